/*
 * Shows a wall's records as a list of title rows that can be tapped. The records come in through
 * an input, pass through the moderation filter and are drawn one row per id. A tap sends the whole
 * record back out, so opening it is left to the parent. The host has no box of its own, and a
 * class on it adds the padding under the last row.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '../widgets/ionic/icon';
import { IonItem, IonList } from '../widgets/ionic/list';
import { IonLabel } from '../widgets/ionic/label';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import type { PostRecord } from '../services/post-record';
import { moderatedList } from '../widgets/moderation-actions';
import { renderedTitle } from './paged-list';

// The rows name their icon by a string, which is looked up among the icons registered here.
addIcons({ arrowForward });

/** A wall's rows of post titles: each opens its record; what the member reported or blocked is left out. */
@Component({
  selector: 'app-title-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonIcon],
  host: { '[class.room-below]': 'roomBelow()' },
  template: `
    <ion-list class="rows" lines="full">
      @for (record of shown(); track record.id) {
        <ion-item class="row" button [detail]="false" (click)="choose.emit(record)">
          <ion-label class="ion-text-wrap">
            <h2>{{ titleOf(record) }}</h2>
          </ion-label>
          <ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon>
        </ion-item>
      }
    </ion-list>
  `,
  // The rows take the reading style's colours and size.
  styles: `
    /* No box of its own: the list's height is measured against the content area, as if it stood there alone. */
    :host {
      display: contents;
    }
    .rows,
    .row {
      --background: transparent;
      --color: inherit;
      background: transparent;
      color: inherit;
      font-size: inherit;
    }
    .rows {
      /* Always a little taller than the screen, so that a short page can still be scrolled to its end. */
      min-height: calc(100% + 1px);
    }
    /* Room for the last row above the floating button. */
    :host(.room-below) .rows {
      padding-bottom: 72px;
    }
    .row h2 {
      font-size: 1.1em;
      color: inherit;
    }
    /* Separators and arrows follow the reading style's text colour, so they show on a dark theme too. */
    .row {
      --border-color: rgba(128, 128, 128, 0.4);
    }
    .row ion-icon {
      color: inherit;
      opacity: 0.6;
    }
  `,
})
export class TitleRows<R extends PostRecord> {
  /**
   * Ids must be unique within the list: a newer copy of a record under the same id keeps its row
   * element.
   */
  readonly records = input.required<R[]>();
  /** Whether the list leaves room at its foot for a floating button. */
  readonly roomBelow = input(false);
  readonly choose = output<R>();

  /**
   * The signal itself is handed over, not its value: a required input cannot be read while the
   * fields are still being set up.
   */
  protected readonly shown = moderatedList(this.records);
  /**
   * A template reaches only the members of its class, so the imported function needs one.
   */
  protected readonly titleOf = renderedTitle;
}
