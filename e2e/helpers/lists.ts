import { expect, type Page, type Request } from '@playwright/test';
import { topScreen } from './app';

/** Closes the first-visit tutorial when it opens over the screen on top. */
export async function closeTutorial(page: Page): Promise<void> {
  const modal = page.locator('ion-modal page-app-modal');
  await expect(modal).toBeVisible();
  await modal.getByRole('button', { name: 'Close' }).first().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** The site's REST requests made from now on, as "METHOD path?query" under /wp-json/wp/v2/. */
export function siteRequests(page: Page): { list: string[]; requests: Request[] } {
  const seen = { list: [] as string[], requests: [] as Request[] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/wp-json/wp/v2/')) return;
    seen.list.push(`${request.method()} ${url.pathname.slice('/wp-json/wp/v2/'.length)}${url.search}`);
    seen.requests.push(request);
  });
  return seen;
}

/** Waits until no loading indicator, nor the shield that comes before it, is left on screen. */
export async function expectNoLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading, .input-shield')).toHaveCount(0);
}

/** Scrolls the list of the screen on top back to its start, then pulls it down with the mouse and lets go. */
export async function pullToRefresh(page: Page): Promise<void> {
  // A list may add its refresher just after its first rows are on screen.
  await topScreen(page).locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
  // A refresher that shows its texts takes a moment to close after a refresh; a pull before then does nothing.
  await expect(topScreen(page).locator('ion-refresher')).not.toHaveClass(
    /refresher-(refreshing|completing|cancelling)/,
  );
  // Its gesture is set up a moment after it has rendered.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const content = topScreen(page).locator('ion-content');
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  const box = await content.boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The refresher follows the pointer once per animation frame: moves faster than frames
  // collapse into one, and a release before the second frame cancels the pull.
  const nextFrame = () => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, y + step * 25);
    await nextFrame();
  }
  await page.mouse.up();
}

/** Scrolls the list of the screen on top to its end, where the infinite scroll fires. */
export async function scrollToEnd(page: Page): Promise<void> {
  await topScreen(page).locator('ion-infinite-scroll.hydrated').waitFor({ state: 'attached' });
  await topScreen(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}
