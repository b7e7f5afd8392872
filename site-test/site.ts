import { afterEach, beforeEach, vi } from 'vitest';
import { FetchHttp } from '../src/platform/web/fetch-http';
import { HttpError, type AuthUser } from '../src/platform/ports';
import { AboutUsProvider } from '../src/services/about-us-provider';
import { ArdelPraysProvider } from '../src/services/ardel-prays-provider';
import { PersonalPrayersProvider } from '../src/services/personal-prayers-provider';
import { PrayerRequestProvider } from '../src/services/prayer-request-provider';
import { PUSH_TOKEN_KEY, SettingsProvider } from '../src/services/settings-provider';
import { basicAuthorization, SiteClient, type MemberTokenSource, type SiteAccount } from '../src/services/site-client';
import { readTokenKey } from '../server/src/store';
import { memberToken, type TokenIssuer } from './member-tokens';
import { TestimonyProvider } from '../src/services/testimony-provider';
import { FakeClock } from '../src/testing/fake-clock';
import { FakeHostedAuth } from '../src/testing/fake-hosted-auth';
import { FakePushMessaging } from '../src/testing/fake-push-messaging';
import { FakeRemoteDatabase } from '../src/testing/fake-remote-database';
import { MemoryStore } from '../src/testing/memory-store';

function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run these tests through "npm run test:site"`);
  return value;
}

export const SITE_URL = env('ARDEL_SITE_URL');
/** The app's account on the test site, with the plugin's role and an application password. */
export const APP_ACCOUNT: SiteAccount = { username: env('ARDEL_SITE_USER'), password: env('ARDEL_SITE_PASSWORD') };
/** The site's administrator, for looking at what the app's account cannot see. */
export const ADMIN_ACCOUNT: SiteAccount = {
  username: env('ARDEL_SITE_ADMIN_USER'),
  password: env('ARDEL_SITE_ADMIN_PASSWORD'),
};
export const APP_USER_ID = Number(env('ARDEL_SITE_USER_ID'));
export const APP_PASSWORD_UUID = env('ARDEL_SITE_PASSWORD_UUID');
export const WRONG_PASSWORD: SiteAccount = {
  username: APP_ACCOUNT.username,
  password: 'abcd efgh ijkl mnop qrst uvwx',
};
export const UNKNOWN_USER: SiteAccount = { username: 'nobody-here', password: APP_ACCOUNT.password };

/** The local backend whose ID tokens the site takes. */
export const BACKEND_URL = env('ARDEL_BACKEND_URL');
export const ISSUER: TokenIssuer = { key: readTokenKey(env('ARDEL_BACKEND_DATA')), projectId: env('ARDEL_PROJECT_ID') };

export const http = new FetchHttp();

let members = 0;

/** A signed-in member of his own, whose ID tokens the local backend signs. */
export function signedIn(uid = `site-member-${++members}`): MemberTokenSource & { uid: string } {
  return { uid, idToken: async () => memberToken(ISSUER, uid) };
}

export function site(account: SiteAccount = APP_ACCOUNT, member = signedIn()): SiteClient {
  return new SiteClient(http, SITE_URL, account, member);
}

/**
 * The app's services as the phone builds them, over the real site and in-memory phone facilities,
 * with a member of their own signed in.
 */
export function app(account: SiteAccount = APP_ACCOUNT, stored: Record<string, string> = {}, member = signedIn()) {
  const store = new MemoryStore({ [PUSH_TOKEN_KEY]: 'push-token-1', ...stored });
  const settings = new SettingsProvider(store, new FakePushMessaging());
  const client = site(account, member);
  const personal = new PersonalPrayersProvider(store, new FakeRemoteDatabase(), new FakeHostedAuth(), new FakeClock());
  return {
    member,
    store,
    settings,
    personal,
    prayers: new PrayerRequestProvider(client, settings, store, personal),
    testimonies: new TestimonyProvider(client, settings, store),
    prays: new ArdelPraysProvider(client),
    about: new AboutUsProvider(http, client, settings),
  };
}

export function member(displayName: string | null): AuthUser {
  return {
    uid: 'member-uid-1',
    displayName,
    email: 'mary@ardel.example.org',
    photoURL: null,
    phoneNumber: '+2348012345678',
    emailVerified: true,
    providerData: [],
  };
}

/** The failure a promise rejects with, as the HTTP layer's error with the site's JSON reply. */
export async function failure(promise: Promise<unknown>): Promise<{ status: number; code: unknown; body: unknown }> {
  try {
    await promise;
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    let body: unknown = error.body;
    try {
      body = JSON.parse(error.body);
    } catch {
      // Kept as text.
    }
    return { status: error.status, code: (body as { code?: unknown } | null)?.code, body };
  }
  throw new Error('Expected the request to fail');
}

/** Calls the site's REST interface (a path below /wp-json/) as its administrator; a refusal throws. */
export async function asAdmin(method: string, path: string, body?: unknown): Promise<Response> {
  const response = await fetch(`${SITE_URL}/wp-json/${path}`, {
    method,
    headers: { Authorization: basicAuthorization(ADMIN_ACCOUNT), 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path} as the administrator: ${response.status} ${await response.text()}`);
  return response;
}

/** A record as anyone reads it, without credentials. */
export async function publicRecord(route: string, id: number): Promise<Record<string, unknown>> {
  return JSON.parse((await http.get(`${SITE_URL}/wp-json/wp/v2/${route}/${id}`)).body) as Record<string, unknown>;
}

export async function total(path: string): Promise<{ total: number; pages: number }> {
  const response = await http.get(`${SITE_URL}/wp-json/wp/v2/${path}`);
  return { total: Number(response.headers['x-wp-total']), pages: Number(response.headers['x-wp-totalpages']) };
}

/** The services' console lines stay out of the test output. */
export function quietConsole(): void {
  let spy: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => spy.mockRestore());
}

export const PRIVATE_PRAYER_FIELDS = ['prayer_mobile', 'prayer_email', 'prayer_user_uid', 'prayer_uid'];
export const PRIVATE_TESTIMONY_FIELDS = ['testimony_user_uid', 'testimony_uid'];
