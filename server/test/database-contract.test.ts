// One table of database cases, run against the in-memory fake the app's tests use and against
// the app's REST adapter on the running backend, so that the two cannot drift apart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../src/app';
import { rulesWithScratch } from './helpers';
import { RestDatabase } from '../../src/platform/firebase/rest-database';
import type { RemoteDatabase } from '../../src/platform/ports';
import { escapeSegment } from '../../src/services/database-layout';
import { FakeRemoteDatabase } from '../../src/testing/fake-remote-database';

/**
 * Built anew for each case from the time and the case's index, so that a case starts with nothing
 * at its paths although the REST side keeps one database throughout.
 */
interface Place {
  /** A node of the signed-in user's own that takes any shape, fresh for each case. */
  mine: string;
  /** A comment thread of its own for each case. */
  thread: string;
  uid: string;
}

interface DbCase {
  name: string;
  run: (db: RemoteDatabase, place: Place) => Promise<unknown>;
  expected: unknown;
}

/**
 * Turns a rejected write into a plain value, so that a case can go on to read what was stored and
 * compare both at once. A write that goes through shows up as 'written'.
 */
const refusal = (work: Promise<unknown>) =>
  work.then(
    () => 'written',
    (error: { status?: number }) => ({ refused: error.status }),
  );

const comment = (uid: string, text: string) => ({
  comment: text,
  user: { name: 'Tester', pix: null, uid },
  date: 'Thu Jun 01 2017',
});

/**
 * Each case runs once per side and may touch only its own `place`. The expected values pass
 * through JSON before the comparison, so they have to be plain JSON data.
 */
const CASES: DbCase[] = [
  {
    name: 'set then read gives the record',
    run: async (db, { mine }) => {
      await db.set(mine, { a: 1, b: { c: 'x' } });
      return db.readOnce(mine);
    },
    expected: { a: 1, b: { c: 'x' } },
  },
  {
    name: 'set replaces the whole node',
    run: async (db, { mine }) => {
      await db.set(mine, { a: 1, b: 2 });
      await db.set(mine, { c: 3 });
      return db.readOnce(mine);
    },
    expected: { c: 3 },
  },
  {
    name: 'update keeps other children and null removes one',
    run: async (db, { mine }) => {
      await db.set(mine, { a: 1, b: 2, c: 3 });
      await db.update(mine, { b: null, d: 4 });
      return db.readOnce(mine);
    },
    expected: { a: 1, c: 3, d: 4 },
  },
  {
    name: 'update replaces a child object whole',
    run: async (db, { mine }) => {
      await db.set(mine, { a: { x: 1, y: 2 }, b: 1 });
      // The merge goes one level deep: `b` stays, but `a` becomes { z: 3 } and loses `x` and `y`.
      await db.update(mine, { a: { z: 3 } });
      return db.readOnce(mine);
    },
    expected: { a: { z: 3 }, b: 1 },
  },
  {
    name: 'update that removes the last child leaves no node',
    run: async (db, { mine }) => {
      await db.set(mine, { a: 1 });
      await db.update(mine, { a: null });
      return db.readOnce(mine);
    },
    expected: null,
  },
  {
    name: 'read of an absent node gives null',
    run: (db, { mine }) => db.readOnce(`${mine}/absent/deeper`),
    expected: null,
  },
  {
    name: 'read below a leaf gives null',
    run: async (db, { mine }) => {
      await db.set(mine, 'leaf');
      return db.readOnce(`${mine}/child`);
    },
    expected: null,
  },
  {
    name: 'a nested path builds its parents and reads from any level',
    run: async (db, { mine }) => {
      await db.set(`${mine}/a/b/c`, 'deep');
      return [await db.readOnce(mine), await db.readOnce(`${mine}/a/b/c`)];
    },
    expected: [{ a: { b: { c: 'deep' } } }, 'deep'],
  },
  {
    name: 'set of null or of an empty object removes the node',
    run: async (db, { mine }) => {
      await db.set(`${mine}/a/b`, 1);
      await db.set(`${mine}/a/b`, null);
      await db.set(`${mine}/c`, 1);
      // An empty object counts as nothing to store. Once both leaves are gone, the parent `a` and
      // the node itself go too, so the read gives null and not {}.
      await db.set(`${mine}/c`, {});
      return db.readOnce(mine);
    },
    expected: null,
  },
  {
    name: 'numbers, booleans, text and lists keep their kind',
    run: async (db, { mine }) => {
      // 0 and false are the values a plain truth test would drop. The text holds both a real
      // apostrophe and its HTML entity, which must come back undecoded.
      await db.set(mine, { n: 1.5, zero: 0, t: true, f: false, s: 'Grâce ’ 🙏 &#8217;', list: ['a', 'b'] });
      return db.readOnce(mine);
    },
    expected: { n: 1.5, zero: 0, t: true, f: false, s: 'Grâce ’ 🙏 &#8217;', list: ['a', 'b'] },
  },
  {
    name: 'push keys sort in creation order and the read lists them so',
    run: async (db, { thread, uid }) => {
      const keys: string[] = [];
      for (const text of ['first', 'second', 'third']) keys.push(await db.push(thread, comment(uid, text)));
      const stored = (await db.readOnce(thread)) as Record<string, { comment: string }>;
      // `sort` works in place, so a copy is sorted; otherwise `keys` would be compared with
      // itself.
      return {
        distinct: new Set(keys).size,
        sorted: [...keys].sort().join() === keys.join(),
        listed: Object.keys(stored).join() === keys.join(),
        comments: Object.values(stored).map((c) => c.comment),
      };
    },
    expected: { distinct: 3, sorted: true, listed: true, comments: ['first', 'second', 'third'] },
  },
  {
    name: 'a thread reads in pages from its newest end: the last n, then the n up to a key',
    run: async (db, { thread, uid }) => {
      const keys: string[] = [];
      for (let i = 1; i <= 7; i++) keys.push(await db.push(thread, comment(uid, `c${i}`)));
      // Sorts the page's keys first, so that the result does not hang on the order in which the
      // object lists them, and passes null through for an empty page.
      const texts = (page: unknown) =>
        page === null
          ? null
          : Object.keys(page as Record<string, unknown>)
              .sort()
              .map((k) => (page as Record<string, { comment: string }>)[k]!.comment);
      // The bound is inclusive: `keys[4]` belongs to c5, so the three entries up to it are c3, c4
      // and c5, while `keys[0]` leaves c1 alone. The bound '-' sorts before the pushed keys, which
      // gives null, and a limit of 50 gives all seven.
      return {
        last: texts(await db.readLast(thread, 3)),
        upToFifth: texts(await db.readLast(thread, 3, keys[4])),
        upToFirst: texts(await db.readLast(thread, 3, keys[0])),
        beforeAll: texts(await db.readLast(thread, 3, '-')),
        more: texts(await db.readLast(thread, 50)),
        none: await db.readLast(thread.replace(/\/comments$/, ' empty/comments'), 3),
      };
    },
    expected: {
      last: ['c5', 'c6', 'c7'],
      upToFifth: ['c3', 'c4', 'c5'],
      upToFirst: ['c1'],
      beforeAll: null,
      more: ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7'],
      none: null,
    },
  },
  {
    name: 'a paged read keeps integer keys first, by value',
    run: async (db, { mine }) => {
      // The order is 9, 10, a, b, so the last three are 10, a and b, and the last two up to '10'
      // are 9 and 10. Sorted purely as text, '10' would come before '9' and both pages would
      // differ.
      await db.set(mine, { '10': 'ten', '9': 'nine', b: 'bee', a: 'ay' });
      return [await db.readLast(mine, 3), await db.readLast(mine, 2, '10')];
    },
    expected: [
      { '10': 'ten', a: 'ay', b: 'bee' },
      { '9': 'nine', '10': 'ten' },
    ],
  },
  {
    name: 'a pushed comment reads back as written',
    run: async (db, { thread, uid }) => {
      const key = await db.push(thread, comment(uid, 'Amen'));
      return db.readOnce(`${thread}/${key}`);
    },
    // The author's null picture is not stored, as null never is.
    expected: { comment: 'Amen', user: { name: 'Tester', uid: '<uid>' }, date: 'Thu Jun 01 2017' },
  },
  {
    name: 'an escaped title is one segment, kept letter for letter',
    run: async (db, { mine }) => {
      await db.set(`${mine}/${escapeSegment('Job/Work. #1')}`, 1);
      // This name is passed as it is, so the adapter has to encode `%` and `?` for the URL itself.
      // The read of `Job` then shows that the escaped slash made no level of its own.
      await db.set(`${mine}/100% sure?`, 2);
      return [await db.readOnce(mine), await db.readOnce(`${mine}/Job`)];
    },
    expected: [{ 'Job%2FWork%2E %231': 1, '100% sure?': 2 }, null],
  },
  {
    name: 'a comment thread under an escaped title',
    run: async (db, { thread, uid }) => {
      const escaped = thread.replace(/\/comments$/, escapeSegment('/A%2FB') as string) + '/comments';
      await db.push(escaped, comment(uid, 'under A%2FB'));
      const stored = (await db.readOnce(escaped)) as Record<string, { comment: string }>;
      return [escaped.split('/').length, Object.values(stored).map((c) => c.comment)];
    },
    expected: [3, ['under A%2FB']],
  },
  {
    name: 'a forbidden character in a path segment is refused and nothing is stored',
    run: async (db, { mine }) => [await refusal(db.set(`${mine}/a.b`, 1)), await db.readOnce(mine)],
    expected: [{ refused: 400 }, null],
  },
  {
    name: 'a forbidden character in a key of the value is refused and nothing is stored',
    // `ok` is valid by itself, yet it must not be stored either: the value is refused as a whole.
    run: async (db, { mine }) => [await refusal(db.set(mine, { ok: 1, 'a#b': 2 })), await db.readOnce(mine)],
    expected: [{ refused: 400 }, null],
  },
];

// The comment record's author is the user of each side; the table names it "<uid>".
const withUid = (value: unknown, uid: string): unknown =>
  JSON.parse(JSON.stringify(value).replaceAll('"<uid>"', JSON.stringify(uid)));

let server: { url: string; close(): Promise<void> | void } | undefined;
let dataDir = '';
let restDb: RemoteDatabase;
let restUid = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ardel-contract-'));
  server = await startServer({
    port: 0,
    dataFile: join(dataDir, 'data.sqlite'),
    rulesFile: rulesWithScratch(dataDir),
    quiet: true,
  });
  const answer = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `contract-${Date.now()}@example.org`,
      password: 'contract-pass',
      returnSecureToken: true,
    }),
  });
  // Stops here when the sign-up fails; without this check each REST case would fail later for want
  // of a token.
  expect(answer.status).toBe(200);
  const { idToken, localId } = (await answer.json()) as { idToken: string; localId: string };
  restUid = localId;
  restDb = new RestDatabase(`${server.url}/db`, { idToken: async () => idToken });
});

afterAll(async () => {
  // The server closes first because its data file lies in the directory removed next. Both steps
  // allow for a start that failed halfway, with no server or no directory yet.
  await server?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each side is a function because the table is built before `beforeAll` has run, when `restDb` is
 * still unset. The fake is new for each case; the REST side hands out the same adapter every time.
 */
const SIDES: [string, () => { db: RemoteDatabase; uid: string }][] = [
  ['the in-memory fake', () => ({ db: new FakeRemoteDatabase(), uid: 'fake-uid' })],
  ['the REST adapter on the backend', () => ({ db: restDb, uid: restUid })],
];

describe.each(SIDES)('database on %s', (_, side) => {
  it.each(CASES.map((c, i) => [c.name, c, i] as const))('%s', async (_name, dbCase, index) => {
    const { db, uid } = side();
    // The index keeps two cases apart that start within the same millisecond, and the time keeps
    // one run apart from the next.
    const run = `${Date.now().toString(36)}-${index}`;
    const place: Place = {
      mine: `scratch/${uid}/contract-${run}`,
      thread: `prayerwall/contract ${run}/comments`,
      uid,
    };
    // For the fake, "<uid>" in the expected value becomes "fake-uid"; for the backend it becomes
    // the id that the sign-up returned.
    expect(await dbCase.run(db, place)).toEqual(withUid(dbCase.expected, uid));
  });
});
