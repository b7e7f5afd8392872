/*
 * Checks how the prayer wall is read, cached, published to and counted, with the site, the phone's
 * store, the sign-in and the remote database replaced by fakes. A case seeds the store, registers
 * replies by method and URL, calls the provider, then compares the recorded requests, the stored
 * text, the memory copy and the console lines. One store serves the settings, the personal record
 * and the cached first page, so a seeded key can steer the provider through its collaborators.
 * Work that follows a publish runs in a later task, and cases that look at it must wait for that
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, type AuthUser } from '../platform/ports';
import { FakeClock } from '../testing/fake-clock';
import { FakeHostedAuth } from '../testing/fake-hosted-auth';
import { FakeHttp, type FakeReply } from '../testing/fake-http';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { MemoryStore } from '../testing/memory-store';
import { PersonalPrayersProvider } from './personal-prayers-provider';
import { PrayerRequestProvider, type PrayerWallRecord } from './prayer-request-provider';
import { SettingsProvider } from './settings-provider';
import { SiteClient } from './site-client';

/**
 * Single records live at this address plus "/id" and further pages at "?page=n"; the fake is given
 * a reply for the full address, query included.
 */
const WALL = 'https://site.test/wp-json/wp/v2/prayerwall';
/**
 * The Authorization value follows from the user name and password given to SiteClient in setUp, so
 * the two must be changed together.
 */
const WRITE_HEADERS = { Authorization: 'Basic dTpw', 'Content-Type': 'application/json' };
/**
 * The first page lies under this key as the JSON text of a list.
 */
const KEY = 'ArdelPrayerRequests';

/**
 * `extra` is spread last and so overrides the defaults without moving a key. Key order counts,
 * because some cases compare stored pages as JSON text.
 */
const record = (id: number, extra: Partial<PrayerWallRecord> = {}): PrayerWallRecord => ({
  id,
  date: '2017-06-01T17:59:04',
  type: 'prayerwall',
  prayer_title: `Request ${id}`,
  prayer_request: 'Please pray',
  prayer_fname: 'Mary',
  prayer_wall_count: 0,
  prayer_comment_count: 0,
  ...extra,
});

/**
 * The three pages share no id, so the page delivered tells whether it came from memory, storage or
 * the site.
 */
const MEMORY = [record(1)];
const STORED = [record(2)];
const FRESH = [record(3), record(4)];

/**
 * The order matters: some cases below take only the first two or three entries by position. The
 * last one is a successful reply of the wrong shape, which is a failure where a list is expected.
 */
const FAILURES: Record<string, FakeReply> = {
  'a network failure': 'network-failure',
  'an error status': { status: 500, body: { code: 'internal_server_error' } },
  'a reply that is not JSON': { body: '<html>maintenance</html>' },
  'JSON that is not a list': { body: { code: 'rest_no_route' } },
};

/**
 * `stored` is the content of the phone's store before any provider is built, as after a restart of
 * the app.
 */
function setUp(stored: Record<string, string> = {}) {
  const http = new FakeHttp();
  const store = new MemoryStore(stored);
  const settings = new SettingsProvider(store, new FakePushMessaging());
  const site = new SiteClient(http, 'https://site.test', { username: 'u', password: 'p' });
  const auth = new FakeHostedAuth();
  const db = new FakeRemoteDatabase();
  const clock = new FakeClock('2017-06-01T17:59:04');
  const personal = new PersonalPrayersProvider(store, db, auth, clock);
  const provider = new PrayerRequestProvider(site, settings, store, personal);
  return { http, store, settings, provider, personal, db, auth, clock };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps expected error lines out of the test output while still recording them for `lines`.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** The console lines written, as their tag and the kind of error after it. */
const lines = (): [unknown, string | undefined][] =>
  (log.mock.calls as unknown[][])
    .filter((args: unknown[]) => args[0] !== 'Hello PersonalPrayersProvider Provider')
    .map((args) => [args[0], (args[1] as Error)?.constructor?.name]);

describe('PrayerRequestProvider first page', () => {
  type State = 'memory' | 'stored' | '"[]"' | 'corrupt' | 'none';
  // In the 'memory' state storage holds STORED while memory holds MEMORY; the difference shows
  // which of the two wins.
  const storedText: Record<State, string | null> = {
    memory: JSON.stringify(STORED),
    stored: JSON.stringify(STORED),
    '"[]"': '[]',
    corrupt: '[{"id":2,',
    none: null,
  };

  async function inState(state: State, site: 'success' | 'failure') {
    const s = setUp();
    // The memory copy can be filled only by a fetch, so a reload is made first. That request is
    // then removed from the record, so that the counts below cover the tested call alone.
    if (state === 'memory') {
      s.http.on('GET', WALL, { body: MEMORY });
      await s.provider.getAllPrayerRequest('reload');
      s.http.requests.length = 0;
    }
    // Comes after the reload, which has itself written the page to storage; in the other order the
    // reload would overwrite the state wanted here.
    const text = storedText[state];
    if (text === null) s.store.remove(KEY);
    else s.store.set(KEY, text);
    // Replaces the reply used to fill the memory, so a further request gets FRESH or fails.
    s.http.on('GET', WALL, site === 'success' ? { body: FRESH } : 'network-failure');
    log.mockClear();
    return s;
  }

  // The console tag tells a forced reload from a first fetch that was made because nothing was at
  // hand.
  const RELOAD_FAILED = '[getAllPrayerRequest] > [http.get] error message';
  const FETCH_FAILED = '[getAllPrayerRequest] error message';

  // Without a mode, memory comes first, then storage, then the site; an empty stored list counts
  // as a page and makes no request. With 'reload' the site is asked in each state, and a failure
  // is passed on instead of falling back to a copy. For example, 'stored' with 'reload' and a
  // failing site makes one request and rejects, though STORED is there.
  it.each([
    // state, mode, site, delivered, requests, console line
    ['memory', '', 'success', MEMORY, 0, null],
    ['memory', '', 'failure', MEMORY, 0, null],
    ['stored', '', 'success', STORED, 0, null],
    ['stored', '', 'failure', STORED, 0, null],
    ['"[]"', '', 'success', [], 0, null],
    ['"[]"', '', 'failure', [], 0, null],
    ['corrupt', '', 'success', FRESH, 1, null],
    ['corrupt', '', 'failure', 'fails', 1, FETCH_FAILED],
    ['none', '', 'success', FRESH, 1, null],
    ['none', '', 'failure', 'fails', 1, FETCH_FAILED],
    ['memory', 'reload', 'success', FRESH, 1, null],
    ['memory', 'reload', 'failure', 'fails', 1, RELOAD_FAILED],
    ['stored', 'reload', 'success', FRESH, 1, null],
    ['stored', 'reload', 'failure', 'fails', 1, RELOAD_FAILED],
    ['"[]"', 'reload', 'success', FRESH, 1, null],
    ['"[]"', 'reload', 'failure', 'fails', 1, RELOAD_FAILED],
    ['corrupt', 'reload', 'failure', 'fails', 1, RELOAD_FAILED],
    ['none', 'reload', 'success', FRESH, 1, null],
    ['none', 'reload', 'failure', 'fails', 1, RELOAD_FAILED],
  ] as const)('%s, mode %j, site %s', async (state, mode, site, delivered, requests, line) => {
    const s = await inState(state, site);
    // Held by reference, so that the failure branch can show the memory copy was not even replaced
    // by an equal list.
    const memoryBefore = s.provider.prayerItem;
    // What a screen may show before the answer: exactly the answer when no request is needed.
    if (mode === '') expect(s.provider.firstPageAtHand()).toEqual(requests === 0 ? delivered : undefined);
    // Left unawaited because the two branches expect opposite ends; no await stands in between, so
    // a rejection still meets its handler.
    const result = s.provider.getAllPrayerRequest(mode);

    // A damaged copy is repaired (removed) when it is first read, and only then.
    const repaired = state === 'corrupt' && mode === '';
    // In the corrupt case without a mode, firstPageAtHand above has already read and removed the
    // damaged text. The call itself then finds nothing stored and goes to the site, and if that
    // fails the key stays absent.
    if (delivered === 'fails') {
      await expect(result).rejects.toBeInstanceOf(HttpError);
      // Both copies stay as they were.
      expect(s.store.get(KEY)).toBe(repaired ? null : storedText[state]);
      expect(s.provider.prayerItem).toBe(memoryBefore);
    } else {
      await expect(result).resolves.toEqual(delivered);
      // One request means a fetched page, which must be in both copies. With none, the stored text
      // must be the same to the character, so a mere read does not write back.
      if (requests === 1) {
        expect(s.store.get(KEY)).toBe(JSON.stringify(FRESH));
        expect(s.provider.prayerItem).toEqual(FRESH);
      } else expect(s.store.get(KEY)).toBe(storedText[state]);
    }
    expect(s.http.requests).toEqual(Array.from({ length: requests }, () => ({ method: 'GET', url: WALL })));
    const repairLine = ['[storage] "ArdelPrayerRequests" could not be read as stored and was removed', undefined];
    // The repair line carries no error object, hence the undefined beside its tag. It comes first,
    // since reading storage precedes the request, and it appears once although storage is
    // consulted twice.
    expect(lines()).toEqual([...(repaired ? [repairLine] : []), ...(line === null ? [] : [[line, 'HttpError']])]);
  });

  it('reads storage again on every call, without filling the memory copy from it', async () => {
    const s = setUp({ [KEY]: JSON.stringify(STORED) });
    await expect(s.provider.getAllPrayerRequest()).resolves.toEqual(STORED);
    // Changes the stored text behind the provider's back; a page remembered from the first call
    // would still show STORED.
    s.store.set(KEY, '[]');
    await expect(s.provider.getAllPrayerRequest()).resolves.toEqual([]);
    expect(s.provider.prayerItem).toBeUndefined();
    expect(s.http.requests).toEqual([]);
  });

  // A caller may finish its own setup after the call: the callback runs after the current code
  // even when no request is needed.
  it('delivers after the call has returned, also from memory and storage', async () => {
    const s = setUp({ [KEY]: '[]' });
    const order: string[] = [];
    const pending = s.provider.getAllPrayerRequest().then(() => order.push('delivered'));
    order.push('returned');
    await pending;
    expect(order).toEqual(['returned', 'delivered']);
  });

  it('drops list entries that are not records', async () => {
    // A number, a text, null and a list are dropped, and so is an object that has an id but none
    // of the other fields. The one full record survives.
    const s = setUp({ [KEY]: JSON.stringify([null, 3, 'x', [], { id: 5 }, record(5)]) });
    expect(s.provider.firstPageAtHand()).toEqual([record(5)]);
    // The same sieve applies to a page from the site, so one bad entry does not cost the whole
    // page.
    s.http.on('GET', `${WALL}?page=2`, { body: [null, { id: 6 }, record(6)] });
    await expect(s.provider.getAllPrayerRequest()).resolves.toEqual([record(5)]);
    await expect(s.provider.loadMorePrayerRequests(2)).resolves.toEqual([record(6)]);
  });

  it('hands each caller its own list, so appending to it leaves the cached page alone', async () => {
    const s = setUp();
    s.http.on('GET', WALL, { body: FRESH });
    const first = await s.provider.getAllPrayerRequest();
    // Were the cached list handed out itself, record 99 would show up in the next answer. A screen
    // that appends further pages to its list relies on this.
    first.push(record(99));
    await expect(s.provider.getAllPrayerRequest()).resolves.toEqual(FRESH);
    expect(s.store.get(KEY)).toBe(JSON.stringify(FRESH));
  });

  it.each(Object.entries(FAILURES))('a first fetch failing with %s fails and stores nothing', async (_case, reply) => {
    const s = setUp();
    s.http.on('GET', WALL, reply);
    // Only a rejection is asked for, not an HttpError, because the four failures include a
    // well-formed reply that is simply no list.
    await expect(s.provider.getAllPrayerRequest()).rejects.toThrow();
    expect(s.store.get(KEY)).toBeNull();
    expect(lines().map(([tag]) => tag)).toEqual(['[getAllPrayerRequest] error message']);
  });
});

describe('PrayerRequestProvider further pages', () => {
  it('fetches page n by "?page=" and caches nothing', async () => {
    // Storage is seeded so that the case can show page 2 leaves the kept first page untouched.
    const s = setUp({ [KEY]: JSON.stringify(STORED) });
    s.http.on('GET', `${WALL}?page=2`, { body: FRESH });
    await expect(s.provider.loadMorePrayerRequests(2)).resolves.toEqual(FRESH);
    expect(s.http.requests).toEqual([{ method: 'GET', url: `${WALL}?page=2` }]);
    expect(s.store.get(KEY)).toBe(JSON.stringify(STORED));
    expect(s.provider.prayerItem).toBeUndefined();
  });

  // Asking past the end is an error here and not an empty page, so the caller has to treat this
  // rejection as a possible end of the list.
  it.each(
    Object.entries({
      ...FAILURES,
      'a page past the last': { status: 400, body: { code: 'rest_post_invalid_page_number' } },
    } as Record<string, FakeReply>),
  )('fails on %s with its console line', async (_case, reply) => {
    const s = setUp();
    s.http.on('GET', `${WALL}?page=4`, reply);
    await expect(s.provider.loadMorePrayerRequests(4)).rejects.toThrow();
    expect(lines().map(([tag]) => tag)).toEqual(['[loadMorePrayerRequests] > [http.get] error message']);
  });

  // Pages count from 1 in whole numbers. The refusal arrives as a rejected promise and not as a
  // direct throw, so callers need one way of handling errors.
  it.each([0, -1, 1.5, Number.NaN])('refuses the page number %s without a request', async (page) => {
    const s = setUp();
    await expect(s.provider.loadMorePrayerRequests(page)).rejects.toBeInstanceOf(TypeError);
    expect(s.http.requests).toEqual([]);
  });
});

describe('PrayerRequestProvider publishing', () => {
  const member = (fields: Partial<AuthUser> = {}): AuthUser => ({
    uid: 'uid-7',
    displayName: 'Mary Ann Smith',
    email: 'mary@example.test',
    photoURL: null,
    phoneNumber: '+15550100',
    emailVerified: true,
    providerData: [],
    ...fields,
  });
  // The part of the body that does not depend on the name. Bodies are compared as text, so field
  // order counts, and a missing token must be sent as null rather than left out.
  const tail = (token: string | null) =>
    `"prayer_title":"Exams","prayer_request":"Pray for me","title":"Exams","prayer_wall_count":0,` +
    `"status":"publish","prayer_user_uid":"uid-7","prayer_uid":${JSON.stringify(token)},"prayer_comment_count":0,` +
    `"prayer_notify":true}`;

  // Columns are the account, the stored anonymous setting, the stored token and the body. The name
  // is cut at each single space and the first two pieces are used: "Mary Ann Smith" gives Mary and
  // Ann, while two spaces in a row give an empty last name. An empty or missing name gives
  // "Unknown" twice, whereas a missing phone or e-mail is sent as null. The limit of 80 applies to
  // each piece: 90 and 81 characters both become 80.
  it.each([
    [
      'three words: the first two pieces',
      member(),
      undefined,
      'tok-1',
      '{"prayer_fname":"Mary","prayer_lname":"Ann","prayer_mobile":"+15550100","prayer_email":"mary@example.test",' +
        tail('tok-1'),
    ],
    [
      'one word: no last name field',
      member({ displayName: 'Mary' }),
      'false',
      'tok-1',
      '{"prayer_fname":"Mary","prayer_mobile":"+15550100","prayer_email":"mary@example.test",' + tail('tok-1'),
    ],
    [
      'two spaces: an empty second piece',
      member({ displayName: 'Mary  Smith' }),
      undefined,
      'tok-1',
      '{"prayer_fname":"Mary","prayer_lname":"","prayer_mobile":"+15550100","prayer_email":"mary@example.test",' +
        tail('tok-1'),
    ],
    [
      'no display name',
      member({ displayName: null }),
      undefined,
      'tok-1',
      '{"prayer_fname":"Unknown","prayer_lname":"Unknown","prayer_mobile":"+15550100","prayer_email":"mary@example.test",' +
        tail('tok-1'),
    ],
    [
      'an empty display name, no phone, no e-mail, no token',
      member({ displayName: '', phoneNumber: null, email: null }),
      undefined,
      undefined,
      '{"prayer_fname":"Unknown","prayer_lname":"Unknown","prayer_mobile":null,"prayer_email":null,' + tail(null),
    ],
    [
      'names longer than the site takes: each cut to 80 characters',
      member({ displayName: `${'Ṁ'.repeat(90)} ${'a'.repeat(81)}` }),
      undefined,
      'tok-1',
      `{"prayer_fname":"${'Ṁ'.repeat(80)}","prayer_lname":"${'a'.repeat(80)}","prayer_mobile":"+15550100",` +
        '"prayer_email":"mary@example.test",' +
        tail('tok-1'),
    ],
    [
      'anonymous: whatever the account holds',
      member(),
      'true',
      'tok-1',
      '{"prayer_fname":"Anonymous","prayer_lname":"Anonymous","prayer_mobile":"Anonymous","prayer_email":"Anonymous",' +
        tail('tok-1'),
    ],
  ])('sends the body for %s', async (_case, user, anonymous, token, body) => {
    // An undefined column leaves the key out altogether, which is the state of a phone where the
    // setting was never written.
    const stored: Record<string, string> = {};
    if (anonymous !== undefined) stored['ArdelAnonymous'] = anonymous;
    if (token !== undefined) stored['ArdelNToken'] = token;
    const s = setUp(stored);
    s.http.on('POST', WALL, { status: 201, body: { id: 30 } });
    const response = await s.provider.sendPrayerRequest('Exams', 'Pray for me', user);
    expect(response.status).toBe(201);
    // Only POSTs are compared, because a successful publish also causes a later fetch of the first
    // page that does not belong to this case.
    expect(s.http.requests.filter((r) => r.method === 'POST')).toEqual([
      { method: 'POST', url: WALL, body, headers: WRITE_HEADERS },
    ]);
  });

  it('records an anonymous sending as "Anonymous" locally and under the member remotely', async () => {
    const s = setUp({ ArdelAnonymous: 'true' });
    s.auth.addAccount({ email: 'mary@example.test', password: 'secret1', displayName: 'Mary Ann Smith' });
    // The remote record is kept under the signed-in account, so a plain user object as in the
    // cases above would not do here.
    await s.auth.signInWithEmail('mary@example.test', 'secret1');
    s.http.on('POST', WALL, { status: 201, body: record(30) });
    await s.provider.sendPrayerRequest('Exams', 'Pray for me', s.auth.currentUser());
    const personal = {
      prayer_fname: 'Anonymous',
      prayer_lname: 'Anonymous',
      prayer_mobile: 'Anonymous',
      prayer_email: 'Anonymous',
      prayer_title: 'Exams',
      prayer_request: 'Pray for me',
      successOrError: 1,
    };
    // The personal record is stored as objects joined by commas without the enclosing brackets, so
    // they are added before parsing.
    expect(JSON.parse(`[${s.store.get('ardelSentPrayers')}]`)).toMatchObject([{ ...personal, id: 30 }]);
    // The remote copy is not awaited by the send, so one turn of the timer queue lets it finish.
    await new Promise((resolve) => setTimeout(resolve));
    // The remote entries sit under keys of their own, so only their values are compared. The path
    // carries the member's uid although the entry itself says "Anonymous".
    expect(Object.values(s.db.valueAt('userPrayers/uid-1') as object)).toMatchObject([{ ...personal, id: 30 }]);
  });

  // Only a readable "false" turns the notice off; a missing or damaged setting counts as on.
  it.each([
    ['never set: on', {}, true],
    ['turned off', { ArdeltellWhenPrayed: 'false' }, false],
    ['turned on', { ArdeltellWhenPrayed: 'true' }, true],
    ['damaged: on', { ArdeltellWhenPrayed: '{' }, true],
  ])('asks the site to tell the member when someone prays as the setting says (%s)', async (_case, stored, notify) => {
    const s = setUp(stored);
    s.http.on('POST', WALL, { status: 201, body: { id: 31 } });
    await s.provider.sendPrayerRequest('Exams', 'Pray for me', member());
    const [post] = s.http.requests.filter((r) => r.method === 'POST');
    expect(JSON.parse(post.body!)).toMatchObject({ prayer_notify: notify });
  });

  it('keeps the site id only of a sending the site took, with a record id', async () => {
    const s = setUp();
    s.http.on('POST', WALL, { status: 201, body: { id: 32 } });
    await s.provider.sendPrayerRequest('One', 'Pray', member());
    // The error reply carries an id as well, which shows that the status decides and not the mere
    // presence of an id.
    s.http.on('POST', WALL, { status: 500, body: { id: 33 } });
    await expect(s.provider.sendPrayerRequest('Two', 'Pray', member())).rejects.toBeInstanceOf(HttpError);
    const entries = JSON.parse(`[${s.store.get('ardelSentPrayers')}]`) as Record<string, unknown>[];
    // The failed sending is still recorded, with outcome 0 and no id field.
    expect(entries.map((e) => [e['prayer_title'], e['successOrError'], e['id']])).toEqual([
      ['One', 1, 32],
      ['Two', 0, undefined],
    ]);
  });

  it('without a member fails at once, sending and saving nothing', async () => {
    const s = setUp();
    // The check comes before the request and the personal record, so neither leaves a trace.
    await expect(s.provider.sendPrayerRequest('Exams', 'Pray', null)).rejects.toThrow('needs a signed-in member');
    expect(s.http.requests).toEqual([]);
    expect(s.store.get('ardelSentPrayers')).toBeNull();
  });

  // Takes the first two failures by position, the lost connection and the error status. The caller
  // sees the rejection, and the member's own record still keeps the attempt.
  it.each(Object.entries(FAILURES).slice(0, 2))(
    'a refused publish (%s) still lands in the personal record with outcome 0',
    async (_case, reply) => {
      const s = setUp();
      s.http.on('POST', WALL, reply);
      await expect(s.provider.sendPrayerRequest('Exams', 'Pray', member())).rejects.toBeInstanceOf(HttpError);
      expect(JSON.parse(`[${s.store.get('ardelSentPrayers')}]`)).toMatchObject([{ successOrError: 0 }]);
      // The space at the end of the tag is part of the expected text.
      expect(lines()).toEqual([['[sendPrayerRequest] > [http.post] > [.subscribe] error message ', 'HttpError']]);
    },
  );

  it('a full phone never turns what the site did into a failure', async () => {
    const s = setUp();
    s.http.on('GET', WALL, { body: FRESH }).on('POST', WALL, { status: 201, body: { id: 77 } });
    // From here on each write to the store throws, for the wall page and the personal record
    // alike, while reads go on working.
    vi.spyOn(s.store, 'set').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    // The first page shows though it cannot be kept, and stays in memory for this run.
    await expect(s.provider.getAllPrayerRequest()).resolves.toEqual(FRESH);
    // Memory is filled even though the store refused the page, so the wall need not be fetched
    // again during this run.
    expect(s.provider.prayerItem).toEqual(FRESH);
    // A published request is a success, sent once; the personal record tells it could not keep it.
    await expect(s.provider.sendPrayerRequest('Exams', 'Pray', member())).resolves.toMatchObject({ status: 201 });
    expect(s.personal.keptLast).toBe(false);
    // An error from saving must not look like a failed send, or the member would try again and
    // publish the request twice.
    expect(s.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(s.store.get('ardelSentPrayers')).toBeNull();
  });

  // The PUT answer gives record 3 a count of 1, yet the cached page keeps its 0: the plain count
  // writers do not touch the cache. That is left to prayFor, covered further down.
  it('leaves the cached first page alone when publishing or writing counts', async () => {
    const s = setUp();
    s.http
      .on('GET', WALL, { body: FRESH })
      .on('POST', WALL, { status: 201, body: record(30) })
      .on('PUT', `${WALL}/3`, { body: record(3, { prayer_wall_count: 1 }) });
    await s.provider.getAllPrayerRequest();
    await s.provider.sendPrayerRequest('Exams', 'Pray', member());
    await s.provider.sendPrayerCount(3, 1);
    await s.provider.sendPrayerCommentCount(3, 1);
    expect(s.provider.prayerItem).toEqual(FRESH);
    expect(s.store.get(KEY)).toBe(JSON.stringify(FRESH));
  });
});

describe('PrayerRequestProvider counts', () => {
  it('writes each count as a total with the write headers, reads without them, and delivers the site record', async () => {
    const s = setUp();
    // The reply merges the request body into the record, so the delivered record shows just what
    // was written.
    s.http
      .on('PUT', `${WALL}/12`, (req) => ({ body: { ...record(12), ...JSON.parse(req.body ?? '{}') } }))
      .on('GET', `${WALL}/12`, { body: record(12, { prayer_wall_count: '4' }) });
    await expect(s.provider.sendPrayerCount(12, 5)).resolves.toMatchObject({ prayer_wall_count: 5 });
    await expect(s.provider.sendPrayerCommentCount(12, 3)).resolves.toMatchObject({ prayer_comment_count: 3 });
    await s.provider.getPrayerRequest(12);
    // The body holds the new total and not a step to add, so the site keeps whichever total is
    // written last. Reading back carries no headers at all.
    expect(s.http.requests.map((r) => [r.method, r.url, r.body, r.headers])).toEqual([
      ['PUT', `${WALL}/12`, '{"prayer_wall_count":5}', WRITE_HEADERS],
      ['PUT', `${WALL}/12`, '{"prayer_comment_count":3}', WRITE_HEADERS],
      ['GET', `${WALL}/12`, undefined, undefined],
    ]);
  });

  it.each([
    ['sendPrayerCount', '[sendPrayerCount] > [http.put] error message'],
    ['sendPrayerCommentCount', '[sendPrayerCommentCount] > [http.put] error message'],
  ] as const)('%s fails with its console line', async (op, line) => {
    // The first three failures must all surface as an HttpError, the unreadable reply included.
    for (const reply of Object.values(FAILURES).slice(0, 3)) {
      const s = setUp();
      s.http.on('PUT', `${WALL}/12`, reply);
      // The spy is renewed per case and not per turn of this loop, so lines of the previous
      // failure have to be cleared.
      log.mockClear();
      await expect(s.provider[op](12, 1)).rejects.toBeInstanceOf(HttpError);
      expect(lines()).toEqual([[line, 'HttpError']]);
    }
  });

  // Columns are the reply to the read, the count on the screen and the total written. A sound site
  // count wins over the screen: with 7 on the site and 4 shown, 8 is written. Otherwise the shown
  // count is raised, so 4 gives 5, the text '9' gives 10 rather than '91', and a missing count
  // starts from 0 and gives 1.
  it.each([
    ['the site count', { body: record(5, { prayer_wall_count: 7 }) }, 4, 8],
    ['the site count sent as text', { body: record(5, { prayer_wall_count: '12' }) }, 4, 13],
    // A reply without a sound count is a failed read: it must not reset the count.
    ['the shown count when the site count is empty', { body: record(5, { prayer_wall_count: '' }) }, 4, 5],
    ['the shown count when the reply has no count', { body: { id: 5 } }, 4, 5],
    ['the shown count when the site count is no number', { body: record(5, { prayer_wall_count: 'lots' }) }, 4, 5],
    ['the shown count when the reply is {}', { body: {} }, 21, 22],
    ['the shown count when the read fails', 'network-failure', 4, 5],
    ['the shown count when the reply is not JSON', { body: 'oops' }, 4, 5],
    ['the shown count as text when the read fails', { status: 404, body: {} }, '9', 10],
    ['a missing shown count when the read fails', 'network-failure', undefined, 1],
  ] as [string, FakeReply, number | string | undefined, number][])(
    'prays on top of %s',
    async (_case, read, shown, written) => {
      const s = setUp();
      s.http
        .on('GET', `${WALL}/5`, read)
        .on('PUT', `${WALL}/5`, (req) => ({ body: { ...record(5), ...JSON.parse(req.body ?? '{}') } }));
      // An undefined count overrides the 0 from `record`, so the last case really has no shown
      // count.
      const updated = await s.provider.prayFor(record(5, { prayer_wall_count: shown }));
      expect(updated.prayer_wall_count).toBe(written);
      // A failed read is not repeated and does not stop the prayer: one GET, then one PUT.
      expect(s.http.requests.map((r) => [r.method, r.body])).toEqual([
        ['GET', undefined],
        ['PUT', JSON.stringify({ prayer_wall_count: written })],
      ]);
    },
  );

  it('with the count read ahead as the screen opened, a prayer is one write on top of it', async () => {
    const s = setUp();
    s.http
      .on('GET', `${WALL}/5`, { body: record(5, { prayer_wall_count: 7 }) })
      .on('PUT', `${WALL}/5`, (req) => ({ body: { ...record(5), ...JSON.parse(req.body ?? '{}') } }));
    // The read starts when the screen opens, and its promise is handed to prayFor as it is, so a
    // tap may come before the answer does.
    const readAhead = s.provider.siteCount(record(5, { prayer_wall_count: 4 }));
    await expect(readAhead).resolves.toBe(7);
    // Marks where the read-ahead ends, so the comparison below covers only what the prayer itself
    // sent.
    const asked = s.http.requests.length;
    const updated = await s.provider.prayFor(record(5, { prayer_wall_count: 4 }), readAhead);
    expect(updated.prayer_wall_count).toBe(8);
    expect(s.http.requests.slice(asked).map((r) => [r.method, r.body])).toEqual([['PUT', '{"prayer_wall_count":8}']]);
  });

  // The id becomes part of the address, so a text with "/../" could lead to another record. The
  // cast lets values through that the type would forbid but a damaged record could hold.
  it.each([['12/../1'], [Number.NaN], [-3], [undefined]])('refuses the id %j without a request', async (id) => {
    const s = setUp();
    await expect(s.provider.sendPrayerCount(id as number, 1)).rejects.toBeInstanceOf(TypeError);
    expect(s.http.requests).toEqual([]);
  });
});

describe('PrayerRequestProvider keeps the wall as the site answered', () => {
  // A timer callback runs after the promise callbacks already waiting, which gives the later wall
  // fetch time to finish on the fakes.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const member = (): AuthUser => ({ uid: 'uid-1', displayName: 'Mary Smith', email: 'm@x.test' }) as AuthUser;

  it('after a sent request fetches the first page again, stores it and tells the wall; a failed send does not', async () => {
    const s = setUp({ [KEY]: JSON.stringify(STORED) });
    const changes: unknown[] = [];
    s.provider.watchWall((change) => changes.push(change));
    // The GET reply is ready from the start, so the lack of a GET after the failed send shows that
    // none was tried.
    s.http.on('POST', WALL, { status: 500, body: {} }).on('GET', WALL, { body: FRESH });
    await expect(s.provider.sendPrayerRequest('Exams', 'Pray', member())).rejects.toBeInstanceOf(HttpError);
    await settle();
    expect(s.http.requests.map((r) => r.method)).toEqual(['POST']);
    expect(changes).toEqual([]);

    s.http.on('POST', WALL, { status: 201, body: record(30) });
    await s.provider.sendPrayerRequest('Exams', 'Pray', member());
    // The sender tells the member first; the wall is fetched in a task of its own.
    expect(s.http.requests.map((r) => r.method)).toEqual(['POST', 'POST']);
    await settle();
    // One message with the whole page, and not one per record, tells watchers to replace their
    // first page.
    expect(changes).toEqual([{ kind: 'firstPage', page: FRESH }]);
    expect(JSON.parse(s.store.get(KEY) as string)).toEqual(FRESH);
    // After a restart the stored first page already holds it.
    const restarted = new PrayerRequestProvider(
      new SiteClient(new FakeHttp(), 'https://site.test', { username: 'u', password: 'p' }),
      s.settings,
      s.store,
      s.personal,
    );
    // The restarted provider has an HTTP fake without any replies, so this page can come only from
    // the shared store.
    expect(await restarted.getAllPrayerRequest()).toEqual(FRESH);
  });

  it('after a prayer holds the record the site answered in memory and storage, and tells the wall', async () => {
    const page = [record(5, { prayer_wall_count: 4 }), record(6)];
    // The same page goes to storage and, by the reload below, to memory, so that both copies hold
    // record 5 when the prayer is made.
    const s = setUp({ [KEY]: JSON.stringify(page) });
    s.http
      .on('GET', WALL, { body: page })
      .on('GET', `${WALL}/5`, { body: record(5, { prayer_wall_count: 20 }) })
      .on('PUT', `${WALL}/5`, (req) => ({ body: { ...record(5), ...JSON.parse(req.body ?? '{}') } }));
    await s.provider.getAllPrayerRequest('reload');
    const changes: unknown[] = [];
    const stop = s.provider.watchWall((change) => changes.push(change));
    // The screen shows 4 and the site answers 20, so 21 is written and the answered record carries
    // that total.
    await s.provider.prayFor(page[0]);
    const answered = record(5, { prayer_wall_count: 21 });
    expect(changes).toEqual([{ kind: 'record', record: answered }]);
    // The answered record takes the place of the old one, so the order of the page stays and
    // record 6 is untouched.
    expect(await s.provider.getAllPrayerRequest()).toEqual([answered, record(6)]);
    expect(JSON.parse(s.store.get(KEY) as string)).toEqual([answered, record(6)]);

    // A stopped watcher hears nothing more; a failed write changes nothing stored.
    stop();
    // The read still succeeds and only the write fails; the copies change on the site's answer and
    // not in advance.
    s.http.on('PUT', `${WALL}/5`, 'network-failure');
    await expect(s.provider.prayFor(answered)).rejects.toBeInstanceOf(HttpError);
    expect(changes).toHaveLength(1);
    expect(JSON.parse(s.store.get(KEY) as string)).toEqual([answered, record(6)]);
  });
});
