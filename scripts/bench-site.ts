// The site as the community grows: the real WordPress with the plugin (php-fpm behind nginx where both
// run, else PHP's built-in server), seeded by SQL with 1,000, 10,000 and 100,000 prayer requests (as many
// testimonies and posts) of a few common titles, and one request with 10,000 counted prayers. For each
// size: wall reads beside core's posts, the queries of a count write and of a create, and count writes a
// second at 20 at once. Ends with "site bench: N of M targets met". Only the ratios of one run count.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { readTokenKey } from '../server/src/store';
import { basicAuthorization } from '../src/services/site-client';
import { memberToken, type TokenIssuer } from '../site-test/member-tokens';
import { cleanUp, here, PROJECT_ID, startWordPress } from '../site-test/wordpress.mjs';

/**
 * The order matters: the first size picks the record that gets the many prayers, and the last one
 * also runs the storm.
 */
const SIZES = (process.env['BENCH_SITE_SIZES'] ?? '1000,10000,100000').split(',').map(Number);
const TITLES = ['Healing', 'Pray for my family', 'Thank you Lord', 'Job', 'Exams', 'Travel mercies', 'Peace'];
const PRAYERS = 10_000;
/**
 * Handed to startWordPress as its worker count, below the 20 calls at once of the busy loads.
 */
const WORKERS = 8;
/**
 * Used for the timed reads at c=1 and for each warm-up load. With 30 times the p95 is index 28,
 * the second slowest, so a single outlier does not set it.
 */
const QUIET_RUNS = 30;
const BUSY_RUNS = 200;
const BUSY = 20;
const WRITES = 200;
const STORM = 1_000;

const { url, site, account, backend, web } = await startWordPress({ fpm: true, workers: WORKERS });
console.log(`site bench on ${web.name}`);
const issuer: TokenIssuer = { key: readTokenKey(backend.data), projectId: PROJECT_ID };
const app = basicAuthorization({ username: account.username, password: account.password });

/**
 * Runs synchronously, so nothing else in this script goes on during seeding. A run killed after
 * the ten minutes has a null status and throws like a failed one. Standard output must be one JSON
 * document and nothing more.
 */
function setup(...args: string[]): Record<string, unknown> {
  const run = spawnSync('php', [join(here, 'wp', 'setup.php'), site, ...args], {
    encoding: 'utf8',
    env: { ...process.env, ARDEL_SITE_URL: url },
    timeout: 600_000,
  });
  if (run.status !== 0) throw new Error(`setup ${args[0]} failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as Record<string, unknown>;
}

/**
 * Grows with each call that has a body, so no two writes come from the same member. The storm's
 * expected total rests on this.
 */
let members = 0;
/**
 * A call without a body goes out with no credentials, as a visitor's read would. An error status
 * does not throw; callers check `status` themselves. A missing query header gives 0, since
 * Number(null) is 0.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const started = performance.now();
  const response = await fetch(`${url}/wp-json/wp/v2/${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(body === undefined
        ? {}
        : { Authorization: app, 'X-Ardel-Member-Token': memberToken(issuer, `bench-${++members}`) }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read before the clock stops, so `ms` covers the whole answer, and for a write also
  // the making of its token.
  const json = (await response.json()) as Record<string, unknown>;
  return {
    status: response.status,
    json,
    queries: Number(response.headers.get('x-ardel-queries')),
    ms: performance.now() - started,
  };
}

/** Runs `task` `runs` times, `at` at once; gives the times and the seconds it all took. */
async function load(runs: number, at: number, task: () => Promise<{ ms: number; status: number }>) {
  const times: number[] = [];
  const statuses = new Map<number, number>();
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: at }, async () => {
      // No await stands between this test and the increment, so the workers sharing `next` start
      // exactly `runs` tasks. An await in between would let several pass on the last free number.
      while (next < runs) {
        next++;
        const { ms, status } = await task();
        times.push(ms);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  times.sort((a, b) => a - b);
  // Picks a measured time without interpolating: of 200 sorted times p95 is index 190. The list
  // must be sorted first.
  const at_ = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return { p50: at_(0.5), p95: at_(0.95), seconds: (performance.now() - started) / 1000, statuses };
}

/** Two loads at once, each worker taking them in turns; gives each one's times. */
async function inTurns(
  runs: number,
  at: number,
  one: () => Promise<{ ms: number; status: number }>,
  other: () => Promise<{ ms: number; status: number }>,
) {
  const times: [number[], number[]] = [[], []];
  let next = 0;
  await Promise.all(
    Array.from({ length: at }, async () => {
      while (next < 2 * runs) {
        // Even numbers go to `one`, odd ones to `other`, so 200 runs make 400 calls, 200 each.
        // With one worker they strictly alternate; with 20, both kinds are in flight together.
        const turn = next++ % 2;
        times[turn]!.push((await (turn === 0 ? one() : other())).ms);
      }
    }),
  );
  return times.map((list) => {
    list.sort((a, b) => a - b);
    const q = (f: number) => list[Math.min(list.length - 1, Math.floor(f * list.length))]!;
    return { p50: q(0.5), p95: q(0.95) };
  }) as [{ p50: number; p95: number }, { p50: number; p95: number }];
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const targets: { what: string; met: boolean }[] = [];
const target = (what: string, met: boolean) => {
  targets.push({ what, met });
  console.log(`  target ${met ? 'met' : 'MISSED'}: ${what}`);
};

/**
 * 0 means not chosen yet. The first size's newest request is kept for all sizes, so its prayers
 * are seeded once and later seeding must leave that record in place.
 */
let prayed = 0;
for (const size of SIZES) {
  const seeding = performance.now();
  let newest = 0;
  for (const type of ['prayerwall', 'testimonywall', 'post']) {
    const made = setup('many', type, String(size), TITLES.join('|'))['newest'] as number;
    if (type === 'prayerwall') newest = made;
  }
  if (prayed === 0) {
    prayed = newest;
    setup('prayers', String(prayed), String(PRAYERS));
  }
  console.log(
    `\n${size.toLocaleString('en')} records of each kind (seeded in ${((performance.now() - seeding) / 1000).toFixed(0)} s)`,
  );
  // Core answers with an array, hence the double cast. The post's id serves the single-record
  // comparison.
  const post = (await call('GET', 'posts?per_page=1')).json as unknown as { id: number }[];
  // Each entry is a label, the wall's path and core's path. At ten a page, page 50 holds posts 491
  // to 500. The label 'wall page' is matched below to decide which read has a target.
  const reads: [string, string, string][] = [
    ['wall page', 'prayerwall', 'posts?per_page=10'],
    ['page 50', 'prayerwall?page=50', 'posts?per_page=10&page=50'],
    ['one record', `prayerwall/${newest}`, `posts/${post[0]!.id}`],
  ];
  for (const [name, wall, core] of reads) {
    // The caches warmed alike for both, after the seeding wrote past them.
    await load(QUIET_RUNS, BUSY, () => call('GET', wall));
    await load(QUIET_RUNS, BUSY, () => call('GET', core));
    const line: string[] = [];
    const p50: number[] = [];
    for (const at of [1, BUSY]) {
      const runs = at === 1 ? QUIET_RUNS : BUSY_RUNS;
      // Taken in turns, so that the machine's drift weighs on both alike.
      const [w, c] = await inTurns(
        runs,
        at,
        () => call('GET', wall),
        () => call('GET', core),
      );
      // Below 1 the wall is faster: 12 ms against core's 15 ms gives 0.8. The target needs both
      // concurrency levels at 1.0 or less.
      p50.push(w.p50 / c.p50);
      line.push(`c=${at} ${ms(w.p50)}/${ms(w.p95)} vs core ${ms(c.p50)}/${ms(c.p95)} (${(w.p50 / c.p50).toFixed(2)}×)`);
    }
    console.log(`  ${name} p50/p95: ${line.join('; ')}`);
    if (name === 'wall page')
      target(
        `wall page ≤ 1.0× core's posts at ${size} (c=1 and c=20)`,
        p50.every((r) => r <= 1.0),
      );
  }
  // At the first size `newest` and `prayed` are the same record; stepping back seven ids keeps the
  // two count writes on different ones.
  const common = await call('PUT', `prayerwall/${newest - TITLES.length}`, { prayer_wall_count: 1 });
  const popular = await call('PUT', `prayerwall/${prayed}`, { prayer_wall_count: 1 });
  const create = await call('POST', 'prayerwall', newRecord(TITLES[0]!), { 'Idempotency-Key': randomUUID() });
  console.log(
    `  queries: count write ${common.queries} (common title), ${popular.queries} (${PRAYERS.toLocaleString('en')} prayers); create ${create.queries} (common title)`,
  );
  // The test for more than 0 keeps an answer without the query header from passing as a cheap one.
  target(
    `count write ≤ 40 queries at ${size}`,
    [common, popular].every((r) => r.status === 200 && r.queries > 0 && r.queries <= 40),
  );
  target(`create ≤ 60 queries at ${size}`, create.status === 201 && create.queries > 0 && create.queries <= 60);
  // This title is not among the seeded ones, and the record starts at a count of 0, as a baseline
  // for the write rate.
  const fresh = (await call('POST', 'prayerwall', newRecord('Fresh'), { 'Idempotency-Key': randomUUID() })).json[
    'id'
  ] as number;
  const writes = async (id: number) => {
    const run = await load(WRITES, BUSY, () => call('PUT', `prayerwall/${id}`, { prayer_wall_count: 1 }));
    // Only answers with 200 count towards the rate: 150 of them out of 200 writes in 3 seconds
    // give 50 a second.
    return { perSecond: (run.statuses.get(200) ?? 0) / run.seconds, run };
  };
  // The two loads run one after the other, so they do not compete for the same workers.
  const onFresh = await writes(fresh);
  const onPopular = await writes(prayed);
  console.log(
    `  count writes/s at c=${BUSY}: ${onFresh.perSecond.toFixed(0)} on a fresh record, ${onPopular.perSecond.toFixed(0)} on the one with ${PRAYERS.toLocaleString('en')} prayers (p95 ${ms(onFresh.run.p95)}, ${ms(onPopular.run.p95)})`,
  );
  // Compared by value, so a list that repeats its last size runs this part each time.
  if (size === SIZES[SIZES.length - 1]) {
    target(
      `count writes/s at c=${BUSY} on the record with ${PRAYERS.toLocaleString('en')} prayers ≥ 0.8× a fresh record's at ${size}`,
      onPopular.perSecond >= 0.8 * onFresh.perSecond,
    );
    // A record of its own, starting at 0, so that the final count can be compared with STORM
    // exactly.
    const storm = (await call('POST', 'prayerwall', newRecord('Storm'), { 'Idempotency-Key': randomUUID() })).json[
      'id'
    ] as number;
    const run = await load(STORM, 100, () => call('PUT', `prayerwall/${storm}`, { prayer_wall_count: 1 }));
    // Read only after each write has been answered. The comparison below is strict, so the count
    // must come back as a number.
    const counted = (await call('GET', `prayerwall/${storm}`)).json['prayer_wall_count'];
    console.log(
      `  ${STORM} prayers of as many members, 100 at once: ${JSON.stringify(Object.fromEntries(run.statuses))}, counted ${String(counted)}`,
    );
    // Both halves are needed: the statuses show refused writes, the stored count shows accepted
    // ones that were lost.
    target(
      `${STORM} concurrent prayers by distinct members all counted, none refused`,
      counted === STORM && run.statuses.get(200) === STORM,
    );
  }
}

/**
 * The loop above calls this before its place in the file is reached. That works because function
 * declarations are hoisted; as a const arrow it would throw.
 */
function newRecord(title: string) {
  return {
    prayer_fname: 'Mary',
    prayer_lname: 'Ann',
    prayer_mobile: '',
    prayer_email: '',
    prayer_title: title,
    prayer_request: 'Please pray for comfort.',
    title,
    prayer_wall_count: 0,
    prayer_comment_count: 0,
    status: 'publish',
    prayer_uid: '',
  };
}

const met = targets.filter((t) => t.met).length;
console.log(`\nsite bench: ${met} of ${targets.length} targets met`);
cleanUp();
// Missed targets do not change the exit code; they show only in the printed lines.
process.exit(0);
