/*
 * Shows a form with a single email field and asks the auth provider to send a reset link to that
 * address. One form group is shared: the form element submits it, and the AccountFields wrapper
 * around it feeds the field part and decides whether the button is enabled. After a request,
 * either outcome gives an alert. A failure leaves the screen open for another try, while a success
 * closes it once its alert call has resolved.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '../../widgets/ionic/controllers';
import { IonContent } from '../../widgets/ionic/page-frame';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import { Navigation } from '../../app/navigation';
import { AuthProvider } from '../../services/auth-provider';
import { AccountFields, AccountFieldsForm, emailControl } from '../../screen-parts/account-form';
import { failureForConsole, plainAuthMessage, showOkAlert } from '../../screen-parts/account-alerts';
import { ScreenHeader } from '../../screen-parts/screen-header';

@Component({
  selector: 'page-reset-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, ReactiveFormsModule, IonContent, IonButton, AccountFieldsForm],
  template: `
    <ion-header screen="ResetPasswordPage" barTitle="Reset Password Page" barColor="primary"></ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="resetPasswordForm" (ngSubmit)="resetPassword()">
        <app-account-fields [fields]="fields"></app-account-fields>
        <ion-button type="submit" expand="block" [disabled]="!fields.valid()">Reset your Password</ion-button>
      </form>
    </ion-content>
  `,
})
export class ResetPasswordPage {
  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  /**
   * Set by the first success and never cleared: two overlapping successful submits give two alerts
   * but one pop.
   */
  private closing = false;

  protected readonly resetPasswordForm = new FormGroup({
    email: emailControl(),
  });
  protected readonly fields = new AccountFields(this.resetPasswordForm);

  // No indicator covers the screen, so each submit sends its own request and gets its own alert.
  protected async resetPassword(): Promise<void> {
    // The disabled button guards only the button; this check covers every call, so an invalid form
    // sends no request.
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
    // Set before the pop is awaited, so another submit that resumes in the meantime already finds
    // it true.
    this.closing = true;
    await this.navigation.pop();
  }
}
