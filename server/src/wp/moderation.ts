/*
 * Keeps members' reports of records, posts and comments and acts on them. A report is checked,
 * reduced to an item name such as "prayerwall/12", and stored as open; when enough different
 * members have open reports of the item, it is hidden, and each new report sends a mail. An
 * administrator's decision then hides the item, blocks its author as well, or dismisses, and
 * closes the open reports of that item. Comments are hidden by listing their keys for the app,
 * records by changing their status through the callbacks. Reports, marks and the key secret live
 * in SQLite tables made on construction.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { Mail } from '../auth/accounts';
import type { Db } from '../store';
import type { PostSource, PostType } from './records';
import { invalidParam, SiteFailure } from './rest';

// Reports, the community's hidden list and blocked members, as the site plugin keeps them.

export const REPORT_REASONS = ['offensive', 'spam', 'private', 'other'] as const;
export const REPORT_NOTE_MAX = 500;
/** Reports of different members that hide an item for everyone until an administrator decides. */
export const DEFAULT_REPORT_THRESHOLD = 3;
export type ModerationAction = 'hide' | 'block' | 'dismiss';

const RECORD_TYPES: PostType[] = ['prayerwall', 'testimonywall', 'post'];
const THREAD = /^\/(prayerwall|testimonywall|ArdelPrays)\/[^/]{1,768}\/comments$/;
const PUSH_KEY = /^[-0-9A-Za-z_]{20}$/;

/**
 * wp_hidden_record marks the records that reports, not an administrator, turned into drafts; a
 * dismissal may publish only those. The why column of wp_hidden_comment tells the same two cases
 * apart for comments.
 */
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
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wp_report_item ON wp_report (item, status);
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
  /**
   * Copied when the report is made, so later edits of the item do not change it.
   */
  content: string;
  /**
   * Empty when no author is known; a block decision then hides the item but blocks nobody.
   */
  author_uid: string;
}

export interface ModerationOptions {
  db: Db;
  now: () => number;
  /** Read on every report, so a test can change it. */
  threshold: () => number;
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

  /** Keeps a member's report; a second one of the same item by him changes nothing. */
  report(reporter: string, body: Record<string, unknown>): { status: number; json: Record<string, unknown> } {
    const reason = body['reason'];
    if (typeof reason !== 'string' || !(REPORT_REASONS as readonly string[]).includes(reason)) {
      throw invalidParam('reason', `reason is not one of ${REPORT_REASONS.join(', ')}.`);
    }
    const noteValue = body['note'] ?? '';
    if (typeof noteValue !== 'string') throw invalidParam('note', 'note is not of type string.');
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as 1 where
    // length says 2. The check comes before the trim, so outer spaces count too.
    if ([...noteValue].length > REPORT_NOTE_MAX) {
      throw invalidParam('note', `note must be at most ${REPORT_NOTE_MAX} characters long.`);
    }
    const note = noteValue.trim();
    const target = this.target(body);
    // Only an open report counts as a repeat: once a decision has closed it, the same member can
    // report the item again. A repeat answers 200 and sends no mail.
    const existing = this.o.db
      .prepare<[string, string], { id: number }>(
        "SELECT id FROM wp_report WHERE item = ? AND reporter = ? AND status = 'open'",
      )
      .get(target.item, reporter);
    if (existing) return { status: 200, json: this.answer(existing.id, target.item) };
    const id = Number(
      this.o.db
        .prepare(
          `INSERT INTO wp_report (item, reporter, reason, note, status, content, author_uid, created_at)
           VALUES (?, ?, ?, ?, 'open', ?, ?, ?)`,
        )
        .run(target.item, reporter, reason, note, target.content, target.authorUid, this.o.now()).lastInsertRowid,
    );
    const reporters = this.openReporters(target.item);
    // The count was taken after the insert, so it includes this report. With a threshold of 3 the
    // third different member hides the item; 0 or a negative setting acts as 1, so the first
    // report does.
    if (reporters >= Math.max(1, this.o.threshold())) this.hideItem(target.item, target.thread, 'reports');
    this.o.sendMail({
      to: this.o.reportsEmail(),
      subject: `[Ardel] New report: ${reason}`,
      body:
        `A member reported ${target.item} (${reason}).\n\n${note ? `Note: ${note}\n\n` : ''}` +
        `Reported content:\n${target.content}\n\nReports by different members: ${reporters}.\n` +
        'Look at it under Reports in the dashboard.',
      link: '',
    });
    return { status: 201, json: this.answer(id, target.item) };
  }

  private answer(id: number, item: string): Record<string, unknown> {
    return { id, item, hidden: this.isItemHidden(item) };
  }

  private target(body: Record<string, unknown>): {
    item: string;
    thread: string;
    content: string;
    authorUid: string;
  } {
    const type = body['type'];
    if (type === 'comment') {
      const thread = body['thread'];
      const key = body['key'];
      if (typeof thread !== 'string' || !THREAD.test(thread))
        throw invalidParam('thread', 'thread is not a comment thread.');
      if (typeof key !== 'string' || !PUSH_KEY.test(key)) throw invalidParam('key', 'key is not a comment key.');
      // Text and author are optional here: a value of another type becomes '' instead of an error.
      // Cutting by code points cannot split a surrogate pair.
      const comment = typeof body['comment'] === 'string' ? [...body['comment']].slice(0, 2000).join('') : '';
      const authorUid = typeof body['author_uid'] === 'string' ? body['author_uid'].slice(0, 128) : '';
      return { item: `comment/${key}`, thread, content: comment, authorUid };
    }
    if (typeof type !== 'string' || !(RECORD_TYPES as string[]).includes(type)) {
      throw invalidParam('type', `type is not one of ${[...RECORD_TYPES, 'comment'].join(', ')}.`);
    }
    const id = body['id'];
    // Refuses "12" as a string, 12.5, 0 and integers beyond 2^53 - 1.
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1)
      throw invalidParam('id', 'id is not of type integer.');
    const post = this.o.getPost(id);
    // The stated type has to match as well, and a record already taken off the walls gets the same
    // 404 as a missing one.
    if (!post || post.type !== type || post.status !== 'publish') {
      throw new SiteFailure(404, 'rest_report_invalid_item', 'There is no such published item to report.');
    }
    const text =
      type === 'post'
        ? post.content
        : String(post.fields[`${type === 'prayerwall' ? 'prayer' : 'testimony'}_request`] ?? '');
    return { item: `${type}/${id}`, thread: '', content: `${post.title}\n\n${text}`, authorUid: authorUid(post) };
  }

  /**
   * Closed reports do not count, so after a dismissal the threshold has to be reached anew.
   */
  private openReporters(item: string): number {
    return this.o.db
      .prepare<[string], { n: number }>(
        "SELECT COUNT(DISTINCT reporter) AS n FROM wp_report WHERE item = ? AND status = 'open'",
      )
      .get(item)!.n;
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
        // The mark is removed whatever the status. Publishing needs a mark to have existed and the
        // record to be a draft still, so one trashed or published meanwhile is left as it is.
        const held = this.o.db.prepare('DELETE FROM wp_hidden_record WHERE post_id = ?').run(Number(ref)).changes;
        if (post && held > 0 && post.status === 'draft') {
          post.status = 'publish';
          this.o.savePost(post);
        }
      }
    }
    const status = action === 'dismiss' ? 'dismissed' : action === 'hide' ? 'hidden' : 'blocked';
    // Reports closed earlier keep their status, even the one named by reportId, so the row is read
    // again for the answer.
    this.o.db.prepare("UPDATE wp_report SET status = ? WHERE item = ? AND status = 'open'").run(status, report.item);
    return this.o.db.prepare<[number], StoredReport>('SELECT * FROM wp_report WHERE id = ?').get(reportId)!;
  }

  reports(): StoredReport[] {
    return this.o.db.prepare<[], StoredReport>('SELECT * FROM wp_report ORDER BY id').all();
  }
}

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
