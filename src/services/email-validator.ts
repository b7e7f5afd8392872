// The e-mail form check of the login, sign-up and password-reset forms.

/** What a form validator receives: Angular's form controls fit this shape. */
export interface ValueHolder {
  readonly value: unknown;
}

export type EmailValidationErrors = { invalidEmail: true };

// Letters, digits, "_", "-" and "." on both sides of one "@", then a last "." and two to five letters.
const EMAIL_FORM = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,5}$/;

export class EmailValidator {
  /** No error for a well-formed address; `invalidEmail` otherwise, also for an empty value. */
  static isValid(this: void, control: ValueHolder): EmailValidationErrors | null {
    const value = control.value;
    const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
    return EMAIL_FORM.test(text) ? null : { invalidEmail: true };
  }
}
