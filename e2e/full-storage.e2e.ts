/*
 * Fills localStorage after a sign-up and checks that sending a prayer request and restarting the
 * app still work when nothing more can be stored. The order matters: the member signs up while
 * there is room, and storage is filled again before the restart because removing an entry frees
 * space. Page errors are gathered throughout and must be none at the end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { chooseMenuEntry, stack, topScreen } from './helpers/app';
import { expectDashboardAsRoot, signUpNewMember } from './helpers/auth';
import { expectNoLoading, siteRequests } from './helpers/lists';

const rows = (page: Page) => topScreen(page).locator('.rows .row');

/** Fills the origin's localStorage until it refuses even a short text; gives how many texts it took. */
function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Starts with texts of 1048576 characters and halves the size at each refusal, down to 8; a
    // refusal at 8 makes it 4 and ends the loop. A second call rewrites the fillers from number 0,
    // then continues until 8 characters are refused again.
    let size = 1 << 20;
    let n = 0;
    while (size >= 8) {
      try {
        localStorage.setItem(`test-filler-${n}`, 'x'.repeat(size));
        n++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return n;
  });
}

test.describe('a phone whose storage is full', () => {
  test('sends a request once and says so, keeps what it cannot store in memory, and starts without an error', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Registered before the app opens, so uncaught errors from both the first start and the reload
    // are collected.
    page.on('pageerror', (error) => errors.push(error.message));
    await signUpNewMember(page);
    expect(await fillStorage(page)).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem('ardelSentPrayers'))).toBeNull();

    await chooseMenuEntry(page, 'Prayer Wall');
    await expect(rows(page)).toHaveCount(10);
    await expectNoLoading(page);
    await topScreen(page).getByRole('button', { name: 'Send a prayer request' }).click();
    await expect.poll(() => stack(page)).toContain('page-send-prayer-request');
    const screen = topScreen(page);
    const title = 'Full phone';
    await screen.getByRole('textbox', { name: 'Title', exact: true }).fill(title);
    await screen.getByRole('textbox', { name: 'Prayer', exact: true }).fill('Pray for room to breathe');
    const site = siteRequests(page);
    await screen.getByRole('button', { name: 'Send Prayer Request' }).click();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      "Prayer Request Sent Successfully. This phone's storage is full, so this request could not be kept in your personal prayers here.",
    );
    await alert.getByRole('button', { name: 'Okay' }).click();
    // One POST proves that the failed storing did not cause the request to be sent again; the
    // backend's list confirms it below.
    expect(site.list.filter((r) => r.startsWith('POST'))).toEqual(['POST prayerwall']);
    const wall = await (await page.request.get('/wp-json/wp/v2/prayerwall')).json();
    expect((wall as { prayer_title: string }[]).filter((r) => r.prayer_title === title)).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('ardelSentPrayers'))).toBeNull();

    // A restart with the storage still full and no stored first page: the app starts, and the
    // fetched wall shows though it cannot be kept.
    await page.evaluate(() => localStorage.removeItem('ArdelPrayerRequests'));
    // Takes up the space just freed; otherwise the restarted app could store the wall's first page
    // after all.
    await fillStorage(page);
    await page.reload();
    await expectDashboardAsRoot(page);
    await chooseMenuEntry(page, 'Prayer Wall');
    await expect(rows(page)).toHaveCount(10);
    await expect(rows(page).first()).toContainText(title);
    expect(await page.evaluate(() => localStorage.getItem('ArdelPrayerRequests'))).toBeNull();
    expect(errors).toEqual([]);
  });
});
