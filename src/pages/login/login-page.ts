import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '../../widgets/ionic/controllers';
import { IonIcon } from '../../widgets/ionic/icon';
import { IonInput } from '../../widgets/ionic/input';
import { IonItem, IonList } from '../../widgets/ionic/list';
import { IonContent, IonHeader, IonToolbar } from '../../widgets/ionic/page-frame';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import { addIcons } from 'ionicons';
import { logoGoogle } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import * as T from '../../app/tokens';
import { Loading, type LoadingHandle } from '../../app/ui/loading';
import type { AuthUser, GoogleAccount } from '../../platform/ports';
import { AppEvents } from '../../services/app-events';
import { AuthProvider } from '../../services/auth-provider';
import { EmailValidator } from '../../services/email-validator';
import { validityOf } from '../../screen-parts/form-status';
import { failureForConsole, plainAuthMessage, showOkAlert, type AccountStep } from '../../screen-parts/account-alerts';

addIcons({ logoGoogle });

@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonInput, IonButton, IonIcon],
  template: `
    <ion-header>
      <ion-toolbar color="primary"></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="logo">
        <img src="assets/img/newardellogo.png" alt="Ardel logo" />
      </div>
      <form [formGroup]="loginForm" (ngSubmit)="loginUser()">
        <ion-list lines="full">
          <ion-item [class.invalid-mark]="!emailValid()">
            <ion-input
              formControlName="email"
              type="email"
              inputmode="email"
              autocomplete="email"
              label="Email"
              labelPlacement="stacked"
              placeholder="Your email address"
            ></ion-input>
          </ion-item>
          <ion-item [class.invalid-mark]="!passwordValid()">
            <ion-input
              formControlName="password"
              type="password"
              autocomplete="current-password"
              label="Password"
              labelPlacement="stacked"
              placeholder="Your password"
            ></ion-input>
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" [disabled]="!formValid()">Login</ion-button>
      </form>
      <p class="or">OR</p>
      <ion-button expand="block" color="danger" (click)="loginWithGoogle()">
        <ion-icon slot="start" name="logo-google" aria-hidden="true"></ion-icon>
        Login with Google
      </ion-button>
      <ion-button expand="block" fill="clear" (click)="goToSignup()">Create a new account</ion-button>
      <ion-button expand="block" fill="clear" (click)="goToResetPassword()">I Forgot My Password</ion-button>
    </ion-content>
  `,
  styles: `
    .logo {
      display: flex;
      justify-content: center;
      padding: 8px 0 32px;
    }
    .logo img {
      width: 160px;
      max-width: 50%;
      height: auto;
    }
    ion-item.invalid-mark {
      --border-color: var(--ion-color-danger);
      --border-width: 0 0 2px 0;
      --inner-border-width: 0;
    }
    .or {
      text-align: center;
      margin: 16px 0;
    }
  `,
})
export class LoginPage {
  private readonly auth = inject(AuthProvider);
  private readonly events = inject(AppEvents);
  private readonly google = inject(T.GOOGLE_SIGN_IN);
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(AlertController);

  readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, EmailValidator.isValid] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(6)] }),
  });

  protected readonly emailValid = validityOf(this.loginForm.controls.email);
  protected readonly passwordValid = validityOf(this.loginForm.controls.password);
  protected readonly formValid = validityOf(this.loginForm);

  async loginUser(): Promise<void> {
    if (this.loginForm.invalid) return;
    this.announceAttempt();
    const { email, password } = this.loginForm.getRawValue();
    const result = this.auth.loginUser(email, password);
    const indicator = this.loading.open();
    await this.finish(result, indicator, '[loginUser]', 'password');
  }

  async loginWithGoogle(): Promise<void> {
    this.announceAttempt();
    const silent = this.google.trySilentSignIn();
    const indicator = this.loading.open();
    let account: GoogleAccount;
    try {
      account = await silent;
    } catch (error) {
      console.log('[loginWithGoogle] > [trySilentSignIn]', error);
      await this.signInInteractively(indicator);
      return;
    }
    // A refused credential ends the attempt: the chooser is not offered after it.
    await this.finish(
      this.auth.RetrySigninWithGoogle(account),
      indicator,
      '[loginWithGoogle] > [RetrySigninWithGoogle]',
      'google',
    );
  }

  protected goToSignup(): void {
    void this.navigation.push('SignupPage');
  }

  protected goToResetPassword(): void {
    void this.navigation.push('ResetPasswordPage');
  }

  private async signInInteractively(indicator: LoadingHandle): Promise<void> {
    let account: GoogleAccount;
    try {
      account = await this.google.signIn();
    } catch (error) {
      console.log('[loginWithGoogle] > [signIn]', error);
      await indicator.close();
      return;
    }
    await this.finish(
      this.auth.signInWithGoogle(account),
      indicator,
      '[loginWithGoogle] > [signInWithGoogle]',
      'google',
    );
  }

  private announceAttempt(): void {
    this.events.publish('user:firstTimeUser');
  }

  /** Closes the attempt's indicator, then goes to the dashboard or says in plain words what failed. */
  private async finish(
    result: Promise<AuthUser>,
    indicator: LoadingHandle,
    tag: string,
    step: AccountStep,
  ): Promise<void> {
    try {
      await result;
    } catch (error) {
      console.log(tag, failureForConsole(error));
      await indicator.close();
      await showOkAlert(this.alerts, plainAuthMessage(error, step));
      return;
    }
    await indicator.close();
    await this.navigation.setRoot('HomePage');
  }
}
