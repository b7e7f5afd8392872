/*
 * Takes one member through sign-up, a failed and a good sign-in, and a refused and a good password
 * change, then searches for the passwords typed on the way. Console output is gathered from before
 * the app opens, alert texts are kept as they appear, and browser storage and the profile record
 * are read at the end. The search passes when it finds nothing, so other assertions make sure that
 * the gathered material is not simply empty.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { chooseMenuEntry, fieldsReady, openApp, stack, topScreen } from './helpers/app';
import {
  acceptTermsAtSignUp,
  expectDashboardAsRoot,
  fillCredentials,
  fillSignUp,
  newMember,
  passwordSession,
  readNode,
} from './helpers/auth';

/** Everything the page writes to its console or throws, as text. */
function captureConsole(page: Page): string[] {
  // The array is returned at once and keeps growing as the listeners add to it, so callers read it
  // later. Messages from before the call are not in it, which is why the test calls this ahead of
  // openApp.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`${error.name}: ${error.message}\n${error.stack ?? ''}`));
  return lines;
}

/** Everything the app keeps in the browser: local storage and every IndexedDB store. */
async function storedText(page: Page): Promise<string> {
  // The callback runs inside the page, where the app's storage can be reached, and hands back one
  // string.
  return page.evaluate(async () => {
    // Turns an IndexedDB request into a promise. The handlers are attached in the same turn in
    // which the request is made, before its result can be delivered.
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const parts = [JSON.stringify(Object.entries(localStorage))];
    for (const { name } of await indexedDB.databases()) {
      // The name is optional in the type of a database entry, and without one there is nothing to
      // open.
      if (!name) continue;
      // Without a version number an existing database opens at its current version, so reading it
      // triggers no upgrade.
      const db = await done(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        // Each store gets its own read-only transaction, so awaiting one store's content does not
        // leave another store's transaction to expire.
        parts.push(JSON.stringify(await done(db.transaction(store).objectStore(store).getAll())));
      }
      // An open connection would hold up a later upgrade or deletion of the database by the app.
      db.close();
    }
    return parts.join('\n');
  });
}

test('no typed password reaches the console, an alert, the browser storage or the profile record: sign-up, failed and good sign-in, password change', async ({
  page,
}) => {
  const lines = captureConsole(page);
  const member = newMember();
  // The other passwords are built around the member's own. With p for it they are wrong-p,
  // changed-p and never-changed-p, so a leak of any of them also shows up in the search for p.
  const wrong = `wrong-${member.password}`;
  const changed = `changed-${member.password}`;

  await openApp(page);
  await topScreen(page).getByRole('button', { name: 'Create a new account' }).click();
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-SIGNUP');
  await fillSignUp(page, member);
  await acceptTermsAtSignUp(page);
  await topScreen(page).getByRole('button', { name: 'Create an Account' }).click();
  await expectDashboardAsRoot(page);

  // Sign out through the settings screen, then fail once and succeed once.
  await chooseMenuEntry(page, 'Setting');
  await topScreen(page).getByRole('button', { name: 'Log Out' }).click();
  await expect.poll(() => stack(page)).toEqual(['page-login']);
  await fillCredentials(page, member.email, wrong);
  await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  // Read before "Ok" removes the alert; textContent waits until the message is there.
  const refusal = await page.locator('ion-alert .alert-message').textContent();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await fillCredentials(page, member.email, member.password);
  await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expectDashboardAsRoot(page);

  // A refused and then a good password change on the profile screen.
  await chooseMenuEntry(page, 'Setting');
  await topScreen(page).locator('ion-item.account').click();
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
  const changePassword = async (oldPassword: string, newPassword: string) => {
    await topScreen(page).locator('ion-item', { hasText: 'Password' }).click();
    const alert = page.locator('ion-alert');
    await fieldsReady(alert);
    await alert.locator('input[placeholder="Old password"]').fill(oldPassword);
    await alert.locator('input[placeholder="New password"]').fill(newPassword);
    await alert.getByRole('button', { name: 'Save' }).click();
    // The dialog and its answer are both ion-alerts. The one with inputs has to be gone first, or
    // the text read next could be the dialog's own.
    await expect(page.locator('ion-alert:has(input)')).toHaveCount(0);
    // The answer says what happened; it is kept to check it too.
    answers.push((await alert.locator('.alert-message').textContent()) ?? '');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
  };
  // changePassword adds to this list and may be declared above it, because it is not called until
  // the list exists. A call placed before this line would throw.
  const answers: string[] = [];
  await changePassword(wrong, `never-${changed}`);
  // Console events reach the test with a delay, so the failure's log line is polled for. Here a
  // part of a line is enough, while the check for "Password Changed" needs a whole line to be
  // equal.
  await expect.poll(() => lines.some((line) => line.includes('Error reauthenticateWithCredential'))).toBe(true);
  await changePassword(member.password, changed);
  await expect.poll(() => lines.includes('Password Changed')).toBe(true);
  // The session opens with the new password, which shows that the change took effect at the
  // service before the record is searched.
  const session = await passwordSession(page.request, member.email, changed);
  const record = JSON.stringify(await readNode(page.request, session, `userProfile/${session.uid}`));

  // Taken last, while the member is still signed in, so the dump reflects the storage after all
  // the typing.
  const stored = await storedText(page);
  // The signed-in account is kept in the browser, so the dump holds real content.
  expect(stored).toContain(member.email);
  expect(refusal).toBeTruthy();
  expect(answers).toHaveLength(2);
  for (const password of [member.password, wrong, changed, `never-${changed}`]) {
    // Filtering and comparing with an empty list makes a failing test print the lines that hold
    // the password.
    expect(lines.filter((line) => line.includes(password))).toEqual([]);
    expect(stored).not.toContain(password);
    expect(refusal).not.toContain(password);
    expect(answers.filter((answer) => answer.includes(password))).toEqual([]);
    expect(record).not.toContain(password);
  }
  // The capture did see the failures, so an empty result means something.
  expect(lines.some((line) => line.includes('[loginUser]'))).toBe(true);
});
