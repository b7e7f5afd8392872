import { signInCancelled, signInRequired } from '../platform/local/local-google-sign-in';
import type { GoogleAccount, GoogleSignIn } from '../platform/ports';

export const googleAccount = (overrides: Partial<GoogleAccount> = {}): GoogleAccount => ({
  idToken: JSON.stringify({ sub: 'google-1', email: 'ruth@example.org', email_verified: true }),
  givenName: 'Ruth',
  familyName: 'Moabite',
  email: 'ruth@example.org',
  displayName: 'Ruth Moabite',
  ...overrides,
});

/**
 * The phone's Google sign-in as the test sets it: `silent` is the account remembered, `chooser`
 * what the member picks (null: he cancels). Failures have the plugin's codes and texts.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  silent: GoogleAccount | Error | null = null;
  chooser: GoogleAccount | Error | null = null;
  readonly calls: ('silent' | 'interactive' | 'signOut')[] = [];

  async trySilentSignIn(): Promise<GoogleAccount> {
    this.calls.push('silent');
    if (this.silent instanceof Error) throw this.silent;
    if (!this.silent) throw signInRequired();
    return this.silent;
  }

  async signIn(): Promise<GoogleAccount> {
    this.calls.push('interactive');
    if (this.chooser instanceof Error) throw this.chooser;
    if (!this.chooser) throw signInCancelled();
    // As the real one, a chosen account is given silently next time.
    this.silent = this.chooser;
    return this.chooser;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this.silent = null;
  }
}
