/*
 * Checks in a browser that what a member does on the wall is not lost: a count raised by praying,
 * a request just sent, the text of a comment. The first two tests act, go back to the wall, then
 * reload and cut the connection before opening it again, so the final rows have to come from
 * storage. The third pulls the wall and scrolls it to its end, and the last loses the connection
 * halfway through a comment. Each test signs up its own member first, and the helpers wait for a
 * screen to settle before the next step.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { chooseMenuEntry, goOffline, stack, topScreen } from './helpers/app';
import { signUpNewMember } from './helpers/auth';
import { expectNoLoading, scrollToEnd } from './helpers/lists';

const rows = (page: Page) => topScreen(page).locator('.rows .row');
/**
 * Searched in the whole page, because Ionic puts its alerts beside the screens and not inside the
 * top one.
 */
const alert = (page: Page) => page.locator('ion-alert');

async function openWall(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Prayer Wall');
  await expect(rows(page).first()).toBeVisible();
  await expectNoLoading(page);
}

async function backToWall(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  // The exact match makes sure the screen that was left is gone, not merely covered; polled
  // because the change of screens takes time.
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-show-all-prayer-request']);
}

async function answerAlert(page: Page, message: string, button: string): Promise<void> {
  await expect(alert(page).locator('.alert-message')).toHaveText(message);
  await expectNoLoading(page);
  await alert(page).getByRole('button', { name: button }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** Starts the app again on the same phone: same storage, a new run. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['page-home']);
}

test('after praying the wall shows the count the site answered, also from its stored page after a restart', async ({
  page,
}) => {
  await signUpNewMember(page);
  await openWall(page);
  const row = rows(page).nth(2);
  const title = (await row.locator('.title').textContent()) ?? '';
  // Taken from the row's own text before the tap: "Prayer Count: 7" gives 7, and the detail screen
  // must then answer 8.
  const before = Number(/Prayer Count: (\d+)/.exec((await row.textContent()) ?? '')?.[1]);
  await row.click();
  await topScreen(page).getByRole('button', { name: 'Pray For This' }).click();
  await answerAlert(page, 'You have Prayed For this.', 'Ok');
  const after = Number(/: (\d+)/.exec((await topScreen(page).locator('.count').textContent()) ?? '')?.[1]);
  expect(after).toBe(before + 1);

  await backToWall(page);
  // The title is checked at the same place first, so that the count below belongs to the record
  // prayed for.
  await expect(rows(page).nth(2).locator('.title')).toHaveText(title);
  await expect(rows(page).nth(2)).toContainText(`Prayer Count: ${after}`);

  await restart(page);
  // Only after the reload, which has to fetch the app itself; from here on the site cannot supply
  // the rows.
  await goOffline(page);
  await openWall(page);
  await expect(rows(page).nth(2).locator('.title')).toHaveText(title);
  await expect(rows(page).nth(2)).toContainText(`Prayer Count: ${after}`);
});

test('a sent request is on the wall when the member comes back, and in its stored page after a restart', async ({
  page,
}) => {
  await signUpNewMember(page);
  await openWall(page);
  await topScreen(page).getByRole('button', { name: 'Send a prayer request' }).click();
  const screen = topScreen(page);
  const unique = 'Strength for the night shift';
  await screen.getByRole('textbox', { name: 'Title', exact: true }).fill(unique);
  // The prayer's field grows with its text, so that a long prayer can be read back.
  const body = screen.locator('ion-textarea textarea');
  // The height of the empty field is the measure: twelve lines must more than double it.
  const oneLine = (await body.boundingBox())?.height ?? 0;
  await body.fill(Array.from({ length: 12 }, (_, i) => `Line ${i + 1} of what I ask.`).join('\n'));
  await expect.poll(async () => (await body.boundingBox())?.height ?? 0).toBeGreaterThan(oneLine * 2);
  await screen.getByRole('button', { name: 'Send Prayer Request' }).click();
  await answerAlert(page, 'Prayer Request Sent Successfully', 'Okay');

  await backToWall(page);
  await expect(rows(page).first().locator('.title')).toHaveText(unique);

  await restart(page);
  await goOffline(page);
  await openWall(page);
  await expect(rows(page).first().locator('.title')).toHaveText(unique);
});

test('pulling the wall shows its texts in the default look, and the wall says when its end is reached', async ({
  page,
}) => {
  await signUpNewMember(page);
  await openWall(page);
  // An Ionic component gets this class once it is ready; a pull before that would go unheard.
  await topScreen(page).locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const box = await topScreen(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Eight moves of 20 pixels, one per frame, end 160 below the start, so the gesture sees a drag
  // and not one jump.
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(x, box.y + 20 + step * 20);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  // Checked with the button still held: the refresh may have begun or not, so either text will do,
  // but just one may be visible.
  await expect(
    topScreen(page)
      .locator('ion-refresher-content')
      .getByText(/^(Loading Prayers, please wait|Refreshing\.\.\.)$/)
      .filter({ visible: true }),
  ).toHaveCount(1);
  await page.mouse.move(x, box.y + 20);
  await page.mouse.up();

  const end = topScreen(page).getByText('You have reached the end of the Prayer Wall.');
  await expect(topScreen(page).locator('ion-refresher')).not.toHaveClass(
    /refresher-(refreshing|completing|cancelling)/,
  );
  await expect(end).toHaveCount(0);
  // Each scroll to the end brings the next page's rows, until the page past the last ends the list.
  for (let i = 0; i < 12 && !(await end.count()); i++) {
    const shown = await rows(page).count();
    await scrollToEnd(page);
    // A round is over when rows were added or the end text came. After twelve rounds the loop
    // gives up, and the check below it fails if the end was not reached.
    await expect.poll(async () => (await end.count()) > 0 || (await rows(page).count()) > shown).toBe(true);
  }
  await expect(end).toBeVisible();
});

test('a comment the database never stored leaves the list, the member is told, and its text waits for a retry', async ({
  page,
}) => {
  await signUpNewMember(page);
  await openWall(page);
  await rows(page).first().click();
  const box = topScreen(page).locator('like-share-comment');
  await expect(box.getByRole('button', { name: 'comment' })).toBeVisible();
  // The seed's two comments on the newest request, read before commenting.
  const before = 2;
  await expect(box.locator('.comment')).toHaveCount(before);

  // The button waits for text.
  await box.getByRole('button', { name: 'comment' }).click();
  const send = alert(page).getByRole('button', { name: 'Comment' });
  await expect(send).toBeDisabled();
  await alert(page).locator('input').fill('   ');
  await expect(send).toBeDisabled();

  // Cut while the dialog is open, so that it is the sending that fails and not the opening.
  await goOffline(page);
  await alert(page).locator('input').fill('Praying with you tonight');
  await send.click();
  const notice = alert(page).filter({ hasText: 'Comment not sent' });
  await expect(notice.locator('.alert-message')).toContainText('not sent');
  await expect(box.locator('.comment')).toHaveCount(before);
  await notice.getByRole('button', { name: 'Try Again' }).click();
  const retry = alert(page).filter({ hasText: 'Share Your Comments' });
  await expect(retry.locator('input')).toHaveValue('Praying with you tonight');

  await page.context().setOffline(false);
  await retry.getByRole('button', { name: 'Comment' }).click();
  await expect(alert(page)).toHaveCount(0);
  // Three, not four: the failed attempt has left no row of its own beside the retry's.
  await expect(box.locator('.comment')).toHaveCount(before + 1);
  await expect(box.locator('.comment').last()).toContainText('Praying with you tonight');
});
