/*
 * Shows the sign-in form and turns each way of signing in offered by this class into a pending
 * result that goes to AccountEntry.finish together with an open loading indicator. Email login
 * goes straight from the form to AuthProvider. Google login first asks for a remembered account
 * and offers the chooser when there is none. Both paths announce the attempt on AppEvents before
 * they start a request. Once a path has opened the indicator, it must either hand it to finish or
 * close it itself.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '../../widgets/ionic/page-frame';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import { Navigation } from '../../app/navigation';
import * as T from '../../app/tokens';
import { Loading, type LoadingHandle } from '../../app/ui/loading';
import type { GoogleAccount } from '../../platform/ports';
import { AppEvents } from '../../services/app-events';
import { AuthProvider } from '../../services/auth-provider';
import { AccountEntry, AccountFields, AccountFieldsForm, emailAndPassword } from '../../screen-parts/account-form';
import { AppleSignInButton } from '../../screen-parts/apple-sign-in-button';
import { ScreenHeader } from '../../screen-parts/screen-header';
import { ARDEL_LOGO } from '../../images/ardel-logo';
import { iconUrl, logoGoogle } from '../../screen-parts/brand-icons';

/** The Google account asked for, or null when there is none (refused, cancelled, failed), said on the console. */
async function accountOrNull(ask: () => Promise<GoogleAccount>, tag: string): Promise<GoogleAccount | null> {
  try {
    // The await is needed: a bare returned promise would reject in the caller, past this catch.
    // Calling ask inside the try also turns a synchronous throw into null.
    return await ask();
  } catch (error) {
    console.log(tag, error);
    return null;
  }
}

@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, ReactiveFormsModule, IonContent, IonButton, AccountFieldsForm, AppleSignInButton],
  template: `
    <ion-header screen="LoginPage" barColor="primary"></ion-header>
    <ion-content class="ion-padding">
      <div class="logo">
        <img [src]="logo" alt="Ardel logo" width="160" height="160" />
      </div>
      <form [formGroup]="loginForm" (ngSubmit)="loginUser()">
        <app-account-fields [fields]="fields" passwordAutocomplete="current-password"></app-account-fields>
        <ion-button type="submit" expand="block" [disabled]="!fields.valid()">Login</ion-button>
      </form>
      <p class="or">OR</p>
      <ion-button expand="block" color="danger" (click)="loginWithGoogle()">
        <span slot="start" class="button-icon" aria-hidden="true" [style.--icon]="googleIcon"></span>
        Login with Google
      </ion-button>
      <app-apple-sign-in></app-apple-sign-in>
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
    .or {
      text-align: center;
      margin: 16px 0;
    }
  `,
})
export class LoginPage {
  protected readonly logo = ARDEL_LOGO;
  protected readonly googleIcon = iconUrl(logoGoogle);
  private readonly auth = inject(AuthProvider);
  private readonly events = inject(AppEvents);
  private readonly google = inject(T.GOOGLE_SIGN_IN);
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(Loading);
  private readonly entry = inject(AccountEntry);

  readonly loginForm = new FormGroup(emailAndPassword());
  /**
   * Built from loginForm, so it has to stay below it; field initializers run from top to bottom.
   */
  protected readonly fields = new AccountFields(this.loginForm);

  async loginUser(): Promise<void> {
    // The button is already disabled through fields.valid(); this check stops an invalid form that
    // is submitted some other way, before an attempt is announced.
    if (this.loginForm.invalid) return;
    this.announceAttempt();
    const { email, password } = this.loginForm.getRawValue();
    // Not awaited here, so that the indicator opens while the login is under way; finish takes the
    // pending result.
    const result = this.auth.loginUser(email, password);
    const indicator = this.loading.open();
    await this.entry.finish(result, indicator, '[loginUser]', 'password');
  }

  async loginWithGoogle(): Promise<void> {
    this.announceAttempt();
    // Started before the indicator opens and awaited just after it. No other await stands between,
    // so a rejection still finds its handler in accountOrNull.
    const silent = this.google.trySilentSignIn();
    const indicator = this.loading.open();
    const remembered = await accountOrNull(() => silent, '[loginWithGoogle] > [trySilentSignIn]');
    // A refused credential ends the attempt: the chooser is not offered after it.
    if (remembered)
      return this.finishGoogle(this.auth.RetrySigninWithGoogle(remembered), indicator, 'RetrySigninWithGoogle');
    // Reached without a remembered account, whether the silent try found none or failed. The
    // indicator opened above stays in use.
    const chosen = await accountOrNull(() => this.google.signIn(), '[loginWithGoogle] > [signIn]');
    // With no account there is nothing to give to finish, so the indicator is closed here;
    // otherwise it would stay on the screen.
    if (!chosen) return indicator.close();
    await this.finishGoogle(this.auth.signInWithGoogle(chosen), indicator, 'signInWithGoogle');
  }

  protected goToSignup(): void {
    void this.navigation.push('SignupPage');
  }

  protected goToResetPassword(): void {
    void this.navigation.push('ResetPasswordPage');
  }

  /**
   * Both Google endings pass through here, so they share the 'google' kind and a log tag built
   * from the step, for example "[loginWithGoogle] > [signInWithGoogle]".
   */
  private finishGoogle(result: Promise<unknown>, indicator: LoadingHandle, step: string): Promise<void> {
    return this.entry.finish(result, indicator, `[loginWithGoogle] > [${step}]`, 'google');
  }

  /**
   * Published before the outcome is known: a listener may take these as a login being tried, not
   * as one that succeeded.
   */
  private announceAttempt(): void {
    this.events.publish('user:login');
    this.events.publish('user:firstTimeUser');
  }
}
