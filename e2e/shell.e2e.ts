import { readFileSync } from 'node:fs';
import { expect, test } from './helpers/test';
import { chooseMenuEntry, openApp, openMenu, stack, topScreen } from './helpers/app';
import { signUpNewMember } from './helpers/auth';

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

test('the side menu lists the eight entries, the logo and the version', async ({ page }) => {
  await openApp(page);
  await openMenu(page);
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-title')).toHaveText('Ardel Prayer App');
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

test('the menu comes after the first screen, and a tap on the menu button before then opens it once it is there', async ({
  page,
}) => {
  // Idle time that never comes: only the menu button can bring the menu.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await signUpNewMember(page);
  // A signed-in start, on the dashboard, whose title bar has the menu button.
  await page.reload();
  await expect(topScreen(page).locator('ion-title')).toHaveText('ArdelPrayerApp');
  await expect(page.locator('ion-menu')).toHaveCount(0);
  // The menu's files come slowly: the taps are made while they are on their way.
  await page.route('**/*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  const menuButton = topScreen(page).getByRole('button', { name: 'Menu', exact: true });
  await menuButton.click();
  await menuButton.click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu.locator('ion-item')).toHaveCount(8);
  await expect(menu.locator('ion-item').first()).toBeVisible();
  // Both taps asked for it open: the second did not shut it again, nor build a second menu.
  await page.waitForTimeout(500);
  await expect(menu).toHaveCount(1);
  await expect(menu).toHaveClass(/show-menu/);
});

test('menu entries stack screens, the back control pops, and "Dashboard" leaves the dashboard alone', async ({
  page,
}) => {
  await openApp(page);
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
  await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
  await expect.poll(() => stack(page)).toEqual(['page-home']);
  await expect(topScreen(page).locator('ion-title')).toHaveText('ArdelPrayerApp');
});

test('the swipe-back gesture is off', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('ion-nav')).toHaveJSProperty('swipeGesture', false);
});
