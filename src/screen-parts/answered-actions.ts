import { ChangeDetectionStrategy, Component, inject, input, linkedSignal, output, signal } from '@angular/core';
import { Navigation } from '../app/navigation';
import { afterFirstPaint } from '../app/ui/after-first-paint';
import * as T from '../app/tokens';
import { AlertController } from '../widgets/ionic/controllers';
import { IonButton } from '../widgets/ionic/toolbar-buttons';
import { ModerationProvider } from '../services/moderation-provider';
import { MyRequestsProvider } from '../services/my-requests-provider';
import { PersonalPrayersProvider } from '../services/personal-prayers-provider';
import { PrayerRequestProvider, type PrayerWallRecord } from '../services/prayer-request-provider';
import { SiteClient } from '../services/site-client';

export const CHANGE_FAILED = 'That did not go through: check your connection and try again.';

/** A request marked answered, or taken back, as the site holds it now. */
export interface AnsweredChange {
  record: PrayerWallRecord;
  answered: boolean;
}

/**
 * "Mark as Answered" on the member's own request, then the offer to share a testimony of it; "Not
 * Answered Yet" takes that back. Shown only to the author: the screen says so (`mine`), else the
 * record is his by his author key or by the site's id his personal record keeps for it.
 */
@Component({
  selector: 'app-answered-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  providers: [{ provide: MyRequestsProvider, useFactory: () => new MyRequestsProvider(inject(SiteClient)) }],
  template: `
    @if (mine() || learnedMine()) {
      @if (answered()) {
        <ion-button fill="outline" (click)="set(false)">Not Answered Yet</ion-button>
      } @else {
        <ion-button fill="outline" (click)="set(true)">Mark as Answered</ion-button>
      }
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-button {
      min-height: 44px;
      --color: currentColor;
    }
  `,
})
export class AnsweredActions {
  private readonly service = inject(MyRequestsProvider);
  private readonly wall = inject(PrayerRequestProvider);
  private readonly moderation = inject(ModerationProvider);
  private readonly personal = inject(PersonalPrayersProvider);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  private readonly toaster = inject(T.TOASTER);

  readonly record = input.required<PrayerWallRecord>();
  /** The screen lists only the member's own records. */
  readonly mine = input(false);
  readonly changed = output<AnsweredChange>();

  protected readonly learnedMine = signal(false);
  protected readonly answered = linkedSignal(() => Boolean(this.record().prayer_answered));
  private busy = false;

  constructor() {
    // Its reads keep off the way to the screen's first frame.
    afterFirstPaint(() => {
      if (!this.mine()) void this.learnWhetherMine();
    });
  }

  private async learnWhetherMine(): Promise<void> {
    const record = this.record();
    // By name his key tells; anonymous ones only his personal record does.
    const [, ids] = await Promise.all([
      this.moderation.learnOwnKey().catch(() => undefined),
      this.personal.sentSiteIds(),
    ]);
    if (this.moderation.ownsRecord(record) || ids.has(record.id)) this.learnedMine.set(true);
  }

  protected set(answered: boolean): void {
    if (this.busy) return;
    this.busy = true;
    const shown = this.record();
    this.service.setAnswered(shown.id, answered).then(
      async (record) => {
        this.busy = false;
        this.answered.set(answered);
        this.wall.recordChanged(record);
        this.changed.emit({ record, answered });
        if (answered) await this.offerTestimony(shown.prayer_title);
      },
      (error: unknown) => {
        this.busy = false;
        console.log(answered ? '[markAnswered]' : '[takeBackAnswered]', String(error));
        void this.toaster.show({ message: CHANGE_FAILED, position: 'bottom', duration: 4000 });
      },
    );
  }

  private async offerTestimony(title: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Answered',
      message: 'Praise God! Would you like to tell the community what He has done?',
      buttons: [
        { text: 'Not Now', role: 'cancel' },
        { text: 'Share a Testimony', handler: () => void this.navigation.push('SendTestimonyPage', { title }) },
      ],
    });
    await alert.present();
  }
}
