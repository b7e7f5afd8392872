/*
 * Checks RestDatabase without a network: a recording fetch function and a fixed token source go
 * into its constructor, so a test can choose the reply and read the exact request. The cases cover
 * the URL and body sent, how replies become values or a DatabaseError, and the input checks that
 * run before a request. The token belongs in the URL and must not show up in an error.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseError, RestDatabase, pathSegments } from './rest-database';

/**
 * Made only of characters that URL encoding leaves alone, so one search finds the plain and the
 * encoded form alike.
 */
const TOKEN = 'secret.id.token';

function recorder(status = 200, body = 'null') {
  const requests: { url: string; init?: RequestInit }[] = [];
  const fetchFn = async (url: string, init?: RequestInit) => {
    requests.push({ url, init });
    // Built anew for each call, because the body of a Response can be read only once.
    return new Response(body, { status });
  };
  return { requests, fetchFn };
}

const signedIn = { idToken: async () => TOKEN };

describe('RestDatabase', () => {
  // The base ends in a slash here, yet the expected URL has a single one, as the constructor trims
  // it. For GET no body is built.
  it.each([
    ['readOnce', (db: RestDatabase) => db.readOnce('userProfile/u1'), 'GET', undefined],
    ['set', (db: RestDatabase) => db.set('userProfile/u1', { email: 'a@b.org' }), 'PUT', '{"email":"a@b.org"}'],
    ['update', (db: RestDatabase) => db.update('userProfile/u1', { lastName: null }), 'PATCH', '{"lastName":null}'],
  ])('%s sends %s with the JSON body', async (_, call, method, body) => {
    const { requests, fetchFn } = recorder();
    await call(new RestDatabase('https://db.example.org/', signedIn, fetchFn));
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(`https://db.example.org/userProfile/u1.json?auth=${TOKEN}`);
    expect(requests[0].init?.method).toBe(method);
    expect(requests[0].init?.body).toBe(body);
  });

  // "Job%2FWork now?" becomes "Job%252FWork%20now%3F": "%" turns into "%25", the space into "%20"
  // and "?" into "%3F". Without this second encoding the "%2F" would decode to a slash within the
  // key.
  it('encodes each escaped segment once more, so "%" and spaces stay literal', async () => {
    const { requests, fetchFn } = recorder();
    await new RestDatabase('https://db.example.org', signedIn, fetchFn).readOnce(
      '/prayerwall/Job%2FWork now?/comments',
    );
    expect(requests[0].url).toBe(`https://db.example.org/prayerwall/Job%252FWork%20now%3F/comments.json?auth=${TOKEN}`);
  });

  it('push gives the key the server names', async () => {
    const { requests, fetchFn } = recorder(200, '{"name":"-Nabc"}');
    const key = await new RestDatabase('https://db.example.org', signedIn, fetchFn).push('userPrayers/u1', { a: 1 });
    expect(key).toBe('-Nabc');
    expect(requests[0].init?.method).toBe('POST');
  });

  it('reads the value, null for an absent node', async () => {
    expect(await new RestDatabase('https://x', signedIn, recorder(200, '{"a":[1,"b"]}').fetchFn).readOnce('a')).toEqual(
      {
        a: [1, 'b'],
      },
    );
    expect(await new RestDatabase('https://x', signedIn, recorder(200, 'null').fetchFn).readOnce('a')).toBeNull();
  });

  it('sends no auth parameter when nobody is signed in', async () => {
    const { requests, fetchFn } = recorder();
    await new RestDatabase('https://x', { idToken: async () => null }, fetchFn).readOnce('a');
    expect(requests[0].url).toBe('https://x/a.json');
  });

  it.each([
    ['a refusal', recorder(401, '{"error":"Permission denied"}').fetchFn, 401, 'Permission denied'],
    ['a reply that is not JSON', recorder(500, '<html>oops</html>').fetchFn, 500, ''],
    [
      'a network failure',
      async (url: string) => {
        // Quotes the full URL, token included; send has to drop this error and raise its own with
        // status 0.
        throw new TypeError(`fetch failed for ${url}`);
      },
      0,
      '',
    ],
  ])('rejects on %s with status and path but without the token', async (_, fetchFn, status, reason) => {
    // Turns the rejection into a value to inspect. Were the call to succeed, the value would be
    // undefined and the next check would fail.
    const error = await new RestDatabase('https://x', signedIn, fetchFn).set('userProfile/u1', 1).catch((e) => e);
    expect(error).toBeInstanceOf(DatabaseError);
    expect(error).toMatchObject({ status, path: 'userProfile/u1', method: 'PUT', reason });
    // An error's message and stack are not enumerable, so JSON.stringify leaves them out and they
    // are added separately.
    const shown = `${error.message} ${JSON.stringify(error)} ${String(error.stack)}`;
    expect(shown).not.toContain(TOKEN);
    expect(shown).not.toContain('auth=');
  });

  it('refuses an undefined value and a path with an empty segment before any request', async () => {
    const { requests, fetchFn } = recorder();
    const db = new RestDatabase('https://x', signedIn, fetchFn);
    await expect(db.set('a', undefined)).rejects.toThrow(/needs a value/);
    await expect(db.readOnce('a//b')).rejects.toThrow(/empty segment/);
    await expect(db.update('a', null as unknown as Record<string, unknown>)).rejects.toThrow(/object/);
    expect(requests).toHaveLength(0);
  });

  // The status is a success, but without a name in the answer push has no key to return.
  it('rejects a push answer without a key', async () => {
    await expect(new RestDatabase('https://x', signedIn, recorder(200, '{}').fetchFn).push('a', 1)).rejects.toThrow(
      DatabaseError,
    );
  });
});

describe('pathSegments', () => {
  it.each([
    ['userProfile/u1', ['userProfile', 'u1']],
    ['/userProfile/u1/', ['userProfile', 'u1']],
    ['', []],
    ['/', []],
  ])('%j gives %j', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });
});
