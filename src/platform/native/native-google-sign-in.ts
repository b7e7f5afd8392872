import type { GoogleAccount, GoogleSignIn } from '../ports';
import { GoogleSignInError, signInCancelled, signInRequired } from '../local/local-google-sign-in';

/** What @capgo/capacitor-social-login gives for a Google sign-in in its online mode. */
interface GoogleLoginResult {
  responseType?: string;
  idToken?: string | null;
  profile?: {
    email?: string | null;
    givenName?: string | null;
    familyName?: string | null;
    name?: string | null;
  };
}

/** The part of @capgo/capacitor-social-login that the app uses. */
export interface SocialLoginPlugin {
  initialize(options: {
    google: { webClientId: string; iOSClientId?: string; iOSServerClientId?: string; mode: 'online' };
  }): Promise<void>;
  login(options: { provider: 'google'; options: { style?: 'standard' } }): Promise<{ result: unknown }>;
  getAuthorizationCode(options: { provider: 'google' }): Promise<{ jwt?: string }>;
  logout(options: { provider: 'google' }): Promise<void>;
}

export interface GoogleClientIds {
  /** The web client id: the audience of the ID token, and the client on Android. */
  webClientId: string;
  /** The iOS client id; empty where the app is not registered for iOS. */
  iosClientId: string;
}

const CANCELLED = 'USER_CANCELLED';

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** The claims of an ID token, read without checking it: the authentication service checks it. */
export function idTokenClaims(idToken: string): Record<string, unknown> {
  const part = idToken.split('.')[1];
  if (!part) return {};
  try {
    const base64 = part
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(part.length / 4) * 4, '=');
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return claims !== null && typeof claims === 'object' ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function failure(error: unknown): GoogleSignInError {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === CANCELLED) return signInCancelled();
  const message = error instanceof Error ? error.message : String(error);
  return new GoogleSignInError('SIGN_IN_FAILED', message || 'Google sign-in failed.');
}

/** Google sign-in through the phone's own account facility (Credential Manager, Google Sign-In for iOS). */
export class NativeGoogleSignIn implements GoogleSignIn {
  private ready?: Promise<void>;

  constructor(
    private readonly plugin: SocialLoginPlugin,
    private readonly ids: GoogleClientIds,
    private readonly platform: () => string,
  ) {}

  /** The account signed in last, from the phone's stored sign-in; nothing is shown. */
  async trySilentSignIn(): Promise<GoogleAccount> {
    await this.initialize();
    let jwt: string | undefined;
    try {
      jwt = (await this.plugin.getAuthorizationCode({ provider: 'google' })).jwt;
    } catch {
      // The plugin's only answer without a stored sign-in is "not logged in".
      throw signInRequired();
    }
    if (!text(jwt)) throw signInRequired();
    const claims = idTokenClaims(jwt as string);
    return {
      idToken: jwt as string,
      givenName: text(claims['given_name']),
      familyName: text(claims['family_name']),
      email: text(claims['email']),
      displayName: text(claims['name']),
    };
  }

  async signIn(): Promise<GoogleAccount> {
    await this.initialize();
    let result: GoogleLoginResult;
    try {
      result = ((await this.plugin.login({ provider: 'google', options: { style: 'standard' } })).result ??
        {}) as GoogleLoginResult;
    } catch (error) {
      throw failure(error);
    }
    const idToken = text(result.idToken);
    if (!idToken) throw new GoogleSignInError('SIGN_IN_FAILED', 'Google gave no ID token for the chosen account.');
    const claims = idTokenClaims(idToken);
    const profile = result.profile ?? {};
    return {
      idToken,
      givenName: text(profile.givenName) ?? text(claims['given_name']),
      familyName: text(profile.familyName) ?? text(claims['family_name']),
      email: text(profile.email) ?? text(claims['email']),
      displayName: text(profile.name) ?? text(claims['name']),
    };
  }

  /** Clears the phone's stored Google sign-in for this app. */
  async signOut(): Promise<void> {
    await this.initialize();
    try {
      await this.plugin.logout({ provider: 'google' });
    } catch (error) {
      throw failure(error);
    }
  }

  private initialize(): Promise<void> {
    if (this.platform() === 'ios' && !text(this.ids.iosClientId)) {
      return Promise.reject(
        new GoogleSignInError('SIGN_IN_FAILED', 'Google sign-in is not set up for iOS: "GoogleIosClientId" is empty.'),
      );
    }
    this.ready ??= this.plugin
      .initialize({
        google: {
          webClientId: this.ids.webClientId,
          ...(text(this.ids.iosClientId)
            ? { iOSClientId: this.ids.iosClientId, iOSServerClientId: this.ids.webClientId }
            : {}),
          // Offline mode gives a server code in place of the ID token that the app signs in with.
          mode: 'online',
        },
      })
      .catch((error: unknown) => {
        this.ready = undefined;
        throw failure(error);
      });
    return this.ready;
  }
}
