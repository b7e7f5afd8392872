/*
 * Checks how the auth provider ties the account service to the member's profile node, using
 * in-memory fakes of both. Each test acts through the provider, then reads the fake service's
 * state and the database's recorded calls and stored values. Profile writes may still be running
 * when a sign-in resolves, so tests that look at them call `settle` first, also where they expect
 * no write at all. Refusals are scripted on the fakes to show which failures reach the caller and
 * which are only logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { googleAccount } from '../testing/fake-google-sign-in';
import { AUTH_ERRORS, FakeHostedAuth } from '../testing/fake-hosted-auth';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { AuthProvider } from './auth-provider';

// Lets writes that were started but not awaited run to their end.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The fake service takes plain JSON claims as an ID token. The caller's claims are spread last, so
 * they add to or override the defaults.
 */
const googleToken = (claims: Record<string, unknown>) =>
  JSON.stringify({ sub: 'google-ruth', email: 'ruth@ardel.org', email_verified: true, ...claims });

describe('AuthProvider', () => {
  let auth: FakeHostedAuth;
  let db: FakeRemoteDatabase;
  let provider: AuthProvider;
  let log: ReturnType<typeof vi.spyOn>;

  // The provider keeps the fakes it was built with, so a test that needs a seeded database must
  // build a new provider as well as a new `db`.
  beforeEach(() => {
    auth = new FakeHostedAuth();
    db = new FakeRemoteDatabase();
    provider = new AuthProvider(auth, db);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => log.mockRestore());

  // Flattens everything logged so far into one text, so a test can look for a password or a step
  // name wherever it was logged.
  const logged = () => log.mock.calls.map((args: unknown[]) => args.map(String).join(' ')).join('\n');

  describe('signupUser', () => {
    it('creates and signs in the account, then sets the profile node to the typed e-mail alone', async () => {
      const user = await provider.signupUser('Ruth@Ardel.org', 'boaz-2026');
      expect(auth.currentUser()?.uid).toBe(user.uid);
      await settle();
      // Comparing the full call list also proves there was no second write, and the address keeps
      // the capitals as typed.
      expect(db.calls).toEqual([{ op: 'set', path: `userProfile/${user.uid}`, value: { email: 'Ruth@Ardel.org' } }]);
      expect(db.valueAt(`userProfile/${user.uid}`)).toEqual({ email: 'Ruth@Ardel.org' });
    });

    // Names are trimmed before they are stored and joined: ' Ruth ' and 'Boaz ' give 'Ruth Boaz'.
    // A last name of one space becomes '' in the node and leaves no trailing space in the display
    // name.
    it.each([
      [
        'a first and a last name',
        { firstName: ' Ruth ', lastName: 'Boaz ' },
        'Ruth Boaz',
        { firstName: 'Ruth', lastName: 'Boaz' },
      ],
      ['a first name alone', { firstName: 'Ruth', lastName: ' ' }, 'Ruth', { firstName: 'Ruth', lastName: '' }],
    ])('keeps %s at the account and in the profile node', async (_c, name, displayName, fields) => {
      const user = await provider.signupUser('ruth@ardel.org', 'boaz-2026', undefined, name);
      // The account has its name before the dashboard opens, so the first post carries it.
      expect([user.displayName, auth.currentUser()?.displayName]).toEqual([displayName, displayName]);
      await settle();
      expect(db.valueAt(`userProfile/${user.uid}`)).toEqual({ email: 'ruth@ardel.org', ...fields });
    });

    // By the time the name is refused the account exists and is signed in, so the sign-up resolves
    // with the display name still null, and the log names the step that failed.
    it('signs the member up although his name could not be set; he is asked for it later', async () => {
      auth.failNext('updateProfile', AUTH_ERRORS.requiresRecentLogin());
      const user = await provider.signupUser('ruth@ardel.org', 'boaz-2026', undefined, {
        firstName: 'Ruth',
        lastName: 'Boaz',
      });
      expect(auth.currentUser()?.uid).toBe(user.uid);
      expect(auth.currentUser()?.displayName).toBeNull();
      expect(logged()).toContain('[signupUser] > [updateProfile]');
    });

    // The fake gives its first account the uid 'uid-1', which is why the seeded node belongs to
    // the new member. A `set` replaces the whole node, so the old first name goes too; an update
    // would have kept it.
    it('replaces what the node held before', async () => {
      db = new FakeRemoteDatabase({ userProfile: { 'uid-1': { firstName: 'Old', email: 'old@ardel.org' } } });
      provider = new AuthProvider(auth, db);
      await provider.signupUser('ruth@ardel.org', 'boaz-2026');
      await settle();
      expect(db.valueAt('userProfile/uid-1')).toEqual({ email: 'ruth@ardel.org' });
    });

    it('fails with the service error unchanged and writes nothing', async () => {
      auth.addAccount({ email: 'ruth@ardel.org', password: 'boaz-2026' });
      await expect(provider.signupUser('ruth@ardel.org', 'another-one')).rejects.toMatchObject({
        code: 'auth/email-already-in-use',
        message: AUTH_ERRORS.emailInUse().message,
      });
      await settle();
      expect(db.calls).toEqual([]);
    });

    // The rule refuses the profile write, yet the caller still gets his user: the account does not
    // depend on the record.
    it('completes although the database refuses the record', async () => {
      db.rule = () => false;
      await expect(provider.signupUser('ruth@ardel.org', 'boaz-2026')).resolves.toMatchObject({
        email: 'ruth@ardel.org',
      });
      await settle();
      expect(db.valueAt('userProfile')).toBeNull();
    });
  });

  describe('Google sign-in', () => {
    // An update changes only the children it names, so `note` survives while 'Edited' gives way to
    // 'Ruth'. A null deletes its child, so the stored phone number disappears.
    it('signInWithGoogle updates the node with the eight fields, nulls included, and keeps the others', async () => {
      db = new FakeRemoteDatabase({
        userProfile: { 'uid-1': { email: 'ruth@ardel.org', phoneNumber: '+2348000', firstName: 'Edited', note: 'x' } },
      });
      provider = new AuthProvider(auth, db);
      // First and last name come from the Google account object, not from splitting the token's
      // name: 'Ruth M' is the display name, yet the last name stays null.
      const account = googleAccount({
        idToken: googleToken({ name: 'Ruth M', picture: 'https://pics/ruth.png' }),
        givenName: 'Ruth',
        familyName: null,
      });

      const user = await provider.signInWithGoogle(account);
      await settle();

      expect(user.uid).toBe('uid-1');
      // The nulls must really be sent: `toEqual` overlooks undefined properties but not a null
      // that is missing.
      expect(db.calls).toEqual([
        {
          op: 'update',
          path: 'userProfile/uid-1',
          value: {
            uid: 'uid-1',
            displayName: 'Ruth M',
            photoURL: 'https://pics/ruth.png',
            email: 'ruth@ardel.org',
            emailVerified: true,
            phoneNumber: null,
            firstName: 'Ruth',
            lastName: null,
          },
        },
      ]);
      expect(db.valueAt('userProfile/uid-1')).toEqual({
        uid: 'uid-1',
        displayName: 'Ruth M',
        photoURL: 'https://pics/ruth.png',
        email: 'ruth@ardel.org',
        emailVerified: true,
        firstName: 'Ruth',
        note: 'x',
      });
    });

    // One service call and no database call: this path signs in without touching the profile node.
    it('RetrySigninWithGoogle signs in with the same credential and writes nothing', async () => {
      const account = googleAccount({ idToken: googleToken({}) });
      const user = await provider.RetrySigninWithGoogle(account);
      await settle();
      expect(auth.currentUser()?.uid).toBe(user.uid);
      expect(auth.calls).toEqual([{ op: 'signInWithGoogleIdToken', args: [account.idToken] }]);
      expect(db.calls).toEqual([]);
    });

    // `as const` keeps the method names as literal types, so `provider[operation]` type-checks.
    // `toBe` demands the very same error object, so wrapping or copying it would fail.
    it.each(['signInWithGoogle', 'RetrySigninWithGoogle'] as const)(
      '%s fails with the service error unchanged and writes nothing',
      async (operation) => {
        const refusal = AUTH_ERRORS.invalidCredential();
        auth.failNext('signInWithGoogleIdToken', refusal);
        await expect(provider[operation](googleAccount())).rejects.toBe(refusal);
        await settle();
        expect(auth.currentUser()).toBeNull();
        expect(db.calls).toEqual([]);
      },
    );

    // The refusal reaches the log as a JSON string, which is why the test searches for the status
    // as text, and the member stays signed in.
    it('logs a refused profile update as JSON and still completes', async () => {
      db.rule = () => false;
      await expect(provider.signInWithGoogle(googleAccount())).resolves.toBeTruthy();
      await settle();
      expect(log).toHaveBeenCalledWith('Error Updating data', expect.stringContaining('"status":401'));
      expect(auth.currentUser()).not.toBeNull();
    });
  });

  describe('loginUser', () => {
    it('signs in with the right password, never logging it', async () => {
      auth.addAccount({ email: 'ruth@ardel.org', password: 'boaz-2026' });
      await provider.loginUser('ruth@ardel.org', 'boaz-2026');
      expect(auth.currentUser()?.email).toBe('ruth@ardel.org');
      expect(logged()).not.toContain('boaz-2026');
    });

    // The failing path is searched for the password too, since an error handler could log what was
    // typed.
    it('a wrong password fails with the service error, leaves no current user and no database change', async () => {
      auth.addAccount({ email: 'ruth@ardel.org', password: 'boaz-2026' });
      await expect(provider.loginUser('ruth@ardel.org', 'wrong-one')).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
      expect(auth.currentUser()).toBeNull();
      expect(db.calls).toEqual([]);
      expect(logged()).not.toContain('wrong-one');
    });
  });

  it('resetPassword asks for the mail and passes a refusal on unchanged', async () => {
    auth.addAccount({ email: 'ruth@ardel.org', password: 'boaz-2026' });
    await provider.resetPassword('ruth@ardel.org');
    expect(auth.resetMails).toEqual(['ruth@ardel.org']);
    const refusal = AUTH_ERRORS.invalidEmail();
    auth.failNext('sendPasswordResetEmail', refusal);
    await expect(provider.resetPassword('ruth@ardel.org')).rejects.toBe(refusal);
  });

  // The node's path needs the uid, which has to be read while there is still a current user.
  // Settling first lets the sign-up's own write finish, so the detach is the last database call
  // recorded.
  it('logoutUser stops listening on the profile node of the signed-in account, then signs out', async () => {
    const user = await provider.signupUser('ruth@ardel.org', 'boaz-2026');
    await settle();
    await provider.logoutUser();
    expect(db.calls.at(-1)).toEqual({ op: 'detach', path: `userProfile/${user.uid}` });
    expect(auth.calls.at(-1)?.op).toBe('signOut');
    expect(provider.currentUser()).toBeNull();
  });
});
