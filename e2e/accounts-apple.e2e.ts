/*
 * Checks Sign in with Apple from the button to the deleted account, in the browser build's iOS
 * look. signInWithApple picks an identity from the local backend's sheet, and each test then
 * follows the member on: to his profile and the terms, or through the deletion and a second
 * sign-in. Both the identity sheet and the app's messages are ion-alert elements, so the sheet is
 * told apart by its text, and a step waits for one alert to leave before it reads the next.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { chooseMenuEntry, openApp, stack, topScreen } from './helpers/app';
import { expectDashboardAsRoot } from './helpers/auth';
import { closeTutorial, expectNoLoading } from './helpers/lists';

// Sign in with Apple is offered where Apple's devices are: on iPhones, and in the browser build's iOS look,
// where the local backend's sheet of demo Apple identities stands in for Apple's own.
const IOS_LOOK = '/?ionic:mode=ios';
/**
 * The name and address that the "Hide My Email" identity hands to the app, expected unchanged in
 * the profile.
 */
const RELAY = { email: 'x7k2mq9p4r@privaterelay.appleid.com', name: 'Kwame Asante' };

const sheet = (page: Page) => page.locator('ion-alert', { hasText: 'to the Ardel Prayer App' });
const appleButton = (page: Page) => topScreen(page).getByRole('button', { name: 'Sign in with Apple' });
const alert = (page: Page) => page.locator('ion-alert');

/**
 * Starts from a screen that shows the Apple button. The identity is matched by a part of its
 * label; the text becomes a regular expression, so characters such as "." or "(" in it would act
 * as pattern signs.
 */
async function signInWithApple(page: Page, who: string): Promise<void> {
  await appleButton(page).click();
  await sheet(page)
    .getByRole('radio', { name: new RegExp(who) })
    .click();
  await sheet(page).getByRole('button', { name: 'Continue' }).click();
}

async function openProfile(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Setting');
  await topScreen(page).locator('ion-item.account').click();
  // The profile must lie directly on the settings page; whatever is below the two is left open.
  await expect.poll(async () => (await stack(page)).slice(-2)).toEqual(['page-settings', 'page-profile']);
}

test('the Apple button shows in the iOS look only, on login and on sign-up, in black with the Apple logo', async ({
  page,
}) => {
  await openApp(page);
  // The default look, without the iOS query, must not offer the button at all.
  await expect(appleButton(page)).toHaveCount(0);

  await page.goto(IOS_LOOK);
  // The order matters: sign-up is reached from the login screen, which the first round leaves
  // open.
  for (const screen of ['page-login', 'page-signup']) {
    if (screen === 'page-signup') {
      await topScreen(page).getByRole('button', { name: 'Create a new account' }).click();
      await expect.poll(async () => (await stack(page)).at(-1)).toBe('page-signup');
    }
    const button = topScreen(page).locator('ion-button', { hasText: 'Sign in with Apple' });
    await expect(button).toBeVisible();
    // The logo is drawn: a visible box masked with its drawing.
    await expect(button.locator('.button-icon')).toBeVisible();
    // The icon is drawn by its mask. A missing drawing would give 'none', and the visibility check
    // above would not notice it.
    expect(await button.locator('.button-icon').evaluate((icon) => getComputedStyle(icon).maskImage)).toMatch(
      /^url\("data:image\/svg\+xml/,
    );
    // Ionic paints the button on an element inside its shadow root, so the colours are read there
    // and not from the ion-button itself.
    const colours = await button.evaluate((b) => {
      const inner = b.shadowRoot!.querySelector('.button-native')!;
      return [getComputedStyle(inner).backgroundColor, getComputedStyle(inner).color];
    });
    // Computed colours come back in rgb form: black ground, white text. The screen's name is added
    // to tell which round failed.
    expect(colours, screen).toEqual(['rgb(0, 0, 0)', 'rgb(255, 255, 255)']);
  }
});

test('a member who hides his address signs in with Apple: dashboard, his name and relay address, the terms before posting', async ({
  page,
}) => {
  await page.goto(IOS_LOOK);
  await signInWithApple(page, 'Hide My Email');
  await expectDashboardAsRoot(page);

  await openProfile(page);
  await expect(topScreen(page).locator('ion-item', { hasText: 'Name' })).toContainText(RELAY.name);
  await expect(topScreen(page).locator('ion-item', { hasText: 'Email' })).toContainText(RELAY.email);

  // Like a Google member, he has accepted no terms yet: he is asked before his first testimony.
  await chooseMenuEntry(page, 'Testimony Wall');
  await closeTutorial(page);
  await topScreen(page).getByRole('button', { name: 'Send a testimony' }).click();
  await topScreen(page).getByRole('textbox', { name: 'Title' }).fill('Not before the terms');
  await topScreen(page).getByRole('textbox', { name: 'Content' }).fill('A testimony.');
  await topScreen(page).getByRole('button', { name: 'Send Testimony' }).click();
  // The form is complete, so the terms are the one thing that the sending now waits for.
  await expect(page.locator('ion-alert.terms-alert')).toBeVisible();
});

test('an Apple member deletes his account after a fresh Apple sign-in, which revokes his Apple grant', async ({
  page,
}) => {
  await page.goto(IOS_LOOK);
  await signInWithApple(page, 'Esther Boateng');
  await expectDashboardAsRoot(page);
  await openProfile(page);

  await topScreen(page).getByRole('button', { name: 'Delete my account' }).click();
  const first = page.locator('ion-alert', { hasText: 'This deletes your account' });
  await first.getByRole('button', { name: 'Continue' }).click();
  // The first alert has to be gone, or the message below would be sought in two alerts at once.
  await expect(first).toHaveCount(0);
  await expect(alert(page).locator('.alert-message')).toContainText('sign in with Apple once more');
  await alert(page).getByRole('button', { name: 'Sign in with Apple and delete' }).click();
  // The same identity as at the sign-in is chosen, since the confirmation is for the account being
  // deleted.
  await sheet(page)
    .getByRole('radio', { name: /Esther Boateng/ })
    .click();
  await sheet(page).getByRole('button', { name: 'Continue' }).click();

  await expect(alert(page).locator('.alert-message')).toHaveText('Your account has been deleted.');
  await expectNoLoading(page);
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => stack(page)).toEqual(['page-login']);
  // The local backend lists the Apple grants it has revoked. Comparing the whole list shows that
  // there was exactly one revocation, and that it was for this identity.
  const revoked = (await (await page.request.get('/__local/apple-revocations.json')).json()) as { appleSub: string }[];
  expect(revoked.map((r) => r.appleSub)).toEqual(['001234.5f0c1a7e9b2d4c6e8a0b1c2d3e4f5a6b.1201']);

  // The Apple identity now makes a new account, with nothing of the old one.
  await signInWithApple(page, 'Esther Boateng');
  // Reaching the dashboard shows that the revoked identity can still register afresh.
  await expectDashboardAsRoot(page);
});
