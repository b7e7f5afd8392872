/*
 * Checks the frame around the screens: the side menu, the stack that menu entries build and the
 * back control takes down, and the title-bar buttons whose code is loaded on demand. Much of it is
 * about timing. Script requests are delayed, held or failed through page routes, and the tests
 * look at what stands in the bar meanwhile. A route acts only on requests made after it is set, so
 * its place among the steps decides which scripts it catches.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { chooseMenuEntry, openApp, openMenu, stack, topScreen } from './helpers/app';
import { signUpNewMember } from './helpers/auth';
import { expectLook, inLook, LOOKS, SIGNED_OUT_LOOKS, useLook } from './helpers/looks';

/**
 * Read from package.json, so the menu check follows a version change without an edit here.
 */
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

test('the side menu lists the eight entries, the logo and the version', async ({ page }) => {
  await openApp(page);
  await openMenu(page);
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-title')).toHaveText('Ardel Prayer App');
  // The list form also fixes the number and the order of the entries.
  await expect(menu.locator('ion-item')).toHaveText([
    'Dashboard',
    'Pray Now',
    'Ardel Prays',
    'Prayer Wall',
    'My Prayer Requests',
    'Testimony Wall',
    'About The App',
    'Setting',
  ]);
  await expect(menu.locator('img[alt="Ardel logo"]')).toBeVisible();
  await expect(menu.locator('.version')).toHaveText(`v${version}`);
});

// One test for each look. The look goes into the title through inLook, since Playwright refuses
// two tests with the same title in a file.
for (const look of SIGNED_OUT_LOOKS) {
  test(
    inLook(
      'the menu comes after the first screen, and a tap on the menu button before then opens it once it is there',
      look,
    ),
    async ({ page }) => {
      await useLook(page, look);
      // Idle time that never comes: only the menu button can bring the menu.
      await page.addInitScript(() => {
        // Returns a handle but never runs the callback. An init script runs before the page's own
        // scripts on every later load, so this holds for the sign-up and for the reload as well.
        window.requestIdleCallback = () => 0;
      });
      await signUpNewMember(page);
      // A signed-in start, on the dashboard, whose title bar has the menu button.
      await page.reload();
      await expect(topScreen(page).locator('ion-title')).toHaveText('ArdelPrayerApp');
      // Proves that the menu is not there yet. Without this the taps below might only open a menu
      // that had already been built.
      await expect(page.locator('ion-menu')).toHaveCount(0);
      // The menu's files come slowly: the taps are made while they are on their way.
      await page.route('**/*.js', async (route) => {
        // Each script asked for from here on takes 400 ms longer. The route is set after the
        // reload, so the first screen itself is not slowed down.
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.continue();
      });
      const menuButton = topScreen(page).getByRole('button', { name: 'Menu', exact: true });
      // Two taps in a row, both before the menu can exist. If they were queued as toggles, the
      // second would undo the first.
      await menuButton.click();
      await menuButton.click();
      const menu = page.locator('ion-menu');
      // A pattern, because the element carries other classes too and a plain string would have to
      // equal the whole attribute.
      await expect(menu).toHaveClass(/show-menu/);
      await expect(menu.locator('ion-item')).toHaveCount(8);
      await expect(menu.locator('ion-item').first()).toBeVisible();
      // Both taps asked for it open: the second did not shut it again, nor build a second menu.
      await page.waitForTimeout(500);
      // Checked after the pause, which leaves time for a late second tap to close the menu or add
      // another one.
      await expect(menu).toHaveCount(1);
      await expect(menu).toHaveClass(/show-menu/);
    },
  );
}

test('menu entries stack screens, the back control pops, and "Dashboard" leaves the dashboard alone', async ({
  page,
}) => {
  await openApp(page);
  // The same entry chosen twice gives two wall screens, one above the other: an entry pushes a
  // screen even when that screen is already on top.
  await chooseMenuEntry(page, 'Prayer Wall');
  await chooseMenuEntry(page, 'Prayer Wall');
  await expect
    .poll(() => stack(page))
    .toEqual(['page-login', 'page-show-all-prayer-request', 'page-show-all-prayer-request']);

  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['page-login', 'page-show-all-prayer-request']);

  // The wall's own menu button opens the menu.
  await topScreen(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // Unlike the other entries, this one clears the stack. The login screen and the wall both go,
  // and the dashboard becomes the root.
  await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
  await expect.poll(() => stack(page)).toEqual(['page-home']);
  await expect(topScreen(page).locator('ion-title')).toHaveText('ArdelPrayerApp');
});

test('the swipe-back gesture is off', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('ion-nav')).toHaveJSProperty('swipeGesture', false);
});

test.describe("the framework's title-bar buttons", () => {
  // The plain iOS look, without an extra style. The exclamation mark only quiets the type checker,
  // so LOOKS has to keep such an entry.
  const IOS = LOOKS.find((look) => look.mode === 'ios' && !look.style)!;
  // Only their own chunk names the menu button's element.
  const isTheirCode = (body: string) => body.includes('ion-menu-button');

  /** Routes the app's scripts through `hold`, which sees each one's text and may keep it back or fail it. */
  async function watchScripts(page: Page, hold: (body: string) => Promise<'pass' | 'fail'>) {
    await page.route('**/*.js', async (route) => {
      // The real reply is fetched first, because a script can only be recognised by its text. The
      // page receives nothing until hold has decided, so a hold that waits keeps the script back.
      const response = await route.fetch();
      const body = await response.text();
      if ((await hold(body)) === 'fail') await route.abort();
      else await route.fulfill({ response, body });
    });
  }

  // Rounded to whole pixels so that two boxes can be compared with toEqual without failing on tiny
  // fractions.
  const box = (locator: Locator) =>
    locator.evaluate((el) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
    });

  test('are never fetched in the plain look', async ({ page }) => {
    const fetched: string[] = [];
    await watchScripts(page, async (body) => {
      if (isTheirCode(body)) fetched.push('theirs');
      return 'pass';
    });
    await openApp(page);
    // The wall is opened twice so that the code would be asked for if either visit needed it. The
    // two plain buttons counted next are back and menu.
    await chooseMenuEntry(page, 'Prayer Wall');
    await chooseMenuEntry(page, 'Prayer Wall');
    await expect(topScreen(page).locator('ion-toolbar button.bar-button')).toHaveCount(2);
    expect(fetched).toEqual([]);
  });

  test('arrive in the iOS look in the places kept for them, then go back and open the menu', async ({ page }) => {
    await useLook(page, IOS);
    let release!: () => void;
    // A promise runs its function at once, so release is set before any script can arrive.
    const released = new Promise<void>((resolve) => (release = resolve));
    const fetched: string[] = [];
    await watchScripts(page, async (body) => {
      if (!isTheirCode(body)) return 'pass';
      // Noted before the wait, so the list counts requests and not deliveries.
      fetched.push('theirs');
      await released;
      return 'pass';
    });
    await openApp(page);
    await expectLook(page, IOS);
    // The login screen has no buttons in its bar, so it never asks for their code.
    expect(fetched).toEqual([]);
    await chooseMenuEntry(page, 'Prayer Wall');
    const bar = topScreen(page).locator('ion-header > ion-toolbar').first();
    const places = bar.locator('.reserved');
    await expect(places).toHaveCount(2);
    // Measured while the code is still held back. Once release is called the places are gone and
    // there is nothing left to compare with.
    const kept = { back: await box(places.first()), menu: await box(places.last()) };
    const title = await box(bar.locator('ion-title'));
    // Guards the comparison below, which would also pass if both boxes were empty.
    expect(kept.back.width).toBeGreaterThan(0);
    release();

    const back = bar.locator('ion-buttons[slot=start] > ion-back-button');
    const menu = bar.locator('ion-buttons[slot=end] > ion-menu-button');
    await expect(back).toBeVisible();
    await expect(menu).toBeVisible();
    // The placeholders must go when the real buttons come, or the bar would hold both.
    await expect(places).toHaveCount(0);
    expect(fetched).toEqual(['theirs']);
    // Same position and size as the places kept, so nothing in the bar moves when the buttons
    // arrive. The title is compared for the same reason.
    expect({
      back: await box(bar.locator('ion-buttons[slot=start]')),
      menu: await box(bar.locator('ion-buttons[slot=end]')),
    }).toEqual(kept);
    expect(await box(bar.locator('ion-title'))).toEqual(title);

    // A later bar has them at once, and they work as before.
    await chooseMenuEntry(page, 'Prayer Wall');
    await expect(topScreen(page).locator('.reserved')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => stack(page)).toEqual(['page-login', 'page-show-all-prayer-request']);
    await topScreen(page).getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // Still a single request after a second bar has used the buttons: the code is fetched once and
    // then shared.
    expect(fetched).toEqual(['theirs']);
  });

  test('leave the plain buttons in the iOS look when their code cannot be fetched', async ({ page }) => {
    await useLook(page, IOS);
    // Aborting looks to the app like a lost connection. Only this chunk fails, and the rest of the
    // app loads as usual.
    await watchScripts(page, async (body) => (isTheirCode(body) ? 'fail' : 'pass'));
    await openApp(page);
    await chooseMenuEntry(page, 'Prayer Wall');
    await chooseMenuEntry(page, 'Prayer Wall');
    const screen = topScreen(page);
    await expect(screen.locator('ion-toolbar button.bar-button')).toHaveCount(2);
    // The plain button must still work and not merely be visible, so it is used to take one of the
    // two walls off the stack.
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => stack(page)).toEqual(['page-login', 'page-show-all-prayer-request']);
  });
});
