/*
 * Checks the back key's decisions with a fake key and a plain array in place of the navigation
 * stack. setUp starts a handler over both; a test then presses the key and looks at what is left
 * in the array and how often the app was left. The overlay check is tested apart, on small pieces
 * of HTML.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackKey } from '../testing/fake-back-key';
import { BackKeyHandler, overlayShown, type BackKeyScreens } from './back-key-handler';
import type { ScreenName } from './screen-registry';

/**
 * Kept in a variable so that a test can also check what was logged, besides keeping it out of the
 * output.
 */
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** A stack of screen names whose pop takes a turn of the event loop, as the real one does. */
function setUp(stack: ScreenName[], overlay = false) {
  const key = new FakeBackKey();
  // The methods refer to screens itself, which works because they run only after the assignment.
  // The stack is copied so that popping does not change the arrays of the test table.
  const screens: BackKeyScreens & { stack: ScreenName[] } = {
    stack: [...stack],
    depth: async () => screens.stack.length,
    back: vi.fn(async () => {
      // Keeps a press unfinished for a while, so that presses made at the same time really overlap
      // with it.
      await new Promise((resolve) => setTimeout(resolve));
      if (screens.stack.length > 1) screens.stack.pop();
    }),
    rootName: () => screens.stack[0],
  };
  // The overlay answer is fixed for the whole test, as setUp takes it as a plain value.
  const handler = new BackKeyHandler(key, screens, () => overlay);
  handler.start();
  return { key, screens, handler };
}

describe('BackKeyHandler', () => {
  // The columns are the case, the stack before, whether an overlay is open, the stack after, and
  // how often the app is left. The empty stack has depth 0, which neither goes back nor leaves.
  it.each<[string, ScreenName[], boolean, ScreenName[], number]>([
    [
      'goes one screen back from a pushed screen',
      ['HomePage', 'PraynowPage', 'SelectedPrayforPage'],
      false,
      ['HomePage', 'PraynowPage'],
      0,
    ],
    ['leaves the app from the dashboard', ['HomePage'], false, ['HomePage'], 1],
    ['leaves the app from the login screen', ['LoginPage'], false, ['LoginPage'], 1],
    [
      'does nothing under an overlay it may not close',
      ['HomePage', 'SettingsPage'],
      true,
      ['HomePage', 'SettingsPage'],
      0,
    ],
    ['does not leave from under a loading indicator on the dashboard', ['HomePage'], true, ['HomePage'], 0],
    ['does nothing before the first screen is there', [], false, [], 0],
  ])('%s', async (_case, stack, overlay, after, leaves) => {
    const { key, screens } = setUp(stack, overlay);
    await key.press();
    expect(screens.stack).toEqual(after);
    expect(key.leaves).toBe(leaves);
  });

  it('goes back one screen per press, never two for presses that come at once, and leaves at the root', async () => {
    // The first press marks the handler busy before it waits for anything, so the other two return
    // at once. Three screens become two, not one. The two single presses that follow go back to
    // the root and then leave the app.
    const { key, screens, handler } = setUp(['HomePage', 'ShowAllPrayerRequestPage', 'SelectedPrayerRequestPage']);
    // Ionic drops a press while one is handled; the handler holds itself to the same rule.
    await Promise.all([handler.press(), handler.press(), key.press()]);
    expect(screens.stack).toEqual(['HomePage', 'ShowAllPrayerRequestPage']);
    expect(screens.back).toHaveBeenCalledTimes(1);
    await key.press();
    expect(screens.stack).toEqual(['HomePage']);
    expect(key.leaves).toBe(0);
    await key.press();
    expect(key.leaves).toBe(1);
  });

  it('logs a failed step and still answers the next press', async () => {
    const { key, screens } = setUp(['HomePage', 'AboutAppPage']);
    // Only the next call fails; after it the mock pops the stack again. The second press gets
    // through because the handler clears its busy mark even after an error.
    vi.mocked(screens.back).mockRejectedValueOnce(new Error('nav gone'));
    await key.press();
    expect(log).toHaveBeenCalledWith('[backButton]', 'Error: nav gone');
    await key.press();
    expect(screens.stack).toEqual(['HomePage']);
  });

  // A second listener would handle each press twice, so the handler remembers that it has started.
  it('listens once however often it is started', () => {
    const key = new FakeBackKey();
    const onPress = vi.spyOn(key, 'onPress');
    const handler = new BackKeyHandler(
      key,
      { depth: async () => 1, back: async () => undefined, rootName: () => 'HomePage' },
      () => false,
    );
    handler.start();
    handler.start();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

// The last case needs both halves of the rule: the closed modal is passed over, and one visible
// overlay is enough.
describe('overlayShown', () => {
  it.each<[string, string, boolean]>([
    ['no overlay', '<ion-nav></ion-nav>', false],
    ['an inline modal that is not open', '<ion-modal class="overlay-hidden"></ion-modal>', false],
    ['a loading indicator', '<ion-loading></ion-loading>', true],
    ['an alert beside a closed modal', '<ion-modal class="overlay-hidden"></ion-modal><ion-alert></ion-alert>', true],
  ])('%s: %s', (_case, html, shown) => {
    // The element is never added to the document. overlayShown searches just the node it is given,
    // so the cases cannot affect each other.
    const root = document.createElement('div');
    root.innerHTML = html;
    expect(overlayShown(root)).toBe(shown);
  });
});
