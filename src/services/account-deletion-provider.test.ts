import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../platform/ports';
import { appleAccount, FakeAppleSignIn } from '../testing/fake-apple-sign-in';
import { FakeGoogleSignIn, googleAccount } from '../testing/fake-google-sign-in';
import { FakeHostedAuth, AUTH_ERRORS } from '../testing/fake-hosted-auth';
import { FakeHttp } from '../testing/fake-http';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { MemoryStore } from '../testing/memory-store';
import {
  AccountDeletionError,
  AccountDeletionProvider,
  DELETION_PROGRESS_KEY,
  DELETION_STEPS,
  type DeletionStep,
} from './account-deletion-provider';
import { MEMBER_TOKEN_HEADER, SiteClient } from './site-client';

const SITE = 'https://ardel.example.org';
const DELETION_URL = `${SITE}/wp-json/ardel/v1/account-deletion`;

/**
 * Sets up one phone with its own accounts, database and store, so nothing carries over between
 * tests. The uid it returns is that of the password member; tests that sign in with Google or
 * Apple get another account and must read its uid anew.
 */
function phone() {
  const auth = new FakeHostedAuth();
  const user = auth.addAccount({ email: 'naomi@ardel.example.org', password: 'naomi-pass' });
  const other = auth.addAccount({ email: 'ruth@ardel.example.org', password: 'ruth-pass' });
  auth.startSignedIn('naomi@ardel.example.org');
  const uid = user.uid;
  // The userComments index maps a comment's key to the list it stands in: '-Nc1' with
  // 'prayerwall/Journey/comments' leads to 'prayerwall/Journey/comments/-Nc1'. The second member's
  // comment lies in the same list, so removing the whole list would show up as a loss.
  const db = new FakeRemoteDatabase({
    userProfile: { [uid]: { email: 'naomi@ardel.example.org' }, [other.uid]: { email: 'ruth@ardel.example.org' } },
    userPrayers: { [uid]: { '-Np1': { prayer_title: 'Journey' } } },
    deviceInfo: { [uid]: { model: 'Pixel 8' } },
    userBlocks: { [uid]: { '0123456789abcdef0123456789abcdef': { name: 'Someone', date: '2026-12-24T09:00:00Z' } } },
    userComments: { [uid]: { '-Nc1': 'prayerwall/Journey/comments', '-Nc2': 'ArdelPrays/december/comments' } },
    prayerwall: {
      Journey: {
        comments: {
          '-Nc1': { comment: 'Mine', user: { uid } },
          '-Nx9': { comment: "Ruth's", user: { uid: other.uid } },
        },
      },
    },
    ArdelPrays: { december: { comments: { '-Nc2': { comment: 'Mine too', user: { uid } } } } },
  });
  const http = new FakeHttp().on('POST', DELETION_URL, { body: { cleared: 2, trashed: 0 } });
  const push = new FakePushMessaging();
  const google = new FakeGoogleSignIn();
  const apple = new FakeAppleSignIn();
  // Member data and the phone's own settings lie side by side here; after a deletion only the push
  // token and the reading style may remain.
  const store = new MemoryStore({
    ardelSentPrayers: '{"prayer_title":"Journey"}',
    ArdelDataLog: '{"views":{}}',
    ArdelAnonymous: 'true',
    deviceInfo: '{"model":"Pixel 8"}',
    ArdelPrayerRequests: '[]',
    ArdelTestimonies: '[]',
    ArdelPrayerAppCustomStyle: '{"fontSize":"16px"}',
    ArdelNToken: 'push-token-of-this-phone',
    ArdelReportedItems: '["prayerwall:7"]',
    ArdelBlockedMembers: '["0123456789abcdef0123456789abcdef"]',
  });
  // Built over the fake HTTP, so the headers and errors the tests look at are those the site
  // client makes itself.
  const site = new SiteClient(http, SITE, { username: 'ardel-app', password: 'app pass' });
  const deletion = new AccountDeletionProvider({ auth, db, http, site, push, google, apple, store });
  return { auth, db, http, push, google, apple, store, deletion, uid, other };
}

let log: ReturnType<typeof vi.spyOn>;
// Keeps log output of the code under test out of the test report.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Gives back the error a deletion failed with. A deletion that succeeds turns into null here, so
 * the check below fails instead of letting the test pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<AccountDeletionError> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AccountDeletionError);
  return error as AccountDeletionError;
}

describe('AccountDeletionProvider', () => {
  it.each([true, false])(
    'deletes everything of the member, with removeRecords %s, and nothing of anyone else',
    async (removeRecords) => {
      // Both values of removeRecords must clear the same data; the choice shows only in the body
      // sent to the site.
      const p = phone();
      await p.deletion.deleteAccount({ password: 'naomi-pass' }, removeRecords);

      const site = p.http.requests.filter((r) => r.url === DELETION_URL);
      expect(site).toHaveLength(1);
      expect(JSON.parse(site[0].body!)).toEqual({ trash: removeRecords });
      // Two proofs travel together: the member's ID token says whose data it is, and the Basic
      // login is the one given to the site client.
      expect(site[0].headers).toMatchObject({
        [MEMBER_TOKEN_HEADER]: `fake-id-token-${p.uid}`,
        Authorization: expect.stringMatching(/^Basic /),
      });
      // The path is passed as the message too, so a failure names the branch that was left behind.
      for (const path of ['userProfile', 'userPrayers', 'deviceInfo', 'userComments', 'userBlocks']) {
        expect(p.db.valueAt(`${path}/${p.uid}`), path).toBeNull();
      }
      expect(p.db.valueAt('prayerwall/Journey/comments')).toEqual({
        '-Nx9': { comment: "Ruth's", user: { uid: p.other.uid } },
      });
      // The member's comment was the only entry under this branch, so once it is gone the whole
      // branch reads as null.
      expect(p.db.valueAt('ArdelPrays')).toBeNull();
      // The second member's profile is a sibling of the deleted one and has to be untouched.
      expect(p.db.valueAt(`userProfile/${p.other.uid}`)).toEqual({ email: 'ruth@ardel.example.org' });
      expect(p.push.calls).toEqual([
        'unsubscribe:ArdelPrayerApp',
        'unsubscribe:NewPrayerRequest',
        'unsubscribe:verseOfDay',
      ]);
      expect(p.auth.hasAccount(p.uid)).toBe(false);
      expect(p.auth.currentUser()).toBeNull();
      // The phone keeps only its own settings.
      expect(p.store.keys()).toEqual(['ArdelNToken', 'ArdelPrayerAppCustomStyle']);
      // Google is signed out although this member proved himself by password.
      expect(p.google.calls).toContain('signOut');
      // He never signed in with Apple: whatever Apple sign-in the phone keeps is not his.
      expect(p.apple.calls).not.toContain('signOut');
    },
  );

  it('stops before anything is deleted when the password is wrong', async () => {
    const p = phone();
    const error = await failure(p.deletion.deleteAccount({ password: 'not-it' }, true));
    expect(error.step).toBe('signIn');
    expect(error.cause).toMatchObject({ code: 'auth/invalid-credential' });
    expect(p.http.requests).toEqual([]);
    // Reads are allowed before the sign-in is proved; writes are not.
    expect(p.db.calls.filter((c) => c.op !== 'read')).toEqual([]);
    expect(p.auth.hasAccount(p.uid)).toBe(true);
    // No progress was recorded, so a later attempt starts from the beginning.
    expect(p.deletion.pending()).toBeNull();
  });

  it('proves a Google member by a fresh Google sign-in, and refuses another Google account', async () => {
    const p = phone();
    // The fake sign-in takes an identity as JSON where an ID token would go; sub is what sets one
    // account apart from another.
    const identity = { sub: 'google-naomi', email: 'naomi@gmail.example', email_verified: true };
    // The phone starts with the password member signed in, so he has to leave before the Google
    // member comes.
    await p.auth.signOut();
    await p.auth.signInWithGoogleIdToken(JSON.stringify(identity));
    const uid = p.auth.currentUser()!.uid;
    expect(p.deletion.signsInWithGoogleOnly()).toBe(true);

    // The chooser returns a valid Google account with another sub, so the sign-in itself works and
    // the refusal comes from comparing the accounts.
    p.google.chooser = googleAccount({ email: 'ruth@gmail.example', idToken: JSON.stringify({ sub: 'google-ruth' }) });
    const error = await failure(p.deletion.deleteAccount({ google: true }, false));
    expect([error.step, (error.cause as Error).message]).toEqual([
      'signIn',
      'That is not the Google account you signed in with.',
    ]);
    expect(p.auth.hasAccount(uid)).toBe(true);

    // The same identity as at the first sign-in now passes, and the deletion runs through on the
    // phone that refused before.
    p.google.chooser = googleAccount({ email: identity.email, idToken: JSON.stringify(identity) });
    await p.deletion.deleteAccount({ google: true }, false);
    expect(p.auth.hasAccount(uid)).toBe(false);
    // Nothing signs the deleted account in again silently.
    await expect(p.google.trySilentSignIn()).rejects.toThrow();
  });

  // Three attempts on one phone: a foreign identity, a revocation that is refused, and one that
  // goes through. Each sets its own sheet, the answer the next Apple sign-in gives.
  it('proves an Apple member by a fresh Apple sign-in and revokes his grant with its code before the account goes', async () => {
    const p = phone();
    await p.auth.signOut();
    await p.auth.signInWithAppleIdToken((await appleAccount({ sub: 'apple-naomi' })).idToken, 'raw-nonce-1');
    const uid = p.auth.currentUser()!.uid;
    expect(p.deletion.signsInWithApple()).toBe(true);

    // Another Apple identity is refused before anything is deleted.
    p.apple.sheet = await appleAccount({ sub: 'apple-ruth', rawNonce: 'n1' });
    expect((await failure(p.deletion.deleteAccount({ apple: true }, false))).step).toBe('signIn');
    // The refusal came at the sign-in, before the grant was touched.
    expect(p.auth.appleRevocations).toEqual([]);

    // A refused revocation stops the deletion with the account still there; the next attempt revokes and deletes.
    p.apple.sheet = await appleAccount({ sub: 'apple-naomi', rawNonce: 'n2' });
    // Fails a single call, so the third attempt needs no mending.
    p.auth.failNext('revokeAppleAuthorization', AUTH_ERRORS.requiresRecentLogin());
    const stopped = await failure(p.deletion.deleteAccount({ apple: true }, false));
    // The revocation comes after the topics, with everything up to them already recorded as done.
    expect([stopped.step, stopped.done.at(-1)]).toEqual(['apple', 'topics']);
    expect(p.auth.hasAccount(uid)).toBe(true);

    p.apple.sheet = await appleAccount({
      sub: 'apple-naomi',
      rawNonce: 'n3',
      authorizationCode: 'local-apple-code:apple-naomi:fresh',
    });
    await p.deletion.deleteAccount({ apple: true }, false);
    // One entry after two tries: the refused revocation left none.
    expect(p.auth.appleRevocations).toEqual([{ uid, appleSub: 'apple-naomi' }]);
    const ops = p.auth.calls.map((c) => c.op);
    // The last positions are compared because earlier attempts are in the call list too. The grant
    // has to go first, while the account it belongs to still exists.
    expect(ops.lastIndexOf('revokeAppleAuthorization')).toBeLessThan(ops.lastIndexOf('deleteUser'));
    // The code must come from the latest sheet, not from one that an earlier attempt received.
    expect(p.auth.calls.filter((c) => c.op === 'revokeAppleAuthorization').at(-1)?.args).toEqual([
      'local-apple-code:apple-naomi:fresh',
    ]);
    expect(p.auth.hasAccount(uid)).toBe(false);
    // The phone forgets the fresh Apple sign-in once the account is gone.
    expect(p.apple.kept).toBeNull();
    expect(p.apple.calls.at(-1)).toBe('signOut');
  });

  it("ends an Apple member's deletion when the phone cannot forget his Apple sign-in", async () => {
    const p = phone();
    await p.auth.signOut();
    await p.auth.signInWithAppleIdToken((await appleAccount({ sub: 'apple-naomi' })).idToken, 'raw-nonce-1');
    const uid = p.auth.currentUser()!.uid;
    p.apple.sheet = await appleAccount({ sub: 'apple-naomi', rawNonce: 'n5' });
    // Makes the sign-out fail, a step that comes once the account is gone. The deletion below must
    // still resolve, since nothing is left to retry.
    p.apple.signOutError = new Error('Apple Sign-In provider is disabled in capacitor.config');
    await p.deletion.deleteAccount({ apple: true }, false);
    expect(p.auth.hasAccount(uid)).toBe(false);
    // With no progress left behind, the phone does not take the deletion for unfinished.
    expect(p.store.get(DELETION_PROGRESS_KEY)).toBeNull();
    expect(p.store.keys()).toEqual(['ArdelNToken', 'ArdelPrayerAppCustomStyle']);
  });

  it('stops at the revocation when the Apple sign-in gave no code, with the account kept', async () => {
    const p = phone();
    await p.auth.signOut();
    await p.auth.signInWithAppleIdToken((await appleAccount({ sub: 'apple-naomi' })).idToken, 'raw-nonce-1');
    // The identity is the right one, so the sign-in passes; only the code that the revocation
    // needs is missing.
    p.apple.sheet = await appleAccount({ sub: 'apple-naomi', rawNonce: 'n4', authorizationCode: null });
    const error = await failure(p.deletion.deleteAccount({ apple: true }, false));
    expect(error.step).toBe('apple');
    // Reading the uid from the current user shows as well that he is still signed in.
    expect(p.auth.hasAccount(p.auth.currentUser()!.uid)).toBe(true);
  });

  // Each step made to fail once: the failure names it, the steps before stay done and are not done
  // again, and the next attempt finishes the rest.
  const failOnce: [DeletionStep, (p: ReturnType<typeof phone>) => void][] = [
    ['site', (p) => p.http.on('POST', DELETION_URL, { status: 500, body: { code: 'internal_server_error' } })],
    ['comments', (p) => (p.db.rule = ({ path }) => !path.startsWith('prayerwall/'))],
    ['prayers', (p) => (p.db.rule = ({ path, op }) => !(op === 'set' && path.startsWith('userPrayers/')))],
    ['device', (p) => (p.db.rule = ({ path, op }) => !(op === 'set' && path.startsWith('deviceInfo/')))],
    ['blocks', (p) => (p.db.rule = ({ path, op }) => !(op === 'set' && path.startsWith('userBlocks/')))],
    ['profile', (p) => (p.db.rule = ({ path, op }) => !(op === 'set' && path.startsWith('userProfile/')))],
    [
      'topics',
      (p) => {
        // This replaces the method itself, so the retry has to put the former one back.
        p.push.unsubscribe = () => Promise.reject(new Error('The push service is not reachable.'));
      },
    ],
    ['account', (p) => p.auth.failNext('deleteUser', AUTH_ERRORS.requiresRecentLogin())],
  ];

  // Each case runs two attempts on one phone: the first with one step broken, the second with all
  // of it mended and the other choice about the records.
  it.each(failOnce)('says a failure at %s plainly, and a retry finishes what is left', async (step, breakIt) => {
    const p = phone();
    const healthy = {
      unsubscribe: p.push.unsubscribe.bind(p.push),
    };
    breakIt(p);
    const error = await failure(p.deletion.deleteAccount({ password: 'naomi-pass' }, true));
    // The steps ahead of the broken one, in the order the provider exports; exactly these must be
    // reported as done.
    const before = DELETION_STEPS.slice(0, DELETION_STEPS.indexOf(step as (typeof DELETION_STEPS)[number]));
    expect(error.step).toBe(step);
    expect(error.done).toEqual(before);
    expect(p.deletion.pending()).toEqual({ uid: p.uid, removeRecords: true, done: before });
    expect(p.auth.hasAccount(p.uid)).toBe(true);
    // The member's data on the phone is cleared only at the very end, so it is still there after a
    // failure at any of these steps.
    expect(p.store.get('ardelSentPrayers')).not.toBeNull();

    // All three possible faults are mended, whichever of them this case used. The new site reply
    // takes the place of the failing one, and its zero counts are still a valid answer.
    p.db.rule = null;
    p.http.on('POST', DELETION_URL, { body: { cleared: 0, trashed: 0 } });
    p.push.unsubscribe = healthy.unsubscribe;
    // Counted before the retry, so that only the requests of the second attempt are compared
    // below.
    const siteCalls = p.http.requests.length;
    // The choice made first holds once the site has done its part.
    await p.deletion.deleteAccount({ password: 'naomi-pass' }, false);

    // A site step already done is not asked again, which gives a difference of 0; if the site was
    // the step that failed, the retry asks once.
    expect(p.http.requests.length - siteCalls).toBe(before.includes('site') ? 0 : 1);
    // The first choice never took effect at the site in this case, so the retry's own choice is
    // the one sent.
    if (!before.includes('site')) expect(JSON.parse(p.http.requests.at(-1)!.body!)).toEqual({ trash: false });
    expect(p.auth.hasAccount(p.uid)).toBe(false);
    for (const path of ['userProfile', 'userPrayers', 'deviceInfo', 'userComments', 'userBlocks']) {
      expect(p.db.valueAt(`${path}/${p.uid}`), path).toBeNull();
    }
    expect(p.store.get(DELETION_PROGRESS_KEY)).toBeNull();
    expect(p.store.get('ardelSentPrayers')).toBeNull();
  });

  it('keeps the first choice about the records once the site has done its part', async () => {
    const p = phone();
    // Refuses everything under the prayer wall, which stops the deletion at the comments, after
    // the site has answered.
    p.db.rule = ({ path }) => !path.startsWith('prayerwall/');
    await failure(p.deletion.deleteAccount({ password: 'naomi-pass' }, true));
    expect(p.deletion.pending()?.removeRecords).toBe(true);
    p.db.rule = null;
    await p.deletion.deleteAccount({ password: 'naomi-pass' }, false);
    // One request over both attempts, carrying the first choice; the false of the second is not
    // sent.
    expect(p.http.requests.map((r) => JSON.parse(r.body!))).toEqual([{ trash: true }]);
  });

  it('takes a comment that is already gone off the index and goes on', async () => {
    const p = phone();
    // Removed before the rule below is set, so the index still points to a comment that no longer
    // exists.
    await p.db.set('prayerwall/Journey/comments/-Nc1', null);
    // As the rules do: deleting a comment that is not there is refused.
    p.db.rule = ({ op, path, value }) =>
      !(op === 'set' && value === null && path === 'prayerwall/Journey/comments/-Nc1');
    await p.deletion.deleteAccount({ password: 'naomi-pass' }, false);
    // The whole index has to be empty: the entry whose comment was missing, and the other one,
    // whose comment is deleted in the usual way.
    expect(p.db.valueAt(`userComments/${p.uid}`)).toBeNull();
  });

  it.each([
    ['a refusal of the site', { status: 401, body: { code: 'ardel_member_token_invalid' } }],
    ['an answer that is not the deletion', { body: { id: 3 } }],
  ])('takes %s as a failure of the site step', async (_case, reply) => {
    const p = phone();
    p.http.on('POST', DELETION_URL, reply);
    const error = await failure(p.deletion.deleteAccount({ password: 'naomi-pass' }, false));
    expect(error.step).toBe('site');
    // Only the refusal has a status and so an HTTP error as its cause; the other reply arrives but
    // fails for what it says.
    if ('status' in reply) expect(error.cause).toBeInstanceOf(HttpError);
    // The profile is still there, so the deletion did not go on past the site.
    expect(p.db.valueAt(`userProfile/${p.uid}`)).toEqual({ email: 'naomi@ardel.example.org' });
  });

  it("ignores another member's unfinished deletion on the same phone", async () => {
    const p = phone();
    // Progress is kept under one key for the phone and names its member by uid. This one belongs
    // to the second member and claims that the site step is done.
    p.store.set(DELETION_PROGRESS_KEY, JSON.stringify({ uid: p.other.uid, removeRecords: true, done: ['site'] }));
    expect(p.deletion.pending()).toBeNull();
    await p.deletion.deleteAccount({ password: 'naomi-pass' }, false);
    // Had the foreign progress been taken over, the site step would have been skipped and the
    // count would be 0.
    expect(p.http.requests).toHaveLength(1);
  });
});
