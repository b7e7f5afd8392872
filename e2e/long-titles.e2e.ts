import { expect, test } from './helpers/test';
import { chooseMenuEntry, stack, topScreen } from './helpers/app';
import { signUpNewMember } from './helpers/auth';
import { expectNoLoading } from './helpers/lists';
import { layoutFaults } from './helpers/layout';

// 854 characters of words, as a member might paste a whole request into its title.
const LONG_TITLE = Array.from({ length: 122 }, (_, i) => `word${String(i).padStart(2, '0')}`)
  .join(' ')
  .slice(0, 854);

test('a request with an 854-character title keeps its title bar to two lines and everything below it in reach', async ({
  page,
}) => {
  expect(LONG_TITLE).toHaveLength(854);
  await signUpNewMember(page);
  // The site's first page answers with one more request on top, with the long title.
  await page.route(/\/wp-json\/wp\/v2\/prayerwall$/, async (route) => {
    const reply = await route.fetch();
    const list = (await reply.json()) as Record<string, unknown>[];
    const long = { ...list[0], id: 990_001, prayer_title: LONG_TITLE, title: { rendered: LONG_TITLE } };
    await route.fulfill({ response: reply, json: [long, ...list] });
  });
  await chooseMenuEntry(page, 'Prayer Wall');
  await expectNoLoading(page);
  await topScreen(page).locator('.rows .row').first().click();
  await expect.poll(() => stack(page)).toContain('page-selected-prayer-request');
  const screen = topScreen(page);

  // Two lines and an ellipsis in the bar.
  const title = screen.locator('ion-title .bar-title');
  await expect(title).toHaveText(LONG_TITLE);
  const { height, lineHeight, clamp } = await title.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(style.lineHeight),
      clamp: style.webkitLineClamp,
    };
  });
  expect(clamp).toBe('2');
  expect(height).toBeLessThanOrEqual(2 * lineHeight + 1);
  expect((await screen.locator('ion-header').boundingBox())?.height ?? 999).toBeLessThan(120);

  // The full title in the content, and the text, "Pray For This" and the comments reachable by scrolling.
  await expect(screen.locator('ion-card-title')).toHaveText(LONG_TITLE);
  for (const target of [
    screen.locator('.text'),
    screen.getByRole('button', { name: 'Pray For This' }),
    screen.getByRole('button', { name: 'comment' }),
  ]) {
    await target.scrollIntoViewIfNeeded();
    await expect(target).toBeInViewport();
  }
  expect(await layoutFaults(page)).toEqual([]);
});
