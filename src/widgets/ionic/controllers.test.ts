/*
 * Tests what the Ionic controllers put off: overlay elements loaded on demand or in idle time, and
 * a side menu built after the first screen. The idle-time tests swap browser globals for fakes
 * that the test drives by hand, and the menu tests hold the build open to see what waits for it.
 * Both groups put back what they replaced after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MenuController as IonicMenuController } from '@ionic/angular/common';
import { consoleText } from '../../testing/console-capture';
import { loadOverlaysWhenIdle, MenuController, ToastController } from './controllers';

describe('the overlay controllers', () => {
  it('an overlay asked for before its elements have loaded waits for them, then shows', async () => {
    // A custom element cannot be unregistered, so this holds only while nothing earlier in the run
    // has loaded the overlays.
    expect(customElements.get('ion-toast')).toBeUndefined();
    const toasts = new ToastController();
    const toast = await toasts.create({ message: 'You have been signed out. Please sign in again.' });
    expect(customElements.get('ion-toast')).toBeDefined();
    expect(toast).toBeInstanceOf(customElements.get('ion-toast') as CustomElementConstructor);
    expect(toast.message).toBe('You have been signed out. Please sign in again.');
    expect(document.body.contains(toast)).toBe(true);
  });
});

describe('the overlays fetched in idle time', () => {
  /** A browser that reports paints to its observers when told to, and records who asks for idle time. */
  function browserPainting() {
    const observers: ((list: { getEntriesByName(name: string): unknown[] }) => void)[] = [];
    class Observer {
      /**
       * The loader looks for 'paint' here first; without it, it would not wait for a paint at all.
       */
      static readonly supportedEntryTypes = ['paint'];
      constructor(private readonly callback: (typeof observers)[number]) {}
      observe() {
        observers.push(this.callback);
      }
      disconnect() {
        observers.splice(observers.indexOf(this.callback), 1);
      }
    }
    // Only records the call and never runs the callback, so no overlay is fetched by these tests.
    const idle = vi.fn();
    vi.stubGlobal('PerformanceObserver', Observer);
    vi.stubGlobal('requestIdleCallback', idle);
    const paint = (name: string) => {
      // Loops over a copy, because a callback that finds its paint disconnects and so takes itself
      // out of the list. Entries are answered by name: after 'first-paint', a question about
      // 'first-contentful-paint' gets an empty list.
      for (const notify of [...observers]) notify({ getEntriesByName: (asked) => (asked === name ? [{ name }] : []) });
    };
    return { idle, paint, observing: () => observers.length };
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('wait for the page to show its first content, so that they never compete with its files', async () => {
    const browser = browserPainting();
    loadOverlaysWhenIdle();
    await Promise.resolve();
    browser.paint('first-paint');
    // Lets waiting promise callbacks run first, so that a request made too early would be seen by
    // the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(browser.idle).not.toHaveBeenCalled();

    browser.paint('first-contentful-paint');
    await vi.waitFor(() => expect(browser.idle).toHaveBeenCalledTimes(1));
    expect(browser.observing()).toBe(0);
  });

  it('are fetched all the same after a few seconds in a page that paints nothing, as one opened in the background', async () => {
    vi.useFakeTimers();
    const browser = browserPainting();
    loadOverlaysWhenIdle();
    // The fallback timer is set to 3000 ms: 2900 falls short of it, and the 200 added below make
    // 3100, just past it.
    await vi.advanceTimersByTimeAsync(2900);
    expect(browser.idle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(browser.idle).toHaveBeenCalledTimes(1);
    expect(browser.observing()).toBe(0);
  });
});

describe('the side menu, built after the first screen', () => {
  /** A controller whose base (Ionic's, which finds the menu in the page) records when it is asked, and a build held open. */
  function menuComing() {
    const menus = new MenuController();
    let finish!: () => void;
    let fail!: (error: Error) => void;
    const events: string[] = [];
    const build = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = () => {
            events.push('built');
            resolve();
          };
          fail = reject;
        }),
    );
    // The controller's own open and toggle end in super calls, which look the method up on this
    // prototype. Spying here leaves the waiting code under test in place.
    for (const method of ['open', 'toggle'] as const) {
      vi.spyOn(IonicMenuController.prototype, method).mockImplementation(async () => {
        events.push(method);
        return true;
      });
    }
    // Wrapped, because the inner functions are assigned only when build runs; calling either
    // before that would throw. Each further build replaces them, so they act on the latest one.
    return { menus, build, events, finish: () => finish(), fail: (error: Error) => fail(error) };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  afterEach(() => vi.restoreAllMocks());

  it('a tap before the menu is there starts its one build, and every tap meanwhile is answered once it has come', async () => {
    const { menus, build, events, finish } = menuComing();
    // Taps before the shell has even said how to build it, then the idle-time build, then more taps.
    const taps = [menus.toggle(), menus.open()];
    await settle();
    menus.buildWith(build);
    // Stands for the shell's idle-time build. It shares the promise the earlier taps are waiting
    // on, so build still runs once.
    void menus.arrive();
    taps.push(menus.toggle());
    await settle();
    expect(build).toHaveBeenCalledTimes(1);
    // No tap reaches Ionic's menu while the build is open.
    expect(events).toEqual([]);

    finish();
    expect(await Promise.all(taps)).toEqual([true, true, true]);
    // The taps are passed on after the build, in the order they were made.
    expect(events).toEqual(['built', 'toggle', 'open', 'toggle']);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('a build that failed leaves the screen as it was, says why, and is tried again by the next tap', async () => {
    const { menus, build, events, fail, finish } = menuComing();
    menus.buildWith(build);
    const first = menus.toggle();
    await settle();
    fail(new Error('Failed to fetch dynamically imported module'));
    // The failure becomes a plain false, so a tap's promise does not reject.
    expect(await first).toBe(false);
    expect(consoleText()).toEqual(['[menu] Error: Failed to fetch dynamically imported module']);
    expect(events).toEqual([]);

    const second = menus.toggle();
    await settle();
    // The failed build was forgotten, so this tap calls build a second time.
    expect(build).toHaveBeenCalledTimes(2);
    finish();
    expect(await second).toBe(true);
    expect(events).toEqual(['built', 'toggle']);
  });
});
