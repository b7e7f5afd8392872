/*
 * Puts a share button under a site item and, when switched on, its comment thread with buttons to
 * load older comments, report, block and write. The thread made in ngOnInit is the shared state:
 * its watcher fills the signals the template reads, and the handlers act through it. A new comment
 * goes from openComment, which takes a draft from the thread, to addComment and then send. A draft
 * whose terms are still unchecked goes through sendWhenChecked first. The outcome of a save
 * arrives after the box has closed, so it is told by an event to the host or by a further alert.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
  signal,
  type OnInit,
} from '@angular/core';
import { ModerationActions } from '../moderation-actions';
import { IonAvatar } from '../ionic/avatar';
import { AlertController } from '../ionic/controllers';
import { IonIcon } from '../ionic/icon';
import { IonItem, IonList } from '../ionic/list';
import { IonLabel } from '../ionic/label';
import { IonButton } from '../ionic/toolbar-buttons';
import { addIcons } from 'ionicons';
import { person, share } from 'ionicons/icons';
import * as T from '../../app/tokens';
import { TermsGate } from '../../app/ui/terms-gate';
import type { ShareContent } from '../../platform/ports';
import {
  CommentsProvider,
  type CommentDraft,
  type CommentedItem,
  type CommentThread,
  type ShownComment,
} from '../../services/comments-provider';
import { COMMENT_MAX_LENGTH } from '../../services/database-layout';
import { decodeCharacterReferences } from '../../services/plain-text';
import { SiteClient } from '../../services/site-client';

// The template refers to these two icons by name, so they are registered once here, before any
// ion-icon looks them up.
addIcons({ share, person });

export interface CommentUpdate {
  count: number;
}

/**
 * Turns a site field of unknown type into text: a string passes unchanged, while undefined, null
 * or a number such as 12 becomes the empty text.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What the share sheet receives for an item, by its site type. */
export function shareContent(item: CommentedItem | null | undefined, siteUrl: (path: string) => string): ShareContent {
  // A null or undefined item has no type, so it lands in the default case and yields three empty
  // texts instead of throwing.
  switch (item?.type) {
    case 'prayerwall':
      return {
        message: asText(item['prayer_request']),
        subject: asText(item.prayer_title),
        url: siteUrl('/prayer/'),
      };
    case 'testimonywall':
      return {
        message: asText(item['testimony_request']),
        subject: asText(item.testimony_title),
        url: siteUrl('/prayer/'),
      };
    // Posts hold their title and content as objects with a "rendered" text, unlike the wall
    // records with plain fields. Each step is optional, so a post without a title gives an empty
    // subject. The title is decoded because a share sheet shows plain text: "Faith &amp; Hope"
    // becomes "Faith & Hope".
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

/** "true" (or true) switches comments on; anything else, the empty text included, leaves them off. */
const commentsSwitch = (value: string | boolean | null | undefined): boolean => value === true || value === 'true';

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
      @if (commentsOn()) {
        <ion-button expand="block" (click)="openComment()">comment</ion-button>
      }
    </div>
    @if (shown(); as list) {
      @if (earlier()) {
        <ion-button class="earlier" fill="clear" expand="block" (click)="showEarlier()"
          >Show earlier comments</ion-button
        >
      }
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
              <p>{{ c.byline }}</p>
              @if (c.moderatable) {
                <div class="moderate">
                  <button type="button" class="moderate-button" (click)="reportComment(c)">Report</button>
                  @if (c.authorKey; as key) {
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
    /* In the text's own colour, readable in the day and the night theme alike. */
    .earlier {
      --color: inherit;
      margin: 0 10px;
    }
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
  private readonly comments = inject(CommentsProvider);
  private readonly gate = inject(TermsGate);
  private readonly shareSheet = inject(T.SHARE_SHEET);
  private readonly site = inject(SiteClient);
  private readonly alerts = inject(AlertController);
  private readonly actions = inject(ModerationActions);
  /**
   * Kept as a field because ngOnInit runs outside the injection context, where calling inject()
   * would throw.
   */
  private readonly destroyRef = inject(DestroyRef);

  /** The site record shown by the host screen; its type chooses the thread and what is shared. */
  readonly page = input<CommentedItem | null | undefined>();
  /** "true" switches comments on; the empty text leaves the share button alone. */
  readonly activateComment = input(false, { transform: commentsSwitch });
  /** The item's comment count as the site knows it: a number, or a text holding one. */
  readonly commentCount = input<number | string | null | undefined>();
  // Hosts listen to "comment-update", a name no class field can carry.
  // eslint-disable-next-line @angular-eslint/no-output-rename
  readonly commentUpdate = output<CommentUpdate>({ alias: 'comment-update' });

  /**
   * Set once in ngOnInit from activateComment; a later change of that input does not switch the
   * thread on or off.
   */
  protected readonly commentsOn = signal(false);
  /** The comments the member sees; null while comments are off. */
  protected readonly shown = signal<readonly ShownComment[] | null>(null);
  /** Whether older stored comments than those shown are left to read. */
  protected readonly earlier = signal(false);
  /**
   * Stays null while comments are off. The handlers check for that, so they do nothing instead of
   * failing.
   */
  private thread: CommentThread | null = null;

  /**
   * The inputs are read here and not in the constructor, because Angular has not yet bound them
   * while the class is being constructed.
   */
  ngOnInit(): void {
    if (!this.activateComment()) return;
    this.commentsOn.set(true);
    // The page is read once, so the thread stays with the item shown at this moment. The count is
    // passed as a function, so the thread gets the host's current value whenever it asks.
    const thread = this.comments.thread(this.page(), { gate: this.gate, count: () => this.commentCount() });
    this.thread = thread;
    // The function that watch returns ends the watching. Handing it to onDestroy keeps the thread
    // from writing to the signals of a destroyed component.
    this.destroyRef.onDestroy(
      thread.watch((list) => {
        this.shown.set(list);
        // Read again with each list, so the "Show earlier comments" button goes away with the list
        // that leaves nothing older.
        this.earlier.set(thread.hasEarlier);
      }),
    );
    // Loading starts after the watcher is in place, so even a list delivered at once reaches the
    // signals.
    thread.load();
  }

  /**
   * The promise is not awaited, as the template changes through the watcher once a longer list
   * arrives.
   */
  protected showEarlier(): void {
    void this.thread?.loadEarlier();
  }

  /**
   * Opens above the comment box when that box is still on screen, and on its own when the text was
   * sent after a late terms check.
   */
  private async refuseComment(word: string): Promise<void> {
    const alert = await this.alerts.create({ message: commentRefused(word), buttons: ['Ok'] });
    await alert.present();
  }

  protected reportComment(c: ShownComment): void {
    if (this.thread) void this.actions.report({ kind: 'comment', comment: this.thread.reportTarget(c) });
  }

  /**
   * A member without a name is passed as the empty text, which the block alert words as "this
   * member".
   */
  protected blockAuthor(c: ShownComment, key: string): void {
    void this.actions.block(key, c.user.name ?? '');
  }

  share(): void {
    const content = shareContent(this.page(), (p) => this.site.siteUrl(p));
    // A share that rejects ends quietly here; without the catch it would surface as an unhandled
    // rejection.
    this.shareSheet.share(content).catch(() => undefined);
  }

  async openComment(): Promise<void> {
    // Without a thread, or when the thread gives no draft, no box opens. Otherwise the draft's
    // text fills the field.
    const draft = await this.thread?.begin();
    if (!draft) return;
    const alert = await this.alerts.create({
      header: 'Share Your Comments',
      inputs: [
        {
          name: 'comment',
          type: 'text',
          placeholder: 'Your Comment',
          value: draft.text,
          attributes: { maxlength: COMMENT_MAX_LENGTH },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Comment',
          cssClass: 'comment-send',
          // The alert reads the returned boolean to decide whether it closes. The closure ties the
          // typed text to the draft this box was opened with.
          handler: (data: { comment?: unknown } | undefined) => this.addComment(data, draft),
        },
      ],
    });
    await alert.present();
    // Must follow present(), since the field and the button are looked up in the rendered alert.
    waitForText(alert as unknown as HTMLElement);
  }

  /**
   * False keeps the alert open: an empty comment, or one the database would refuse, is not sent. A
   * text holding one of the community's blocked words is not sent either: the box stays open with it
   * and says why.
   */
  private addComment(data: { comment?: unknown } | undefined, draft: CommentDraft): boolean {
    const text = typeof data?.comment === 'string' ? data.comment : '';
    // The terms check takes time, but the alert needs its answer now. The box therefore closes
    // with true and any trouble is told later. Blank text is turned away first: "   " trims to the
    // empty text and keeps the box open.
    if (draft.unchecked) {
      if (text.trim() === '') return false;
      void this.sendWhenChecked(text, draft);
      return true;
    }
    return this.send(text, draft);
  }

  /** A comment written while the terms could not be checked: checked now, and kept when that fails again. */
  private async sendWhenChecked(text: string, draft: CommentDraft): Promise<void> {
    const thread = this.thread;
    if (!thread) return;
    // Three ways on: "ok" sends the text, "unavailable" keeps it and offers another try, and any
    // other result keeps it without an alert.
    const checked = await thread.confirm(draft);
    if (checked === 'ok') {
      // A refused text is kept for the next opening of the box, which the refusal's alert explains.
      if (!this.send(text, draft)) thread.keepUnsent(text);
      return;
    }
    thread.keepUnsent(text);
    if (checked === 'unavailable') await this.tellTermsUnchecked();
  }

  private async tellTermsUnchecked(): Promise<void> {
    // Try Again starts over with openComment, which asks the thread for a new draft. The handler
    // itself returns undefined, so this alert closes.
    const alert = await this.alerts.create({
      header: 'Comment not sent',
      message: COMMENT_TERMS_UNCHECKED,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Try Again', handler: () => void this.openComment() },
      ],
    });
    await alert.present();
  }

  /**
   * True means the thread took the comment, not that it is stored yet. A refused word opens its
   * own alert and gives false, as does any other outcome or a missing thread.
   */
  private send(text: string, draft: CommentDraft): boolean {
    const sending = this.thread?.add(text, draft);
    if (sending?.outcome === 'refused') void this.refuseComment(sending.word);
    if (sending?.outcome !== 'sent') return false;
    // Runs after the caller has its answer. A stored comment passes its new count to the host, a
    // failed one opens an alert, and any other result stays silent.
    void sending.saved.then((result) => {
      if (result.saved === 'stored') this.commentUpdate.emit({ count: result.count });
      else if (result.saved === 'failed') void this.tellNotSent();
    });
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

/**
 * Declared below the class that uses it, which works because the methods read it when they run,
 * after the module has loaded.
 */
export const COMMENT_TERMS_UNCHECKED =
  'The community terms could not be checked, so your comment was not sent. Your text has been kept: check your connection and try again.';

/** Keeps the alert's "Comment" button switched off while its field holds no text. */
function waitForText(alert: HTMLElement): void {
  // An alert object without DOM methods is left as it is, and so is one where the field or the
  // button is not found.
  if (typeof alert.querySelector !== 'function') return;
  const input = alert.querySelector<HTMLInputElement>('input');
  const send = alert.querySelector<HTMLButtonElement>('button.comment-send');
  if (!input || !send) return;
  const update = () => {
    send.disabled = input.value.trim() === '';
  };
  // Run once before any typing, so the button fits the starting text: with "" it is off, with a
  // kept "Amen" it is on.
  update();
  input.addEventListener('input', update);
}
