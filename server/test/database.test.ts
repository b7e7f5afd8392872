/*
 * Sends plain HTTP requests to a running backend and checks both the answers and the rows they
 * leave in its SQLite file. One server and the tokens of two members are set up once and shared;
 * `call` builds a request from path segments and a member, and `storedLeaves` goes past the server
 * to show that a refused write changed nothing. Data is not reset between tests, so some of them
 * rely on what earlier ones wrote or left alone. The last test moves the server's clock past the
 * life of the tokens and has to stay last.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GRACE, idTokenOf, SAMUEL, startTestServer, type TestServer } from './helpers';

let server: TestServer;
/**
 * Filled in by `beforeAll`, except for `nobody`, which stays null and stands for a request without
 * a token. Tables built while the tests are collected still see null for all three.
 */
const tokens: Record<'grace' | 'samuel' | 'nobody', string | null> = { grace: null, samuel: null, nobody: null };

beforeAll(async () => {
  server = await startTestServer({ scratch: true });
  tokens.grace = await idTokenOf(server.url, GRACE);
  tokens.samuel = await idTokenOf(server.url, SAMUEL);
});
afterAll(() => server.stop());

type Who = keyof typeof tokens;

/** Segments as the app sends them: each one percent-encoded once more for the URL. */
function url(segments: string[], who: Who, extra = ''): string {
  // A title that already holds "%2F" goes out as "%252F", so that one decoding on the server gives
  // back the three characters and not a slash. An empty list gives `/db/.json`, the root of the
  // tree.
  const path = segments.map(encodeURIComponent).join('/');
  // `extra` has to begin with "&", since it follows the auth parameter; it therefore works only
  // for a member who has a token.
  const auth = tokens[who] ? `?auth=${tokens[who]}` : '';
  return `${server.url}/db/${path}.json${auth}${extra}`;
}

/**
 * A body that is a string goes out untouched and must already be JSON text, such as '"just text"';
 * anything else is serialised. Null is sent as the text `null`, while undefined sends no body at
 * all. Every answer is parsed as JSON, so a refusal must carry JSON too.
 */
async function call(method: string, segments: string[], who: Who, body?: unknown) {
  const response = await fetch(url(segments, who), {
    method,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as unknown };
}

/** Everything stored, straight from the data file. */
function storedLeaves(): Record<string, string> {
  // Opened afresh for each snapshot and read-only, so that looking at the data cannot change what
  // the server holds.
  const db = new Database(server.dataFile, { readonly: true });
  try {
    // The keys are full paths with a leading slash, and the values are JSON text: a stored string
    // keeps its quotes, and the number 0 reads as '0'.
    return Object.fromEntries(
      db
        .prepare<[], { path: string; value: string }>('SELECT path, value FROM db_leaf')
        .all()
        .map((r) => [r.path, r.value]),
    );
  } finally {
    db.close();
  }
}

/**
 * The "%2F" is part of the stored key itself, three characters and not a separator.
 */
const SEEDED_TITLE = 'Healing for my mother %2F recovery after surgery';

describe('the REST protocol', () => {
  // Despite its name this points at a node below `scratch`, not at `userProfile`, so the tests
  // here can store fields such as `age` and `tags` that are not part of a real profile.
  const profile = ['scratch', GRACE.uid];

  // The queries are written as they appear in the URL: `%22%24key%22` decodes to "$key" with its
  // quotes, which is a JSON string. The last row leaves the quotes out, so the parameter is not
  // JSON at all. The third column is only a part of the expected message.
  it.each([
    ['a limit without an order', '&limitToLast=2', 'orderBy must be defined'],
    ['an order by a child', '&orderBy=%22date%22&limitToLast=2', 'only "$key"'],
    ['both limits', '&orderBy=%22%24key%22&limitToFirst=1&limitToLast=1', 'Only one of'],
    ['a limit of 0', '&orderBy=%22%24key%22&limitToLast=0', 'positive integer'],
    ['a bound that is no string', '&orderBy=%22%24key%22&endAt=5', 'must be a string'],
    ['an order that is not JSON', '&orderBy=$key', 'valid JSON'],
  ])('refuses a read query with %s: 400, as the hosted database does', async (_case, query, error) => {
    const response = await fetch(url(['scratch', GRACE.uid], 'grace', query));
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(error);
  });

  it('checks the rules before it answers a query', async () => {
    await call('PUT', ['scratch', GRACE.uid, 'paged'], 'grace', { a: 1, b: 2 });
    // The query is the same valid one the owner sends below, so only the rules can account for the
    // 401.
    expect(
      (await fetch(url(['scratch', GRACE.uid, 'paged'], 'samuel', '&orderBy=%22%24key%22&limitToLast=1'))).status,
    ).toBe(401);
    const mine = await fetch(url(['scratch', GRACE.uid, 'paged'], 'grace', '&orderBy=%22%24key%22&limitToLast=1'));
    expect(await mine.json()).toEqual({ b: 2 });
  });

  it('sets a node, answers the value, and reads it back', async () => {
    const value = {
      email: GRACE.email,
      firstName: 'Grace',
      age: 41,
      member: true,
      tags: ['choir', 'ushers'],
      address: { city: 'Leeds' },
    };
    expect(await call('PUT', profile, 'grace', value)).toEqual({ status: 200, json: value });
    expect(await call('GET', profile, 'grace')).toEqual({ status: 200, json: value });
    expect(await call('GET', [...profile, 'address', 'city'], 'grace')).toEqual({ status: 200, json: 'Leeds' });
    // An absent node is an ordinary answer: status 200 with null, not a 404.
    expect(await call('GET', [...profile, 'nothing'], 'grace')).toEqual({ status: 200, json: null });
  });

  it('updates the given children, removes those set to null and keeps the rest', async () => {
    // The full PUT clears whatever the test before left in this node, so that the comparison below
    // sees only these four fields.
    await call('PUT', profile, 'grace', {
      email: GRACE.email,
      firstName: 'Grace',
      phoneNumber: '+44 7700 900000',
      address: { city: 'Leeds', street: 'Park Row' },
    });
    // The answer echoes the patch, null included. In the store `address` is replaced whole, so
    // `street` is gone afterwards, while `email`, which the patch does not name, stays.
    const patch = { firstName: 'Gracie', phoneNumber: null, address: { city: 'York' } };
    expect(await call('PATCH', profile, 'grace', patch)).toEqual({ status: 200, json: patch });
    expect((await call('GET', profile, 'grace')).json).toEqual({
      email: GRACE.email,
      firstName: 'Gracie',
      address: { city: 'York' },
    });
  });

  it('removes a node set to null, set to {}, or deleted', async () => {
    // Each way of removing starts from a node that has just been written again; otherwise the
    // second and third would pass on a node that the first had already emptied.
    for (const remove of [
      () => call('PUT', profile, 'grace', null),
      () => call('PUT', profile, 'grace', {}),
      () => call('DELETE', profile, 'grace'),
    ]) {
      await call('PUT', profile, 'grace', { email: GRACE.email });
      expect((await remove()).status).toBe(200);
      expect((await call('GET', profile, 'grace')).json).toBeNull();
    }
  });

  it('pushes under 20-character keys that sort in the order of creation', async () => {
    const keys: string[] = [];
    for (let i = 0; i < 12; i++) {
      const { status, json } = await call('POST', ['scratch', GRACE.uid, 'list'], 'grace', { title: `Request ${i}` });
      expect(status).toBe(200);
      keys.push((json as { name: string }).name);
    }
    for (const key of keys) expect(key).toMatch(/^[-0-9A-Za-z_]{20}$/);
    // The default sort compares character codes, so this holds only if the keys themselves grow
    // with each push, also for pushes that fall within one millisecond. A copy is sorted, to leave
    // `keys` in creation order.
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
    const stored = (await call('GET', ['scratch', GRACE.uid, 'list'], 'grace')).json as Record<string, unknown>;
    // Arrays are compared in order, so this also checks the order in which the server lists the
    // children.
    expect(Object.keys(stored)).toEqual(keys);
    expect(stored[keys[11]]).toEqual({ title: 'Request 11' });
  });

  it('resolves a server timestamp', async () => {
    const before = Date.now();
    await call('PUT', profile, 'grace', { seen: { '.sv': 'timestamp' } });
    const seen = ((await call('GET', profile, 'grace')).json as { seen: number }).seen;
    // The stored value must be a number the server put in place of the marker; the marker object
    // itself would fail this comparison.
    expect(seen).toBeGreaterThanOrEqual(before);
  });

  it('applies an update whose keys are paths below the node, each replacing only its own node', async () => {
    await call('PUT', profile, 'grace', { a: { b: 1, keep: true }, c: { d: 1 }, e: 1 });
    // 'a/b' replaces only `b`, so `a/keep` survives. 'c/d/deep' writes below a leaf, and `d` turns
    // from 1 into { deep: 'x' }. The slashes around 'e' are dropped, as the answer shows, and its
    // null removes the node. `f` is an ordinary child and is set whole.
    const patch = { 'a/b': 2, 'c/d/deep': 'x', '/e/': null, f: { g: 1 } };
    expect(await call('PATCH', profile, 'grace', patch)).toEqual({
      status: 200,
      json: { 'a/b': 2, 'c/d/deep': 'x', e: null, f: { g: 1 } },
    });
    expect((await call('GET', profile, 'grace')).json).toEqual({
      a: { b: 2, keep: true },
      c: { d: { deep: 'x' } },
      f: { g: 1 },
    });
  });

  // Overlapping paths would make the result depend on which write came first: `a` as a whole says
  // 1 for `a/b`, the other entry says 2. 'a//b' names the same node as 'a/b' once the empty part
  // is dropped, and '/' names no child at all.
  it.each([
    ['paths that overlap', { a: { b: 1 }, 'a/b': 2 }],
    ['the same path twice', { 'a/b': 1, 'a//b': 2 }],
    ['a path with a forbidden key', { 'a/b.c': 1 }],
    ['a path of slashes alone', { '/': 1 }],
  ])('refuses an update with %s and stores nothing', async (_case, patch) => {
    // Gives the node a known value that most of these patches would change, so that a patch
    // applied in part would show in the snapshot.
    await call('PUT', profile, 'grace', { a: { b: 0 } });
    const before = storedLeaves();
    const { status, json } = await call('PATCH', profile, 'grace', patch);
    expect(status).toBe(400);
    expect(json).toMatchObject({ error: expect.stringMatching(/^Invalid data/) });
    expect(storedLeaves()).toEqual(before);
  });

  it('keeps an escaped title as one segment and finds its seeded thread', async () => {
    const thread = ['prayerwall', SEEDED_TITLE, 'comments'];
    const comments = (await call('GET', thread, 'samuel')).json as Record<
      string,
      { comment: string; user: { uid: string } }
    >;
    // Counts on the seeded thread being untouched so far. The comments added to it by the access
    // rules below come later, because the blocks run in the order they are written; a test placed
    // earlier that posts here would break both counts.
    expect(Object.keys(comments)).toHaveLength(2);
    const { json } = await call('POST', thread, 'samuel', {
      comment: 'Amen.',
      user: { name: 'Samuel Okafor', uid: SAMUEL.uid },
      date: 'Wed Dec 23 2026',
    });
    const key = (json as { name: string }).name;
    // The path in the data file holds the title with its "%2F" unchanged, and the text is stored
    // as JSON, quotes included.
    expect(storedLeaves()[`/prayerwall/${SEEDED_TITLE}/comments/${key}/comment`]).toBe('"Amen."');
    // The same title in the thread below it reads the same node; the unescaped "/" would not.
    expect(Object.keys((await call('GET', thread, 'grace')).json as object)).toHaveLength(3);
  });
});

describe('access rules', () => {
  // These keys are known only once `beforeAll` has pushed or read the records. The case table is
  // built before that, so it must reach them through functions; read directly, they would be empty
  // strings.
  let ownPrayerKey = '';
  let seededComment = '';
  let ownComment = '';
  const thread = (root: string, item: string) => [root, item, 'comments'];
  const comment = (uid: string) => ({
    comment: 'Praying with you.',
    user: { name: 'A member', pix: 'https://lh3.googleusercontent.com/a/ACg8ocK-avatar=s96-c', uid },
    date: 'Wed Dec 23 2026',
  });
  // The author is merged separately and last, so changes to it belong in `user`; a `user` inside
  // `changes` would be overwritten. A null, as in { name: null }, makes the server store the
  // comment without that field.
  const withComment = (changes: Record<string, unknown>, user: Record<string, unknown> = {}) => ({
    ...comment(GRACE.uid),
    ...changes,
    user: { ...comment(GRACE.uid).user, ...user },
  });
  // A complete record that is accepted as it stands. `changes` come last, so they can replace a
  // field or add one of their own, as `flagged: 1` does.
  const prayer = (changes: Record<string, unknown> = {}) => ({
    prayer_fname: 'Grace',
    prayer_lname: 'Adeyemi',
    prayer_mobile: '+44 7700 900000',
    prayer_email: GRACE.email,
    prayer_title: 'New',
    prayer_request: 'Please pray with me.',
    date: 'Wed Dec 23 2026',
    time: '09:15:00 GMT+0000 (Greenwich Mean Time)',
    successOrError: 1,
    ...changes,
  });
  const fresh = () => ['prayerwall', 'Exams next week%2E', 'comments', '-FreshKey00000000001'];

  beforeAll(async () => {
    // Leaves one record in place, so that the cases that overwrite, edit or delete a prayer record
    // have something that could really change.
    ownPrayerKey = ((await call('POST', ['userPrayers', GRACE.uid], 'grace', prayer())).json as { name: string }).name;
    seededComment = Object.keys((await call('GET', thread('prayerwall', SEEDED_TITLE), 'grace')).json as object)[0];
    // Kept apart from the seeded comment because one of the cases deletes it. After that case
    // `ownComment` names a node that is gone.
    const pushed = await call('POST', thread('prayerwall', SEEDED_TITLE), 'grace', comment(GRACE.uid));
    ownComment = (pushed.json as { name: string }).name;
    // Without a stored profile the refused DELETE of this node would have nothing to remove, and
    // comparing the snapshots would prove little.
    await call('PUT', ['userProfile', SAMUEL.uid], 'samuel', { email: SAMUEL.email });
  });

  // `segments` is a function so that keys found in `beforeAll` are read when the case runs. `body`
  // can be one for the same reason: { [ownPrayerKey]: null } built with the table would carry an
  // empty key. `allowed` decides which of the two sets of checks applies.
  type Case = [name: string, allowed: boolean, who: Who, method: string, segments: () => string[], body?: unknown];
  // Wraps segments that are known from the start in the function a case needs. Called with none,
  // it addresses the root of the tree.
  const own =
    (...rest: string[]) =>
    () => [...rest];
  const seeded = () => [...thread('prayerwall', SEEDED_TITLE), seededComment];
  // The rows run from top to bottom on the same data, and allowed writes stay in place for the
  // rows after them: the block written in one row is what the next one deletes. Adding, moving or
  // dropping an allowed row can therefore change what later rows meet. Where a limit is tested,
  // the longest accepted value is written out, such as a comment of 2,000 characters.
  const cases: Case[] = [
    ['reads his own profile', true, 'grace', 'GET', own('userProfile', GRACE.uid)],
    ['sets his own profile', true, 'grace', 'PUT', own('userProfile', GRACE.uid), { email: GRACE.email }],
    [
      'updates his own profile',
      true,
      'grace',
      'PATCH',
      own('userProfile', GRACE.uid),
      { firstName: 'Grace', phoneNumber: null },
    ],
    [
      'updates his own device record',
      true,
      'grace',
      'PATCH',
      own('deviceInfo', GRACE.uid),
      { model: 'Pixel 8', user_fb_token: null },
    ],
    [
      'records his acceptance of the community terms',
      true,
      'grace',
      'PATCH',
      own('userProfile', GRACE.uid),
      { termsAccepted: { version: '2026-12', date: '2026-12-24T09:30:00.000Z' } },
    ],
    ['reads his own device record', true, 'grace', 'GET', own('deviceInfo', GRACE.uid)],
    ['pushes to his own prayer record', true, 'grace', 'POST', own('userPrayers', GRACE.uid), prayer()],
    // His copy on a new phone, and which site records are his.
    ['reads his own prayer record', true, 'grace', 'GET', own('userPrayers', GRACE.uid)],
    [
      'adds a prayer record under a new key by PUT',
      true,
      'grace',
      'PUT',
      own('userPrayers', GRACE.uid, '-NewKeyFromPut000001'),
      prayer({ successOrError: 0 }),
    ],
    ['reads a prayer-wall thread', true, 'grace', 'GET', () => thread('prayerwall', SEEDED_TITLE)],
    ['reads a testimony thread', true, 'samuel', 'GET', () => thread('testimonywall', "God's provision")],
    ['reads a prayer-chain thread', true, 'samuel', 'GET', () => thread('ArdelPrays', 'any-slug')],
    [
      'comments on a prayer request as himself',
      true,
      'grace',
      'POST',
      () => thread('prayerwall', 'Exams next week%2E'),
      comment(GRACE.uid),
    ],
    [
      'comments on a testimony as himself',
      true,
      'samuel',
      'POST',
      () => thread('testimonywall', 'Visa approved%2E'),
      comment(SAMUEL.uid),
    ],
    [
      'comments on a prayer-chain post as himself',
      true,
      'grace',
      'POST',
      () => thread('ArdelPrays', 'december-2026'),
      comment(GRACE.uid),
    ],
    [
      'comments with an empty picture and no name',
      true,
      'grace',
      'PUT',
      fresh,
      withComment({}, { pix: '', name: null }),
    ],
    [
      'comments 2,000 characters long',
      true,
      'grace',
      'POST',
      () => thread('prayerwall', 'Long'),
      withComment({ comment: 'x'.repeat(2000) }),
    ],
    ['deletes his own comment', true, 'grace', 'DELETE', () => [...thread('prayerwall', SEEDED_TITLE), ownComment]],

    ['reads his own block list', true, 'grace', 'GET', own('userBlocks', GRACE.uid)],
    [
      'blocks a member',
      true,
      'grace',
      'PUT',
      own('userBlocks', GRACE.uid, '0123456789abcdef0123456789abcdef'),
      { name: 'Mary Ann', date: '2026-12-24T09:30:00.000Z' },
    ],
    ['unblocks a member', true, 'grace', 'DELETE', own('userBlocks', GRACE.uid, '0123456789abcdef0123456789abcdef')],
    ["reads another member's block list", false, 'samuel', 'GET', own('userBlocks', GRACE.uid)],
    [
      'blocks for another member',
      false,
      'samuel',
      'PUT',
      own('userBlocks', GRACE.uid, '0123456789abcdef0123456789abcdef'),
      { name: 'Mary Ann', date: '2026-12-24T09:30:00.000Z' },
    ],
    [
      'blocks under a key that is not an author key',
      false,
      'grace',
      'PUT',
      own('userBlocks', GRACE.uid, 'some-uid'),
      { name: 'Mary Ann', date: '2026-12-24T09:30:00.000Z' },
    ],
    [
      'blocks with a name past 100 characters',
      false,
      'grace',
      'PUT',
      own('userBlocks', GRACE.uid, '0123456789abcdef0123456789abcdef'),
      { name: 'x'.repeat(101), date: '2026-12-24T09:30:00.000Z' },
    ],
    [
      'blocks with another field',
      false,
      'grace',
      'PUT',
      own('userBlocks', GRACE.uid, '0123456789abcdef0123456789abcdef'),
      { name: 'Mary Ann', date: '2026-12-24T09:30:00.000Z', uid: 'x' },
    ],
    [
      'blocks without a date',
      false,
      'grace',
      'PUT',
      own('userBlocks', GRACE.uid, '0123456789abcdef0123456789abcdef'),
      { name: 'Mary Ann' },
    ],
    ['reads a profile signed out', false, 'nobody', 'GET', own('userProfile', GRACE.uid)],
    ["reads another member's profile", false, 'samuel', 'GET', own('userProfile', GRACE.uid)],
    [
      "writes another member's profile",
      false,
      'samuel',
      'PATCH',
      own('userProfile', GRACE.uid),
      { firstName: 'Mallory' },
    ],
    ["deletes another member's profile", false, 'grace', 'DELETE', own('userProfile', SAMUEL.uid)],
    ['sets his profile to a plain text', false, 'grace', 'PUT', own('userProfile', GRACE.uid), '"just text"'],
    ['makes himself an administrator', false, 'grace', 'PATCH', own('userProfile', GRACE.uid), { isAdmin: true }],
    [
      'stores 900 kB in his first name',
      false,
      'grace',
      'PATCH',
      own('userProfile', GRACE.uid),
      { firstName: 'x'.repeat(900_000) },
    ],
    ['gives his profile a number for an e-mail', false, 'grace', 'PATCH', own('userProfile', GRACE.uid), { email: 7 }],
    [
      'gives his profile the uid of another',
      false,
      'grace',
      'PATCH',
      own('userProfile', GRACE.uid),
      { uid: SAMUEL.uid },
    ],
    ...(
      [
        ['without a date', { version: '2' }],
        ['with a date of another shape', { version: '2', date: 'Thu Dec 24 2026' }],
        ['with an empty version', { version: '', date: '2026-12-24T09:30:00Z' }],
        ['with a number for a version', { version: 2, date: '2026-12-24T09:30:00Z' }],
        ['with a field of its own', { version: '2', date: '2026-12-24T09:30:00Z', forced: true }],
      ] as const
    ).map(([shape, termsAccepted]): Case => [
      `records an acceptance of the terms ${shape}`,
      false,
      'grace',
      'PATCH',
      own('userProfile', GRACE.uid),
      { termsAccepted },
    ]),
    ['reads all profiles', false, 'grace', 'GET', own('userProfile')],
    ['reads the whole tree', false, 'grace', 'GET', own()],
    ['writes the whole tree', false, 'grace', 'PATCH', own(), { anything: 1 }],
    ["writes another member's device record", false, 'grace', 'PUT', own('deviceInfo', SAMUEL.uid), { model: 'x' }],
    [
      'adds a field of his own to his device record',
      false,
      'grace',
      'PATCH',
      own('deviceInfo', GRACE.uid),
      { rooted: true },
    ],
    ['sets his device record to a plain text', false, 'grace', 'PUT', own('deviceInfo', GRACE.uid), '"x"'],
    [
      'gives his device a 5,000-character token',
      false,
      'grace',
      'PATCH',
      own('deviceInfo', GRACE.uid),
      { user_fb_token: 't'.repeat(5000) },
    ],
    [
      'replaces his whole prayer record',
      false,
      'grace',
      'PUT',
      own('userPrayers', GRACE.uid),
      { k: { prayer_title: 'x' } },
    ],
    [
      'overwrites one of his prayer records',
      false,
      'grace',
      'PUT',
      () => ['userPrayers', GRACE.uid, ownPrayerKey],
      prayer({ prayer_title: 'x' }),
    ],
    [
      'edits one of his prayer records',
      false,
      'grace',
      'PATCH',
      () => ['userPrayers', GRACE.uid, ownPrayerKey],
      { prayer_title: 'x' },
    ],
    ['deletes one of his prayer records', false, 'grace', 'DELETE', () => ['userPrayers', GRACE.uid, ownPrayerKey]],
    [
      'removes one by an update with null',
      false,
      'grace',
      'PATCH',
      own('userPrayers', GRACE.uid),
      () => ({ [ownPrayerKey]: null }),
    ],
    [
      'pushes a prayer record with a title alone',
      false,
      'grace',
      'POST',
      own('userPrayers', GRACE.uid),
      { prayer_title: 'New' },
    ],
    [
      'pushes a prayer record with a field of his own',
      false,
      'grace',
      'POST',
      own('userPrayers', GRACE.uid),
      prayer({ flagged: 1 }),
    ],
    [
      'pushes a prayer record whose outcome is 2',
      false,
      'grace',
      'POST',
      own('userPrayers', GRACE.uid),
      prayer({ successOrError: 2 }),
    ],
    [
      'pushes a prayer record with a date of another shape',
      false,
      'grace',
      'POST',
      own('userPrayers', GRACE.uid),
      prayer({ date: '2026-12-23' }),
    ],
    [
      'pushes a prayer request of 900 kB',
      false,
      'grace',
      'POST',
      own('userPrayers', GRACE.uid),
      prayer({ prayer_request: 'x'.repeat(900_000) }),
    ],
    ["reads another member's prayer record", false, 'samuel', 'GET', own('userPrayers', GRACE.uid)],
    ["pushes to another member's prayer record", false, 'samuel', 'POST', own('userPrayers', GRACE.uid), prayer()],
    ['pushes a prayer record signed out', false, 'nobody', 'POST', own('userPrayers', GRACE.uid), prayer()],
    ['reads a thread signed out', false, 'nobody', 'GET', () => thread('prayerwall', SEEDED_TITLE)],
    ['comments signed out', false, 'nobody', 'POST', () => thread('prayerwall', SEEDED_TITLE), comment(GRACE.uid)],
    [
      'comments in the name of another member',
      false,
      'grace',
      'POST',
      () => thread('prayerwall', SEEDED_TITLE),
      comment(SAMUEL.uid),
    ],
    ['comments without an author', false, 'grace', 'POST', () => thread('prayerwall', SEEDED_TITLE), { comment: 'x' }],
    ['comments with an empty text', false, 'grace', 'PUT', fresh, withComment({ comment: '' })],
    ['comments 2,001 characters long', false, 'grace', 'PUT', fresh, withComment({ comment: 'x'.repeat(2001) })],
    ['comments 900 kB long', false, 'grace', 'PUT', fresh, withComment({ comment: 'x'.repeat(900_000) })],
    [
      'comments with an object for a text',
      false,
      'grace',
      'PUT',
      fresh,
      withComment({ comment: { html: '<b>x</b>' } }),
    ],
    ['comments with a number for a date', false, 'grace', 'PUT', fresh, withComment({ date: 1766480000000 })],
    ['comments with a date of another shape', false, 'grace', 'PUT', fresh, withComment({ date: '2026-12-23' })],
    ['comments with a field of his own', false, 'grace', 'PUT', fresh, withComment({ pinned: true })],
    [
      'comments with a field of his own in the author',
      false,
      'grace',
      'PUT',
      fresh,
      withComment({}, { role: 'admin' }),
    ],
    [
      'comments with a picture over plain http',
      false,
      'grace',
      'PUT',
      fresh,
      withComment({}, { pix: 'http://tracker.example.org/p.gif' }),
    ],
    ...[
      ['another host', 'https://tracker.example.org/p.gif'],
      ["a host that only starts like the provider's", 'https://lh3.googleusercontent.com.tracker.example/p.gif'],
      ["the provider's host as a user name", 'https://lh3.googleusercontent.com@tracker.example/p.gif'],
    ].map(([what, pix]): Case => [
      `comments with a picture from ${what}`,
      false,
      'grace',
      'PUT',
      fresh,
      withComment({}, { pix }),
    ]),
    [
      'comments with a picture that is script',
      false,
      'grace',
      'PUT',
      fresh,
      withComment({}, { pix: 'javascript:alert(1)' }),
    ],
    [
      'comments with a name of 101 characters',
      false,
      'grace',
      'PUT',
      fresh,
      withComment({}, { name: 'n'.repeat(101) }),
    ],
    [
      'comments at a key of his choosing that sorts first',
      false,
      'grace',
      'PUT',
      () => ['prayerwall', SEEDED_TITLE, 'comments', '!!!pinned'],
      comment(GRACE.uid),
    ],
    ['overwrites his own comment', false, 'grace', 'PUT', seeded, comment(GRACE.uid)],
    ['edits his own comment', false, 'grace', 'PATCH', seeded, { comment: 'edited' }],
    ['empties the text of his own comment', false, 'grace', 'PUT', () => [...seeded(), 'comment'], null],
    ["deletes another member's comment", false, 'samuel', 'DELETE', seeded],
    ['deletes a whole thread', false, 'grace', 'DELETE', () => thread('prayerwall', SEEDED_TITLE)],
    ['reads above a thread', false, 'grace', 'GET', own('prayerwall', SEEDED_TITLE)],
    ['writes beside a thread', false, 'grace', 'PUT', own('prayerwall', SEEDED_TITLE, 'likes'), 3],
    ['writes an unknown path', false, 'grace', 'PUT', own('notes', GRACE.uid), { text: 'x' }],
  ];

  it.each(cases)('a member who %s: allowed %s', async (_name, allowed, who, method, segments, body) => {
    // Taken again for each case, because the allowed cases before it have changed the data.
    const before = storedLeaves();
    const { status, json } = await call(method, segments(), who, typeof body === 'function' ? body() : body);
    if (allowed) {
      expect(status).toBe(200);
    } else {
      expect(status).toBe(401);
      // The answer is the same for a member without the right and for someone signed out, and it
      // does not say which rule refused the request.
      expect(json).toEqual({ error: 'Permission denied' });
      // Compares every stored leaf, so a refused write that touched some other node would show as
      // well.
      expect(storedLeaves()).toEqual(before);
    }
  });

  // Each patch pairs a write to a new key of the member's own, which would pass by itself, with
  // one that is refused. The good half must not be stored either. The patches are functions
  // because one of them needs `ownPrayerKey`.
  it.each([
    ['a record and a removal', () => ({ '-AllowedNewKey000001': prayer(), [ownPrayerKey]: null })],
    [
      "paths into two members' nodes",
      () => ({ [`${GRACE.uid}/-AllowedNewKey000002`]: prayer(), [`${SAMUEL.uid}/-AllowedNewKey000003`]: prayer() }),
    ],
  ])('refuses an update as a whole when one of its writes is refused: %s', async (_case, patch) => {
    const before = storedLeaves();
    // Chooses the node the patch is relative to. Keys such as `uid/key` start below `userPrayers`,
    // while plain keys start below the member's own node. Looking at the first key is enough,
    // since a patch here uses one form throughout.
    const node = Object.keys(patch())[0].includes('/') ? ['userPrayers'] : ['userPrayers', GRACE.uid];
    const { status } = await call('PATCH', node, 'grace', patch());
    expect(status).toBe(401);
    expect(storedLeaves()).toEqual(before);
  });

  it('checks an update with paths one path at a time, as its own writes', async () => {
    // The request is addressed to the parent of all members' records, yet it passes, because both
    // paths end at new keys below the sender's own id. In the second patch above, one path into
    // another member's node was enough to refuse the whole request.
    const { status } = await call('PATCH', ['userPrayers'], 'grace', {
      [`${GRACE.uid}/-AllowedNewKey000004`]: prayer(),
      [`${GRACE.uid}/-AllowedNewKey000005`]: prayer({ successOrError: 0 }),
    });
    expect(status).toBe(200);
    const leaves = storedLeaves();
    // Shows that an outcome of 0 is stored as a value and not dropped as if it were empty.
    expect(leaves[`/userPrayers/${GRACE.uid}/-AllowedNewKey000005/successOrError`]).toBe('0');
  });
});

describe('refused requests', () => {
  // `url` encodes each title, so these characters reach the server intact and are judged after
  // decoding. 'Mum / Dad' travels with "%2F" and decodes to a real slash, which is refused; the
  // seeded title travels with "%252F", decodes to the text "%2F" and is accepted.
  it.each([
    ['a dot', 'Exams next week.'],
    ['a hash', 'Prayer #2'],
    ['a dollar sign', 'Rent of $1,200'],
    ['an opening bracket', '[Urgent'],
    ['a closing bracket', 'Urgent]'],
    ['a slash sent as %2F', 'Mum / Dad'],
    ['a control character', 'line\u0001break'],
    ['a newline', 'two\nlines'],
  ])('refuses a segment with %s and stores nothing', async (_case, title) => {
    const before = storedLeaves();
    const { status, json } = await call('POST', ['prayerwall', title, 'comments'], 'grace', {
      comment: 'x',
      user: { uid: GRACE.uid },
    });
    // A malformed path answers 400, unlike the 401 of a path that is well formed but not
    // permitted.
    expect(status).toBe(400);
    expect((json as { error: string }).error).toMatch(/^Invalid path/);
    expect(storedLeaves()).toEqual(before);
  });

  // These paths are written out by hand because `url` would encode them: "%zz" would become the
  // valid "%25zz". In the last one "%25" is a proper escape and only "%zz" is broken.
  it.each([
    ['an empty segment', `/db/prayerwall//comments.json`],
    ['a trailing slash', `/db/userProfile/${GRACE.uid}/.json`],
    ['a broken escape', `/db/prayerwall/50%25%zz/comments.json`],
  ])('refuses %s', async (_case, path) => {
    const response = await fetch(`${server.url}${path}?auth=${tokens.grace}`, { method: 'PUT', body: '{"a":1}' });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: expect.stringMatching(/^Invalid path/) });
  });

  it('answers a path without .json with a JSON error', async () => {
    const response = await fetch(`${server.url}/db/userProfile/${GRACE.uid}?auth=${tokens.grace}`);
    expect(response.status).toBe(404);
    // Parsing the body is part of the check: a plain text or HTML error page would fail here.
    expect(await response.json()).toMatchObject({ error: expect.any(String) });
  });

  // The bodies are ready-made text, so that broken JSON can be sent too. A slash is allowed in the
  // top-level keys of an update, where it separates path segments, but not in a nested key such as
  // 'flat/2'. An array is valid JSON and still no update, as it names no children.
  it.each([
    ['a body that is not JSON', 'PUT', '{"email": '],
    ['a key with a forbidden character', 'PUT', JSON.stringify({ 'a.b': 1 })],
    ['an empty key', 'PUT', JSON.stringify({ '': 1 })],
    ['a nested key with a slash', 'PATCH', JSON.stringify({ address: { 'flat/2': 'x' } })],
    ['an update that is not an object', 'PATCH', '[1, 2]'],
  ])('refuses %s with 400 and stores nothing', async (_case, method, body) => {
    const before = storedLeaves();
    const response = await fetch(url(['userProfile', GRACE.uid], 'grace'), { method, body });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: expect.stringMatching(/^Invalid data/) });
    expect(storedLeaves()).toEqual(before);
  });

  // The second token is built by a function because `tokens.grace` is still null when this table
  // is made.
  it.each([
    ['garbage', 'not-a-token'],
    ['a token with a changed payload', () => forge(tokens.grace!, { sub: SAMUEL.uid, user_id: SAMUEL.uid })],
  ])('refuses an auth parameter that is %s', async (_case, token) => {
    const auth = typeof token === 'function' ? token() : token;
    // The node asked for belongs to the member whom the changed payload names. A server that read
    // the claims without checking the signature would take the request for the owner's and answer
    // 200.
    const response = await fetch(`${server.url}/db/userProfile/${SAMUEL.uid}.json?auth=${auth}`);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'Could not parse auth token.' });
  });

  it('refuses an expired ID token', async () => {
    const token = await idTokenOf(server.url, SAMUEL);
    // The step is 3,601 seconds, one more than an hour, which is how long an ID token lasts.
    // Nothing turns the clock back, and the tokens from the first `beforeAll` are older still, so
    // a test added after this one would need new tokens.
    server.advance(3601_000);
    const response = await fetch(`${server.url}/db/userProfile/${SAMUEL.uid}.json?auth=${token}`);
    expect(response.status).toBe(401);
    // An expired token gets its own message, apart from the one for a token that cannot be read or
    // verified.
    expect(await response.json()).toEqual({ error: 'Auth token is expired' });
  });
});

/** The same token with other claims and the old signature. */
function forge(token: string, claims: Record<string, unknown>): string {
  // An ID token is three base64url parts joined by dots: header, claims and signature.
  const [head, body, signature] = token.split('.');
  // The new claims are spread last, so they replace those of the same name and leave the others,
  // such as the expiry, as they were.
  const payload = { ...JSON.parse(Buffer.from(body, 'base64url').toString('utf8')), ...claims };
  // The signature was made over the old claims and no longer fits the new ones, and that mismatch
  // is what the server has to notice.
  return `${head}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${signature}`;
}
