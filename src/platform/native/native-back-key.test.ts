/*
 * Checks how NativeBackKey ties two sources together: the app plugin's listener and Ionic's
 * `ionBackButton` event on the document. setUp gives a fake plugin that records its listeners and
 * a bare EventTarget as the document. ionicBackButton then plays Ionic's part by dispatching the
 * event, collecting the registered handlers and running the one that wins. Plugin registration is
 * asynchronous, so tests that look at it call flush first.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeBackKey, SCREEN_BACK_PRIORITY, type BackKeyPlugin } from './native-back-key';

/**
 * A timer callback runs after the promise callbacks already queued, so work that waits only on
 * resolved promises is done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

function setUp() {
  const listeners: {
    event: string;
    callback: (e: { canGoBack: boolean }) => void;
    remove: ReturnType<typeof vi.fn>;
  }[] = [];
  const plugin = {
    addListener: vi.fn(async (event: string, callback: (e: { canGoBack: boolean }) => void) => {
      // Each registration has its own remove spy, which ties a removal to one listener.
      const remove = vi.fn(async () => undefined);
      listeners.push({ event, callback, remove });
      return { remove };
    }),
    minimizeApp: vi.fn(async () => undefined),
    exitApp: vi.fn(async () => undefined),
  } satisfies BackKeyPlugin;
  // NativeBackKey uses only addEventListener and removeEventListener, which a plain EventTarget
  // has. A new one per test keeps handlers from leaking into the next.
  const doc = new EventTarget() as unknown as Document;
  return { plugin, listeners, doc, key: new NativeBackKey(plugin, doc) };
}

/** What Ionic's back-key utility does on the document's `backbutton`: collect handlers, run the highest. */
function ionicBackButton(doc: Document, others: { priority: number; name: string }[] = []) {
  const registered: { priority: number; handler: () => unknown; name: string }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: () => unknown) => registered.push({ priority, handler, name: 'app' }),
    },
  });
  for (const other of others) registered.push({ ...other, handler: () => other.name });
  doc.dispatchEvent(event);
  // On equal priority the later one wins. With nothing registered the start value is undefined,
  // and reduce returns it without failing, so chosen and result are undefined too.
  const chosen = registered.reduce((best, next) => (next.priority >= best.priority ? next : best), registered[0]);
  return { registered, chosen: chosen?.name, result: chosen?.handler() };
}

describe('NativeBackKey', () => {
  it('registers for the key with the plugin, so that Capacitor stops sending it to the WebView history', async () => {
    const { key, plugin, listeners } = setUp();
    key.onPress(async () => undefined);
    await flush();
    expect(plugin.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    // The plugin's own event, {canGoBack}, needs no answer: the press arrives through Ionic.
    expect(() => listeners[0].callback({ canGoBack: false })).not.toThrow();
  });

  it('hands a press to the handler only when no menu or overlay has taken it, and Ionic waits for it', async () => {
    const { key, doc } = setUp();
    // Set only when the handler runs, since the promise is created inside it; calling release
    // before a press would fail.
    let release!: () => void;
    const handler = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    key.onPress(handler);

    // Ionic's menu (99) and overlays (100) outrank the screen stack.
    expect(ionicBackButton(doc, [{ priority: 99, name: 'menu' }]).chosen).toBe('menu');
    expect(ionicBackButton(doc, [{ priority: 100, name: 'overlay' }]).chosen).toBe('overlay');
    expect(handler).not.toHaveBeenCalled();
    // Ties the constant to the numbers used above: the app's 0 loses to 99 and to 100.
    expect(SCREEN_BACK_PRIORITY).toBeLessThan(99);

    const { chosen, result } = ionicBackButton(doc);
    expect(chosen).toBe('app');
    expect(handler).toHaveBeenCalledTimes(1);
    // The promise goes back to Ionic, which drops further presses until it settles.
    let settled = false;
    void (result as Promise<void>).then(() => (settled = true));
    // Gives the promise a full turn in which it could settle, so that false below means it is
    // still pending.
    await flush();
    expect(settled).toBe(false);
    release();
    await flush();
    expect(settled).toBe(true);
  });

  it('stops both listeners', async () => {
    const { key, doc, listeners } = setUp();
    const handler = vi.fn(async () => undefined);
    const stop = key.onPress(handler);
    // Lets addListener resolve first, so that the handle with its remove function exists before
    // stop is called.
    await flush();
    stop();
    await flush();
    expect(listeners[0].remove).toHaveBeenCalled();
    // The event is dispatched again after stop; an empty list shows that the document listener has
    // gone as well.
    expect(ionicBackButton(doc).registered).toEqual([]);
  });

  it('leaves by going to the background, and exits only where the phone cannot', async () => {
    const { key, plugin } = setUp();
    await key.leave();
    expect(plugin.minimizeApp).toHaveBeenCalledTimes(1);
    expect(plugin.exitApp).not.toHaveBeenCalled();
    // Rejects for the next call only. The first leave did not reach exitApp, so the single call
    // counted below comes from this failure.
    plugin.minimizeApp.mockRejectedValueOnce(new Error('not implemented on ios'));
    await key.leave();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
  });
});
