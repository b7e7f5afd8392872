/*
 * Lists the member's own requests and testimonies page by page and lets him open, edit, remove or
 * mark them. The rows live in the PagedList, and the template draws straight from its items. Edits
 * and removals go to MyRequestsProvider first, and the row follows once that call has succeeded.
 * When the record is a prayer request, PrayerRequestProvider is told as well, so that the wall
 * does not keep the old state. Rows are matched by type and id together, in the template's track
 * expression and in the code that replaces or filters them.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { Loading } from '../../app/ui/loading';
import * as T from '../../app/tokens';
import { AlertController } from '../../widgets/ionic/controllers';
import { IonToggle } from '../../widgets/ionic/toggle';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import { MyRequestsProvider, stateOf, type OwnChange, type OwnRecord } from '../../services/my-requests-provider';
import { PrayerRequestProvider, type PrayerWallRecord } from '../../services/prayer-request-provider';
import { SiteClient } from '../../services/site-client';
import { SITE_LIMITS } from '../../services/site-limits';
import { DateTextPipe } from '../../widgets/date-text-pipe';
import { AnsweredActions, CHANGE_FAILED, type AnsweredChange } from '../../screen-parts/answered-actions';
import { PagedList } from '../../screen-parts/paged-list';
import { ScreenHeader } from '../../screen-parts/screen-header';
import { WallList } from '../../screen-parts/wall-list';

export { CHANGE_FAILED };
export const BACK_TO_REVIEW = 'Saved. It will show on the wall again once it has been reviewed.';

/** The member's own prayer requests and testimonies at the site, in every state, with what he may do to them. */
@Component({
  selector: 'page-my-prayer-requests',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, WallList, IonToggle, IonButton, DateTextPipe, AnsweredActions],
  // Made with the screen, so that its code loads with the screen alone.
  providers: [{ provide: MyRequestsProvider, useFactory: () => new MyRequestsProvider(inject(SiteClient)) }],
  template: `
    <ion-header screen="MyPrayerRequestsPage" barTitle="My Prayer Requests"></ion-header>
    <ion-content
      app-wall-list
      [list]="list"
      pullingText="Loading your requests, please wait"
      endText="You have reached the end of your requests."
      sendLabel="Send a prayer request"
      failedText="Your requests could not be loaded"
      (send)="gotoSend()"
    >
      @if (!failed() && loaded() && list.items().length === 0) {
        <p class="note">You have not sent a prayer request or a testimony yet.</p>
      }
      <div class="rows">
        @for (own of list.items(); track own.type + own.id) {
          <article class="own" [attr.aria-label]="own.title">
            <h2>
              <button type="button" class="open" (click)="open(own)">{{ own.title }}</button>
            </h2>
            <p class="facts">
              <span>{{ own.type === 'prayerwall' ? 'Prayer Request' : 'Testimony' }}</span>
              @if (own.prayers !== null) {
                <span>Prayer Count: {{ own.prayers }}</span>
              }
              <span>Comments: {{ own.comments }}</span>
              <span>Date: {{ own.date | dateText }}</span>
            </p>
            <p class="state">
              <span>{{ stateOf(own) }}</span>
              @if (own.answered) {
                <span class="answered">Answered</span>
              }
            </p>
            <ion-toggle [checked]="own.notify" (ionChange)="setNotify(own, $event.detail.checked)"
              >Tell me when someone prays</ion-toggle
            >
            <div class="actions">
              @if (own.type === 'prayerwall') {
                <app-answered-actions
                  [record]="asRequest(own)"
                  [mine]="true"
                  (changed)="answeredChanged(own, $event)"
                />
              }
              <ion-button fill="outline" (click)="edit(own)">Edit</ion-button>
              <ion-button fill="outline" (click)="remove(own)">Remove</ion-button>
            </div>
          </article>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .rows {
      padding: 0 0 72px;
    }
    .note {
      margin: 16px;
    }
    .own {
      padding: 12px 16px;
      border-bottom: 1px solid rgba(128, 128, 128, 0.4);
    }
    h2 {
      margin: 0;
      font-size: 1.1em;
    }
    .open {
      display: block;
      width: 100%;
      min-height: 44px;
      padding: 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
      overflow-wrap: anywhere;
      cursor: pointer;
    }
    .open:focus-visible {
      outline: 2px solid var(--ion-color-primary, #3880ff);
    }
    .facts,
    .state {
      display: flex;
      flex-wrap: wrap;
      gap: 0 12px;
      margin: 4px 0;
      font-size: 0.9em;
    }
    .answered {
      font-weight: bold;
    }
    ion-toggle {
      --track-background: rgba(128, 128, 128, 0.6);
      color: inherit;
      width: 100%;
      min-height: 44px;
    }
    ion-toggle::part(label) {
      white-space: normal;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 8px;
    }
    .actions ion-button {
      min-height: 44px;
      --color: currentColor;
    }
  `,
})
export class MyPrayerRequestsPage {
  private readonly service = inject(MyRequestsProvider);
  private readonly wall = inject(PrayerRequestProvider);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  private readonly toaster = inject(T.TOASTER);
  protected readonly stateOf = stateOf;
  /**
   * Turns true once a first page has been answered, well or badly. The "You have not sent" note
   * waits for it, or it would show while the first request is still running.
   */
  protected readonly loaded = signal(false);
  /**
   * True when the first page failed and there are no rows to show. It keeps the template from
   * telling a member that he has sent nothing when the site simply did not answer.
   */
  protected readonly failed = signal(false);

  /**
   * The callbacks read this.list, loaded and failed when they run, not when the list is built, so
   * the two signals and the list itself must be in place before the first load.
   */
  protected readonly list = new PagedList<OwnRecord>(inject(Loading), {
    first: async () => {
      try {
        const { records } = await this.service.mine(1);
        this.failed.set(false);
        return records;
      } catch (error) {
        // A reload that fails over rows already on the screen leaves this false: with 5 items the
        // comparison gives false, with 0 it gives true.
        this.failed.set(this.list.items().length === 0);
        // Thrown on so that PagedList learns of the failure too; swallowing it would make first
        // resolve without records.
        throw error;
      } finally {
        // In finally, because the failing path has to end the waiting state as well.
        this.loaded.set(true);
      }
    },
    // Later pages touch neither flag; a failure here just rejects to PagedList.
    page: async (n) => (await this.service.mine(n)).records,
    failureLine: '[MyPrayerRequests] > [mine] error message',
  });

  constructor() {
    // Runs after the field initializers, so list, loaded and failed exist by the time first uses
    // them.
    this.list.load();
  }

  /**
   * The type picks the parameter name as well as the screen: a request travels as "prayer", a
   * testimony as "item". Any type other than 'prayerwall' is treated as a testimony.
   */
  protected open(own: OwnRecord): void {
    if (own.type === 'prayerwall') void this.navigation.push('SelectedPrayerRequestPage', { prayer: own.record });
    else void this.navigation.push('SelectedTestimonyPage', { item: own.record });
  }

  protected gotoSend(): void {
    void this.navigation.push('SendPrayerRequestPage');
  }

  /**
   * By the time this runs the switch has already moved under the finger; change then saves the new
   * value or puts the row back.
   */
  protected setNotify(own: OwnRecord, notify: boolean): void {
    void this.change(own, { notify });
  }

  /**
   * A cast without a check. The template calls it inside its 'prayerwall' branch, and a new caller
   * must make the same test first.
   */
  protected asRequest(own: OwnRecord): PrayerWallRecord {
    return own.record as PrayerWallRecord;
  }

  /**
   * Takes over a change reported by the answered-actions element; nothing is sent from here.
   * Answered with a prayer_answered text keeps that text, answered with a missing or empty one
   * becomes 'yes', and not answered becomes null. The 'yes' matters because the template shows
   * "Answered" for a non-empty value.
   */
  protected answeredChanged(own: OwnRecord, { record, answered }: AnsweredChange): void {
    this.replace({ ...own, answered: answered ? String(record.prayer_answered ?? '') || 'yes' : null, record });
  }

  /**
   * Opens an alert filled with the present title and text. The work happens in the Save handler,
   * so this method ends once the alert is on the screen, before anything is saved.
   */
  protected async edit(own: OwnRecord): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Edit',
      // Comments are kept under the title they were made on.
      message:
        own.comments > 0
          ? 'Its comments stay with its title: after a new title, the comments made so far no longer show with it.'
          : undefined,
      inputs: [
        {
          name: 'title',
          type: 'text',
          value: own.title,
          label: 'Title',
          attributes: { maxlength: SITE_LIMITS.title, 'aria-label': 'Title' },
        },
        {
          name: 'text',
          type: 'textarea',
          value: own.text,
          label: own.type === 'prayerwall' ? 'Prayer' : 'Content',
          attributes: { maxlength: SITE_LIMITS.text, 'aria-label': own.type === 'prayerwall' ? 'Prayer' : 'Content' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Save',
          handler: (values: { title?: string; text?: string }) => {
            // Trimmed before the test, so a title of spaces counts as empty and outer spaces are
            // not sent.
            const title = (values.title ?? '').trim();
            const text = (values.text ?? '').trim();
            if (title === '' || text === '') {
              void this.toaster.show({
                message: 'A title and a text are both needed.',
                position: 'bottom',
                duration: 3000,
              });
              // Returning false keeps the Ionic alert open, so the member does not lose what he
              // typed.
              return false;
            }
            // Title and text are sent together even when one is unchanged. The alert closes
            // without waiting for the site; change reports a failure by toast.
            void this.change(own, { title, text });
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  protected async remove(own: OwnRecord): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Remove',
      message: `Remove "${own.title}"? It leaves the wall for everyone and cannot be brought back from the app.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Remove',
          role: 'destructive',
          // Returns nothing, so the alert closes at once while the removal is still running. The
          // row stays until the site has agreed; on failure it is left as it was and a toast
          // appears.
          handler: () => {
            this.service.remove(own).then(
              () => {
                // Both id and type must match for a row to go, so a testimony that shares its id
                // with the removed request stays.
                this.list.items.update((list) => list.filter((r) => !(r.id === own.id && r.type === own.type)));
                // Testimonies are not reported to the wall provider, here or in change.
                if (own.type === 'prayerwall') this.wall.refreshWall();
              },
              (error: unknown) => this.failedChange('[remove]', error),
            );
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * The one path for saving, used by the switch and by the edit alert. It sends the change, shows
   * the record that comes back, then brings the wall into line. The order matters: the row and the
   * wall take the updated record, never the values that were asked for.
   */
  private async change(own: OwnRecord, change: OwnChange): Promise<void> {
    try {
      const updated = await this.service.edit(own, change);
      this.replace(updated);
      if (updated.type === 'prayerwall') {
        // A published request can be handed over as it is. In any other status it may no longer
        // belong on the wall, so the wall is refreshed instead.
        if (updated.status === 'publish') this.wall.recordChanged(updated.record as PrayerWallRecord);
        else this.wall.refreshWall();
      }
      // Compares the status before and after: publish to pending shows the notice, while a record
      // that was already pending is saved without it.
      if (own.status === 'publish' && updated.status === 'pending') {
        await this.toaster.show({ message: BACK_TO_REVIEW, position: 'bottom', duration: 4000 });
      }
    } catch (error) {
      // The switch goes back to what the site still holds.
      this.replace({ ...own });
      this.failedChange('[editOwnRecord]', error);
    }
  }

  /**
   * Swaps one row in place by id and type, so the rest of the loaded pages stay as they are.
   */
  private replace(own: OwnRecord): void {
    this.list.replaceItem((r) => r.id === own.id && r.type === own.type, own);
  }

  /**
   * The cause goes to the console under the given tag; the member gets one general message
   * whichever change failed.
   */
  private failedChange(line: string, error: unknown): void {
    console.log(line, String(error));
    void this.toaster.show({ message: CHANGE_FAILED, position: 'bottom', duration: 4000 });
  }
}
