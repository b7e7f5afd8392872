import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, output, signal } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { IonFab, IonFabButton } from '../widgets/ionic/fab';
import { IonIcon } from '../widgets/ionic/icon';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../widgets/ionic/infinite-scroll';
import { IonRefresher, IonRefresherContent } from '../widgets/ionic/refresher';
import { addIcons } from 'ionicons';
import { add, arrowDown } from 'ionicons/icons';
import { afterFirstPaint } from '../app/ui/after-first-paint';
import * as T from '../app/tokens';
import { IonButton } from '../widgets/ionic/toolbar-buttons';
import { StyleControl } from '../widgets/style-control';
import type { CompletableEvent, PagedList } from './paged-list';

addIcons({ add, arrowDown });
// This component stands in for the content element's own wrapper, so it defines the element itself.
defineContent();

/** What the wall's controls drive: reloading, further pages, and whether the list has more. */
export type WallPaging = Pick<
  PagedList<unknown>,
  'refresh' | 'more' | 'ended' | 'scrollingOff' | 'firstFailed' | 'moreFailed' | 'retryFirst' | 'retryMore'
>;

/**
 * A wall's content area: pull to refresh, the rows the screen puts inside, the line at the end of
 * the list, further pages on scrolling and the send button. It is the screen's own content element,
 * since the refresher and the button work only as that element's direct children.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it must be the content element itself (see above)
  selector: 'ion-content[app-wall-list]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [StyleControl],
  // Room under the last row for the floating send button, so that it covers no date or arrow.
  host: { '[class.fab-room]': '!!sendLabel()' },
  imports: [
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonButton,
  ],
  template: `
    @if (extras()) {
      <ion-refresher slot="fixed" (ionRefresh)="doRefresh($event)">
        <ion-refresher-content
          [pullingText]="pullingText()"
          pullingIcon="arrow-down"
          refreshingSpinner="bubbles"
          refreshingText="Refreshing..."
        ></ion-refresher-content>
      </ion-refresher>
    }
    @if (list().firstFailed() && failedText(); as failed) {
      <div class="load-failed" role="alert">
        <p>{{ failed }}</p>
        <ion-button fill="outline" (click)="list().retryFirst()">Try Again</ion-button>
      </div>
    }
    <ng-content></ng-content>
    @if (extras()) {
      @if (list().ended()) {
        <p class="list-end" role="status">{{ endText() }}</p>
      }
      @if (list().moreFailed()) {
        <div class="more-failed" role="alert">
          <p>More could not be loaded</p>
          <ion-button fill="outline" (click)="list().retryMore()">Try Again</ion-button>
        </div>
      }
      <ion-infinite-scroll [disabled]="list().scrollingOff()" (ionInfinite)="doInfinite($event)">
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
      @if (sendLabel(); as label) {
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button [attr.aria-label]="label" (click)="send.emit()">
            <ion-icon name="add" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      }
    }
  `,
})
export class WallList {
  readonly list = input.required<WallPaging>();
  /** Shown while the list is pulled down. */
  readonly pullingText = input.required<string>();
  /** Said once the list has been scrolled past its last record. */
  readonly endText = input.required<string>();
  /** Said, with Try Again, when the list could not be loaded at all; a screen without it says so itself. */
  readonly failedText = input<string>();
  /** The name of the floating send button; no button without one. */
  readonly sendLabel = input<string>();
  /** Whether the controls wait for the first frame, so that the rows come first. */
  readonly rowsFirst = input(false);
  readonly send = output<void>();

  private readonly painted = signal(false);
  protected readonly extras = computed(() => this.painted() || !this.rowsFirst());

  constructor() {
    afterFirstPaint(() => this.painted.set(true));
    // A list that could not be loaded loads again by itself once the connection is back.
    const stop = inject(T.NETWORK_STATUS).onConnect(() => {
      if (this.list().firstFailed()) this.list().retryFirst();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  protected doRefresh(event: CompletableEvent): void {
    this.list().refresh(event);
  }

  protected doInfinite(event: CompletableEvent): void {
    this.list().more(event);
  }
}
