import { signal } from '@angular/core';
import type { Loading } from '../app/ui/loading';
import { HttpError } from '../platform/ports';
import { decodeCharacterReferences } from '../services/plain-text';
import { EndOfListError } from '../services/site-client';

/** Whether a failed page means the list has no more: past the site's last page, or a page without records. */
export function isEndOfList(error: unknown): boolean {
  if (error instanceof EndOfListError) return true;
  return error instanceof HttpError && error.status === 400 && error.body.includes('rest_post_invalid_page_number');
}

/** A record's `title.rendered` as plain text (character references decoded), or the empty text when the site sent none. */
export function renderedTitle(record: unknown): string {
  const title = (record as { title?: { rendered?: unknown } } | null)?.title?.rendered;
  return typeof title === 'string' ? decodeCharacterReferences(title) : '';
}

/** The pull-to-refresh and infinite-scroll events: both are ended by `complete()`. */
export interface CompletableEvent {
  target: { complete(): unknown };
}

export interface PageSource<T> {
  /** The first page through the service's cache; "reload" goes to the site. */
  first(mode: string): Promise<T[]>;
  /** Page n, for n = 2, 3 and so on. */
  page(n: number): Promise<T[]>;
  /** The console line of a failed first-page load. */
  failureLine: string;
  /** The first page when the service already holds it, shown at once while its answer is on the way. */
  atHand?(): T[] | undefined;
  /** What makes two records the same one; by default their `id`, or the item itself without one. */
  idOf?(item: T): unknown;
}

/** A record's `id`; an item without one stands for itself. */
const idField = (item: unknown): unknown =>
  item !== null && typeof item === 'object' && 'id' in item ? (item as { id: unknown }).id : item;

/**
 * A list screen's first page, refresh and further pages. The indicator opens right after the
 * call, which the services answer only after returning, so closing never precedes opening.
 */
export class PagedList<T> {
  /** What the list shows: the first page and every page appended since. */
  readonly items = signal<T[]>([]);
  /** Switched on by the first failed page, for the rest of the screen's life. */
  readonly scrollingOff = signal(false);
  /** Whether the list has been scrolled to its last record, so that the screen can say so. */
  readonly ended = signal(false);
  /** The first page could not be had and nothing is shown: the screen says so and offers to try again. */
  readonly firstFailed = signal(false);
  /** A further page failed (not the end of the list): the screen says so and offers to try again. */
  readonly moreFailed = signal(false);
  /** The number of the last page asked for; the first page is page 1. */
  infiniteReloadCount = 1;

  constructor(
    private readonly loading: Loading,
    private readonly source: PageSource<T>,
  ) {}

  load(mode = ''): 'done' {
    const ready = mode === 'reload' ? undefined : this.source.atHand?.();
    if (ready) this.items.set(ready);
    const result = this.source.first(mode);
    const indicator = this.loading.open();
    result.then(
      (list) => {
        this.items.set(list);
        this.firstFailed.set(false);
        void indicator.close();
      },
      (error: unknown) => {
        void indicator.close();
        console.log(this.source.failureLine, error);
        if (this.items().length === 0) this.firstFailed.set(true);
      },
    );
    return 'done';
  }

  /** Asks the site for the first page again, after a failure. */
  retryFirst(): void {
    this.firstFailed.set(false);
    this.load('reload');
  }

  /** Reloads the whole list; the gesture ends at once and the indicator covers the wait. */
  refresh(event: CompletableEvent): void {
    if (this.load('reload') === 'done') void event.target.complete();
  }

  more(event: CompletableEvent): void {
    this.infiniteReloadCount += 1;
    this.fetchPage(this.infiniteReloadCount, () => void event.target.complete());
  }

  /** Asks again for the page that failed, and turns scrolling on again. */
  retryMore(): void {
    this.moreFailed.set(false);
    this.scrollingOff.set(false);
    this.fetchPage(this.infiniteReloadCount, () => undefined);
  }

  private fetchPage(n: number, done: () => void): void {
    this.source.page(n).then(
      (page) => {
        // Rows are unique by id: a site that answers the same records again adds nothing.
        const idOf = this.source.idOf ?? idField;
        const known = new Set(this.items().map(idOf));
        const fresh = page.filter((item) => {
          const id = idOf(item);
          if (known.has(id)) return false;
          known.add(id);
          return true;
        });
        // A new list rather than pushing onto it: the first page may be the service's own copy.
        if (fresh.length > 0) this.items.update((list) => [...list, ...fresh]);
        done();
        if (fresh.length === 0) {
          this.scrollingOff.set(true);
          this.ended.set(true);
        }
      },
      (error: unknown) => {
        done();
        this.scrollingOff.set(true);
        const end = isEndOfList(error);
        this.ended.set(end);
        this.moreFailed.set(!end);
      },
    );
  }

  /** Shows a newer copy of a record wherever the list holds it. */
  replaceItem(isSame: (item: T) => boolean, item: T): void {
    if (this.items().some(isSame)) this.items.update((list) => list.map((entry) => (isSame(entry) ? item : entry)));
  }

  /** Starts the list again from a first page fetched anew, paging from page 2 again. */
  restartWith(firstPage: T[]): void {
    this.items.set(firstPage);
    this.infiniteReloadCount = 1;
    this.scrollingOff.set(false);
    this.ended.set(false);
    this.moreFailed.set(false);
    this.firstFailed.set(false);
  }
}
