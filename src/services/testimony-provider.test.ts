/*
 * Checks how testimonies are published, counted and paged, using the real settings and site client
 * over an in-memory store and a scripted HTTP double. Stored texts go in first, replies are
 * scripted next, and the provider call then shows its effect in three places: the recorded
 * requests, the store and the console spy. Console silence is part of the contract, as some
 * failures must be logged and others only delivered. Each case builds its own objects, so a store
 * filled beforehand stands for a phone after a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../platform/ports';
import { FakeHttp } from '../testing/fake-http';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { MemoryStore } from '../testing/memory-store';
import { SettingsProvider } from './settings-provider';
import { SiteClient } from './site-client';
import { TestimonyProvider } from './testimony-provider';

const BASE = 'https://site.test/wp-json/wp/v2/testimonywall';
/**
 * These two are the full set here, because the client in `setUp` gets no token source; `toEqual`
 * on them would fail if a member token were added.
 */
const WRITE_HEADERS = { Authorization: 'Basic dTpw', 'Content-Type': 'application/json' };

/**
 * Only the display name varies between cases; the uid must match the one expected in `tail`.
 */
function user(displayName: string | null): AuthUser {
  return {
    uid: 'uid-1',
    displayName,
    email: 'mary@example.test',
    photoURL: null,
    phoneNumber: '+100',
    emailVerified: true,
    providerData: [],
  };
}

/**
 * One store is shared by the settings and the provider, so a text put in `stored` reaches both, in
 * the raw form the phone would hold.
 */
function setUp(stored: Record<string, string> = {}) {
  const http = new FakeHttp();
  const store = new MemoryStore(stored);
  const settings = new SettingsProvider(store, new FakePushMessaging());
  const site = new SiteClient(http, 'https://site.test', { username: 'u', password: 'p' });
  return { http, store, provider: new TestimonyProvider(site, settings, store) };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The spy also swallows the output, so expected failure lines do not clutter the test run.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('TestimonyProvider publishing', () => {
  // Field order matters here, since the body is compared as text: these five stand between the
  // names and `testimony_uid`. The title goes out twice, under the site's own field and under
  // `testimony_title`.
  const tail = {
    testimony_title: 'Healed',
    testimony_request: 'Thank you all',
    title: 'Healed',
    status: 'publish',
    testimony_user_uid: 'uid-1',
  };

  // The name is split at single spaces and the first two pieces are used: 'Mary Ann Smith' gives
  // Mary and Ann, while 'Mary  Smith' gives Mary, an empty piece and Smith, so the last name is
  // empty. One word leaves the last name field out altogether. In the long case 81 and 200
  // characters are each cut to 80, so the limit applies to each piece and not to the whole name.
  it.each([
    {
      case: 'named, two pieces of three',
      displayName: 'Mary Ann Smith',
      anonymous: undefined,
      token: 'tok-9',
      body: { testimony_name: 'Mary', testimony_lname: 'Ann', ...tail, testimony_uid: 'tok-9' },
    },
    {
      case: 'named, one word: no last name field',
      displayName: 'Mary',
      anonymous: 'false',
      token: 'tok-9',
      body: { testimony_name: 'Mary', ...tail, testimony_uid: 'tok-9' },
    },
    {
      case: 'named, two spaces in a row give an empty piece',
      displayName: 'Mary  Smith',
      anonymous: undefined,
      token: 'tok-9',
      body: { testimony_name: 'Mary', testimony_lname: '', ...tail, testimony_uid: 'tok-9' },
    },
    {
      case: 'no display name, no push token yet',
      displayName: null,
      anonymous: undefined,
      token: undefined,
      body: { testimony_name: 'Unknown', testimony_lname: 'Unknown', ...tail, testimony_uid: null },
    },
    {
      case: 'named, each name cut to the 80 characters the site takes',
      displayName: `${'Ṁ'.repeat(81)} ${'a'.repeat(200)}`,
      anonymous: undefined,
      token: 'tok-9',
      body: { testimony_name: 'Ṁ'.repeat(80), testimony_lname: 'a'.repeat(80), ...tail, testimony_uid: 'tok-9' },
    },
    {
      case: 'anonymous: both names hidden, ids still sent',
      displayName: 'Mary Ann Smith',
      anonymous: 'true',
      token: 'tok-9',
      body: { testimony_name: 'Anonymous', testimony_lname: 'Anonymous', ...tail, testimony_uid: 'tok-9' },
    },
    {
      case: "the form's choice of anonymous wins over the setting",
      displayName: 'Mary Smith',
      anonymous: 'false',
      chosen: true,
      token: 'tok-9',
      body: { testimony_name: 'Anonymous', testimony_lname: 'Anonymous', ...tail, testimony_uid: 'tok-9' },
    },
    {
      case: "the form's choice of a name wins over the setting",
      displayName: 'Mary Smith',
      anonymous: 'true',
      chosen: false,
      token: 'tok-9',
      body: { testimony_name: 'Mary', testimony_lname: 'Smith', ...tail, testimony_uid: 'tok-9' },
    },
  ] as {
    case: string;
    displayName: string | null;
    /**
     * JSON text as stored, 'true' or 'false'; when undefined the key is left out and the setting
     * reads as false.
     */
    anonymous?: string;
    /**
     * Undefined leaves the decision to the stored setting; true or false overrides it.
     */
    chosen?: boolean;
    /**
     * Stored as plain text, not JSON. Without it the body must still hold `testimony_uid` as null,
     * not lose the field.
     */
    token?: string;
    /**
     * The expected body without its last two fields, which are the same in each row and are added
     * at the comparison.
     */
    body: object;
  }[])('$case', async ({ displayName, anonymous, chosen, token, body }) => {
    const stored: Record<string, string> = {};
    if (anonymous !== undefined) stored['ArdelAnonymous'] = anonymous;
    if (token !== undefined) stored['ArdelNToken'] = token;
    const { http, provider } = setUp(stored);
    http.on('POST', BASE, { status: 201, body: { id: 77, title: { rendered: 'Healed' } } });

    const reply = await provider.sendTestimony('Healed', 'Thank you all', user(displayName), chosen);

    expect([reply.status, JSON.parse(reply.body).id]).toEqual([201, 77]);
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect([request.method, request.url, request.headers]).toEqual(['POST', BASE, WRITE_HEADERS]);
    // The exact text: field order included, count last.
    expect(request.body).toBe(JSON.stringify({ ...body, testimony_comment_count: 0, testimony_notify: true }));
    // Repairing a damaged stored value writes a console line too, so silence also shows that the
    // stored settings were read as sound.
    expect(log).not.toHaveBeenCalled();
  });

  it('asks the site not to tell the member when he turned it off', async () => {
    // The text decodes to the boolean false. With the key absent, as in the table above,
    // `tellsWhenPrayed` answers true.
    const { http, provider } = setUp({ ArdeltellWhenPrayed: 'false' });
    http.on('POST', BASE, { status: 201, body: { id: 78 } });
    await provider.sendTestimony('Healed', 'Thank you all', user('Mary'));
    expect(JSON.parse(http.requests[0].body!)).toMatchObject({ testimony_notify: false });
  });

  it('without a signed-in member fails at once and sends nothing', async () => {
    const { http, provider } = setUp();
    // The form's fourth argument is not needed to reach this failure; the missing member alone
    // stops the send.
    await expect(provider.sendTestimony('t', 'c', null)).rejects.toThrow('No member is signed in');
    expect(http.requests).toEqual([]);
  });

  it('a refused publish fails with the HTTP error and writes no console line', async () => {
    const { http, provider } = setUp();
    http.on('POST', BASE, { status: 401, body: { code: 'rest_cannot_create' } });
    // The status reaches the caller in the error, which is enough to tell a refusal from a network
    // failure, where it is 0.
    await expect(provider.sendTestimony('t', 'c', user('Mary'))).rejects.toMatchObject({ status: 401 });
    expect(log).not.toHaveBeenCalled();
  });
});

describe('TestimonyProvider comment count', () => {
  it('writes the total by POST to the record, with the write headers, and hands back the reply unparsed', async () => {
    const { http, provider } = setUp();
    // Kept as text so that the comparison below would notice a reply that had been parsed and
    // written out again.
    const updated = '{"id":42,"testimony_comment_count":4}';
    http.on('POST', `${BASE}/42`, { body: updated });
    // The second argument is the new total, not a step: 4 goes out as 4.
    const reply = await provider.sendTestimonyCommentCount(42, 4);
    expect(reply.body).toBe(updated);
    expect(http.requests).toEqual([
      { method: 'POST', url: `${BASE}/42`, body: '{"testimony_comment_count":4}', headers: WRITE_HEADERS },
    ]);
  });

  it('a failed write is delivered and logged', async () => {
    const { http, provider } = setUp();
    http.on('POST', `${BASE}/42`, 'network-failure');
    await expect(provider.sendTestimonyCommentCount(42, 1)).rejects.toMatchObject({ status: 0 });
    // Unlike a refused publish, a failed count write leaves a console line, and the caller still
    // gets the rejection.
    expect(log).toHaveBeenCalledWith('[sendTestimonyCommentCount] > [http.post] error message', expect.anything());
  });

  // Each of these would otherwise end up in the address as a record that cannot exist, such as
  // "/NaN" or "/1.5".
  it.each([Number.NaN, -1, 1.5])('refuses the id %s without a request', async (id) => {
    const { http, provider } = setUp();
    await expect(provider.sendTestimonyCommentCount(id, 1)).rejects.toThrow(TypeError);
    expect(http.requests).toEqual([]);
  });
});

describe('TestimonyProvider pages', () => {
  const page1 = [{ id: 2, title: { rendered: 'B' } }];

  it('keeps the first page under "ArdelTestimonies" and writes no console line when a fetch fails', async () => {
    const { http, store, provider } = setUp();
    http.on('GET', BASE, 'network-failure');
    // With no copy in memory or storage, a plain load has to go to the site as well, so both calls
    // meet the failure.
    await expect(provider.loadTestimony()).rejects.toMatchObject({ status: 0 });
    await expect(provider.loadTestimony('reload')).rejects.toMatchObject({ status: 0 });
    expect(log).not.toHaveBeenCalled();
    // A failed fetch must leave no key behind, or the next start would take it for a stored page.
    expect(store.keys()).toEqual([]);

    // The new reply for the same address takes the place of the failure set above.
    http.on('GET', BASE, { body: page1 });
    await expect(provider.loadTestimony('reload')).resolves.toEqual(page1);
    expect(JSON.parse(store.get('ArdelTestimonies') as string)).toEqual(page1);
    expect(provider.Testimonies).toEqual(page1);
  });

  it('after a restart serves the stored page, also an empty one, until a reload', async () => {
    // An empty list is sound: no entry was dropped from it, so it counts as a page and is served.
    // A list that had entries but no readable ones would be removed instead and fetched anew.
    const { http, provider } = setUp({ ArdelTestimonies: '[]' });
    await expect(provider.loadTestimony()).resolves.toEqual([]);
    expect(http.requests).toEqual([]);
    http.on('GET', BASE, 'network-failure');
    await expect(provider.loadTestimony('reload')).rejects.toMatchObject({ status: 0 });
    // The failed reload has not disturbed the stored page, which still answers.
    await expect(provider.loadTestimony()).resolves.toEqual([]);
  });

  it('asks for page n by "?page=", without headers, and logs a page past the last', async () => {
    const { http, store, provider } = setUp();
    http.on('GET', `${BASE}?page=2`, { body: page1 });
    http.on('GET', `${BASE}?page=3`, { status: 400, body: { code: 'rest_post_invalid_page_number' } });
    await expect(provider.loadMoreTestimony(2)).resolves.toEqual(page1);
    await expect(provider.loadMoreTestimony(3)).rejects.toMatchObject({ status: 400 });
    expect(http.requests.map((r) => [r.url, r.headers])).toEqual([
      [`${BASE}?page=2`, undefined],
      [`${BASE}?page=3`, undefined],
    ]);
    // Two pages were asked for and one line written, so the successful page 2 logged nothing.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('[loadMoreTestimony Error] >', expect.objectContaining({ status: 400 }));
    // Further pages are handed to the caller and not stored; only the first page is kept across a
    // restart.
    expect(store.keys()).toEqual([]);
  });

  it('leaves out list entries that are not records, on the first page and on further pages', async () => {
    const { http, provider } = setUp();
    // The array `['x']` is the subtle one: `typeof` calls it an object, yet it must not pass as a
    // record.
    http.on('GET', BASE, { body: [null, 7, ...page1, ['x']] }).on('GET', `${BASE}?page=2`, { body: ['', ...page1] });
    await expect(provider.loadTestimony()).resolves.toEqual(page1);
    await expect(provider.loadMoreTestimony(2)).resolves.toEqual(page1);
  });

  it('a page that is JSON but not a list fails', async () => {
    const { http, provider } = setUp();
    http.on('GET', `${BASE}?page=2`, { body: { code: 'odd' } });
    // The reply parses, so it is the list check that rejects it, with the reason in the error's
    // message.
    await expect(provider.loadMoreTestimony(2)).rejects.toThrow(/not a list/);
  });

  it('publishing and writing a count leave the cached first page alone', async () => {
    const { http, store, provider } = setUp();
    // The count reply returns record 2 with a total of 9, so a cache that took over write replies
    // would differ from `page1` below.
    http
      .on('GET', BASE, { body: page1 })
      .on('POST', BASE, { status: 201, body: { id: 3 } })
      .on('POST', `${BASE}/2`, { body: { ...page1[0], testimony_comment_count: 9 } });
    // Loading first fills both copies; without it the two checks at the end would have nothing to
    // compare.
    await provider.loadTestimony();
    await provider.sendTestimony('t', 'c', user('Mary'));
    await provider.sendTestimonyCommentCount(2, 9);
    expect(provider.Testimonies).toEqual(page1);
    expect(JSON.parse(store.get('ArdelTestimonies') as string)).toEqual(page1);
  });
});
