/*
 * Covers accounts with an e-mail and a password: signing up, logging in and asking for a reset
 * link. The tests follow the form rules through the state of the buttons, then submit and look at
 * the resulting alert, the screen stack and the values left in the fields. expectAlert and
 * closeAlert work as a pair, the first checking the message while it is open and the second
 * removing it so that the screen beneath can be used. Results that the screen cannot prove are
 * read from the service or the outbox through page.request.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { openApp, stack, topScreen } from './helpers/app';
import {
  acceptTermsAtSignUp,
  expectDashboardAsRoot,
  field,
  fillCredentials,
  newMember,
  outbox,
  passwordSession,
  readNode,
  signIn,
  signUpNewMember,
  TERMS_ACCEPTED_AT_SIGN_UP,
} from './helpers/auth';
import { expectLook, inLook, SIGNED_OUT_LOOKS, useLook } from './helpers/looks';

/**
 * Matches any ion-alert, so a count of zero means that no alert at all is open.
 */
const okAlert = (page: Page) => page.locator('ion-alert');

/**
 * Gives undefined when the log is missing or has no views, which fails a match against counts
 * instead of passing by accident.
 */
const usageLogViews = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('ArdelDataLog') ?? '{}') as { views?: unknown }).views);

async function expectAlert(page: Page, message: string | RegExp): Promise<void> {
  // A string has to equal the whole message, while a regular expression only has to match
  // somewhere in it.
  await expect(okAlert(page).locator('.alert-message')).toHaveText(message);
  // Comparing with a one-element list also checks that there is no second button.
  await expect(okAlert(page).locator('button')).toHaveText(['Ok']);
  await expect(page.locator('ion-loading, .input-shield')).toHaveCount(0);
}

async function closeAlert(page: Page): Promise<void> {
  await okAlert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(okAlert(page)).toHaveCount(0);
}

test.describe('sign-up', () => {
  for (const look of SIGNED_OUT_LOOKS) {
    test(
      inLook(
        'a new account lands on the dashboard as the only screen, its profile node holding the e-mail, the name and the accepted terms',
        look,
      ),
      async ({ page }) => {
        await useLook(page, look);
        const member = await signUpNewMember(page);
        // The whole stack is compared, so a login or sign-up screen left beneath the dashboard
        // would fail here.
        expect(await stack(page)).toEqual(['page-home']);
        const session = await passwordSession(page.request, member.email, member.password);
        // Polled because the node may be written after the dashboard shows; toEqual then rules out
        // any field beyond these.
        await expect
          .poll(() => readNode(page.request, session, `userProfile/${session.uid}`))
          .toEqual({
            email: member.email,
            firstName: member.firstName,
            lastName: member.lastName,
            ...TERMS_ACCEPTED_AT_SIGN_UP,
          });
      },
    );
  }

  for (const look of SIGNED_OUT_LOOKS) {
    test(
      inLook('"Create an Account" waits for a valid form; a taken address says so in plain words', look),
      async ({ page }) => {
        await useLook(page, look);
        await openApp(page);
        await topScreen(page).getByRole('button', { name: 'Create a new account' }).click();
        const screen = topScreen(page);
        await expectLook(page, look);
        const create = screen.getByRole('button', { name: 'Create an Account' });
        await expect(create).toBeDisabled();
        // The password's rule is said before the button stays grey for it.
        await expect(screen.locator('ion-input[type=password]')).toContainText('At least 6 characters');
        // Five characters, one short of the rule. The next fill brings it to six, which leaves the
        // terms and the name as what is still missing.
        await fillCredentials(page, 'grace@ardel.example.org', '12345');
        await expect(create).toBeDisabled();
        await fillCredentials(page, 'grace@ardel.example.org', '123456');
        // No account is made before the community terms are accepted, nor without a name.
        await expect(create).toBeDisabled();
        // With address, password and terms in order, the name is the one thing still holding the
        // button back.
        await acceptTermsAtSignUp(page);
        await expect(create).toBeDisabled();
        // Three blanks do not count as a name; the button waits for something other than spaces.
        await field(screen, 'Your first name').fill('   ');
        await expect(create).toBeDisabled();
        await field(screen, 'Your first name').fill('Grace');
        await expect(create).toBeEnabled();
        // Name, terms and password are all good by now, so it is the address that disables the
        // button: the one ending in .church is refused where the one ending in .org was accepted.
        await fillCredentials(page, 'grace@ardel.church', '123456');
        await expect(create).toBeDisabled();

        // The test does not create this account itself; it depends on the service already having
        // one at this address. The password plays no part in the refusal.
        await fillCredentials(page, 'grace@ardel.example.org', 'another-password');
        await create.click();
        await expectAlert(page, 'An account with this e-mail already exists.');
        await closeAlert(page);
        // The refusal leaves the member on the sign-up screen with his input kept, so he can
        // correct the address.
        expect(await stack(page)).toEqual(['page-login', 'page-signup']);
        await expect(field(topScreen(page), 'Your email address')).toHaveValue('grace@ardel.example.org');
      },
    );
  }
});

test.describe('login', () => {
  test('opens with both fields marked invalid and "Login" disabled until the form is valid', async ({ page }) => {
    await openApp(page);
    const login = topScreen(page).getByRole('button', { name: 'Login', exact: true });
    // The marks go from 2 to 1 to 0: a valid address with five characters clears the address
    // field, and the sixth character clears the password field.
    await expect(topScreen(page).locator('.field.invalid-mark')).toHaveCount(2);
    await expect(login).toBeDisabled();
    await fillCredentials(page, 'grace@ardel.example.org', '12345');
    await expect(topScreen(page).locator('.field.invalid-mark')).toHaveCount(1);
    await expect(login).toBeDisabled();
    await fillCredentials(page, 'grace@ardel.example.org', '123456');
    await expect(topScreen(page).locator('.field.invalid-mark')).toHaveCount(0);
    await expect(login).toBeEnabled();
  });

  test('a wrong password says so in plain words and stays; the right one makes the dashboard the root', async ({
    page,
  }) => {
    // newMember only makes up the data; the request below is what creates the account.
    const member = newMember();
    await openApp(page);
    // The account is made outside the app, so the app starts signed out.
    await page.request.post(`/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-api-key`, {
      data: { email: member.email, password: member.password, returnSecureToken: true },
    });

    // The attempt starts with a fresh usage log, whatever its outcome.
    await page.evaluate(() => localStorage.setItem('ArdelDataLog', JSON.stringify({ views: { homePage: 3 } })));
    await fillCredentials(page, member.email, 'not-the-password');
    await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
    // Any message will do at this point. This waits for the alert, so that the log and the exact
    // wording can be read while it is open.
    await expectAlert(page, /.+/);
    // homePage has gone from the seeded 3 to 0. settingsPage was not in the seeded log at all, so
    // its 0 shows that a complete new log was written, not that one counter was reset.
    expect(await usageLogViews(page)).toMatchObject({ homePage: 0, settingsPage: 0 });
    const shown = await okAlert(page).locator('.alert-message').textContent();
    expect(shown).toBe("That e-mail and password don't match. Try again or reset your password.");
    await closeAlert(page);
    expect(await stack(page)).toEqual(['page-login']);
    // The wrong password stays in the field after the refusal; signIn then replaces it.
    await expect(field(topScreen(page), 'Your password')).toHaveValue('not-the-password');

    await signIn(page, member.email, member.password);
    await expect(topScreen(page).getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  });
});

test.describe('password reset', () => {
  test('the mail reaches the outbox and "Ok" returns to the login screen as it was', async ({ page }) => {
    await openApp(page);
    // Typed on the login screen before leaving it, with values unlike those used for the reset, so
    // that the end of the test can tell whether the login form was left alone.
    await fillCredentials(page, 'typed@ardel.example.org', 'typed-password');
    await topScreen(page).getByRole('button', { name: 'I Forgot My Password' }).click();
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-RESET-PASSWORD');
    const send = topScreen(page).getByRole('button', { name: 'Reset your Password' });
    await expect(send).toBeDisabled();
    // Without a password argument only the address is filled in, as this screen asks for nothing
    // else. An ending of a single letter is not accepted.
    await fillCredentials(page, 'grace@ardel.example.o');
    await expect(send).toBeDisabled();
    await fillCredentials(page, 'grace@ardel.example.org');
    await send.click();

    await expectAlert(page, 'The Reset Link has been sent to your Email');
    await closeAlert(page);
    await expect.poll(() => stack(page)).toEqual(['page-login']);
    await expect(field(topScreen(page), 'Your email address')).toHaveValue('typed@ardel.example.org');
    await expect(field(topScreen(page), 'Your password')).toHaveValue('typed-password');
    const mails = await outbox(page.request);
    // The whole outbox is compared: one mail, sent to the address from the reset screen and not to
    // the one typed at login.
    expect(mails.map((m) => m.to)).toEqual(['grace@ardel.example.org']);
  });

  test('a refused request shows the message and "Ok" stays on the screen', async ({ page, context }) => {
    await openApp(page);
    await topScreen(page).getByRole('button', { name: 'I Forgot My Password' }).click();
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-RESET-PASSWORD');
    await fillCredentials(page, 'grace@ardel.example.org');
    // Cut off only after the reset screen has opened, so the failure hits the request itself and
    // not the loading of the app.
    await context.setOffline(true);
    await topScreen(page).getByRole('button', { name: 'Reset your Password' }).click();
    await expectAlert(page, /network/i);
    await closeAlert(page);
    await context.setOffline(false);
    // In contrast to the successful request, "Ok" leads nowhere here: the reset screen stays on
    // top with its address, ready for another try.
    expect(await stack(page)).toEqual(['page-login', 'page-reset-password']);
    await expect(field(topScreen(page), 'Your email address')).toHaveValue('grace@ardel.example.org');
  });
});

test('after sign-up and sign-in the dashboard stays the root', async ({ page }) => {
  await signUpNewMember(page);
  await expectDashboardAsRoot(page);
});
