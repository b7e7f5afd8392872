/*
 * Pins down how `PagedList` loads, extends, refreshes and ends a list, often through one shared
 * log of steps. `setUp` wires the list to a fake indicator and to a table of further pages, where
 * an `Error` entry is thrown and an absent one is an empty page; the first page comes from a
 * function of its own. Tests start a load or ask for more, check what must be true at once, then
 * await `settle` and check what the answer changed. The last group covers `renderedTitle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Loading } from '../app/ui/loading';
import { HttpError } from '../platform/ports';
import { EndOfListError } from '../services/site-client';
import { PagedList, renderedTitle } from './paged-list';

/** Records the order of calls, opening and closing of indicators, and completed events. */
function setUp(pages: Record<number, string[] | Error>, first: () => Promise<string[]>) {
  const steps: string[] = [];
  const loading = {
    open: () => {
      steps.push('open');
      return { close: () => (steps.push('close'), Promise.resolve()) };
    },
  } as unknown as Loading;
  const asked: number[] = [];
  const list = new PagedList<string>(loading, {
    // The mode is printed as it arrives, so the expected `first()` means that an ordinary load
    // passes an empty string; undefined would print `first(undefined)`.
    first: (mode) => (steps.push(`first(${mode})`), first()),
    page: async (n) => {
      asked.push(n);
      const page = pages[n];
      if (page instanceof Error) throw page;
      return page ?? [];
    },
    failureLine: 'Error Getting Things',
  });
  const event = () => ({ target: { complete: () => void steps.push('complete') } });
  return { list, steps, asked, event };
}

/**
 * A timer runs after the promise callbacks already queued, including the ones they queue in turn,
 * so one wait carries an immediate answer through the whole chain.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('PagedList', () => {
  it('asks first, then opens the indicator; the page arrives and then the indicator closes', async () => {
    const { list, steps } = setUp({}, async () => ['a', 'b']);
    expect(list.load()).toBe('done');
    // No wait yet: the request must go out and the indicator open within the `load` call itself,
    // in that order.
    expect(steps).toEqual(['first()', 'open']);
    expect(list.items()).toEqual([]);
    await settle();
    expect(steps).toEqual(['first()', 'open', 'close']);
    expect(list.items()).toEqual(['a', 'b']);
  });

  it('shows the page without waiting for the indicator to go', async () => {
    // This `close` promise stays pending for good, so a list that awaited it before setting its
    // items would stay empty here.
    const closing = { open: () => ({ close: () => new Promise<void>(() => undefined) }) } as unknown as Loading;
    const list = new PagedList<string>(closing, {
      first: async () => ['a'],
      page: async () => [],
      failureLine: 'Error Getting Things',
    });
    list.load();
    await settle();
    expect(list.items()).toEqual(['a']);
  });

  it('shows a page at hand at once and then the answer; a reload never shows it', async () => {
    let answer = ['a', 'b'];
    const loading = { open: () => ({ close: () => Promise.resolve() }) } as unknown as Loading;
    const list = new PagedList<string>(loading, {
      first: async () => answer,
      page: async () => [],
      failureLine: 'Error Getting Things',
      atHand: () => ['a'],
    });
    list.load();
    expect(list.items()).toEqual(['a']);
    await settle();
    expect(list.items()).toEqual(['a', 'b']);

    answer = ['c'];
    list.load('reload');
    // Checked before the answer arrives: the old rows stay, where using `atHand` again would have
    // cut them back to `['a']`.
    expect(list.items()).toEqual(['a', 'b']);
    await settle();
    expect(list.items()).toEqual(['c']);
  });

  it('a failed load closes the indicator, keeps the rows and writes the screen line', async () => {
    let fail = false;
    const { list, steps } = setUp({}, async () => {
      if (fail) throw new Error('offline');
      return ['a'];
    });
    list.load();
    await settle();
    fail = true;
    list.load('reload');
    await settle();
    expect(steps.slice(-3)).toEqual(['first(reload)', 'open', 'close']);
    expect(list.items()).toEqual(['a']);
    expect(log).toHaveBeenCalledWith('Error Getting Things', new Error('offline'));
  });

  it('appends pages 2, 3; a refresh ends the gesture at once, shows page 1 alone, and the count runs on', async () => {
    const { list, steps, asked, event } = setUp({ 2: ['b'], 3: ['c'], 4: ['d'] }, async () => ['a']);
    list.load();
    await settle();
    list.more(event());
    await settle();
    list.more(event());
    await settle();
    expect(list.items()).toEqual(['a', 'b', 'c']);

    // Emptied in place, since the fakes push to this same array.
    steps.length = 0;
    list.refresh(event());
    // `complete` follows at once, while page 1 is still on its way, so the gesture does not wait
    // for the site.
    expect(steps).toEqual(['first(reload)', 'open', 'complete']);
    await settle();
    expect(list.items()).toEqual(['a']);

    list.more(event());
    await settle();
    // Page 4 follows the refresh, not page 2: the refresh replaces the rows but leaves the page
    // count where it was.
    expect(asked).toEqual([2, 3, 4]);
    expect(list.items()).toEqual(['a', 'd']);
  });

  it('a failed page ends the loading state and switches scrolling off for good, also after a refresh', async () => {
    const { list, steps, asked, event } = setUp(
      { 2: ['b'], 3: new Error('rest_post_invalid_page_number') },
      async () => ['a'],
    );
    list.load();
    await settle();
    list.more(event());
    await settle();
    list.more(event());
    await settle();
    expect(asked).toEqual([2, 3]);
    expect(steps.at(-1)).toBe('complete');
    expect(list.scrollingOff()).toBe(true);
    expect(list.infiniteReloadCount).toBe(3);
    expect(list.items()).toEqual(['a', 'b']);
    list.refresh(event());
    await settle();
    expect(list.scrollingOff()).toBe(true);
  });

  it('appends without touching the list it was handed, and shows a record that sits on two pages once', async () => {
    const firstPage = ['a', 'b'];
    // Page 2 repeats `b` from page 1 and holds `c` twice. One `c` is new, so the list grows to
    // three rows and is not ended.
    const { list, event } = setUp({ 2: ['b', 'c', 'c'] }, async () => firstPage);
    list.load();
    await settle();
    list.more(event());
    await settle();
    expect(list.items()).toEqual(['a', 'b', 'c']);
    expect(firstPage).toEqual(['a', 'b']);
    expect(list.ended()).toBe(false);
  });

  it('ends the list at a page with nothing new, as from a site that answers the same records on every page', async () => {
    // The further page holds new objects in another order, so they can be recognised as known by
    // their `id` but not by identity or position.
    const same = [{ id: 1 }, { id: 2 }];
    const steps: string[] = [];
    const list = new PagedList<{ id: number }>(
      { open: () => ({ close: () => Promise.resolve() }) } as unknown as Loading,
      { first: async () => same, page: async () => [{ id: 2 }, { id: 1 }], failureLine: 'x' },
    );
    list.load();
    await settle();
    list.more({ target: { complete: () => void steps.push('complete') } });
    await settle();
    expect(list.items()).toEqual(same);
    expect([list.scrollingOff(), list.ended(), list.moreFailed(), steps]).toEqual([true, true, false, ['complete']]);
  });

  it('says a failed further page, and Try Again asks for the same page and appends it', async () => {
    // The table is read when a page is asked for, so replacing entry 2 below makes the retry
    // succeed.
    const pages: Record<number, string[] | Error> = { 2: new HttpError(0, 'u', '') };
    const { list, event, asked } = setUp(pages, async () => ['a']);
    list.load();
    await settle();
    list.more(event());
    await settle();
    expect([list.moreFailed(), list.scrollingOff(), list.ended()]).toEqual([true, true, false]);
    pages[2] = ['b'];
    list.retryMore();
    expect([list.moreFailed(), list.scrollingOff()]).toEqual([false, false]);
    await settle();
    // A failed page does not use up its number: the retry asks for 2 again instead of 3.
    expect(asked).toEqual([2, 2]);
    expect(list.items()).toEqual(['a', 'b']);
  });

  it('says a first page that could not be had while nothing shows, and Try Again asks the site', async () => {
    let fail = true;
    const { list, steps } = setUp({}, async () => {
      if (fail) throw new Error('offline');
      return ['a'];
    });
    list.load();
    await settle();
    expect(list.firstFailed()).toBe(true);
    fail = false;
    list.retryFirst();
    expect(list.firstFailed()).toBe(false);
    await settle();
    // Try Again goes out in reload mode, not as a second ordinary load.
    expect(steps.filter((step) => step.startsWith('first'))).toEqual(['first()', 'first(reload)']);
    expect([list.items(), list.firstFailed()]).toEqual([['a'], false]);
    // With rows shown, a failed reload keeps them and says nothing over them.
    fail = true;
    list.load('reload');
    await settle();
    expect(list.firstFailed()).toBe(false);
  });
});

describe('PagedList end and changes', () => {
  // The 400 counts as the end with the invalid-page code in its body; status 0 and 500 leave the
  // end unsaid, since they tell nothing about whether more pages exist.
  it.each([
    ['past the last page', new EndOfListError('u', 'the site has 1 pages'), true],
    ['the site refusing the page number', new HttpError(400, 'u', '{"code":"rest_post_invalid_page_number"}'), true],
    ['a network failure', new HttpError(0, 'u', ''), false],
    ['a server error', new HttpError(500, 'u', '{}'), false],
  ])('a failed page %s switches scrolling off; the end is said only when it is the end', async (_c, error, end) => {
    const { list, event } = setUp({ 2: error }, async () => ['a']);
    list.more(event());
    await settle();
    expect(list.scrollingOff()).toBe(true);
    expect(list.ended()).toBe(end);
  });

  it('shows a newer copy where the list holds it, and starts again from a new first page', async () => {
    const { list, event, asked } = setUp({ 2: ['c'], 3: new EndOfListError('u', 'x') }, async () => ['a', 'b']);
    list.load();
    await settle();
    // Both calls are made before either answer arrives, and they must ask for pages 2 and 3, not
    // for page 2 twice.
    list.more(event());
    list.more(event());
    await settle();
    list.replaceItem((item) => item === 'b', 'B');
    // Nothing matches `z`, so nothing is added.
    list.replaceItem((item) => item === 'z', 'Z');
    expect(list.items()).toEqual(['a', 'B', 'c']);
    expect(list.ended()).toBe(true);
    // Unlike a refresh, this switches scrolling back on and resets the page count, which is why
    // the next request is for page 2 again.
    list.restartWith(['new', 'a']);
    expect([list.items(), list.scrollingOff(), list.ended()]).toEqual([['new', 'a'], false, false]);
    list.more(event());
    await settle();
    expect(asked).toEqual([2, 3, 2]);
  });
});

describe('renderedTitle', () => {
  // A missing title, a null record or a title that is not a string gives an empty string rather
  // than an exception.
  it.each([
    // References decoded to characters; markup stays text as written.
    [{ title: { rendered: 'It&#8217;s <b>here</b>' } }, 'It\u2019s <b>here</b>'],
    [{ title: {} }, ''],
    [{}, ''],
    [null, ''],
    [{ title: { rendered: 7 } }, ''],
  ])('%j gives %j', (record, text) => {
    expect(renderedTitle(record)).toBe(text);
  });
});
