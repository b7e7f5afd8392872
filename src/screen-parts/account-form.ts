import { ChangeDetectionStrategy, Component, Injectable, inject, input, type Signal } from '@angular/core';
import { type AbstractControl, FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '../widgets/ionic/controllers';
import { IonInput } from '../widgets/ionic/input';
import { IonItem, IonList } from '../widgets/ionic/list';
import { Navigation } from '../app/navigation';
import type { LoadingHandle } from '../app/ui/loading';
import { EmailValidator } from '../services/email-validator';
import { failureForConsole, plainAuthMessage, showOkAlert, type AccountStep } from './account-alerts';
import { validityOf } from './form-status';

export const emailControl = (): FormControl<string> =>
  new FormControl('', { nonNullable: true, validators: [Validators.required, EmailValidator.isValid] });

export const PASSWORD_RULE = 'At least 6 characters';

const passwordControl = (): FormControl<string> =>
  new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(6)] });

/** The controls of a form that signs in or makes an account. */
export const emailAndPassword = () => ({ email: emailControl(), password: passwordControl() });

/**
 * An account form's e-mail and password fields, with whether the form and each field are valid now;
 * create it where `inject` works. A form may have no password control.
 */
export class AccountFields {
  readonly valid: Signal<boolean>;
  readonly email: FormControl<string>;
  readonly emailValid: Signal<boolean>;
  /** Null where the form asks for no password. */
  readonly password: { control: FormControl<string>; valid: Signal<boolean> } | null;

  constructor(form: AbstractControl & { controls: { email: FormControl<string>; password?: FormControl<string> } }) {
    this.valid = validityOf(form);
    this.email = form.controls.email;
    this.emailValid = validityOf(this.email);
    const password = form.controls.password;
    this.password = password ? { control: password, valid: validityOf(password) } : null;
  }
}

/** The e-mail field, and the password field where the form has one, each marked while it is not valid. */
@Component({
  selector: 'app-account-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonList, IonItem, IonInput],
  template: `
    @let shown = fields();
    <ion-list lines="full">
      <ion-item [class.invalid-mark]="!shown.emailValid()">
        <ion-input
          [formControl]="shown.email"
          type="email"
          inputmode="email"
          autocomplete="email"
          label="Email"
          labelPlacement="stacked"
          placeholder="Your email address"
        ></ion-input>
      </ion-item>
      @if (shown.password; as password) {
        <ion-item [class.invalid-mark]="!password.valid()">
          <ion-input
            [formControl]="password.control"
            type="password"
            [autocomplete]="passwordAutocomplete()"
            [helperText]="passwordAutocomplete() === 'new-password' ? passwordRule : undefined"
            label="Password"
            labelPlacement="stacked"
            placeholder="Your password"
          ></ion-input>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-item.invalid-mark {
      --border-color: var(--ion-color-danger);
      --border-width: 0 0 2px 0;
      --inner-border-width: 0;
    }
  `,
})
export class AccountFieldsForm {
  readonly fields = input.required<AccountFields>();
  /** "current-password" where a member signs in, "new-password" where he makes an account. */
  readonly passwordAutocomplete = input<'current-password' | 'new-password'>('current-password');
  /** Said where a password is made, so that the grey button is no riddle. */
  protected readonly passwordRule = PASSWORD_RULE;
}

/** The end of every sign-in and sign-up attempt. */
@Injectable({ providedIn: 'root' })
export class AccountEntry {
  private readonly alerts = inject(AlertController);
  private readonly navigation = inject(Navigation);

  /** Ends the attempt's wait and at once goes to the dashboard or says in plain words what failed. */
  async finish(result: Promise<unknown>, indicator: LoadingHandle, tag: string, step: AccountStep): Promise<void> {
    try {
      await result;
    } catch (error) {
      console.log(tag, failureForConsole(error));
      void indicator.close();
      await showOkAlert(this.alerts, plainAuthMessage(error, step));
      return;
    }
    void indicator.close();
    await this.navigation.setRoot('HomePage');
  }
}
