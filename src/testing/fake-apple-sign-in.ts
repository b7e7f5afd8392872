import { hashedNonce } from '../platform/apple-nonce';
import { appleSignInCancelled, fakeAppleIdToken } from '../platform/local/local-apple-sign-in';
import type { AppleAccount, AppleSignIn } from '../platform/ports';

/** An Apple sign-in of the identity, with a token that the fake hosted auth (and the local backend) accept. */
export async function appleAccount(
  overrides: Partial<AppleAccount> & { sub?: string; rawNonce?: string } = {},
): Promise<AppleAccount> {
  const { sub = 'apple-1', rawNonce = 'raw-nonce-1', ...rest } = overrides;
  const email = rest.email === undefined ? 'hidden@privaterelay.appleid.com' : rest.email;
  const identity = { sub, email: email ?? '', is_private_email: true, given_name: null, family_name: null };
  return {
    idToken: fakeAppleIdToken(identity, await hashedNonce(rawNonce)),
    rawNonce,
    authorizationCode: `local-apple-code:${sub}:c0de`,
    givenName: 'Esther',
    familyName: 'Boateng',
    email,
    ...rest,
  };
}

/** Sign in with Apple as the test sets it: `offered` where the platform has it, `sheet` what the member does (null: cancels). */
export class FakeAppleSignIn implements AppleSignIn {
  offered = true;
  sheet: AppleAccount | Error | null = null;
  readonly calls: ('signIn' | 'signOut')[] = [];
  /** What the phone keeps of the last sign-in, as the plugin does until logout. */
  kept: AppleAccount | null = null;
  /** Set: signOut fails with it and the phone keeps the sign-in. */
  signOutError: Error | null = null;

  available(): boolean {
    return this.offered;
  }

  async signIn(): Promise<AppleAccount> {
    this.calls.push('signIn');
    if (this.sheet instanceof Error) throw this.sheet;
    if (!this.sheet) throw appleSignInCancelled();
    this.kept = this.sheet;
    return this.sheet;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutError) throw this.signOutError;
    this.kept = null;
  }
}
