/*
 * Drives "Login with Google" in the running app and checks where the attempt ends, on the screen
 * and in the backend. The five paths are a first choice in the account chooser, a remembered
 * identity, a cancelled chooser, a credential the service refuses, and an account without a name.
 * Init scripts and routes are installed before openApp, so that they are in place when the app
 * loads and signs in. To look at a profile, a test opens its own session for the same sub and
 * e-mail through page.request and reads userProfile under that session's uid, independently of
 * what the app shows.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { subjectFor } from '../src/platform/local/local-google-sign-in';
import { chooseMenuEntry, fieldsReady, openApp, stack, topScreen } from './helpers/app';
import { expectDashboardAsRoot, googleSession, markTutorialsSeen, readNode } from './helpers/auth';
import { expectNoLoading, siteRequests } from './helpers/lists';
import { expectLook, inLook, LOOKS, useLook } from './helpers/looks';

/**
 * The text filter tells the chooser apart from the other ion-alerts the app raises, such as error
 * messages and the name dialog. A locator is looked up again at each use, so one expression serves
 * both to wait for the chooser and to assert that it is gone.
 */
const chooser = (page: Page) => page.locator('ion-alert', { hasText: 'Choose an account' });

// The identity the local chooser remembers from an earlier interactive sign-in.
function rememberedIdentity() {
  // The sub and email serve twice: stored in the browser they sign the member in, and passed to
  // googleSession they open the backend session of the same account. If the two differed, the
  // profile check would read another member's node.
  return {
    sub: 'local-remembered',
    email: 'remembered@example.com',
    givenName: 'Esther',
    familyName: 'Hadassah',
    picture: null,
  };
}

test('the first Google sign-in asks for an account, lands on the dashboard and writes the profile record', async ({
  page,
}) => {
  await openApp(page);
  await topScreen(page).getByRole('button', { name: 'Login with Google' }).click();
  await expect(chooser(page)).toBeVisible();
  // No radio is clicked before "Next", so the test relies on the first entry being selected when
  // the chooser opens. Checking its text first ties that entry to the account looked up below.
  const first = chooser(page).locator('.alert-radio-label').first();
  await expect(first).toContainText('ruth.mensah@example.com');
  await chooser(page).getByRole('button', { name: 'Next' }).click();
  await expectDashboardAsRoot(page);

  // The sub has to be the one the chooser uses for this entry; with another one the session's uid,
  // and so the node that is read, would belong to a different account.
  const session = await googleSession(page.request, { sub: '108245563729104851001', email: 'ruth.mensah@example.com' });
  // Polled because the dashboard can appear before the record is written. toMatchObject lets the
  // record hold further fields beside the ones listed.
  await expect
    .poll(() => readNode(page.request, session, `userProfile/${session.uid}`))
    .toMatchObject({
      uid: session.uid,
      email: 'ruth.mensah@example.com',
      emailVerified: true,
      firstName: 'Ruth',
      lastName: 'Mensah',
      displayName: 'Ruth Mensah',
      photoURL: expect.stringContaining('/__local/avatars/'),
    });
});

test('a remembered Google account signs in silently, without the chooser and without a profile write', async ({
  page,
}) => {
  const identity = rememberedIdentity();
  // An init script runs before the page's own scripts, so the identity is already stored when the
  // app starts. It is handed over as an argument because the function runs in the browser and
  // cannot reach variables of the test.
  await page.addInitScript((stored) => {
    localStorage.setItem('ardelLocalGoogleAccount', stored);
  }, JSON.stringify(identity));
  await openApp(page);
  await topScreen(page).getByRole('button', { name: 'Login with Google' }).click();
  await expectDashboardAsRoot(page);
  // Asserted after the dashboard has appeared: a count of zero passes at once, so before that
  // point it would prove nothing about a chooser still to come.
  await expect(chooser(page)).toHaveCount(0);

  const session = await googleSession(page.request, { sub: identity.sub, email: identity.email });
  expect(await readNode(page.request, session, `userProfile/${session.uid}`)).toBeNull();
});

test('cancelling the chooser only removes the indicator; the attempt still started a fresh usage log', async ({
  page,
}) => {
  await openApp(page);
  // Seeded after the app has opened and before the press, so a later 0 can come only from the
  // attempt. Without the 3, a log that was never touched could look the same as a fresh one.
  await page.evaluate(() => localStorage.setItem('ArdelDataLog', JSON.stringify({ views: { homePage: 3 } })));
  await topScreen(page).getByRole('button', { name: 'Login with Google' }).click();
  await chooser(page).getByRole('button', { name: 'Cancel' }).click();
  // Matches any alert, so this also shows that cancelling is not answered with an error message.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading, .input-shield')).toHaveCount(0);
  expect(await stack(page)).toEqual(['page-login']);
  const log = await page.evaluate(() => JSON.parse(localStorage.getItem('ArdelDataLog') ?? '{}') as unknown);
  // The seeded 3 has become 0. Were the entry missing, the fallback '{}' would have no views and
  // the match would fail.
  expect(log).toMatchObject({ views: { homePage: 0 } });
});

test('a remembered account whose credential the service refuses shows its message and never opens the chooser', async ({
  page,
}) => {
  // The remembered identity puts the app on the silent path, where no chooser is needed to obtain
  // a credential.
  await page.addInitScript((stored) => {
    localStorage.setItem('ardelLocalGoogleAccount', stored);
  }, JSON.stringify(rememberedIdentity()));
  // Counts the intercepted sign-in calls across the whole test; it is read at the end, once the
  // alert has been closed.
  let attempts = 0;
  await page.route('**/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp*', (route) => {
    attempts++;
    // Answered here, so the request never reaches the service. The body has the shape of an
    // Identity Toolkit error, and its message code is what the app turns into the sentence
    // expected below.
    return route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 400, message: 'USER_DISABLED', errors: [] } }),
    });
  });
  await openApp(page);
  await topScreen(page).getByRole('button', { name: 'Login with Google' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(
    'This account has been switched off. Please contact the church.',
  );
  await expect(page.locator('ion-loading, .input-shield')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  await expect(chooser(page)).toHaveCount(0);
  // One call means the refusal was final: a quiet second try, with or without the chooser, would
  // leave 2 here.
  expect(attempts).toBe(1);
  expect(await stack(page)).toEqual(['page-login']);
});

// Registers one test per look. The look goes into the title through inLook, since Playwright does
// not accept two tests with the same title in a file.
for (const look of LOOKS) {
  test(
    inLook(
      'a Google member without a name is asked for it before his first named request: Cancel sends nothing, a name given is kept and the request goes by it',
      look,
    ),
    async ({ page }) => {
      await useLook(page, look);
      // A typed address with no name gives an account whose profile has none.
      const email = 'nameless@example.com';
      await openApp(page);
      await topScreen(page).getByRole('button', { name: 'Login with Google' }).click();
      await chooser(page).getByRole('radio', { name: 'Use another account' }).click();
      await chooser(page).getByRole('button', { name: 'Next' }).click();
      const typed = page.locator('ion-alert', { hasText: 'Use another account' });
      await fieldsReady(typed);
      await typed.locator('input[placeholder="Email"]').fill(email);
      await typed.getByRole('button', { name: 'Sign in' }).click();
      await expectDashboardAsRoot(page);
      await markTutorialsSeen(page);

      await chooseMenuEntry(page, 'Prayer Wall');
      await expectNoLoading(page);
      await topScreen(page).getByRole('button', { name: 'Send a prayer request' }).click();
      // The request screen has to be on the stack before topScreen is used for it; earlier, the
      // locators below could still resolve against the screen underneath.
      await expect.poll(() => stack(page)).toContain('page-send-prayer-request');
      const screen = topScreen(page);
      await expectLook(page, look);
      await expect(screen.locator('.sent-as')).toHaveText('Sent as: your name, which you are asked for when you send');
      const title = screen.getByRole('textbox', { name: 'Title', exact: true });
      const body = screen.getByRole('textbox', { name: 'Prayer', exact: true });
      await title.fill('For a name');
      await body.fill('Please pray for my new work.');
      // Recording starts before the first press, so a request sent in spite of "Cancel" would be
      // caught. The list is read again at the end of the test and by then covers all the attempts.
      const site = siteRequests(page);
      const send = screen.getByRole('button', { name: 'Send Prayer Request' });
      const alert = page.locator('ion-alert');
      // Narrows the general alert locator to the name dialog. The general one is kept for the
      // answers and for asserting that no alert of any kind is left.
      const nameAlert = alert.filter({ hasText: 'Your first name & last name' });

      // A member from Google accepts the community terms first; then his name is asked.
      await send.click();
      await page.locator('ion-alert.terms-alert').getByRole('button', { name: 'I accept' }).click();
      await fieldsReady(nameAlert);
      // Typed and then cancelled: "Not" must turn up neither in a request nor in the record, both
      // of which are checked for "Lydia" later.
      await nameAlert.locator('input[placeholder="Your first name"]').fill('Not');
      await nameAlert.getByRole('button', { name: 'Cancel' }).click();
      await expect(alert).toHaveCount(0);
      expect(site.list.filter((r) => r.startsWith('POST'))).toEqual([]);
      await expect(title).toHaveValue('For a name');

      // The terms were accepted during the cancelled attempt and are not asked for again, so the
      // name dialog is the next thing to appear.
      await send.click();
      await fieldsReady(nameAlert);
      // The blanks around the name are deliberate: " Lydia " has to arrive as "Lydia" on the
      // screen, in the request and in the profile record.
      await nameAlert.locator('input[placeholder="Your first name"]').fill(' Lydia ');
      await nameAlert.locator('input[placeholder="Your last name"]').fill('Thyatira');
      await nameAlert.getByRole('button', { name: 'Save' }).click();
      await expect(alert.locator('.alert-message')).toHaveText('Prayer Request Sent Successfully');
      await expectNoLoading(page);
      await alert.getByRole('button', { name: 'Okay' }).click();
      await expect(alert).toHaveCount(0);
      await expect(screen.locator('.sent-as')).toHaveText('Sent as: Lydia Thyatira');

      // The cancelled attempt left no POST, so the first one recorded is the request just sent.
      const [publish] = site.requests.filter((r) => r.method() === 'POST');
      expect(JSON.parse(publish.postData() ?? '')).toMatchObject({
        prayer_title: 'For a name',
        prayer_fname: 'Lydia',
        prayer_lname: 'Thyatira',
      });
      // subjectFor gives the sub that belongs to a typed address, so this session has the same uid
      // as the member in the app.
      const session = await googleSession(page.request, { sub: subjectFor(email), email });
      expect(await readNode(page.request, session, `userProfile/${session.uid}`)).toMatchObject({
        firstName: 'Lydia',
        lastName: 'Thyatira',
      });

      // Kept: the next request goes by the name without asking again.
      await title.fill('Named now');
      await body.fill('Thanks for praying.');
      await send.click();
      // A name dialog here would carry a different message and fail this line, which is how the
      // test notices being asked twice.
      await expect(alert.locator('.alert-message')).toHaveText('Prayer Request Sent Successfully');
      await alert.getByRole('button', { name: 'Okay' }).click();
      const posts = site.requests.filter((r) => r.method() === 'POST').map((r) => JSON.parse(r.postData() ?? ''));
      // Comparing the whole array checks the number of requests as well as the names: exactly two
      // POSTs, both as Lydia.
      expect(posts.map((p: { prayer_fname: string }) => p.prayer_fname)).toEqual(['Lydia', 'Lydia']);
    },
  );
}
