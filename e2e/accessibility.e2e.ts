/*
 * Walks one new member through the app once for each entry of LOOKS and runs axe on the screens,
 * dialogs and sheets along the way. The hard expectations, mostly isScreen and visible overlays,
 * make sure the right place is showing before scan measures it, while scan itself only records
 * findings, so one run reports them for the whole walk. The steps share one page and one member
 * and depend on their order: each block starts from the screen the block before it left open, and
 * a tutorial is awaited where the member opens a screen for the first time. walkWall covers the
 * three walls and ends on a record, from which the caller goes on.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { deployment } from '../src/config/deployment.local';
import { chooseMenuEntry, openMenu, topScreen } from './helpers/app';
import { expectDashboardAsRoot, fillCredentials, newMember } from './helpers/auth';
import { closeTutorial } from './helpers/lists';

/** The four ways a member may see the app: theme, reading size and platform look. */
const LOOKS = [
  { name: 'day theme, default size', query: '', style: null },
  { name: 'night theme, largest size', query: '', style: { fontSize: 36, backgroundColor: 'black', color: 'white' } },
  { name: 'iOS look, day theme', query: '?ionic:mode=ios', style: null },
  {
    name: 'iOS look, night theme, largest size',
    query: '?ionic:mode=ios',
    style: { fontSize: 36, backgroundColor: 'black', color: 'white' },
  },
] as const;

/** Runs axe over what is on screen; a serious or critical finding fails the test, named with its place. */
async function scan(page: Page, where: string): Promise<void> {
  // Colours are measured at rest: once every overlay has faded and slid fully in.
  await page.waitForFunction(() => {
    // Some Ionic overlays keep their wrapper in a shadow root and others in the light DOM, so both
    // places are searched for each overlay.
    const wrappers = [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-loading')].map(
      (overlay) =>
        overlay.shadowRoot?.querySelector('.ion-overlay-wrapper') ?? overlay.querySelector('.ion-overlay-wrapper'),
    );
    // With no overlay on screen the list is empty and every() is true, so a plain screen is
    // scanned without waiting.
    return wrappers.every((w) => {
      // An overlay that has rendered no wrapper counts as settled; getComputedStyle would throw on
      // a missing element.
      if (!w) return true;
      const style = getComputedStyle(w);
      // A computed transform is reported as a matrix. A sheet still 40 pixels low reads matrix(1,
      // 0, 0, 1, 0, 40) and keeps the wait going; the identity matrix means it has arrived.
      return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)');
    });
  });
  // A11Y_SCREENSHOTS=<folder> keeps a picture of every place scanned, to look at by eye.
  const folder = process.env['A11Y_SCREENSHOTS'];
  // Unset or empty, the variable takes no pictures. Each run of characters other than letters,
  // digits and underscores becomes one underscore, so "Prayer Wall: one record" ends the name as
  // Prayer_Wall_one_record. The test title in front holds the look's name, which keeps the
  // pictures of the four looks apart.
  if (folder)
    await page.screenshot({
      path: `${folder}/${test.info().title.replace(/\W+/g, '_')}-${where.replace(/\W+/g, '_')}.png`,
    });
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped here. A finding is kept as one string, the rule's id
  // and then the selectors of the elements concerned, parted by " | ", so that a failure message
  // alone tells where to look.
  const findings = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  // A soft expectation marks the test as failed but lets it run on, so the places after this one
  // are still scanned. Comparing with an empty list prints the findings themselves in the report.
  expect.soft(findings, `axe on ${where}`).toEqual([]);
}

/**
 * The DOM gives tagName of HTML elements in upper case, hence 'PAGE-LOGIN' and not 'page-login'.
 * The expectation retries until the screen matches, so it also waits out a page transition;
 * callers must await the promise it returns.
 */
const isScreen = (page: Page, tag: string) => expect(topScreen(page)).toHaveJSProperty('tagName', tag);

/**
 * The tag names the screen expected underneath, not the one being left. Waiting for it keeps the
 * next step from acting on a screen that is still sliding away.
 */
async function back(page: Page, tag: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await isScreen(page, tag);
}

/** Opens a wall from the menu, scans its tutorial and its list, then its first record. */
async function walkWall(page: Page, entry: string, tag: string, recordTag: string): Promise<void> {
  await chooseMenuEntry(page, entry);
  await isScreen(page, tag);
  // The tutorial must still be unseen for this member: a second walk over the same wall in one
  // test would wait here in vain.
  await expect(page.locator('ion-modal page-app-modal')).toBeVisible();
  // The list goes on loading under the tutorial: scanned once its rows are in, the result does not
  // depend on how fast the site answered.
  const rows = topScreen(page).locator('ion-list.rows ion-item, .rows .row');
  // "Attached" asks only that the first row is in the DOM, which can be met while the tutorial
  // lies over the list.
  await rows.first().waitFor({ state: 'attached' });
  await scan(page, `${entry} tutorial`);
  await closeTutorial(page);
  await expect(rows.first()).toBeVisible();
  await scan(page, entry);
  await rows.first().click();
  await isScreen(page, recordTag);
  // The bar under the record is waited for so that the scan includes it.
  await expect(topScreen(page).locator('like-share-comment')).toBeVisible();
  await scan(page, `${entry}: one record`);
}

for (const look of LOOKS) {
  test(`no serious or critical accessibility finding on any screen: ${look.name}`, async ({ page }) => {
    // One test passes through every screen with a full axe run at each stop, far more than
    // Playwright's default of 30 seconds allows.
    test.setTimeout(240_000);
    if (look.style) {
      const style = JSON.stringify(look.style);
      // An init script runs before the page's own scripts on each load, so the app finds the style
      // at its very first start. The function is sent to the browser as text and cannot see
      // variables of this file; the style therefore travels as an argument.
      await page.addInitScript((s) => localStorage.setItem('ArdelPrayerAppCustomStyle', s), style);
    }
    await page.goto(`/${look.query}`);
    await isScreen(page, 'PAGE-LOGIN');
    await scan(page, 'login');
    await topScreen(page).getByRole('button', { name: 'Create a new account' }).click();
    await isScreen(page, 'PAGE-SIGNUP');
    await scan(page, 'sign-up');
    await back(page, 'PAGE-LOGIN');
    await topScreen(page).getByRole('button', { name: 'I Forgot My Password' }).click();
    await isScreen(page, 'PAGE-RESET-PASSWORD');
    await scan(page, 'password reset');
    await back(page, 'PAGE-LOGIN');

    // Signed in on the login screen, a new usage log shows each tutorial once.
    const member = newMember();
    // The account is made over REST, because the sign-up screen was only scanned and never filled
    // in.
    const reply = await page.request.post(
      `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${deployment.hostedService.apiKey}`,
      { data: { email: member.email, password: member.password, returnSecureToken: true } },
    );
    expect(reply.ok()).toBe(true);
    // Kept for the prayer request that is posted in the member's name near the end of the walk.
    const { idToken } = (await reply.json()) as { idToken: string };
    await fillCredentials(page, member.email, member.password);
    await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expectDashboardAsRoot(page);
    await scan(page, 'dashboard');
    await openMenu(page);
    await scan(page, 'menu');
    // Passing false closes the menu without its animation, so that it does not cover the button
    // clicked next.
    await page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).close(false));

    await topScreen(page).getByRole('button', { name: 'Read More' }).click();
    await isScreen(page, 'PAGE-WELCOME');
    await scan(page, 'welcome note');
    await back(page, 'PAGE-HOME');
    await topScreen(page).getByRole('button', { name: 'Send Us a Feedback' }).click();
    await isScreen(page, 'PAGE-SEND-FEEDBACK');
    await scan(page, 'feedback');
    await back(page, 'PAGE-HOME');

    // Pray now, its sheet, its alert without a title, its time picker, and the praying screen.
    await chooseMenuEntry(page, 'Pray Now');
    await expect(page.getByRole('dialog', { name: 'Tutorial: Pray Now' })).toBeVisible();
    // Given an array, toHaveText checks the number and the order too: exactly these four steps, as
    // shown.
    await expect(page.locator('ion-modal page-app-modal ol.steps li')).toHaveText([
      'Pray for your requests or for all',
      'Pick how many minutes to pray',
      'Tap Start Praying to begin',
      'Or set an alarm to pray later today',
    ]);
    await scan(page, 'pray now tutorial');
    await closeTutorial(page);
    await scan(page, 'pray now');
    await topScreen(page).locator('ion-select').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await scan(page, 'duration sheet');
    await page.locator('ion-action-sheet').getByRole('radio', { name: '01', exact: true }).click();
    // The sheet has to leave the DOM before the next overlay opens, or the next scan would cover
    // both. The same wait follows the other dialogs below.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Pray Later' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await scan(page, 'alert without a title');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await topScreen(page)
      .getByRole('button', { name: /Set Time to Begin/ })
      .click();
    await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
    await scan(page, 'time picker');
    await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await topScreen(page).getByText('Pray For All Prayers').click();
    await topScreen(page).getByRole('button', { name: 'Start Praying' }).click();
    await isScreen(page, 'PAGE-SELECTED-PRAYFOR');
    await expect(page.locator('ion-modal page-app-modal')).toBeVisible();
    await scan(page, 'praying tutorial');
    await closeTutorial(page);
    await expect(topScreen(page).locator('.timer-bar')).toBeVisible();
    await scan(page, 'praying');
    await back(page, 'PAGE-PRAYNOW');

    // This ends on the first record of the wall, whose comment button the next step needs.
    await walkWall(page, 'Prayer Wall', 'PAGE-SHOW-ALL-PRAYER-REQUEST', 'PAGE-SELECTED-PRAYER-REQUEST');
    // A member who has not yet accepted the community terms is asked to before his first comment.
    await topScreen(page).getByRole('button', { name: 'comment' }).click();
    await expect(page.locator('ion-alert.terms-alert')).toBeVisible();
    await scan(page, 'community terms');
    await page.locator('ion-alert').getByRole('button', { name: 'I accept' }).click();
    // Accepting leads straight on to the comment dialog; the comment button is not tapped a second
    // time.
    await expect(page.locator('ion-alert input')).toBeVisible();
    await scan(page, 'comment dialog');
    // Cancelled, so the walk adds no comment to the record.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await back(page, 'PAGE-SHOW-ALL-PRAYER-REQUEST');
    await topScreen(page).getByRole('button', { name: 'Send a prayer request' }).click();
    await isScreen(page, 'PAGE-SEND-PRAYER-REQUEST');
    await scan(page, 'send a prayer request');

    await walkWall(page, 'Testimony Wall', 'PAGE-TESTIMONY', 'PAGE-SELECTED-TESTIMONY');
    await back(page, 'PAGE-TESTIMONY');
    await topScreen(page).getByRole('button', { name: 'Send a testimony' }).click();
    await isScreen(page, 'PAGE-SEND-TESTIMONY');
    await scan(page, 'send a testimony');

    await walkWall(page, 'Ardel Prays', 'PAGE-ALL-ARDEL-PRAYS', 'PAGE-SELECTED-ARDEL-PRAY');

    // His own requests, one of them sent from another phone of his.
    const { username, password } = deployment.SiteCredentials;
    // The body names nobody: the names are 'Anonymous' and prayer_uid is null. Only the member
    // token in the header ties the request to him, and that has to be enough for it to appear
    // among his own below.
    const sent = await page.request.post('/wp-json/wp/v2/prayerwall', {
      headers: {
        Authorization: `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`,
        'X-Ardel-Member-Token': idToken,
      },
      data: {
        prayer_fname: 'Anonymous',
        prayer_lname: 'Anonymous',
        prayer_mobile: 'Anonymous',
        prayer_email: 'Anonymous',
        prayer_title: 'Peace for my family',
        prayer_request: 'Please pray with us.',
        title: 'Peace for my family',
        prayer_wall_count: 0,
        status: 'publish',
        prayer_uid: null,
        prayer_comment_count: 0,
      },
    });
    expect(sent.ok()).toBe(true);
    await chooseMenuEntry(page, 'My Prayer Requests');
    await isScreen(page, 'PAGE-MY-PRAYER-REQUESTS');
    // Exactly one, because the member is new and the walk opened the sending form without
    // submitting it.
    await expect(topScreen(page).locator('article.own')).toHaveCount(1);
    await scan(page, 'my prayer requests');
    await topScreen(page).getByRole('button', { name: 'Edit' }).click();
    await expect(page.locator('ion-alert textarea')).toBeVisible();
    await scan(page, 'my prayer requests: edit dialog');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await chooseMenuEntry(page, 'About The App');
    await isScreen(page, 'PAGE-ABOUT-APP');
    await scan(page, 'about');

    await chooseMenuEntry(page, 'Setting');
    await isScreen(page, 'PAGE-SETTINGS');
    await scan(page, 'settings');
    await topScreen(page).locator('ion-item.account').click();
    await isScreen(page, 'PAGE-PROFILE');
    await scan(page, 'profile');
    // The text filter matches any item containing "name" in either case, so the first match is
    // taken; a click on several matches would be an error.
    await topScreen(page).locator('ion-item', { hasText: 'Name' }).first().click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await scan(page, 'profile: name dialog');
  });
}
