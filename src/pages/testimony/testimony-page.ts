import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '../../widgets/ionic/icon';
import { IonItem, IonLabel, IonList } from '../../widgets/ionic/list';
import { IonContent } from '../../widgets/ionic/page-frame';
import { IonFab, IonFabButton } from '../../widgets/ionic/fab';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../widgets/ionic/infinite-scroll';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic/refresher';
import { addIcons } from 'ionicons';
import { add, arrowDown, arrowForward } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { Loading } from '../../app/ui/loading';
import { TestimonyProvider, type TestimonyWallRecord } from '../../services/testimony-provider';
import { TutorialProvider } from '../../services/tutorial-provider';
import { StyleControl } from '../../widgets/style-control';
import { moderatedList } from '../../widgets/moderation-actions';
import { LIST_ROW_STYLES } from '../../screen-parts/list-row-styles';
import { PagedList, renderedTitle, type CompletableEvent } from '../../screen-parts/paged-list';
import { ScreenHeader } from '../../screen-parts/screen-header';

addIcons({ add, arrowDown, arrowForward });

@Component({
  selector: 'page-testimony',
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
    IonFab,
    IonFabButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    StyleControl,
  ],
  template: `
    <ion-header screen="TestimonyPage" barTitle="Testimony"></ion-header>
    <ion-content style-control>
      <ion-refresher slot="fixed" (ionRefresh)="doRefresh($event)">
        <ion-refresher-content
          pullingText="Loading Testimony, please wait"
          pullingIcon="arrow-down"
          refreshingSpinner="bubbles"
          refreshingText="Refreshing..."
        ></ion-refresher-content>
      </ion-refresher>
      <ion-list class="rows" lines="full">
        @for (record of testimonies(); track $index) {
          <ion-item class="row" button [detail]="false" (click)="gotoTheTestimony(record)">
            <ion-label class="ion-text-wrap">
              <h2>{{ titleOf(record) }}</h2>
            </ion-label>
            <ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon>
          </ion-item>
        }
      </ion-list>
      @if (ended()) {
        <p class="list-end" role="status">You have reached the end of the Testimony Wall.</p>
      }
      <ion-infinite-scroll [disabled]="scrollingOff()" (ionInfinite)="doInfinite($event)">
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
      <ion-fab slot="fixed" vertical="bottom" horizontal="end">
        <ion-fab-button aria-label="Send a testimony" (click)="gotoPage()">
          <ion-icon name="add" aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
  styles: [
    LIST_ROW_STYLES,
    `
      .rows {
        /* Room for the last row above the floating button. */
        padding-bottom: 72px;
      }
    `,
  ],
})
export class TestimonyPage {
  private readonly service = inject(TestimonyProvider);
  private readonly navigation = inject(Navigation);
  private readonly tutorial = inject(TutorialProvider);

  private readonly list = new PagedList<TestimonyWallRecord>(inject(Loading), {
    first: (mode) => this.service.loadTestimony(mode),
    page: (n) => this.service.loadMoreTestimony(n),
    failureLine: 'Error Getting Testimonies',
    showAfterClose: true,
  });
  // Items the member reported or whose author he blocked are left out.
  protected readonly testimonies = moderatedList(this.list.items);
  protected readonly scrollingOff = this.list.scrollingOff;
  protected readonly ended = this.list.ended;
  protected readonly titleOf = renderedTitle;

  constructor() {
    this.list.infiniteReloadCount = 1;
    this.loadTestimony();
    this.tutorial.loadTutorialOnce('testimonyPage', 'assets/img/testimony.png');
  }

  get infiniteReloadCount(): number {
    return this.list.infiniteReloadCount;
  }

  loadTestimony(mode = ''): 'done' {
    return this.list.load(mode);
  }

  protected doRefresh(event: CompletableEvent): void {
    this.list.refresh(event);
  }

  protected doInfinite(event: CompletableEvent): void {
    this.list.more(event);
  }

  protected gotoTheTestimony(record: TestimonyWallRecord): void {
    void this.navigation.push('SelectedTestimonyPage', { item: record });
  }

  protected gotoPage(): void {
    void this.navigation.push('SendTestimonyPage');
  }
}
