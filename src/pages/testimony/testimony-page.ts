/*
 * Shows the testimony wall as a paged list and leads from it to a single testimony or to the page
 * for sending one. The PagedList holds the records and gets them through two callbacks into
 * TestimonyProvider; the constructor starts the first load, and the template draws whatever the
 * list holds.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { Loading } from '../../app/ui/loading';
import { TestimonyProvider, type TestimonyWallRecord } from '../../services/testimony-provider';
import { TutorialProvider } from '../../services/tutorial-provider';
import { PagedList } from '../../screen-parts/paged-list';
import { ScreenHeader } from '../../screen-parts/screen-header';
import { TitleRows } from '../../screen-parts/title-rows';
import { WallList } from '../../screen-parts/wall-list';

@Component({
  selector: 'page-testimony',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, WallList, TitleRows],
  template: `
    <ion-header screen="TestimonyPage" barTitle="Testimony"></ion-header>
    <ion-content
      app-wall-list
      [list]="list"
      failedText="The Testimony Wall could not be loaded"
      pullingText="Loading Testimony, please wait"
      endText="You have reached the end of the Testimony Wall."
      sendLabel="Send a testimony"
      (send)="gotoPage()"
    >
      <app-title-rows [records]="list.items()" [roomBelow]="true" (choose)="gotoTheTestimony($event)" />
    </ion-content>
  `,
})
export class TestimonyPage implements OnInit {
  private readonly service = inject(TestimonyProvider);
  private readonly navigation = inject(Navigation);
  private readonly tutorial = inject(TutorialProvider);

  /**
   * Declared after service and navigation, and built in a field initialiser because
   * inject(Loading) needs an injection context. The callbacks look up this.service only when the
   * list calls them.
   */
  protected readonly list = new PagedList<TestimonyWallRecord>(inject(Loading), {
    first: (mode) => this.service.loadTestimony(mode),
    page: (n) => this.service.loadMoreTestimony(n),
    failureLine: 'Error Getting Testimonies',
  });

  constructor() {
    // Set before the load starts, so the list already has this count when load runs.
    this.list.infiniteReloadCount = 1;
    this.loadTestimony();
  }

  // After the title bar has reported the screen's name, as the first-visit order has it.
  ngOnInit(): void {
    this.tutorial.loadTutorialOnce('testimonyPage', 'assets/img/testimony.png');
  }

  get infiniteReloadCount(): number {
    return this.list.infiniteReloadCount;
  }

  /**
   * Returns 'done' synchronously rather than a promise, so the value says nothing about whether
   * the records have arrived.
   */
  loadTestimony(mode = ''): 'done' {
    return this.list.load(mode);
  }

  protected gotoTheTestimony(record: TestimonyWallRecord): void {
    // The whole record travels as the item parameter; void marks the navigation promise as
    // deliberately not awaited.
    void this.navigation.push('SelectedTestimonyPage', { item: record });
  }

  protected gotoPage(): void {
    void this.navigation.push('SendTestimonyPage');
  }
}
