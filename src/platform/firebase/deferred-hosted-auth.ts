import type { AuthError, AuthUser, Clock, HostedAuth } from '../ports';
import type { SessionLookupAnswer } from './session-lookup';
import type { StoredSession, StoredSessionRead } from './stored-session';

/** A stored ID token this close to its expiry is renewed through the SDK rather than sent. */
export const TOKEN_RENEWAL_MARGIN_MS = 5 * 60_000;

export interface DeferredHostedAuthParts {
  /** The SDK's adapter: its file is fetched and evaluated only when this is called. */
  load: () => Promise<HostedAuth>;
  /** The session kept on the phone, read from the SDK's storage without the SDK. */
  readStored: () => Promise<StoredSessionRead>;
  /** The service's answer about a stored session, asked with one plain request. */
  lookUp: (idToken: string, stored: AuthUser) => Promise<SessionLookupAnswer>;
  /** Resolves once the first screen has painted and the browser is idle. */
  afterFirstPaint: () => Promise<void>;
  clock: Pick<Clock, 'now'>;
}

/**
 * The failure of an operation whose SDK file could not be fetched (a browser off line): a network
 * failure, told as the SDK tells its own.
 */
export function sdkFileUnreachable(cause: unknown): AuthError {
  return Object.assign(
    new Error(
      'Firebase: A network AuthError (such as timeout, interrupted connection or unreachable host) has occurred. (auth/network-request-failed).',
      { cause },
    ),
    { name: 'FirebaseError', code: 'auth/network-request-failed' },
  );
}

interface Listener {
  listener: (user: AuthUser | null) => void;
  /** The uid last told (null: signed out); undefined before the first call. */
  told?: string | null;
}

/**
 * The hosted authentication service whose SDK is loaded only when an operation needs it. At start
 * the session stored on the phone is the current user at once, and once the first screen has
 * painted the service is asked about it with one plain request; until it has answered, every
 * operation and ID token waits, so nothing goes out in the member's name before the session is
 * confirmed, and nothing when it has ended.
 * A confirmed session's stored ID token serves until it nears its expiry; signing in or out,
 * account changes and renewing the token load the SDK, which from then on is in charge. Where
 * only the SDK can answer (a token to renew, a record it alone can read), it loads after the first
 * paint and its first report is the answer.
 */
export class DeferredHostedAuth implements HostedAuth {
  private readonly listeners = new Set<Listener>();
  private readonly storedRead: Promise<void>;
  private readonly decided: Promise<'answered' | 'ask-sdk'>;
  private session: StoredSession | null = null;
  private user: AuthUser | null = null;
  private stored: AuthUser | null = null;
  private answered = false;
  /** The service ended the stored session: the SDK, once loaded, signs it out of storage too. */
  private endedAtStart = false;
  private sdk?: HostedAuth;
  private loading?: Promise<HostedAuth>;
  private takingOver?: Promise<HostedAuth>;
  private sdkAnswer?: Promise<void>;

  constructor(private readonly parts: DeferredHostedAuthParts) {
    const read = Promise.resolve()
      .then(parts.readStored)
      .catch((): StoredSessionRead => ({ kind: 'unreadable' }))
      .then((found) => {
        if (found.kind === 'session') {
          this.session = found.session;
          this.stored = copy(found.session.user);
          this.user = copy(found.session.user);
        }
        return found;
      });
    this.storedRead = read.then(() => undefined);
    this.decided = read.then((found) => this.decide(found));
    void this.answer().catch(() => undefined);
  }

  currentUser(): AuthUser | null {
    if (this.sdk) return this.sdk.currentUser();
    return this.user ? copy(this.user) : null;
  }

  storedUser(): Promise<AuthUser | null> {
    if (this.sdk) return this.sdk.storedUser();
    return this.storedRead.then(() => (this.sdk ? this.sdk.storedUser() : this.stored ? copy(this.stored) : null));
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    const entry: Listener = { listener };
    this.listeners.add(entry);
    this.answer().then(
      () => this.tell(entry),
      () => undefined,
    );
    return () => {
      this.listeners.delete(entry);
    };
  }

  signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.ready().then((sdk) => sdk.signInWithEmail(email, password));
  }

  createUserWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.ready().then((sdk) => sdk.createUserWithEmail(email, password));
  }

  signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    return this.ready().then((sdk) => sdk.signInWithGoogleIdToken(idToken));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.ready().then((sdk) => sdk.sendPasswordResetEmail(email));
  }

  signOut(): Promise<void> {
    return this.ready().then((sdk) => sdk.signOut());
  }

  reauthenticateWithEmail(email: string, password: string): Promise<void> {
    return this.ready().then((sdk) => sdk.reauthenticateWithEmail(email, password));
  }

  reauthenticateWithGoogleIdToken(idToken: string): Promise<void> {
    return this.ready().then((sdk) => sdk.reauthenticateWithGoogleIdToken(idToken));
  }

  signInWithAppleIdToken(idToken: string, rawNonce: string): Promise<AuthUser> {
    return this.ready().then((sdk) => sdk.signInWithAppleIdToken(idToken, rawNonce));
  }

  reauthenticateWithAppleIdToken(idToken: string, rawNonce: string): Promise<void> {
    return this.ready().then((sdk) => sdk.reauthenticateWithAppleIdToken(idToken, rawNonce));
  }

  revokeAppleAuthorization(authorizationCode: string): Promise<void> {
    return this.ready().then((sdk) => sdk.revokeAppleAuthorization(authorizationCode));
  }

  deleteUser(): Promise<void> {
    return this.ready().then((sdk) => sdk.deleteUser());
  }

  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    return this.ready().then((sdk) => sdk.updateProfile(changes));
  }

  verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    return this.ready().then((sdk) => sdk.verifyBeforeUpdateEmail(newEmail));
  }

  reload(): Promise<AuthUser | null> {
    return this.ready().then((sdk) => sdk.reload());
  }

  updatePassword(password: string): Promise<void> {
    return this.ready().then((sdk) => sdk.updatePassword(password));
  }

  async idToken(): Promise<string | null> {
    await this.answer();
    if (this.sdk) return this.sdk.idToken();
    if (!this.user) return null;
    const session = this.session;
    if (session?.idToken && session.user.uid === this.user.uid && this.fresh(session)) return session.idToken;
    return (await this.inCharge()).idToken();
  }

  /** Reads the stored session and asks the service about it, unless only the SDK can tell. */
  private async decide(read: StoredSessionRead): Promise<'answered' | 'ask-sdk'> {
    if (read.kind === 'none') return this.conclude(null);
    if (read.kind === 'unreadable') return 'ask-sdk';
    const { session } = read;
    if (!session.idToken || !this.fresh(session)) return 'ask-sdk';
    let answer: SessionLookupAnswer;
    try {
      // Asked once the first screen is up, so that its answer and what follows it keep off that path.
      await this.parts.afterFirstPaint();
      answer = await this.parts.lookUp(session.idToken, copy(session.user));
    } catch {
      answer = { kind: 'unreachable' };
    }
    if (answer.kind === 'confirmed') return this.conclude(answer.user);
    // As the SDK does, a session it could not check is kept.
    if (answer.kind === 'unreachable') return this.conclude(session.user);
    this.endedAtStart = true;
    this.session = null;
    this.stored = null;
    this.conclude(null);
    // The record leaves the phone through the SDK, in idle time after the first screen.
    void this.parts
      .afterFirstPaint()
      .then(() => this.inCharge())
      .catch(() => undefined);
    return 'answered';
  }

  private conclude(user: AuthUser | null): 'answered' {
    this.user = user ? copy(user) : null;
    this.answered = true;
    this.broadcast();
    return 'answered';
  }

  // The answer about the stored session; where the SDK gives it, a failed load is tried again at the next call.
  private answer(): Promise<void> {
    return this.decided.then((decision) => {
      if (decision === 'answered') return;
      if (!this.sdkAnswer) {
        this.sdkAnswer = this.parts
          .afterFirstPaint()
          .then(() => this.inCharge())
          .then(() => {
            this.answered = true;
            this.broadcast();
          });
        this.sdkAnswer.catch(() => (this.sdkAnswer = undefined));
      }
      return this.sdkAnswer;
    });
  }

  private async ready(): Promise<HostedAuth> {
    await this.answer();
    return this.inCharge();
  }

  // The SDK's file, fetched and evaluated once; one that failed to load is asked for again.
  private loadSdk(): Promise<HostedAuth> {
    if (!this.loading) {
      this.loading = Promise.resolve().then(this.parts.load);
      this.loading.catch(() => (this.loading = undefined));
    }
    return this.loading;
  }

  // The SDK takes charge once it has restored the session itself (its first report).
  private inCharge(): Promise<HostedAuth> {
    if (this.sdk) return Promise.resolve(this.sdk);
    if (!this.takingOver) {
      this.takingOver = this.loadSdk().then(async (sdk) => {
        const first = await firstReport(sdk);
        if (first && this.endedAtStart) await sdk.signOut();
        this.endedAtStart = false;
        this.sdk = sdk;
        this.session = null;
        sdk.onAuthStateChanged(() => this.broadcast());
        return sdk;
      });
      this.takingOver.catch(() => (this.takingOver = undefined));
    }
    return this.takingOver;
  }

  private fresh(session: StoredSession): boolean {
    return session.expiresAt !== null && session.expiresAt - this.parts.clock.now().getTime() > TOKEN_RENEWAL_MARGIN_MS;
  }

  private broadcast(): void {
    if (!this.answered) return;
    for (const entry of [...this.listeners]) this.tell(entry);
  }

  // Each listener hears the state once, then each change of who is signed in.
  private tell(entry: Listener): void {
    if (!this.answered || !this.listeners.has(entry)) return;
    const user = this.currentUser();
    const uid = user?.uid ?? null;
    if (entry.told === uid) return;
    entry.told = uid;
    entry.listener(user);
  }
}

/** The SDK's first report: the session it restored from storage, or null. */
function firstReport(sdk: HostedAuth): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    let done = false;
    let stop: (() => void) | undefined;
    stop = sdk.onAuthStateChanged((user) => {
      if (done) return;
      done = true;
      resolve(user);
      stop?.();
      stop = undefined;
    });
    if (done) stop();
  });
}

function copy(user: AuthUser): AuthUser {
  return { ...user, providerData: user.providerData.map((p) => ({ ...p })) };
}
