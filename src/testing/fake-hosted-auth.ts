/*
 * Plays the hosted authentication service and one phone's client of it in memory. Accounts live in
 * a directory that several instances may share, while the signed-in account, stored session,
 * planned failures and listeners belong to one instance. Recorded operations start in `begin`,
 * which notes the call, yields once and throws a planned failure before other checks run. Sign-ins
 * find or create an account and end in `signIn`, which sets both session fields and tells the
 * listeners. `current` is the session as the service sees it, `stored` the one the phone kept, and
 * the two may differ.
 */
import type { AuthError, AuthProviderEntry, AuthUser, HostedAuth } from '../platform/ports';
import type { StoredSessionRead } from '../platform/firebase/stored-session';
import type { FakeReply, RecordedRequest } from './fake-http';
import { hashedNonce } from '../platform/apple-nonce';

/**
 * Names used by `calls` and `failNext`. Reads such as `currentUser`, `storedSession` and `idToken`
 * have none: they do not pass through `begin`, so they are neither recorded nor made to fail.
 */
export type AuthOperation =
  | 'signInWithEmail'
  | 'createUserWithEmail'
  | 'signInWithGoogleIdToken'
  | 'sendPasswordResetEmail'
  | 'signOut'
  | 'reauthenticateWithEmail'
  | 'reauthenticateWithGoogleIdToken'
  | 'signInWithAppleIdToken'
  | 'reauthenticateWithAppleIdToken'
  | 'revokeAppleAuthorization'
  | 'deleteUser'
  | 'updateProfile'
  | 'verifyBeforeUpdateEmail'
  | 'reload'
  | 'updatePassword';

/** An error shaped as the SDK makes them: code "auth/<code>", message "Firebase: <text> (auth/<code>)." */
export function authError(code: string, text: string): AuthError {
  return Object.assign(new Error(`Firebase: ${text} (auth/${code}).`), { name: 'FirebaseError', code: `auth/${code}` });
}

export const AUTH_ERRORS = {
  invalidEmail: () => authError('invalid-email', 'The email address is badly formatted.'),
  missingPassword: () => authError('missing-password', 'A non-empty password must be provided'),
  emailInUse: () => authError('email-already-in-use', 'The email address is already in use by another account.'),
  weakPassword: () => authError('weak-password', 'Password should be at least 6 characters'),
  invalidCredential: () =>
    authError('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.'),
  noCurrentUser: () => authError('no-current-user', 'No user is signed in.'),
  userMismatch: () =>
    authError('user-mismatch', 'The supplied credentials do not correspond to the previously signed in user.'),
  invalidNonce: () =>
    authError(
      'missing-or-invalid-nonce',
      'The request does not contain a valid nonce. This can occur if the SHA-256 hash of the provided raw nonce does not match the hashed nonce in the ID token payload.',
    ),
  // The class keeps no time of the last sign-in, so its methods raise this only when a caller
  // plans it with `failNext`.
  requiresRecentLogin: () =>
    authError(
      'requires-recent-login',
      'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
    ),
};

/**
 * The live record at the service; `currentUser` and `signIn` hand out copies of `user`. A null
 * `password` rules out signing in by password, and a null `googleSub` or an absent `appleSub`
 * means that the provider is not linked yet.
 */
interface Account {
  user: AuthUser;
  password: string | null;
  googleSub: string | null;
  appleSub?: string | null;
}

export interface FakeAccountSeed {
  email: string;
  password: string;
  displayName?: string | null;
  photoURL?: string | null;
  phoneNumber?: string | null;
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** The hosted authentication service in memory: accounts, the signed-in one, and every call made. */
export class FakeHostedAuth implements HostedAuth {
  readonly calls: { op: AuthOperation; args: unknown[] }[] = [];
  /** Addresses that were sent a password-reset mail. */
  readonly resetMails: string[] = [];
  /** Verification mails of address changes not yet opened: the account's uid and the new address. */
  readonly changeMails: { uid: string; newEmail: string }[] = [];
  /** Addresses changed at the service that this phone still shows, by uid, until it reloads or signs in. */
  private readonly staleEmail = new Map<string, string | null>();
  /**
   * Holds at most one planned failure per operation: a second `failNext` before the call replaces
   * the first.
   */
  private readonly failures = new Map<AuthOperation, AuthError>();
  private readonly listeners = new Set<{ listener: (user: AuthUser | null) => void; started: boolean }>();
  private current: Account | null = null;
  /** The session kept on the phone, which the service may since have ended. */
  private stored: Account | null = null;
  /** When the ID token kept with the stored session expires, in milliseconds since 1970. */
  storedTokenExpiresAt: number | null = Date.parse('2017-06-01T18:59:04');

  /**
   * The default is built anew for each construction, so two fakes share accounts only when one is
   * given the other's directory, as `anotherDevice` does.
   */
  constructor(private readonly directory: { accounts: Account[]; nextUid: number } = { accounts: [], nextUid: 1 }) {}

  /** Another installation on the same service: the same accounts, nobody signed in. */
  anotherDevice(): FakeHostedAuth {
    return new FakeHostedAuth(this.directory);
  }

  private get accounts(): Account[] {
    return this.directory.accounts;
  }

  private newUid(): string {
    // The counter sits in the shared directory and only goes up, so two devices cannot hand out
    // the same uid and a deleted account's uid does not come back. From the default start they run
    // uid-1, uid-2.
    return `uid-${this.directory.nextUid++}`;
  }

  /**
   * Checks neither the form of the address, nor whether it is taken, nor the password's length;
   * `createUserWithEmail` does that before calling. Nothing is added to `calls` and nobody is
   * signed in.
   */
  addAccount(seed: FakeAccountSeed): AuthUser {
    // The service keeps addresses in lower case.
    const email = seed.email.toLowerCase();
    const user: AuthUser = {
      uid: this.newUid(),
      displayName: seed.displayName ?? null,
      email,
      photoURL: seed.photoURL ?? null,
      phoneNumber: seed.phoneNumber ?? null,
      emailVerified: false,
      providerData: [],
    };
    user.providerData.push(this.passwordEntry(user));
    this.accounts.push({ user, password: seed.password, googleSub: null });
    return { ...user };
  }

  /** Signs an account in without a recorded call, as a sign-in kept from an earlier start. */
  startSignedIn(email: string): void {
    // The address must be given in lower case, as accounts hold it. Without a match both session
    // fields become null; listeners are not told in either case.
    this.current = this.accounts.find((a) => a.user.email === email) ?? null;
    this.stored = this.current;
  }

  /** The service no longer knows the stored session (revoked, account deleted, password changed elsewhere). */
  endSessionAtService(): void {
    // `stored` stays, so the phone still shows a session that `lookupReply` refuses, and no
    // listener is told. A listener added in this state gets null as its first notice, which also
    // clears `stored`.
    this.current = null;
  }

  /** The next call of the operation fails with this error. */
  failNext(op: AuthOperation, error: AuthError): void {
    this.failures.set(op, error);
  }

  currentUser(): AuthUser | null {
    if (!this.current) return null;
    const user = copy(this.current.user);
    if (this.staleEmail.has(user.uid)) user.email = this.staleEmail.get(user.uid) ?? null;
    return user;
  }

  async storedUser(): Promise<AuthUser | null> {
    return this.stored ? copy(this.stored.user) : null;
  }

  /** The stored session as the SDK keeps it on the phone, its ID token "stored-id-token-<uid>". */
  async storedSession(): Promise<StoredSessionRead> {
    if (!this.stored) return { kind: 'none' };
    const user = copy(this.stored.user);
    return {
      kind: 'session',
      session: { user, idToken: `stored-id-token-${user.uid}`, expiresAt: this.storedTokenExpiresAt },
    };
  }

  /** The service's REST answer to an account lookup with a stored session's ID token. */
  lookupReply(request: RecordedRequest): FakeReply {
    const token = (JSON.parse(request.body ?? '{}') as { idToken?: unknown }).idToken;
    // `stored-id-token-uid-1` becomes `uid-1`. Tokens from `idToken` have another prefix, which
    // stays in place and matches no account.
    const uid = typeof token === 'string' ? token.replace(/^stored-id-token-/, '') : '';
    const refuse = (message: string): FakeReply => ({ status: 400, body: { error: { code: 400, message } } });
    const account = this.accounts.find((a) => a.user.uid === uid);
    if (!account) return refuse('USER_NOT_FOUND');
    // Comes after the account lookup, so that a deleted account is told apart from an ended
    // session. The refusal depends on `current` alone; `storedTokenExpiresAt` is not looked at.
    if (this.current !== account) return refuse('TOKEN_EXPIRED');
    const user = account.user;
    // The address is the service's, even while `currentUser` still shows the former one. Nulls
    // become undefined so that those members drop out when the reply is written as JSON.
    return {
      body: {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [
          {
            localId: user.uid,
            email: user.email ?? undefined,
            emailVerified: user.emailVerified,
            displayName: user.displayName ?? undefined,
            photoUrl: user.photoURL ?? undefined,
            providerUserInfo: user.providerData.map((p) => ({
              providerId: p.providerId,
              rawId: p.uid,
              email: p.email ?? undefined,
              displayName: p.displayName ?? undefined,
              photoUrl: p.photoURL ?? undefined,
            })),
          },
        ],
      },
    };
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    const entry = { listener, started: false };
    this.listeners.add(entry);
    // The first notice comes after the call has returned, and before any later change is told.
    queueMicrotask(() => {
      if (!this.listeners.has(entry)) return;
      // From here on `notify` reaches this listener. A change made earlier is told once, through
      // the `currentUser()` call below, and not a second time.
      entry.started = true;
      // As the SDK does, an ended session is also removed from the phone.
      if (this.current === null) this.stored = null;
      listener(this.currentUser());
    });
    return () => {
      this.listeners.delete(entry);
    };
  }

  async signInWithEmail(typed: string, password: string): Promise<AuthUser> {
    await this.begin('signInWithEmail', typed, password);
    const email = typed.toLowerCase();
    if (!EMAIL.test(email)) throw AUTH_ERRORS.invalidEmail();
    if (!password) throw AUTH_ERRORS.missingPassword();
    // Accounts created through Google or Apple have a null password and are passed over until
    // `updatePassword` gives them one.
    const account = this.accounts.find((a) => a.user.email === email && a.password !== null);
    if (!account || account.password !== password) throw AUTH_ERRORS.invalidCredential();
    return this.signIn(account);
  }

  async createUserWithEmail(typed: string, password: string): Promise<AuthUser> {
    await this.begin('createUserWithEmail', typed, password);
    const email = typed.toLowerCase();
    if (!EMAIL.test(email)) throw AUTH_ERRORS.invalidEmail();
    if (!password) throw AUTH_ERRORS.missingPassword();
    // The order of the checks decides which error wins: a taken address with a five-character
    // password gives email-already-in-use, not weak-password.
    if (this.accounts.some((a) => a.user.email === email)) throw AUTH_ERRORS.emailInUse();
    if (password.length < 6) throw AUTH_ERRORS.weakPassword();
    this.addAccount({ email, password });
    // `addAccount` returns a copy, so the live record is taken from the end of the array, where it
    // was just pushed. With no await between the two lines, no other call can push in between.
    return this.signIn(this.accounts[this.accounts.length - 1]);
  }

  async signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    await this.begin('signInWithGoogleIdToken', idToken);
    let claims: Record<string, unknown>;
    try {
      // The token is the plain JSON text of its claims; text that does not parse counts as an
      // invalid credential.
      claims = JSON.parse(idToken) as Record<string, unknown>;
    } catch {
      throw AUTH_ERRORS.invalidCredential();
    }
    const sub = claims?.['sub'];
    if (typeof sub !== 'string' || sub === '') throw AUTH_ERRORS.invalidCredential();
    const str = (k: string) => (typeof claims[k] === 'string' ? (claims[k] as string) : null);
    const email = str('email')?.toLowerCase() ?? null;
    // The Google subject is tried before the address, so a linked account is found even after its
    // address has changed. A match by address links Google to an account made another way.
    let account = this.accounts.find((a) => a.googleSub === sub) ?? this.accounts.find((a) => a.user.email === email);
    const isNew = !account;
    if (!account) {
      account = {
        user: {
          uid: this.newUid(),
          displayName: null,
          email,
          photoURL: null,
          phoneNumber: null,
          emailVerified: false,
          providerData: [],
        },
        password: null,
        googleSub: null,
      };
      this.accounts.push(account);
    }
    const user = account.user;
    // Name and picture are taken from the token only for an account created in this call; an
    // existing profile stays as it is.
    if (isNew) {
      user.displayName = str('name');
      user.photoURL = str('picture');
    }
    user.emailVerified = claims['email_verified'] === true || user.emailVerified;
    // Links once: repeated sign-ins add no second google.com entry, and the account keeps the
    // first subject it was given.
    if (account.googleSub === null) {
      account.googleSub = sub;
      user.providerData.push({
        providerId: 'google.com',
        uid: sub,
        displayName: str('name'),
        email,
        photoURL: str('picture'),
        phoneNumber: null,
      });
    }
    return this.signIn(account);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.begin('sendPasswordResetEmail', email);
    if (!EMAIL.test(email)) throw AUTH_ERRORS.invalidEmail();
    // An unknown address is answered like a known one, as the service does.
    if (this.accounts.some((a) => a.user.email === email.toLowerCase())) this.resetMails.push(email.toLowerCase());
  }

  async signOut(): Promise<void> {
    await this.begin('signOut');
    // Cleared even with nobody signed in, so a session already ended at the service also leaves
    // the phone. Listeners are told only if an account was signed in.
    this.stored = null;
    if (this.current === null) return;
    this.current = null;
    this.notify();
  }

  async reauthenticateWithEmail(email: string, password: string): Promise<void> {
    await this.begin('reauthenticateWithEmail', email, password);
    const account = this.signedIn();
    // Compares with the service's address: once a change mail has been opened the former address
    // is refused, though `currentUser` may still show it. Success changes nothing.
    if (account.user.email !== email || account.password === null || account.password !== password) {
      throw AUTH_ERRORS.invalidCredential();
    }
  }

  async reauthenticateWithGoogleIdToken(idToken: string): Promise<void> {
    await this.begin('reauthenticateWithGoogleIdToken', idToken);
    const account = this.signedIn();
    let sub: unknown;
    try {
      sub = (JSON.parse(idToken) as Record<string, unknown> | null)?.['sub'];
    } catch {
      throw AUTH_ERRORS.invalidCredential();
    }
    if (typeof sub !== 'string' || sub === '') throw AUTH_ERRORS.invalidCredential();
    // A well-formed token for another subject, or an account without a Google link, is a mismatch
    // rather than an invalid credential.
    if (account.googleSub !== sub) throw AUTH_ERRORS.userMismatch();
  }

  /** Apple grants revoked at the service: the account's uid and its Apple subject. */
  readonly appleRevocations: { uid: string; appleSub: string }[] = [];

  async signInWithAppleIdToken(idToken: string, rawNonce: string): Promise<AuthUser> {
    await this.begin('signInWithAppleIdToken', idToken, rawNonce);
    const claims = await appleClaims(idToken, rawNonce);
    const sub = claims['sub'] as string;
    const email = typeof claims['email'] === 'string' ? claims['email'].toLowerCase() : null;
    let account = this.accounts.find((a) => a.appleSub === sub) ?? this.accounts.find((a) => a.user.email === email);
    if (!account) {
      account = {
        user: {
          uid: this.newUid(),
          // Apple's token names nobody: the display name stays empty until the app sets one.
          displayName: null,
          email,
          photoURL: null,
          phoneNumber: null,
          emailVerified: claims['email_verified'] === true,
          providerData: [],
        },
        password: null,
        googleSub: null,
      };
      this.accounts.push(account);
    }
    // Accounts made by `addAccount` or through Google have no `appleSub` member at all, so absent
    // and null both count as unlinked.
    if (!account.appleSub) {
      account.appleSub = sub;
      account.user.providerData.push({
        providerId: 'apple.com',
        uid: sub,
        displayName: null,
        email,
        photoURL: null,
        phoneNumber: null,
      });
    }
    return this.signIn(account);
  }

  async reauthenticateWithAppleIdToken(idToken: string, rawNonce: string): Promise<void> {
    await this.begin('reauthenticateWithAppleIdToken', idToken, rawNonce);
    // Fetched before the token is examined, so with nobody signed in the error is no-current-user
    // whatever the token holds.
    const account = this.signedIn();
    const claims = await appleClaims(idToken, rawNonce);
    if (account.appleSub !== claims['sub']) throw AUTH_ERRORS.userMismatch();
  }

  async revokeAppleAuthorization(authorizationCode: string): Promise<void> {
    await this.begin('revokeAppleAuthorization', authorizationCode);
    const account = this.signedIn();
    // The code `local-apple-code:a1:x9` yields the subject `a1`, which must be the signed-in
    // account's own.
    const sub = /^local-apple-code:([^:]+):\w+$/.exec(authorizationCode)?.[1];
    if (!sub || sub !== account.appleSub) {
      throw authError(
        'internal-error',
        'The Apple sign-in could not be revoked: INVALID_IDP_RESPONSE : The Apple authorization code is not valid for this user.',
      );
    }
    // Only records the revocation: the account keeps its Apple link and its session.
    this.appleRevocations.push({ uid: account.user.uid, appleSub: sub });
  }

  /** Removes the signed-in account for good, then signs out, as the SDK does. */
  async deleteUser(): Promise<void> {
    await this.begin('deleteUser');
    const account = this.signedIn();
    this.directory.accounts.splice(this.directory.accounts.indexOf(account), 1);
    this.current = null;
    this.stored = null;
    this.notify();
  }

  /** Whether an account with this uid still exists at the service. */
  hasAccount(uid: string): boolean {
    return this.accounts.some((a) => a.user.uid === uid);
  }

  async updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    await this.begin('updateProfile', changes);
    const user = this.signedIn().user;
    // Undefined leaves a field alone, while null and an empty string both clear it to null.
    // Provider entries keep their own values, and listeners are not told.
    if (changes.displayName !== undefined) user.displayName = changes.displayName || null;
    if (changes.photoURL !== undefined) user.photoURL = changes.photoURL || null;
  }

  async verifyBeforeUpdateEmail(typed: string): Promise<void> {
    await this.begin('verifyBeforeUpdateEmail', typed);
    const account = this.signedIn();
    const email = typed.toLowerCase();
    if (!EMAIL.test(email)) throw AUTH_ERRORS.invalidEmail();
    // Under enumeration protection a taken address is not told here.
    this.changeMails.push({ uid: account.user.uid, newEmail: email });
  }

  /** The member opens the link of the oldest unopened change mail: the account takes the new address. */
  openChangeMail(): void {
    // The mail leaves the queue before the checks, so it is used up even when one of them throws.
    const mail = this.changeMails.shift();
    if (!mail) throw new Error('No change mail to open');
    const account = this.accounts.find((a) => a.user.uid === mail.uid);
    if (!account) throw new Error('The account is gone');
    // Tested at this point because `verifyBeforeUpdateEmail` accepts a taken address, and another
    // account may have taken it since.
    if (this.accounts.some((a) => a !== account && a.user.email === mail.newEmail)) throw AUTH_ERRORS.emailInUse();
    // Remembers only the first former address. With two mails opened in a row, A to B and then B
    // to C, the phone goes on showing A until `reload` or a sign-in.
    if (!this.staleEmail.has(account.user.uid)) this.staleEmail.set(account.user.uid, account.user.email);
    account.user.email = mail.newEmail;
    account.user.emailVerified = true;
    for (const entry of account.user.providerData) {
      if (entry.providerId === 'password') entry.email = entry.uid = mail.newEmail;
    }
  }

  async reload(): Promise<AuthUser | null> {
    await this.begin('reload');
    if (this.current) this.staleEmail.delete(this.current.user.uid);
    return this.currentUser();
  }

  async updatePassword(password: string): Promise<void> {
    await this.begin('updatePassword', password);
    const account = this.signedIn();
    if (!password) throw AUTH_ERRORS.missingPassword();
    if (password.length < 6) throw AUTH_ERRORS.weakPassword();
    account.password = password;
    // An account that came through Google or Apple gains the password provider with its first
    // password; later changes add no second entry.
    if (!account.user.providerData.some((p) => p.providerId === 'password')) {
      account.user.providerData.push(this.passwordEntry(account.user));
    }
  }

  async idToken(): Promise<string | null> {
    await Promise.resolve();
    return this.current ? `fake-id-token-${this.current.user.uid}` : null;
  }

  // Records the call and lets it complete only after it has returned, as the SDK does.
  private async begin(op: AuthOperation, ...args: unknown[]): Promise<void> {
    this.calls.push({ op, args });
    await Promise.resolve();
    // Looked up after the wait, so a `failNext` made right after the call, before it is awaited,
    // still applies. Deleting the entry limits it to one call.
    const failure = this.failures.get(op);
    if (failure) {
      this.failures.delete(op);
      throw failure;
    }
  }

  private signedIn(): Account {
    if (!this.current) throw AUTH_ERRORS.noCurrentUser();
    return this.current;
  }

  private signIn(account: Account): AuthUser {
    // Must come before `notify`, whose user is built by `currentUser` and would otherwise carry
    // the former address.
    this.staleEmail.delete(account.user.uid);
    this.current = account;
    this.stored = account;
    // Listeners run before the caller's promise settles, and they are told even if the same
    // account was already signed in.
    this.notify();
    return copy(account.user);
  }

  private notify(): void {
    const user = this.currentUser();
    // The spread takes a snapshot, so listeners may subscribe or unsubscribe during the round; one
    // removed in it is still called this time.
    for (const entry of [...this.listeners]) if (entry.started) entry.listener(user);
  }

  private passwordEntry(user: AuthUser): AuthProviderEntry {
    return {
      providerId: 'password',
      uid: user.email ?? '',
      displayName: user.displayName,
      email: user.email,
      photoURL: user.photoURL,
      phoneNumber: null,
    };
  }
}

/** The claims of a stand-in Apple token whose nonce is the SHA-256 of the raw one, as the service checks it. */
async function appleClaims(idToken: string, rawNonce: string): Promise<Record<string, unknown>> {
  let claims: Record<string, unknown> | null;
  try {
    claims = JSON.parse(idToken) as Record<string, unknown> | null;
  } catch {
    throw AUTH_ERRORS.invalidCredential();
  }
  if (typeof claims?.['sub'] !== 'string' || claims['sub'] === '') throw AUTH_ERRORS.invalidCredential();
  // Reached only with a non-empty subject, so a malformed token gives invalid-credential before
  // its nonce matters. An empty raw nonce is refused without hashing.
  if (!rawNonce || claims['nonce'] !== (await hashedNonce(rawNonce))) throw AUTH_ERRORS.invalidNonce();
  return claims;
}

function copy(user: AuthUser): AuthUser {
  // Provider entries are copied too; a plain spread would share them, and a caller's change would
  // reach the account.
  return { ...user, providerData: user.providerData.map((p) => ({ ...p })) };
}
