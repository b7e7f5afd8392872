import type { Clock, HostedAuth, RemoteDatabase } from '../platform/ports';
import { blockedWordIn } from './community-terms';
import { pictureOf } from './current-user';
import {
  avatarAddress,
  commentPath,
  commentRecord,
  DEFAULT_AVATAR_HOSTS,
  indexOwnComment,
  type CommentRecord,
} from './database-layout';
import type { ModeratedComment, ModerationProvider } from './moderation-provider';
import { readCount } from './site-client';

/** A site record as the comment box reads it: its type chooses the thread, its title (or slug) names it. */
export interface CommentedItem {
  type?: string;
  prayer_title?: string;
  testimony_title?: string;
  slug?: string;
  [field: string]: unknown;
}

/** Decides whether the member may post now, asking him to accept the community's terms where needed. */
export interface PostGate {
  /**
   * The words the community does not allow once he may post; null when he may not; 'unavailable'
   * when that could not be checked (no connection), said to nobody.
   */
  mayPostOrUnavailable(uid: string): Promise<{ blockedWords: readonly string[] } | null | 'unavailable'>;
}

/** A comment of a thread: the record and, once stored, its generated key. */
export type ThreadComment = CommentRecord & { key: string | null };

/** A comment as the member sees it. */
export interface ShownComment extends ThreadComment {
  /** Who wrote it and when: "Samuel Okafor · Thu Dec 24 2026". */
  byline: string;
  /** A stored comment of another member may be reported. */
  moderatable: boolean;
  /** Its author's key, by which he is blocked, once the site has given it. */
  authorKey: string | undefined;
}

/** What the member may write now: who he is, the words refused, and the text of a comment not stored. */
export interface CommentDraft {
  author: { name: string | null; picture: string | null; uid: string };
  blockedWords: readonly string[];
  text: string;
  /** The terms could not be checked when the box opened: they are checked when he sends. */
  unchecked?: boolean;
}

/** What became of a comment that was sent: stored (with the thread's new count), not stored, or kept here only. */
export type CommentSaved = { saved: 'stored'; count: number } | { saved: 'failed' } | { saved: 'nowhere' };

/** What adding a text does: nothing for an empty or overlong text, a refusal naming the blocked word, or sending. */
export type CommentSending =
  { outcome: 'invalid' } | { outcome: 'refused'; word: string } | { outcome: 'sent'; saved: Promise<CommentSaved> };

/** Who wrote a comment and when, kept apart: "Samuel Okafor · Thu Dec 24 2026". */
export function bylineOf(comment: CommentRecord): string {
  return [comment.user.name, comment.date].filter((part) => typeof part === 'string' && part !== '').join(' \u00b7 ');
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A stored comment in the shape the list shows, whatever the database held. */
function toComment(value: unknown, key: string | null, avatarHosts: readonly string[]): ThreadComment | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const user = (v['user'] && typeof v['user'] === 'object' ? v['user'] : {}) as Record<string, unknown>;
  return {
    comment: asText(v['comment']),
    // A picture from anywhere else shows the default icon: readers' phones never load it.
    user: {
      name: asText(user['name']) || null,
      pix: avatarAddress(user['pix'], avatarHosts),
      uid: asText(user['uid']),
    },
    date: asText(v['date']),
    key,
  };
}

// Integer keys sort first, by value, in the database's key order.
const INTEGER_KEY = /^(0|[1-9]\d{0,8})$/;

function keyOrder(a: string, b: string): number {
  const ia = INTEGER_KEY.test(a);
  const ib = INTEGER_KEY.test(b);
  if (ia && ib) return Number(a) - Number(b);
  if (ia !== ib) return ia ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The children of a thread in the database's key order (generated keys sort by creation): a paged
 * read's answer is an object in no set order.
 */
export function storedComments(
  thread: unknown,
  avatarHosts: readonly string[] = DEFAULT_AVATAR_HOSTS,
): ThreadComment[] {
  if (!thread || typeof thread !== 'object') return [];
  const entries: [string | null, unknown][] = Array.isArray(thread)
    ? thread.map((value) => [null, value])
    : Object.keys(thread)
        .sort(keyOrder)
        .map((key) => [key, (thread as Record<string, unknown>)[key]]);
  return entries
    .map(([key, value]) => toComment(value, key, avatarHosts))
    .filter((c): c is ThreadComment => c !== null);
}

/** Reads and adds the comments under site items. */
export class CommentsProvider {
  constructor(
    private readonly db: RemoteDatabase,
    private readonly auth: HostedAuth,
    private readonly clock: Clock,
    private readonly moderation: ModerationProvider,
    /** The sign-in provider's picture hosts, whose pictures alone comments show. */
    private readonly avatarHosts: readonly string[] = DEFAULT_AVATAR_HOSTS,
  ) {}

  /**
   * The thread under an item. `count` gives the item's comment count as the site knows it, read
   * again at each stored comment so that a record the host replaces brings its own count along.
   */
  thread(item: CommentedItem | null | undefined, options: { gate: PostGate; count: () => unknown }): CommentThread {
    return new CommentThread(
      this.db,
      this.auth,
      this.clock,
      this.moderation,
      item,
      options.gate,
      options.count,
      this.avatarHosts,
    );
  }
}

const UNREAD = Symbol('unread');

/** The comments a thread shows at first, and each time the member asks for earlier ones. */
export const COMMENT_PAGE = 50;

/** The comments of one item, as this screen knows them: stored ones, and those being sent. */
export class CommentThread {
  /** The database path of the thread; null for an item that names none, whose comments are kept nowhere. */
  readonly path: string | null;
  private list: ThreadComment[] = [];
  private readonly listeners = new Set<(shown: ShownComment[]) => void>();
  private stopModeration: (() => void) | null = null;
  private me: string | null = null;
  /** The text of a comment that could not be stored, offered again in the next draft. */
  private unsent = '';
  private countSource: unknown = UNREAD;
  private count = 0;
  /** The key of the oldest stored comment read, from which earlier ones are read; null when none are left. */
  private earliest: string | null = null;
  private readingEarlier = false;

  constructor(
    private readonly db: RemoteDatabase,
    private readonly auth: HostedAuth,
    private readonly clock: Clock,
    private readonly moderation: ModerationProvider,
    item: CommentedItem | null | undefined,
    private readonly gate: PostGate,
    private readonly siteCount: () => unknown,
    private readonly avatarHosts: readonly string[] = DEFAULT_AVATAR_HOSTS,
  ) {
    this.path = commentPath(item?.type, item);
  }

  /**
   * Calls `listener` with the comments the member sees, now and after every change: none he
   * reported, none the community hides, none by members he blocked. Gives the function that stops it.
   */
  watch(listener: (shown: ShownComment[]) => void): () => void {
    this.listeners.add(listener);
    this.stopModeration ??= this.moderation.onChange(() => this.changed());
    listener(this.shown());
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stopModeration?.();
        this.stopModeration = null;
      }
    };
  }

  /**
   * Reads the newest comments of the stored thread once, a page of them (one more tells whether
   * there are earlier ones); a failed read leaves the list as it is.
   */
  load(): void {
    this.me = this.auth.currentUser()?.uid ?? null;
    const path = this.path;
    if (path === null) return;
    this.db.readLast(path, COMMENT_PAGE + 1).then(
      (thread) => {
        const stored = this.page(storedComments(thread, this.avatarHosts));
        this.list = [...stored, ...this.list];
        this.changed();
        void this.moderation.refresh(stored.map((c) => c.user.uid));
      },
      (error: unknown) => console.log('[loadComments] > [readOnce]', String(error)),
    );
  }

  /** Whether stored comments older than those shown are left to read. */
  get hasEarlier(): boolean {
    return this.earliest !== null;
  }

  /**
   * Reads the page of comments before the oldest shown and puts it in front; one read at a time. A
   * failed read leaves the list, and the offer of earlier comments, as they were.
   */
  async loadEarlier(): Promise<void> {
    const path = this.path;
    const before = this.earliest;
    if (path === null || before === null || this.readingEarlier) return;
    this.readingEarlier = true;
    try {
      // The read goes up to the oldest shown, itself included, and one further tells whether more are left.
      const thread = await this.db.readLast(path, COMMENT_PAGE + 2, before);
      const stored = this.page(storedComments(thread, this.avatarHosts).filter((c) => c.key !== before));
      this.list = [...stored, ...this.list];
      this.changed();
      void this.moderation.refresh(stored.map((c) => c.user.uid));
    } catch (error) {
      console.log('[loadComments] > [readEarlier]', String(error));
    } finally {
      this.readingEarlier = false;
    }
  }

  /** The newest page of comments read, noting where earlier ones begin when the read held more. */
  private page(read: ThreadComment[]): ThreadComment[] {
    const shown = read.slice(-COMMENT_PAGE);
    this.earliest = read.length > COMMENT_PAGE ? (shown[0]?.key ?? null) : null;
    return shown;
  }

  /** The comment as a report names it. */
  reportTarget(comment: ThreadComment): ModeratedComment {
    return { key: comment.key, thread: this.path, uid: comment.user.uid, comment: comment.comment };
  }

  /**
   * What the signed-in member may write, once he has accepted the current community terms (the
   * gate asks him where needed); null when nobody is signed in or he may not post.
   */
  async begin(): Promise<CommentDraft | null> {
    const user = this.auth.currentUser();
    if (!user) return null;
    // Nothing is written before the member has accepted the current community terms; without a
    // connection to check them he may still write, and they are checked when he sends.
    const rules = await this.gate.mayPostOrUnavailable(user.uid);
    if (!rules) return null;
    return {
      author: { name: user.displayName ?? null, picture: pictureOf(user), uid: user.uid },
      blockedWords: rules === 'unavailable' ? [] : rules.blockedWords,
      text: this.unsent,
      ...(rules === 'unavailable' ? { unchecked: true } : {}),
    };
  }

  /**
   * Checks the terms of a draft opened without them: 'ok' (the draft now knows the blocked words),
   * 'declined', or 'unavailable' again.
   */
  async confirm(draft: CommentDraft): Promise<'ok' | 'declined' | 'unavailable'> {
    if (!draft.unchecked) return 'ok';
    const rules = await this.gate.mayPostOrUnavailable(draft.author.uid);
    if (rules === 'unavailable') return 'unavailable';
    if (!rules) return 'declined';
    draft.blockedWords = rules.blockedWords;
    draft.unchecked = false;
    return 'ok';
  }

  /** Keeps a text that was not sent, for the next draft. */
  keepUnsent(text: string): void {
    this.unsent = text;
  }

  /**
   * Adds a comment: shown at once, taken out again if the database never stores it (its text is
   * then offered in the next draft). An empty text, one the database would refuse, or one holding a
   * blocked word is not sent.
   */
  add(text: string, draft: CommentDraft): CommentSending {
    if (text.trim() === '') return { outcome: 'invalid' };
    const word = blockedWordIn(text, draft.blockedWords);
    if (word !== null) return { outcome: 'refused', word };
    const record = commentRecord(text, draft.author, this.clock.now(), this.avatarHosts);
    if (record === null) return { outcome: 'invalid' };
    this.unsent = '';
    const shown: ThreadComment = { ...record, key: null };
    this.list = [...this.list, shown];
    this.changed();
    const thread = this.path;
    if (thread === null) return { outcome: 'sent', saved: Promise.resolve({ saved: 'nowhere' }) };
    const saved = this.db.push(thread, record).then(
      (key): CommentSaved => {
        // Once stored it has its key, which reports of it name.
        this.list = this.list.map((c) => (c === shown ? { ...shown, key } : c));
        this.changed();
        // The comment is stored; its entry in the member's own index is a separate write.
        indexOwnComment(this.db, record.user.uid, thread, key).catch((error: unknown) =>
          console.log('[addComment] > [index]', String(error)),
        );
        return { saved: 'stored', count: this.nextCount() };
      },
      (error: unknown): CommentSaved => {
        console.log('[addComment] > [push]', String(error));
        this.list = this.list.filter((c) => c !== shown);
        this.unsent = text;
        this.changed();
        return { saved: 'failed' };
      },
    );
    return { outcome: 'sent', saved };
  }

  /** The site's count plus the comments stored since it last changed. */
  private nextCount(): number {
    const source = this.siteCount();
    if (!Object.is(source, this.countSource)) {
      this.countSource = source;
      this.count = readCount(source);
    }
    this.count += 1;
    return this.count;
  }

  private shown(): ShownComment[] {
    return this.list
      .filter((c) => !this.moderation.hidesComment(this.reportTarget(c)))
      .map((c) => ({
        ...c,
        byline: bylineOf(c),
        moderatable: Boolean(c.key) && c.user.uid !== this.me,
        authorKey: this.moderation.keyOf(c.user.uid),
      }));
  }

  private changed(): void {
    if (this.listeners.size === 0) return;
    const shown = this.shown();
    for (const listener of [...this.listeners]) listener(shown);
  }
}
