import { readFileSync } from 'node:fs';
import { expect, test } from './helpers/test';
import { chooseMenuEntry, openApp, openMenu, stack, topScreen } from './helpers/app';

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

test('the menu is built after the first screen, and at once when it is opened before then', async ({ page }) => {
  // Idle time that never comes: only opening the menu can build it.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await openApp(page);
  await expect(topScreen(page).locator('input').first()).toBeVisible();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-item')).toHaveCount(0);
  await openMenu(page);
  await expect(menu.locator('ion-item')).toHaveCount(8);
  await expect(menu.locator('ion-item').first()).toBeVisible();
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
