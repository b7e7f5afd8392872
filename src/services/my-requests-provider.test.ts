/*
 * These tests drive MyRequestsProvider through a real SiteClient over a fake HTTP layer, so they
 * check both what goes out (method, address, headers, body) and how the site's JSON is turned into
 * records. A test first registers the reply for a method and address, then calls the provider,
 * then compares the result and often the list of requests the fake recorded. The member's ID token
 * is a fixed string, which keeps the expected headers constant.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fake-http';
import { MyRequestsProvider, ownRecordOf, sentRequestsAtSite, stateOf } from './my-requests-provider';
import { SiteClient } from './site-client';

const BASE = 'https://site.test/wp-json/ardel/v1';
/**
 * These must agree with the credentials and ID token given in setUp; a change there makes the
 * header comparisons fail.
 */
const MEMBER_HEADERS = {
  Authorization: 'Basic dTpw',
  'Content-Type': 'application/json',
  'X-Ardel-Member-Token': 'id-token-1',
};

function setUp() {
  const http = new FakeHttp();
  const site = new SiteClient(
    http,
    'https://site.test',
    { username: 'u', password: 'p' },
    {
      idToken: async () => 'id-token-1',
    },
  );
  return { http, provider: new MyRequestsProvider(site) };
}

/**
 * The two counts differ in kind on purpose, one a string and one a number, since both must come
 * out as numbers. The overrides are spread last, so a test can replace a field or add one such as
 * prayer_answered.
 */
const request = (fields: Record<string, unknown> = {}) => ({
  id: 5,
  type: 'prayerwall',
  status: 'publish',
  date: '2026-12-01T10:00:00',
  prayer_title: 'Exams',
  prayer_request: 'Pray for me',
  prayer_wall_count: '3',
  prayer_comment_count: 1,
  prayer_notify: true,
  ...fields,
});

describe('MyRequestsProvider', () => {
  it('reads his list with his token, each record with its counts, state, answered and switch', async () => {
    const { http, provider } = setUp();
    // Of the four entries only the first two are records of his: the post has a type the provider
    // does not take, and the string is no record at all. Both are dropped without failing the
    // list.
    http.on('GET', `${BASE}/mine?page=2`, {
      body: [
        request({ prayer_answered: '2026-12-02T09:00:00', prayer_notify: false }),
        { id: 6, type: 'testimonywall', status: 'pending', testimony_title: 'Healed', testimony_comment_count: '' },
        { id: 7, type: 'post', title: { rendered: 'not his' } },
        'not a record',
      ],
      headers: { 'X-WP-TotalPages': '2' },
    });
    const { records, pages } = await provider.mine(2);
    expect(http.requests).toEqual([{ method: 'GET', url: `${BASE}/mine?page=2`, headers: MEMBER_HEADERS }]);
    expect(pages).toBe(2);
    // The raw record is taken out before comparing, as it only repeats the entry sent. The second
    // entry shows the defaults: a missing date or text becomes '', prayers is null for a
    // testimony, an empty comment count reads as 0, and a missing notify field counts as on.
    expect(records.map(({ record: _record, ...own }) => own)).toEqual([
      {
        id: 5,
        type: 'prayerwall',
        status: 'publish',
        date: '2026-12-01T10:00:00',
        title: 'Exams',
        text: 'Pray for me',
        prayers: 3,
        comments: 1,
        answered: '2026-12-02T09:00:00',
        notify: false,
      },
      {
        id: 6,
        type: 'testimonywall',
        status: 'pending',
        date: '',
        title: 'Healed',
        text: '',
        prayers: null,
        comments: 0,
        answered: null,
        notify: true,
      },
    ]);
  });

  it.each([
    ['publish', 'prayerwall', 'On the Prayer Wall'],
    ['publish', 'testimonywall', 'On the Testimony Wall'],
    ['pending', 'prayerwall', 'Waiting for review'],
    ['draft', 'prayerwall', 'Hidden'],
    ['trash', 'testimonywall', 'Hidden'],
  ] as const)('a record in status %s of %s is "%s"', (status, type, state) => {
    expect(stateOf({ status, type })).toBe(state);
  });

  it('marks answered by POST and takes it back by DELETE, and wants the same request back', async () => {
    const { http, provider } = setUp();
    http.on('POST', `${BASE}/answered`, { body: request({ prayer_answered: '2026-12-02T09:00:00' }) });
    // The reply carries id 8 although 5 was asked for, so setAnswered must reject it. The request
    // is still recorded below, because the check comes after the reply.
    http.on('DELETE', `${BASE}/answered`, { body: request({ id: 8 }) });
    await expect(provider.setAnswered(5, true)).resolves.toMatchObject({ prayer_answered: '2026-12-02T09:00:00' });
    await expect(provider.setAnswered(5, false)).rejects.toThrow(TypeError);
    expect(http.requests.map((r) => [r.method, r.body, r.headers])).toEqual([
      ['POST', '{"type":"prayerwall","id":5}', MEMBER_HEADERS],
      ['DELETE', '{"type":"prayerwall","id":5}', MEMBER_HEADERS],
    ]);
  });

  it("edits with each wall's own field names and removes by DELETE", async () => {
    const { http, provider } = setUp();
    http.on('POST', `${BASE}/mine/testimonywall/6`, {
      body: { id: 6, type: 'testimonywall', status: 'pending', testimony_title: 'New', testimony_notify: false },
    });
    http.on('DELETE', `${BASE}/mine/prayerwall/5`, { body: { deleted: true } });
    const edited = await provider.edit(
      { id: 6, type: 'testimonywall' },
      { title: 'New', text: 'Words', notify: false },
    );
    expect([edited.title, edited.status, edited.notify]).toEqual(['New', 'pending', false]);
    await provider.remove({ id: 5, type: 'prayerwall' });
    // Bodies are compared as JSON text, so the order in which edit adds title, text and notify
    // matters here. A removal passes no body and is expected to go out as '{}'.
    expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        `${BASE}/mine/testimonywall/6`,
        '{"testimony_title":"New","testimony_request":"Words","testimony_notify":false}',
      ],
      ['DELETE', `${BASE}/mine/prayerwall/5`, '{}'],
    ]);
    expect(ownRecordOf({ id: 1, type: 'prayerwall' })?.notify).toBe(true);
  });

  it('gives his published requests, as the personal record holds them, to pray through on a new phone', async () => {
    const { http } = setUp();
    // Only the first entry may come through: request 6 is still pending and 7 is a testimony.
    http.on('GET', `${BASE}/mine?page=1`, {
      body: [
        request({ prayer_fname: 'Anonymous' }),
        request({ id: 6, status: 'pending', prayer_title: 'Waiting' }),
        { id: 7, type: 'testimonywall', status: 'publish', testimony_title: 'Healed' },
      ],
    });
    const site = new SiteClient(
      http,
      'https://site.test',
      { username: 'u', password: 'p' },
      {
        idToken: async () => 'id-token-1',
      },
    );
    expect(await sentRequestsAtSite(site)).toEqual([
      {
        prayer_fname: 'Anonymous',
        prayer_mobile: null,
        prayer_email: null,
        prayer_title: 'Exams',
        prayer_request: 'Pray for me',
        id: 5,
      },
    ]);
  });
});
