/*
 * Lists the Ardel Prays posts and opens the one that is chosen. One PagedList joins the parts: it
 * is given the service's two ways to fetch, the wall list in the template works on it, and the
 * title rows draw its records. The first load starts in the constructor, the tutorial picture in
 * ngOnInit.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { Loading } from '../../app/ui/loading';
import { ArdelPraysProvider } from '../../services/ardel-prays-provider';
import type { PostRecord } from '../../services/post-record';
import { TutorialProvider } from '../../services/tutorial-provider';
import { PagedList } from '../../screen-parts/paged-list';
import { ScreenHeader } from '../../screen-parts/screen-header';
import { TitleRows } from '../../screen-parts/title-rows';
import { WallList } from '../../screen-parts/wall-list';

@Component({
  selector: 'page-all-ardel-prays',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, WallList, TitleRows],
  template: `
    <ion-header screen="AllArdelPraysPage" barTitle="Ardel Prays"></ion-header>
    <ion-content
      app-wall-list
      [list]="list"
      failedText="The Ardel Prays posts could not be loaded"
      pullingText="Loading Prayers, please wait"
      endText="You have reached the end of Ardel Prays."
    >
      <app-title-rows [records]="list.items()" (choose)="praySelected($event)" />
    </ion-content>
  `,
})
export class AllArdelPraysPage implements OnInit {
  private readonly service = inject(ArdelPraysProvider);
  private readonly navigation = inject(Navigation);
  private readonly tutorial = inject(TutorialProvider);

  /**
   * Arrow functions keep "this" as the page when the list calls them, and they reach the service
   * only at that moment. The first fetch takes a mode, the further ones a page number.
   */
  protected readonly list = new PagedList<PostRecord>(inject(Loading), {
    first: (mode) => this.service.getAllPrays(mode),
    page: (n) => this.service.loadMoreArdelPrays(n),
    failureLine: 'Error getting ardel prays',
  });

  constructor() {
    // Set before loadPrays(), so that the count is in place when the first load begins.
    this.list.infiniteReloadCount = 1;
    this.loadPrays();
  }

  // After the title bar has reported the screen's name, as the first-visit order has it.
  ngOnInit(): void {
    this.tutorial.loadTutorialOnce('allArdelPraysPage', 'assets/img/ardelprays.png');
  }

  /**
   * Reads the list's own count, so the page holds no second copy that could differ from it.
   */
  get infiniteReloadCount(): number {
    return this.list.infiniteReloadCount;
  }

  /**
   * The constructor loads with the empty mode. The 'done' given back is a plain value, not a
   * promise, so a caller cannot await the records through it.
   */
  loadPrays(mode = ''): 'done' {
    return this.list.load(mode);
  }

  /**
   * Hands over the whole record under the name "pray", not just an id. Nothing here waits for the
   * push to finish.
   */
  protected praySelected(post: PostRecord): void {
    void this.navigation.push('SelectedArdelPrayPage', { pray: post });
  }
}
