/*
 * Crosses a table of site operations with a table of bad replies, then looks closer at paging and
 * at counts. A test builds its own phone with `setUp`, scripts the fake site by method and full
 * URL, runs a provider method and compares the outcome with the store or with the requests sent.
 * The providers of one phone share a single store, so a bad reply that slipped through would show
 * up as a changed entry. The phone starts with good copies of both walls and the verse, which lets
 * a test tell a fallback to storage from an answer of the site.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplyLostError, type AuthUser } from '../platform/ports';
import { FakeClock } from '../testing/fake-clock';
import { FakeHostedAuth } from '../testing/fake-hosted-auth';
import { FakeHttp, type FakeReply } from '../testing/fake-http';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { MemoryStore } from '../testing/memory-store';
import { AboutUsProvider } from './about-us-provider';
import { ArdelPraysProvider } from './ardel-prays-provider';
import { PersonalPrayersProvider } from './personal-prayers-provider';
import { PrayerRequestProvider, type PrayerWallRecord } from './prayer-request-provider';
import { SettingsProvider } from './settings-provider';
import { readCount, SiteClient } from './site-client';
import { TestimonyProvider } from './testimony-provider';
import { VERSE_KEY, VerseProvider } from './verse-provider';

// Every site client against a site that answers what no sound site would.

const API = 'https://site.test/wp-json/wp/v2';
const VERSE_URL = 'https://verse.test/api/v1/get/?format=json';

/**
 * `extra` is spread last and so overrides any default. The default count of 21 is what the
 * counting tests build on: praying once on such a request writes 22.
 */
const prayer = (id: number, extra: Partial<PrayerWallRecord> = {}): PrayerWallRecord => ({
  id,
  date: '2026-12-20T08:00:00',
  type: 'prayerwall',
  prayer_title: `Request ${id}`,
  prayer_request: 'Please pray',
  prayer_fname: 'Mary',
  prayer_wall_count: 21,
  prayer_comment_count: 0,
  ...extra,
});
/**
 * Posts and testimonies share this shape, with the title as an object holding `rendered`; `type`
 * is what sets them apart.
 */
const post = (id: number, type = 'post') => ({
  id,
  date: '2026-12-01T08:00:00',
  slug: `post-${id}`,
  type,
  link: `https://site.test/${id}/`,
  title: { rendered: `Post ${id}` },
  content: { rendered: '<p>Text</p>' },
});
/**
 * The index starts at 0, so `i + 1` gives the ids 1 to 10.
 */
const GOOD_WALL = Array.from({ length: 10 }, (_, i) => prayer(i + 1));
const GOOD_TESTIMONIES = [post(40, 'testimonywall'), post(41, 'testimonywall')];
/**
 * This is JSON text already, and `setUp` stringifies it once more: the stored verse is a JSON
 * string that itself holds JSON. `delivers` in the operation table parses it once, to the object a
 * caller receives.
 */
const GOOD_VERSE = JSON.stringify({ verse: { details: { text: 'Pray without ceasing.', reference: '1 Th 5:17' } } });

/** Entries that would show as blank or "[object Object]" rows, or open an empty screen. */
const NOT_RECORDS = [
  1,
  'x',
  null,
  [],
  { weird: true },
  { id: '7', prayer_title: 'id as text' },
  { id: 8, prayer_title: { rendered: 'an object' }, title: 'a text' },
  { id: -2, prayer_title: 'negative id', title: { rendered: 'negative id' } },
];
/**
 * Six entries with 1,048,576 filler characters each give a little over 6 MB. It is built once as
 * text and shared by the cases, and no entry has an id, so the size cannot be excused by a usable
 * record.
 */
const SIX_MB = JSON.stringify(Array.from({ length: 6 }, (_, i) => ({ weird: i, filler: 'x'.repeat(1024 * 1024) })));

/**
 * The first element is the label in the test titles, the second the reply given to the fake. The
 * list mixes bodies that do not parse, bodies that parse to the wrong type, and lists whose
 * entries are all unusable, because each kind has to be caught at a different step.
 */
const HOSTILE: [string, FakeReply][] = [
  ['an HTML page with status 200', { body: '<!DOCTYPE html><html><body>Down for maintenance</body></html>' }],
  ['null', { body: 'null' }],
  ['a bare number', { body: '42' }],
  ['{}', { body: '{}' }],
  ['{"weird":true}', { body: { weird: true } }],
  ['204 without a body', { status: 204, body: '' }],
  ['truncated JSON', { body: '[{"id":1,"prayer_title":"Baby Zi' }],
  ['a page of non-records', { body: NOT_RECORDS }],
  ['a 6 MB page of non-records', { body: SIX_MB }],
];
/**
 * Must be spelled exactly like the label in `HOSTILE`, since the test compares labels. If one of
 * the two were renamed alone, the cut-off reply would be expected to fail as a plain error.
 */
const CUT_OFF = 'truncated JSON';

const member: AuthUser = {
  uid: 'uid-7',
  displayName: 'Mary Smith',
  email: 'mary@example.test',
  photoURL: null,
  phoneNumber: null,
  emailVerified: true,
  providerData: [],
};

/** A phone that has good copies of everything cached, talking to the site through one fake. */
function setUp() {
  const http = new FakeHttp();
  // The seeded copies are the baseline: a case passes when these three entries are still the same
  // text afterwards. There is no about page among them, so that operation has nothing to fall back
  // on.
  const store = new MemoryStore({
    ArdelPrayerRequests: JSON.stringify(GOOD_WALL),
    ArdelTestimonies: JSON.stringify(GOOD_TESTIMONIES),
    [VERSE_KEY]: JSON.stringify(GOOD_VERSE),
  });
  const settings = new SettingsProvider(store, new FakePushMessaging());
  const site = new SiteClient(http, 'https://site.test', { username: 'u', password: 'p' });
  // Works on the same store as the wall providers, so the personal record of a sent prayer can be
  // found in `store.data` next to the cached pages.
  const personal = new PersonalPrayersProvider(store, new FakeRemoteDatabase(), new FakeHostedAuth(), new FakeClock());
  return {
    http,
    store,
    prayers: new PrayerRequestProvider(site, settings, store, personal),
    testimonies: new TestimonyProvider(site, settings, store),
    posts: new ArdelPraysProvider(site),
    about: new AboutUsProvider(http, site, settings),
    verses: new VerseProvider(http, store, 'https://verse.test'),
  };
}
type Phone = ReturnType<typeof setUp>;

/**
 * Kept outside the hooks so that `afterEach` can restore the same spy that `beforeEach` made.
 */
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Replaces the real output with nothing, as these cases provoke failures by the dozen.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * One row of the operation table. The functions take the phone as an argument because the table is
 * built once at load, while each case runs on a fresh phone.
 */
interface Operation {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  run(phone: Phone): Promise<unknown>;
  /** Reads the good copy that the operation keeps, if any, and what that copy is. */
  kept?: [(phone: Phone) => Promise<unknown>, unknown];
  /** What it must deliver instead of failing; by default it fails. */
  delivers?: unknown;
}

/**
 * The keys become test titles. Method and URL have to match what the provider requests, page and
 * category included, or the scripted reply would not be the one it gets.
 */
const OPERATIONS: Record<string, Operation> = {
  'prayer wall reload': {
    method: 'GET',
    url: `${API}/prayerwall`,
    // 'reload' goes to the site in spite of the cached page, while the call without an argument in
    // `kept` reads the cached one.
    run: (p) => p.prayers.getAllPrayerRequest('reload'),
    kept: [(p) => p.prayers.getAllPrayerRequest(), GOOD_WALL],
  },
  'prayer wall page 2': {
    method: 'GET',
    url: `${API}/prayerwall?page=2`,
    run: (p) => p.prayers.loadMorePrayerRequests(2),
  },
  'sending a prayer request': {
    method: 'POST',
    url: `${API}/prayerwall`,
    run: (p) => p.prayers.sendPrayerRequest('Exams', 'Pray for me', member),
  },
  'writing a prayer count': { method: 'PUT', url: `${API}/prayerwall/5`, run: (p) => p.prayers.sendPrayerCount(5, 22) },
  'writing a prayer comment count': {
    method: 'PUT',
    url: `${API}/prayerwall/5`,
    run: (p) => p.prayers.sendPrayerCommentCount(5, 1),
  },
  'testimony wall reload': {
    method: 'GET',
    url: `${API}/testimonywall`,
    run: (p) => p.testimonies.loadTestimony('reload'),
    kept: [(p) => p.testimonies.loadTestimony(), GOOD_TESTIMONIES],
  },
  'testimony wall page 3': {
    method: 'GET',
    url: `${API}/testimonywall?page=3`,
    run: (p) => p.testimonies.loadMoreTestimony(3),
  },
  'sending a testimony': {
    method: 'POST',
    url: `${API}/testimonywall`,
    run: (p) => p.testimonies.sendTestimony('Healed', 'Thank you', member),
  },
  'writing a testimony comment count': {
    method: 'POST',
    url: `${API}/testimonywall/40`,
    run: (p) => p.testimonies.sendTestimonyCommentCount(40, 1),
  },
  'prayer posts first page': {
    method: 'GET',
    url: `${API}/posts?categories=16`,
    run: (p) => p.posts.getAllPrays(),
  },
  'prayer posts page 2': {
    method: 'GET',
    url: `${API}/posts?categories=352&page=2`,
    run: (p) => p.posts.loadMoreArdelPrays(2),
  },
  'the about page on a fresh phone': {
    method: 'GET',
    url: `${API}/posts/9331`,
    run: (p) => p.about.getAboutPage(),
  },
  'the verse of the day': {
    method: 'GET',
    url: VERSE_URL,
    // The one operation that must succeed whatever the site says: the cached verse stands in for a
    // bad answer.
    run: (p) => p.verses.getVerse(),
    delivers: JSON.parse(GOOD_VERSE),
  },
};

describe('site clients against hostile replies', () => {
  // Pairs 13 operations with 9 replies, 117 cases in all. `as const` keeps each row a tuple, so
  // the callback's four parameters get their own types; the first two fill the title.
  const cases = Object.entries(OPERATIONS).flatMap(([op, operation]) =>
    HOSTILE.map(([reply, answer]) => [op, reply, operation, answer] as const),
  );

  it.each(cases)(
    '%s answered with %s: no success, nothing stored, good copies kept',
    async (_op, reply, op, answer) => {
      const phone = setUp();
      // A copy of the map, not a reference, or it would change along with the store and the later
      // comparison would prove nothing. The values are strings, so a shallow copy is enough.
      const before = new Map(phone.store.data);
      phone.http.on(op.method, op.url, answer);

      const result = op.run(phone);
      if (op.delivers !== undefined) await expect(result).resolves.toEqual(op.delivers);
      else {
        // Success is turned into the text 'resolved', which then fails the `Error` check. Catching
        // the error as a value allows two checks on it from a single run of the operation.
        const error = await result.then(
          () => 'resolved',
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(Error);
        // Only a reply that stopped short may have been stored by the site; every other bad reply is a plain failure.
        expect(error instanceof ReplyLostError, String(error)).toBe(reply === CUT_OFF);
      }

      // The record of sent prayers is taken out before the comparison, because it is the one entry
      // that a failed send may add; everything else must equal the state before the run.
      const sent = phone.store.data.get('ardelSentPrayers');
      phone.store.data.delete('ardelSentPrayers');
      expect(phone.store.data).toEqual(before);
      // A failed send still lands in the personal record, with the outcome 0.
      if (op.url.endsWith('/prayerwall') && op.method === 'POST') {
        // The stored text is a run of records without enclosing brackets, so they are added here
        // before parsing. Had nothing been stored, this would read `[undefined]` and the parse
        // would throw.
        expect(JSON.parse(`[${sent}]`)).toMatchObject([{ prayer_title: 'Exams', successOrError: 0 }]);
      } else expect(sent).toBeUndefined();
      // The bad reply is still scripted for this URL, so a good list here cannot have come from
      // the site.
      if (op.kept) await expect(op.kept[0](phone)).resolves.toEqual(op.kept[1]);
    },
  );

  it.each([
    ['a page of non-records', NOT_RECORDS],
    ['an empty page', []],
  ])('a further page holding %s ends the list', async (_case, body) => {
    // A page without a single usable entry has to end the list just as an empty one does;
    // resolving with an empty list would not satisfy this.
    const phone = setUp();
    phone.http.on('GET', `${API}/prayerwall?page=2`, { body });
    await expect(phone.prayers.loadMorePrayerRequests(2)).rejects.toThrow(/No more records/);
  });

  it('keeps the good entries of a page that mixes them with non-records, on screen and in storage', async () => {
    const phone = setUp();
    // The good entries stand behind eight unusable ones, so stopping at the first bad entry would
    // lose them. What is stored has to be the filtered list, not the reply as it came.
    phone.http.on('GET', `${API}/prayerwall`, { body: [...NOT_RECORDS, prayer(30), prayer(31)] });
    await expect(phone.prayers.getAllPrayerRequest('reload')).resolves.toEqual([prayer(30), prayer(31)]);
    expect(JSON.parse(phone.store.get('ArdelPrayerRequests') ?? '')).toEqual([prayer(30), prayer(31)]);
  });

  it('a stored page of non-records counts as no copy, so the wall asks the site', async () => {
    const phone = setUp();
    phone.store.set('ArdelPrayerRequests', JSON.stringify(NOT_RECORDS));
    // Must be `undefined` and not an empty list: the stored text is valid JSON and an array, yet
    // none of its entries is a record.
    expect(phone.prayers.firstPageAtHand()).toBeUndefined();
    phone.http.on('GET', `${API}/prayerwall`, { body: GOOD_WALL });
    await expect(phone.prayers.getAllPrayerRequest()).resolves.toEqual(GOOD_WALL);
  });

  it('an about page stored as something other than a post is fetched again', async () => {
    const phone = setUp();
    // Parses without trouble, so valid JSON alone must not count as a stored page. The fetched
    // post then has to replace it in storage.
    phone.store.set('ArdelaboutUsPage', JSON.stringify({ weird: true }));
    phone.http.on('GET', `${API}/posts/9331`, { body: post(9331) });
    await expect(phone.about.getAboutPage()).resolves.toEqual(post(9331));
    expect(JSON.parse(phone.store.get('ArdelaboutUsPage') ?? '')).toEqual(post(9331));
  });
});

// The body holds a good record in all rows, so just the header can end a list. With '3', page 3 is
// delivered and page 4 ends; with '0', page 2 ends. A missing header or 'many' sets no limit.
describe("paging by the site's page count", () => {
  it.each([
    // page asked for, the site's X-WP-TotalPages, outcome
    [2, '3', 'delivered'],
    [3, '3', 'delivered'],
    [4, '3', 'ends'],
    [2, '1', 'ends'],
    [2, '0', 'ends'],
    [2, undefined, 'delivered'],
    [2, 'many', 'delivered'],
  ] as const)('page %s of a site with %j pages: %s', async (page, pages, outcome) => {
    const phone = setUp();
    // Without a page count the header is left out altogether, which is a different case from a
    // header with an unreadable value.
    const headers: Record<string, string> = pages === undefined ? {} : { 'X-WP-TotalPages': pages };
    for (const [url, list] of [
      [`${API}/prayerwall?page=${page}`, [prayer(50)]],
      [`${API}/testimonywall?page=${page}`, [post(51, 'testimonywall')]],
      [`${API}/posts?categories=352&page=${page}`, [post(52)]],
    ] as const) {
      phone.http.on('GET', url, { body: list, headers });
    }
    // `allSettled` waits for all three lists, so a rejection of one does not hide the outcome of
    // the others.
    const results = await Promise.allSettled([
      phone.prayers.loadMorePrayerRequests(page),
      phone.testimonies.loadMoreTestimony(page),
      phone.posts.loadMoreArdelPrays(page),
    ]);
    const expected = outcome === 'delivered' ? 'fulfilled' : 'rejected';
    expect(results.map((r) => r.status)).toEqual([expected, expected, expected]);
  });
});

// Praying reads the site's count first and adds one to it; a count that cannot be used gives way
// to the one on screen. So '12' leads to 13, while '1e3' leads to 4 + 1 = 5. Zero is a real count
// and leads to 1, not 5. Text such as '0x1F' or '' is listed because `Number` would turn it into a
// number.
describe('counts that are not counts', () => {
  it.each([
    // the site's count, as shown, and what praying on a request shown with 4 writes
    [21, 21, 22],
    ['12', 12, 13],
    [0, 0, 1],
    [-3, 0, 5],
    [1.5, 0, 5],
    [1e308, 0, 5],
    [Number.MAX_SAFE_INTEGER + 1, 0, 5],
    ['0x1F', 0, 5],
    ['-3', 0, 5],
    ['1.5', 0, 5],
    ['1e3', 0, 5],
    ['', 0, 5],
    [null, 0, 5],
    [true, 0, 5],
  ])('a site count of %j shows as %j, and praying writes %j', async (count, shown, written) => {
    expect(readCount(count)).toBe(shown);
    const phone = setUp();
    // The write is answered with the same record, updated by the fields that were sent. It needs
    // the id 5, as an answer naming another record makes a write fail.
    phone.http
      .on('GET', `${API}/prayerwall/5`, { body: prayer(5, { prayer_wall_count: count as number }) })
      .on('PUT', `${API}/prayerwall/5`, (req) => ({ body: { ...prayer(5), ...JSON.parse(req.body ?? '{}') } }));
    await phone.prayers.prayFor(prayer(5, { prayer_wall_count: 4 }));
    expect(phone.http.requests.at(-1)?.body).toBe(JSON.stringify({ prayer_wall_count: written }));
  });

  it.each(HOSTILE)('a read of the request answered with %s prays on top of the shown count', async (_case, answer) => {
    const phone = setUp();
    phone.http
      .on('GET', `${API}/prayerwall/5`, answer)
      .on('PUT', `${API}/prayerwall/5`, (req) => ({ body: { ...prayer(5), ...JSON.parse(req.body ?? '{}') } }));
    await expect(phone.prayers.prayFor(prayer(5))).resolves.toMatchObject({ prayer_wall_count: 22 });
    // Exactly one read and one write: the failed read is not repeated, and 21 + 1 = 22 is written
    // from the count shown.
    expect(phone.http.requests.map((r) => [r.method, r.body])).toEqual([
      ['GET', undefined],
      ['PUT', '{"prayer_wall_count":22}'],
    ]);
  });

  it("a read that answers with another request is not that request's count", async () => {
    const phone = setUp();
    // The reply is a sound record, but with id 6. Had its count of 0 been used, the write would be
    // 1 instead of 22.
    phone.http
      .on('GET', `${API}/prayerwall/5`, { body: prayer(6, { prayer_wall_count: 0 }) })
      .on('PUT', `${API}/prayerwall/5`, (req) => ({ body: { ...prayer(5), ...JSON.parse(req.body ?? '{}') } }));
    await phone.prayers.prayFor(prayer(5));
    expect(phone.http.requests.at(-1)?.body).toBe('{"prayer_wall_count":22}');
  });

  it('a count write answered with another record fails as a lost reply: the write may have been made', async () => {
    const phone = setUp();
    phone.http.on('PUT', `${API}/prayerwall/5`, { body: prayer(6) });
    // The count is written twice because each expectation consumes one promise: the first checks
    // the error's class, the second its message.
    await expect(phone.prayers.sendPrayerCount(5, 22)).rejects.toBeInstanceOf(ReplyLostError);
    await expect(phone.prayers.sendPrayerCount(5, 22)).rejects.toThrow(/names another record/);
  });
});
