import type { AuthUser, HostedAuth } from '../ports';

/**
 * The hosted authentication service whose SDK loads after the first screen instead of before it.
 * Until the service has answered at start, `currentUser` is the account stored on the phone and
 * every operation, the ID token included, waits for that answer: nothing goes out in the member's
 * name before the service has confirmed the session, and nothing at all when it has ended it.
 */
export class DeferredHostedAuth implements HostedAuth {
  private sdk?: Promise<HostedAuth>;
  private loaded?: HostedAuth;
  private answered = false;
  private stored: AuthUser | null = null;
  private readonly storedRead: Promise<AuthUser | null>;
  private answer?: Promise<AuthUser | null>;

  constructor(
    private readonly load: () => Promise<HostedAuth>,
    readStored: () => Promise<AuthUser | null>,
  ) {
    this.storedRead = Promise.resolve()
      .then(readStored)
      .catch(() => null)
      .then((user) => {
        if (!this.answered) this.stored = user;
        return user;
      });
    void this.serviceAnswer().catch(() => undefined);
  }

  currentUser(): AuthUser | null {
    if (this.answered && this.loaded) return this.loaded.currentUser();
    return this.stored ? copy(this.stored) : null;
  }

  storedUser(): Promise<AuthUser | null> {
    if (this.answered && this.loaded) return this.loaded.storedUser();
    return this.storedRead.then((user) => (user ? copy(user) : null));
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    let stopped = false;
    let stop: (() => void) | undefined;
    this.loadSdk().then(
      (sdk) => {
        if (!stopped) stop = sdk.onAuthStateChanged(listener);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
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

  idToken(): Promise<string | null> {
    return this.ready().then((sdk) => sdk.idToken());
  }

  // A file that failed to load is asked for again by the next caller.
  private loadSdk(): Promise<HostedAuth> {
    if (!this.sdk) {
      this.sdk = Promise.resolve()
        .then(this.load)
        .then((sdk) => (this.loaded = sdk));
      this.sdk.catch(() => (this.sdk = undefined));
    }
    return this.sdk;
  }

  // The service's first report: its answer about the stored session, or that none is stored.
  private serviceAnswer(): Promise<AuthUser | null> {
    if (!this.answer) {
      this.answer = this.loadSdk().then(
        (sdk) =>
          new Promise<AuthUser | null>((resolve) => {
            let done = false;
            let stop: (() => void) | undefined;
            stop = sdk.onAuthStateChanged((user) => {
              if (done) return;
              done = true;
              this.answered = true;
              this.stored = null;
              resolve(user);
              stop?.();
              stop = undefined;
            });
            if (done) stop();
          }),
      );
      this.answer.catch(() => (this.answer = undefined));
    }
    return this.answer;
  }

  private async ready(): Promise<HostedAuth> {
    await this.serviceAnswer();
    return this.loadSdk();
  }
}

function copy(user: AuthUser): AuthUser {
  return { ...user, providerData: user.providerData.map((p) => ({ ...p })) };
}
