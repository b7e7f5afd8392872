/*
 * Checks a wall's content area and its title rows together, inside a small host screen. The host
 * supplies a paging object made of plain signals and spies, so a test sets a state by hand, runs
 * change detection and then reads the DOM. Events go the other way: they are dispatched on the
 * Ionic elements and must arrive at the spies or at the host's own fields. Network and moderation
 * are replaced too, which lets a test bring the connection back or hide chosen ids.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { CustomStyleProvider } from '../services/custom-style-provider';
import { ModerationProvider, type ModeratedRecord } from '../services/moderation-provider';
import type { PostRecord } from '../services/post-record';
import * as T from '../app/tokens';
import { FakeNetworkStatus } from '../testing/fake-network-status';
import { MemoryStore } from '../testing/memory-store';
import { TitleRows } from './title-rows';
import { WallList } from './wall-list';

/**
 * The title goes in as rendered HTML, so it may hold entities; the rows are expected to show them
 * decoded.
 */
const post = (id: number, title: string): PostRecord => ({
  id,
  date: '2026-12-01T10:00:00',
  slug: `post-${id}`,
  type: 'post',
  link: '',
  title: { rendered: title },
  content: { rendered: '' },
});

/**
 * The attribute on the content element turns it into the wall list, and the title rows are
 * projected between its controls, as on a screen.
 */
@Component({
  imports: [WallList, TitleRows],
  template: `
    <ion-content
      app-wall-list
      [list]="paging"
      [rowsFirst]="rowsFirst()"
      pullingText="Loading Things, please wait"
      failedText="The Things could not be loaded"
      endText="You have reached the end of the Things."
      [sendLabel]="sendLabel()"
      (send)="sent = sent + 1"
    >
      <app-title-rows [records]="records()" (choose)="chosen.push($event)" />
    </ion-content>
  `,
})
class Wall {
  /**
   * Holds just the members that WallPaging picks. The spies do nothing, so a flag that was set
   * stays set after a retry until the test changes it.
   */
  readonly paging = {
    ended: signal(false),
    scrollingOff: signal(false),
    firstFailed: signal(false),
    moreFailed: signal(false),
    refresh: vi.fn(),
    more: vi.fn(),
    retryFirst: vi.fn(),
    retryMore: vi.fn(),
  };
  readonly rowsFirst = signal(false);
  /**
   * Undefined takes away both the button and the room kept for it.
   */
  readonly sendLabel = signal<string | undefined>('Send a thing');
  readonly records = signal<PostRecord[]>([]);
  readonly chosen: PostRecord[] = [];
  sent = 0;
}

function render({ rowsFirst = false, hidden = [] as number[] } = {}) {
  TestBed.resetTestingModule();
  const network = new FakeNetworkStatus();
  TestBed.configureTestingModule({
    providers: [
      { provide: T.NETWORK_STATUS, useValue: network },
      { provide: CustomStyleProvider, useValue: new CustomStyleProvider(new MemoryStore()) },
      {
        provide: ModerationProvider,
        useValue: {
          // Subscribing has to give back a function that ends the subscription, hence the function
          // within a function.
          onChange: () => () => undefined,
          refresh: async () => undefined,
          hidesRecord: (record: ModeratedRecord) => hidden.includes(record.id as number),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(Wall);
  // Set before the first change detection, so that the very first render already holds the
  // controls back.
  fixture.componentInstance.rowsFirst.set(rowsFirst);
  fixture.detectChanges();
  const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content') as HTMLElement;
  const update = () => fixture.detectChanges();
  return { fixture, wall: fixture.componentInstance, content, update, network };
}

/** The content element's direct children, as tag names with the slot they take. */
const parts = (content: HTMLElement) =>
  [...content.children].map((el) => `${el.tagName.toLowerCase()}${el.getAttribute('slot') ? ` (${el.slot})` : ''}`);
const rows = (content: HTMLElement) => [...content.querySelectorAll<HTMLElement>('ion-list.rows ion-item.row')];

describe('the wall list', () => {
  it("puts the refresher and the send button straight into the screen's content, around the rows", () => {
    const { content } = render();
    // Only direct children are listed, in order, because the refresher and the button work nowhere
    // deeper. The rows' own element counts as one child, whatever it holds.
    expect(parts(content)).toEqual([
      'ion-refresher (fixed)',
      'app-title-rows',
      'ion-infinite-scroll',
      'ion-fab (fixed)',
    ]);
    expect(content.classList).toContain('reading-size');
    expect(content.querySelector('ion-fab-button')?.getAttribute('aria-label')).toBe('Send a thing');
  });

  it('with the rows first, adds its controls only once the rows have been painted', async () => {
    const { content, update } = render({ rowsFirst: true });
    // With nothing painted yet and the rows first, extras is false || !true, so neither block of
    // controls is drawn.
    expect(parts(content)).toEqual(['app-title-rows']);
    // The paint comes at a time of its own, so each attempt runs change detection again before it
    // looks.
    await vi.waitFor(() => {
      update();
      expect(parts(content)).toEqual([
        'ion-refresher (fixed)',
        'app-title-rows',
        'ion-infinite-scroll',
        'ion-fab (fixed)',
      ]);
    });
  });

  it('says so at the end of the list, stops scrolling when told to, and has no send button without a name', () => {
    const { wall, content, update } = render();
    expect(content.querySelector('.list-end')).toBeNull();
    // Two separate flags: ended brings the closing line, scrollingOff disables the infinite
    // scroll.
    wall.paging.ended.set(true);
    wall.paging.scrollingOff.set(true);
    wall.sendLabel.set(undefined);
    update();
    expect(content.querySelector('.list-end')?.textContent?.trim()).toBe('You have reached the end of the Things.');
    expect((content.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement).disabled).toBe(true);
    expect(content.querySelector('ion-fab')).toBeNull();
    // No button, no room kept for it.
    expect(content.classList).not.toContain('fab-room');
  });

  it('keeps room under the last row for the floating send button', () => {
    const { content } = render();
    expect(content.classList).toContain('fab-room');
  });

  it.each([
    ['the first page', 'firstFailed', '.load-failed', 'The Things could not be loaded', 'retryFirst'],
    ['a further page', 'moreFailed', '.more-failed', 'More could not be loaded', 'retryMore'],
  ] as const)('says that %s could not be loaded, with Try Again', (_c, flag, selector, text, retry) => {
    const { wall, content, update } = render();
    expect(content.querySelector(selector)).toBeNull();
    // The case's names pick the signal to set here and the spy to check below: firstFailed goes
    // with retryFirst, moreFailed with retryMore.
    wall.paging[flag].set(true);
    update();
    const box = content.querySelector(selector) as HTMLElement;
    expect(box.getAttribute('role')).toBe('alert');
    expect(box.querySelector('p')?.textContent?.trim()).toBe(text);
    (box.querySelector('ion-button') as HTMLElement).click();
    expect(wall.paging[retry]).toHaveBeenCalledTimes(1);
  });

  it('loads a list that could not be loaded again once the connection is back, and only such a list', () => {
    const { wall, network } = render();
    // The first connection finds firstFailed false and must do nothing; the second, with the flag
    // set, makes the single call expected below.
    network.connect();
    expect(wall.paging.retryFirst).not.toHaveBeenCalled();
    wall.paging.firstFailed.set(true);
    network.connect();
    expect(wall.paging.retryFirst).toHaveBeenCalledTimes(1);
  });

  it('hands the pull, the end of the scroll and the send button to the list and the screen', () => {
    const { wall, content } = render();
    // The event itself has to be passed on, since the list completes the pull or the scroll
    // through it.
    const pull = new CustomEvent('ionRefresh');
    content.querySelector('ion-refresher')!.dispatchEvent(pull);
    const scroll = new CustomEvent('ionInfinite');
    content.querySelector('ion-infinite-scroll')!.dispatchEvent(scroll);
    (content.querySelector('ion-fab-button') as HTMLElement).click();
    expect(wall.paging.refresh).toHaveBeenCalledWith(pull);
    expect(wall.paging.more).toHaveBeenCalledWith(scroll);
    expect(wall.sent).toBe(1);
  });
});

describe('the title rows', () => {
  it('keep each row with its record when the list changes, and show the newer copy', () => {
    const { wall, content, update } = render();
    wall.records.set([post(1, 'First'), post(2, 'Second &amp; more')]);
    update();
    // These elements are kept to compare by identity after the list has changed.
    const [first, second] = rows(content);
    expect(rows(content).map((row) => row.textContent?.trim())).toEqual(['First', 'Second & more']);

    // A newer first page: a new record on top, the two others as new copies, one retitled.
    wall.records.set([post(3, 'Newest'), post(1, 'First'), post(2, 'Second, edited')]);
    update();
    const now = rows(content);
    expect(now.map((row) => row.textContent?.trim())).toEqual(['Newest', 'First', 'Second, edited']);
    // The same element, not just the same text: rows are tracked by id, so record 1 moves from
    // index 0 to index 1 with its element, and record 2 keeps its own although its title is new.
    expect(now[1]).toBe(first);
    expect(now[2]).toBe(second);
  });

  it('leave out what the member hid, and open the record of the row tapped', () => {
    const { wall, content, update } = render({ hidden: [2] });
    wall.records.set([post(1, 'First'), post(2, 'Reported'), post(3, 'Third')]);
    update();
    expect(rows(content).map((row) => row.textContent?.trim())).toEqual(['First', 'Third']);
    // The index counts the rows shown: with record 2 hidden, index 1 is record 3, and that id must
    // come out.
    rows(content)[1].click();
    expect(wall.chosen.map((record) => record.id)).toEqual([3]);
  });
});
