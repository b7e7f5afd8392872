/*
 * Checks the prayer posts from the list to the single post: the tutorial, paging and refresh,
 * comments kept in the app, a post carrying active content, and an opening without a connection.
 * Much of the proof lies in what the app asks of the site, so a recorder collects its requests and
 * the tests compare that list in order. The recorder has to be attached after the setup and before
 * the action under test, or the list would hold too much or too little. The shared openers wait
 * until a screen has settled, which lets the tests assert at once.
 */
import type { Page } from '@playwright/test';
import { dropInlineHandlerRefusals, expect, test, watchPolicyViolations } from './helpers/test';
import { chooseMenuEntry, goOffline, stack, topScreen } from './helpers/app';
import { signIn, signUpNewMember } from './helpers/auth';
import { closeTutorial, expectNoLoading, pullToRefresh, scrollToEnd, siteRequests } from './helpers/lists';

const rows = (page: Page) => topScreen(page).locator('ion-list.rows ion-item');

/**
 * Expects a full first page of ten rows and no modal, so it does not suit an opening that shows
 * the tutorial or one without a connection. The check for a modal is also what proves, in the
 * first test, that the tutorial does not come back.
 */
async function openPrays(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Ardel Prays');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Ardel Prays');
  await expect(rows(page)).toHaveCount(10);
  await expectNoLoading(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

async function openPost(page: Page, titlePart: string): Promise<void> {
  // The click needs a single match, so the part of the title given must occur in one row only.
  await rows(page).filter({ hasText: titlePart }).click();
  await expect.poll(() => stack(page)).toContain('page-selected-ardel-pray');
}

test.describe('prayer posts', () => {
  test('the tutorial shows on the first opening after a sign-in, and not on the next', async ({ page, browser }) => {
    const member = await signUpNewMember(page);
    // A fresh installation signed in on the login screen starts a new usage log.
    const phoneContext = await browser.newContext();
    // The second context is made by hand, so its violations are watched by hand too, from before
    // its first page exists until after it is closed.
    const phoneViolations = await watchPolicyViolations(phoneContext);
    const phone = await phoneContext.newPage();
    await signIn(phone, member.email, member.password);
    await chooseMenuEntry(phone, 'Ardel Prays');
    await expect(phone.locator('ion-modal img')).toHaveAttribute('src', 'assets/img/ardelprays.png');
    await closeTutorial(phone);
    await expect(rows(phone)).toHaveCount(10);
    await topScreen(phone).getByRole('button', { name: 'Back', exact: true }).click();
    await openPrays(phone);
    await phoneContext.close();
    expect(phoneViolations).toEqual([]);
  });

  test('lists category 16 with rendered titles, pages into category 352 to the end, and refreshes', async ({
    page,
  }) => {
    await signUpNewMember(page);
    const site = siteRequests(page);
    await openPrays(page);
    expect(site.list).toEqual(['GET posts?categories=16']);
    // The character reference of the apostrophe takes effect in the list.
    await expect(rows(page).nth(5).locator('h2')).toHaveText('Ardel Prays – July 2026: Our Children’s Future');
    await expect(rows(page).first()).toContainText('December 2026: Emmanuel, God With Us');

    // The first page gave ten posts and page 2 of the other category adds six, which makes 16.
    // Page 3 adds none, and that is what switches the infinite scroll off.
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(16);
    await expect(rows(page).last()).toContainText('September 2025: Where It All Began');
    // Counting from zero, 14 is the fifteenth row, the last but one: the older category keeps the
    // order from newest to oldest.
    await expect(rows(page).nth(14).locator('h2')).toHaveText('Ardel Prays – October 2025: Our City’s Peace');
    await scrollToEnd(page);
    await expect(topScreen(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    expect(site.list).toEqual([
      'GET posts?categories=16',
      'GET posts?categories=352&page=2',
      'GET posts?categories=352&page=3',
    ]);
    await expect(rows(page)).toHaveCount(16);

    // A refresh drops the list back to its first ten rows. Slicing off the three requests checked
    // above leaves the refresh's own, and the scroll after it must add nothing.
    await pullToRefresh(page);
    await expect(rows(page)).toHaveCount(10);
    await expectNoLoading(page);
    await scrollToEnd(page);
    expect(site.list.slice(3)).toEqual(['GET posts?categories=16']);

    // A second opening in the same run comes from memory.
    await openPrays(page);
    expect(site.list.slice(3)).toEqual(['GET posts?categories=16']);
  });

  test('a post shows its content and comments; a new comment stays in the app and reaches the site not at all', async ({
    page,
  }) => {
    await signUpNewMember(page);
    await openPrays(page);
    await openPost(page, 'July 2026');
    // The title bar reads the characters the references stand for, and the content holds the full title.
    const title = 'Ardel Prays \u2013 July 2026: Our Children\u2019s Future';
    await expect(topScreen(page).locator('ion-title')).toHaveText(title);
    await expect(topScreen(page).locator('ion-content h1.title')).toHaveText(title);
    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    // The next openPost waits for the same screen name in the stack, and a post still on its way
    // out would satisfy it too early.
    await expect.poll(() => stack(page)).not.toContain('page-selected-ardel-pray');

    // Started once the list is loaded, so the empty result at the end covers both openings of the
    // post as well as the comment.
    const site = siteRequests(page);
    await openPost(page, 'December 2026');
    const screen = topScreen(page);
    await expect(screen.locator('.post h3')).toHaveText('This month we pray');
    await expect(screen.locator('.post li')).toHaveCount(4);
    await expect(screen.locator('.post cite')).toHaveText('Matthew 1:23');
    const box = screen.locator('like-share-comment');
    await expect(box).toContainText('signed up for the 10 p.m. hour');

    await box.getByRole('button', { name: 'comment' }).click();
    await page.locator('ion-alert input').fill('I will take the 3 a.m. hour');
    await page.locator('ion-alert').getByRole('button', { name: 'Comment' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(box).toContainText('I will take the 3 a.m. hour');

    // The comment was stored: a new opening reads it back.
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await openPost(page, 'December 2026');
    await expect(topScreen(page).locator('like-share-comment')).toContainText('I will take the 3 a.m. hour');
    expect(site.list).toEqual([]);
  });

  test('the post with a script and an onerror handler shows its text and runs nothing', async ({
    page,
    policyViolations,
  }) => {
    const dialogs: string[] = [];
    // With a listener attached Playwright no longer dismisses dialogs by itself, so without this
    // dismissal an alert from the post would block the page and the test would hang instead of
    // failing.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signUpNewMember(page);
    await openPrays(page);
    await openPost(page, 'Praying for the Nations');
    const post = topScreen(page).locator('.post');
    await expect(post).toContainText('In October our chain turns outward.');
    await expect(post.locator('li')).toHaveCount(4);
    const picture = post.locator('img[alt="A map of the nations we pray for"]');
    await expect(picture).toHaveCount(1);
    // The missing picture has failed to load, which is when its handler would have run.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // Four traces are checked, as each could be left without the others: the handler attribute,
    // the script element, the global a script would have set, and a dialog.
    expect(await picture.getAttribute('onerror')).toBeNull();
    await expect(post.locator('script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __ardelInjected?: unknown }).__ardelInjected)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // The sanitiser's inert parse of the handler is reported as refused; anything else still fails.
    dropInlineHandlerRefusals(policyViolations);
  });

  test('offline at the first opening: the list stays empty without a message, and the next opening asks the site', async ({
    page,
    context,
  }) => {
    await signUpNewMember(page);
    // Signing up needs the service, so the connection is cut afterwards.
    await goOffline(page);
    const notice = page.locator('ion-toast').filter({ hasText: 'Internet Connection Disconnected' });
    // The notice about the lost connection is closed first; otherwise the later check for no alert
    // or toast would find it and not a message from the list.
    await notice.getByRole('button', { name: 'Ok' }).click();
    await expect(notice).toHaveCount(0);
    await chooseMenuEntry(page, 'Ardel Prays');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Ardel Prays');
    await expectNoLoading(page);
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => stack(page)).not.toContain('page-all-ardel-prays');

    await context.setOffline(false);
    const site = siteRequests(page);
    await openPrays(page);
    // A list once loaded is reopened from memory without a request, so this request shows that the
    // empty result was not kept as if it were a list.
    expect(site.list).toEqual(['GET posts?categories=16']);
  });
});
