import { HttpError, ReplyLostError, type HostedAuth, type KeyValueStore, type RemoteDatabase } from '../platform/ports';
import { userBlocksPath } from './database-layout';
import { parseReply, type SiteClient } from './site-client';
import { isObject, objectRule, readStored } from './stored-values';

export type ReportReason = 'offensive' | 'spam' | 'private' | 'other';

/** The reasons a member picks from, in the order shown. */
export const REPORT_REASONS: readonly { value: ReportReason; label: string }[] = [
  { value: 'offensive', label: 'Offensive or abusive' },
  { value: 'spam', label: 'Spam' },
  { value: 'private', label: "Shares someone's private information" },
  { value: 'other', label: 'Something else' },
];
export const REPORT_NOTE_MAX = 500;

export const REPORTS_PATH = '/wp-json/ardel/v1/reports';
export const HIDDEN_PATH = '/wp-json/ardel/v1/hidden';
export const AUTHOR_KEYS_PATH = '/wp-json/ardel/v1/author-keys';

/** Items each member of this phone reported, by uid: hidden for him from then on. */
export const REPORTED_ITEMS_KEY = 'ArdelReportedItems';
/** This phone's copy of each member's block list, so blocked members stay hidden before the database answers. */
export const BLOCKED_MEMBERS_KEY = 'ArdelBlockedMembers';

export const reportedItemsRule = objectRule<Record<string, unknown>>(REPORTED_ITEMS_KEY);
export const blockedMembersRule = objectRule<Record<string, unknown>>(BLOCKED_MEMBERS_KEY);

/** A site record as far as moderation looks at it. */
export interface ModeratedRecord {
  id?: unknown;
  type?: unknown;
  author_key?: unknown;
  /** The titles a report lists the record by. */
  prayer_title?: unknown;
  testimony_title?: unknown;
  title?: unknown;
}

/** A comment as far as moderation looks at it: its generated key, its thread's database path and its author. */
export interface ModeratedComment {
  key: string | null;
  thread: string | null;
  uid: string;
  comment: string;
}

export type ReportTarget = { kind: 'record'; record: ModeratedRecord } | { kind: 'comment'; comment: ModeratedComment };

export interface BlockedMember {
  key: string;
  name: string;
  date: string;
}

/** An item the member reported: its reference, and the words it was known by. */
export interface ReportedItem {
  ref: string;
  label: string;
}

export const REPORTED_LABEL_MAX = 100;

/** The words a reported item is listed by: its title, or a comment's text, cut short. */
export function reportLabel(target: ReportTarget): string {
  const record = target.kind === 'record' ? (target.record as Record<string, unknown>) : null;
  const rendered = record?.['title'];
  const text =
    target.kind === 'comment'
      ? target.comment.comment
      : [
          record?.['prayer_title'],
          record?.['testimony_title'],
          isObject(rendered) ? rendered['rendered'] : rendered,
        ].find((t): t is string => typeof t === 'string' && t.trim() !== '');
  const words = typeof text === 'string' ? text.trim().replace(/\s+/g, ' ') : '';
  return [...words].slice(0, REPORTED_LABEL_MAX).join('');
}

/** An item without a reference the site knows it by: nothing is sent and nothing hidden. */
export class NotReportableError extends TypeError {
  constructor() {
    super('This item cannot be reported');
    this.name = 'NotReportableError';
  }
}

/**
 * Why a report did not reach the moderators: the member's daily limit, an item that is gone, one the
 * site does not take reports of, a comment the site could not check, a reply cut off after the send
 * (the site keeps one report per member and item, so sending again is safe), no answer, or any other
 * refusal.
 */
export type ReportFailure = 'limit' | 'gone' | 'not-allowed' | 'unchecked' | 'lost' | 'unsent' | 'refused';

/** The site's code in a refusal's body, if it is a WordPress error. */
function siteCode(error: HttpError): string | undefined {
  try {
    const body: unknown = JSON.parse(error.body);
    return isObject(body) && typeof body['code'] === 'string' ? body['code'] : undefined;
  } catch {
    return undefined;
  }
}

export function reportFailureOf(error: unknown): ReportFailure {
  if (error instanceof NotReportableError) return 'not-allowed';
  if (error instanceof ReplyLostError) return 'lost';
  if (!(error instanceof HttpError) || error.status === 0) return 'unsent';
  const code = siteCode(error);
  if (code === 'ardel_too_many_reports' || error.status === 429) return 'limit';
  if (code === 'ardel_report_no_such_comment' || code === 'rest_report_invalid_item') return 'gone';
  if (code === 'ardel_report_not_allowed') return 'not-allowed';
  if (code === 'ardel_report_unverified') return 'unchecked';
  return error.status >= 500 ? 'unsent' : 'refused';
}

const AUTHOR_KEY = /^[0-9a-f]{32}$/;
export const BLOCKED_NAME_MAX = 100;

/** The reference by which the site and this phone know a reported item, or null for one that has none. */
export function itemRef(target: ReportTarget): string | null {
  if (target.kind === 'comment') return target.comment.key ? `comment/${target.comment.key}` : null;
  const { type, id } = target.record;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return null;
  return type === 'prayerwall' || type === 'testimonywall' || type === 'post' ? `${type}/${id}` : null;
}

function blockedListOf(value: unknown): BlockedMember[] {
  if (!isObject(value)) return [];
  return Object.entries(value)
    .filter((pair): pair is [string, Record<string, unknown>] => AUTHOR_KEY.test(pair[0]) && isObject(pair[1]))
    .map(([key, entry]) => ({
      key,
      name: typeof entry['name'] === 'string' ? entry['name'] : '',
      date: typeof entry['date'] === 'string' ? entry['date'] : '',
    }))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/**
 * What a member does not want to see, and what the community hides: items he reported, members he
 * blocked (in his own database node, so on every phone he signs in on), and the site's hidden list.
 */
export class ModerationProvider {
  private readonly listeners = new Set<() => void>();
  private hiddenComments = new Set<string>();
  private communityAuthors = new Set<string>();
  /** Author keys of comment writers, by uid, as the site gave them. */
  private readonly keysByUid = new Map<string, string>();
  private blocksRead: string | null = null;

  constructor(
    private readonly site: SiteClient,
    private readonly auth: HostedAuth,
    private readonly db: RemoteDatabase,
    private readonly store: KeyValueStore,
  ) {}

  /** Called after anything that changes what is hidden; gives the function that stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private uid(): string | null {
    return this.auth.currentUser()?.uid ?? null;
  }

  private reported(): string[] {
    return this.reportedItems().map((item) => item.ref);
  }

  /**
   * What the signed-in member reported from this phone, oldest first, each with the words it was
   * known by (none for a report kept before those were).
   */
  reportedItems(): ReportedItem[] {
    const uid = this.uid();
    const all = readStored(this.store, reportedItemsRule);
    const mine = uid && all ? all[uid] : undefined;
    if (!Array.isArray(mine)) return [];
    return mine.flatMap((entry: unknown): ReportedItem[] => {
      if (typeof entry === 'string') return [{ ref: entry, label: '' }];
      if (isObject(entry) && typeof entry['ref'] === 'string') {
        return [{ ref: entry['ref'], label: typeof entry['label'] === 'string' ? entry['label'] : '' }];
      }
      return [];
    });
  }

  /** Shows a reported item to the member again; the report itself stays with the site. */
  showAgain(ref: string): void {
    this.keep(
      REPORTED_ITEMS_KEY,
      this.reportedItems().filter((item) => item.ref !== ref),
    );
    this.changed();
  }

  /** The signed-in member's own author key, once the site has given it. */
  private ownKey(): string | undefined {
    const uid = this.uid();
    return uid ? this.keysByUid.get(uid) : undefined;
  }

  /** Asks the site once for the signed-in member's own key, so that his own records are known as his. */
  async learnOwnKey(): Promise<void> {
    const uid = this.uid();
    if (!uid || this.keysByUid.has(uid)) return;
    await this.readKeys([uid]);
    this.changed();
  }

  /** Whether the record is the signed-in member's own (one sent by name): nothing to report or block. */
  ownsRecord(record: ModeratedRecord): boolean {
    const own = this.ownKey();
    return own !== undefined && record.author_key === own;
  }

  private keep(key: string, value: unknown): void {
    const uid = this.uid();
    if (!uid) return;
    const rule = key === REPORTED_ITEMS_KEY ? reportedItemsRule : blockedMembersRule;
    const all = readStored(this.store, rule) ?? {};
    try {
      this.store.set(key, JSON.stringify({ ...all, [uid]: value }));
    } catch (error) {
      // The item stays hidden for this run; a full phone cannot keep it for the next.
      console.log('[moderation] > [store.set]', String(error));
    }
  }

  /** The members the signed-in member blocked, oldest first: this phone's copy until the database answers. */
  blocked(): BlockedMember[] {
    const uid = this.uid();
    const all = readStored(this.store, blockedMembersRule);
    return uid && all ? blockedListOf(all[uid]) : [];
  }

  /** Whether the signed-in member should not see this record. */
  hidesRecord(record: ModeratedRecord): boolean {
    // Not even a block of himself, made before this was refused, hides his own.
    if (this.ownsRecord(record)) return false;
    const ref = itemRef({ kind: 'record', record });
    if (ref && this.reported().includes(ref)) return true;
    const key = typeof record.author_key === 'string' ? record.author_key : '';
    return key !== '' && (this.communityAuthors.has(key) || this.blocked().some((b) => b.key === key));
  }

  /** Whether the signed-in member should not see this comment. */
  hidesComment(comment: ModeratedComment): boolean {
    if (comment.key && (this.hiddenComments.has(comment.key) || this.reported().includes(`comment/${comment.key}`)))
      return true;
    const key = this.keysByUid.get(comment.uid);
    return key !== undefined && (this.communityAuthors.has(key) || this.blocked().some((b) => b.key === key));
  }

  /** The author key of a comment's writer, once the site has given it. */
  keyOf(uid: string): string | undefined {
    return this.keysByUid.get(uid);
  }

  /**
   * Reads the site's hidden list, the keys of these comment writers, and (once a run) the member's
   * block list. A failure leaves what is known as it was.
   */
  async refresh(commentUids: string[] = []): Promise<void> {
    const tasks: Promise<unknown>[] = [this.readHiddenList(), this.readKeys(commentUids)];
    const uid = this.uid();
    if (uid && this.blocksRead !== uid) tasks.push(this.readBlocks(uid));
    await Promise.allSettled(tasks);
    this.changed();
  }

  private async readHiddenList(): Promise<void> {
    try {
      const reply = parseReply<unknown>(await this.site.getAt(HIDDEN_PATH));
      if (!isObject(reply)) throw new TypeError('The hidden list is not an object');
      const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
      this.hiddenComments = new Set(texts(reply['comments']));
      this.communityAuthors = new Set(texts(reply['authors']));
    } catch (error) {
      console.log('[moderation] > [hidden list]', String(error));
    }
  }

  private async readKeys(uids: string[]): Promise<void> {
    const wanted = [...new Set(uids)].filter((u) => u !== '' && u.length <= 128 && !this.keysByUid.has(u));
    for (let i = 0; i < wanted.length; i += 100) {
      const batch = wanted.slice(i, i + 100);
      try {
        const reply = parseReply<unknown>(
          await this.site.getAt(`${AUTHOR_KEYS_PATH}?uids=${batch.map(encodeURIComponent).join(',')}`),
        );
        const keys = isObject(reply) && isObject(reply['keys']) ? reply['keys'] : {};
        for (const uid of batch) {
          const key = keys[uid];
          if (typeof key === 'string' && AUTHOR_KEY.test(key)) this.keysByUid.set(uid, key);
        }
      } catch (error) {
        console.log('[moderation] > [author keys]', String(error));
      }
    }
  }

  private async readBlocks(uid: string): Promise<void> {
    try {
      const list = blockedListOf(await this.db.readOnce(userBlocksPath(uid)));
      if (this.uid() !== uid) return;
      this.blocksRead = uid;
      this.keepBlocks(list);
    } catch (error) {
      console.log('[moderation] > [readOnce]', String(error));
    }
  }

  private keepBlocks(list: BlockedMember[]): void {
    this.keep(BLOCKED_MEMBERS_KEY, Object.fromEntries(list.map((b) => [b.key, { name: b.name, date: b.date }])));
  }

  /**
   * Reports an item: it is hidden for the member at once and stays hidden whatever the site answers,
   * as he asked not to see it; the promise fails when the site did not take the report
   * (`reportFailureOf` tells why), and with `NotReportableError`, hiding nothing, for an item
   * without a reference.
   */
  async report(target: ReportTarget, reason: ReportReason, note = ''): Promise<void> {
    const ref = itemRef(target);
    if (ref === null) throw new NotReportableError();
    if (!this.reported().includes(ref)) {
      this.keep(REPORTED_ITEMS_KEY, [...this.reportedItems(), { ref, label: reportLabel(target) }]);
    }
    this.changed();
    const body: Record<string, unknown> =
      target.kind === 'comment'
        ? {
            type: 'comment',
            thread: `/${target.comment.thread ?? ''}`,
            key: target.comment.key,
            comment: target.comment.comment,
            author_uid: target.comment.uid,
          }
        : { type: target.record.type, id: target.record.id };
    body['reason'] = reason;
    const trimmed = note.trim();
    if (trimmed !== '') body['note'] = [...trimmed].slice(0, REPORT_NOTE_MAX).join('');
    await this.site.postAt(REPORTS_PATH, body);
  }

  /** Blocks a member by his author key: hidden at once, and kept in the member's own database node. */
  async block(key: string, name: string, now: Date): Promise<void> {
    const uid = this.uid();
    if (!uid || !AUTHOR_KEY.test(key) || key === this.ownKey()) throw new TypeError('This member cannot be blocked');
    const entry = { name: [...name.trim()].slice(0, BLOCKED_NAME_MAX).join(''), date: now.toISOString() };
    this.keepBlocks([...this.blocked().filter((b) => b.key !== key), { key, ...entry }]);
    this.changed();
    await this.db.set(`${userBlocksPath(uid)}/${key}`, entry);
  }

  async unblock(key: string): Promise<void> {
    const uid = this.uid();
    if (!uid || !AUTHOR_KEY.test(key)) return;
    this.keepBlocks(this.blocked().filter((b) => b.key !== key));
    this.changed();
    await this.db.set(`${userBlocksPath(uid)}/${key}`, null);
  }
}
