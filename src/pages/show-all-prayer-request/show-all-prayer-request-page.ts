import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonFab, IonFabButton } from '../../widgets/ionic/fab';
import { IonIcon } from '../../widgets/ionic/icon';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../widgets/ionic/infinite-scroll';
import { IonItem, IonList } from '../../widgets/ionic/list';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/page-frame';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic/refresher';
import { IonBackButton, IonButtons, IonMenuButton } from '../../widgets/ionic/toolbar-buttons';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import * as T from '../../app/tokens';
import { Loading } from '../../app/ui/loading';
import { PrayerRequestProvider, type PrayerWallRecord } from '../../services/prayer-request-provider';
import { readCount } from '../../services/site-client';
import { TutorialProvider } from '../../services/tutorial-provider';
import { DateTextPipe } from '../../widgets/date-text-pipe';
import { StyleControl } from '../../widgets/style-control';
import { PagedList, type CompletableEvent } from '../testimony/paged-list';

addIcons({ add });

/** Rows per group of the list, the size of a page of the wall. */
const GROUP = 10;

/** The Prayer Wall: the first page from the cache, further pages on scrolling, reload on pull. */
@Component({
  selector: 'page-show-all-prayer-request',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonIcon,
    IonFab,
    IonFabButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    DateTextPipe,
    StyleControl,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="" text=""></ion-back-button>
        </ion-buttons>
        <ion-title>Prayer Wall</ion-title>
        <ion-buttons slot="end">
          <ion-menu-button aria-label="Menu"></ion-menu-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content style-control>
      <ion-refresher slot="fixed" (ionRefresh)="doRefresh($event)">
        <ion-refresher-content
          pullingText="Loading Prayers, please wait"
          refreshingSpinner="bubbles"
          refreshingText="Refreshing..."
        ></ion-refresher-content>
      </ion-refresher>
      <ion-list class="rows" lines="full">
        @for (group of groups(); track $index) {
          <div class="group">
            @for (prayer of group; track $index) {
              <ion-item class="row" button [detail]="false" (click)="prayerRequestSelected(prayer)">
                <!-- A plain label and icon: per row, components would each need hydrating before paint. -->
                <div class="label">
                  <h2>{{ prayer.prayer_title }}</h2>
                  <p class="facts">
                    <span>Prayer Count: {{ countOf(prayer.prayer_wall_count) }}</span>
                    <span>Date: {{ prayer.date | dateText }}</span>
                  </p>
                </div>
                <svg class="arrow" slot="end" viewBox="0 0 512 512" aria-hidden="true">
                  <path d="m268 112 144 144-144 144M392 256H100" />
                </svg>
              </ion-item>
            }
          </div>
        }
      </ion-list>
      <ion-infinite-scroll [disabled]="scrollingOff()" (ionInfinite)="doInfinite($event)">
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
      <ion-fab slot="fixed" vertical="bottom" horizontal="end">
        <ion-fab-button aria-label="Send a prayer request" (click)="gotoPage()">
          <ion-icon name="add" aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
  styles: `
    .rows,
    .row {
      --background: transparent;
      --color: inherit;
      background: transparent;
      color: inherit;
      font-size: inherit;
    }
    .label {
      flex: 1 1 0;
      min-width: 0;
      margin: 10px 0;
      line-height: 1.5;
      white-space: normal;
    }
    .row h2 {
      margin: 2px 0;
      font-weight: normal;
      font-size: 1.1em;
      line-height: 1.3;
      color: inherit;
    }
    .facts {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      gap: 0 12px;
      color: inherit;
      font-size: 0.85em;
      line-height: 1.35;
      margin: 0 0 2px;
      opacity: 0.8;
    }
    .arrow {
      flex: none;
      width: 1.5em;
      height: 1.5em;
      margin: 12px 0 12px 16px;
      fill: none;
      stroke: currentColor;
      stroke-width: 48px;
      stroke-linecap: round;
      stroke-linejoin: round;
      opacity: 0.54;
    }
    .rows {
      padding-bottom: 72px;
    }
    /*
     * Rows out of sight cost nothing to lay out when a screen opens above; grouped by page, a style
     * change on the screen reaches one box per page instead of every row.
     */
    .group {
      content-visibility: auto;
      contain-intrinsic-size: auto 720px;
    }
  `,
})
export class ShowAllPrayerRequestPage {
  private readonly service = inject(PrayerRequestProvider);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(T.ANALYTICS);
  private readonly tutorial = inject(TutorialProvider);

  private readonly list = new PagedList<PrayerWallRecord>(inject(Loading), {
    first: (mode) => this.service.getAllPrayerRequest(mode),
    page: (n) => this.service.loadMorePrayerRequests(n),
    failureLine: 'Error Getting Prayers',
  });
  protected readonly prayerRequestItems = this.list.items;
  protected readonly groups = computed(() => {
    const list = this.list.items();
    const groups: PrayerWallRecord[][] = [];
    for (let i = 0; i < list.length; i += GROUP) groups.push(list.slice(i, i + GROUP));
    return groups;
  });
  protected readonly scrollingOff = this.list.scrollingOff;
  protected readonly countOf = readCount;

  constructor() {
    this.list.infiniteReloadCount = 1;
    this.loadingItems();
    void this.analytics.setScreenName('ShowAllPrayerRequestPage').catch(() => undefined);
    this.tutorial.loadTutorialOnce('showAllPrayerRequestPage', 'assets/img/prayerwall.png');
  }

  get infiniteReloadCount(): number {
    return this.list.infiniteReloadCount;
  }

  loadingItems(mode = ''): 'done' {
    return this.list.load(mode);
  }

  protected doRefresh(event: CompletableEvent): void {
    this.list.refresh(event);
  }

  protected doInfinite(event: CompletableEvent): void {
    this.list.more(event);
  }

  protected prayerRequestSelected(prayer: PrayerWallRecord): void {
    void this.navigation.push('SelectedPrayerRequestPage', { prayer });
  }

  protected gotoPage(): void {
    void this.navigation.push('SendPrayerRequestPage');
  }
}
