import type { AppleAccount, AuthUser, GoogleAccount, HostedAuth, RemoteDatabase } from '../platform/ports';
import type { CurrentUser } from './current-user';
import { userProfilePath, type TermsAcceptance, type UserProfileRecord } from './database-layout';

/** The name a member gives at sign-up; the last name may be empty. */
export interface MemberName {
  firstName: string;
  lastName: string;
}

/** An error as JSON text, with its name and message, which a plain JSON.stringify drops. */
export function errorAsJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify(Object.assign({ name: error.name, message: error.message }, error));
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Lets the profile record's `email` follow the account's address once it has changed (through
 * the verification link of an address change). Never fails; a record without an address is left alone.
 */
export async function followProfileEmail(db: RemoteDatabase, user: AuthUser): Promise<void> {
  if (!user.email) return;
  try {
    const recorded = await db.readOnce(`${userProfilePath(user.uid)}/email`);
    if (typeof recorded === 'string' && recorded !== user.email) {
      await db.update(userProfilePath(user.uid), { email: user.email });
    }
  } catch (error) {
    console.log('[followProfileEmail]', errorAsJson(error));
  }
}

/** The one gateway to the hosted authentication service; it also writes the profile record at sign-up, Google and Apple sign-in. */
export class AuthProvider {
  constructor(
    private readonly auth: HostedAuth,
    private readonly db: RemoteDatabase,
  ) {}

  /** The account signed in now, or null; readers ask again whenever they need it. */
  currentUser(): CurrentUser | null {
    return this.auth.currentUser();
  }

  /** A first notice with the present state, then one after each sign-in or sign-out. */
  onAuthStateChanged(listener: (user: CurrentUser | null) => void): () => void {
    return this.auth.onAuthStateChanged(listener);
  }

  async loginUser(email: string, password: string): Promise<AuthUser> {
    const user = await this.auth.signInWithEmail(email, password);
    // Not awaited: an address changed by mail link reaches the profile record at the next sign-in.
    void followProfileEmail(this.db, user);
    return user;
  }

  /**
   * Creates the account with the member's name; the name and the acceptance of the community terms,
   * given before, go into the new profile.
   */
  async signupUser(email: string, password: string, terms?: TermsAcceptance, name?: MemberName): Promise<AuthUser> {
    let user = await this.auth.createUserWithEmail(email, password);
    const record: UserProfileRecord = { email };
    if (name && name.firstName.trim() !== '') {
      const firstName = name.firstName.trim();
      const lastName = name.lastName.trim();
      Object.assign(record, { firstName, lastName });
      try {
        // Awaited, so that his first post already carries the name; without it he is asked then.
        await this.auth.updateProfile({ displayName: lastName ? `${firstName} ${lastName}` : firstName });
        user = this.auth.currentUser() ?? user;
      } catch (error) {
        console.log('[signupUser] > [updateProfile]', errorAsJson(error));
      }
    }
    if (terms) record.termsAccepted = { ...terms };
    // Not awaited: the member is signed in whether or not the record gets written.
    this.db.set(userProfilePath(user.uid), record).catch(() => undefined);
    return user;
  }

  async signInWithGoogle(account: GoogleAccount): Promise<AuthUser> {
    const user = await this.auth.signInWithGoogleIdToken(account.idToken);
    const record: UserProfileRecord = {
      uid: user.uid,
      displayName: user.displayName ?? null,
      photoURL: user.photoURL ?? null,
      email: user.email ?? null,
      emailVerified: user.emailVerified ?? null,
      phoneNumber: user.phoneNumber ?? null,
      firstName: account.givenName ?? null,
      lastName: account.familyName ?? null,
    };
    this.db
      .update(userProfilePath(user.uid), record as Record<string, unknown>)
      .catch((error: unknown) => console.log('Error Updating data', errorAsJson(error)));
    return user;
  }

  /**
   * Signs in with Apple. Apple's token names nobody and Apple tells the name only at the first sign-in:
   * then it becomes the account's display name (where it has none) and the profile's first and last name.
   */
  async signInWithApple(account: AppleAccount): Promise<AuthUser> {
    let user = await this.auth.signInWithAppleIdToken(account.idToken, account.rawNonce);
    const named = account.givenName !== null || account.familyName !== null;
    if (named && !user.displayName) {
      const displayName = [account.givenName, account.familyName].filter(Boolean).join(' ');
      try {
        await this.auth.updateProfile({ displayName });
        user = { ...user, displayName };
      } catch (error) {
        console.log('[signInWithApple] > [updateProfile]', errorAsJson(error));
      }
    }
    const record: UserProfileRecord = {
      uid: user.uid,
      displayName: user.displayName ?? null,
      email: user.email ?? null,
      emailVerified: user.emailVerified ?? null,
      ...(named ? { firstName: account.givenName ?? '', lastName: account.familyName ?? '' } : {}),
    };
    this.db
      .update(userProfilePath(user.uid), record as Record<string, unknown>)
      .catch((error: unknown) => console.log('Error Updating data', errorAsJson(error)));
    return user;
  }

  /** The silent sign-in's counterpart of `signInWithGoogle`: the same credential, no record write. */
  RetrySigninWithGoogle(account: GoogleAccount): Promise<AuthUser> {
    return this.auth.signInWithGoogleIdToken(account.idToken);
  }

  resetPassword(email: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(email);
  }

  async logoutUser(): Promise<void> {
    const uid = this.auth.currentUser()?.uid;
    if (uid) this.db.detach(userProfilePath(uid));
    await this.auth.signOut();
  }
}
