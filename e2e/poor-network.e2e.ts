import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { chooseMenuEntry, goOffline, topScreen } from './helpers/app';
import { signUpNewMember } from './helpers/auth';
import { expectNoLoading, scrollToEnd } from './helpers/lists';

const rows = (page: Page) => topScreen(page).locator('.rows .row');

/** Refuses the site's reads of this path (and its query) until the returned function is called. */
async function failReads(page: Page, path: string): Promise<() => Promise<void>> {
  const matches = (url: URL) => url.pathname === path;
  const handler = (route: import('@playwright/test').Route) =>
    route.request().method() === 'GET' ? route.abort() : route.fallback();
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}

/** Off line and on again: the phone tells the app that the connection is back. */
async function reconnect(page: Page): Promise<void> {
  await goOffline(page);
  // Back on line only once the app has seen the loss, so that it sees a return.
  await expect(page.locator('ion-toast', { hasText: 'Internet Connection Disconnected' })).toHaveCount(1);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.context().setOffline(false);
}

test.describe('a poor network', () => {
  test('a wall that never loaded says so with Try Again, and loads by itself once the connection is back', async ({
    page,
  }) => {
    await signUpNewMember(page);
    const heal = await failReads(page, '/wp-json/wp/v2/prayerwall');
    await chooseMenuEntry(page, 'Prayer Wall');
    const failed = topScreen(page).locator('.load-failed');
    await expect(failed).toHaveText(/The Prayer Wall could not be loaded/);
    await expectNoLoading(page);
    await expect(rows(page)).toHaveCount(0);
    // Try Again while the site still fails says so again. The notice is up already: wait for the
    // retry's own failure, or the connection's return would meet a load still on its way.
    const retried = page.waitForEvent(
      'requestfailed',
      (r) => new URL(r.url()).pathname === '/wp-json/wp/v2/prayerwall',
    );
    await failed.getByRole('button', { name: 'Try Again' }).click();
    await retried;
    await expectNoLoading(page);
    await expect(failed).toBeVisible();
    await heal();
    await reconnect(page);
    await expect(rows(page)).toHaveCount(10);
    await expect(failed).toHaveCount(0);
    // The notice of the loss goes with the connection's return, and does not come back.
    const lost = page.locator('ion-toast', { hasText: 'Internet Connection Disconnected' });
    await expect(lost).toHaveCount(0);
    await page.waitForTimeout(2_500);
    await expect(lost).toHaveCount(0);

    // The testimony wall, the member's own requests and About answer Try Again.
    for (const [entry, path, text] of [
      ['Testimony Wall', '/wp-json/wp/v2/testimonywall', 'The Testimony Wall could not be loaded'],
      ['My Prayer Requests', '/wp-json/ardel/v1/mine', 'Your requests could not be loaded'],
      ['About The App', '/wp-json/wp/v2/posts/9331', 'The About page could not be loaded'],
    ] as const) {
      const healed = await failReads(page, path);
      await chooseMenuEntry(page, entry);
      const box = topScreen(page).locator('.load-failed');
      await expect(box).toHaveText(new RegExp(text));
      await healed();
      await box.getByRole('button', { name: 'Try Again' }).click();
      await expect(box).toHaveCount(0);
      await expectNoLoading(page);
    }
    await expect(topScreen(page).locator('.about')).not.toBeEmpty();
  });

  test('a later page that fails says so at the end of the list with Try Again; a page of the same records ends the list', async ({
    page,
  }) => {
    await signUpNewMember(page);
    // The first page comes; the second fails, then answers the first page's records, then its own.
    let second: 'fail' | 'same' | 'real' = 'fail';
    let firstPage = '';
    await page.route(
      (url) => url.pathname === '/wp-json/wp/v2/prayerwall',
      async (route) => {
        const url = new URL(route.request().url());
        if (route.request().method() !== 'GET') return route.fallback();
        if (!url.searchParams.has('page')) {
          const response = await route.fetch();
          firstPage = await response.text();
          return route.fulfill({ response, body: firstPage });
        }
        if (second === 'fail') return route.abort();
        if (second === 'same') return route.fulfill({ contentType: 'application/json', body: firstPage });
        return route.fallback();
      },
    );
    await chooseMenuEntry(page, 'Prayer Wall');
    await expect(rows(page)).toHaveCount(10);
    await expectNoLoading(page);
    await scrollToEnd(page);
    const more = topScreen(page).locator('.more-failed');
    await expect(more).toHaveText(/More could not be loaded/);
    await expect(topScreen(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);

    // The site answers the first page's records again: nothing is repeated and the list ends.
    second = 'same';
    await more.getByRole('button', { name: 'Try Again' }).click();
    await expect(more).toHaveCount(0);
    await expect(topScreen(page).locator('.list-end')).toHaveText('You have reached the end of the Prayer Wall.');
    await expect(rows(page)).toHaveCount(10);
    const ids = await rows(page).evaluateAll((els) => els.map((el) => el.textContent));
    expect(new Set(ids).size).toBe(10);

    // Opened anew, the wall pages on; this time the second page comes.
    second = 'real';
    await page.reload();
    await chooseMenuEntry(page, 'Prayer Wall');
    await expect(rows(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(20);
  });
  test('praying on a slow site has one time limit; an answer naming another record may have counted', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-12-24T10:00:00Z') });
    await signUpNewMember(page);
    await chooseMenuEntry(page, 'Prayer Wall');
    await expect(rows(page)).toHaveCount(10);
    await expectNoLoading(page);
    // The record's read and its count write get no answer at all.
    let write: 'hang' | 'other' = 'hang';
    await page.route(
      (url) => /^\/wp-json\/wp\/v2\/prayerwall\/\d+$/.test(url.pathname),
      async (route) => {
        if (route.request().method() === 'GET' || write === 'hang') return; // never answered
        const other = (await (await page.request.get('/wp-json/wp/v2/prayerwall')).json()) as { id: number }[];
        const id = Number(new URL(route.request().url()).pathname.split('/').pop());
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify(other.find((r) => r.id !== id)) });
      },
    );
    await rows(page).first().click();
    const pray = topScreen(page).getByRole('button', { name: 'Pray For This' });
    await pray.click();
    const alert = page.locator('ion-alert');
    await page.clock.runFor(14_000);
    await expect(alert).toHaveCount(0);
    await page.clock.runFor(1_500);
    await expect(alert.locator('.alert-message')).toHaveText('Sorry there was an Error, Please try again.');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await page.clock.runFor(1_000);
    await expect(alert).toHaveCount(0);

    write = 'other';
    await pray.click();
    await page.clock.runFor(3_500);
    await expect(alert.locator('.alert-message')).toHaveText(/^Your prayer may have been counted/);
  });
  test('the comment box opens while the terms cannot be checked; the check at send keeps the text with Try Again', async ({
    page,
  }) => {
    await signUpNewMember(page);
    // A new start of the app, with the site's terms out of reach.
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    const heal = await failReads(page, '/wp-json/ardel/v1/community');
    await chooseMenuEntry(page, 'Prayer Wall');
    await expectNoLoading(page);
    await rows(page).first().click();
    const box = topScreen(page).locator('like-share-comment');
    await box.getByRole('button', { name: 'comment' }).click();
    const alert = page.locator('ion-alert');
    await alert.locator('input').fill('Praying on the bus');
    await alert.getByRole('button', { name: 'Comment' }).click();
    const notice = alert.filter({ hasText: 'Comment not sent' });
    await expect(notice.locator('.alert-message')).toHaveText(
      'The community terms could not be checked, so your comment was not sent. Your text has been kept: check your connection and try again.',
    );
    await expect(box.locator('ion-item.comment', { hasText: 'Praying on the bus' })).toHaveCount(0);

    await heal();
    await notice.getByRole('button', { name: 'Try Again' }).click();
    await expect(alert.locator('input')).toHaveValue('Praying on the bus');
    await alert.getByRole('button', { name: 'Comment' }).click();
    await expect(box.locator('ion-item.comment', { hasText: 'Praying on the bus' })).toHaveCount(1);
  });
});
