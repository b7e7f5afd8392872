import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/ports';
import { FakeHttp } from '../testing/fake-http';
import { basicAuthorization, readCount, SiteClient } from './site-client';

describe('site client conventions', () => {
  it('encodes credentials as UTF-8 before Base64', () => {
    expect(basicAuthorization({ username: 'ardel-app', password: 'pw' })).toBe('Basic YXJkZWwtYXBwOnB3');
    const header = basicAuthorization({ username: 'José', password: 'ñ✓' });
    const bytes = Uint8Array.from(atob(header.slice(6)), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).toBe('José:ñ✓');
  });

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
});
