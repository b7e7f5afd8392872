import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonFab, IonFabButton } from '../../widgets/ionic/fab';
import { IonIcon } from '../../widgets/ionic/icon';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../widgets/ionic/infinite-scroll';
import { IonItem, IonLabel, IonList } from '../../widgets/ionic/list';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/page-frame';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic/refresher';
import { IonBackButton, IonButtons, IonMenuButton } from '../../widgets/ionic/toolbar-buttons';
import { addIcons } from 'ionicons';
import { add, arrowForward } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import * as T from '../../app/tokens';
import { Loading } from '../../app/ui/loading';
import { PrayerRequestProvider, type PrayerWallRecord } from '../../services/prayer-request-provider';
import { readCount } from '../../services/site-client';
import { TutorialProvider } from '../../services/tutorial-provider';
import { DateTextPipe } from '../../widgets/date-text-pipe';
import { StyleControl } from '../../widgets/style-control';
import { PagedList, type CompletableEvent } from '../testimony/paged-list';

addIcons({ add, arrowForward });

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
    IonLabel,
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
        @for (prayer of prayerRequestItems(); track $index) {
          <ion-item class="row" button [detail]="false" (click)="prayerRequestSelected(prayer)">
            <ion-label class="ion-text-wrap">
              <h2>{{ prayer.prayer_title }}</h2>
              <p class="facts">
                <span>Prayer Count: {{ countOf(prayer.prayer_wall_count) }}</span>
                <span>Date: {{ prayer.date | dateText }}</span>
              </p>
            </ion-label>
            <ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon>
          </ion-item>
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
    .row h2 {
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
      opacity: 0.8;
    }
    .rows {
      padding-bottom: 72px;
    }
    /* After many pages, rows out of sight cost nothing to lay out when a screen opens above. */
    .row {
      content-visibility: auto;
      contain-intrinsic-size: auto 72px;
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
