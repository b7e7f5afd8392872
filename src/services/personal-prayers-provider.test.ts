import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../testing/fake-clock';
import { FakeHostedAuth } from '../testing/fake-hosted-auth';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { MemoryStore } from '../testing/memory-store';
import { dateString, timeString } from './database-layout';
import type { SentPrayerFields } from './database-layout';
import { PersonalPrayersProvider, SENT_PRAYERS_KEY } from './personal-prayers-provider';

/**
 * Overrides are spread last, so a test can also pass `undefined` or `null` to replace a default,
 * which the missing last name test relies on.
 */
const sent = (fields: Partial<SentPrayerFields> = {}): SentPrayerFields & Record<string, unknown> => ({
  prayer_fname: 'Mary',
  prayer_lname: 'Ann',
  prayer_mobile: '+15550100',
  prayer_email: 'mary@example.test',
  prayer_title: 'Exams',
  prayer_request: 'Pray for me',
  // Sent to the site but not personal: never copied.
  title: 'Exams',
  status: 'publish',
  prayer_wall_count: 0,
  prayer_user_uid: 'uid-1',
  prayer_uid: 'tok',
  prayer_comment_count: 0,
  ...fields,
});

/**
 * Leaving out `stored` creates a store without the key, which differs from a key holding unusable
 * text. The account exists even with `signedIn` false, so only the session is missing then.
 */
async function setUp(stored?: string, signedIn = true) {
  const store = new MemoryStore(stored === undefined ? {} : { [SENT_PRAYERS_KEY]: stored });
  const auth = new FakeHostedAuth();
  auth.addAccount({ email: 'mary@example.test', password: 'secret1' });
  if (signedIn) auth.startSignedIn('mary@example.test');
  const db = new FakeRemoteDatabase();
  const clock = new FakeClock('2017-06-01T17:59:04');
  const personal = new PersonalPrayersProvider(store, db, auth, clock);
  // Gives up one microtask turn, so that a sign-in notice queued during construction can reach the
  // provider before the test acts.
  await Promise.resolve();
  return { store, auth, db, clock, personal };
}

/** Resolves once the remote copies pushed in tasks of their own have gone. */
const pushed = () => new Promise((resolve) => setTimeout(resolve));

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Replaced before each test, so the provider's log lines stay out of the output and calls are
  // counted afresh.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('PersonalPrayersProvider', () => {
  it('greets on creation', async () => {
    await setUp();
    expect(log).toHaveBeenCalledWith('Hello PersonalPrayersProvider Provider');
  });

  it('stores one object after a first sending, two joined by ", " after a second, and reads both back', async () => {
    const { store, personal, clock } = await setUp();
    // Computed with the same helpers the provider uses, so the raw text comparison does not depend
    // on how a time is formatted; the date is also pinned literally below.
    const date = dateString(clock.now());
    const time = timeString(clock.now());
    const first =
      `{"prayer_fname":"Mary","prayer_lname":"Ann","prayer_mobile":"+15550100","prayer_email":"mary@example.test",` +
      `"prayer_title":"Exams","prayer_request":"Pray for me","date":"${date}","time":${JSON.stringify(time)},"successOrError":1}`;
    personal.savePrayerRequest(sent(), 1);
    // Compares raw text, so key order counts: `JSON.stringify` follows the order in which the
    // provider assigns the fields. Site fields such as `status` must be absent.
    expect(store.get(SENT_PRAYERS_KEY)).toBe(first);
    expect(date).toBe('Thu Jun 01 2017');

    // Moves the clock from 17:59:04 to 18:00:04, so the second entry matches only if the time is
    // taken anew at each save.
    clock.advance(60_000);
    const later = timeString(clock.now());
    personal.savePrayerRequest(sent({ prayer_fname: 'Anonymous', prayer_lname: 'Anonymous', prayer_title: 'Job' }), 0);
    const second =
      `{"prayer_fname":"Anonymous","prayer_lname":"Anonymous","prayer_mobile":"+15550100","prayer_email":"mary@example.test",` +
      `"prayer_title":"Job","prayer_request":"Pray for me","date":"${date}","time":${JSON.stringify(later)},"successOrError":0}`;
    expect(store.get(SENT_PRAYERS_KEY)).toBe(`${first}, ${second}`);

    const list = await personal.getPersonalPrayerRequest();
    expect(list).toEqual([JSON.parse(first), JSON.parse(second)]);
    expect(personal.prayerRequest).toBe(list);
  });

  it('keeps an entry without a last name, and null phone and e-mail, as sent', async () => {
    const { store, personal } = await setUp();
    personal.savePrayerRequest(sent({ prayer_lname: undefined, prayer_mobile: null, prayer_email: null }), 1);
    // The stored text has no outer brackets, so they are added here to parse it as an array.
    const [entry] = JSON.parse(`[${store.get(SENT_PRAYERS_KEY)}]`) as Record<string, unknown>[];
    // `prayer_lname` is left out entirely when undefined, while a null phone or e-mail keeps its
    // key. No `id` appears because no site id was passed.
    expect(Object.keys(entry)).toEqual([
      'prayer_fname',
      'prayer_mobile',
      'prayer_email',
      'prayer_title',
      'prayer_request',
      'date',
      'time',
      'successOrError',
    ]);
    expect(entry['prayer_mobile']).toBeNull();
  });

  it('appends to the list already on the phone in its existing form', async () => {
    const existing = '{"prayer_fname":"Old","prayer_title":"Before","successOrError":1}';
    const { store, personal } = await setUp(existing);
    personal.savePrayerRequest(sent(), 1);
    // The provider parses and rewrites the whole list on each save; the old entry comes back
    // character for character because it was already compact JSON.
    expect(store.get(SENT_PRAYERS_KEY)?.startsWith(`${existing}, {"prayer_fname":"Mary"`)).toBe(true);
    await expect(personal.getPersonalPrayerRequest()).resolves.toHaveLength(2);
  });

  it('pushes each entry under the member who signed in last, in the order of sending', async () => {
    const { db, personal, auth } = await setUp();
    personal.savePrayerRequest(sent(), 1);
    personal.savePrayerRequest(sent({ prayer_title: 'Job' }), 0);
    // Each push waits in a `setTimeout`, so the node is still empty right after the two saves.
    await pushed();
    const node = db.valueAt('userPrayers/uid-1') as Record<string, { prayer_title: string; successOrError: number }>;
    expect(Object.values(node).map((e) => [e.prayer_title, e.successOrError])).toEqual([
      ['Exams', 1],
      ['Job', 0],
    ]);
    // Signing out keeps the node; another member's sign-in moves it.
    await auth.signOut();
    auth.addAccount({ email: 'john@example.test', password: 'secret2' });
    await auth.signInWithEmail('john@example.test', 'secret2');
    // The target node is fixed during this call, before the timer is set, so the sign-out that
    // follows cannot redirect the push.
    personal.savePrayerRequest(sent({ prayer_title: 'His' }), 1);
    // The entry goes to the member who sent it, though he signs out before it is pushed.
    await auth.signOut();
    await pushed();
    expect(Object.keys(db.valueAt('userPrayers/uid-2') as object)).toHaveLength(1);
  });

  it('saves locally alone when nobody is signed in, and a refused push loses nothing locally', async () => {
    const none = await setUp(undefined, false);
    none.personal.savePrayerRequest(sent(), 1);
    await pushed();
    // With no remembered node and no current user, no push is even scheduled.
    expect(none.db.calls).toEqual([]);
    expect(none.store.get(SENT_PRAYERS_KEY)).toContain('"Exams"');

    const refused = await setUp();
    refused.db.rule = () => false;
    refused.personal.savePrayerRequest(sent(), 0);
    // Lets the push run and be refused; the provider swallows the rejection, so nothing surfaces
    // here.
    await new Promise((r) => setTimeout(r, 0));
    await expect(refused.personal.getPersonalPrayerRequest()).resolves.toHaveLength(1);
  });

  it.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
    ['text that does not parse', '{"prayer_fname":"Mary", {oops'],
    ['entries that are not records', '1, "two"'],
  ])('reading fails with false for %s', async (_case, stored) => {
    // The member is signed in, but the database is empty and no site reader is given, so every
    // fallback comes up empty. The rejection is the bare value `false`, not an `Error`.
    const { personal } = await setUp(stored);
    await expect(personal.getPersonalPrayerRequest()).rejects.toBe(false);
  });

  it("reads the member's copy in the database, in the order sent, when the phone has no list", async () => {
    for (const stored of [undefined, 'not an entry']) {
      const { db, personal } = await setUp(stored);
      // The keys are out of order on purpose: entries are sorted by key, so `-A` comes before
      // `-B`, and the plain string under `-C` is filtered out.
      await db.set('userPrayers/uid-1', {
        '-B': { prayer_fname: 'Mary', prayer_title: 'Second', successOrError: 1, id: 9 },
        '-A': { prayer_fname: 'Mary', prayer_title: 'First', successOrError: 0 },
        '-C': 'not an entry',
      });
      const entries = await personal.getPersonalPrayerRequest();
      expect(entries.map((e) => [e.prayer_title, e.id])).toEqual([
        ['First', undefined],
        ['Second', 9],
      ]);
    }
  });

  it('reads his requests at the site, oldest first, when neither the phone nor the database has any', async () => {
    const { store, auth, db, clock } = await setUp();
    const site = [sent({ prayer_title: 'Newer' }), sent({ prayer_title: 'Older' })];
    let asked = 0;
    // Hands out a copy on each call because the provider reverses the array it receives in place;
    // `asked` counts the trips to the site.
    const personal = new PersonalPrayersProvider(store, db, auth, clock, async () => (asked++, [...site]));
    expect((await personal.getPersonalPrayerRequest()).map((e) => [e.prayer_title, e.successOrError])).toEqual([
      ['Older', 1],
      ['Newer', 1],
    ]);
    // Entries read from the site are not written to the phone, so this save starts a list of one,
    // and the next read stops there without asking the site again.
    personal.savePrayerRequest(sent({ prayer_title: 'Kept here' }), 1);
    expect((await personal.getPersonalPrayerRequest()).map((e) => e.prayer_title)).toEqual(['Kept here']);
    expect(asked).toBe(1);
    const failing = new PersonalPrayersProvider(new MemoryStore(), new FakeRemoteDatabase(), auth, clock, async () => {
      throw new Error('offline');
    });
    await expect(failing.getPersonalPrayerRequest()).rejects.toBe(false);
  });

  it('fails with false when neither the phone nor the database holds an entry, or nobody is signed in', async () => {
    const empty = await setUp();
    await expect(empty.personal.getPersonalPrayerRequest()).rejects.toBe(false);
    const signedOut = await setUp(undefined, false);
    // An entry does exist for this account, but the remote read needs a current user to know its
    // path, so it is not reached.
    await signedOut.db.set('userPrayers/uid-1', { '-A': { prayer_fname: 'M', prayer_title: 'T', successOrError: 1 } });
    await expect(signedOut.personal.getPersonalPrayerRequest()).rejects.toBe(false);
  });

  it('appends a new entry to the readable entries of a damaged list, never to the damaged text', async () => {
    // Braces and escaped quotes inside the title check that the scan skips strings whole; counting
    // those braces would misplace the end of the entry.
    const good = '{"prayer_fname":"Ruth","prayer_title":"Job {interview}, \\"soon\\"","successOrError":1}';
    // The second entry breaks off inside a string, so parsing the whole list fails and the scan by
    // entry keeps only the first.
    const { store, personal } = await setUp(`${good}, {"prayer_fname":"Mar`);
    personal.savePrayerRequest(sent(), 1);
    const entries = await personal.getPersonalPrayerRequest();
    expect(entries.map((e) => e.prayer_title)).toEqual(['Job {interview}, "soon"', 'Exams']);
    expect(store.get(SENT_PRAYERS_KEY)?.startsWith(`${good}, {"prayer_fname":"Mary"`)).toBe(true);
  });

  it('still pushes the remote copy and says so when the phone refuses to keep the entry', async () => {
    const { store, db, personal } = await setUp('{"prayer_fname":"Ruth","successOrError":1}');
    // Only `set` is replaced, so the old list can still be read and must come through the failed
    // write unchanged.
    vi.spyOn(store, 'set').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(personal.savePrayerRequest(sent(), 1)).toBe(false);
    expect(personal.keptLast).toBe(false);
    expect(store.get(SENT_PRAYERS_KEY)).toBe('{"prayer_fname":"Ruth","successOrError":1}');
    await pushed();
    expect(Object.values(db.valueAt('userPrayers/uid-1') as object)).toHaveLength(1);
  });

  it("knows the site's ids of the signed-in member's requests from his database copy, once a run, and those he sends", async () => {
    const { auth, db, personal } = await setUp();
    // Only `-B` yields an id: `-A` has none, `-C` holds it as text, and `-D` is not an object.
    await db.set('userPrayers/uid-1', {
      '-A': { prayer_title: 'Old, before ids', successOrError: 1 },
      '-B': { prayer_title: 'Linked', successOrError: 1, id: 41 },
      '-C': { prayer_title: 'Odd', id: '42' },
      '-D': 'not an entry',
    });
    // Another member's copy, and this phone's list, are not his.
    await db.set('userPrayers/uid-2', { '-E': { prayer_title: 'Hers', id: 50 } });
    expect([...(await personal.sentSiteIds())]).toEqual([41]);
    personal.savePrayerRequest(sent(), 1, 43);
    // A failed attempt adds no id even when one is passed, so 44 stays out of the set while 43
    // joins 41.
    personal.savePrayerRequest(sent(), 0, 44);
    expect([...(await personal.sentSiteIds())].sort()).toEqual([41, 43]);
    // The promise of the first read is kept per uid and later successes are added to its set, so
    // the second call needs no read.
    expect(db.calls.filter((c) => c.op === 'read')).toHaveLength(1);

    auth.addAccount({ email: 'ruth@example.test', password: 'secret2' });
    await auth.signInWithEmail('ruth@example.test', 'secret2');
    // A different uid replaces the cached set, so neither 41 nor 43 carries over to this member.
    expect([...(await personal.sentSiteIds())]).toEqual([50]);
    await auth.signOut();
    expect(await personal.sentSiteIds()).toEqual(new Set());
  });

  it('knows none while his database copy cannot be read, and reads it again next time', async () => {
    const { db, personal } = await setUp();
    await db.set('userPrayers/uid-1', { '-B': { prayer_title: 'Linked', id: 41 } });
    db.rule = () => false;
    // A refused read gives an empty set and clears the cache; otherwise the call after the rule is
    // lifted would return the same empty set.
    expect(await personal.sentSiteIds()).toEqual(new Set());
    db.rule = null;
    expect([...(await personal.sentSiteIds())]).toEqual([41]);
  });

  it('saveItem and getItem reach local storage unchanged', async () => {
    const { personal } = await setUp();
    personal.saveItem('someKey', 'plain text');
    await expect(personal.getItem('someKey')).resolves.toBe('plain text');
    // A missing key rejects with the bare value `false`, as a failed read of the prayer list does.
    await expect(personal.getItem('absent')).rejects.toBe(false);
    personal.saveItem('someKey', '');
    await expect(personal.getItem('someKey')).rejects.toBe(false);
  });
});
