import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '../../widgets/ionic/controllers';
import { IonInput } from '../../widgets/ionic/input';
import { IonItem, IonList } from '../../widgets/ionic/list';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/page-frame';
import { IonBackButton, IonButton, IonButtons } from '../../widgets/ionic/toolbar-buttons';
import { Navigation } from '../../app/navigation';
import { AuthProvider } from '../../services/auth-provider';
import { EmailValidator } from '../../services/email-validator';
import { validityOf } from '../../screen-parts/form-status';
import { failureForConsole, plainAuthMessage, showOkAlert } from '../../screen-parts/account-alerts';

@Component({
  selector: 'page-reset-password',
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
        <ion-title>Reset Password Page</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="resetPasswordForm" (ngSubmit)="resetPassword()">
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
        </ion-list>
        <ion-button type="submit" expand="block" [disabled]="!emailValid()">Reset your Password</ion-button>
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
export class ResetPasswordPage {
  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  private closing = false;

  protected readonly resetPasswordForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, EmailValidator.isValid] }),
  });

  protected readonly emailValid = validityOf(this.resetPasswordForm);

  // No indicator covers the screen, so each submit sends its own request and gets its own alert.
  protected async resetPassword(): Promise<void> {
    if (this.resetPasswordForm.invalid) return;
    const { email } = this.resetPasswordForm.getRawValue();
    try {
      await this.auth.resetPassword(email);
    } catch (error) {
      console.log('[resetPassword]', failureForConsole(error));
      await showOkAlert(this.alerts, plainAuthMessage(error, 'reset'));
      return;
    }
    await showOkAlert(this.alerts, 'The Reset Link has been sent to your Email');
    // A second request's "Ok" must not pop the login screen as well.
    if (this.closing) return;
    this.closing = true;
    await this.navigation.pop();
  }
}
