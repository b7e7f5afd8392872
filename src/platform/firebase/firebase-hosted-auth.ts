/*
 * Carries out sign-in and account operations through the Firebase web SDK and hands back plain
 * AuthUser copies instead of SDK objects. The constructor creates one Auth instance, and its
 * currentUser is the sign-in state the methods share. SDK operations run inside passErrors, which
 * strips the token response from a failure before it is rethrown; those that need a signed-in
 * account take it from user(), which throws when there is none. Revoking an Apple authorization
 * uses its own fetch, so it relies on the origin and API key saved at construction and builds
 * errors in the SDK's shape.
 */
import { initializeApp } from 'firebase/app';
import {
  type Auth,
  type Persistence,
  type User,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  debugErrorMap,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  OAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  reload,
  signOut,
  updatePassword,
  updateProfile,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';
import type { AppConfig } from '../../config/app-config';
import type { AuthError, AuthUser, HostedAuth } from '../ports';
import { DEFAULT_APP_NAME, readStoredSession } from './stored-session';

export interface FirebaseHostedAuthOptions {
  /** Name of the SDK's app instance; tests give each instance its own. */
  appName?: string;
  /** Where the signed-in state is kept; by default the browser's, so that it survives restarts. */
  persistence?: Persistence[];
}

/**
 * The result is a snapshot: the SDK changes its User in place on a reload or profile update, and a
 * copy taken earlier does not follow.
 */
export function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
    emailVerified: user.emailVerified,
    providerData: user.providerData.map((p) => ({
      providerId: p.providerId,
      uid: p.uid,
      displayName: p.displayName,
      email: p.email,
      photoURL: p.photoURL,
      phoneNumber: p.phoneNumber,
    })),
  };
}

function noCurrentUser(): AuthError {
  return Object.assign(new Error('Firebase: No user is signed in. (auth/no-current-user).'), {
    name: 'FirebaseError',
    code: 'auth/no-current-user',
  });
}

/**
 * The code is given without its prefix: 'internal-error' becomes code 'auth/internal-error', and
 * the message ends in "(auth/internal-error).", so callers can handle it like an SDK error.
 */
function serviceError(code: string, text: string): AuthError {
  return Object.assign(new Error(`Firebase: ${text} (auth/${code}).`), { name: 'FirebaseError', code: `auth/${code}` });
}

// Some SDK errors carry the raw server answer, tokens included; the rest of the error is kept as it is.
function withoutTokens(error: unknown): unknown {
  const data = (error as { customData?: Record<string, unknown> } | null)?.customData;
  // Deleting in place keeps the same error object, so its code, message and stack still reach the
  // caller.
  if (data && typeof data === 'object') delete data['_tokenResponse'];
  return error;
}

async function passErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by this catch with
    // its tokens. Calling work inside the try also turns a synchronous throw, such as the one from
    // user(), into a rejection.
    return await work();
  } catch (error) {
    throw withoutTokens(error);
  }
}

/** The hosted authentication service through its SDK; the local stand-in when the configuration names one. */
export class FirebaseHostedAuth implements HostedAuth {
  private readonly auth: Auth;
  private readonly apiKey: string;
  private readonly appName: string;
  private readonly serviceOrigin: string;

  constructor(config: Pick<AppConfig, 'hostedService' | 'authEmulatorUrl'>, options: FirebaseHostedAuthOptions = {}) {
    this.apiKey = config.hostedService.apiKey;
    // The SDK's storage key includes the API key and the app name, so this name has to match the
    // one initializeApp uses below, also when the option is left out.
    this.appName = options.appName ?? DEFAULT_APP_NAME;
    // Needed only for the request made without the SDK, which connectAuthEmulator does not
    // redirect. Trailing slashes are cut so that the joined path has no double slash.
    this.serviceOrigin = config.authEmulatorUrl
      ? `${config.authEmulatorUrl.replace(/\/+$/, '')}/identitytoolkit.googleapis.com`
      : 'https://identitytoolkit.googleapis.com';
    const app = initializeApp(config.hostedService, options.appName);
    this.auth = initializeAuth(app, {
      persistence: options.persistence ?? [indexedDBLocalPersistence, browserLocalPersistence],
      // The screens show the message text, so it should read as a sentence.
      errorMap: debugErrorMap,
    });
    // Has to follow initializeAuth directly, because the SDK refuses to switch to an emulator once
    // the instance has made a network call.
    if (config.authEmulatorUrl) connectAuthEmulator(this.auth, config.authEmulatorUrl, { disableWarnings: true });
  }

  currentUser(): AuthUser | null {
    // Null also while the SDK is still restoring the session after start, so null here does not
    // yet prove that nobody is signed in.
    const user = this.auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  storedUser(): Promise<AuthUser | null> {
    return readStoredSession(this.apiKey, this.appName);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    // The SDK first reports once the restore has settled, then on sign-in and sign-out, but not on
    // profile changes.
    return onAuthStateChanged(this.auth, (user) => listener(user ? toAuthUser(user) : null));
  }

  signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return passErrors(async () => toAuthUser((await signInWithEmailAndPassword(this.auth, email, password)).user));
  }

  createUserWithEmail(email: string, password: string): Promise<AuthUser> {
    return passErrors(async () => toAuthUser((await createUserWithEmailAndPassword(this.auth, email, password)).user));
  }

  signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    return passErrors(async () => {
      const credential = GoogleAuthProvider.credential(idToken);
      return toAuthUser((await signInWithCredential(this.auth, credential)).user);
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return passErrors(() => sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return passErrors(() => signOut(this.auth));
  }

  reauthenticateWithEmail(email: string, password: string): Promise<void> {
    return passErrors(async () => {
      await reauthenticateWithCredential(this.user(), EmailAuthProvider.credential(email, password));
    });
  }

  reauthenticateWithGoogleIdToken(idToken: string): Promise<void> {
    return passErrors(async () => {
      await reauthenticateWithCredential(this.user(), GoogleAuthProvider.credential(idToken));
    });
  }

  signInWithAppleIdToken(idToken: string, rawNonce: string): Promise<AuthUser> {
    return passErrors(async () => {
      // The nonce goes in unhashed; the ID token carries its hash, and the service compares the
      // two.
      const credential = new OAuthProvider('apple.com').credential({ idToken, rawNonce });
      return toAuthUser((await signInWithCredential(this.auth, credential)).user);
    });
  }

  reauthenticateWithAppleIdToken(idToken: string, rawNonce: string): Promise<void> {
    return passErrors(async () => {
      await reauthenticateWithCredential(this.user(), new OAuthProvider('apple.com').credential({ idToken, rawNonce }));
    });
  }

  /**
   * The service's token revocation with Apple's authorization code, as the phone SDKs send it; the web
   * SDK's revokeAccessToken only takes an access token, which a phone's Sign in with Apple does not give.
   */
  async revokeAppleAuthorization(authorizationCode: string): Promise<void> {
    // Taken before the request, so without a signed-in user this rejects with auth/no-current-user
    // and nothing is sent.
    const idToken = await passErrors(() => this.user().getIdToken());
    const response = await fetch(
      `${this.serviceOrigin}/v2/accounts:revokeToken?key=${encodeURIComponent(this.apiKey)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ providerId: 'apple.com', tokenType: 'CODE', token: authorizationCode, idToken }),
      },
    ).catch(() => {
      throw serviceError('network-request-failed', 'A network error has occurred.');
    });
    if (response.ok) return;
    const answer = (await response.json().catch(() => null)) as { error?: { message?: unknown } } | null;
    // A JSON error answer gives its own message; a 502 with an HTML body parses to null and reads
    // "HTTP 502".
    const message = typeof answer?.error?.message === 'string' ? answer.error.message : `HTTP ${response.status}`;
    throw serviceError('internal-error', `The Apple sign-in could not be revoked: ${message}`);
  }

  deleteUser(): Promise<void> {
    // The SDK rejects this with auth/requires-recent-login when the sign-in is too old;
    // reauthenticating first clears that.
    return passErrors(() => deleteUser(this.user()));
  }

  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    return passErrors(() => updateProfile(this.user(), changes));
  }

  verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    return passErrors(() => verifyBeforeUpdateEmail(this.user(), newEmail));
  }

  reload(): Promise<AuthUser | null> {
    return passErrors(async () => {
      const user = this.auth.currentUser;
      if (!user) return null;
      await reload(user);
      // Read again because the user may have been signed out while the reload was waiting.
      const now = this.auth.currentUser;
      return now ? toAuthUser(now) : null;
    });
  }

  updatePassword(password: string): Promise<void> {
    return passErrors(() => updatePassword(this.user(), password));
  }

  async idToken(): Promise<string | null> {
    // Right after start the stored sign-in is still being restored.
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    // getIdToken returns the cached token until it is about to expire, then renews it over the
    // network, so this can fail off line.
    return user ? passErrors(() => user.getIdToken()) : null;
  }

  /**
   * Throws synchronously, so call it inside the function given to passErrors to have the failure
   * arrive as a rejection.
   */
  private user(): User {
    const user = this.auth.currentUser;
    if (!user) throw noCurrentUser();
    return user;
  }
}
