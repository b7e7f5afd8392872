import type { Db } from '../store';
import { OWN_FIELDS, tellsAuthor } from './member-records';
import type { PostSource } from './records';

// Tells a record's author, on the device token the record carries, that someone prayed for his
// request or commented on it, as the plugin does: the first counted one at once, then at most one
// message an hour for each record and kind, gathering what came in between. Never who it was.

export const TELL_INTERVAL_SECONDS = 3600;

export type TellKind = 'prayer' | 'comment';

export interface PushMessage {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** Sends one message through the push service; says whether the device is gone. */
export interface PushSender {
  send(message: PushMessage): Promise<'sent' | 'unregistered' | 'failed'>;
}

export const TOLD_TITLE = 'Ardel Prayer App';

/** The words of a message, as the plugin writes them. */
export function toldBody(kind: TellKind, type: 'prayerwall' | 'testimonywall', title: string, count: number): string {
  const what = type === 'prayerwall' ? 'request' : 'testimony';
  const who = count === 1 ? 'Someone' : `${count} people`;
  const did = kind === 'prayer' ? 'prayed for' : 'commented on';
  return `${who} ${did} your ${what} "${title}"`;
}

const TOKEN_FIELD = { prayerwall: 'prayer_uid', testimonywall: 'testimony_uid' } as const;

export class PushTeller {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly sender: PushSender,
    private readonly get: (id: number) => PostSource | undefined,
    private readonly save: (source: PostSource) => void,
    private readonly log: (line: string) => void,
  ) {}

  /** Runs a step of telling; a failure is logged and never reaches the member who prayed. */
  safely(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.log(`push: ${String(error)}`);
    }
  }

  /** A prayer or comment of `member` counted on record `id`: told at once, or kept for the next message. */
  counted(id: number, kind: TellKind, member: string | null): void {
    const source = this.get(id);
    if (!source || source.type === 'post' || source.status !== 'publish') return;
    // His own prayer tells him nothing.
    if (member !== null && source.fields[OWN_FIELDS[source.type].uid] === member) return;
    if (!tellsAuthor(source) || !this.tokenOf(source)) return;
    const seconds = Math.floor(this.now() / 1000);
    const row = this.db
      .prepare<[number, string], { told_at: number; waiting: number }>(
        'SELECT told_at, waiting FROM wp_push_digest WHERE post_id = ? AND kind = ?',
      )
      .get(id, kind);
    if (row && seconds - row.told_at < TELL_INTERVAL_SECONDS) {
      this.db.prepare('UPDATE wp_push_digest SET waiting = waiting + 1 WHERE post_id = ? AND kind = ?').run(id, kind);
      return;
    }
    this.mark(id, kind, seconds);
    this.tellLater(source, kind, (row?.waiting ?? 0) + 1);
  }

  /** Sends what has waited its hour; the site runs this as it answers requests, as WordPress runs its cron. */
  sendDue(): void {
    const seconds = Math.floor(this.now() / 1000);
    const due = this.db
      .prepare<[number], { post_id: number; kind: TellKind; waiting: number }>(
        'SELECT post_id, kind, waiting FROM wp_push_digest WHERE waiting > 0 AND told_at <= ?',
      )
      .all(seconds - TELL_INTERVAL_SECONDS);
    for (const row of due) {
      this.mark(row.post_id, row.kind, seconds);
      const source = this.get(row.post_id);
      if (
        source &&
        source.type !== 'post' &&
        source.status === 'publish' &&
        tellsAuthor(source) &&
        this.tokenOf(source)
      ) {
        this.tellLater(source, row.kind, row.waiting);
      }
    }
  }

  private tellLater(source: PostSource, kind: TellKind, count: number): void {
    this.tell(source, kind, count).catch((error: unknown) => this.log(`push: ${String(error)}`));
  }

  private mark(id: number, kind: TellKind, seconds: number): void {
    this.db
      .prepare(
        `INSERT INTO wp_push_digest (post_id, kind, told_at, waiting) VALUES (?, ?, ?, 0)
         ON CONFLICT (post_id, kind) DO UPDATE SET told_at = excluded.told_at, waiting = 0`,
      )
      .run(id, kind, seconds);
  }

  private tokenOf(source: PostSource): string {
    const token = source.type === 'post' ? null : source.fields[TOKEN_FIELD[source.type]];
    return typeof token === 'string' ? token.trim() : '';
  }

  private async tell(source: PostSource, kind: TellKind, count: number): Promise<void> {
    if (source.type === 'post') return;
    const title = String(source.fields[OWN_FIELDS[source.type].title] ?? source.title);
    const body = toldBody(kind, source.type, title, count);
    const token = this.tokenOf(source);
    const outcome = await this.sender.send({
      token,
      notification: { title: TOLD_TITLE, body },
      data: { title: TOLD_TITLE, body, type: source.type, id: String(source.id) },
    });
    if (outcome === 'unregistered') {
      // The app is gone from that device: forget its token, as the service asks.
      const now = this.get(source.id);
      if (now && now.type !== 'post' && now.fields[TOKEN_FIELD[now.type]] === token) {
        delete now.fields[TOKEN_FIELD[now.type]];
        this.save(now);
      }
    }
    if (outcome !== 'sent') this.log(`push to the author of ${source.type} ${source.id}: ${outcome}`);
  }
}
