// What the community site promises about reports, hidden content, blocked members and author keys.
// The same table runs against the local backend and against a real WordPress with the plugin.
import { afterAll, describe, expect, it } from 'vitest';
import { newRecord, type WallRoute } from './contract';
import { siteCall, type Member, type SiteReply } from './site-call';

/**
 * A report as the site keeps it. `item` joins the kind and the id or key with a slash, such as
 * `prayerwall/12` or `comment/<key>`, and the tests find reports by that string or by the `id` the
 * POST returned.
 */
export interface StoredReport {
  id: number;
  item: string;
  reason: string;
  note: string;
  /**
   * Starts as "open"; a dismissal turns it into "dismissed" and the decision to hide into
   * "hidden".
   */
  status: string;
  /**
   * The reported text as the site read it from the record or the database, not as the reporter
   * worded it.
   */
  content: string;
  author_uid: string;
  author_name: string;
  reporter: string;
}

/**
 * What a backend has to supply for the contract to run against it. Reports, mails and settings
 * pile up in the target over a run, so the tests compare with a count taken beforehand or filter
 * by their own item, and put changed settings back.
 */
export interface ModerationTarget {
  url: string;
  appAuth: string;
  /** A member nobody has used yet. */
  newMember(): Promise<Member>;
  /** A record's status as stored ("publish", "draft", "trash" …). */
  status(route: WallRoute, id: number): Promise<string>;
  /**
   * Must come in the order of filing: one test compares the statuses of an item's reports as a
   * list, with the dismissed one first.
   */
  reports(): Promise<StoredReport[]>;
  /** The administrator's decision on a report, as the dashboard's buttons make it. */
  decide(reportId: number, action: 'hide' | 'block' | 'dismiss'): Promise<void>;
  /** An administrator's Unblock of a member, as Blocked members does it; whether he was blocked. */
  unblock(uid: string): Promise<boolean>;
  /** Mails the site sent, oldest first. */
  mails(): Promise<{ to: string; subject: string; body: string }[]>;
  /** The address reports are mailed to. */
  reportsEmail: string;
  /**
   * The number of counting reports that takes an item down. It stays in force until set again, so
   * a test that changes it affects the ones after it.
   */
  setReportThreshold(n: number): Promise<void>;
  /** Sets how many reports a member may make a day. */
  setReportLimit(n: number): Promise<void>;
  /** Makes the site's history say it first saw the member write `days` days ago. */
  setFirstSeen(member: Member, days: number): Promise<void>;
  /** The hosted database's REST address that the site reads comments from. */
  databaseUrl: string;
  /** Sends the digests of reports held back, as the site does an hour after an item's last mail. */
  sendDigestsAnHourLater(): Promise<void>;
}

/**
 * The field that carries the author's uid differs by wall, so `create` looks it up by route.
 */
const AUTHOR_FIELD: Record<WallRoute, string> = { prayerwall: 'prayer_user_uid', testimonywall: 'testimony_user_uid' };

/** What the app sends in place of a member's details when he posts anonymously. */
const ANONYMOUS: Record<WallRoute, Record<string, string>> = {
  prayerwall: {
    prayer_fname: 'Anonymous',
    prayer_lname: 'Anonymous',
    prayer_mobile: 'Anonymous',
    prayer_email: 'Anonymous',
  },
  testimonywall: { testimony_name: 'Anonymous', testimony_lname: 'Anonymous' },
};

/** A comment key in the database's generated form. */
const commentKey = (n: number) => `-Nq${String(Date.now()).slice(-9)}${String(n).padStart(8, '0')}`.slice(0, 20);

/**
 * The space is deliberate work for `written`, which has to percent-encode it, while a report sends
 * the path as it stands here.
 */
const THREAD = '/prayerwall/Reported thread/comments';

/**
 * Takes a function instead of the target itself because the suites are registered before any hook
 * has run; `target()` is called only once a test or hook is running, when the backend can be up.
 * The tests share one site, so order matters wherever a setting is changed.
 */
export function moderationContract(target: () => ModerationTarget): void {
  // Sends one request to the site's REST API. The app account goes along unless `auth` is false,
  // and the member's token if a member is given, so `null, false` at the end makes an anonymous
  // visitor's read.
  const call = (method: string, path: string, body?: unknown, member?: Member | null, auth = true) =>
    siteCall(target().url, method, `/wp-json/${path}`, {
      body,
      auth: auth ? target().appAuth : null,
      token: member?.token,
    });

  // Posts a record as the author and returns its id. The anonymous values are spread last so that
  // they replace the names from `newRecord`, but the uid is sent either way. It expects 201
  // itself, so calling it also asserts that the member may write.
  const create = async (route: WallRoute, author: Member, title: string, anonymous = false): Promise<number> => {
    const body = {
      ...newRecord(route, title),
      [AUTHOR_FIELD[route]]: author.uid,
      ...(anonymous ? ANONYMOUS[route] : {}),
    };
    const reply = await call('POST', `wp/v2/${route}`, body, author);
    expect(reply.status, JSON.stringify(reply.json)).toBe(201);
    return reply.json['id'] as number;
  };

  // Returns the reply unchecked, so that tests can look at refusals too. `reason` is written after
  // the item's fields and wins over one inside `item`; other extra fields go through, which the
  // forged comment reports rely on.
  const report = (member: Member, item: Record<string, unknown>, reason = 'offensive', note?: string) =>
    call('POST', 'ardel/v1/reports', { ...item, reason, ...(note === undefined ? {} : { note }) }, member);

  // Looks at a record as a visitor without any account, both in the list and by its own address,
  // since hiding has to work in both places. The list is one page of 100, so a record beyond it
  // would read as not listed.
  const onWall = async (route: WallRoute, id: number) => {
    const list = await call('GET', `wp/v2/${route}?per_page=100`, undefined, null, false);
    const one = await call('GET', `wp/v2/${route}/${id}`, undefined, null, false);
    const listed = (list.json as unknown as { id: number }[]).some((r) => r.id === id);
    return { listed, readable: one.status === 200 };
  };

  // The public list of what apps must not show. `comments` holds comment keys and `authors` holds
  // author keys, not uids.
  const hiddenList = async () =>
    (await call('GET', 'ardel/v1/hidden', undefined, null, false)).json as unknown as {
      comments: string[];
      authors: string[];
    };

  /** A member known to the site for a month: his reports count. */
  const trusted = async () => {
    const member = await target().newMember();
    // Without this the member is a newcomer, whose reports are stored but do not count towards the
    // threshold.
    await target().setFirstSeen(member, 30);
    return member;
  };

  /** A comment its author wrote in the hosted database, as his app does. */
  const written = async (key: string, author: Member, text = 'You are all fools.') => {
    // Encodes each segment by itself so that the slashes survive: "Reported thread" becomes
    // "Reported%20thread". The empty first segment keeps the leading slash.
    const path = THREAD.split('/').map(encodeURIComponent).join('/');
    const response = await fetch(`${target().databaseUrl}${path}/${key}.json?auth=${author.token}`, {
      method: 'PUT',
      body: JSON.stringify({
        comment: text,
        date: 'Thu Jun 01 2017',
        user: { uid: author.uid, name: 'Real Author', pix: '' },
      }),
    });
    // Fails here, with the database's answer as the message, rather than later as a puzzling 404
    // from the report.
    expect(response.status, await response.text()).toBe(200);
  };

  /** The report of a comment, with whatever else a forger might add. */
  const comment = (key: string, forged: Record<string, unknown> = {}) => ({
    type: 'comment',
    thread: THREAD,
    key,
    ...forged,
  });

  /** A published post of the site outside the prayer chain (the About and Welcome posts), and one inside it. */
  const postOf = async (category: number) => {
    // Takes the first post listed in the category; with none there the index yields undefined and
    // the test stops with a TypeError.
    const list = await call('GET', `wp/v2/posts?categories=${category}`, undefined, null, false);
    return (list.json as unknown as { id: number; categories: number[] }[])[0].id;
  };

  describe('the site contract: reports', () => {
    // Puts the threshold back even if the test that lowers it to 1 fails halfway, so the next
    // suites start from 3.
    afterAll(() => target().setReportThreshold(3));

    it('keeps a report with the reported content, mails it at once, and leaves the record up below the threshold', async () => {
      const [author, reporter] = [await target().newMember(), await target().newMember()];
      const id = await create('prayerwall', author, 'Reported once');
      // The mail list keeps growing over the run, so slicing from this count leaves just the mails
      // sent by this test.
      const mailsBefore = (await target().mails()).length;
      const reply = await report(reporter, { type: 'prayerwall', id }, 'other', 'It names my neighbour.');
      expect(reply.status, JSON.stringify(reply.json)).toBe(201);
      expect(reply.json).toMatchObject({ item: `prayerwall/${id}`, hidden: false });
      const stored = (await target().reports()).find((r) => r.id === reply.json['id']);
      expect(stored).toMatchObject({
        item: `prayerwall/${id}`,
        reason: 'other',
        note: 'It names my neighbour.',
        status: 'open',
      });
      // This sentence is not part of the report, so finding it shows that the site copied the text
      // from the record.
      expect(stored!.content).toContain('Please pray for comfort.');
      const mails = (await target().mails()).slice(mailsBefore);
      expect(mails).toHaveLength(1);
      expect(mails[0].to).toBe(target().reportsEmail);
      expect(mails[0].body).toContain(`prayerwall/${id}`);
      expect(mails[0].body).toContain('It names my neighbour.');
      expect(await onWall('prayerwall', id)).toEqual({ listed: true, readable: true });
    });

    // Each row holds fields to lay over a valid report, then the expected status and error code.
    // The note of 501 characters is one past the limit.
    it.each([
      ['an unknown reason', { reason: 'boring' }, 400, 'rest_invalid_param'],
      ['a note past 500 characters', { reason: 'other', note: 'n'.repeat(501) }, 400, 'rest_invalid_param'],
      ['an unknown kind of item', { type: 'user', id: 1 }, 400, 'rest_invalid_param'],
      ['a record that does not exist', { type: 'testimonywall', id: 99999999 }, 404, 'rest_report_invalid_item'],
      [
        'a comment key of another shape',
        { type: 'comment', thread: '/prayerwall/x/comments', key: '../x' },
        400,
        'rest_invalid_param',
      ],
      [
        'a thread outside the comment threads',
        { type: 'comment', thread: '/userProfile/x', key: commentKey(1) },
        400,
        'rest_invalid_param',
      ],
    ] as const)('refuses a report with %s and keeps nothing', async (_case, fields, status, code) => {
      const [author, reporter] = [await target().newMember(), await target().newMember()];
      const id = await create('testimonywall', author, `Refused report: ${_case}`);
      const before = (await target().reports()).length;
      // Uses `call` because `report` would overwrite the row's `reason`. The row is spread last:
      // "boring" keeps the real record and spoils just the reason, while the `user` row replaces
      // both `type` and `id`.
      const reply = await call(
        'POST',
        'ardel/v1/reports',
        { type: 'testimonywall', id, reason: 'spam', ...fields },
        reporter,
      );
      expect(reply.status, JSON.stringify(reply.json)).toBe(status);
      expect(reply.json.code).toBe(code);
      expect((await target().reports()).length).toBe(before);
    });

    // The two flags are whether the app account is sent and whether the member's token is. Each
    // row leaves out one of them, which shows that neither is enough alone.
    it.each([
      ['without a member', true, false],
      ['without the app account', false, true],
    ] as const)('answers a report %s with 401 and keeps nothing', async (_case, auth, withMember) => {
      const [author, reporter] = [await target().newMember(), await target().newMember()];
      const id = await create('prayerwall', author, `Unsigned report ${_case}`);
      const before = (await target().reports()).length;
      const reply = await call(
        'POST',
        'ardel/v1/reports',
        { type: 'prayerwall', id, reason: 'spam' },
        withMember ? reporter : null,
        auth,
      );
      expect(reply.status).toBe(401);
      expect((await target().reports()).length).toBe(before);
    });

    it.each([
      ['prayer request', 'prayerwall'],
      ['testimony', 'testimonywall'],
    ] as const)(
      'takes a %s off the walls when the third different member reports it, and a dismissal puts it back',
      async (_case, route) => {
        const author = await target().newMember();
        // Three known members are needed, as newcomers' reports would never add up to the
        // threshold of 3.
        const [first, second, third] = [await trusted(), await trusted(), await trusted()];
        const id = await create(route, author, `Reported by three: ${_case}`);
        const item = { type: route, id };
        // The count goes 1 here, stays 1 when the same member reports again (200 instead of 201),
        // becomes 2 with the second member and reaches 3 with the third, whose reply says `hidden:
        // true`.
        expect((await report(first, item)).json['hidden']).toBe(false);
        // The same member again counts once.
        expect((await report(first, item, 'spam')).status).toBe(200);
        expect((await report(second, item, 'spam')).json['hidden']).toBe(false);
        expect(await onWall(route, id)).toEqual({ listed: true, readable: true });
        const last = await report(third, item, 'private');
        expect(last.json['hidden']).toBe(true);
        expect(await onWall(route, id)).toEqual({ listed: false, readable: false });
        // Hiding by reports only makes the record a draft, which a dismissal can publish again; an
        // administrator's "hide" puts it in the trash instead.
        expect(await target().status(route, id)).toBe('draft');

        // The decision names just the last report but settles the whole item: the record returns
        // and the first two reports are closed as well.
        await target().decide(last.json['id'] as number, 'dismiss');
        expect(await onWall(route, id)).toEqual({ listed: true, readable: true });
        const reports = (await target().reports()).filter((r) => r.item === `${route}/${id}`);
        // Three entries for four POSTs, because the repeat by the first member added none.
        expect(reports.map((r) => r.status)).toEqual(['dismissed', 'dismissed', 'dismissed']);
      },
    );

    it('follows the configured threshold', async () => {
      await target().setReportThreshold(1);
      // The reporter has to be a known member even at a threshold of 1, since a newcomer's report
      // counts for nothing.
      const [author, reporter] = [await target().newMember(), await trusted()];
      const id = await create('prayerwall', author, 'Hidden by one report');
      expect((await report(reporter, { type: 'prayerwall', id })).json['hidden']).toBe(true);
      expect(await onWall('prayerwall', id)).toEqual({ listed: false, readable: false });
      await target().setReportThreshold(3);
    });

    it('puts a comment on the hidden list at the third report, and takes it off when dismissed', async () => {
      const author = await target().newMember();
      const members = [await trusted(), await trusted(), await trusted()];
      // The number sets a test's key apart from the others of the same run: 2 ends the key in
      // 00000002, after three fixed characters and nine digits of the clock, 20 characters in all.
      const key = commentKey(2);
      // Has to come before the reports, because the site looks the comment up in the database and
      // answers 404 if it is not there.
      await written(key, author);
      const replies: SiteReply[] = [];
      // Sent one after another, since the expected replies depend on which report is the third.
      for (const m of members) replies.push(await report(m, comment(key)));
      expect(replies.map((r) => [r.status, r.json['hidden']])).toEqual([
        [201, false],
        [201, false],
        [201, true],
      ]);
      expect((await hiddenList()).comments).toContain(key);
      const stored = (await target().reports()).find((r) => r.id === replies[0].json['id']);
      expect(stored).toMatchObject({ item: `comment/${key}`, content: 'You are all fools.' });
      await target().decide(replies[2].json['id'] as number, 'dismiss');
      expect((await hiddenList()).comments).not.toContain(key);
    });

    it.each([
      ['a prayer request', 'prayerwall', 'trash'],
      ['a testimony', 'testimonywall', 'trash'],
    ] as const)('"Hide the content" of %s takes it off the walls into the trash', async (_case, route, status) => {
      const [author, reporter] = [await target().newMember(), await target().newMember()];
      const id = await create(route, author, `Hidden by the administrator: ${_case}`);
      // One report by a newcomer is enough here: it hides nothing itself, but gives the
      // administrator something to decide on.
      const reply = await report(reporter, { type: route, id });
      await target().decide(reply.json['id'] as number, 'hide');
      expect(await onWall(route, id)).toEqual({ listed: false, readable: false });
      expect(await target().status(route, id)).toBe(status);
      expect((await target().reports()).find((r) => r.id === reply.json['id'])?.status).toBe('hidden');
    });

    it('"Hide the content" of a comment puts it on the hidden list', async () => {
      const [author, reporter] = [await target().newMember(), await target().newMember()];
      const key = commentKey(3);
      await written(key, author);
      const reply = await report(reporter, comment(key));
      // Shows that the report alone did not list the comment, so its presence below is due to the
      // decision.
      expect((await hiddenList()).comments).not.toContain(key);
      await target().decide(reply.json['id'] as number, 'hide');
      expect((await hiddenList()).comments).toContain(key);
    });
  });

  describe('the site contract: reports that cannot be turned against the community', () => {
    // Restores the day limit even if the test that lowers it to 2 fails before its own last line.
    afterAll(() => target().setReportLimit(20));

    it('refuses a report of a post outside the prayer chain and keeps nothing', async () => {
      const reporter = await trusted();
      const before = (await target().reports()).length;
      const reply = await report(reporter, { type: 'post', id: await postOf(1) });
      expect([reply.status, reply.json.code]).toEqual([400, 'ardel_report_not_allowed']);
      expect((await target().reports()).length).toBe(before);
    });

    it('hides nothing for three new members, and hides for three known ones', async () => {
      const author = await target().newMember();
      const id = await create('prayerwall', author, 'Reported by newcomers, then by known members');
      const item = { type: 'prayerwall', id };
      for (const m of [await target().newMember(), await target().newMember(), await target().newMember()]) {
        // Accepted and stored with 201, yet three of these from different members leave the record
        // up.
        const reply = await report(m, item);
        expect([reply.status, reply.json['hidden']]).toEqual([201, false]);
      }
      expect(await onWall('prayerwall', id)).toEqual({ listed: true, readable: true });
      const known = [await trusted(), await trusted(), await trusted()];
      const replies = [];
      for (const m of known) replies.push((await report(m, item)).json['hidden']);
      // The three earlier reports by newcomers still add nothing: the known members count 1, 2 and
      // 3, so only the last one hides the record.
      expect(replies).toEqual([false, false, true]);
      expect(await onWall('prayerwall', id)).toEqual({ listed: false, readable: false });
    });

    it('stops counting the reports of a member once he is blocked', async () => {
      const author = await target().newMember();
      const id = await create('prayerwall', author, 'Reported by one soon blocked');
      const item = { type: 'prayerwall', id };
      const [soonBlocked, second] = [await trusted(), await trusted()];
      for (const m of [soonBlocked, second]) expect((await report(m, item)).json['hidden']).toBe(false);
      // The reporter needs a record of his own that somebody can report, since a member is blocked
      // through a decision on a report. It must be created before the block, after which his
      // writes get 401.
      const own = await create('testimonywall', soonBlocked, 'By a reporter who gets blocked');
      await target().decide(
        (await report(await target().newMember(), { type: 'testimonywall', id: own })).json['id'] as number,
        'block',
      );
      // Two reports counted before the block; his drops out and leaves 1. This one makes 2, still
      // below 3, and the next makes 3 and hides the record.
      expect((await report(await trusted(), item)).json['hidden']).toBe(false);
      expect((await report(await trusted(), item)).json['hidden']).toBe(true);
    });

    it("keeps reports after an administrator's dismissal without hiding the item again", async () => {
      const author = await target().newMember();
      const id = await create('testimonywall', author, 'Dismissed once');
      const item = { type: 'testimonywall', id };
      const first = await report(await trusted(), item);
      await target().decide(first.json['id'] as number, 'dismiss');
      const later = [];
      // Three known members would reach the threshold on their own, without the dismissed report,
      // so it is the earlier dismissal that keeps the item up.
      for (const m of [await trusted(), await trusted(), await trusted()]) later.push(await report(m, item));
      expect(later.map((r) => [r.status, r.json['hidden']])).toEqual([
        [201, false],
        [201, false],
        [201, false],
      ]);
      expect(await onWall('testimonywall', id)).toEqual({ listed: true, readable: true });
      const kept = (await target().reports()).filter((r) => r.item === `testimonywall/${id}`);
      // The new reports stay open for the administrator to see; the dismissal does not close them
      // in advance.
      expect(kept.map((r) => r.status)).toEqual(['dismissed', 'open', 'open', 'open']);
    });

    it("never hides a prayer-chain post the site's editors wrote", async () => {
      const id = await postOf(16);
      const replies = [];
      // Enough counting reports to hide a member's record. They are accepted with 201, unlike
      // those on a post outside the prayer chain, but the post stays readable.
      for (const m of [await trusted(), await trusted(), await trusted()])
        replies.push(await report(m, { type: 'post', id }));
      expect(replies.map((r) => [r.status, r.json['hidden']])).toEqual([
        [201, false],
        [201, false],
        [201, false],
      ]);
      const post = await call('GET', `wp/v2/posts/${id}`, undefined, null, false);
      expect(post.status).toBe(200);
    });

    it('keeps the real text and author of a reported comment, whatever the report claims', async () => {
      const [author, victim, reporter] = [await target().newMember(), await target().newMember(), await trusted()];
      const key = commentKey(4);
      await written(key, author, 'A real comment.');
      // The report carries a made-up text and another member's uid. What is stored must match what
      // `written` put in the database under this key, down to the name "Real Author".
      const reply = await report(reporter, comment(key, { comment: 'I will hurt you all.', author_uid: victim.uid }));
      expect(reply.status, JSON.stringify(reply.json)).toBe(201);
      const stored = (await target().reports()).find((r) => r.id === reply.json['id']);
      expect(stored).toMatchObject({
        item: `comment/${key}`,
        content: 'A real comment.',
        author_uid: author.uid,
        author_name: 'Real Author',
        reporter: reporter.uid,
      });
    });

    it('refuses a report of a comment that does not exist, and keeps nothing', async () => {
      const [victim, reporter] = [await target().newMember(), await trusted()];
      const before = (await target().reports()).length;
      // Key 5 is never written to the database, so there is nothing to read the content from, and
      // the claimed text and author must not stand in for it.
      const reply = await report(
        reporter,
        comment(commentKey(5), { comment: 'I will hurt you all.', author_uid: victim.uid }),
      );
      expect([reply.status, reply.json.code]).toEqual([404, 'ardel_report_no_such_comment']);
      expect((await target().reports()).length).toBe(before);
    });

    it('answers reports past the day limit with 429 and Retry-After, keeping none of them', async () => {
      await target().setReportLimit(2);
      const [author, reporter] = [await target().newMember(), await target().newMember()];
      const ids: number[] = [];
      // Three different records, because repeating a report of one item adds no new report and so
      // would not show the limit.
      for (let i = 0; i < 3; i++) ids.push(await create('prayerwall', author, `Limited report ${i}`));
      const replies = [];
      for (const id of ids) replies.push(await report(reporter, { type: 'prayerwall', id }));
      expect(replies.map((r) => r.status)).toEqual([201, 201, 429]);
      expect(replies[2].json.code).toBe('ardel_too_many_reports');
      // A missing header gives `Number(null)`, which is 0 and fails the lower bound. The upper
      // bound of 86400 is a day in seconds.
      const wait = Number(replies[2].headers.get('retry-after'));
      expect(Number.isInteger(wait) && wait >= 1 && wait <= 86400, String(wait)).toBe(true);
      expect((await target().reports()).some((r) => r.item === `prayerwall/${ids[2]}`)).toBe(false);
      await target().setReportLimit(20);
    });

    it('keeps twenty reports at once by one member as one, and mails an item once an hour', async () => {
      const author = await target().newMember();
      const id = await create('prayerwall', author, 'Reported in a flood');
      const mailsBefore = (await target().mails()).length;
      const flood = await target().newMember();
      // Sent together so that the requests overlap: the site must still create one report (a
      // single 201) and answer the others with 200. Twenty is also the day limit in force, so none
      // should meet a 429.
      const replies = await Promise.all(
        Array.from({ length: 20 }, () => report(flood, { type: 'prayerwall', id }, 'spam')),
      );
      expect(replies.every((r) => r.status === 200 || r.status === 201)).toBe(true);
      expect(replies.filter((r) => r.status === 201)).toHaveLength(1);
      // A second member's report within the hour: it is stored, making two for the item, but its
      // mail is held back for the digest.
      await report(await target().newMember(), { type: 'prayerwall', id }, 'offensive', 'Again and again.');
      const kept = (await target().reports()).filter((r) => r.item === `prayerwall/${id}`);
      expect(kept).toHaveLength(2);
      // Filters by item as well as by count, so that mails about other items cannot disturb the
      // result.
      const mails = async () =>
        (await target().mails()).slice(mailsBefore).filter((m) => m.body.includes(`prayerwall/${id}`));
      expect(await mails()).toHaveLength(1);
      // An hour on, the report held back comes in one digest, and only once.
      await target().sendDigestsAnHourLater();
      // The second run has nothing left to send; a digest sent twice would show up in `more`.
      await target().sendDigestsAnHourLater();
      // Skips the immediate mail about the first report. The digest counts just what was held
      // back, hence the 1 in its subject although the item has two reports.
      const [, digest, ...more] = await mails();
      expect(more).toEqual([]);
      expect(digest.subject).toBe(`[Ardel] Further reports of prayerwall/${id}: 1`);
      expect(digest.body).toContain('- offensive: Again and again.');
    });
  });

  describe('the site contract: author keys and blocked members', () => {
    const keyOf = async (route: WallRoute, id: number) =>
      (await call('GET', `wp/v2/${route}/${id}`, undefined, null, false)).json['author_key'] as string;
    // Encodes each uid before joining, so a comma inside one could not be taken for the separator.
    // The result maps each uid to its key.
    const memberKeys = async (...uids: string[]) =>
      (await call('GET', `ardel/v1/author-keys?uids=${uids.map(encodeURIComponent).join(',')}`, undefined, null, false))
        .json['keys'] as Record<string, string>;

    it("gives a member's named records one key, the one his uid maps to, and each anonymous record a key of its own", async () => {
      const [mary, john] = [await target().newMember(), await target().newMember()];
      // One record on each wall, to show that the key depends on the member and not on the kind of
      // record.
      const named = [await create('prayerwall', mary, 'Named 1'), await create('testimonywall', mary, 'Named 2')];
      const anonymous = [
        await create('prayerwall', mary, 'Anon 1', true),
        await create('testimonywall', mary, 'Anon 2', true),
      ];
      const other = await create('prayerwall', john, 'Named by another');
      const keys = await memberKeys(mary.uid, john.uid);
      expect(keys[mary.uid]).toMatch(/^[0-9a-f]{32}$/);
      expect([await keyOf('prayerwall', named[0]), await keyOf('testimonywall', named[1])]).toEqual([
        keys[mary.uid],
        keys[mary.uid],
      ]);
      expect(await keyOf('prayerwall', other)).toBe(keys[john.uid]);
      const anon = [await keyOf('prayerwall', anonymous[0]), await keyOf('testimonywall', anonymous[1])];
      // Two anonymous records by one member must not share a key, or readers could tell that the
      // same person wrote both; nor may either equal his named key, which would give him away.
      expect(anon[0]).not.toBe(anon[1]);
      for (const key of anon) {
        expect(key).toMatch(/^[0-9a-f]{32}$/);
        expect(Object.values(keys)).not.toContain(key);
      }
      // An anonymous record keeps its key from one read to the next.
      expect(await keyOf('prayerwall', anonymous[0])).toBe(anon[0]);
      // The key never shows the uid.
      expect(
        JSON.stringify((await call('GET', `wp/v2/prayerwall/${named[0]}`, undefined, null, false)).json),
      ).not.toContain(mary.uid);
    });

    // The empty value sends `uids=` with nothing after it, and 129 characters is one past the
    // longest uid accepted.
    it.each([
      ['no uid', ''],
      ['a uid past 128 characters', 'u'.repeat(129)],
    ])('refuses a key look-up with %s', async (_case, uids) => {
      const reply = await call('GET', `ardel/v1/author-keys?uids=${uids}`, undefined, null, false);
      expect(reply.status).toBe(400);
    });

    it('"Block the author" stops his writes with 401 and lists his key as hidden for everyone', async () => {
      const [author, reporter] = [await target().newMember(), await target().newMember()];
      const id = await create('prayerwall', author, 'By a member soon blocked');
      const reply = await report(reporter, { type: 'prayerwall', id }, 'offensive');
      await target().decide(reply.json['id'] as number, 'block');
      const key = (await memberKeys(author.uid))[author.uid];
      expect((await hiddenList()).authors).toContain(key);
      // Three kinds of write by the blocked member: a new record, a change to an existing one and
      // a report. Each must be refused with the code for a block, not merely with 401.
      const writes = [
        await call(
          'POST',
          'wp/v2/testimonywall',
          { testimony_title: 'Again', title: 'Again', status: 'publish' },
          author,
        ),
        await call('PUT', `wp/v2/prayerwall/${id}`, { prayer_wall_count: 1 }, author),
        await report(author, { type: 'prayerwall', id }),
      ];
      for (const write of writes) {
        expect(write.status).toBe(401);
        expect(write.json.code).toBe('rest_member_blocked');
      }
      // The block also takes down the record that the decided report was about.
      expect(await onWall('prayerwall', id)).toEqual({ listed: false, readable: false });
      // Other members still write.
      expect(
        (
          await call(
            'PUT',
            `wp/v2/prayerwall/${await create('prayerwall', reporter, 'Still open')}`,
            { prayer_wall_count: 1 },
            reporter,
          )
        ).status,
      ).toBe(200);
    });

    it('Unblock lets him write again and takes his key off the hidden list; what the decision hid stays hidden', async () => {
      const [author, reporter] = [await target().newMember(), await target().newMember()];
      const id = await create('prayerwall', author, 'By a member blocked, then unblocked');
      const reply = await report(reporter, { type: 'prayerwall', id }, 'offensive');
      await target().decide(reply.json['id'] as number, 'block');
      // True for the call that lifts the block, then false, as he is no longer blocked.
      expect(await target().unblock(author.uid)).toBe(true);
      expect(await target().unblock(author.uid)).toBe(false);
      const key = (await memberKeys(author.uid))[author.uid];
      expect((await hiddenList()).authors).not.toContain(key);
      // He writes again: the helper expects the create to be taken.
      await create('testimonywall', author, 'Back again');
      // Unblocking restores the member, not the record: what came down with the block decision
      // does not return by itself.
      expect(await onWall('prayerwall', id)).toEqual({ listed: false, readable: false });
    });
  });
}
