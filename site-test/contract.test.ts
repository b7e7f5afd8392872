/*
 * Runs the shared contract suites against a real WordPress site. Each suite registers its own
 * tests and receives a function that returns an adapter, through which it reaches what the app's
 * account may not: stored fields, settings, statuses and reports. The adapters mostly work by REST
 * calls as the administrator, and one step runs a PHP script. The site keeps its records between
 * suites, so the member ids made here combine a prefix, the time and a counter.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { accountDeletionContract } from './account-deletion-contract';
import { memberRecordsContract } from './member-records-contract';
import { siteContract } from './contract';
import { memberToken } from './member-tokens';
import { moderationContract } from './moderation-contract';
import { wordpressModeration } from './moderation-target';
import { deletionPage } from './deletion-page';
import { siteCall } from './site-call';
import { APP_ACCOUNT, APP_PASSWORD_UUID, APP_USER_ID, asAdmin, BACKEND_URL, ISSUER, SITE_URL, signedIn } from './site';
import { basicAuthorization } from '../src/services/site-client';

const here = dirname(fileURLToPath(import.meta.url));

/** The WordPress REST routes, as the administrator. */
const wpAdmin = (method: string, path: string, body?: unknown) => asAdmin(method, `wp/v2/${path}`, body);

siteContract(() => ({
  url: SITE_URL,
  appAuth: basicAuthorization(APP_ACCOUNT),
  passwordUuid: APP_PASSWORD_UUID,
  // The edit context is what shows an administrator the private fields and the raw title. The
  // title object is reduced to that raw text, so a test can compare it with what was sent.
  stored: async (route, id) => {
    const record = (await (await wpAdmin('GET', `${route}/${id}?context=edit`)).json()) as Record<string, unknown>;
    return { ...record, title: (record['title'] as { raw: string }).raw };
  },
  // The number comes from the total header, so a single record per page is enough.
  storedCount: async (route) =>
    Number((await wpAdmin('GET', `${route}?status=any&per_page=1`)).headers.get('x-wp-total')),
  setCountLimit: async (writes, windowSeconds) => {
    await wpAdmin('POST', 'settings', { ardel_walls_count_limit: writes, ardel_walls_count_window: windowSeconds });
  },
  setCommunity: async ({ terms, blockedWords, holdEveryRecord }) => {
    await wpAdmin('POST', 'settings', {
      ardel_walls_terms_title: terms.title,
      ardel_walls_terms_text: terms.text,
      ardel_walls_terms_version: terms.version,
      ardel_walls_blocked_words: blockedWords,
      ardel_walls_hold_for_review: holdEveryRecord,
    });
  },
  account: async () => {
    const user = (await (await wpAdmin('GET', `users/${APP_USER_ID}?context=edit`)).json()) as Record<string, unknown>;
    const passwords = (await (await wpAdmin('GET', `users/${APP_USER_ID}/application-passwords`)).json()) as {
      uuid: string;
      name: string;
    }[];
    // Picks the fields to compare before and after a refused change. WordPress also reports when a
    // password was last used, which each call may move, so only uuid and name are kept.
    const { name, email, slug, nickname, first_name, last_name, url, description, roles, capabilities } = user;
    return {
      user: { name, email, slug, nickname, first_name, last_name, url, description, roles, capabilities },
      passwords: passwords.map((p) => [p.uuid, p.name]),
    };
  },
  backendUrl: BACKEND_URL,
  issuer: ISSUER,
  setTokenless: async (on) => {
    await wpAdmin('POST', 'settings', { ardel_walls_accept_tokenless_writes: on });
  },
  setStatus: async (route, id, status) => {
    // A DELETE without force moves the record to the trash in WordPress, where it stays stored.
    if (status === 'trash') await wpAdmin('DELETE', `${route}/${id}`);
    else if (status === 'future') {
      // WordPress publishes a record whose date has passed, so the scheduled one is set 30 days
      // ahead. The slice cuts off the milliseconds and the Z, and date_gmt takes the rest as UTC.
      const date = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 19);
      await wpAdmin('POST', `${route}/${id}`, { status, date_gmt: date });
    } else await wpAdmin('POST', `${route}/${id}`, { status });
  },
}));

/**
 * Shared by the leaving members and the reporters, so two ids made within one millisecond still
 * differ.
 */
let leaving = 0;
accountDeletionContract(() => ({
  url: SITE_URL,
  appAuth: basicAuthorization(APP_ACCOUNT),
  member: async () => {
    // Of his own: the earlier site tests' members have records under their uids.
    const member = signedIn(`leaving-${Date.now().toString(36)}-${++leaving}`);
    return { uid: member.uid, token: (await member.idToken())! };
  },
  // Takes two steps: another member reports the prayer with the app's account, then the
  // administrator blocks it by the id of that report. Both 201 and 200 count as filed; anything
  // else throws with the reply, as there would be no id to go on with.
  block: async (_member, prayerId) => {
    const reporter = signedIn(`reporter-${Date.now().toString(36)}-${++leaving}`);
    const filed = await siteCall(SITE_URL, 'POST', '/wp-json/ardel/v1/reports', {
      auth: basicAuthorization(APP_ACCOUNT),
      token: await reporter.idToken(),
      body: { type: 'prayerwall', id: prayerId, reason: 'offensive' },
    });
    if (filed.status !== 201 && filed.status !== 200)
      throw new Error(`report: ${filed.status} ${JSON.stringify(filed.json)}`);
    await asAdmin('POST', `ardel/v1/reports/${filed.json['id'] as number}/block`);
  },
  stored: async (route, id) =>
    (await (await wpAdmin('GET', `${route}/${id}?context=edit`)).json()) as Record<string, unknown>,
}));

deletionPage(() => ({
  url: SITE_URL,
  asAdmin: async (method, path, body) => (await asAdmin(method, path, body)).json(),
}));

let moderationMembers = 0;

// The moderation adapter is built elsewhere and only needs a way to make new members.
moderationContract(() =>
  wordpressModeration(async () => {
    const uid = `moderation-member-${Date.now().toString(36)}-${++moderationMembers}`;
    return { uid, token: await memberToken(ISSUER, uid) };
  }),
);

let ownMembers = 0;

memberRecordsContract(() => ({
  url: SITE_URL,
  appAuth: basicAuthorization(APP_ACCOUNT),
  newMember: async () => {
    const uid = `own-records-${Date.now().toString(36)}-${++ownMembers}`;
    return { uid, token: memberToken(ISSUER, uid) };
  },
  status: async (route, id) =>
    ((await (await wpAdmin('GET', `${route}/${id}?context=edit`)).json()) as { status: string }).status,
  setStatus: async (route, id, status) => {
    await wpAdmin('POST', `${route}/${id}`, { status });
  },
  setBlockedWords: async (words) => {
    await wpAdmin('POST', 'settings', { ardel_walls_blocked_words: words });
  },
  backendUrl: BACKEND_URL,
  pushToken: async (route, id) => {
    const record = (await (await wpAdmin('GET', `${route}/${id}?context=edit`)).json()) as Record<string, unknown>;
    // Each wall has its own field for the push token. An absent or empty value becomes null, so
    // the suite has one way to see that none is kept.
    const token = record[route === 'prayerwall' ? 'prayer_uid' : 'testimony_uid'];
    return typeof token === 'string' && token !== '' ? token : null;
  },
  afterAnHour: async () => {
    // Runs synchronously in a PHP process of its own; a failing exit code throws with the script's
    // error output.
    const run = spawnSync('php', [join(here, 'wp', 'setup.php'), process.env['ARDEL_SITE_DIR'] ?? '', 'push-hour'], {
      encoding: 'utf8',
      env: process.env,
    });
    if (run.status !== 0) throw new Error(`push-hour: ${run.stderr}`);
  },
}));
