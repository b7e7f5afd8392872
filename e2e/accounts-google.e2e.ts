import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { openApp, stack, topScreen } from './helpers/app';
import { expectDashboardAsRoot, googleSession, readNode } from './helpers/auth';

const chooser = (page: Page) => page.locator('ion-alert', { hasText: 'Choose an account' });

// The identity the local chooser remembers from an earlier interactive sign-in.
function rememberedIdentity() {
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
  const first = chooser(page).locator('.alert-radio-label').first();
  await expect(first).toContainText('ruth.mensah@example.com');
  await chooser(page).getByRole('button', { name: 'Next' }).click();
  await expectDashboardAsRoot(page);

  const session = await googleSession(page.request, { sub: '108245563729104851001', email: 'ruth.mensah@example.com' });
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
  await page.addInitScript((stored) => {
    localStorage.setItem('ardelLocalGoogleAccount', stored);
  }, JSON.stringify(identity));
  await openApp(page);
  await topScreen(page).getByRole('button', { name: 'Login with Google' }).click();
  await expectDashboardAsRoot(page);
  await expect(chooser(page)).toHaveCount(0);

  const session = await googleSession(page.request, { sub: identity.sub, email: identity.email });
  expect(await readNode(page.request, session, `userProfile/${session.uid}`)).toBeNull();
});

test('cancelling the chooser only removes the indicator; the attempt still started a fresh usage log', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => localStorage.setItem('ArdelDataLog', JSON.stringify({ views: { homePage: 3 } })));
  await topScreen(page).getByRole('button', { name: 'Login with Google' }).click();
  await chooser(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading, .input-shield')).toHaveCount(0);
  expect(await stack(page)).toEqual(['page-login']);
  const log = await page.evaluate(() => JSON.parse(localStorage.getItem('ArdelDataLog') ?? '{}') as unknown);
  expect(log).toMatchObject({ views: { homePage: 0 } });
});

test('a remembered account whose credential the service refuses shows its message and never opens the chooser', async ({
  page,
}) => {
  await page.addInitScript((stored) => {
    localStorage.setItem('ardelLocalGoogleAccount', stored);
  }, JSON.stringify(rememberedIdentity()));
  let attempts = 0;
  await page.route('**/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp*', (route) => {
    attempts++;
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
  expect(attempts).toBe(1);
  expect(await stack(page)).toEqual(['page-login']);
});
