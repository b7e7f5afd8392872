import { ChangeDetectionStrategy, Component, inject, input, linkedSignal, signal } from '@angular/core';
import { AlertController } from '../../widgets/ionic/controllers';
import { IonContent } from '../../widgets/ionic/page-frame';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import { HttpError, ReplyLostError } from '../../platform/ports';
import { afterFirstPaint } from '../../app/ui/after-first-paint';
import { Loading } from '../../app/ui/loading';
import { PrayerRequestProvider, type PrayerWallRecord } from '../../services/prayer-request-provider';
import { readCount } from '../../services/site-client';
import { LikeShareComment, type CommentUpdate } from '../../widgets/like-share-comment/like-share-comment';
import { StyleControl } from '../../widgets/style-control';
import { AnsweredActions } from '../../screen-parts/answered-actions';
import { ReadingCard } from '../../screen-parts/reading-card';
import { RecordModeration } from '../../screen-parts/record-moderation';
import { ScreenHeader } from '../../screen-parts/screen-header';

/** The sender's name as read: "Anonymous" once, not "Anonymous Anonymous"; a missing part left out. */
export function authorOf(record: { prayer_fname?: unknown; prayer_lname?: unknown }): string {
  const first = typeof record.prayer_fname === 'string' ? record.prayer_fname.trim() : '';
  const last = typeof record.prayer_lname === 'string' ? record.prayer_lname.trim() : '';
  // Only the site's stand-ins for a hidden or missing name come twice; "John John" is a name.
  const standIn = (first === 'Anonymous' || first === 'Unknown') && first === last;
  if (first === '' || last === '' || standIn) return first || last;
  return `${first} ${last}`;
}

const isRecord = (value: unknown): value is PrayerWallRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The site took the write but its answer broke off: praying again could count the prayer twice. */
export const MAY_HAVE_COUNTED =
  "Your prayer may have been counted: the site's answer was cut off. " +
  'To avoid counting it twice, refresh the Prayer Wall and check the count before you pray for this again.';

/** The whole of a prayer, from the tap to the site's answer, in milliseconds. */
export const PRAYER_TIME_LIMIT_MS = 15_000;
/** How long a prayer waits for the site's current count before it builds on the shown one. */
export const COUNT_READ_WAIT_MS = 3_000;

/** The promise's outcome, or the fallback's once the time is up, whichever comes first. */
function within<T>(promise: Promise<T>, ms: number, fallback: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(fallback());
      } catch (error) {
        reject(error);
      }
    }, ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** One prayer request in full, with "Pray For This" and its comment box. */
@Component({
  selector: 'page-selected-prayer-request',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    IonContent,
    IonButton,
    ReadingCard,
    RecordModeration,
    LikeShareComment,
    StyleControl,
    AnsweredActions,
  ],
  template: `
    <ion-header
      screen="SelectedPrayerRequestPage"
      [barTitle]="prayerRequest()?.prayer_title ?? ''"
      twoLines
    ></ion-header>
    <ion-content class="ion-padding" style-control>
      @if (prayerRequest(); as prayer) {
        <app-reading-card [title]="prayer.prayer_title" [text]="prayer.prayer_request">
          <div class="facts">
            <span class="by">By: {{ authorOf(prayer) }}</span>
            <span class="count">People Praying For this: {{ countOf(prayer.prayer_wall_count) }}</span>
          </div>
          @if (prayer.prayer_answered) {
            <p class="answered">Answered</p>
          }
        </app-reading-card>
        <ion-button expand="block" (click)="prayerForThis(prayer)">Pray For This</ion-button>
        <div class="own">
          <app-answered-actions [record]="prayer" (changed)="prayerRequest.set($event.record)" />
        </div>
        <app-record-moderation [record]="prayer" [author]="nameOf(prayer)" />
        @if (boxShown()) {
          <like-share-comment
            [page]="prayer"
            activateComment="true"
            [commentCount]="prayer.prayer_comment_count"
            (comment-update)="prayer_comment($event)"
          ></like-share-comment>
        }
      }
    </ion-content>
  `,
  styles: `
    /* Two halves, as plain boxes: a layout grid would add components to hydrate before showing. */
    .facts {
      color: inherit;
      font-size: inherit;
      line-height: 1.4;
      display: flex;
      flex-wrap: wrap;
      gap: 4px 12px;
      padding: 17px 0 5px;
    }
    /* Side by side while both fit; one under the other at large text sizes, never a word split. */
    .facts span {
      flex: 1 1 7em;
      min-width: 0;
      overflow-wrap: break-word;
    }
    .count {
      text-align: end;
    }
    .answered {
      margin: 4px 0 0;
      font-weight: bold;
    }
    .own {
      display: flex;
      justify-content: center;
    }
  `,
})
export class SelectedPrayerRequestPage {
  private readonly service = inject(PrayerRequestProvider);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(AlertController);

  /** The record handed over by the wall. */
  readonly prayer = input<PrayerWallRecord>();
  /** The record shown: the one handed over, after a prayer the one the site returned. */
  protected readonly prayerRequest = linkedSignal(() => this.prayer());
  protected readonly countOf = readCount;
  protected readonly authorOf = authorOf;

  /** The comment box comes after the first frame, so that the request itself shows at once. */
  protected readonly boxShown = signal(false);

  /** The site's count, read once the screen shows so that a prayer waits only for its write. */
  private siteCount?: Promise<number>;

  constructor() {
    afterFirstPaint(() => {
      this.boxShown.set(true);
      const shown = this.prayerRequest();
      if (shown) this.siteCount = this.service.siteCount(shown);
    });
  }

  /**
   * Writes the count plus one, on top of the site's current count when it can be read in time. The
   * whole prayer has one time limit: a slow read gives way to the shown count, and a write still
   * unanswered at the limit counts as not sent.
   */
  prayerForThis(record: PrayerWallRecord): void {
    const shown = readCount(record.prayer_wall_count);
    const read = within(this.siteCount ?? this.service.siteCount(record), COUNT_READ_WAIT_MS, () => shown);
    const result = within(this.service.prayFor(record, read), PRAYER_TIME_LIMIT_MS, () => {
      throw new HttpError(0, '', '', `No answer within ${PRAYER_TIME_LIMIT_MS / 1000} s`);
    });
    const indicator = this.loading.open();
    result.then(
      async (updated) => {
        void indicator.close();
        if (isRecord(updated)) {
          this.prayerRequest.set(updated);
          // The next prayer builds on what the site answered.
          this.siteCount = Promise.resolve(readCount(updated.prayer_wall_count));
        }
        await this.showAlert('You have Prayed For this.');
      },
      async (error: unknown) => {
        void indicator.close();
        await this.showAlert(
          error instanceof ReplyLostError ? MAY_HAVE_COUNTED : 'Sorry there was an Error, Please try again.',
        );
      },
    );
  }

  /** Writes the comment box's new total to the site; its outcome is shown to nobody. */
  prayer_comment(update: CommentUpdate): void {
    const id = this.prayerRequest()?.id;
    if (id === undefined) return;
    this.service.sendPrayerCommentCount(id, update.count).catch(() => undefined);
  }

  /** The sender's name as the block asks about it. */
  protected nameOf(record: PrayerWallRecord): string {
    return [record.prayer_fname, record.prayer_lname].filter((n) => typeof n === 'string' && n).join(' ');
  }

  private async showAlert(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: ['Ok'] });
    await alert.present();
  }
}
