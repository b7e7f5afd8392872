// What the community site promises the app and refuses everyone holding the app's shipped credentials.
// The same table runs against the local backend (npm run test:server) and against a real WordPress
// with the plugin (npm run test:site), so that the two cannot drift apart.
import { createPublicKey } from 'node:crypto';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { blockedWordIn } from '../src/services/community-terms';
import { siteCall } from './site-call';
import { hmacToken, memberToken, strangerKey, unsignedToken, type TokenIssuer } from './member-tokens';

/**
 * Doubles as the path segment of the REST address and as the key into the tables of private and
 * count fields below.
 */
export type WallRoute = 'prayerwall' | 'testimonywall';

/**
 * What each backend has to supply so that the same tests can run on it. The tests make their
 * ordinary calls themselves; these members cover what the app's account cannot do, such as seeing
 * private fields or changing settings. A setting must be in force when its promise resolves,
 * because the tests write right afterwards.
 */
export interface SiteTarget {
  /** The site's root address. */
  url: string;
  /** The Authorization header of the app's account, as the app ships it. */
  appAuth: string;
  /** The uuid of the app account's application password; any uuid where the backend has none. */
  passwordUuid: string;
  /** A record as stored, private fields included. */
  stored(route: WallRoute, id: number): Promise<Record<string, unknown>>;
  /** How many records of a wall are stored, whatever their status. */
  storedCount(route: WallRoute): Promise<number>;
  /** Sets the per-address limit of count writes; 0 writes turns it off. */
  setCountLimit(writes: number, windowSeconds: number): Promise<void>;
  /** What an administrator sees of the app's account (user and passwords); null where there are no users. */
  account(): Promise<unknown>;
  /** Sets the community's terms (empty texts: the defaults), its blocked words (one per line) and whether every new record is held. */
  setCommunity(settings: CommunityChoice): Promise<void>;
  /** The local backend whose ID tokens the site takes: its address, signing key and project. */
  backendUrl: string;
  /**
   * Lets the tests sign tokens the site accepts, and also derive wrong ones from the same key and
   * project.
   */
  issuer: TokenIssuer;
  /** Turns on or off the setting that takes writes without a member token. */
  setTokenless(on: boolean): Promise<void>;
  /** Gives a stored record a status as the dashboard would ("pending", "draft", "private", "trash", "future"). */
  setStatus(route: WallRoute, id: number, status: UnpublishedStatus): Promise<void>;
}

/**
 * In each of these statuses a count write must answer 404 and a read by the app's account 403.
 */
export type UnpublishedStatus = 'pending' | 'draft' | 'private' | 'trash' | 'future';

/**
 * A complete set: each call gives all three settings, so a test that cares about one spreads the
 * defaults and overrides it, and nothing stays behind from the test before.
 */
export interface CommunityChoice {
  terms: { title: string; text: string; version: string };
  blockedWords: string;
  holdEveryRecord: boolean;
}

/**
 * Also what the terms tests restore at their end. If held records or blocked words stayed switched
 * on, creates in later tests could end up pending.
 */
export const DEFAULT_COMMUNITY: CommunityChoice = {
  terms: { title: '', text: '', version: '' },
  blockedWords: '',
  holdEveryRecord: false,
};

/** The longest texts a new record may carry, in characters. */
export const LIMITS = { title: 150, text: 5000, name: 80, phone: 40, email: 254 };

/**
 * The order matters: the last entry of each wall is its push token field, which the read test
 * picks by position. One entry per wall must end in _user_uid, because the author test finds it by
 * that ending.
 */
export const PRIVATE: Record<WallRoute, string[]> = {
  prayerwall: ['prayer_mobile', 'prayer_email', 'prayer_user_uid', 'prayer_uid'],
  testimonywall: ['testimony_user_uid', 'testimony_uid'],
};

/**
 * The one count per wall that the shared helpers read. Prayers have a second one,
 * prayer_comment_count, which the tests name themselves where they need it.
 */
const COUNT: Record<WallRoute, string> = { prayerwall: 'prayer_wall_count', testimonywall: 'testimony_comment_count' };

/** A new record as the app sends it. */
export function newRecord(route: WallRoute, title: string): Record<string, unknown> {
  // Builds a new object on each call, so a caller may delete or override fields freely. The counts
  // of 0 and the status publish are not arbitrary: the create tests show that other values are
  // refused. The uid sent here is not what gets stored, as the author comes from the member token.
  return route === 'prayerwall'
    ? {
        prayer_fname: 'Mary',
        prayer_lname: 'Ann',
        prayer_mobile: '+2348012345678',
        prayer_email: 'mary@ardel.example.org',
        prayer_title: title,
        prayer_request: 'Please pray for comfort.',
        title,
        prayer_wall_count: 0,
        status: 'publish',
        prayer_user_uid: 'member-uid-1',
        prayer_uid: 'push-token-1',
        prayer_comment_count: 0,
      }
    : {
        testimony_name: 'Mary',
        testimony_lname: 'Ann',
        testimony_title: title,
        testimony_request: 'The Lord healed my mother.',
        title,
        status: 'publish',
        testimony_user_uid: 'member-uid-1',
        testimony_uid: 'push-token-1',
        testimony_comment_count: 0,
      };
}

/**
 * The target is passed as a function because the tests are registered before a backend need be
 * running. It may be called only from hooks and tests, which is why several tables below hold
 * functions or marker words instead of ready values.
 */
export function siteContract(target: () => SiteTarget): void {
  // Goes up each time the call helper falls back on its default member, that is, when that
  // argument is left out or undefined. Every such write then comes from a new member, so the rule
  // of one count per member and hour does not swallow it. Passing undefined for the account
  // likewise keeps the app's credentials, while null sends none.
  let members = 0;
  /** A valid token of a member of his own, unless one is given; null sends none. */
  const call = (
    method: string,
    path: string,
    body?: unknown,
    auth: string | null = target().appAuth,
    member: string | null = tokenOf(`contract-member-${++members}`),
    headers?: Record<string, string>,
  ) => siteCall(target().url, method, `/wp-json/wp/v2/${path}`, { body, auth, token: member, headers });

  // The helper above names this in a default argument, which is evaluated only when a call is
  // made, so being declared later does no harm. The claims let a test change single parts of a
  // token that is otherwise valid.
  const tokenOf = (uid: string, claims: Record<string, unknown> = {}) => memberToken(target().issuer, uid, claims);

  // The extra fields are spread last and so replace the standard ones. It checks for 201 itself,
  // with the reply as the message, so a test whose preparation fails says why instead of going on
  // with an undefined id.
  const create = async (route: WallRoute, title: string, extra: Record<string, unknown> = {}) => {
    const reply = await call('POST', route, { ...newRecord(route, title), ...extra });
    expect(reply.status, JSON.stringify(reply.json)).toBe(201);
    return reply.json['id'] as number;
  };

  // Reads the count from storage and not from a reply. It may be kept as a text or not at all, so
  // it is converted, with 0 for an absent one.
  const storedCount = async (route: WallRoute, id: number) =>
    Number((await target().stored(route, id))[COUNT[route]] ?? 0);

  describe('the site contract: reads', () => {
    it.each([
      ['without credentials', null],
      ['with the app account', 'app'],
    ] as const)('keeps private fields out of every wall read %s, and keeps them stored', async (_case, who) => {
      // The table holds the word app instead of the header, because the target cannot be asked
      // while the table is being built.
      const auth = who === 'app' ? target().appAuth : null;
      for (const route of ['prayerwall', 'testimonywall'] as const) {
        const id = await create(route, `Private fields (${route}, ${_case})`);
        const list = await call('GET', route, undefined, auth);
        const one = await call('GET', `${route}/${id}`, undefined, auth);
        expect([list.status, one.status]).toEqual([200, 200]);
        // The reply type describes a single object, but a list route answers with an array, hence
        // the cast through unknown.
        const listed = (list.json as unknown as Record<string, unknown>[]).find((r) => r['id'] === id);
        expect(listed, 'the new record is on the first page').toBeDefined();
        for (const record of [listed!, one.json]) {
          // Seeing the public count first shows that this is the real record, so the private
          // fields are not absent merely because the reply is empty.
          expect(record).toHaveProperty(COUNT[route], 0);
          for (const field of PRIVATE[route]) expect(record, field).not.toHaveProperty(field);
        }
        const stored = await target().stored(route, id);
        // Picks the last private field: index 3, prayer_uid, for prayers and index 1,
        // testimony_uid, for testimonies. It must still hold the value sent, so the field was
        // hidden and not dropped.
        expect(stored).toMatchObject({ [PRIVATE[route][PRIVATE[route].length - 1]]: 'push-token-1' });
      }
    });

    it('keeps private fields out of the reply to a create and to a count write', async () => {
      // Hides the outer helper of the same name, because that one returns only the id and here the
      // reply itself is examined.
      const create = await call('POST', 'prayerwall', newRecord('prayerwall', 'Reply without private fields'));
      const count = await call('PUT', `prayerwall/${create.json['id'] as number}`, { prayer_wall_count: 1 });
      for (const reply of [create, count]) {
        for (const field of PRIVATE.prayerwall) expect(reply.json, field).not.toHaveProperty(field);
      }
    });
  });

  describe('the site contract: creates', () => {
    const long = (n: number) => 'a'.repeat(n);
    it.each([
      ['a date', 'prayerwall', { date: '2001-01-01T00:00:00' }, 'rest_param_not_allowed', 'date'],
      ['a date in the query', 'prayerwall?date=2001-01-01T00:00:00', {}, 'rest_param_not_allowed', 'date'],
      ['a slug', 'prayerwall', { slug: 'about' }, 'rest_param_not_allowed', 'slug'],
      ['a post password', 'testimonywall', { password: 'secret' }, 'rest_param_not_allowed', 'password'],
      ['an author', 'prayerwall', { author: 1 }, 'rest_param_not_allowed', 'author'],
      ['a content', 'testimonywall', { content: 'More' }, 'rest_param_not_allowed', 'content'],
      ['an id', 'prayerwall', { id: 1 }, 'rest_param_not_allowed', 'id'],
      ['a field of the other wall', 'testimonywall', { prayer_title: 'x' }, 'rest_param_not_allowed', 'prayer_title'],
      ['the status private', 'prayerwall', { status: 'private' }, 'rest_invalid_param', 'status'],
      ['the status future', 'testimonywall', { status: 'future' }, 'rest_invalid_param', 'status'],
      ['the status draft', 'prayerwall', { status: 'draft' }, 'rest_invalid_param', 'status'],
      ['no status', 'prayerwall', { status: undefined }, 'rest_invalid_param', 'status'],
      ['a prayer count', 'prayerwall', { prayer_wall_count: 999999 }, 'rest_invalid_param', 'prayer_wall_count'],
      [
        'a comment count',
        'testimonywall',
        { testimony_comment_count: 5 },
        'rest_invalid_param',
        'testimony_comment_count',
      ],
      ['a long title', 'prayerwall', { title: long(LIMITS.title + 1) }, 'rest_invalid_param', 'title'],
      ['a blank title', 'testimonywall', { title: ' \t' }, 'rest_invalid_param', 'title'],
      ['a blank typed title', 'prayerwall', { prayer_title: '   ' }, 'rest_invalid_param', 'prayer_title'],
      ['no typed title', 'testimonywall', { testimony_title: undefined }, 'rest_invalid_param', 'testimony_title'],
      ['a blank request', 'prayerwall', { prayer_request: ' \n ' }, 'rest_invalid_param', 'prayer_request'],
      ['a blank testimony', 'testimonywall', { testimony_request: '' }, 'rest_invalid_param', 'testimony_request'],
      [
        'a long typed title',
        'prayerwall',
        { prayer_title: long(LIMITS.title + 1) },
        'rest_invalid_param',
        'prayer_title',
      ],
      [
        'a long request',
        'prayerwall',
        { prayer_request: long(LIMITS.text + 1) },
        'rest_invalid_param',
        'prayer_request',
      ],
      [
        'a long testimony',
        'testimonywall',
        { testimony_request: long(LIMITS.text + 1) },
        'rest_invalid_param',
        'testimony_request',
      ],
      [
        'a long first name',
        'prayerwall',
        { prayer_fname: long(LIMITS.name + 1) },
        'rest_invalid_param',
        'prayer_fname',
      ],
      [
        'a long last name',
        'testimonywall',
        { testimony_lname: long(LIMITS.name + 1) },
        'rest_invalid_param',
        'testimony_lname',
      ],
      [
        'a long phone number',
        'prayerwall',
        { prayer_mobile: long(LIMITS.phone + 1) },
        'rest_invalid_param',
        'prayer_mobile',
      ],
      [
        'a long e-mail',
        'prayerwall',
        { prayer_email: `${long(LIMITS.email - 11)}@example.org` },
        'rest_invalid_param',
        'prayer_email',
      ],
    ] as const)('refuses %s with 400, naming it, and stores nothing', async (_case, path, extra, code, name) => {
      // One row carries a query, so the wall's name is cut out for counting: prayerwall?date=...
      // becomes prayerwall.
      const route = path.split('?')[0] as WallRoute;
      const before = await target().storedCount(route);
      const reply = await call('POST', path, { ...newRecord(route, `Refused: ${_case}`), ...extra });
      expect(reply.status, JSON.stringify(reply.json)).toBe(400);
      expect(reply.json.code).toBe(code);
      expect(reply.json.message).toContain(name);
      // Turned into text first, so the name is found whether the parameters are given as a list or
      // as an object with names as keys.
      expect(JSON.stringify(reply.json.data?.['params'])).toContain(name);
      expect(await target().storedCount(route)).toBe(before);
    });

    it('answers a create without credentials with 401 before looking at its parameters', async () => {
      const before = await target().storedCount('prayerwall');
      // Both the status and the date would earn a 400 if the account were valid. Getting 401 shows
      // that the credentials are checked first, so a stranger learns nothing about the parameters.
      const body = { ...newRecord('prayerwall', 'No credentials'), status: 'private', date: '2001-01-01T00:00:00' };
      expect((await call('POST', 'prayerwall', body, null)).status).toBe(401);
      expect(await target().storedCount('prayerwall')).toBe(before);
    });

    it('refuses a 3 MB request and stores nothing', async () => {
      const before = await target().storedCount('prayerwall');
      const reply = await call('POST', 'prayerwall', { ...newRecord('prayerwall', 'Huge'), prayer_request: long(3e6) });
      // Any 4xx will do, since a body of this size may be turned away at different stages. A 5xx
      // would mean the server broke on it.
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      expect(await target().storedCount('prayerwall')).toBe(before);
    });

    it('takes every text at its longest', async () => {
      // Each text is exactly at its limit and must be taken. The title is 149 letters and one é,
      // which is 150 characters but 151 bytes in UTF-8, so a limit counted in bytes would fail
      // here. The e-mail is 242 letters plus 12 characters, making 254.
      const longest = {
        title: `${long(LIMITS.title - 1)}é`,
        prayer_title: long(LIMITS.title),
        prayer_request: long(LIMITS.text),
        prayer_fname: long(LIMITS.name),
        prayer_lname: long(LIMITS.name),
        prayer_mobile: '1'.repeat(LIMITS.phone),
        prayer_email: `${long(LIMITS.email - 12)}@example.org`,
      };
      const id = await create('prayerwall', 'Longest', longest);
      // The stored title only has to be there; the other six texts must match in full, so nothing
      // may be cut short.
      expect(await target().stored('prayerwall', id)).toMatchObject({ ...longest, title: expect.anything() });
    });
  });

  describe('the site contract: count writes', () => {
    // The word next stands in for a value known only after the stored count has been read. Two
    // writes first bring the count to 2; then 0, 3 and 999999 are sent in turn, and each of them
    // must lead to 3.
    it.each([
      ['an old cached count', 0],
      ['the next count', 'next'],
      ['a huge count', 999999],
    ] as const)('raises the count by exactly one for %s, and answers with the stored record', async (_case, sent) => {
      const id = await create('prayerwall', `Counted: ${_case}`);
      await call('PUT', `prayerwall/${id}`, { prayer_wall_count: 1 });
      await call('PUT', `prayerwall/${id}`, { prayer_wall_count: 2 });
      const before = await storedCount('prayerwall', id);
      expect(before).toBe(2);
      const value = sent === 'next' ? before + 1 : sent;
      const reply = await call('PUT', `prayerwall/${id}`, { prayer_wall_count: value });
      expect(reply.status).toBe(200);
      expect(reply.json).toMatchObject({ id, prayer_wall_count: before + 1, prayer_title: `Counted: ${_case}` });
      expect(await storedCount('prayerwall', id)).toBe(before + 1);
    });

    it.each([
      ['a prayer count by PUT', 'prayerwall', 'PUT'],
      ['a testimony comment count by POST', 'testimonywall', 'POST'],
    ] as const)(
      'answers %s with the record as a read gives it, one higher, its modified date kept',
      async (_c, route, method) => {
        const id = await create(route, `Read alike: ${route}`);
        const read = await call('GET', `${route}/${id}`);
        // A write in a later second than the read would show a modified date it moved.
        const second = Math.floor(Date.now() / 1000);
        // Polls instead of sleeping for a fixed time. A new second begins within one second, so a
        // timeout of two leaves room.
        await vi.waitFor(() => expect(Math.floor(Date.now() / 1000)).toBeGreaterThan(second), { timeout: 2000 });
        const reply = await call(method, `${route}/${id}`, { [COUNT[route]]: 1 });
        expect(reply.status).toBe(200);
        // Compares the whole record, so any other difference from the earlier read, a moved
        // modified date included, fails the test. The count was created as 0 and must now be 1.
        expect(reply.json).toEqual({ ...read.json, [COUNT[route]]: 1 });
        expect((await call('GET', `${route}/${id}`)).json).toEqual(reply.json);
      },
    );

    // The last column leaves the count fields out of the create, so the first of the concurrent
    // writes has to cope with a count that has no stored value yet.
    it.each([
      ['prayer counts by PUT', 'prayerwall', 'PUT', 'prayer_wall_count', false],
      ['comment counts by PUT', 'prayerwall', 'PUT', 'prayer_comment_count', false],
      ['testimony comment counts by POST', 'testimonywall', 'POST', 'testimony_comment_count', false],
      ['prayer counts on a record that has none stored yet', 'prayerwall', 'PUT', 'prayer_wall_count', true],
    ] as const)('counts twenty concurrent %s of twenty members: +20', async (_case, route, method, field, bare) => {
      const title = `Twenty at once: ${_case}`;
      const fields = { ...newRecord(route, title) };
      // Removes the count names of both walls and the prayers' comment count; deleting a name the
      // record does not have does nothing.
      if (bare) for (const name of Object.values(COUNT).concat('prayer_comment_count')) delete fields[name];
      const made = await call('POST', route, fields);
      expect(made.status).toBe(201);
      const id = made.json['id'] as number;
      // All twenty requests are started before any reply is awaited, so they can overlap on the
      // server. The member ids contain route, field and the bare mark, so no row reuses another's
      // members. The values sent are 0, 1 or 2, which shows again that they do not set the total.
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          call(
            method,
            `${route}/${id}`,
            { [field]: i % 3 },
            target().appAuth,
            tokenOf(`twenty-${route}-${field}-${bare ? 'bare' : 'full'}-${i}`),
          ),
        ),
      );
      expect(replies.map((r) => r.status)).toEqual(Array(20).fill(200));
      const counts = replies.map((r) => r.json[field] as number);
      // The replies need not all differ, so each is only held to the range from 1 to 20, and one
      // of them must have seen 20.
      expect(counts.every((c) => Number.isInteger(c) && c >= 1 && c <= 20)).toBe(true);
      expect(Math.max(...counts)).toBe(20);
      // This is the check that matters: if two writes read the same old count and both stored one
      // more, an increment would be lost and the total would stay below 20.
      expect(Number((await target().stored(route, id))[field])).toBe(20);
    });

    it.each([
      ['below 0', -1],
      ['not whole', 1.5],
      ['not a number', 'many'],
    ])('still refuses a count %s and keeps the stored one', async (_case, value) => {
      const id = await create('prayerwall', `Bad count ${_case}`);
      const reply = await call('PUT', `prayerwall/${id}`, { prayer_wall_count: value });
      expect(reply.status).toBe(400);
      expect(reply.json.code).toBe('rest_invalid_param');
      expect(await storedCount('prayerwall', id)).toBe(0);
    });

    describe('with a limit per address', () => {
      // Takes the limit off even when the test stops halfway; otherwise count writes in later
      // tests would be answered with 429.
      afterAll(() => target().setCountLimit(0, 60));

      it('answers 429 with Retry-After past the limit, and counts nothing more', async () => {
        const id = await create('testimonywall', 'Limited');
        // Allows three count writes per address in an hour. The writes below come from four
        // different members, so the fourth is stopped by the address limit and not by the hourly
        // rule for one member.
        await target().setCountLimit(3, 3600);
        const replies = [];
        // Sent one after another so that the order of the statuses is certain: three times 200,
        // then 429.
        for (let i = 0; i < 4; i++)
          replies.push(await call('POST', `testimonywall/${id}`, { testimony_comment_count: 1 }));
        expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 429]);
        const refused = replies[3];
        expect(refused.json.code).toBe('rest_too_many_count_writes');
        // An absent header becomes 0 here and fails the lower bound, so this also proves that the
        // header is there. The wait cannot be longer than the window of 3600 seconds.
        const wait = Number(refused.headers.get('retry-after'));
        expect(Number.isInteger(wait) && wait >= 1 && wait <= 3600, String(wait)).toBe(true);
        expect(await storedCount('testimonywall', id)).toBe(3);
        // Creates and reads are not limited.
        expect((await call('GET', `testimonywall/${id}`)).status).toBe(200);
        await create('testimonywall', 'Created past the count limit');

        // With the limit off, the next write counts at once: the three counted before and this one
        // make 4, so the refused write left no trace.
        await target().setCountLimit(0, 60);
        expect((await call('POST', `testimonywall/${id}`, { testimony_comment_count: 1 })).status).toBe(200);
        expect(await storedCount('testimonywall', id)).toBe(4);
      });
    });
  });

  describe('the site contract: terms and review', () => {
    afterAll(() => target().setCommunity(DEFAULT_COMMUNITY));

    // Sends neither account nor member token, because the terms have to be readable before anyone
    // signs in.
    const community = async () => {
      const response = await fetch(`${target().url}/wp-json/ardel/v1/community`);
      return { status: response.status, json: (await response.json()) as Record<string, unknown> };
    };

    it('serves sound default terms and an empty word list to anyone', async () => {
      // Set explicitly so that the test does not depend on what an earlier run left in the
      // settings. Empty texts stand for the built-in title, text and version.
      await target().setCommunity(DEFAULT_COMMUNITY);
      const { status, json } = await community();
      expect(status).toBe(200);
      expect(json['blocked_words']).toEqual([]);
      const terms = json['terms'] as Record<string, string>;
      expect(terms).toMatchObject({ title: 'Community terms', version: '1' });
      for (const forbidden of ['objectionable content', 'abuse', 'report']) expect(terms['text']).toContain(forbidden);
    });

    it("serves the administrators' terms and their word list, trimmed and without repeats", async () => {
      // The list is tidied line by line: outer spaces go, the blank line is dropped and the spaces
      // inside buy now shrink to one. The second idiot counts as a repeat although its case
      // differs, and the first spelling, Idiot, is the one served.
      await target().setCommunity({
        terms: { title: 'House rules', text: 'Be kind.\nNo abuse.', version: '2026-12' },
        blockedWords: '  Idiot \n\nbuy   now\nidiot\n',
        holdEveryRecord: false,
      });
      const { json } = await community();
      expect(json).toEqual({
        terms: { title: 'House rules', text: 'Be kind.\nNo abuse.', version: '2026-12' },
        blocked_words: ['Idiot', 'buy now'],
      });
    });

    const words = 'idiot\nbuy now';
    // The last column says whether the record is held. Matching ignores case and goes by whole
    // words, so idiotic passes, and a phrase may be split by any white space but must be split, so
    // buynow passes. Private fields are not searched.
    it.each([
      ['a blocked word in the title', 'prayerwall', { title: 'You idiot', prayer_title: 'You idiot' }, true],
      ['a blocked word in the text, in capitals', 'prayerwall', { prayer_request: 'Pray for this IDIOT!' }, true],
      ['a blocked phrase in a testimony, spaced out', 'testimonywall', { testimony_request: 'Buy \n now' }, true],
      ['a blocked word as a name', 'testimonywall', { testimony_name: 'Idiot' }, true],
      ['a word that only starts like one', 'prayerwall', { prayer_request: 'An idiotic plan failed.' }, false],
      ['a phrase run together', 'testimonywall', { testimony_request: 'buynow' }, false],
      ['a blocked word in a private field only', 'prayerwall', { prayer_email: 'idiot@example.org' }, false],
    ] as const)('holds a new record with %s for review: %s', async (_case, route, extra, held) => {
      await target().setCommunity({ ...DEFAULT_COMMUNITY, blockedWords: words });
      // The case name becomes the title unless the row overrides it, so a name containing a
      // blocked word would get its record held for the wrong reason.
      const title = `Review: ${_case}`;
      const body = { ...newRecord(route, title), ...extra };
      const reply = await call('POST', route, body);
      // A held record is still created with 201; only the status in the reply tells the sender
      // that it is not public yet.
      expect(reply.status, JSON.stringify(reply.json)).toBe(201);
      const id = reply.json['id'] as number;
      const status = held ? 'pending' : 'publish';
      expect(reply.json['status']).toBe(status);
      expect((await target().stored(route, id))['status']).toBe(status);
      const list = (await call('GET', route, undefined, null)).json as unknown as { id: number }[];
      expect(list.some((r) => r.id === id)).toBe(!held);
      // A stranger asking for the held record gets 401, whereas the app's account gets 403 for
      // such a record, as tested further down.
      expect((await call('GET', `${route}/${id}`, undefined, null)).status).toBe(held ? 401 : 200);
      // The app's own check of comments reads the served list the same way.
      const shown = Object.entries(body)
        .filter(([k, v]) => typeof v === 'string' && !PRIVATE[route].includes(k))
        .map(([, v]) => v as string);
      // Joins the public texts and puts them to the app's own matcher, which must come to the same
      // verdict as the site. The private fields are filtered out first, or the e-mail address in
      // the last row would count as a match.
      expect(blockedWordIn(shown.join('\n'), ['idiot', 'buy now']) !== null).toBe(held);
    });

    it('holds every new record while the setting says so, and publishes again once it is off', async () => {
      await target().setCommunity({ ...DEFAULT_COMMUNITY, holdEveryRecord: true });
      const held = await call('POST', 'testimonywall', newRecord('testimonywall', 'Held while all are held'));
      expect([held.status, held.json['status']]).toEqual([201, 'pending']);
      await target().setCommunity(DEFAULT_COMMUNITY);
      const published = await call('POST', 'testimonywall', newRecord('testimonywall', 'Published again'));
      expect([published.status, published.json['status']]).toEqual([201, 'publish']);
    });
  });

  describe('the site contract: who writes', () => {
    // Token times are given in whole seconds, while Date.now counts milliseconds.
    const now = () => Math.floor(Date.now() / 1000);
    const issuer = () => target().issuer;
    // Tokens are made by functions, so the key is asked for and the times are set when a test
    // runs. Apart from the first three, each row starts from a valid token and changes one thing,
    // so a check the site left out would show up by name. The id of 129 characters is one over the
    // limit. The HS256 row matters because a checker that believed the token's own algorithm would
    // use the public key as a shared secret and accept the signature.
    const refusals: [string, () => string | null, string][] = [
      ['no token', () => null, 'ardel_member_token_missing'],
      ['an empty token', () => ' ', 'ardel_member_token_missing'],
      ['a text that is no token', () => 'not.a-token', 'ardel_member_token_invalid'],
      [
        'a token signed by another key',
        () => memberToken(issuer(), 'm', {}, {}, strangerKey('some-other-key')),
        'ardel_member_token_invalid',
      ],
      [
        "another key under the backend's key id",
        () => memberToken(issuer(), 'm', {}, {}, strangerKey(issuer().key.kid)),
        'ardel_member_token_invalid',
      ],
      ['an expired token', () => tokenOf('m', { iat: now() - 7200, exp: now() - 10 }), 'ardel_member_token_invalid'],
      ['a token for another audience', () => tokenOf('m', { aud: 'another-project' }), 'ardel_member_token_invalid'],
      [
        'a token of another issuer',
        () => tokenOf('m', { iss: 'https://securetoken.google.com/another-project' }),
        'ardel_member_token_invalid',
      ],
      ['a token issued in the future', () => tokenOf('m', { iat: now() + 3600 }), 'ardel_member_token_invalid'],
      [
        'a token lasting past an hour',
        () => tokenOf('m', { iat: now() - 5, exp: now() + 3600 * 24 * 365 * 10 }),
        'ardel_member_token_invalid',
      ],
      [
        'a member id with quotes and spaces',
        () => tokenOf('m', { sub: 'a "b" c', user_id: 'a "b" c' }),
        'ardel_member_token_invalid',
      ],
      ['a member id past 128 characters', () => tokenOf('u'.repeat(129)), 'ardel_member_token_invalid'],
      ['a token without a member', () => tokenOf('', { user_id: '' }), 'ardel_member_token_invalid'],
      ['an unsigned token (alg none)', () => unsignedToken(issuer(), 'm'), 'ardel_member_token_invalid'],
      [
        "an HS256 token keyed by the backend's public key",
        () =>
          hmacToken(
            issuer(),
            'm',
            createPublicKey(issuer().key.privateKey).export({ type: 'spki', format: 'pem' }).toString(),
          ),
        'ardel_member_token_invalid',
      ],
    ];

    it.each(refusals)('refuses a create and a count write with %s: 401, nothing stored', async (_case, token, code) => {
      // Made with a valid token, so there is a real record whose count the refused write could
      // have changed.
      const id = await create('prayerwall', `Counted before: ${_case}`);
      const before = await target().storedCount('prayerwall');
      // The account argument is undefined, which keeps the app's valid credentials; the 401 is
      // therefore due to the member token alone.
      const made = await call('POST', 'prayerwall', newRecord('prayerwall', `Refused: ${_case}`), undefined, token());
      const counted = await call('PUT', `prayerwall/${id}`, { prayer_wall_count: 1 }, undefined, token());
      for (const reply of [made, counted]) {
        expect(reply.status, JSON.stringify(reply.json)).toBe(401);
        expect(reply.json.code).toBe(code);
      }
      expect(await target().storedCount('prayerwall')).toBe(before);
      expect(await storedCount('prayerwall', id)).toBe(0);
    });

    it('stores the uid the token names as the author, whatever the phone sent', async () => {
      for (const route of ['prayerwall', 'testimonywall'] as const) {
        // Finds the wall's author field by its ending: prayer_user_uid or testimony_user_uid.
        const field = PRIVATE[route].find((f) => f.endsWith('_user_uid'))!;
        // The body claims a different author. If the site believed it, anyone holding the app's
        // account could write in another member's name.
        const sent = { ...newRecord(route, `Author from the token (${route})`), [field]: 'someone-else' };
        const made = await call('POST', route, sent, undefined, tokenOf('the-real-author'));
        expect(made.status, JSON.stringify(made.json)).toBe(201);
        expect(made.json).not.toHaveProperty(field);
        expect(await target().stored(route, made.json['id'] as number)).toMatchObject({ [field]: 'the-real-author' });
      }
    });

    it("takes the token the local backend's sign-up hands out", async () => {
      // Uses a token issued by the backend's real sign-up instead of one signed in the test, so
      // the two ways of making tokens are shown to agree. The time in the address keeps it from
      // being taken already when the suite runs again.
      const signUp = await fetch(
        `${target().backendUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-api-key`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            email: `signed-up-${Date.now()}@example.org`,
            password: 'prays-every-day',
            returnSecureToken: true,
          }),
        },
      );
      const { idToken, localId } = (await signUp.json()) as { idToken: string; localId: string };
      const made = await call('POST', 'testimonywall', newRecord('testimonywall', 'Signed up'), undefined, idToken);
      expect(made.status, JSON.stringify(made.json)).toBe(201);
      expect(await target().stored('testimonywall', made.json['id'] as number)).toMatchObject({
        testimony_user_uid: localId,
      });
    });

    it('counts a member once an hour per count of a record; later writes answer the stored record unchanged', async () => {
      const id = await create('prayerwall', 'Once an hour');
      const other = await create('prayerwall', 'Once an hour, another record');
      const mary = tokenOf('mary-once');
      // Writes as the same member unless told otherwise, which is what brings the hourly rule into
      // play; the general helper would name a new member each time.
      const put = (record: number, body: Record<string, unknown>, token = mary) =>
        call('PUT', `prayerwall/${record}`, body, undefined, token);
      expect((await put(id, { prayer_wall_count: 1 })).json).toMatchObject({ id, prayer_wall_count: 1 });
      // Neither the next count nor a huge one gets through within the hour. The answer is still
      // 200 with the stored record, so the app can show the true count without handling an error.
      for (const sent of [2, 999]) {
        const again = await put(id, { prayer_wall_count: sent });
        expect(again.status).toBe(200);
        expect(again.json).toMatchObject({ id, prayer_wall_count: 1, prayer_title: 'Once an hour' });
      }
      // Another member, another count of the record, the same member on another record: each counts.
      expect((await put(id, { prayer_wall_count: 2 }, tokenOf('john-once'))).json).toMatchObject({
        prayer_wall_count: 2,
      });
      // The rule is kept per count: the same member's comment count goes to 1, while the prayer
      // count stays at the 2 reached through the other member.
      expect((await put(id, { prayer_comment_count: 1 })).json).toMatchObject({
        prayer_wall_count: 2,
        prayer_comment_count: 1,
      });
      expect((await put(other, { prayer_wall_count: 1 })).json).toMatchObject({ id: other, prayer_wall_count: 1 });
      expect(await storedCount('prayerwall', id)).toBe(2);
    });

    it('counts twenty concurrent writes of one member once', async () => {
      const id = await create('testimonywall', 'One member, twenty at once');
      // One token for all twenty writes, unlike the test with twenty members: here the check for
      // an earlier write and the counting must not come apart, or several would slip through
      // together.
      const token = tokenOf('eager-member');
      const replies = await Promise.all(
        Array.from({ length: 20 }, () =>
          call('POST', `testimonywall/${id}`, { testimony_comment_count: 1 }, undefined, token),
        ),
      );
      expect(replies.map((r) => r.status)).toEqual(Array(20).fill(200));
      // The nineteen writes that do not count must also report 1, so none of them may answer with
      // a record read before the one that counted was stored.
      expect(replies.map((r) => r.json['testimony_comment_count'])).toEqual(Array(20).fill(1));
      expect(await storedCount('testimonywall', id)).toBe(1);
    });

    it('lets the app send the member token from another origin', async () => {
      // The preflight request a browser sends by itself before a write from another origin. It
      // carries no credentials, so it has to succeed without them.
      const response = await fetch(`${target().url}/wp-json/wp/v2/prayerwall`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8100',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key,x-ardel-member-token',
        },
      });
      expect(response.status).toBeLessThan(300);
      // Header names are case-insensitive, so the list is lowered before comparing. If one of
      // these names were not listed, the browser would not send the actual write.
      const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase();
      expect(allowed).toContain('x-ardel-member-token');
      expect(allowed).toContain('idempotency-key');
    });

    describe('while writes without a token are taken, during a move', () => {
      // Turns the setting off even after a failure. Left on, it would let writes without a token
      // through wherever a later test expects 401.
      afterAll(() => target().setTokenless(false));

      it('takes a create and a count without a token as before, and still refuses a bad token', async () => {
        await target().setTokenless(true);
        const made = await call('POST', 'prayerwall', newRecord('prayerwall', 'From an older app'), undefined, null);
        expect(made.status, JSON.stringify(made.json)).toBe(201);
        const id = made.json['id'] as number;
        // The phone's word names nobody: the record has no author and a key of its own.
        expect((await target().stored('prayerwall', id))['prayer_user_uid'] ?? '').toBe('');
        // Written with a token for the very uid that the tokenless record merely claimed in its
        // body. If the author key were derived from the claim, the two records would share one,
        // which the comparison below rules out.
        const named = await call(
          'POST',
          'prayerwall',
          newRecord('prayerwall', 'By member-uid-1'),
          undefined,
          tokenOf('member-uid-1'),
        );
        expect(made.json['author_key']).toMatch(/^[0-9a-f]{32}$/);
        expect(made.json['author_key']).not.toBe(named.json['author_key']);
        // Both writes count, as there is no member to whom the hourly rule could apply.
        for (let i = 0; i < 2; i++) {
          expect((await call('PUT', `prayerwall/${id}`, { prayer_wall_count: 1 }, undefined, null)).status).toBe(200);
        }
        expect(await storedCount('prayerwall', id)).toBe(2);
        // The setting excuses an absent token only. One that is present but invalid is still
        // refused, so a bad token cannot pass as none.
        const forged = await call('PUT', `prayerwall/${id}`, { prayer_wall_count: 1 }, undefined, 'not.a-token');
        expect([forged.status, forged.json.code]).toEqual([401, 'ardel_member_token_invalid']);

        await target().setTokenless(false);
        // The same kind of request that was accepted above is refused as soon as the setting is
        // off.
        const refused = await call('POST', 'prayerwall', newRecord('prayerwall', 'Too old now'), undefined, null);
        expect([refused.status, refused.json.code]).toEqual([401, 'ardel_member_token_missing']);
      });
    });
  });

  describe('the site contract: records that are not published', () => {
    it.each(['pending', 'draft', 'private', 'trash', 'future'] as const)(
      'answers a count write on a %s record with 404 and a read with 403, telling nothing of it and counting nothing',
      async (status) => {
        const id = await create('prayerwall', `Secret while ${status}`);
        // Counted once while still published, so the final check can tell an unchanged 1 from a
        // count that never worked.
        await call('PUT', `prayerwall/${id}`, { prayer_wall_count: 1 });
        await target().setStatus('prayerwall', id, status);
        // Tries both counts, the second with the edit context, which asks for the fullest view of
        // a record. The code is the one for an id that does not exist, so the reply does not give
        // away that the record is there.
        const replies = [
          await call('PUT', `prayerwall/${id}`, { prayer_wall_count: 2 }),
          await call('PUT', `prayerwall/${id}?context=edit`, { prayer_comment_count: 1 }),
        ];
        for (const reply of replies) {
          expect(reply.status, JSON.stringify(reply.json)).toBe(404);
          expect(reply.json.code).toBe('rest_post_invalid_id');
          expect(JSON.stringify(reply.json)).not.toContain('Secret while');
          expect(JSON.stringify(reply.json)).not.toContain('Please pray for comfort.');
        }
        // Nor does a read with the app's account show it.
        const read = await call('GET', `prayerwall/${id}`);
        // A read is answered differently from a write: 403, but again without the title.
        expect([read.status, read.json.code]).toEqual([403, 'rest_forbidden']);
        expect(JSON.stringify(read.json)).not.toContain('Secret while');
        const stored = await target().stored('prayerwall', id);
        // The prayer count is still the 1 from before the change of status, and the comment count
        // is still 0.
        expect([Number(stored['prayer_wall_count']), Number(stored['prayer_comment_count'] ?? 0)]).toEqual([1, 0]);
      },
    );
  });

  describe('the site contract: creates that are repeated', () => {
    // The member is a required argument here, because a key is tied to the member who sent it;
    // with the default of a new member per call, no repeat would be recognised.
    const keyed = (key: string, title: string, member: string) =>
      call('POST', 'testimonywall', newRecord('testimonywall', title), undefined, member, { 'Idempotency-Key': key });

    it('answers a repeat with the same key by the same member with the first record, creating nothing', async () => {
      const mary = tokenOf('repeating-mary');
      const key = crypto.randomUUID();
      const first = await keyed(key, 'Sent once, answer lost', mary);
      expect(first.status, JSON.stringify(first.json)).toBe(201);
      const before = await target().storedCount('testimonywall');
      const again = await keyed(key, 'Sent once, answer lost', mary);
      // The status tells the two apart: 201 for the send that created the record, 200 for the
      // repeat, which returns the same id. An app that lost the first answer can therefore send
      // again without posting twice.
      expect(again.status, JSON.stringify(again.json)).toBe(200);
      expect(again.json).toMatchObject({ id: first.json['id'], testimony_title: 'Sent once, answer lost' });
      for (const field of PRIVATE.testimonywall) expect(again.json).not.toHaveProperty(field);
      expect(await target().storedCount('testimonywall')).toBe(before);
    });

    it('creates one record for sends of one key arriving together', async () => {
      const key = crypto.randomUUID();
      const ruth = tokenOf('repeating-ruth');
      const before = await target().storedCount('testimonywall');
      // Five sends overlap, so the key has to be claimed before the record is made; looking for an
      // earlier record and then creating one would let several through.
      const replies = await Promise.all(Array.from({ length: 5 }, () => keyed(key, 'Sent five times at once', ruth)));
      // Which of the five creates the record is open, so the statuses are sorted. The default sort
      // compares as text, which is right here as all have three digits.
      expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 200, 200, 201]);
      expect(new Set(replies.map((r) => r.json['id'])).size).toBe(1);
      expect(await target().storedCount('testimonywall')).toBe(before + 1);
    });

    // The second column makes the next key from the first: a new one, or the same one returned as
    // it is. The titles are equal in both sends, so only key and member decide whether a record
    // counts as a repeat.
    it.each([
      ['another key by the same member', () => crypto.randomUUID(), 'repeating-john'],
      ['the same key by another member', (key: string) => key, 'someone-else'],
    ])('creates anew for %s', async (_case, nextKey, second) => {
      const key = crypto.randomUUID();
      const first = await keyed(key, `Keyed: ${_case}`, tokenOf('repeating-john'));
      const next = await keyed(nextKey(key), `Keyed: ${_case}`, tokenOf(second));
      expect([first.status, next.status]).toEqual([201, 201]);
      expect(next.json['id']).not.toBe(first.json['id']);
    });

    it('refuses a key that is no key and stores nothing', async () => {
      const before = await target().storedCount('testimonywall');
      // Contains spaces, a semicolon and quotes. A malformed key is refused outright and not
      // ignored, since the sender would otherwise believe that a repeat is covered.
      const reply = await keyed('not a key; "quoted"', 'Badly keyed', tokenOf('repeating-ann'));
      expect([reply.status, reply.json.code]).toEqual([400, 'ardel_invalid_idempotency_key']);
      expect(await target().storedCount('testimonywall')).toBe(before);
    });
  });

  describe("the site contract: the app account's own user", () => {
    // A function because the target is known only when a test runs; for the same reason the paths
    // that contain the uuid are functions in the table.
    const uuid = () => target().passwordUuid;
    // Covers reads as well as changes, and other users as well as the account itself. The
    // mixed-case row is there because WordPress matches its routes without regard to case, so a
    // check on the exact lower-case path would not catch it.
    it.each([
      [
        'change its e-mail, password and name',
        'POST',
        'users/me',
        { email: 'x@example.org', password: 'p', name: 'Church Office' },
      ],
      ['change its name by PUT', 'PUT', 'users/me', { name: 'Church Office' }],
      ['change its name at a mixed-case address', 'POST', 'Users/me', { name: 'Church Office' }],
      ['delete itself', 'DELETE', 'users/me?force=true&reassign=1', undefined],
      ['create a user', 'POST', 'users', { username: 'intruder', email: 'i@example.org', password: 'intruder-pass-1' }],
      ['change another user', 'POST', 'users/1', { name: 'Church Office' }],
      ['create an application password', 'POST', 'users/me/application-passwords', { name: 'Mine' }],
      ['list its application passwords', 'GET', 'users/me/application-passwords', undefined],
      ['introspect its application password', 'GET', 'users/me/application-passwords/introspect', undefined],
      ['read its application password', 'GET', () => `users/me/application-passwords/${uuid()}`, undefined],
      ['rename its application password', 'POST', () => `users/me/application-passwords/${uuid()}`, { name: 'X' }],
      ['revoke its application password', 'DELETE', () => `users/me/application-passwords/${uuid()}`, undefined],
      ['revoke all its application passwords', 'DELETE', 'users/me/application-passwords', undefined],
      ["list another user's application passwords", 'GET', 'users/1/application-passwords', undefined],
    ] as const)('may not %s: 403, and nothing changes', async (_case, method, path, body) => {
      // A snapshot of the user and its passwords, compared as a whole afterwards, so a change that
      // went through despite the 403 would be noticed.
      const before = await target().account();
      const reply = await call(method, typeof path === 'function' ? path() : path, body);
      expect(reply.status, JSON.stringify(reply.json)).toBe(403);
      expect(reply.json.code).toBe('rest_cannot_manage_account');
      expect(await target().account()).toEqual(before);
      // The shipped password still writes.
      const id = await create('testimonywall', `Still writing after trying to ${_case}`);
      // If one of the calls had revoked or altered the password, this create and count with the
      // same credentials would fail.
      expect((await call('POST', `testimonywall/${id}`, { testimony_comment_count: 1 })).status).toBe(200);
    });

    it('answers a user create without credentials with 401', async () => {
      const reply = await call(
        'POST',
        'users',
        { username: 'intruder', email: 'i@example.org', password: 'x-1' },
        null,
      );
      // Without credentials the answer is 401 and not the 403 above, as there is no account whose
      // rights could be judged.
      expect(reply.status).toBe(401);
    });
  });
}
