import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Waits until an alert with fields has shown. Once shown it puts the focus in its first field, which
 * on a slow machine would pull a later field's typing into the first one.
 */
export async function fieldsReady(alert: Locator): Promise<void> {
  await expect(alert.locator('input, textarea').first()).toBeFocused();
}

/** Opens the app on a fresh installation and waits for its first screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-nav > .ion-page').first()).toBeVisible();
}

/** The screens on the navigation stack, bottom first, by their element names. */
export async function stack(page: Page): Promise<string[]> {
  return page.locator('ion-nav > .ion-page').evaluateAll((pages) => pages.map((p) => p.tagName.toLowerCase()));
}

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** The screen each side-menu entry opens, by its element name. */
const MENU_SCREENS: Readonly<Record<string, string>> = {
  Dashboard: 'page-home',
  'Pray Now': 'page-praynow',
  'Ardel Prays': 'page-all-ardel-prays',
  'Prayer Wall': 'page-show-all-prayer-request',
  'My Prayer Requests': 'page-my-prayer-requests',
  'Testimony Wall': 'page-testimony',
  'About The App': 'page-about-app',
  Setting: 'page-settings',
};

/**
 * Chooses a side-menu entry and waits until its screen is on top: the screen before it stays on top
 * for a moment after the menu has shut, and a control found on it then is one that is about to hide.
 */
export async function chooseMenuEntry(page: Page, title: string): Promise<void> {
  const screen = MENU_SCREENS[title];
  if (!screen) throw new Error(`no menu entry "${title}"`);
  // Every entry but the dashboard pushes a new screen, also when a screen is still leaving meanwhile.
  const before = await page.evaluateHandle(() => [...document.querySelectorAll('ion-nav > .ion-page')]);
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  if (title === 'Dashboard') {
    await expect.poll(() => stack(page)).toEqual([screen]);
  } else {
    const newTop = () =>
      page.evaluate((old) => {
        const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].pop();
        return top && !old.includes(top) ? top.tagName.toLowerCase() : undefined;
      }, before);
    await expect.poll(newTop).toBe(screen);
  }
  await before.dispose();
}

// The outside services the local backend stands in for; everything else is the app's own files.
const SERVICES = /^\/(wp-json|db|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com|api|__local)(\/|$)/;

/**
 * Takes the phone off line. An installed app carries its own files, so those stay at hand (fetched
 * by the test runner); only the outside services become unreachable.
 */
export async function goOffline(page: Page): Promise<void> {
  const origin = new URL(page.url()).origin;
  await page.route(
    (url) => url.origin === origin && !SERVICES.test(url.pathname),
    async (route) => {
      try {
        await route.fulfill({ response: await route.fetch() });
      } catch {
        // The page dropped the request meanwhile (a reload, a screen gone): nothing is left to answer.
      }
    },
  );
  await page.context().setOffline(true);
}
