import type { AppleAccount, AppleSignIn } from '../ports';
import { hashedNonce, newRawNonce } from '../apple-nonce';
import { AppleSignInError, appleSignInCancelled } from '../local/local-apple-sign-in';
import { idTokenClaims } from './native-google-sign-in';

/** What @capgo/capacitor-social-login resolves for Sign in with Apple on iOS (SocialLoginPlugin.swift). */
interface AppleLoginResult {
  accessToken?: { token?: string | null } | null;
  idToken?: string | null;
  profile?: { user?: string; email?: string | null; givenName?: string | null; familyName?: string | null };
  authorizationCode?: string | null;
}

/** The part of @capgo/capacitor-social-login that Sign in with Apple uses. */
export interface AppleLoginPlugin {
  initialize(options: { apple: { redirectUrl: string; useProperTokenExchange: boolean } }): Promise<void>;
  login(options: { provider: 'apple'; options: { nonce: string } }): Promise<{ result: unknown }>;
  logout(options: { provider: 'apple' }): Promise<void>;
}

const CANCELLED = 'USER_CANCELLED';
// AppleProvider.swift's logout when it holds no ID token: nothing of a sign-in is stored.
const NOT_SIGNED_IN = 'Not logged in; Cannot logout';

// The plugin gives "" for what Apple left out.
const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

function failure(error: unknown): AppleSignInError {
  if ((error as { code?: unknown } | null)?.code === CANCELLED) return appleSignInCancelled();
  const message = error instanceof Error ? error.message : String(error);
  return new AppleSignInError('APPLE_SIGN_IN_FAILED', message || 'Sign in with Apple failed.');
}

/** Sign in with Apple through iOS's own sheet (AuthenticationServices); offered on iPhones only. */
export class NativeAppleSignIn implements AppleSignIn {
  private ready?: Promise<void>;

  constructor(
    private readonly plugin: AppleLoginPlugin,
    private readonly platform: () => string,
  ) {}

  available(): boolean {
    return this.platform() === 'ios';
  }

  async signIn(): Promise<AppleAccount> {
    if (!this.available())
      throw new AppleSignInError('APPLE_SIGN_IN_FAILED', 'Sign in with Apple is offered on iOS only.');
    await this.initialize();
    const rawNonce = newRawNonce();
    let result: AppleLoginResult;
    try {
      // Apple puts the nonce it is given into the ID token as it is: it gets the hash, the service the raw one.
      const answer = await this.plugin.login({ provider: 'apple', options: { nonce: await hashedNonce(rawNonce) } });
      result = (answer.result ?? {}) as AppleLoginResult;
    } catch (error) {
      throw failure(error);
    }
    const idToken = text(result.idToken);
    if (!idToken) throw new AppleSignInError('APPLE_SIGN_IN_FAILED', 'Apple gave no ID token.');
    const profile = result.profile ?? {};
    return {
      idToken,
      rawNonce,
      // With the proper token exchange and no redirect the plugin hands Apple's code back as it is.
      authorizationCode: text(result.authorizationCode) ?? text(result.accessToken?.token),
      givenName: text(profile.givenName),
      familyName: text(profile.familyName),
      email: text(profile.email) ?? text(idTokenClaims(idToken)['email']),
    };
  }

  /**
   * Has the plugin drop the ID token it keeps of the last sign-in (in the app's UserDefaults). The plugin
   * reads that token back only in initialize, so after a restart logout finds it only once initialized.
   */
  async signOut(): Promise<void> {
    if (!this.available()) return;
    await this.initialize();
    try {
      await this.plugin.logout({ provider: 'apple' });
    } catch (error) {
      if ((error as { message?: unknown } | null)?.message === NOT_SIGNED_IN) return;
      throw failure(error);
    }
  }

  private initialize(): Promise<void> {
    this.ready ??= this.plugin
      // An empty redirect keeps the sign-in on the phone; no server of ours takes Apple's answer.
      .initialize({ apple: { redirectUrl: '', useProperTokenExchange: true } })
      .catch((error: unknown) => {
        this.ready = undefined;
        throw failure(error);
      });
    return this.ready;
  }
}
