import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadOverlaysWhenIdle, ToastController } from './controllers';

describe('the overlay controllers', () => {
  it('an overlay asked for before its elements have loaded waits for them, then shows', async () => {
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
      static readonly supportedEntryTypes = ['paint'];
      constructor(private readonly callback: (typeof observers)[number]) {}
      observe() {
        observers.push(this.callback);
      }
      disconnect() {
        observers.splice(observers.indexOf(this.callback), 1);
      }
    }
    const idle = vi.fn();
    vi.stubGlobal('PerformanceObserver', Observer);
    vi.stubGlobal('requestIdleCallback', idle);
    const paint = (name: string) => {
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
    await vi.advanceTimersByTimeAsync(2900);
    expect(browser.idle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(browser.idle).toHaveBeenCalledTimes(1);
    expect(browser.observing()).toBe(0);
  });
});
