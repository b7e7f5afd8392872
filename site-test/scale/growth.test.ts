/*
 * Checks how the site holds up under volume, old data and contention: the queries a write costs
 * among 10,000 records, cache headers on public reads, the upgrade of older records, pruning of
 * prayer marks, and a count whose lock is taken. Requests go over HTTP through `siteCall`, while a
 * PHP script run against the same site folder prepares or inspects the state behind them. The
 * groups share one site, so the bulk seeding and the changed cache setting are undone when their
 * group ends.
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basicAuthorization } from '../../src/services/site-client';
import { newRecord } from '../contract';
import { memberToken } from '../member-tokens';
import { siteCall } from '../site-call';
import { APP_ACCOUNT, asAdmin, ISSUER, SITE_URL } from '../site';

const here = dirname(fileURLToPath(import.meta.url));
// The titles most records share, as on a church's wall.
const TITLES = ['Healing', 'Pray for my family', 'Thank you Lord'];

/**
 * Runs one command of the PHP setup script and parses the JSON it prints, so its standard output
 * must hold nothing else. The call blocks this process, which means a Vitest timeout cannot
 * interrupt it; the 120-second limit here does. A killed child has a null status, so a timeout
 * throws just like a failed command.
 */
function setup(...args: string[]): Record<string, unknown> {
  const run = spawnSync('php', [join(here, '..', 'wp', 'setup.php'), process.env['ARDEL_SITE_DIR'] ?? '', ...args], {
    encoding: 'utf8',
    env: process.env,
    timeout: 120_000,
  });
  if (run.status !== 0) throw new Error(`setup ${args[0]} failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as Record<string, unknown>;
}

/**
 * Gives each `write` a new member. A member's recent mark stops a second count, so a reused uid
 * could leave the number unchanged and fail the count checks.
 */
let members = 0;
const write = (method: string, path: string, body: unknown, headers?: Record<string, string>) =>
  siteCall(SITE_URL, method, `/wp-json/wp/v2/${path}`, {
    body,
    auth: basicAuthorization(APP_ACCOUNT),
    token: memberToken(ISSUER, `queries-member-${++members}`),
    headers,
  });
/**
 * A missing header reads as `Number(null)`, which is 0 and would pass an upper limit unnoticed.
 * That is why the tests also require more than 0 queries.
 */
const queries = (reply: { headers: Headers }) => Number(reply.headers.get('x-ardel-queries'));

describe('the writes at 10,000 records sharing a few titles', () => {
  // Id of the newest seeded record, known only once `beforeAll` has run.
  let prayed: number;

  beforeAll(() => {
    // The newest record already has 2,000 counted prayers of as many members.
    prayed = setup('many', 'prayerwall', '10000', TITLES.join('|'))['newest'] as number;
    setup('prayers', String(prayed), '2000');
  }, 180_000);
  // Fails the group if any seeded record remains, since the stages that follow use the same site.
  afterAll(() => expect(setup('unseed')).toEqual({ left: 0 }), 60_000);

  // The ids are functions because Vitest builds this table while collecting tests, when `prayed`
  // is still undefined. Calling `id()` inside the test reads the value set by then.
  it.each([
    ['a record of a common title', () => prayed - 3],
    ['the record with 2,000 prayers', () => prayed],
  ])('a count write on %s runs at most 40 queries and counts', async (_case, id) => {
    // The starting count differs between the two cases, so the test compares with a fresh read:
    // the reply must show exactly one more.
    const before = await siteCall(SITE_URL, 'GET', `/wp-json/wp/v2/prayerwall/${id()}`);
    const reply = await write('PUT', `prayerwall/${id()}`, { prayer_wall_count: 1 });
    expect(reply.status, JSON.stringify(reply.json)).toBe(200);
    expect(reply.json['prayer_wall_count']).toBe((before.json['prayer_wall_count'] as number) + 1);
    expect(queries(reply)).toBeGreaterThan(0);
    expect(queries(reply)).toBeLessThanOrEqual(40);
  });

  it('a create of a common title runs at most 60 queries', async () => {
    // A new key for each create keeps it from being taken as a repeat of an earlier one.
    const reply = await write('POST', 'prayerwall', newRecord('prayerwall', TITLES[0]!), {
      'Idempotency-Key': randomUUID(),
    });
    expect(reply.status, JSON.stringify(reply.json)).toBe(201);
    expect(queries(reply)).toBeGreaterThan(0);
    expect(queries(reply)).toBeLessThanOrEqual(60);
  });
});

describe('public wall reads for a page cache', () => {
  // Restores the 30 seconds that the first expectation below relies on.
  afterAll(() => asAdmin('POST', 'wp/v2/settings', { ardel_walls_cache_max_age: 30 }));

  it('marks a page and a record read without an account as public for the set time, never a read that names someone', async () => {
    const made = await write('POST', 'prayerwall', newRecord('prayerwall', 'Kept by the page cache'), {
      'Idempotency-Key': randomUUID(),
    });
    const paths = [
      '/wp-json/wp/v2/prayerwall',
      `/wp-json/wp/v2/prayerwall/${made.json['id'] as number}`,
      '/wp-json/wp/v2/testimonywall',
    ];
    // Fetches the paths at once; `Promise.all` keeps their order, and a reply without the header
    // gives null.
    const cacheControl = async (auth?: string, token?: string) =>
      Promise.all(
        paths.map(async (p) => (await siteCall(SITE_URL, 'GET', p, { auth, token })).headers.get('cache-control')),
      );
    expect(await cacheControl()).toEqual(Array(3).fill('public, max-age=30'));
    // Tries the app's account and a member token separately, as either one alone must keep the
    // reply from being marked public. A missing header passes too.
    for (const named of [
      await cacheControl(basicAuthorization(APP_ACCOUNT)),
      await cacheControl(undefined, memberToken(ISSUER, 'cache-reader')),
    ]) {
      for (const header of named) expect(header ?? '').not.toContain('public');
    }
    await asAdmin('POST', 'wp/v2/settings', { ardel_walls_cache_max_age: 120 });
    expect(await cacheControl()).toEqual(Array(3).fill('public, max-age=120'));
    // A page past the last is no page to keep.
    const past = await siteCall(SITE_URL, 'GET', '/wp-json/wp/v2/prayerwall?page=100000');
    expect(past.status).toBe(400);
    expect(past.headers.get('cache-control') ?? '').not.toContain('public');
  });
});

describe('the upgrade from marks in records and records without author keys', () => {
  it("moves a member's mark of the last hour into the table once, and gives the record the key its reads showed", async () => {
    const made = await write(
      'POST',
      'prayerwall',
      { ...newRecord('prayerwall', 'Made before'), prayer_fname: 'Anonymous' },
      {
        'Idempotency-Key': randomUUID(),
      },
    );
    const id = made.json['id'] as number;
    // Puts the record back into its older form, with a mark by the member `counted-before`, whose
    // uid is used again below.
    setup('before-upgrade', String(id), 'counted-before', '600');
    // The first load after the upgrade makes the table and moves the mark; reads write nothing.
    const first = await siteCall(SITE_URL, 'GET', `/wp-json/wp/v2/prayerwall/${id}`);
    const again = await siteCall(SITE_URL, 'GET', `/wp-json/wp/v2/prayerwall/${id}`);
    expect(first.json['author_key']).toMatch(/^[0-9a-f]{32}$/);
    expect(again.json['author_key']).toBe(first.json['author_key']);
    const put = (uid: string) =>
      siteCall(SITE_URL, 'PUT', `/wp-json/wp/v2/prayerwall/${id}`, {
        body: { prayer_wall_count: 1 },
        auth: basicAuthorization(APP_ACCOUNT),
        token: memberToken(ISSUER, uid),
      });
    // Shows that the mark survived the move: the marked member's count leaves the total at 0,
    // while a member without a mark raises it to 1.
    expect((await put('counted-before')).json['prayer_wall_count']).toBe(0);
    expect((await put('someone-else')).json['prayer_wall_count']).toBe(1);
    // The batch must store the same key the earlier reads returned, or an author's key would
    // change for readers during the upgrade. The read after it confirms this over REST.
    expect(setup('upgrade-batch', String(id))).toEqual({
      key_before: '',
      marks: 0,
      author_key: first.json['author_key'],
    });
    expect((await siteCall(SITE_URL, 'GET', `/wp-json/wp/v2/prayerwall/${id}`)).json['author_key']).toBe(
      first.json['author_key'],
    );
  });
});

describe("members' counted prayers", () => {
  // The ages are in seconds and lie on both sides of one hour: 3590 is kept and 3610 is removed,
  // as are 7200 and 90000. The reply must also report the job as scheduled.
  it('are pruned hourly of the marks that can no longer stop a count', () => {
    // A record no write touches: only the marks given here are on it.
    expect(setup('prune', '999999', '0,1800,3590,3610,7200,90000')).toEqual({ left: [0, 1800, 3590], scheduled: true });
  });
});

describe('a busy lock', () => {
  it("answers a count that cannot have its lock 503 with Retry-After, counting nothing, and the member's next try counts", async () => {
    // A record without a stored count: its first count takes the count's own lock.
    const bare = { ...newRecord('prayerwall', 'Waiting for its lock') };
    delete bare['prayer_wall_count'];
    delete bare['prayer_comment_count'];
    const id = (await write('POST', 'prayerwall', bare, { 'Idempotency-Key': randomUUID() })).json['id'] as number;
    // Started with `spawn` and not `setup`, which would block until the script ended and the lock
    // was free again. The lock name carries this record's id, so the holder competes with this
    // record's count.
    const holder = spawn(
      'php',
      [
        join(here, '..', 'wp', 'setup.php'),
        process.env['ARDEL_SITE_DIR'] ?? '',
        'hold-lock',
        `ardel_walls_count_${id}`,
        '3',
        '1',
      ],
      { env: process.env, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Listens before any other wait, so an exit that comes early is not missed and `ended` still
    // resolves.
    const ended = new Promise((resolve) => holder.on('exit', resolve));
    // The request must not go out before the script reports that it holds the lock, or it would
    // simply be counted.
    await new Promise<void>((resolve) =>
      holder.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('held') && resolve()),
    );
    // Both tries use the same member, so the second also proves that the refused one left no mark:
    // a leftover mark would keep the total at 0.
    const pray = () =>
      siteCall(SITE_URL, 'PUT', `/wp-json/wp/v2/prayerwall/${id}`, {
        body: { prayer_wall_count: 1 },
        auth: basicAuthorization(APP_ACCOUNT),
        token: memberToken(ISSUER, 'waits-for-the-lock'),
      });
    const busy = await pray();
    expect([busy.status, busy.json.code, busy.headers.get('retry-after')]).toEqual([503, 'ardel_walls_busy', '5']);
    expect((await siteCall(SITE_URL, 'GET', `/wp-json/wp/v2/prayerwall/${id}`)).json['prayer_wall_count']).toBe(0);
    // Waits for the holder to exit, so the retry does not meet the same lock.
    await ended;
    const counted = await pray();
    expect([counted.status, counted.json['prayer_wall_count']]).toEqual([200, 1]);
  });
});
