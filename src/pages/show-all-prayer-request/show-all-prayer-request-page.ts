/*
 * Shows the wall of prayer requests as tappable rows that lead to a single request or to the form
 * for a new one. PagedList holds the rows and calls back into the prayer request provider for the
 * first and later pages. Its items pass through the moderation filter and are then cut into
 * groups, which the template draws. Loading starts in the constructor, and a subscription keeps
 * the rows in step with changes made on other screens until the page is destroyed.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, type OnInit } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { afterFirstPaint } from '../../app/ui/after-first-paint';
import { Loading } from '../../app/ui/loading';
import { PrayerRequestProvider, type PrayerWallRecord } from '../../services/prayer-request-provider';
import { readCount } from '../../services/site-client';
import { TutorialProvider } from '../../services/tutorial-provider';
import { DateTextPipe } from '../../widgets/date-text-pipe';
import { moderatedList } from '../../widgets/moderation-actions';
import { PagedList } from '../../screen-parts/paged-list';
import { ScreenHeader } from '../../screen-parts/screen-header';
import { WallList } from '../../screen-parts/wall-list';

/** Rows per group of the list, the size of a page of the wall. */
const GROUP = 10;

/** The Prayer Wall: the first page from the cache, further pages on scrolling, reload on pull. */
@Component({
  selector: 'page-show-all-prayer-request',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, WallList, DateTextPipe],
  template: `
    <ion-header screen="ShowAllPrayerRequestPage" barTitle="Prayer Wall"></ion-header>
    <!-- What cannot be used in the first instant comes after the first frame: the rows come first. -->
    <ion-content
      app-wall-list
      [list]="list"
      failedText="The Prayer Wall could not be loaded"
      [rowsFirst]="true"
      pullingText="Loading Prayers, please wait"
      endText="You have reached the end of the Prayer Wall."
      sendLabel="Send a prayer request"
      (send)="gotoPage()"
    >
      <!-- Plain buttons: a framework item per row would each need hydrating before the wall can show. -->
      <div class="rows">
        @for (group of groups(); track $index) {
          <div class="group">
            @for (prayer of group; track prayer.id) {
              <button type="button" class="row" (click)="prayerRequestSelected(prayer)">
                <span class="label">
                  <span class="title">{{ prayer.prayer_title }}</span>
                  <span class="facts">
                    <span>Prayer Count: {{ countOf(prayer.prayer_wall_count) }}</span>
                    @if (prayer.prayer_answered) {
                      <span class="answered">Answered</span>
                    }
                    <span>Date: {{ prayer.date | dateText }}</span>
                  </span>
                </span>
              </button>
            }
          </div>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .rows {
      padding: 8px 0 72px;
    }
    .row {
      display: flex;
      align-items: center;
      width: 100%;
      min-height: 48px;
      margin: 0;
      padding: 0 16px;
      border: 0;
      border-bottom: 1px solid rgba(128, 128, 128, 0.4);
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .row:active {
      background: rgba(128, 128, 128, 0.16);
    }
    .row:focus-visible {
      outline: 2px solid var(--ion-color-primary, #3880ff);
      outline-offset: -2px;
    }
    /* The arrow is drawn in the text colour, so it shows in the night theme too. */
    .row::after {
      content: '';
      flex: none;
      width: 1.5em;
      height: 1.5em;
      margin-inline-start: 16px;
      background: currentColor;
      opacity: 0.54;
      mask: url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'%3E%3Cpath d='m268 112 144 144-144 144M392 256H100' fill='none' stroke='black' stroke-width='48' stroke-linecap='round' stroke-linejoin='round'/%3E%3C/svg%3E")
        center / contain no-repeat;
    }
    .label {
      display: block;
      flex: 1 1 0;
      min-width: 0;
      margin: 10px 0;
      line-height: 1.5;
      white-space: normal;
    }
    .title {
      display: block;
      margin: 2px 0;
      font-size: 1.1em;
      line-height: 1.3;
    }
    .facts {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      gap: 0 12px;
      font-size: 0.85em;
      line-height: 1.35;
      margin: 0 0 2px;
      opacity: 0.8;
    }
    .answered {
      font-weight: bold;
    }
    /*
     * Rows out of sight cost nothing to lay out when a screen opens above; grouped by page, a style
     * change on the screen reaches one box per page instead of every row.
     */
    .group {
      content-visibility: auto;
      contain-intrinsic-size: auto 720px;
    }
    /* The first page is on screen whenever the wall opens: laying it out at once saves a second pass. */
    .group:first-child {
      content-visibility: visible;
    }
  `,
})
export class ShowAllPrayerRequestPage implements OnInit {
  private readonly service = inject(PrayerRequestProvider);
  private readonly navigation = inject(Navigation);
  private readonly tutorial = inject(TutorialProvider);

  /**
   * Must be created in a field initialiser or the constructor, because inject(Loading) works only
   * in an injection context. It also has to stay above prayerRequestItems, which reads list.items
   * straight away.
   */
  protected readonly list = new PagedList<PrayerWallRecord>(inject(Loading), {
    // Arrow functions keep this bound to the page when PagedList calls them later. The mode is
    // handed to the provider unchanged.
    first: (mode) => this.service.getAllPrayerRequest(mode),
    // PagedList chooses the page number; this page does no counting of its own.
    page: (n) => this.service.loadMorePrayerRequests(n),
    // A cached first page goes out with the screen's first frame rather than one render later.
    atHand: () => this.service.firstPageAtHand(),
    failureLine: 'Error Getting Prayers',
  });
  // Items the member reported or whose author he blocked are left out.
  protected readonly prayerRequestItems = moderatedList(this.list.items);
  /**
   * Recomputed when the filtered items change. Grouping comes after filtering, so hiding one row
   * moves the later ones up and each group but the last stays full.
   */
  protected readonly groups = computed(() => {
    const list = this.prayerRequestItems();
    const groups: PrayerWallRecord[][] = [];
    // Cuts the list in steps of ten: 23 items give groups of 10, 10 and 3. slice stops at the end
    // of the list, so the short last group needs no special case, and an empty list gives no
    // groups.
    for (let i = 0; i < list.length; i += GROUP) groups.push(list.slice(i, i + GROUP));
    return groups;
  });
  /**
   * Makes the imported function callable from the template, which sees only members of the class.
   */
  protected readonly countOf = readCount;

  constructor() {
    // Fetches the screen a row tap opens ahead of time, but waits for the first paint so that this
    // work does not delay the rows.
    afterFirstPaint(() => this.navigation.preload('SelectedPrayerRequestPage'));
    // Set before the load below starts, so that loading begins with this count rather than with
    // the list's own initial value.
    this.list.infiniteReloadCount = 1;
    // Started here rather than in ngOnInit, so that a first page already at hand can be part of
    // the first render.
    this.loadingItems();
    // A prayer or a send made on the screens above shows here as the site answered it.
    const stop = this.service.watchWall((change) => {
      // Matched by id, so the new record may be a different object from the one in the list. It
      // takes the old one's place without a reload, and the row keeps its position.
      if (change.kind === 'record') this.list.replaceItem((item) => item.id === change.record.id, change.record);
      else this.list.restartWith(change.page);
    });
    // Without this, the provider would keep calling into the list of a destroyed page.
    inject(DestroyRef).onDestroy(stop);
  }

  // After the title bar has reported the screen's name, as the first-visit order has it.
  ngOnInit(): void {
    // Angular calls this after the constructor, so loading of the rows has already been started
    // when the tutorial is asked for.
    this.tutorial.loadTutorialOnce('showAllPrayerRequestPage', 'assets/img/prayerwall.png');
  }

  /**
   * A read-only view of the list's counter. There is no setter, so a change has to go through the
   * list itself.
   */
  get infiniteReloadCount(): number {
    return this.list.infiniteReloadCount;
  }

  /**
   * Returns as soon as the list has accepted the request: the result is a plain value and not a
   * promise, so it does not mean that the rows have arrived. Without an argument the mode is an
   * empty string.
   */
  loadingItems(mode = ''): 'done' {
    return this.list.load(mode);
  }

  protected prayerRequestSelected(prayer: PrayerWallRecord): void {
    // Hands over the whole record, so the next screen starts with the data this row was drawn
    // from. The result of push is deliberately not awaited.
    void this.navigation.push('SelectedPrayerRequestPage', { prayer });
  }

  /**
   * Runs on the send event of the wall list. A sent prayer comes back through the watchWall
   * callback, so nothing has to be reloaded on return.
   */
  protected gotoPage(): void {
    void this.navigation.push('SendPrayerRequestPage');
  }
}
