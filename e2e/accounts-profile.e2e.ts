/*
 * Works the profile screen as a signed-in member, who comes either from a fresh sign-up or from
 * the Google chooser. A change runs through the same steps: openProfile reaches the screen, a
 * click on a row opens its dialog, fillDialog answers it, and for e-mail and password expectAnswer
 * closes the alert that follows. The rows show just the app's view, so the tests also ask the
 * backend through passwordSession and readNode. Such a session must be opened with the address and
 * password valid at that moment, and these change in the course of two tests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { chooseMenuEntry, fieldsReady, stack, topScreen } from './helpers/app';
import {
  expectDashboardAsRoot,
  newMember,
  outbox,
  passwordSession,
  readNode,
  signIn,
  fullName,
  signUpNewMember,
  TERMS_ACCEPTED_AT_SIGN_UP,
  type Member,
} from './helpers/auth';

/**
 * The password row reads the same before and after a change, so it cannot tell whether a new
 * password was taken; expectPassword asks the service for that.
 */
const PLACEHOLDER = 'Tap here to edit.';

/**
 * Has to start from the dashboard as the root, because the stack is compared as a whole and must
 * begin with page-home. The poll allows for the screen transition.
 */
async function openProfile(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Setting');
  await topScreen(page).locator('ion-item.account').click();
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-settings', 'page-profile']);
}

/**
 * Picks the second span of the item's row, the one holding the value beside the label. A click on
 * it reaches the item around it, so the same locator is used to read a value and to open its
 * dialog.
 */
const row = (page: Page, name: string) =>
  topScreen(page).locator('ion-item', { hasText: name }).locator('.row span').nth(1);

/**
 * The keys of values are the placeholders of the inputs. The fields are filled before either
 * button is pressed, so a "Cancel" throws away real input rather than an untouched dialog.
 */
async function fillDialog(page: Page, values: Record<string, string>, button: 'Save' | 'Cancel'): Promise<void> {
  const alert = page.locator('ion-alert');
  await fieldsReady(alert);
  for (const [placeholder, value] of Object.entries(values)) {
    await alert.locator(`input[placeholder="${placeholder}"]`).fill(value);
  }
  await alert.getByRole('button', { name: button }).click();
  // The dialog is gone; the answer to it may be on its way.
  await expect(page.locator('ion-alert:has(input)')).toHaveCount(0);
}

/** The alert that answers a dialog: its message, then "Ok" closes it. */
async function expectAnswer(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  // The loading indicator must be gone while the alert is still open, so an indicator that
  // outlives the answer is noticed.
  await expect(page.locator('ion-loading, .input-shield')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

/** Waits until the member's password is the given one at the service. */
async function expectPassword(page: Page, member: Member, password: string): Promise<void> {
  // passwordSession rejects as long as the service refuses the password. Both outcomes are mapped
  // to a boolean, so a refusal counts as "not yet" and the poll tries again.
  await expect
    .poll(() =>
      passwordSession(page.request, member.email, password).then(
        () => true,
        () => false,
      ),
    )
    .toBe(true);
}

test('a new member sees no picture band, the name he signed up with, his address, and the placeholder', async ({
  page,
}) => {
  const member = await signUpNewMember(page);
  await openProfile(page);
  await expect(topScreen(page).locator('ion-title')).toHaveText('profile');
  // This member signed up by e-mail and has no picture, so the band is left out altogether rather
  // than shown empty.
  await expect(topScreen(page).locator('.picture-band')).toHaveCount(0);
  await expect(topScreen(page).locator('ion-list-header')).toHaveText('Personal Information');
  await expect(row(page, 'Name')).toHaveText(fullName(member));
  await expect(row(page, 'Email')).toHaveText(member.email);
  await expect(row(page, 'Password')).toHaveText(PLACEHOLDER);
});

test('the name dialog: "Cancel" changes nothing, "Save" shows the name and writes the record', async ({ page }) => {
  const member = await signUpNewMember(page);
  await openProfile(page);
  await row(page, 'Name').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Your first name & last name');
  await expect(page.locator('ion-alert button')).toHaveText(['Cancel', 'Save']);
  await fillDialog(page, { 'Your first name': 'Not', 'Your last name': 'Saved' }, 'Cancel');
  // The name from the sign-up is still there, so "Not Saved" was dropped with the dialog.
  await expect(row(page, 'Name')).toHaveText(fullName(member));

  await row(page, 'Name').click();
  await fillDialog(page, { 'Your first name': 'Ruth', 'Your last name': 'Boaz' }, 'Save');
  await expect(row(page, 'Name')).toHaveText('Ruth Boaz');
  await expect(page.locator('ion-loading, .input-shield')).toHaveCount(0);

  const session = await passwordSession(page.request, member.email, member.password);
  // toEqual compares the whole record: the rename must replace both names, keep the address and
  // the accepted terms, and add nothing else.
  await expect
    .poll(() => readNode(page.request, session, `userProfile/${session.uid}`))
    .toEqual({ email: member.email, firstName: 'Ruth', lastName: 'Boaz', ...TERMS_ACCEPTED_AT_SIGN_UP });
});

test('the e-mail dialog: a wrong password says so; the right one sends a link to the new address that makes the change', async ({
  page,
}) => {
  const member = await signUpNewMember(page);
  await openProfile(page);
  // Only the address of this second made-up member is used; no account is created for it, so the
  // address is free to change to.
  const changed = newMember().email;

  await row(page, 'Email').click();
  await fillDialog(page, { 'Your new email': changed, 'Your password': 'not-my-password' }, 'Save');
  await expectAnswer(page, 'Your e-mail address was not changed. The password you typed is not right.');
  await expect(row(page, 'Email')).toHaveText(member.email);

  await row(page, 'Email').click();
  await fillDialog(page, { 'Your new email': changed, 'Your password': member.password }, 'Save');
  await expectAnswer(
    page,
    `We sent a link to ${changed}. Open it there to make it your sign-in e-mail address; until then you sign in with ${member.email}.`,
  );
  await expect(row(page, 'Email')).toHaveText(member.email);
  // Opening a session with the old address is a check in itself: it works only while the change is
  // still waiting for its link.
  const before = await passwordSession(page.request, member.email, member.password);
  expect(await readNode(page.request, before, `userProfile/${before.uid}`)).toEqual({
    email: member.email,
    firstName: member.firstName,
    lastName: member.lastName,
    ...TERMS_ACCEPTED_AT_SIGN_UP,
  });

  // The mail reaches the new address only; its link changes the account's address.
  const mail = (await outbox(page.request)).find((m) => m.to === changed);
  expect(mail).toBeDefined();
  // Read after the mail to the new address has been found, so the outbox is known to hold the
  // result of the request.
  expect((await outbox(page.request)).some((m) => m.to === member.email)).toBe(false);
  // Fetching the link stands in for the member opening it in his mail, and it is this request that
  // carries out the change.
  const done = await page.request.get(mail!.link);
  expect(done.status()).toBe(200);
  expect(await done.text()).toContain(changed);

  // The next sign-in, with the new address, shows it, and the profile record follows.
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  // "Log Out" sits on the settings screen, hence the step back from the profile first.
  await topScreen(page).getByRole('button', { name: 'Log Out' }).click();
  await expect.poll(() => stack(page)).toEqual(['page-login']);
  await signIn(page, changed, member.password);
  await openProfile(page);
  await expect(row(page, 'Email')).toHaveText(changed);
  const session = await passwordSession(page.request, changed, member.password);
  // The session now needs the new address. The record is polled because it is brought into line by
  // the sign-in and may lag behind the screen.
  await expect
    .poll(() => readNode(page.request, session, `userProfile/${session.uid}`))
    .toEqual({ email: changed, firstName: member.firstName, lastName: member.lastName, ...TERMS_ACCEPTED_AT_SIGN_UP });
});

test('the password dialog takes the old password first; a wrong old one says so and changes nothing', async ({
  page,
}) => {
  const member = await signUpNewMember(page);
  await openProfile(page);

  await row(page, 'Password').click();
  // The new password of the refused attempt differs from the one set later, so the two can be told
  // apart at the service.
  await fillDialog(page, { 'Old password': 'not-my-password', 'New password': 'never-set-1' }, 'Save');
  await expectAnswer(page, 'Your password was not changed. The password you typed is not right.');
  await row(page, 'Password').click();
  await fillDialog(page, { 'Old password': member.password, 'New password': 'changed-pw-2' }, 'Save');
  await expectAnswer(page, 'Your password has been changed.');
  await expectPassword(page, member, 'changed-pw-2');
  // Checked after the good change has arrived. A refusal becomes null; had this password ever been
  // stuck on the account, a session would come back instead.
  expect(await passwordSession(page.request, member.email, 'never-set-1').catch(() => null)).toBeNull();
  await expect(row(page, 'Password')).toHaveText(PLACEHOLDER);
});

test('a Google member sees his picture band, and keeps his Google picture after a name change', async ({ page }) => {
  await page.goto('/');
  await topScreen(page).getByRole('button', { name: 'Login with Google' }).click();
  // A demo identity of its own, since this test renames the account.
  await page.locator('ion-alert .alert-radio-label', { hasText: 'Tobi' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Next' }).click();
  await expectDashboardAsRoot(page);
  await openProfile(page);
  // Looked up again at each use, so after the screen is left and reopened the same locator finds
  // the new screen's picture.
  const picture = topScreen(page).locator('.picture-band img');
  await expect(picture).toHaveAttribute('src', /\/__local\/avatars\//);
  const band = await topScreen(page).locator('.picture-band').boundingBox();
  const content = await topScreen(page).locator('ion-content').boundingBox();
  // Precision 1 accepts a difference below 0.05: a band of 320 in a content height of 800 gives
  // 0.4, and 360 (0.45) is about where it stops passing. A missing band counts as height 0 and
  // fails.
  expect((band?.height ?? 0) / (content?.height ?? 1)).toBeCloseTo(0.4, 1);

  // The name change empties the account's own picture: the Google one shows through the fallback.
  await row(page, 'Name').click();
  await fillDialog(page, { 'Your first name': 'Ruth', 'Your last name': 'Boaz' }, 'Save');
  await expect(row(page, 'Name')).toHaveText('Ruth Boaz');
  // Leaving and reopening makes the profile screen load the account as it stands after the rename,
  // instead of showing what it held before.
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-settings']);
  // openProfile would go through the menu again, but the settings screen is already on top, so the
  // account item is clicked directly.
  await topScreen(page).locator('ion-item.account').click();
  await expect(picture).toHaveAttribute('src', /\/__local\/avatars\//);
  await expect(row(page, 'Name')).toHaveText('Ruth Boaz');
});
