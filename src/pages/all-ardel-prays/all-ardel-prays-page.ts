import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '../../widgets/ionic/icon';
import { IonItem, IonLabel, IonList } from '../../widgets/ionic/list';
import { IonContent } from '../../widgets/ionic/page-frame';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../widgets/ionic/infinite-scroll';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic/refresher';
import { addIcons } from 'ionicons';
import { arrowDown, arrowForward } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { Loading } from '../../app/ui/loading';
import { ArdelPraysProvider } from '../../services/ardel-prays-provider';
import type { PostRecord } from '../../services/post-record';
import { TutorialProvider } from '../../services/tutorial-provider';
import { StyleControl } from '../../widgets/style-control';
import { moderatedList } from '../../widgets/moderation-actions';
import { LIST_ROW_STYLES } from '../../screen-parts/list-row-styles';
import { PagedList, renderedTitle, type CompletableEvent } from '../../screen-parts/paged-list';
import { ScreenHeader } from '../../screen-parts/screen-header';

addIcons({ arrowDown, arrowForward });

@Component({
  selector: 'page-all-ardel-prays',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    StyleControl,
  ],
  template: `
    <ion-header screen="AllArdelPraysPage" barTitle="Ardel Prays"></ion-header>
    <ion-content style-control>
      <ion-refresher slot="fixed" (ionRefresh)="doRefresh($event)">
        <ion-refresher-content
          pullingText="Loading Prayers, please wait"
          pullingIcon="arrow-down"
          refreshingSpinner="bubbles"
          refreshingText="Refreshing..."
        ></ion-refresher-content>
      </ion-refresher>
      <ion-list class="rows" lines="full">
        @for (post of prays(); track $index) {
          <ion-item class="row" button [detail]="false" (click)="praySelected(post)">
            <ion-label class="ion-text-wrap">
              <!-- The site renders its titles as HTML; Angular's sanitiser keeps only harmless markup. -->
              <h2>{{ titleOf(post) }}</h2>
            </ion-label>
            <ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon>
          </ion-item>
        }
      </ion-list>
      @if (ended()) {
        <p class="list-end" role="status">You have reached the end of Ardel Prays.</p>
      }
      <ion-infinite-scroll [disabled]="scrollingOff()" (ionInfinite)="doInfinite($event)">
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
  styles: LIST_ROW_STYLES,
})
export class AllArdelPraysPage {
  private readonly service = inject(ArdelPraysProvider);
  private readonly navigation = inject(Navigation);
  private readonly tutorial = inject(TutorialProvider);

  private readonly list = new PagedList<PostRecord>(inject(Loading), {
    first: (mode) => this.service.getAllPrays(mode),
    page: (n) => this.service.loadMoreArdelPrays(n),
    failureLine: 'Error getting ardel prays',
    showAfterClose: true,
  });
  // Items the member reported or whose author he blocked are left out.
  protected readonly prays = moderatedList(this.list.items);
  protected readonly scrollingOff = this.list.scrollingOff;
  protected readonly ended = this.list.ended;
  protected readonly titleOf = renderedTitle;

  constructor() {
    this.list.infiniteReloadCount = 1;
    this.loadPrays();
    this.tutorial.loadTutorialOnce('allArdelPraysPage', 'assets/img/ardelprays.png');
  }

  get infiniteReloadCount(): number {
    return this.list.infiniteReloadCount;
  }

  loadPrays(mode = ''): 'done' {
    return this.list.load(mode);
  }

  protected doRefresh(event: CompletableEvent): void {
    this.list.refresh(event);
  }

  protected doInfinite(event: CompletableEvent): void {
    this.list.more(event);
  }

  protected praySelected(post: PostRecord): void {
    void this.navigation.push('SelectedArdelPrayPage', { pray: post });
  }
}
