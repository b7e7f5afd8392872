import type { AlertController } from '../widgets/ionic/controllers';

/** The text an account screen shows for a failure: the service's own message, unchanged. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** What a member was doing when the authentication service failed. */
export type AccountStep = 'password' | 'google' | 'apple' | 'signup' | 'reset';

const WRONG_CREDENTIALS = new Set([
  'auth/invalid-credential',
  'auth/invalid-login-credentials',
  'auth/wrong-password',
  'auth/user-not-found',
]);

const PLAIN: Readonly<Record<string, string>> = {
  'auth/email-already-in-use': 'An account with this e-mail already exists.',
  'auth/too-many-requests': 'Too many attempts. Please wait a few minutes, then try again.',
  'auth/network-request-failed': 'No network connection. Check your connection and try again.',
  'auth/invalid-email': 'That e-mail address is not valid.',
  'auth/missing-email': 'Please enter your e-mail address.',
  'auth/missing-password': 'Please enter your password.',
  'auth/weak-password': 'That password is too short: use at least 6 characters.',
  'auth/user-disabled': 'This account has been switched off. Please contact the church.',
  'auth/missing-or-invalid-nonce': 'Signing in with Apple did not work. Please try again.',
  'auth/account-exists-with-different-credential':
    'This e-mail already has an account that signs in another way. Sign in with your e-mail and password.',
};

/** The service's error code ("auth/invalid-credential"), or undefined when the failure carries none. */
export function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/**
 * The plain words an account screen shows for a failure of the authentication service, chosen by
 * its error code; the service's own technical text is never shown (it stays for the console).
 */
export function plainAuthMessage(error: unknown, step: AccountStep): string {
  const code = codeOf(error);
  if (code !== undefined && WRONG_CREDENTIALS.has(code)) {
    if (step === 'google') return 'Signing in with Google did not work. Please try again.';
    if (step === 'apple') return 'Signing in with Apple did not work. Please try again.';
    if (step === 'reset') return 'There is no account with this e-mail.';
    return "That e-mail and password don't match. Try again or reset your password.";
  }
  if (code !== undefined && Object.prototype.hasOwnProperty.call(PLAIN, code)) return PLAIN[code];
  return 'Something went wrong. Please try again.';
}

/** The console line's part for a failure: its code, else its own message. */
export function failureForConsole(error: unknown): string {
  return codeOf(error) ?? messageOf(error);
}

/** An alert with one "Ok" button; resolves when it has been closed. */
export async function showOkAlert(alerts: AlertController, message: string): Promise<void> {
  const alert = await alerts.create({ message, buttons: ['Ok'] });
  await alert.present();
  await alert.onDidDismiss();
}
