/*
 * Runs SiteClient and its two header and count helpers against a scripted HTTP double, then
 * compares what the double recorded with what the site should receive. Each case scripts its
 * replies by method and address before calling the client, and most then read `http.requests` in
 * the order sent. The client holds credentials from its construction, while the member's token is
 * asked for at each write, so sign-in and sign-out between calls change the expected headers.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/ports';
import { FakeHostedAuth } from '../testing/fake-hosted-auth';
import { FakeHttp } from '../testing/fake-http';
import { basicAuthorization, readCount, SiteClient } from './site-client';

describe('site client conventions', () => {
  it('encodes credentials as UTF-8 before Base64', () => {
    expect(basicAuthorization({ username: 'ardel-app', password: 'pw' })).toBe('Basic YXJkZWwtYXBwOnB3');
    // `btoa` takes only characters up to code 255, so the check mark would make it throw if the
    // text were not turned into UTF-8 bytes first.
    const header = basicAuthorization({ username: 'José', password: 'ñ✓' });
    // Six characters, "Basic ", are cut off; `atob` then gives one character per byte, which must
    // be decoded as UTF-8 to get the name back.
    const bytes = Uint8Array.from(atob(header.slice(6)), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).toBe('José:ñ✓');
  });

  // Digits with spaces around them pass, so ' 12 ' gives 12. The empty text has no digit, stays a
  // string and falls back to 0, as do 'many' and NaN.
  it.each([
    [3, 3],
    ['3', 3],
    [' 12 ', 12],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['many', 0],
    [Number.NaN, 0],
  ])('reads the count %j as %j', (value, expected) => {
    expect(readCount(value)).toBe(expected);
  });

  it('reads without headers, writes with exactly the two write headers, and fails on a reply that is not JSON', async () => {
    const http = new FakeHttp()
      .on('GET', 'https://site.test/wp-json/wp/v2/prayerwall', { body: [{ id: 1 }] })
      .on('GET', 'https://site.test/wp-json/wp/v2/prayerwall?page=2', { body: '<html>oops</html>' })
      .on('PUT', 'https://site.test/wp-json/wp/v2/prayerwall/1', { body: { id: 1, prayer_wall_count: 2 } });
    const client = new SiteClient(http, 'https://site.test', { username: 'u', password: 'p' });
    await expect(client.getJson('prayerwall')).resolves.toEqual([{ id: 1 }]);
    await expect(client.getJson('prayerwall?page=2')).rejects.toBeInstanceOf(HttpError);
    // The update resolves because the reply's id, 1, equals the id asked for; another id would
    // reject even with a well-formed record.
    await expect(client.update('put', 'prayerwall/1', 1, { prayer_wall_count: 2 })).resolves.toMatchObject({
      record: { id: 1, prayer_wall_count: 2 },
    });
    expect(http.requests.map((r) => [r.method, r.headers])).toEqual([
      ['GET', undefined],
      ['GET', undefined],
      ['PUT', { Authorization: 'Basic dTpw', 'Content-Type': 'application/json' }],
    ]);
    expect(http.requests[2].body).toBe('{"prayer_wall_count":2}');
  });

  it("sends the signed-in member's ID token, fetched afresh, with every write and never with a read", async () => {
    const record = { body: { id: 1, prayer_wall_count: 2 } };
    const http = new FakeHttp()
      .on('GET', 'https://site.test/wp-json/wp/v2/prayerwall', { body: [{ id: 1 }] })
      .on('POST', 'https://site.test/wp-json/wp/v2/prayerwall', record)
      .on('POST', 'https://site.test/wp-json/wp/v2/prayerwall/1', record)
      .on('PUT', 'https://site.test/wp-json/wp/v2/prayerwall/1', record);
    const auth = new FakeHostedAuth();
    auth.addAccount({ email: 'mary@example.org', password: 'secret-1' });
    auth.addAccount({ email: 'john@example.org', password: 'secret-2' });
    // The fake authentication serves as the token source; without this fourth argument no write
    // carries a token.
    const client = new SiteClient(http, 'https://site.test', { username: 'u', password: 'p' }, auth);
    const mary = await auth.signInWithEmail('mary@example.org', 'secret-1');
    await client.create('prayerwall', { title: 'x' });
    await client.post('prayerwall/1', { testimony_comment_count: 1 });
    await client.getJson('prayerwall');
    await auth.signOut();
    // Signed out, a write goes without a token, and the site says why it refuses it.
    await client.putJson('prayerwall/1', { prayer_wall_count: 2 });
    // A second member on the same client shows that no token is kept from one write to the next:
    // Mary's would turn up in the last row.
    const john = await auth.signInWithEmail('john@example.org', 'secret-2');
    await client.update('put', 'prayerwall/1', 1, { prayer_wall_count: 2 });
    expect(http.requests.map((r) => [r.method, r.headers?.['X-Ardel-Member-Token']])).toEqual([
      ['POST', `fake-id-token-${mary.uid}`],
      ['POST', `fake-id-token-${mary.uid}`],
      ['GET', undefined],
      ['PUT', undefined],
      ['PUT', `fake-id-token-${john.uid}`],
    ]);
    // Reads are filtered out since they have no headers; the signed-out PUT stays in, as it still
    // carries the site account.
    expect(
      http.requests.filter((r) => r.method !== 'GET').every((r) => r.headers?.['Authorization'] === 'Basic dTpw'),
    ).toBe(true);
  });

  it("sends a create's Idempotency-Key with it, and with no other write", async () => {
    const record = { body: { id: 1, prayer_wall_count: 2 } };
    const http = new FakeHttp()
      .on('POST', 'https://site.test/wp-json/wp/v2/prayerwall', record)
      .on('POST', 'https://site.test/wp-json/wp/v2/prayerwall/1', record);
    const client = new SiteClient(http, 'https://site.test', { username: 'u', password: 'p' });
    await client.create('prayerwall', { title: 'x' }, 'c0ffee00-1234-4abc-8def-0123456789ab');
    // The same create without a key must not inherit the previous one. The key is set on a fresh
    // copy of the headers, so it ends with its own request.
    await client.create('prayerwall', { title: 'x' });
    await client.post('prayerwall/1', { testimony_comment_count: 1 });
    expect(http.requests.map((r) => r.headers?.['Idempotency-Key'])).toEqual([
      'c0ffee00-1234-4abc-8def-0123456789ab',
      undefined,
      undefined,
    ]);
  });

  it('sends nothing when the ID token cannot be had, and fails the write with that error', async () => {
    const http = new FakeHttp();
    const refused = new Error('Firebase: Error (auth/network-request-failed).');
    const client = new SiteClient(
      http,
      'https://site.test',
      { username: 'u', password: 'p' },
      {
        idToken: () => Promise.reject(refused),
      },
    );
    // `toBe` asks for the very same error object, so the caller sees the authentication failure
    // unwrapped. The token is awaited before the HTTP call, which is why the request list stays
    // empty.
    await expect(client.create('prayerwall', { title: 'x' })).rejects.toBe(refused);
    expect(http.requests).toEqual([]);
  });
});
