import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { googleAccount } from '../testing/fake-google-sign-in';
import { AUTH_ERRORS, FakeHostedAuth } from '../testing/fake-hosted-auth';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { AuthProvider } from './auth-provider';
import { pictureOf } from './current-user';
import { ProfileProvider } from './profile-provider';

/**
 * A timeout of 0 runs after the promise callbacks already queued. The name change doesn't wait for
 * its database write, so cases settle before they look at the database or claim that nothing was
 * written.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProfileProvider', () => {
  let auth: FakeHostedAuth;
  let db: FakeRemoteDatabase;
  let accounts: AuthProvider;
  let profile: ProfileProvider;
  let log: ReturnType<typeof vi.spyOn>;
  let uid: string;

  beforeEach(async () => {
    auth = new FakeHostedAuth();
    db = new FakeRemoteDatabase();
    accounts = new AuthProvider(auth, db);
    profile = new ProfileProvider(auth, db);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    uid = (await accounts.signupUser('ruth@ardel.org', 'boaz-2026')).uid;
    // Work still running from the sign-up must finish before the lists are emptied, or its calls
    // would turn up among those of the case.
    await settle();
    db.calls.length = 0;
    auth.calls.length = 0;
  });

  afterEach(() => log.mockRestore());

  // Joins the arguments of all logged calls into one text, so that a case can search it for a
  // password wherever it might have been printed.
  const logged = () => log.mock.calls.map((args: unknown[]) => args.map(String).join(' ')).join('\n');

  describe('updateName', () => {
    // First and last name are joined with one space and not trimmed, so two empty parts give a
    // display name of a single space.
    it.each([
      ['both parts', 'Ruth', 'Boaz', 'Ruth Boaz'],
      ['an empty last name', 'Ruth', '', 'Ruth '],
      ['an empty first name', '', 'Boaz', ' Boaz'],
      ['both parts empty', '', '', ' '],
    ])('%s: the display name keeps the one space', async (_case, first, last, shown) => {
      await profile.updateName(first, last);
      expect(auth.currentUser()?.displayName).toBe(shown);
      await settle();
      // The record takes the two parts separately, as an update of these two fields and not as a
      // replacement of the whole record.
      expect(db.calls).toEqual([
        { op: 'update', path: `userProfile/${uid}`, value: { firstName: first, lastName: last } },
      ]);
    });

    it('empties the picture address and keeps the rest of the record', async () => {
      await profile.updateName('Ruth', 'Boaz');
      expect(auth.calls).toEqual([{ op: 'updateProfile', args: [{ displayName: 'Ruth Boaz', photoURL: '' }] }]);
      await settle();
      expect(db.valueAt(`userProfile/${uid}`)).toEqual({
        email: 'ruth@ardel.org',
        firstName: 'Ruth',
        lastName: 'Boaz',
      });
    });

    it('a Google member keeps showing the Google picture through the provider fallback', async () => {
      await accounts.logoutUser();
      // The token is plain JSON here, and its `picture` is the address the fallback must find.
      const idToken = JSON.stringify({ sub: 'g-naomi', email: 'naomi@ardel.org', picture: 'https://pics/naomi.png' });
      await accounts.signInWithGoogle(googleAccount({ idToken }));
      await profile.updateName('Naomi', 'Elimelech');
      const user = auth.currentUser();
      // The name change has emptied the account's own picture, so the address found below can only
      // come from the sign-in provider's data.
      expect(user?.photoURL).toBeNull();
      expect(pictureOf(user)).toBe('https://pics/naomi.png');
    });

    it('a refused account change is logged, fails with its error, and leaves account and record as they were', async () => {
      // The account is changed before the record. A refusal in that first step is rethrown, and
      // the record write isn't reached.
      auth.failNext('updateProfile', AUTH_ERRORS.noCurrentUser());
      await expect(profile.updateName('Ruth', 'Boaz')).rejects.toMatchObject({ code: 'auth/no-current-user' });
      await settle();
      expect(log).toHaveBeenCalledWith('Error Updating Profile with DB', expect.anything());
      expect(auth.currentUser()?.displayName).toBeNull();
      expect(db.calls).toEqual([]);
    });
  });

  describe('updateEmail', () => {
    it('re-authenticates, sends the verification to the new address, and the record follows once it is opened', async () => {
      await profile.updateEmail('ruth.boaz@ardel.org', 'boaz-2026');
      // The order matters: the current password is checked against the present address before any
      // mail goes to the new one.
      expect(auth.calls).toEqual([
        { op: 'reauthenticateWithEmail', args: ['ruth@ardel.org', 'boaz-2026'] },
        { op: 'verifyBeforeUpdateEmail', args: ['ruth.boaz@ardel.org'] },
      ]);
      expect(auth.changeMails).toEqual([{ uid, newEmail: 'ruth.boaz@ardel.org' }]);
      // Nothing changes before the link is opened.
      expect(auth.currentUser()?.email).toBe('ruth@ardel.org');
      // The reload still brings the old address, so following the account at this point must leave
      // the record as it is.
      await profile.followAccount();
      expect(db.valueAt(`userProfile/${uid}`)).toEqual({ email: 'ruth@ardel.org' });

      auth.openChangeMail();
      // After the link is opened, the reload brings the new address; the call returns that account
      // and waits for the record to be brought into line.
      await expect(profile.followAccount()).resolves.toMatchObject({ email: 'ruth.boaz@ardel.org' });
      expect(db.valueAt(`userProfile/${uid}`)).toEqual({ email: 'ruth.boaz@ardel.org' });
    });

    it('the record follows a changed address at the next sign-in too, and a failed reload changes nothing', async () => {
      await profile.updateEmail('ruth.boaz@ardel.org', 'boaz-2026');
      auth.openChangeMail();
      auth.failNext('reload', AUTH_ERRORS.noCurrentUser());
      // With the reload refused, the call doesn't fail: it gives the account as last known, still
      // with the old address, and the record stays in step with that.
      await expect(profile.followAccount()).resolves.toMatchObject({ email: 'ruth@ardel.org' });
      await accounts.logoutUser();
      // This sign-in alone brings the record up to date; no further call to follow the account is
      // made.
      await accounts.loginUser('ruth.boaz@ardel.org', 'boaz-2026');
      await settle();
      expect(db.valueAt(`userProfile/${uid}`)).toEqual({ email: 'ruth.boaz@ardel.org' });
    });

    it('a wrong current password fails with its error and changes nothing', async () => {
      await expect(profile.updateEmail('ruth.boaz@ardel.org', 'wrong-one')).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
      await settle();
      // The failed check ends the change, so no verification mail is asked for.
      expect(auth.calls.map((c) => c.op)).toEqual(['reauthenticateWithEmail']);
      expect(auth.currentUser()?.email).toBe('ruth@ardel.org');
      expect(db.calls).toEqual([]);
      expect(log).toHaveBeenCalledWith('Error reauthenticateWithCredential', expect.anything());
      expect(logged()).not.toContain('wrong-one');
    });

    it('a refused new address fails with its error and leaves the record alone', async () => {
      // The password is right this time, so the refusal comes from the second step, where the new
      // address is judged.
      await expect(profile.updateEmail('naomi at ardel', 'boaz-2026')).rejects.toMatchObject({
        code: 'auth/invalid-email',
      });
      await settle();
      expect(db.calls).toEqual([]);
      expect(auth.changeMails).toEqual([]);
    });
  });

  describe('updatePassword', () => {
    it('takes the new password first and the current one second', async () => {
      // Both arguments are strings, so the compiler wouldn't notice them swapped. The recorded
      // calls show which one was used to re-authenticate and which was set.
      await profile.updatePassword('ruth-new-pw', 'boaz-2026');
      expect(auth.calls).toEqual([
        { op: 'reauthenticateWithEmail', args: ['ruth@ardel.org', 'boaz-2026'] },
        { op: 'updatePassword', args: ['ruth-new-pw'] },
      ]);
      expect(log).toHaveBeenCalledWith('Password Changed');
      await accounts.logoutUser();
      // Signing in again proves the change at the account itself: the old password is refused and
      // the new one accepted.
      await expect(accounts.loginUser('ruth@ardel.org', 'boaz-2026')).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
      await accounts.loginUser('ruth@ardel.org', 'ruth-new-pw');
      expect(logged()).not.toMatch(/ruth-new-pw|boaz-2026/);
    });

    it('a wrong current password is logged, fails with its error and changes nothing', async () => {
      await expect(profile.updatePassword('ruth-new-pw', 'wrong-one')).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
      expect(auth.calls.map((c) => c.op)).toEqual(['reauthenticateWithEmail']);
      expect(log).toHaveBeenCalledWith('Error reauthenticateWithCredential', expect.anything());
      expect(log).not.toHaveBeenCalledWith('Password Changed');
    });

    it('a refused new password fails with its error', async () => {
      // Re-authentication succeeds here and the change itself is refused. The success line is
      // logged after the change, so it must be absent.
      await expect(profile.updatePassword('short', 'boaz-2026')).rejects.toMatchObject({ code: 'auth/weak-password' });
      expect(log).not.toHaveBeenCalledWith('Password Changed');
    });
  });

  it('a Google-only member can change neither e-mail nor password', async () => {
    await accounts.logoutUser();
    await accounts.signInWithGoogle(googleAccount());
    await settle();
    // The logout and the Google sign-in have made calls of their own, which would otherwise mix
    // with those compared below.
    auth.calls.length = 0;
    db.calls.length = 0;
    const refused = { code: 'auth/invalid-credential' };
    // This account has no password to check, so re-authentication fails whatever is typed, and
    // both changes stop at that step.
    await expect(profile.updateEmail('other@ardel.org', 'any-password')).rejects.toMatchObject(refused);
    await expect(profile.updatePassword('new-password', 'any-password')).rejects.toMatchObject(refused);
    expect(auth.calls.map((c) => c.op)).toEqual(['reauthenticateWithEmail', 'reauthenticateWithEmail']);
    expect(auth.currentUser()?.email).toBe('ruth@example.org');
    expect(db.calls).toEqual([]);
  });

  // The profile provider keeps no member of its own but asks for the current user at each call.
  // The same instance must therefore follow a change of member.
  it('after another member signs in, every change acts on his account and his record', async () => {
    await accounts.logoutUser();
    const naomi = await accounts.signupUser('naomi@ardel.org', 'naomi-2026');
    await settle();
    await profile.updateName('Naomi', 'E');
    await profile.updateEmail('naomi.e@ardel.org', 'naomi-2026');
    auth.openChangeMail();
    await profile.followAccount();
    await settle();
    expect(db.valueAt(`userProfile/${naomi.uid}`)).toEqual({
      email: 'naomi.e@ardel.org',
      firstName: 'Naomi',
      lastName: 'E',
    });
    // The first member's record is still as the sign-up left it, so none of the three changes went
    // to the wrong path.
    expect(db.valueAt(`userProfile/${uid}`)).toEqual({ email: 'ruth@ardel.org' });
  });
});
