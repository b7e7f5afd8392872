import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { deployment } from '../../src/config/deployment.local';
import { openApp, stack, topScreen } from './app';

export interface Member {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

let counter = 0;

/** A member nobody has used yet on this test's backend: a fresh address, a password and a name of his own. */
export function newMember(): Member {
  counter += 1;
  return {
    email: `member.${counter}@ardel.example.org`,
    password: `pw-of-member-${counter}`,
    firstName: 'Ruth',
    lastName: `Member${counter}`,
  };
}

/** The name a post by this member carries, as "Sent as:" says it. */
export const fullName = (member: Member): string => `${member.firstName} ${member.lastName}`;

/** The text box with this placeholder (the Ionic element carries the placeholder too). */
export function field(scope: Locator, placeholder: string): Locator {
  return scope.locator(`input[placeholder="${placeholder}"]`);
}

/** Fills the e-mail and password fields of the screen on top. */
export async function fillCredentials(page: Page, email: string, password?: string): Promise<void> {
  const screen = topScreen(page);
  await field(screen, 'Your email address').fill(email);
  if (password !== undefined) await field(screen, 'Your password').fill(password);
}

/** Fills the sign-up screen's name, e-mail and password fields. */
export async function fillSignUp(page: Page, member: Member): Promise<void> {
  const screen = topScreen(page);
  await field(screen, 'Your first name').fill(member.firstName);
  await field(screen, 'Your last name').fill(member.lastName);
  await fillCredentials(page, member.email, member.password);
}

/** Waits until the dashboard is the only screen on the stack. */
export async function expectDashboardAsRoot(page: Page): Promise<void> {
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['page-home']);
  await expect(page.locator('ion-loading, .input-shield')).toHaveCount(0);
}

/** What a profile node made by sign-up holds beside the e-mail and the name: the acceptance of the site's current terms. */
export const TERMS_ACCEPTED_AT_SIGN_UP = {
  termsAccepted: { version: '1', date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) },
};

/** Turns on "I accept the community terms" on the sign-up screen, once the terms have arrived. */
export async function acceptTermsAtSignUp(page: Page): Promise<void> {
  const toggle = topScreen(page).locator('ion-toggle', { hasText: 'I accept the community terms' });
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', true);
}

/**
 * Opens the app on a fresh installation, creates a new account through the sign-up screen and lands
 * on the dashboard. The sign-up shows each screen's tutorial once; unless asked to keep them, they
 * are marked seen here, so that a test of something else opens its screens without them.
 */
export async function signUpNewMember(page: Page, options: { tutorials?: 'unseen' } = {}): Promise<Member> {
  const member = newMember();
  await openApp(page);
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
  await topScreen(page).getByRole('button', { name: 'Create a new account' }).click();
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-SIGNUP');
  await fillSignUp(page, member);
  await acceptTermsAtSignUp(page);
  await topScreen(page).getByRole('button', { name: 'Create an Account' }).click();
  await expectDashboardAsRoot(page);
  if (options.tutorials !== 'unseen') await markTutorialsSeen(page);
  return member;
}

/** Marks every tutorial of the stored usage log seen. */
export async function markTutorialsSeen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log = JSON.parse(localStorage.getItem('ArdelDataLog') ?? 'null') as { views: Record<string, number> } | null;
    if (!log) throw new Error('no usage log was made at sign-up');
    for (const view of Object.keys(log.views)) log.views[view] = 1;
    localStorage.setItem('ArdelDataLog', JSON.stringify(log));
  });
}

/** Signs in on the login screen (opening the app when it is not open yet) and lands on the dashboard. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  if (!(await page.locator('ion-nav').count())) await openApp(page);
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
  await fillCredentials(page, email, password);
  await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expectDashboardAsRoot(page);
}

// Direct access to the local backend, to check what the app stored.

const API_KEY = deployment.hostedService.apiKey;

export interface RestSession {
  uid: string;
  idToken: string;
}

async function identity(request: APIRequestContext, method: string, body: unknown): Promise<RestSession> {
  const reply = await request.post(`/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${API_KEY}`, {
    data: body,
  });
  if (!reply.ok()) throw new Error(`accounts:${method} answered ${reply.status()}`);
  const json = (await reply.json()) as { localId: string; idToken: string };
  return { uid: json.localId, idToken: json.idToken };
}

/** Signs in to the backend's auth stand-in directly, to read what the app stored. */
export function passwordSession(request: APIRequestContext, email: string, password: string): Promise<RestSession> {
  return identity(request, 'signInWithPassword', { email, password, returnSecureToken: true });
}

/** A new member signed up directly at the backend: another phone's member. */
export function newSession(request: APIRequestContext): Promise<RestSession> {
  const { email, password } = newMember();
  return identity(request, 'signUp', { email, password, returnSecureToken: true });
}

/** The member a site write names by its ID token header, or null when it carries none. */
export function tokenMember(headers: Record<string, string>): string | null {
  const token = headers['x-ardel-member-token'];
  if (!token) return null;
  const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { sub?: string };
  return claims.sub ?? null;
}

/** Signs in as a Google identity the way the app's chooser does. */
export function googleSession(request: APIRequestContext, claims: Record<string, unknown>): Promise<RestSession> {
  return identity(request, 'signInWithIdp', {
    postBody: `id_token=${encodeURIComponent(JSON.stringify(claims))}&providerId=google.com`,
    requestUri: 'http://localhost',
    returnSecureToken: true,
  });
}

/** A node of the database, read as the signed-in user. */
export async function readNode(request: APIRequestContext, session: RestSession, path: string): Promise<unknown> {
  const reply = await request.get(`/db/${path}.json?auth=${encodeURIComponent(session.idToken)}`);
  if (!reply.ok()) throw new Error(`reading /${path} answered ${reply.status()}`);
  return reply.json();
}

export interface OutboxMail {
  to: string;
  subject: string;
  link: string;
}

export async function outbox(request: APIRequestContext): Promise<OutboxMail[]> {
  return (await (await request.get('/outbox.json')).json()) as OutboxMail[];
}
