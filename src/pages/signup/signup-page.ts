import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '../../widgets/ionic/controllers';
import { IonInput } from '../../widgets/ionic/input';
import { IonItem, IonList } from '../../widgets/ionic/list';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/page-frame';
import { IonBackButton, IonButton, IonButtons } from '../../widgets/ionic/toolbar-buttons';
import { Navigation } from '../../app/navigation';
import { Loading } from '../../app/ui/loading';
import { AuthProvider } from '../../services/auth-provider';
import { EmailValidator } from '../../services/email-validator';
import { messageOf, showOkAlert } from '../login/account-alerts';

@Component({
  selector: 'page-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="Back"></ion-back-button>
        </ion-buttons>
        <ion-title>Signup Page</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="signupForm" (ngSubmit)="signupUser()">
        <ion-list lines="full">
          <ion-item [class.invalid-mark]="emailInvalid()">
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
          <ion-item [class.invalid-mark]="passwordInvalid()">
            <ion-input
              formControlName="password"
              type="password"
              autocomplete="new-password"
              label="Password"
              labelPlacement="stacked"
              placeholder="Your password"
            ></ion-input>
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" [disabled]="formInvalid()">Create an Account</ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    ion-item.invalid-mark {
      --border-color: var(--ion-color-danger);
      --border-width: 0 0 2px 0;
      --inner-border-width: 0;
    }
  `,
})
export class SignupPage {
  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(AlertController);

  protected readonly signupForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, EmailValidator.isValid] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(6)] }),
  });

  private readonly value = toSignal(this.signupForm.valueChanges, { initialValue: this.signupForm.value });
  protected readonly emailInvalid = computed(() => this.value() && this.signupForm.controls.email.invalid);
  protected readonly passwordInvalid = computed(() => this.value() && this.signupForm.controls.password.invalid);
  protected readonly formInvalid = computed(() => this.value() && this.signupForm.invalid);

  protected async signupUser(): Promise<void> {
    if (this.signupForm.invalid) return;
    const { email, password } = this.signupForm.getRawValue();
    const result = this.auth.signupUser(email, password);
    const indicator = this.loading.open();
    try {
      await result;
    } catch (error) {
      console.log('[signupUser] > signup error', error);
      await indicator.close();
      await showOkAlert(this.alerts, messageOf(error));
      return;
    }
    await indicator.close();
    await this.navigation.setRoot('HomePage');
  }
}
