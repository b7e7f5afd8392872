import { expect, type Page } from '@playwright/test';
import { openApp, stack, topScreen } from './app';

export interface Member {
  email: string;
  password: string;
}

let counter = 0;

/** A member nobody has used yet: a fresh address and a password of his own. */
export function newMember(): Member {
  const tag = `${Date.now().toString(36)}${(counter++).toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return { email: `member.${tag}@ardel.example.org`, password: `pw-${tag}` };
}

/** Fills the e-mail and password fields of the screen on top. */
export async function fillCredentials(page: Page, email: string, password?: string): Promise<void> {
  const screen = topScreen(page);
  await screen.getByPlaceholder('Your email address').fill(email);
  if (password !== undefined) await screen.getByPlaceholder('Your password').fill(password);
}

/** Waits until the dashboard is the only screen on the stack. */
export async function expectDashboardAsRoot(page: Page): Promise<void> {
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['page-home']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens the app on a fresh installation, creates a new account through the sign-up screen and lands on the dashboard. */
export async function signUpNewMember(page: Page): Promise<Member> {
  const member = newMember();
  await openApp(page);
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
  await topScreen(page).getByRole('button', { name: 'Create a new account' }).click();
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-SIGNUP');
  await fillCredentials(page, member.email, member.password);
  await topScreen(page).getByRole('button', { name: 'Create an Account' }).click();
  await expectDashboardAsRoot(page);
  return member;
}

/** Signs in on the login screen (opening the app when it is not open yet) and lands on the dashboard. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  if (!(await page.locator('ion-nav').count())) await openApp(page);
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
  await fillCredentials(page, email, password);
  await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expectDashboardAsRoot(page);
}
