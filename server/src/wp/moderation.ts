import { createHmac, randomBytes } from 'node:crypto';
import type { Mail } from '../auth/accounts';
import type { Db } from '../store';
import type { PostSource, PostType } from './records';
import { invalidParam, SiteFailure } from './rest';

// Reports, the community's hidden list and blocked members, as the site plugin keeps them.

export const REPORT_REASONS = ['offensive', 'spam', 'private', 'other'] as const;
export const REPORT_NOTE_MAX = 500;
/** Reports of different trusted members that hide an item for everyone until an administrator decides. */
export const DEFAULT_REPORT_THRESHOLD = 3;
/** Days since a member's first verified write before his reports count towards hiding. */
export const DEFAULT_TRUST_DAYS = 7;
/** Reports one member may make a day. */
export const DEFAULT_REPORT_LIMIT = 20;
/** The community's prayer-chain categories: the only posts that may be reported. */
export const DEFAULT_PRAYER_CHAIN_CATEGORIES = [16, 352];
/** The site's account of the app: what it created was written by members, not by the site's editors. */
export const APP_AUTHOR = 2;
export type ModerationAction = 'hide' | 'block' | 'dismiss';

/** The reasons as the report mails name them, as the plugin does. */
const REASON_LABELS: Record<string, string> = {
  offensive: 'Offensive or abusive',
  spam: 'Spam',
  private: "Shares someone's private information",
  other: 'Something else',
};

/** The first words of a text, as WordPress's wp_trim_words gives them, with an ellipsis when cut. */
function firstWords(text: string, count: number): string {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  return words.length > count ? `${words.slice(0, count).join(' ')}…` : words.join(' ');
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

const RECORD_TYPES: PostType[] = ['prayerwall', 'testimonywall', 'post'];
const THREAD = /^\/(prayerwall|testimonywall|ArdelPrays)\/[^/]{1,768}\/comments$/;
const PUSH_KEY = /^[-0-9A-Za-z_]{20}$/;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS wp_report (
  id INTEGER PRIMARY KEY,
  item TEXT NOT NULL,
  reporter TEXT NOT NULL,
  reason TEXT NOT NULL,
  note TEXT NOT NULL,
  status TEXT NOT NULL,
  content TEXT NOT NULL,
  author_uid TEXT NOT NULL,
  author_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- 0 while the report waits for its item's hourly digest.
  mailed INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS wp_report_item ON wp_report (item, status);
CREATE INDEX IF NOT EXISTS wp_report_reporter ON wp_report (reporter, created_at);
-- When the site first saw each member's verified write: trust comes from history.
CREATE TABLE IF NOT EXISTS wp_member_first_seen (uid TEXT PRIMARY KEY, at INTEGER NOT NULL);
-- Items an administrator decided on: reports of them never hide them again on their own.
CREATE TABLE IF NOT EXISTS wp_decided_item (item TEXT PRIMARY KEY, decision TEXT NOT NULL, at INTEGER NOT NULL);
-- When each item's reports were last mailed.
CREATE TABLE IF NOT EXISTS wp_report_mail (item TEXT PRIMARY KEY, at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS wp_hidden_comment (key TEXT PRIMARY KEY, thread TEXT NOT NULL, why TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS wp_blocked_member (uid TEXT PRIMARY KEY, blocked_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS wp_author_key (post_id INTEGER PRIMARY KEY, key TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS wp_hidden_record (post_id INTEGER PRIMARY KEY);
`;

export interface StoredReport {
  id: number;
  item: string;
  reporter: string;
  reason: string;
  note: string;
  status: string;
  content: string;
  author_uid: string;
  author_name: string;
  created_at: number;
}

/** A comment as the hosted database answers a read of it with the reporter's token. */
export type CommentRead = { found: true; value: unknown } | { found: false } | { failed: string };

export interface ModerationOptions {
  db: Db;
  now: () => number;
  /** Read on every report, so a test can change it. */
  threshold: () => number;
  trustDays: () => number;
  reportLimit: () => number;
  prayerChainCategories: () => number[];
  /** Reads a comment from the hosted database's REST interface with the reporter's own ID token. */
  readComment: (path: string, idToken: string) => Promise<CommentRead>;
  reportsEmail: () => string;
  sendMail: (mail: Mail) => void;
  getPost: (id: number) => PostSource | undefined;
  savePost: (post: PostSource) => void;
}

export class Moderation {
  private readonly secret: Buffer;

  constructor(private readonly o: ModerationOptions) {
    o.db.exec(SCHEMA);
    o.db.exec('CREATE TABLE IF NOT EXISTS wp_moderation_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    // The secret is made once per data file and read back later. Replacing it would change every
    // member's key, and keys handed out earlier would no longer match the hidden list.
    const row = o.db
      .prepare<[], { value: string }>("SELECT value FROM wp_moderation_meta WHERE key = 'author_secret'")
      .get();
    if (row) this.secret = Buffer.from(row.value, 'base64');
    else {
      this.secret = randomBytes(32);
      o.db
        .prepare("INSERT INTO wp_moderation_meta (key, value) VALUES ('author_secret', ?)")
        .run(this.secret.toString('base64'));
    }
  }

  /** The public key of a member: the same for all his named records and his comments. */
  memberKey(uid: string): string {
    // An HMAC cannot be recomputed from a uid without the secret. Of its 64 hex digits 32 are
    // kept, which is 128 bits.
    return createHmac('sha256', this.secret).update(uid, 'utf8').digest('hex').slice(0, 32);
  }

  /** A record's public author key; an anonymous record (or one without an author) has one of its own. */
  authorKey(post: PostSource): string {
    const uid = authorUid(post);
    // Only named records share the member's key. Using it for an anonymous record would tie that
    // record to his named ones.
    if (uid && !isAnonymous(post)) return this.memberKey(uid);
    const row = this.o.db
      .prepare<[number], { key: string }>('SELECT key FROM wp_author_key WHERE post_id = ?')
      .get(post.id);
    if (row) return row.key;
    const key = randomBytes(16).toString('hex');
    this.o.db.prepare('INSERT INTO wp_author_key (post_id, key) VALUES (?, ?)').run(post.id, key);
    return key;
  }

  isBlocked(uid: string): boolean {
    return !!this.o.db.prepare('SELECT 1 FROM wp_blocked_member WHERE uid = ?').get(uid);
  }

  /** What every member's app leaves out: hidden comments by key, and the keys of blocked members. */
  hiddenList(): { comments: string[]; authors: string[] } {
    const comments = this.o.db
      .prepare<[], { key: string }>('SELECT key FROM wp_hidden_comment ORDER BY key')
      .all()
      .map((r) => r.key);
    const authors = this.o.db
      .prepare<[], { uid: string }>('SELECT uid FROM wp_blocked_member ORDER BY blocked_at')
      .all()
      .map((r) => this.memberKey(r.uid));
    return { comments, authors };
  }

  /** Notes the first verified write of a member; his reports count towards hiding once he is known long enough. */
  sawMember(uid: string): void {
    this.o.db.prepare('INSERT OR IGNORE INTO wp_member_first_seen (uid, at) VALUES (?, ?)').run(uid, this.o.now());
  }

  /** Moves a member's first verified write, as a site's history would have it (for tests and imports). */
  setFirstSeen(uid: string, at: number): void {
    this.o.db
      .prepare(
        'INSERT INTO wp_member_first_seen (uid, at) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET at = excluded.at',
      )
      .run(uid, at);
  }

  /**
   * Keeps a member's report of the app's own content; a second one of the same item by him changes
   * nothing. Only reports of trusted members count towards hiding, never against editors' content
   * or an administrator's decision.
   */
  async report(
    reporter: string,
    idToken: string,
    body: Record<string, unknown>,
  ): Promise<{ status: number; json: Record<string, unknown>; retryAfter?: number }> {
    const reason = body['reason'];
    if (typeof reason !== 'string' || !(REPORT_REASONS as readonly string[]).includes(reason)) {
      throw invalidParam('reason', `reason is not one of ${REPORT_REASONS.join(', ')}.`);
    }
    const noteValue = body['note'] ?? '';
    if (typeof noteValue !== 'string') throw invalidParam('note', 'note is not of type string.');
    if ([...noteValue].length > REPORT_NOTE_MAX) {
      throw invalidParam('note', `note must be at most ${REPORT_NOTE_MAX} characters long.`);
    }
    const note = noteValue.trim();
    const wait = this.reportWait(reporter);
    if (wait > 0) {
      throw new SiteFailure(429, 'ardel_too_many_reports', 'Too many reports today; try again later.', {
        retry_after: wait,
      });
    }
    const target = await this.target(body, idToken);
    // From here on nothing waits, so two reports at once cannot both pass the checks.
    const existing = this.o.db
      .prepare<[string, string], { id: number }>(
        "SELECT id FROM wp_report WHERE item = ? AND reporter = ? AND status = 'open'",
      )
      .get(target.item, reporter);
    if (existing) return { status: 200, json: this.answer(existing.id, target.item) };
    if (this.reportWait(reporter) > 0) {
      throw new SiteFailure(429, 'ardel_too_many_reports', 'Too many reports today; try again later.', {
        retry_after: this.reportWait(reporter),
      });
    }
    const now = this.o.now();
    const lastMail = this.lastMail(target.item);
    const mailNow = lastMail === null || lastMail <= now - HOUR_MS;
    const id = Number(
      this.o.db
        .prepare(
          `INSERT INTO wp_report (item, reporter, reason, note, status, content, author_uid, author_name, created_at, mailed)
           VALUES (?, ?, ?, ?, 'open', ?, ?, ?, ?, ?)`,
        )
        .run(
          target.item,
          reporter,
          reason,
          note,
          target.content,
          target.authorUid,
          target.authorName,
          now,
          mailNow ? 1 : 0,
        ).lastInsertRowid,
    );
    const trusted = this.trustedReporters(target.item);
    if (target.mayHide && !this.isDecided(target.item) && trusted >= Math.max(1, this.o.threshold())) {
      this.hideItem(target.item, target.thread, 'reports');
    }
    this.sendDigests();
    if (mailNow) {
      this.o.db
        .prepare(
          'INSERT INTO wp_report_mail (item, at) VALUES (?, ?) ON CONFLICT (item) DO UPDATE SET at = excluded.at',
        )
        .run(target.item, now);
      this.o.sendMail({
        to: this.o.reportsEmail(),
        subject: `[Ardel] Reported as ${REASON_LABELS[reason] ?? reason}: ${firstWords(target.content, 8)}`,
        body:
          `A member reported ${target.item} (${reason}).\n\n${note ? `Note: ${note}\n\n` : ''}` +
          `Reported content:\n${target.content}\n\nReports by different trusted members: ${trusted}.\n` +
          (this.isItemHidden(target.item) ? 'It is now hidden for everyone until you decide.\n' : '') +
          'Further reports of it within the hour come in one digest.\n' +
          'Decide on it in the dashboard.',
        link: '',
      });
    }
    return { status: 201, json: this.answer(id, target.item) };
  }

  /** Seconds until the member may report again, or 0 while he is under the day's limit. */
  private reportWait(reporter: string): number {
    const limit = Math.max(1, this.o.reportLimit());
    const now = this.o.now();
    const recent = this.o.db
      .prepare<[string, number], { created_at: number }>(
        'SELECT created_at FROM wp_report WHERE reporter = ? AND created_at > ? ORDER BY created_at DESC',
      )
      .all(reporter, now - DAY_MS);
    if (recent.length < limit) return 0;
    // The day's window frees a place when the oldest report that fills it leaves the window.
    return Math.max(1, Math.ceil((recent[limit - 1].created_at + DAY_MS - now) / 1000));
  }

  private lastMail(item: string): number | null {
    return (
      this.o.db.prepare<[string], { at: number }>('SELECT at FROM wp_report_mail WHERE item = ?').get(item)?.at ?? null
    );
  }

  /** One mail per item whose held reports have waited out the hour since its last mail. */
  sendDigests(): void {
    const now = this.o.now();
    const due = this.o.db
      .prepare<[number], { item: string }>(
        `SELECT DISTINCT r.item FROM wp_report r JOIN wp_report_mail m ON m.item = r.item
         WHERE r.mailed = 0 AND m.at <= ?`,
      )
      .all(now - HOUR_MS);
    for (const { item } of due) {
      const held = this.o.db
        .prepare<[string], StoredReport>('SELECT * FROM wp_report WHERE item = ? AND mailed = 0 ORDER BY id')
        .all(item);
      this.o.db.prepare('UPDATE wp_report SET mailed = 1 WHERE item = ? AND mailed = 0').run(item);
      this.o.db.prepare('UPDATE wp_report_mail SET at = ? WHERE item = ?').run(now, item);
      this.o.sendMail({
        to: this.o.reportsEmail(),
        subject: `[Ardel] Further reports of ${item}: ${held.length}`,
        body:
          `Members reported ${item} again since the last mail:\n\n` +
          held.map((r) => `- ${r.reason}${r.note ? `: ${r.note}` : ''}`).join('\n') +
          '\n\nLook at it under Reports in the dashboard.',
        link: '',
      });
    }
  }

  private answer(id: number, item: string): Record<string, unknown> {
    return { id, item, hidden: this.isItemHidden(item) };
  }

  /** What a report names, checked: the record as the site holds it, or the comment as the database does. */
  private async target(
    body: Record<string, unknown>,
    idToken: string,
  ): Promise<{
    item: string;
    thread: string;
    content: string;
    authorUid: string;
    authorName: string;
    /** Whether enough reports may take it down before an administrator decides. */
    mayHide: boolean;
  }> {
    const type = body['type'];
    if (type === 'comment') {
      const thread = body['thread'];
      const key = body['key'];
      if (typeof thread !== 'string' || !THREAD.test(thread))
        throw invalidParam('thread', 'thread is not a comment thread.');
      if (typeof key !== 'string' || !PUSH_KEY.test(key)) throw invalidParam('key', 'key is not a comment key.');
      const read = await this.o.readComment(`${thread}/${key}`, idToken);
      if ('failed' in read) {
        throw new SiteFailure(
          502,
          'ardel_report_unverified',
          'The reported comment could not be read; try again later.',
        );
      }
      const comment = read.found ? read.value : null;
      const user = isObject(comment) && isObject(comment['user']) ? comment['user'] : null;
      if (!isObject(comment) || typeof comment['comment'] !== 'string' || !user || typeof user['uid'] !== 'string') {
        throw new SiteFailure(404, 'ardel_report_no_such_comment', 'There is no such comment to report.');
      }
      return {
        item: `comment/${key}`,
        thread,
        content: [...comment['comment']].slice(0, 2000).join(''),
        authorUid: user['uid'].slice(0, 128),
        authorName: typeof user['name'] === 'string' ? [...user['name']].slice(0, 100).join('') : '',
        mayHide: true,
      };
    }
    if (typeof type !== 'string' || !(RECORD_TYPES as string[]).includes(type)) {
      throw invalidParam('type', `type is not one of ${[...RECORD_TYPES, 'comment'].join(', ')}.`);
    }
    const id = body['id'];
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1)
      throw invalidParam('id', 'id is not of type integer.');
    const post = this.o.getPost(id);
    if (!post || post.type !== type || post.status !== 'publish') {
      throw new SiteFailure(404, 'rest_report_invalid_item', 'There is no such published item to report.');
    }
    if (type === 'post' && !post.categories.some((c) => this.o.prayerChainCategories().includes(c))) {
      throw new SiteFailure(
        400,
        'ardel_report_not_allowed',
        'Only the prayer walls, prayer-chain posts and comments may be reported.',
      );
    }
    const text =
      type === 'post'
        ? post.content
        : String(post.fields[`${type === 'prayerwall' ? 'prayer' : 'testimony'}_request`] ?? '');
    const name =
      type === 'post'
        ? ''
        : [
            post.fields[type === 'prayerwall' ? 'prayer_fname' : 'testimony_name'],
            post.fields[type === 'prayerwall' ? 'prayer_lname' : 'testimony_lname'],
          ]
            .filter((n): n is string => typeof n === 'string' && n !== '')
            .join(' ');
    return {
      item: `${type}/${id}`,
      thread: '',
      content: `${post.title}\n\n${text}`,
      authorUid: authorUid(post),
      authorName: name,
      // What the site's editors wrote waits for an administrator.
      mayHide: post.author === APP_AUTHOR,
    };
  }

  /** Different members who reported the item while it is open, known long enough and not blocked. */
  private trustedReporters(item: string): number {
    const knownSince = this.o.now() - Math.max(0, this.o.trustDays()) * DAY_MS;
    return this.o.db
      .prepare<[string, number], { n: number }>(
        `SELECT COUNT(DISTINCT r.reporter) AS n FROM wp_report r
         JOIN wp_member_first_seen f ON f.uid = r.reporter
         WHERE r.item = ? AND r.status = 'open' AND f.at <= ?
           AND r.reporter NOT IN (SELECT uid FROM wp_blocked_member)`,
      )
      .get(item, knownSince)!.n;
  }

  private isDecided(item: string): boolean {
    return !!this.o.db.prepare('SELECT 1 FROM wp_decided_item WHERE item = ?').get(item);
  }

  private isItemHidden(item: string): boolean {
    const [kind, ref] = splitItem(item);
    if (kind === 'comment') return !!this.o.db.prepare('SELECT 1 FROM wp_hidden_comment WHERE key = ?').get(ref);
    // A record that no longer exists gives undefined here and so counts as hidden.
    return this.o.getPost(Number(ref))?.status !== 'publish';
  }

  /** Records go off the walls (a draft until decided, the trash when an administrator hides them). */
  private hideItem(item: string, thread: string, why: 'reports' | 'admin'): void {
    const [kind, ref] = splitItem(item);
    if (kind === 'comment') {
      // One row per comment. 'admin' once set stays, since a later hiding by reports keeps the old
      // value, while an administrator's hiding replaces 'reports'. That matters on dismissal,
      // which deletes only 'reports' rows.
      this.o.db
        .prepare(
          `INSERT INTO wp_hidden_comment (key, thread, why) VALUES (?, ?, ?)
           ON CONFLICT (key) DO UPDATE SET why = CASE WHEN excluded.why = 'admin' THEN 'admin' ELSE why END`,
        )
        .run(ref, thread || this.threadOf(ref), why);
      return;
    }
    const post = this.o.getPost(Number(ref));
    if (!post) return;
    // Dropping the mark keeps a later dismissal from publishing a record that an administrator has
    // trashed.
    if (why === 'admin') {
      post.status = 'trash';
      this.o.db.prepare('DELETE FROM wp_hidden_record WHERE post_id = ?').run(post.id);
    } else if (post.status === 'publish') {
      // A record that is already a draft or in the trash gets no mark, so a dismissal cannot
      // publish what reports did not take down.
      post.status = 'draft';
      this.o.db.prepare('INSERT OR IGNORE INTO wp_hidden_record (post_id) VALUES (?)').run(post.id);
    }
    this.o.savePost(post);
  }

  private threadOf(key: string): string {
    return (
      this.o.db.prepare<[string], { thread: string }>('SELECT thread FROM wp_hidden_comment WHERE key = ?').get(key)
        ?.thread ?? ''
    );
  }

  /** An administrator's decision on a report, applied to its item and every open report of it. */
  decide(reportId: number, action: ModerationAction): StoredReport {
    const report = this.o.db.prepare<[number], StoredReport>('SELECT * FROM wp_report WHERE id = ?').get(reportId);
    if (!report) throw new SiteFailure(404, 'rest_report_invalid_id', 'Invalid report ID.');
    const [kind, ref] = splitItem(report.item);
    if (action === 'hide' || action === 'block') {
      this.hideItem(report.item, this.threadOf(ref), 'admin');
    }
    if (action === 'block' && report.author_uid) {
      this.o.db
        .prepare('INSERT OR IGNORE INTO wp_blocked_member (uid, blocked_at) VALUES (?, ?)')
        .run(report.author_uid, this.o.now());
    }
    if (action === 'dismiss') {
      if (kind === 'comment') {
        this.o.db.prepare("DELETE FROM wp_hidden_comment WHERE key = ? AND why = 'reports'").run(ref);
      } else {
        const post = this.o.getPost(Number(ref));
        const held = this.o.db.prepare('DELETE FROM wp_hidden_record WHERE post_id = ?').run(Number(ref)).changes;
        if (post && held > 0 && post.status === 'draft') {
          post.status = 'publish';
          this.o.savePost(post);
        }
      }
    }
    const status = action === 'dismiss' ? 'dismissed' : action === 'hide' ? 'hidden' : 'blocked';
    this.o.db
      .prepare(
        'INSERT INTO wp_decided_item (item, decision, at) VALUES (?, ?, ?) ON CONFLICT (item) DO UPDATE SET decision = excluded.decision, at = excluded.at',
      )
      .run(report.item, status, this.o.now());
    this.o.db.prepare("UPDATE wp_report SET status = ? WHERE item = ? AND status = 'open'").run(status, report.item);
    return this.o.db.prepare<[number], StoredReport>('SELECT * FROM wp_report WHERE id = ?').get(reportId)!;
  }

  /** An administrator lifts a block: the member writes again; false when he was not blocked. */
  unblock(uid: string): boolean {
    return this.o.db.prepare('DELETE FROM wp_blocked_member WHERE uid = ?').run(uid).changes > 0;
  }

  reports(): StoredReport[] {
    return this.o.db.prepare<[], StoredReport>('SELECT * FROM wp_report ORDER BY id').all();
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Cuts at the first slash: "prayerwall/12" gives "prayerwall" and "12".
 */
function splitItem(item: string): [string, string] {
  const at = item.indexOf('/');
  return [item.slice(0, at), item.slice(at + 1)];
}

/**
 * Gives '' for a post, and for a wall record whose uid field is absent, as after an account
 * deletion has cleared it.
 */
export function authorUid(post: PostSource): string {
  const field =
    post.type === 'prayerwall' ? 'prayer_user_uid' : post.type === 'testimonywall' ? 'testimony_user_uid' : '';
  const value = field ? post.fields[field] : '';
  return typeof value === 'string' ? value : '';
}

/** The app sends "Anonymous" as the name of a record its member sent anonymously. */
export function isAnonymous(post: PostSource): boolean {
  // The match is exact, capital included. A post falls through to the testimony field, but
  // authorKey tests the uid first, which is '' for a post, so its result there does not depend on
  // this.
  const name = post.type === 'prayerwall' ? post.fields['prayer_fname'] : post.fields['testimony_name'];
  return name === 'Anonymous';
}
