/*
 * Checks reading the SDK's stored user record straight from browser storage. The tests write a
 * record to local storage under storedUserKey and read it back through two functions:
 * readStoredSession gives just the account or null, while readStoredSessionRecord also gives the
 * token and tells an empty store from an unreadable record.
 */
import { describe, expect, it } from 'vitest';
import { readStoredSession, readStoredSessionRecord, storedUserKey } from './stored-session';

const API_KEY = 'local-api-key';

// A user record as the SDK stores it, tokens included.
const STORED = {
  uid: 'u-7',
  email: 'ada@ardel.test',
  emailVerified: false,
  displayName: 'Ada',
  isAnonymous: false,
  providerData: [
    {
      providerId: 'password',
      uid: 'ada@ardel.test',
      displayName: null,
      email: 'ada@ardel.test',
      phoneNumber: null,
      photoURL: null,
    },
  ],
  stsTokenManager: { refreshToken: 'secret-refresh', accessToken: 'secret-access', expirationTime: 1 },
  createdAt: '1',
  lastLoginAt: '2',
  apiKey: API_KEY,
  appName: '[DEFAULT]',
};

describe('readStoredSession', () => {
  it('gives the account of the stored user, without its tokens', async () => {
    // Local storage is consulted only when IndexedDB yields no value, so these tests need
    // IndexedDB to hold nothing under the key.
    localStorage.setItem(storedUserKey(API_KEY), JSON.stringify(STORED));
    const user = await readStoredSession(API_KEY);
    // photoURL and phoneNumber are not in the record at all; the reader fills them with null.
    expect(user).toEqual({
      uid: 'u-7',
      displayName: 'Ada',
      email: 'ada@ardel.test',
      photoURL: null,
      phoneNumber: null,
      emailVerified: false,
      providerData: [STORED.providerData[0]],
    });
    expect(JSON.stringify(user)).not.toContain('secret');
  });

  // The rows fail at different steps: the damaged text in JSON.parse, the empty uid in the uid
  // check, and the string and the list in the check for a plain object. The first row writes
  // nothing, so it needs the key to be free of records from earlier tests.
  it.each([
    ['nothing stored', undefined],
    ['a damaged record', '{"uid":'],
    ['a record without a uid', JSON.stringify({ ...STORED, uid: '' })],
    ['a bare token in the place of a record', JSON.stringify('eyJhbGciOi')],
    ['a list', '[1]'],
  ])('gives null for %s', async (_case, text) => {
    if (text !== undefined) localStorage.setItem(storedUserKey(API_KEY), text);
    expect(await readStoredSession(API_KEY)).toBeNull();
  });

  it('reads only the record of its own project and app', async () => {
    localStorage.setItem(storedUserKey('another-key'), JSON.stringify(STORED));
    localStorage.setItem(storedUserKey(API_KEY, 'second'), JSON.stringify(STORED));
    expect(await readStoredSession(API_KEY)).toBeNull();
    // Shows that the second record is readable, so the null above comes from the key and not from
    // the data.
    expect((await readStoredSession(API_KEY, 'second'))?.uid).toBe('u-7');
  });
});

describe('readStoredSessionRecord', () => {
  // An expiry of 1 is long past, yet the token is still returned: the reader reports the time and
  // leaves judging it to the caller.
  it('gives the session with the ID token kept with it and its expiry', async () => {
    localStorage.setItem(storedUserKey(API_KEY), JSON.stringify(STORED));
    const read = await readStoredSessionRecord(API_KEY);
    expect(read).toMatchObject({ kind: 'session', session: { idToken: 'secret-access', expiresAt: 1 } });
    // The kind test narrows the union for the compiler; for another kind the expression is false
    // and the check fails.
    expect(read.kind === 'session' && read.session.user.uid).toBe('u-7');
  });

  it.each([
    ['nothing stored', undefined, 'none'],
    ['a damaged record', '{"uid":', 'unreadable'],
    ['a record without a uid', JSON.stringify({ ...STORED, uid: '' }), 'unreadable'],
  ])('tells %s apart: %s', async (_case, text, kind) => {
    if (text !== undefined) localStorage.setItem(storedUserKey(API_KEY), text);
    expect((await readStoredSessionRecord(API_KEY)).kind).toBe(kind);
  });

  it('has no token to offer from a record without one', async () => {
    // Leaves out the token part only. The account is still valid, so the result is a session with
    // null token fields, not an unreadable record.
    const { stsTokenManager: _dropped, ...withoutTokens } = STORED;
    localStorage.setItem(storedUserKey(API_KEY), JSON.stringify(withoutTokens));
    expect(await readStoredSessionRecord(API_KEY)).toMatchObject({ session: { idToken: null, expiresAt: null } });
  });
});
