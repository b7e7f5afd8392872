import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  type OnInit,
} from '@angular/core';
import { ModerationProvider, type ModeratedComment } from '../../services/moderation-provider';
import { ModerationActions } from '../moderation-actions';
import { IonAvatar } from '../ionic/avatar';
import { AlertController } from '../ionic/controllers';
import { IonIcon } from '../ionic/icon';
import { IonItem, IonLabel, IonList } from '../ionic/list';
import { IonButton } from '../ionic/toolbar-buttons';
import { addIcons } from 'ionicons';
import { person, share } from 'ionicons/icons';
import * as T from '../../app/tokens';
import { TermsGate } from '../../app/ui/terms-gate';
import type { ShareContent } from '../../platform/ports';
import { blockedWordIn } from '../../services/community-terms';
import { pictureOf } from '../../services/current-user';
import {
  COMMENT_MAX_LENGTH,
  commentPath,
  commentRecord,
  type CommentableItem,
  type CommentRecord,
  indexOwnComment,
} from '../../services/database-layout';
import { decodeCharacterReferences } from '../../services/plain-text';
import { readCount, SiteClient } from '../../services/site-client';

addIcons({ share, person });

export interface CommentUpdate {
  count: number;
}

type Item = Record<string, unknown> & CommentableItem;

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What the share sheet receives for an item, by its site type. */
export function shareContent(page: unknown, siteUrl: (path: string) => string): ShareContent {
  const item = (page && typeof page === 'object' ? page : {}) as Item;
  switch (item['type']) {
    case 'prayerwall':
      return {
        message: asText(item['prayer_request']),
        subject: asText(item['prayer_title']),
        url: siteUrl('/prayer/'),
      };
    case 'testimonywall':
      return {
        message: asText(item['testimony_request']),
        subject: asText(item['testimony_title']),
        url: siteUrl('/prayer/'),
      };
    case 'post': {
      const content = item['content'] as { rendered?: unknown } | undefined;
      const title = item['title'] as { rendered?: unknown } | undefined;
      return {
        message: asText(content?.rendered),
        subject: decodeCharacterReferences(asText(title?.rendered)),
        url: asText(item['link']),
      };
    }
    default:
      return { message: '', subject: '', url: '' };
  }
}

/** Why a comment was not sent: it holds a word that the community does not allow. */
export function commentRefused(word: string): string {
  return `Your comment was not sent: "${word}" is a word this community does not allow. Please change your comment and try again.`;
}

/** Who wrote a comment and when, kept apart: "Samuel Okafor · Thu Dec 24 2026". */
export function bylineOf(comment: CommentRecord): string {
  return [comment.user.name, comment.date].filter((part) => typeof part === 'string' && part !== '').join(' \u00b7 ');
}

/** A comment as the list shows it: the record and, once known, its generated key. */
export type ShownComment = CommentRecord & { key: string | null };

/** A stored comment in the shape the list shows, whatever the database held. */
function toComment(value: unknown, key: string | null): ShownComment | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const user = (v['user'] && typeof v['user'] === 'object' ? v['user'] : {}) as Record<string, unknown>;
  return {
    comment: asText(v['comment']),
    user: { name: asText(user['name']) || null, pix: asText(user['pix']) || null, uid: asText(user['uid']) },
    date: asText(v['date']),
    key,
  };
}

/** The children of a thread in the database's order: generated keys sort by creation. */
function storedComments(thread: unknown): ShownComment[] {
  if (!thread || typeof thread !== 'object') return [];
  const entries: [string | null, unknown][] = Array.isArray(thread)
    ? thread.map((value) => [null, value])
    : Object.keys(thread)
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
        .map((key) => [key, (thread as Record<string, unknown>)[key]]);
  return entries.map(([key, value]) => toComment(value, key)).filter((c): c is ShownComment => c !== null);
}

/** The share button and, when switched on, the comment thread under a single item. */
@Component({
  selector: 'like-share-comment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonList, IonItem, IonAvatar, IonLabel],
  template: `
    <div class="actions">
      <ion-button expand="block" aria-label="Share" (click)="share()">
        <ion-icon slot="icon-only" name="share" aria-hidden="true"></ion-icon>
      </ion-button>
      @if (commentsOn) {
        <ion-button expand="block" (click)="openComment()">comment</ion-button>
      }
    </div>
    @if (shown(); as list) {
      <ion-list class="comments" lines="full">
        @for (c of list; track $index) {
          <ion-item class="comment">
            <ion-avatar slot="start">
              @if (c.user.pix) {
                <img [src]="c.user.pix" alt="" />
              } @else {
                <ion-icon name="person" aria-hidden="true"></ion-icon>
              }
            </ion-avatar>
            <ion-label class="ion-text-wrap">
              <h2>{{ c.comment }}</h2>
              <p>{{ bylineOf(c) }}</p>
              @if (c.key && c.user.uid !== myUid()) {
                <div class="moderate">
                  <button type="button" class="moderate-button" (click)="reportComment(c)">Report</button>
                  @if (keyOf(c); as key) {
                    <button type="button" class="moderate-button" (click)="blockAuthor(c, key)">
                      Block this member
                    </button>
                  }
                </div>
              }
            </ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    /* Buttons side by side in equal shares while their word fits, one a row at large text sizes. */
    .actions {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(min(100%, 6.5em), 1fr));
      gap: 10px;
      padding: 10px;
    }
    .actions ion-button {
      min-width: 0;
      margin: 0;
    }
    .comments,
    .comment {
      --background: transparent;
      --color: inherit;
      background: transparent;
      color: inherit;
    }
    /* The comments follow the member's reading size, which the label's fixed sizes would not. */
    .comment {
      font-size: inherit;
    }
    .comment h2 {
      color: inherit;
      font-size: 1em;
      line-height: 1.35;
    }
    .comment p {
      color: inherit;
      font-size: 0.85em;
      line-height: 1.35;
      opacity: 0.75;
    }
    .moderate {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 16px;
    }
    /* Text buttons in the comment's colour, each at least the size a finger needs. */
    .moderate-button {
      min-height: 44px;
      padding: 0 4px;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 0.85em;
      text-decoration: underline;
      cursor: pointer;
    }
    .moderate-button:focus-visible {
      outline: 2px solid currentColor;
    }
    ion-avatar ion-icon {
      width: 100%;
      height: 100%;
    }
  `,
})
export class LikeShareComment implements OnInit {
  private readonly database = inject(T.REMOTE_DATABASE);
  private readonly auth = inject(T.HOSTED_AUTH);
  private readonly shareSheet = inject(T.SHARE_SHEET);
  private readonly clock = inject(T.CLOCK);
  private readonly site = inject(SiteClient);
  private readonly alerts = inject(AlertController);
  private readonly gate = inject(TermsGate);
  private readonly moderation = inject(ModerationProvider);
  private readonly actions = inject(ModerationActions);
  /** Bumped whenever what is hidden changes. */
  private readonly hiddenVersion = signal(0);

  /** The site record shown by the host screen; its type chooses the thread and what is shared. */
  readonly page = input<unknown>();
  /** "true" switches comments on; the empty text leaves the share button alone. */
  readonly activateComment = input<string | boolean | null | undefined>('');
  /** The item's comment count as the site knows it. */
  readonly commentCount = input<unknown>();
  // Hosts listen to "comment-update", a name no class field can carry.
  // eslint-disable-next-line @angular-eslint/no-output-rename
  readonly commentUpdate = output<CommentUpdate>({ alias: 'comment-update' });

  /** The comments of the thread; null while comments are off. */
  protected readonly comments = signal<ShownComment[] | null>(null);
  /** The comments the member sees: none he reported, none the community hides, none by members he blocked. */
  protected readonly shown = computed(() => {
    this.hiddenVersion();
    const list = this.comments();
    return list === null
      ? null
      : list.filter(
          (c) => !this.moderation.hidesComment({ key: c.key, thread: this.path, uid: c.user.uid, comment: c.comment }),
        );
  });
  protected readonly myUid = signal<string | null>(null);
  protected commentsOn = false;
  protected readonly bylineOf = bylineOf;
  // Follows the host's count, so a record the host replaces brings its own count along.
  private readonly count = linkedSignal(() => readCount(this.commentCount()));
  private path: string | null = null;
  /** The text of a comment that could not be stored, offered again in the next comment alert. */
  private unsent = '';

  constructor() {
    const stop = this.moderation.onChange(() => this.hiddenVersion.update((n) => n + 1));
    inject(DestroyRef).onDestroy(stop);
  }

  ngOnInit(): void {
    this.myUid.set(this.auth.currentUser()?.uid ?? null);
    const page = this.page() as Item | null | undefined;
    this.path = commentPath(page?.['type'], page);
    const on = this.activateComment();
    this.commentsOn = on === 'true' || on === true;
    if (!this.commentsOn) return;
    this.comments.set([]);
    const path = this.path;
    if (path === null) return;
    this.database.readOnce(path).then(
      (thread) => {
        const stored = storedComments(thread);
        this.comments.update((list) => [...(list ?? []), ...stored]);
        void this.moderation.refresh(stored.map((c) => c.user.uid));
      },
      (error: unknown) => console.log('[loadComments] > [readOnce]', String(error)),
    );
  }

  private async refuseComment(word: string): Promise<void> {
    const alert = await this.alerts.create({ message: commentRefused(word), buttons: ['Ok'] });
    await alert.present();
  }

  protected keyOf(comment: ShownComment): string | undefined {
    this.hiddenVersion();
    return this.moderation.keyOf(comment.user.uid);
  }

  protected reportComment(c: ShownComment): void {
    const target: ModeratedComment = { key: c.key, thread: this.path, uid: c.user.uid, comment: c.comment };
    void this.actions.report({ kind: 'comment', comment: target });
  }

  protected blockAuthor(c: ShownComment, key: string): void {
    void this.actions.block(key, c.user.name ?? '');
  }

  share(): void {
    const content = shareContent(this.page(), (p) => this.site.siteUrl(p));
    this.shareSheet.share(content).catch(() => undefined);
  }

  async openComment(): Promise<void> {
    const user = this.auth.currentUser();
    if (!user) return;
    // Nothing is written before the member has accepted the current community terms.
    const rules = await this.gate.mayPost(user.uid);
    if (!rules) return;
    const author = { name: user.displayName ?? null, picture: pictureOf(user), uid: user.uid };
    const kept = this.unsent;
    const alert = await this.alerts.create({
      header: 'Share Your Comments',
      inputs: [
        {
          name: 'comment',
          type: 'text',
          placeholder: 'Your Comment',
          value: kept,
          attributes: { maxlength: COMMENT_MAX_LENGTH },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Comment',
          cssClass: 'comment-send',
          handler: (data: { comment?: unknown } | undefined) => this.addComment(data, author, rules.blockedWords),
        },
      ],
    });
    await alert.present();
    waitForText(alert as unknown as HTMLElement);
  }

  /**
   * False keeps the alert open: an empty comment, or one the database would refuse, is not sent. A
   * text holding one of the community's blocked words is not sent either: the box stays open with it
   * and says why.
   */
  private addComment(
    data: { comment?: unknown } | undefined,
    author: Parameters<typeof commentRecord>[1],
    blockedWords: readonly string[],
  ): boolean {
    const text = typeof data?.comment === 'string' ? data.comment : '';
    if (text.trim() === '') return false;
    const blocked = blockedWordIn(text, blockedWords);
    if (blocked !== null) {
      void this.refuseComment(blocked);
      return false;
    }
    const record = commentRecord(text, author, this.clock.now());
    if (record === null) return false;
    this.unsent = '';
    // Shown at once; taken out again if the database never stores it.
    const shown: ShownComment = { ...record, key: null };
    this.comments.update((list) => [...(list ?? []), shown]);
    if (this.path === null) return true;
    const thread = this.path;
    this.database.push(thread, record).then(
      (key) => {
        // Once stored it has its key, which reports of it name.
        this.comments.update((list) => (list ?? []).map((c) => (c === shown ? { ...shown, key } : c)));
        const count = this.count() + 1;
        this.count.set(count);
        this.commentUpdate.emit({ count });
        // The comment is stored; its entry in the member's own index is a separate write.
        indexOwnComment(this.database, record.user.uid, thread, key).catch((error: unknown) =>
          console.log('[addComment] > [index]', String(error)),
        );
      },
      (error: unknown) => {
        console.log('[addComment] > [push]', String(error));
        this.comments.update((list) => (list ?? []).filter((c) => c !== shown));
        this.unsent = text;
        void this.tellNotSent();
      },
    );
    return true;
  }

  private async tellNotSent(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Comment not sent',
      message: 'Your comment was not sent. Check your connection and try again: your text has been kept.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Try Again', handler: () => void this.openComment() },
      ],
    });
    await alert.present();
  }
}

/** Keeps the alert's "Comment" button switched off while its field holds no text. */
function waitForText(alert: HTMLElement): void {
  if (typeof alert.querySelector !== 'function') return;
  const input = alert.querySelector<HTMLInputElement>('input');
  const send = alert.querySelector<HTMLButtonElement>('button.comment-send');
  if (!input || !send) return;
  const update = () => {
    send.disabled = input.value.trim() === '';
  };
  update();
  input.addEventListener('input', update);
}
