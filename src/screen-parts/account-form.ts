import { ChangeDetectionStrategy, Component, Injectable, inject, input, type Signal } from '@angular/core';
import { type AbstractControl, FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '../widgets/ionic/controllers';
import { IonInput } from '../widgets/ionic/input';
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
  imports: [ReactiveFormsModule, IonInput],
  template: `
    @let shown = fields();
    <div class="fields">
      <div class="field" [class.invalid-mark]="!shown.emailValid()">
        <ion-input
          [formControl]="shown.email"
          type="email"
          inputmode="email"
          autocomplete="email"
          label="Email"
          labelPlacement="stacked"
          placeholder="Your email address"
        ></ion-input>
      </div>
      @if (shown.password; as password) {
        <div class="field" [class.invalid-mark]="!password.valid()">
          <ion-input
            [formControl]="password.control"
            type="password"
            [autocomplete]="passwordAutocomplete()"
            [helperText]="passwordAutocomplete() === 'new-password' ? passwordRule : undefined"
            label="Password"
            labelPlacement="stacked"
            placeholder="Your password"
          ></ion-input>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    /* The framework's list with full lines, drawn by these rules: the sign-in screens then need none of
       its list and item code before they first paint. */
    .fields {
      background: var(--ion-item-background, var(--ion-background-color, #fff));
    }
    :host-context(.md) .fields {
      padding-block: 8px;
    }
    .field {
      min-height: 48px;
      padding-inline: 16px;
      border-bottom: var(--marked-line-width, var(--line-width, 1px)) solid
        var(
          --marked-line-color,
          var(
            --line-color,
            var(
              --ion-item-border-color,
              var(
                --ion-border-color,
                var(--ion-color-step-150, var(--ion-background-color-step-150, rgba(0, 0, 0, 0.13)))
              )
            )
          )
        );
      color: var(--ion-item-color, var(--ion-text-color, #000));
      font-family: var(--ion-font-family, inherit);
      font-size: 16px;
    }
    :host-context(.ios) .field {
      min-height: 44px;
      --line-width: 0.55px;
      --line-color: var(
        --ion-item-border-color,
        var(--ion-border-color, var(--ion-color-step-250, var(--ion-background-color-step-250, #c8c7cc)))
      );
    }
    .field.invalid-mark {
      --marked-line-width: 2px;
      --marked-line-color: var(--ion-color-danger);
    }
    /* In an item the field draws no focus bar of its own: its label takes the focus colour. */
    .field ion-input {
      --highlight-height: 0px;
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
