/*
 * Checks how stored comments are turned into shown ones, and how a thread loads, pages, adds and
 * takes back comments, with fakes standing in for the database, the account service, HTTP and the
 * clock. A helper wires the real thread and moderation code to those fakes and hands back a thread
 * that is already watched and loading. Tests then drive it in the order the code needs: begin for
 * a draft, confirm if its terms are unchecked, then add. Loading gives nothing to await, so tests
 * poll the shown texts or the captured log until the read has landed.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../testing/fake-clock';
import { FakeHostedAuth } from '../testing/fake-hosted-auth';
import { FakeHttp } from '../testing/fake-http';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { MemoryStore } from '../testing/memory-store';
import { consoleLines } from '../testing/console-capture';
import {
  CommentsProvider,
  storedComments,
  type CommentedItem,
  type CommentSending,
  type PostGate,
  type ShownComment,
} from './comments-provider';
import { ModerationProvider } from './moderation-provider';
import { SiteClient } from './site-client';

/**
 * Shared by the fake HTTP routes and the SiteClient in setUp; the routes answer only if both build
 * addresses from the same base.
 */
const SITE = 'https://site.test';
const ANN_KEY = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';

/**
 * A comment as the database holds it. The default uid makes it another member's; passing 'uid-1',
 * the uid of the signed-in account, makes it the member's own.
 */
const stored = (text: string, uid = 'u-ann') => ({
  comment: text,
  user: { name: 'Ann', pix: 'https://pix.test/ann.png', uid },
  date: 'Wed May 31 2017',
});

/**
 * A gate that lets the member post with these words refused, keeps him from posting (null), or
 * cannot check ('unavailable'); `answer` may be changed between calls.
 */
function gate(
  words: readonly string[] | null | 'unavailable' = [],
): PostGate & { asked: string[]; answer: readonly string[] | null | 'unavailable' } {
  const asked: string[] = [];
  const posting = {
    asked,
    answer: words,
    // Reads the answer from the returned object at call time, not from the argument, so a test can
    // assign `answer` between two calls and the next check sees it. Each uid is noted first, even
    // when the answer is a refusal.
    mayPostOrUnavailable: async (uid: string) => {
      asked.push(uid);
      const answer = posting.answer;
      return answer === null || answer === 'unavailable' ? answer : { blockedWords: answer };
    },
  };
  return posting;
}

/**
 * The account's name is 149 characters long, beyond the 100 a comment record keeps, so a comment
 * sent from here also exercises the cut. A given `db` lets a test store a thread or set a rule
 * before the first read.
 */
function setUp(options: { db?: FakeRemoteDatabase; hidden?: string[]; signedIn?: boolean; photoURL?: string } = {}) {
  const db = options.db ?? new FakeRemoteDatabase();
  const auth = new FakeHostedAuth();
  auth.addAccount({
    email: 'mary@example.com',
    password: 'secret1',
    displayName: 'Mary '.repeat(30).trim(),
    photoURL: options.photoURL ?? null,
  });
  if (options.signedIn !== false) auth.startSignedIn('mary@example.com');
  // The fake answers by full address, so the uid list must match as text. A thread by both members
  // hands refresh u-ann twice and uid-1 once, while the route names each once. No key is given for
  // uid-1, which is why the member's own comment has an undefined author key.
  const http = new FakeHttp()
    .on('GET', `${SITE}/wp-json/ardel/v1/hidden`, { body: { comments: options.hidden ?? [], authors: [] } })
    .on('GET', `${SITE}/wp-json/ardel/v1/author-keys?uids=u-ann,uid-1`, { body: { keys: { 'u-ann': ANN_KEY } } })
    .on('GET', `${SITE}/wp-json/ardel/v1/author-keys?uids=u-ann`, { body: { keys: { 'u-ann': ANN_KEY } } });
  const moderation = new ModerationProvider(
    new SiteClient(http, SITE, { username: 'u', password: 'p' }, auth),
    auth,
    db,
    new MemoryStore(),
  );
  // The clock is fixed, so a comment sent in these tests carries the date 'Thu Jun 01 2017'.
  const provider = new CommentsProvider(db, auth, new FakeClock('2017-06-01T17:59:04'), moderation);
  let siteCount: unknown = undefined;
  const open = (item: CommentedItem | null, posting: PostGate = gate()) => {
    // The count is passed as a function over `siteCount`, so a value set after the thread was
    // opened is picked up at the next stored comment.
    const thread = provider.thread(item, { gate: posting, count: () => siteCount });
    let shown: ShownComment[] = [];
    thread.watch((list) => (shown = list));
    thread.load();
    // Both are functions because each change replaces the `shown` array; handing out the array
    // itself would freeze the empty list of the first call.
    return { thread, shown: () => shown, texts: () => shown.map((c) => c.comment) };
  };
  const setSiteCount = (count: unknown) => (siteCount = count);
  return { db, auth, open, setSiteCount };
}

/**
 * Narrows the result to a sending and throws at once on a refusal. The promise is returned without
 * waiting, so a caller can look at the list while the write is still pending.
 */
const sent = (sending: CommentSending) => {
  if (sending.outcome !== 'sent') throw new Error(`not sent: ${sending.outcome}`);
  return sending.saved;
};

const exams = { type: 'prayerwall', prayer_title: 'Exams' };

describe('storedComments', () => {
  it.each([
    ['nothing stored', null, []],
    [
      'keys in creation order',
      { '-B': stored('second'), '-A': stored('first') },
      [
        ['-A', 'first'],
        ['-B', 'second'],
      ],
    ],
    ['a list without keys', [stored('one')], [[null, 'one']]],
    ['entries that are no comments left out', { '-A': 7, '-B': stored('kept') }, [['-B', 'kept']]],
  ])('%s', (_case, thread, expected) => {
    // The cases differ in order, keys and what is dropped, so just key and text are compared.
    // Entries of a plain list get a null key, and the number 7 is dropped because it is no object.
    expect(storedComments(thread).map((c) => [c.key, c.comment])).toEqual(expected);
  });

  it.each([
    ["the sign-in provider's picture", 'https://lh3.googleusercontent.com/a/ann=s96-c', true],
    ['a picture from anywhere else (a tracker every reader would load)', 'https://tracker.example/p.gif', false],
  ])('shows %s: %s', (_case, pix, shown) => {
    // A picture from another host becomes null while the comment itself stays.
    const [comment] = storedComments({ '-A': { ...stored('Amen'), user: { name: 'Ann', pix, uid: 'u-ann' } } });
    expect(comment.user.pix).toBe(shown ? pix : null);
  });

  // Values that are not strings become empty texts, and an empty name then becomes null, so the
  // list never has to render an object.
  it('reads a malformed comment as texts, never as objects', () => {
    expect(storedComments({ '-A': { comment: 5, user: { name: {}, uid: 3 } } })).toEqual([
      { comment: '', user: { name: null, pix: null, uid: '' }, date: '', key: '-A' },
    ]);
  });
});

describe('CommentThread', () => {
  it('shows the stored thread without what the community hides, offering report and block on others’ stored comments', async () => {
    const db = new FakeRemoteDatabase({
      prayerwall: {
        Exams: { comments: { '-A': stored('hidden'), '-B': stored('shown'), '-C': stored('mine', 'uid-1') } },
      },
    });
    const { open } = setUp({ db, hidden: ['-A'] });
    const { shown } = open(exams);
    // The hidden comment drops out through moderation, not through the read, so the test waits for
    // the list to settle before looking at the other fields.
    await vi.waitFor(() => expect(shown().map((c) => c.comment)).toEqual(['shown', 'mine']));
    expect(shown().map(({ byline, moderatable, authorKey }) => ({ byline, moderatable, authorKey }))).toEqual([
      { byline: 'Ann · Wed May 31 2017', moderatable: true, authorKey: ANN_KEY },
      { byline: 'Ann · Wed May 31 2017', moderatable: false, authorKey: undefined },
    ]);
  });

  it('sends a comment in the shape the database accepts, indexes it, and counts on from the site’s count', async () => {
    const { db, open, setSiteCount } = setUp({ photoURL: 'http://127.0.0.1/plain-http.png' });
    // The site's count arrives as text. '2' is read as 2, so the first stored comment gives 3; the
    // source is unchanged at the second, which counts on to 4. A source of 10 restarts the count,
    // giving 11.
    setSiteCount('2');
    const { thread, shown, texts } = open(exams);
    const draft = (await thread.begin())!;
    const first = sent(thread.add('Praying for you', draft));
    // Shown at once, before the database has answered, and not yet open to reports.
    expect(shown().map((c) => [c.comment, c.key, c.moderatable])).toEqual([['Praying for you', null, false]]);
    expect(await first).toEqual({ saved: 'stored', count: 3 });
    expect(await sent(thread.add('Amen', draft))).toEqual({ saved: 'stored', count: 4 });
    // A record the host replaced brings its own count.
    setSiteCount(10);
    expect(await sent(thread.add('Still praying', draft))).toEqual({ saved: 'stored', count: 11 });
    expect(texts()).toEqual(['Praying for you', 'Amen', 'Still praying']);

    // The expected name is the first 100 characters of the 149, which is 'Mary ' twenty times,
    // ending in a space.
    const pushed = Object.entries(db.valueAt('prayerwall/Exams/comments') as Record<string, unknown>);
    // No picture over plain http (readers' phones load it), and the name cut to the length kept.
    expect(pushed[0][1]).toEqual({
      comment: 'Praying for you',
      user: { name: 'Mary '.repeat(30).trim().slice(0, 100), uid: 'uid-1' },
      date: 'Thu Jun 01 2017',
    });
    expect(shown()[0].key).toBe(pushed[0][0]);
    // Each generated key is entered under the author's uid with the thread's path as its value, so
    // a member's comments can be found without searching threads.
    expect(db.valueAt('userComments/uid-1')).toEqual(
      Object.fromEntries(pushed.map(([key]) => [key, 'prayerwall/Exams/comments'])),
    );
  });

  it('takes a comment the database refused out again and offers its text in the next draft only', async () => {
    const db = new FakeRemoteDatabase();
    // Refuses pushes alone, so the thread still loads; the single log line expected below also
    // shows that no index entry is attempted after a failed push.
    db.rule = ({ op }) => op !== 'push';
    const { open } = setUp({ db });
    const { thread, texts } = open(exams);
    const draft = (await thread.begin())!;
    expect(draft.text).toBe('');
    expect(await sent(thread.add('Lord, hear us', draft))).toEqual({ saved: 'failed' });
    expect(texts()).toEqual([]);
    expect(consoleLines().map(([tag]) => tag)).toEqual(['[addComment] > [push]']);
    const again = (await thread.begin())!;
    expect(again.text).toBe('Lord, hear us');
    db.rule = null;
    // Adding clears the kept text before the push, and just a failed push puts it back, so the
    // following draft starts empty. With no site count set, counting starts from 0 and gives 1.
    expect(await sent(thread.add(again.text, again))).toEqual({ saved: 'stored', count: 1 });
    expect((await thread.begin())!.text).toBe('');
  });

  it.each([
    ['an empty text', '', { outcome: 'invalid' }],
    ['a text of spaces', ' \n ', { outcome: 'invalid' }],
    ['a text longer than kept', 'x'.repeat(2001), { outcome: 'invalid' }],
    ['a blocked word', 'You IDIOT!', { outcome: 'refused', word: 'idiot' }],
    ['a blocked phrase, however spaced', 'Buy   now', { outcome: 'refused', word: 'buy now' }],
  ])('sends nothing for %s', async (_case, text, outcome) => {
    const { db, open } = setUp();
    const { thread, texts } = open(exams, gate(['idiot', 'buy now']));
    // These outcomes come back directly, without a promise, because the text is judged before
    // anything is listed or pushed. Blank text is tested first, then blocked words, then whether a
    // record can be made, which fails at 2001 characters.
    expect(thread.add(text, (await thread.begin())!)).toEqual(outcome);
    expect(texts()).toEqual([]);
    expect(db.calls.filter((c) => c.op !== 'read')).toEqual([]);
  });

  it('gives no draft, and asks nothing, with nobody signed in; none either when the gate keeps the member from posting', async () => {
    const signedOut = setUp({ signedIn: false });
    const closed = gate();
    // The account is looked up before the gate, so a signed-out visitor is never asked about
    // terms.
    expect(await signedOut.open(exams, closed).thread.begin()).toBeNull();
    expect(closed.asked).toEqual([]);

    const refusing = gate(null);
    expect(await setUp().open(exams, refusing).thread.begin()).toBeNull();
    expect(refusing.asked).toEqual(['uid-1']);
  });

  it('opens a draft while the terms cannot be checked, and checks them when he sends', async () => {
    const offline = gate('unavailable');
    const { thread } = setUp().open(exams, offline);
    thread.keepUnsent('Praying for you');
    const draft = (await thread.begin())!;
    // An unchecked draft carries no blocked words, so adding with it would refuse none; confirm
    // has to succeed first.
    expect([draft.unchecked, draft.text, draft.blockedWords]).toEqual([true, 'Praying for you', []]);
    expect(await thread.confirm(draft)).toBe('unavailable');
    offline.answer = null;
    expect(await thread.confirm(draft)).toBe('declined');
    offline.answer = ['idiot'];
    // Confirm changes the draft object in place, so the caller goes on with the same draft and its
    // words now apply.
    expect(await thread.confirm(draft)).toBe('ok');
    expect([draft.unchecked, draft.blockedWords]).toEqual([false, ['idiot']]);
    // A checked draft is not checked again.
    expect(await thread.confirm(draft)).toBe('ok');
    // One question from begin and three from the confirms that found the draft unchecked; the last
    // confirm returns before asking.
    expect(offline.asked).toHaveLength(4);
  });

  it('keeps the comments of an item that names no thread on this screen only, writing and reading nothing', async () => {
    const { db, open } = setUp();
    // An empty title gives a null path. Load then returns before reading, and add lists the
    // comment without pushing it.
    const { thread, texts } = open({ type: 'prayerwall', prayer_title: '' });
    expect(thread.path).toBeNull();
    expect(await sent(thread.add('Hello', (await thread.begin())!))).toEqual({ saved: 'nowhere' });
    expect(texts()).toEqual(['Hello']);
    expect(db.calls).toEqual([]);
  });

  // The keys below are padded to four digits because they are sorted as text: without padding,
  // '-10' would come before '-2'.
  describe('in pages from the newest', () => {
    /** A thread of `n` stored comments "c0" (oldest) to "c<n-1>", keyed in creation order. */
    const threadOf = (n: number) =>
      new FakeRemoteDatabase({
        prayerwall: {
          Exams: {
            comments: Object.fromEntries(
              Array.from({ length: n }, (_, i) => [`-${String(i).padStart(4, '0')}`, stored(`c${i}`)]),
            ),
          },
        },
      });
    // The end is excluded: range(1, 3) gives c1 and c2.
    const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `c${from + i}`);

    // Each step is the number shown and whether earlier ones remain. A first read asks for 51:
    // with 50 stored nothing is left over, with 51 the extra one sets the offer. For 120 the steps
    // show c70 to c119, then from c20, then from c0.
    it.each([
      ['none stored', 0, [[0, false]]],
      ['fewer than a page', 7, [[7, false]]],
      ['exactly a page', 50, [[50, false]]],
      [
        'one more than a page',
        51,
        [
          [50, true],
          [51, false],
        ],
      ],
      [
        'two pages and some',
        120,
        [
          [50, true],
          [100, true],
          [120, false],
        ],
      ],
    ] as const)('%s: each read shows the next older page in front, oldest first', async (_case, n, steps) => {
      const { open } = setUp({ db: threadOf(n) });
      const { thread, texts } = open(exams);
      for (const [index, [count, more]] of steps.entries()) {
        if (index > 0) await thread.loadEarlier();
        await vi.waitFor(() => expect(texts()).toEqual(range(n - count, n)));
        expect(thread.hasEarlier).toBe(more);
      }
    });

    it('reads only the pages it shows, and an earlier page only once at a time', async () => {
      const db = threadOf(120);
      const { open } = setUp({ db });
      const { thread, texts } = open(exams);
      await vi.waitFor(() => expect(texts()).toHaveLength(50));
      // The second call finds the reading flag, set before the first call's await, and returns
      // without a read.
      await Promise.all([thread.loadEarlier(), thread.loadEarlier()]);
      const reads = db.calls.filter((c) => c.op === 'read' && c.path.startsWith('prayerwall/'));
      // The first page starts at c70, so the next read ends at '-0070'. It takes 52: that comment
      // again, which is dropped, 50 to show, and one telling that more are left.
      expect(reads.map((c) => c.value)).toEqual([{ last: 51 }, { last: 52, endAt: '-0070' }]);
      expect(texts()).toEqual(range(20, 120));
    });

    it('keeps the list and the offer of earlier comments when an earlier read fails, and reads again when asked', async () => {
      const db = threadOf(60);
      const { open } = setUp({ db });
      const { thread, texts } = open(exams);
      await vi.waitFor(() => expect(texts()).toHaveLength(50));
      // Set after the first page is in, so just the earlier read fails.
      db.rule = ({ op }) => op !== 'read';
      await thread.loadEarlier();
      expect(consoleLines().map(([tag]) => tag)).toContain('[loadComments] > [readEarlier]');
      expect([texts().length, thread.hasEarlier]).toEqual([50, true]);
      db.rule = null;
      // The failed read released the reading flag and kept the start key '-0010', so this call
      // reads c0 to c9.
      await thread.loadEarlier();
      expect([texts(), thread.hasEarlier]).toEqual([range(0, 60), false]);
    });

    it('keeps a comment sent before the first page came in after the stored ones', async () => {
      const { open } = setUp({ db: threadOf(3) });
      const { thread, texts } = open(exams);
      const saved = sent(thread.add('new', (await thread.begin())!));
      await saved;
      // Load puts its page in front of whatever the list holds when the answer comes, so the new
      // comment stays last.
      await vi.waitFor(() => expect(texts()).toEqual(['c0', 'c1', 'c2', 'new']));
    });
  });

  it('shows a failed read as an empty list that new comments still join', async () => {
    const db = new FakeRemoteDatabase();
    db.rule = ({ op }) => op !== 'read';
    const { open } = setUp({ db });
    const { thread, texts } = open(exams);
    // The failure reaches no caller, so the log line is the sign that the read is over. Pushes are
    // still accepted, since the rule refuses reads alone.
    await vi.waitFor(() => expect(consoleLines().map(([tag]) => tag)).toEqual(['[loadComments] > [readOnce]']));
    await sent(thread.add('hi', (await thread.begin())!));
    expect(texts()).toEqual(['hi']);
  });
});
