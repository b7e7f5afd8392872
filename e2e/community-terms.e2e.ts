/*
 * Drives the app in a browser to check that members can post only under the community terms and
 * without blocked words. Each test brings a member in, opens a form or a comment box, and compares
 * what the screen says with what really left the page: the POST requests, the record in
 * localStorage, the site's list or the database node. The helpers build on one another: one opens
 * the prayer form, one fills it, one closes the alert that follows a send. Screen locators are
 * looked up again at each use, so a step that changes the screen must be waited for before the
 * next control is used.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './helpers/test';
import { chooseMenuEntry, openApp, stack, topScreen } from './helpers/app';
import {
  acceptTermsAtSignUp,
  expectDashboardAsRoot,
  fillSignUp,
  googleSession,
  newMember,
  passwordSession,
  readNode,
  signUpNewMember,
} from './helpers/auth';
import { closeTutorial, expectNoLoading, siteRequests } from './helpers/lists';
import { BLOCKED_WORD } from './helpers/site-words';
import { escapeSegment } from '../src/services/database-layout';

/**
 * Matches whichever alert is open, the terms alert too, so a count of 0 means that no dialog is
 * left. An action through it needs exactly one match, because Playwright refuses to click when two
 * alerts fit.
 */
const alert = (page: Page) => page.locator('ion-alert');
const termsAlert = (page: Page) => page.locator('ion-alert.terms-alert');

/** The site serves a new version of its terms to this page from now on. */
async function serveNewTerms(page: Page, version: string, text: string): Promise<void> {
  // Catches the page's own requests only; those made through page.request still reach the backend.
  // The blocked word stays in the answer, so the terms are what changes for the app.
  await page.route('**/wp-json/ardel/v1/community', (route: Route) =>
    route.fulfill({ json: { terms: { title: 'Community terms', text, version }, blocked_words: [BLOCKED_WORD] } }),
  );
}

/**
 * The returned locator means "the screen on top now", not this form for good: after a step back it
 * would find the wall.
 */
async function openSendPrayerRequest(page: Page): Promise<ReturnType<typeof topScreen>> {
  await chooseMenuEntry(page, 'Prayer Wall');
  await expectNoLoading(page);
  await topScreen(page).getByRole('button', { name: 'Send a prayer request' }).click();
  // Without this wait topScreen could still give the wall, and the fields would be looked for
  // there.
  await expect.poll(() => stack(page)).toContain('page-send-prayer-request');
  return topScreen(page);
}

async function fillPrayerRequest(screen: ReturnType<typeof topScreen>, title: string, text: string): Promise<void> {
  // Names match by part and without regard to case unless exact is set, so "Prayer" could also
  // find another field whose name contains that word.
  await screen.getByRole('textbox', { name: 'Title', exact: true }).fill(title);
  await screen.getByRole('textbox', { name: 'Prayer', exact: true }).fill(text);
}

/**
 * Takes the whole message, not a part, so an unexpected alert fails here instead of being closed.
 * The wait for a count of 0 keeps the next step from finding this alert while it is still leaving.
 */
async function answerAlert(page: Page, message: string, button: string): Promise<void> {
  await expect(alert(page).locator('.alert-message')).toHaveText(message);
  await expectNoLoading(page);
  await alert(page).getByRole('button', { name: button }).click();
  await expect(alert(page)).toHaveCount(0);
}

/**
 * The stored value is a run of JSON objects joined by commas with no brackets around them. Adding
 * the brackets makes it an array: {"a":1},{"b":2} is read as two entries, and a missing key as an
 * empty list.
 */
const sentPrayers = (page: Page) =>
  page.evaluate(() => JSON.parse(`[${localStorage.getItem('ardelSentPrayers') ?? ''}]`) as Record<string, unknown>[]);

test('sign-up shows the community terms and their links, and makes the account only once they are accepted', async ({
  page,
}) => {
  const member = newMember();
  await openApp(page);
  await topScreen(page).getByRole('button', { name: 'Create a new account' }).click();
  const screen = topScreen(page);
  await expect(screen.locator('.terms h2')).toHaveText('Community terms');
  await expect(screen.locator('.terms-text')).toContainText('no place here for objectionable content');
  await expect(screen.locator('.terms-text')).toContainText('No abuse');
  // The links are built on the address the app was served from, so the expected one is taken from
  // the page and not written out.
  const origin = new URL(page.url()).origin;
  await expect(screen.getByRole('link', { name: 'Privacy policy' })).toHaveAttribute(
    'href',
    `${origin}/__local/privacy-policy`,
  );
  await expect(screen.getByRole('link', { name: /^Contact:/ })).toHaveAttribute(
    'href',
    'mailto:prayer@ardel.example.org',
  );

  await fillSignUp(page, member);
  const create = screen.getByRole('button', { name: 'Create an Account' });
  // All the member's details are filled in by now, so the acceptance alone still holds the button
  // back.
  await expect(create).toBeDisabled();
  await acceptTermsAtSignUp(page);
  await create.click();
  await expectDashboardAsRoot(page);
  // Signing in apart from the page proves that the account exists and gives the uid under which
  // the acceptance is kept.
  const session = await passwordSession(page.request, member.email, member.password);
  // Polled because the dashboard may show before the acceptance has been written. Matching part of
  // the node leaves its date out of the comparison.
  await expect
    .poll(() => readNode(page.request, session, `userProfile/${session.uid}/termsAccepted`))
    .toMatchObject({ version: '1' });
});

test('a new version of the terms is asked for before the next request: "Not now" sends nothing, "I accept" sends and keeps the acceptance', async ({
  page,
}) => {
  const member = await signUpNewMember(page);
  // Comes after the sign-up, so that the member has accepted the earlier version and this one is
  // new to him.
  await serveNewTerms(page, '2', 'Version two.\nStill no abuse.');
  const screen = await openSendPrayerRequest(page);
  const site = siteRequests(page);
  await fillPrayerRequest(screen, 'After the new terms', 'Please pray for my family.');
  const send = screen.getByRole('button', { name: 'Send Prayer Request' });

  await send.click();
  await expect(termsAlert(page).locator('.alert-title')).toHaveText('Community terms');
  await expect(termsAlert(page).locator('.alert-message')).toHaveText('Version two.\nStill no abuse.');
  await termsAlert(page).getByRole('button', { name: 'Not now' }).click();
  await expect(alert(page)).toHaveCount(0);
  // Reading requests may still run, so only the POSTs are compared.
  expect(site.list.filter((r) => r.startsWith('POST'))).toEqual([]);
  expect(await sentPrayers(page)).toEqual([]);

  // Sent again without refilling, which also shows that "Not now" left the typed request in the
  // form.
  await send.click();
  await termsAlert(page).getByRole('button', { name: 'I accept' }).click();
  await answerAlert(page, 'Prayer Request Sent Successfully', 'Okay');
  expect(site.list.filter((r) => r.startsWith('POST'))).toEqual(['POST prayerwall']);
  const session = await passwordSession(page.request, member.email, member.password);
  expect(await readNode(page.request, session, `userProfile/${session.uid}/termsAccepted`)).toMatchObject({
    version: '2',
  });

  // Accepted once, not asked again.
  await fillPrayerRequest(screen, 'After the new terms', 'Please pray for my family.');
  // If the terms were asked for again, their text would stand where the success message is
  // expected, and answerAlert would fail.
  await send.click();
  await answerAlert(page, 'Prayer Request Sent Successfully', 'Okay');
});

test('a member from Google sign-in reads freely but posts only after accepting: a testimony refused, then a comment', async ({
  page,
}) => {
  const identity = {
    sub: 'local-terms',
    email: 'terms@example.com',
    givenName: 'Lydia',
    familyName: 'Purple',
    picture: null,
  };
  // Must be set before the app is opened, since init scripts run ahead of the page's own scripts.
  // The identity travels as a string because localStorage holds nothing else.
  await page.addInitScript(
    (stored) => localStorage.setItem('ardelLocalGoogleAccount', stored),
    JSON.stringify(identity),
  );
  await openApp(page);
  await topScreen(page).getByRole('button', { name: 'Login with Google' }).click();
  await expectDashboardAsRoot(page);

  await chooseMenuEntry(page, 'Testimony Wall');
  // The tutorial lies over the wall and has to go before the button beneath it can be clicked.
  await closeTutorial(page);
  await topScreen(page).getByRole('button', { name: 'Send a testimony' }).click();
  await expect.poll(() => stack(page)).toContain('page-send-testimony');
  const form = topScreen(page);
  const site = siteRequests(page);
  await form.getByRole('textbox', { name: 'Title' }).fill('Not before the terms');
  await form.getByRole('textbox', { name: 'Content' }).fill('A testimony.');
  await form.getByRole('button', { name: 'Send Testimony' }).click();
  await expect(termsAlert(page).locator('.alert-sub-title')).toContainText('you can post once you accept them');
  await termsAlert(page).getByRole('button', { name: 'Not now' }).click();
  await expect(alert(page)).toHaveCount(0);
  expect(site.list.filter((r) => r.startsWith('POST'))).toEqual([]);

  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await topScreen(page).locator('ion-list.rows ion-item').first().click();
  await expect.poll(() => stack(page)).toContain('page-selected-testimony');
  const box = topScreen(page).locator('like-share-comment');
  await box.getByRole('button', { name: 'comment' }).click();
  // Accepting leads straight on to the comment dialog; the comment button is not pressed a second
  // time.
  await termsAlert(page).getByRole('button', { name: 'I accept' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Share Your Comments');
  const text = 'After accepting the terms';
  await alert(page).getByPlaceholder('Your Comment').fill(text);
  await alert(page).getByRole('button', { name: 'Comment' }).click();
  await expect(box.locator('ion-item').last()).toContainText(text);

  // The same sub and email as in the stored identity, so that this session reads the node of the
  // member on the page.
  const session = await googleSession(page.request, { sub: identity.sub, email: identity.email });
  // Compares the whole node: the acceptance is all this member's profile holds, so any other key
  // written along the way would fail the test. The date needs to begin as an ISO time does, with
  // year, month, day and a T.
  expect(await readNode(page.request, session, `userProfile/${session.uid}`)).toEqual({
    termsAccepted: { version: '1', date: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
  });
});

test('a request holding a blocked word is held for review: the member is told so, and it stays in his record', async ({
  page,
}) => {
  await signUpNewMember(page);
  const screen = await openSendPrayerRequest(page);
  const title = `Pray for the ${BLOCKED_WORD}`;
  await fillPrayerRequest(screen, title, 'He hurt us.');
  await screen.getByRole('button', { name: 'Send Prayer Request' }).click();
  await answerAlert(page, 'Prayer Request Sent. It will appear on the Prayer Wall once it has been reviewed.', 'Okay');
  // A held request is recorded like a sent one, once and with 1 as its result.
  expect((await sentPrayers(page)).map((e) => [e['prayer_title'], e['successOrError']])).toEqual([[title, 1]]);
  // Asks for up to 100 entries in one page, so that the check below covers more than a short first
  // page.
  const wall = (await (await page.request.get('/wp-json/wp/v2/prayerwall?per_page=100')).json()) as {
    prayer_title: string;
  }[];
  expect(wall.map((r) => r.prayer_title)).not.toContain(title);
});

test('a comment holding a blocked word is not sent, and the member is told why', async ({ page }) => {
  const member = await signUpNewMember(page);
  await chooseMenuEntry(page, 'Prayer Wall');
  const row = topScreen(page).locator('.rows .row').first();
  // Read before the click, while the row is still on top; the title is also the key of the comment
  // thread looked up at the end.
  const title = (await row.locator('.title').textContent())!.trim();
  await row.click();
  await expect.poll(() => stack(page)).toContain('page-selected-prayer-request');
  const box = topScreen(page).locator('like-share-comment');
  // The seed's two comments on the newest request, read before commenting.
  const shown = 2;
  // Waits until the existing comments have loaded, so that the same count at the end means nothing
  // was added.
  await expect(box.locator('ion-item')).toHaveCount(shown);

  await box.getByRole('button', { name: 'comment' }).click();
  // Typed in capitals and with a mark right after it, while the refusal quotes the word as the
  // list spells it: the match does not depend on case.
  const typed = `You ${BLOCKED_WORD.toUpperCase()}!`;
  await alert(page).getByPlaceholder('Your Comment').fill(typed);
  await alert(page).getByRole('button', { name: 'Comment' }).click();
  // Two alerts are open here, the comment dialog and the refusal over it, so the text picks out
  // the right one.
  const refusal = alert(page).filter({ hasText: 'Your comment was not sent' });
  await expect(refusal.locator('.alert-message')).toHaveText(
    `Your comment was not sent: "${BLOCKED_WORD}" is a word this community does not allow. Please change your comment and try again.`,
  );
  await refusal.getByRole('button', { name: 'Ok' }).click();
  // The box stays open with the text, to be changed.
  await expect(alert(page).getByPlaceholder('Your Comment')).toHaveValue(typed);
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(box.locator('ion-item')).toHaveCount(shown);

  const session = await passwordSession(page.request, member.email, member.password);
  // The title is first escaped into a database key and then encoded for the URL; the other way
  // round would ask for a different key. A thread without comments reads as null, hence the empty
  // object below.
  const thread = (await readNode(
    page.request,
    session,
    `prayerwall/${encodeURIComponent(escapeSegment(title)!)}/comments`,
  )) as Record<string, { comment: string }> | null;
  expect(Object.values(thread ?? {}).map((c) => c.comment)).not.toContain(typed);
});
