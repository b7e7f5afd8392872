/*
 * Runs the moderation provider against a fake site, sign-in, database and store, and checks three
 * things: what is hidden, what is sent and what is kept. `setUp` builds a provider with empty
 * memory; handing it the store or database of an earlier one plays a restart or a second phone.
 * Reported items and blocks live in the store, blocks also in the database, whereas author keys
 * and the site's hidden list are held in memory and have to be read again. Comments carry a uid
 * and no author key, so `refresh` must have fetched the writer's key before a comment can be
 * hidden by its author.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHostedAuth } from '../testing/fake-hosted-auth';
import { FakeHttp } from '../testing/fake-http';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { MemoryStore } from '../testing/memory-store';
import { consoleText } from '../testing/console-capture';
import { HttpError, ReplyLostError } from '../platform/ports';
import {
  ModerationProvider,
  NotReportableError,
  REPORTED_ITEMS_KEY,
  reportFailureOf,
  type ModeratedComment,
} from './moderation-provider';
import { SiteClient } from './site-client';

const BASE = 'https://site.test';
/**
 * Author keys are 32 lowercase hex digits. The provider ignores other text when it reads keys from
 * the site and refuses it in `block`, so test keys must keep this form.
 */
const MARY = '0123456789abcdef0123456789abcdef';
const JOHN = 'fedcba9876543210fedcba9876543210';

/**
 * Parts passed in are used as they are; the rest is made new. A sign-in that is passed in must
 * already have its member signed in, since the account is added just to a fresh one.
 */
function setUp(options: { db?: FakeRemoteDatabase; store?: MemoryStore; auth?: FakeHostedAuth } = {}) {
  const http = new FakeHttp();
  const auth = options.auth ?? new FakeHostedAuth();
  if (!options.auth) {
    // The first account of a fresh sign-in gets the uid 'uid-1', under which the tests below look
    // for stored and database entries.
    auth.addAccount({ email: 'grace@ardel.test', password: 'pw' });
    auth.startSignedIn('grace@ardel.test');
  }
  const db = options.db ?? new FakeRemoteDatabase();
  const store = options.store ?? new MemoryStore();
  // The site client gets the sign-in too, which is where the member token on a report comes from;
  // the fixed user name and password give the Basic header.
  const moderation = new ModerationProvider(
    new SiteClient(http, BASE, { username: 'app', password: 'pw' }, auth),
    auth,
    db,
    store,
  );
  return { http, auth, db, store, moderation };
}

/**
 * A null key makes a comment without a reference, which cannot be reported. The thread path has no
 * leading slash here; `report` adds it.
 */
const comment = (key: string | null, uid = 'uid-john'): ModeratedComment => ({
  key,
  thread: 'prayerwall/Healing/comments',
  uid,
  comment: 'You are all fools.',
});

describe('ModerationProvider', () => {
  it('hides a reported record and comment at once, keeps them hidden on the next start, and sends the member token', async () => {
    const { http, store, auth, db, moderation } = setUp();
    http.on('POST', `${BASE}/wp-json/ardel/v1/reports`, { status: 201, body: { id: 1, hidden: false } });
    const changes = vi.fn();
    moderation.onChange(changes);
    const record = { id: 12, type: 'prayerwall', author_key: MARY };
    // Not awaited on purpose: `report` stores the item and tells the listeners before its first
    // `await`, so the record must be hidden as soon as the call returns, with the reply still
    // open.
    const sent = moderation.report({ kind: 'record', record }, 'other', '  It names my neighbour.  ');
    expect(moderation.hidesRecord(record)).toBe(true);
    expect(changes).toHaveBeenCalled();
    await sent;
    await moderation.report({ kind: 'comment', comment: comment('-Nq0000000000000001a') }, 'spam');

    const [first, second] = http.requests;
    // The note arrives trimmed. `toEqual` on the whole body also shows that the author key of the
    // record is not sent.
    expect(JSON.parse(first.body!)).toEqual({
      type: 'prayerwall',
      id: 12,
      reason: 'other',
      note: 'It names my neighbour.',
    });
    expect(first.headers).toMatchObject({ 'X-Ardel-Member-Token': 'fake-id-token-uid-1' });
    expect(first.headers!['Authorization']).toMatch(/^Basic /);
    // No note was given, so the body has no `note` field at all.
    expect(JSON.parse(second.body!)).toEqual({
      type: 'comment',
      thread: '/prayerwall/Healing/comments',
      key: '-Nq0000000000000001a',
      comment: 'You are all fools.',
      author_uid: 'uid-john',
      reason: 'spam',
    });

    // A new provider over the same store has nothing in memory, so what it hides comes from the
    // stored list.
    const again = setUp({ store, auth, db }).moderation;
    expect(again.hidesRecord({ id: 12, type: 'prayerwall' })).toBe(true);
    // The type is part of the reference: 'prayerwall/12' was reported, 'testimonywall/12' is
    // another item.
    expect(again.hidesRecord({ id: 12, type: 'testimonywall' })).toBe(false);
    expect(again.hidesComment(comment('-Nq0000000000000001a'))).toBe(true);
    expect(again.hidesComment(comment('-Nq0000000000000002b'))).toBe(false);
  });

  it('keeps a reported item hidden when the site refuses the report, and says so by failing', async () => {
    const { http, moderation } = setUp();
    http.on('POST', `${BASE}/wp-json/ardel/v1/reports`, { status: 401, body: { code: 'rest_member_blocked' } });
    const record = { id: 5, type: 'testimonywall' };
    // The item is stored before the send and not taken back when the send fails, so the rejection
    // and the hiding hold together.
    await expect(moderation.report({ kind: 'record', record }, 'offensive')).rejects.toThrow();
    expect(moderation.hidesRecord(record)).toBe(true);
  });

  it('refuses an item without a reference before hiding or sending anything', async () => {
    const { http, moderation } = setUp();
    await expect(moderation.report({ kind: 'comment', comment: comment(null) }, 'spam')).rejects.toBeInstanceOf(
      NotReportableError,
    );
    // The reference is worked out first, and without one the method throws before it touches the
    // store or the site.
    expect(moderation.reportedItems()).toEqual([]);
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // Text is passed on unchanged and anything else is stringified, so a row can give either a page
  // of HTML or a WordPress error object.
  const refusal = (status: number, body: unknown) =>
    new HttpError(status, `${BASE}/wp-json/ardel/v1/reports`, typeof body === 'string' ? body : JSON.stringify(body));
  // The rows pin the order of the checks. A lost reply carries status 0 and would count as
  // 'unsent' if it were not recognised first. The site's code is looked at before the status
  // range, so a 502 with `ardel_report_unverified` is 'unchecked' while a bare 500 is 'unsent'. A
  // body that is not JSON yields no code, and then the 429 alone decides.
  it.each([
    ['the daily limit', refusal(429, { code: 'ardel_too_many_reports', data: { retry_after: 3600 } }), 'limit'],
    ['a 429 from a proxy, without a WordPress body', refusal(429, '<html>Slow down</html>'), 'limit'],
    ['a comment that does not exist', refusal(404, { code: 'ardel_report_no_such_comment' }), 'gone'],
    ['a record no longer published', refusal(404, { code: 'rest_report_invalid_item' }), 'gone'],
    ['content the site takes no reports of', refusal(400, { code: 'ardel_report_not_allowed' }), 'not-allowed'],
    ['a comment the site could not read', refusal(502, { code: 'ardel_report_unverified' }), 'unchecked'],
    ['a site without the database address', refusal(503, { code: 'ardel_report_unverified' }), 'unchecked'],
    ['a reply cut off after the send', new ReplyLostError(0, BASE, ''), 'lost'],
    ['no answer at all', refusal(0, ''), 'unsent'],
    ['a server error page', refusal(500, '<html>Error</html>'), 'unsent'],
    ['a failure before the request, such as the token', new Error('auth/network-request-failed'), 'unsent'],
    ['a blocked member', refusal(401, { code: 'rest_member_blocked' }), 'refused'],
    ['an unknown refusal', refusal(400, { code: 'rest_invalid_param' }), 'refused'],
    ['an item without a reference', new NotReportableError(), 'not-allowed'],
  ])('tells why a report failed: %s', (_case, error, failure) => {
    expect(reportFailureOf(error)).toBe(failure);
  });

  it("keeps one member's reports from another who signs in on the same phone", async () => {
    const { http, auth, moderation, store } = setUp();
    http.on('POST', `${BASE}/wp-json/ardel/v1/reports`, { status: 201, body: {} });
    await moderation.report({ kind: 'record', record: { id: 3, type: 'post' } }, 'spam');
    auth.addAccount({ email: 'samuel@ardel.test', password: 'pw' });
    // The provider stays the same; it asks for the current member at each question, so a change of
    // member needs no reset.
    auth.startSignedIn('samuel@ardel.test');
    expect(moderation.hidesRecord({ id: 3, type: 'post' })).toBe(false);
    // The first member's list is still there under his uid. The label is empty because the
    // reported record had no title.
    expect(JSON.parse(store.get(REPORTED_ITEMS_KEY)!)).toEqual({ 'uid-1': [{ ref: 'post/3', label: '' }] });
  });

  it('lists what the member reported by its words, also a report kept before them, and shows one again', async () => {
    const { http, store, moderation } = setUp();
    // The older form is a bare reference instead of an object with a label. It must be read with
    // an empty label and survive the rewriting of the list by later reports.
    store.set(REPORTED_ITEMS_KEY, JSON.stringify({ 'uid-1': ['testimonywall/4'] }));
    http.on('POST', `${BASE}/wp-json/ardel/v1/reports`, { status: 201, body: {} });
    // Outer spaces are cut and inner runs become one space, so the label reads 'Exams next week'.
    const record = { id: 12, type: 'prayerwall', prayer_title: '  Exams   next week ', author_key: MARY };
    await moderation.report({ kind: 'record', record }, 'spam');
    // The title of a post is an object, and the label comes from its `rendered` text.
    await moderation.report({ kind: 'record', record: { id: 9, type: 'post', title: { rendered: 'July' } } }, 'spam');
    await moderation.report({ kind: 'comment', comment: comment('-Nq0000000000000001a') }, 'offensive');
    // New items are appended, which keeps the list oldest first with the entry from before at its
    // head.
    expect(moderation.reportedItems()).toEqual([
      { ref: 'testimonywall/4', label: '' },
      { ref: 'prayerwall/12', label: 'Exams next week' },
      { ref: 'post/9', label: 'July' },
      { ref: 'comment/-Nq0000000000000001a', label: 'You are all fools.' },
    ]);
    const changes = vi.fn();
    moderation.onChange(changes);
    // Takes the item off the list kept on this phone and tells the listeners; the other entries
    // keep their order.
    moderation.showAgain('prayerwall/12');
    expect(changes).toHaveBeenCalled();
    expect(moderation.hidesRecord(record)).toBe(false);
    expect(moderation.reportedItems().map((item) => item.ref)).toEqual([
      'testimonywall/4',
      'post/9',
      'comment/-Nq0000000000000001a',
    ]);
  });

  it("knows the member's own records once the site gives his key: never hidden from him, and he cannot block himself", async () => {
    const { http, store, moderation } = setUp();
    // A block of himself kept from before.
    store.set('ArdelBlockedMembers', JSON.stringify({ 'uid-1': { [MARY]: { name: 'Grace', date: '2026-01-01' } } }));
    const own = { id: 12, type: 'prayerwall', author_key: MARY };
    // Without his key the provider cannot tell whose record this is, so it does not claim it as
    // his.
    expect(moderation.ownsRecord(own)).toBe(false);
    http.on('GET', `${BASE}/wp-json/ardel/v1/author-keys?uids=uid-1`, { body: { keys: { 'uid-1': MARY } } });
    await moderation.learnOwnKey();
    expect(moderation.ownsRecord(own)).toBe(true);
    expect(moderation.ownsRecord({ id: 13, type: 'prayerwall', author_key: JOHN })).toBe(false);
    // The stored block on his own key is still there; the record shows because ownership is
    // checked before blocks and reports.
    expect(moderation.hidesRecord(own)).toBe(false);
    // Refused because the key equals his own, which can be known just after `learnOwnKey` has run.
    await expect(moderation.block(MARY, 'Grace', new Date())).rejects.toThrow(TypeError);
  });

  it('blocks by author key in the member database node, hides the records and comments of that member, and reads the list on another phone', async () => {
    const { http, db, auth, moderation } = setUp();
    http.on('GET', `${BASE}/wp-json/ardel/v1/hidden`, { body: { comments: [], authors: [] } });
    // 'uid-mary' stands once in this URL although it is passed twice to `refresh`: repeated uids
    // are dropped and the order of first appearance is kept.
    http.on('GET', `${BASE}/wp-json/ardel/v1/author-keys?uids=uid-mary,uid-john`, {
      body: { keys: { 'uid-mary': MARY, 'uid-john': JOHN } },
    });
    await moderation.refresh(['uid-mary', 'uid-john', 'uid-mary']);
    await moderation.block(MARY, 'Mary Ann', new Date('2026-12-24T09:30:00Z'));
    expect(db.valueAt(`userBlocks/uid-1/${MARY}`)).toEqual({ name: 'Mary Ann', date: '2026-12-24T09:30:00.000Z' });
    expect(moderation.hidesRecord({ id: 1, type: 'prayerwall', author_key: MARY })).toBe(true);
    expect(moderation.hidesRecord({ id: 2, type: 'prayerwall', author_key: JOHN })).toBe(false);
    // The comment names its writer by uid alone; the key fetched for 'uid-mary' links it to the
    // block.
    expect(moderation.hidesComment(comment('-Nq0000000000000003c', 'uid-mary'))).toBe(true);
    expect(moderation.hidesComment(comment('-Nq0000000000000004d', 'uid-john'))).toBe(false);

    // Another phone: an empty store, the same account and database.
    const phone = auth.anotherDevice();
    phone.startSignedIn('grace@ardel.test');
    // The same account and database with an empty store, so the block can reach this phone by way
    // of the database alone.
    const other = setUp({ db, auth: phone });
    other.http.on('GET', `${BASE}/wp-json/ardel/v1/hidden`, { body: { comments: [], authors: [] } });
    // The database has not been read yet and the store holds no copy, so nothing is hidden at this
    // point.
    expect(other.moderation.hidesRecord({ id: 1, type: 'prayerwall', author_key: MARY })).toBe(false);
    // Called without uids, so no author keys are requested and no reply for them has to be
    // scripted.
    await other.moderation.refresh();
    expect(other.moderation.blocked()).toEqual([{ key: MARY, name: 'Mary Ann', date: '2026-12-24T09:30:00.000Z' }]);
    expect(other.moderation.hidesRecord({ id: 1, type: 'prayerwall', author_key: MARY })).toBe(true);

    await other.moderation.unblock(MARY);
    // Unblocking writes null to the entry, which leaves no value at that path.
    expect(db.valueAt(`userBlocks/uid-1/${MARY}`)).toBeNull();
    expect(other.moderation.hidesRecord({ id: 1, type: 'prayerwall', author_key: MARY })).toBe(false);
  });

  it("applies the community's hidden list: hidden comments and every comment of a member the administrators blocked", async () => {
    const { http, moderation } = setUp();
    http.on('GET', `${BASE}/wp-json/ardel/v1/hidden`, {
      body: { comments: ['-Nq0000000000000005e'], authors: [JOHN] },
    });
    http.on('GET', `${BASE}/wp-json/ardel/v1/author-keys?uids=uid-john,uid-mary`, {
      body: { keys: { 'uid-john': JOHN, 'uid-mary': MARY } },
    });
    await moderation.refresh(['uid-john', 'uid-mary']);
    // Hidden by its own key: its writer, 'uid-mary', is not on the list of authors.
    expect(moderation.hidesComment(comment('-Nq0000000000000005e', 'uid-mary'))).toBe(true);
    // This comment is not listed itself; it is hidden through its writer. The next line asks about
    // the same comment key with another writer and gets the opposite answer.
    expect(moderation.hidesComment(comment('-Nq0000000000000006f', 'uid-john'))).toBe(true);
    expect(moderation.hidesComment(comment('-Nq0000000000000006f', 'uid-mary'))).toBe(false);
    // A record carries its author key, so it needs no lookup by uid.
    expect(moderation.hidesRecord({ id: 9, type: 'testimonywall', author_key: JOHN })).toBe(true);
  });

  it('keeps what it knew when the site cannot be reached, and refuses a key that is not an author key', async () => {
    const { moderation, db } = setUp();
    await moderation.block(MARY, 'Mary', new Date('2026-12-24T09:30:00Z'));
    // No reply is scripted for either request, so both fail. `refresh` still resolves, because
    // each read logs its own failure and leaves the earlier state alone.
    await moderation.refresh(['uid-mary']);
    // Two lines and no third: the block list comes from the database, whose read succeeds though
    // the site is out of reach.
    expect(consoleText()).toEqual([
      expect.stringMatching(/^\[moderation\] > \[hidden list\] HttpError/),
      expect.stringMatching(/^\[moderation\] > \[author keys\] HttpError/),
    ]);
    expect(moderation.blocked().map((b) => b.key)).toEqual([MARY]);
    await expect(moderation.block('not-a-key', 'X', new Date())).rejects.toThrow(TypeError);
    // The form of the key is checked before anything is written, so the refused text does not
    // become part of a database path.
    expect(db.valueAt('userBlocks/uid-1/not-a-key')).toBeNull();
  });
});
