/*
 * Deletes accounts through the app's own dialogs and then checks from outside what is left of the
 * member. A test creates a member, lets leaveTraces spread his data, opens the profile, runs
 * askToDelete, reads the result with expectAnswer and ends in expectAllGone; the Google test goes
 * through its own chooser instead. What remains is read in three places: the backend's SQLite
 * file, its REST interface, and the page's localStorage and IndexedDB. The uid in the session
 * taken before the deletion is the thread through it all, since afterwards the member can no
 * longer sign in to obtain it.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { deployment } from '../src/config/deployment.local';
import { subjectFor } from '../src/platform/local/local-google-sign-in';
import { chooseMenuEntry, fieldsReady, openApp, stack, topScreen } from './helpers/app';
import {
  expectDashboardAsRoot,
  googleSession,
  passwordSession,
  signUpNewMember,
  type Member,
  type RestSession,
} from './helpers/auth';
import { expectNoLoading } from './helpers/lists';

/**
 * HTTP Basic header with the site's own account, for posting a record outside the app; the member
 * himself is named by a separate token header.
 */
const SITE_AUTH = `Basic ${Buffer.from(
  `${deployment.SiteCredentials.username}:${deployment.SiteCredentials.password}`,
).toString('base64')}`;
/**
 * A second member whose account must already exist in the backend. Her comment has to outlive the
 * deletion, and her session reads the thread once the deleted member has none.
 */
const GRACE = { email: 'grace@ardel.example.org', password: 'grace-prays-2026' };
const THREAD_TITLE = 'Healing for my mother / recovery after surgery';
/**
 * The slash in the title is escaped twice. The database key holds it as %2F, and
 * encodeURIComponent turns that into %252F in the address, so after one decoding the server sees
 * %2F again and not a further path level.
 */
const THREAD = `prayerwall/${encodeURIComponent('Healing for my mother %2F recovery after surgery')}/comments`;
/**
 * Matches whichever alerts are open. An action or expectation on a single element fails when two
 * match, so callers wait for one alert to go before they use this for the next, or take the last.
 */
const alert = (page: Page) => page.locator('ion-alert');

/** The backend's own data, read as the site and the database keep it, private fields included. */
function backendData(file: string): Database.Database {
  // Read-only, so a check cannot change what it checks. A wrong path throws instead of offering an
  // empty database, in which nothing of the member would be found either. The caller closes the
  // connection.
  return new Database(file, { readonly: true, fileMustExist: true });
}

/** Every database leaf under a node of the member or naming him as a comment's author. */
function databaseLeavesOf(dataFile: string, uid: string): string[] {
  const db = backendData(dataFile);
  try {
    // The uid may stand anywhere in the path, or be the whole value. Values are kept as JSON text,
    // so the comparison needs the uid with its quotes. What comes back is the sorted names of the
    // top nodes, each once: '/userProfile/abc/name' splits into '', 'userProfile', 'abc' and
    // 'name', and index 1 is 'userProfile'.
    return db
      .prepare<[string, string], { path: string }>('SELECT path FROM db_leaf WHERE instr(path, ?) > 0 OR value = ?')
      .all(uid, JSON.stringify(uid))
      .map((row) => row.path.split('/')[1])
      .filter((root, i, all) => all.indexOf(root) === i)
      .sort();
  } finally {
    // Runs after a failed query as well, so a failing poll does not pile up open connections.
    db.close();
  }
}

/**
 * Returns the record as stored, whatever its status, so a record in the trash can still be
 * inspected here when the public address no longer gives it. An unknown id throws, which keeps a
 * vanished record from passing for one that was cleaned.
 */
function siteRecordAsStored(dataFile: string, id: number): { status: string; fields: Record<string, unknown> } {
  const db = backendData(dataFile);
  try {
    const row = db.prepare<[number], { source: string }>('SELECT source FROM wp_post WHERE id = ?').get(id);
    if (!row) throw new Error(`No site record ${id}`);
    const source = JSON.parse(row.source) as { status: string; fields: Record<string, unknown> };
    return { status: source.status, fields: source.fields };
  } finally {
    db.close();
  }
}

/** The local keys of the page, and whether the sign-in session is still kept in IndexedDB. */
async function phoneState(page: Page): Promise<{ keys: string[]; session: boolean }> {
  return page.evaluate(async () => {
    const keys = Object.keys(localStorage).sort();
    // IndexedDB answers through events, so they are wrapped in a promise. Failing to open or to
    // read counts as "no session".
    const session = await new Promise<boolean>((resolve) => {
      const open = indexedDB.open('firebaseLocalStorageDb');
      open.onerror = () => resolve(false);
      open.onsuccess = () => {
        const db = open.result;
        // Opening a name that does not exist creates an empty database. Without this check,
        // transaction() would throw on the missing store and the promise would never settle.
        if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(false);
        const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
        // The Firebase SDK keeps the signed-in user under a key containing "authUser"; other
        // entries in the store do not count as a session.
        all.onsuccess = () =>
          resolve((all.result as { fbase_key?: string }[]).some((e) => /authUser/.test(e.fbase_key ?? '')));
        all.onerror = () => resolve(false);
      };
    });
    return { keys, session };
  });
}

/**
 * The localStorage keys that must be gone after a deletion. expectAllGone looks only for these, so
 * a new key holding a member's data has to be added here to be checked.
 */
const MEMBER_KEYS = [
  'ardelSentPrayers',
  'ArdelDataLog',
  'ArdelAnonymous',
  'deviceInfo',
  'ArdelPrayerRequests',
  'ArdelTestimonies',
  'ardelAccountDeletion',
  'ArdelReportedItems',
  'ArdelBlockedMembers',
];

async function expectAnswer(page: Page, message: string | RegExp): Promise<void> {
  // The answer may come while the password prompt is still leaving: the newest alert is the answer.
  const answer = alert(page).last();
  // A string must match the whole message, a regular expression only a part of it.
  await expect(answer.locator('.alert-message')).toHaveText(message);
  await expectNoLoading(page);
  await answer.getByRole('button', { name: 'Ok' }).click();
  // The alert has to be gone before the caller opens the next one, or the two would be confused.
  await expect(alert(page)).toHaveCount(0);
}

/** What a member leaves behind: a request sent from the app, a testimony, a comment, his device record. */
async function leaveTraces(
  page: Page,
  member: Member,
  dataFile: string,
): Promise<{ session: RestSession; records: number[] }> {
  // A REST session of its own, beside the one in the app: it supplies the uid to search for and
  // the token for posting.
  const session = await passwordSession(page.request, member.email, member.password);
  await chooseMenuEntry(page, 'Prayer Wall');
  await topScreen(page).getByRole('button', { name: 'Send a prayer request' }).click();
  // The new page is pushed asynchronously; filling in the form earlier would look for its fields
  // on the wall.
  await expect.poll(() => stack(page)).toContain('page-send-prayer-request');
  const form = topScreen(page);
  const title = 'Leaving soon';
  await form.getByRole('textbox', { name: 'Title', exact: true }).fill(title);
  await form.getByRole('textbox', { name: 'Prayer', exact: true }).fill('Please pray for my move.');
  await form.getByRole('button', { name: 'Send Prayer Request' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText('Prayer Request Sent Successfully');
  await alert(page).getByRole('button', { name: 'Okay' }).click();
  // The app does not show the id of the new request, so it is looked up by its title on the public
  // wall.
  const wall = (await (await page.request.get('/wp-json/wp/v2/prayerwall?per_page=100')).json()) as {
    id: number;
    prayer_title: string;
  }[];
  const request = wall.find((r) => r.prayer_title === title)!.id;

  // Posted directly so that the record surely carries a uid and a push token, the private fields
  // that the deletion must later remove.
  const testimony = await page.request.post('/wp-json/wp/v2/testimonywall', {
    headers: { Authorization: SITE_AUTH, 'X-Ardel-Member-Token': session.idToken },
    data: {
      testimony_name: 'Leaving',
      testimony_lname: 'Member',
      testimony_title: `Thanks ${title}`,
      testimony_request: 'God was good to us here.',
      title: `Thanks ${title}`,
      status: 'publish',
      testimony_user_uid: session.uid,
      testimony_uid: 'push-token-of-this-phone',
      testimony_comment_count: 0,
    },
  });
  expect(testimony.status()).toBe(201);

  // His comment, and one of another member on the same thread, which must stay.
  await chooseMenuEntry(page, 'Prayer Wall');
  await topScreen(page).locator('.rows .row').filter({ hasText: THREAD_TITLE }).click();
  const box = topScreen(page).locator('like-share-comment');
  await box.getByRole('button', { name: 'comment' }).click();
  await alert(page).getByPlaceholder('Your Comment').fill('Praying before I go.');
  await alert(page).getByRole('button', { name: 'Comment' }).click();
  // The comment is waited for as the last item, before the other member adds hers to the thread.
  await expect(box.locator('ion-item').last()).toContainText('Praying before I go.');
  const grace = await passwordSession(page.request, GRACE.email, GRACE.password);
  // A POST to a database node adds a child under a generated key, so the comment made in the app
  // is not overwritten.
  const kept = await page.request.post(`/db/${THREAD}.json?auth=${encodeURIComponent(grace.idToken)}`, {
    data: { comment: 'Grace stays.', date: 'Thu Dec 24 2026', user: { uid: grace.uid, name: 'Grace', pix: '' } },
  });
  expect(kept.ok()).toBe(true);

  // The app writes these nodes in its own time, hence the poll. Seeing the uid under all five
  // first is what gives the empty list after the deletion its meaning.
  await expect
    .poll(() => databaseLeavesOf(dataFile, session.uid))
    .toEqual(['deviceInfo', 'prayerwall', 'userComments', 'userPrayers', 'userProfile']);
  // The order counts: the prayer request comes first and the testimony second, and the tests pick
  // the wall by records[0].
  return { session, records: [request, (await testimony.json()).id as number] };
}

async function openProfile(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Setting');
  await topScreen(page).locator('ion-item.account').click();
  // Only the top two pages are compared, since what lies below them depends on where the member
  // came from.
  await expect.poll(async () => (await stack(page)).slice(-2)).toEqual(['page-settings', 'page-profile']);
}

/** "Delete my account", the choice about the records, the password, and the final button. */
async function askToDelete(page: Page, member: Member, removeRecords: boolean, pending = false): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Delete my account' }).click();
  // Found by its text, so that it stays distinct from the password alert that follows it.
  const first = page.locator('ion-alert', { hasText: 'This deletes your account' });
  await expect(first.locator('.alert-title')).toHaveText('Delete my account');
  await expect(first.locator('.alert-message')).toContainText(
    'your profile, your comments, your record of sent prayer requests',
  );
  // With pending set, the dialog must also say that an earlier deletion was left unfinished.
  if (pending) await expect(first.locator('.alert-message')).toContainText('was started and has not finished');
  const records = first.getByRole('checkbox', { name: 'Also take my prayer requests and testimonies off the walls' });
  // The box is clicked only when it differs from the wish, so the step does not depend on its
  // default. aria-checked is text, so with removeRecords true, 'true' is left alone and 'false' is
  // clicked.
  if ((await records.getAttribute('aria-checked')) !== String(removeRecords)) await records.click();
  await first.getByRole('button', { name: 'Continue' }).click();
  // Until this alert has left, alert(page) in the next line would match two.
  await expect(first).toHaveCount(0);
  await expect(alert(page).locator('.alert-message')).toHaveText('To confirm that it is you, type your password.');
  await alert(page).locator('input[placeholder="Your password"]').fill(member.password);
  await alert(page).getByRole('button', { name: 'Delete my account' }).click();
}

async function expectAllGone(page: Page, member: Member, session: RestSession, dataFile: string): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(['page-login']);
  expect(databaseLeavesOf(dataFile, session.uid)).toEqual([]);
  // Read with the other member's session, because the deleted one cannot sign in any more.
  const thread = (await (
    await page.request.get(
      `/db/${THREAD}.json?auth=${encodeURIComponent((await passwordSession(page.request, GRACE.email, GRACE.password)).idToken)}`,
    )
  ).json()) as Record<string, { comment: string }>;
  expect(Object.values(thread).map((c) => c.comment)).toContain('Grace stays.');
  // The refusal with status 400 shows that the account itself is gone, not just its data.
  await expect(passwordSession(page.request, member.email, member.password)).rejects.toThrow(/400/);
  const phone = await phoneState(page);
  expect(phone.session).toBe(false);
  expect(phone.keys.filter((k) => MEMBER_KEYS.includes(k))).toEqual([]);
  // The phone's own settings stay.
  expect(phone.keys).toEqual(expect.arrayContaining(['ArdelPrayerAppCustomStyle', 'ArdelnewRequest']));
}

test.describe('Delete my account', () => {
  // The same course runs with both answers to the checkbox; only the fate of the two records
  // differs.
  for (const removeRecords of [true, false]) {
    test(`deletes the account ${removeRecords ? 'with' : 'without'} its records: every node, key and record checked`, async ({
      page,
      backend: { dataFile },
    }) => {
      test.setTimeout(60_000);
      const member = await signUpNewMember(page);
      const { session, records } = await leaveTraces(page, member, dataFile);
      // Makes sure that the uid is in both records beforehand; otherwise its absence at the end
      // would prove nothing.
      for (const id of records) expect(JSON.stringify(siteRecordAsStored(dataFile, id).fields)).toContain(session.uid);

      await openProfile(page);
      await askToDelete(page, member, removeRecords);
      await expectAnswer(page, 'Your account has been deleted.');
      await expectAllGone(page, member, session, dataFile);

      for (const id of records) {
        const stored = siteRecordAsStored(dataFile, id);
        expect(stored.status).toBe(removeRecords ? 'trash' : 'publish');
        // The two kinds of record differ in their prefix, so fields are matched by their ending:
        // '_mobile' finds prayer_mobile, and '_uid' finds testimony_user_uid as well as
        // testimony_uid. The field must be gone, not merely emptied.
        for (const field of ['mobile', 'email', 'user_uid', 'uid']) {
          expect(Object.keys(stored.fields).filter((f) => f.endsWith(`_${field}`))).toEqual([]);
        }
        // Catches the uid in a field of any other name too.
        expect(JSON.stringify(stored.fields)).not.toContain(session.uid);
        const publicRead = await page.request.get(
          `/wp-json/wp/v2/${id === records[0] ? 'prayerwall' : 'testimonywall'}/${id}`,
        );
        // A record in the trash can no longer be read publicly, while one that was kept stays
        // readable without the member's details.
        expect(publicRead.ok()).toBe(!removeRecords);
      }
    });
  }

  test('a deletion whose site step fails says so, keeps everything, and finishes on retry', async ({
    page,
    backend: { dataFile },
  }) => {
    test.setTimeout(60_000);
    const member = await signUpNewMember(page);
    const { session, records } = await leaveTraces(page, member, dataFile);
    // The browser's call is answered here and never reaches the backend, so the site step fails
    // while the rest of the backend goes on working.
    await page.route('**/wp-json/ardel/v1/account-deletion', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"code":"unavailable"}' }),
    );

    await openProfile(page);
    await askToDelete(page, member, true);
    await expectAnswer(
      page,
      'Your account is not fully deleted yet: removing your details from your prayer requests and testimonies on the site did not work. Please try again. Nothing has been deleted yet. Tap "Delete my account" again to finish; what is done is not done again.',
    );
    await expect.poll(async () => (await stack(page)).at(-1)).toBe('page-profile');
    // The same five nodes that leaveTraces waited for: nothing in the database was touched before
    // the site step failed.
    expect(databaseLeavesOf(dataFile, session.uid)).toHaveLength(5);
    // Succeeds only while the account exists; a refused sign-in would reject and fail the test.
    await passwordSession(page.request, member.email, member.password);
    expect(siteRecordAsStored(dataFile, records[0]).status).toBe('publish');

    await page.unroute('**/wp-json/ardel/v1/account-deletion');
    // The last argument expects the dialog to mention the unfinished deletion, so the app must
    // have remembered the first attempt.
    await askToDelete(page, member, true, true);
    await expectAnswer(page, 'Your account has been deleted.');
    await expectAllGone(page, member, session, dataFile);
    expect(records.map((id) => siteRecordAsStored(dataFile, id).status)).toEqual(['trash', 'trash']);
  });

  test('a Google member confirms with a fresh Google sign-in, and is not signed in again silently afterwards', async ({
    page,
    backend: { dataFile },
  }) => {
    const email = 'leaving.google@example.com';
    const chooser = page.locator('ion-alert', { hasText: 'Choose an account' });
    // Used twice, for the first sign-in and for the confirmation, and must give the same address
    // both times so that both mean the same account.
    const chooseTyped = async () => {
      await chooser.getByRole('radio', { name: 'Use another account' }).click();
      await chooser.getByRole('button', { name: 'Next' }).click();
      const other = page.locator('ion-alert', { hasText: 'Use another account' });
      await fieldsReady(other);
      await other.locator('input[placeholder="Email"]').fill(email);
      await other.locator('input[placeholder="First name"]').fill('Orpah');
      await other.locator('input[placeholder="Last name"]').fill('Moab');
      await other.getByRole('button', { name: 'Sign in' }).click();
    };
    await openApp(page);
    await topScreen(page).getByRole('button', { name: 'Login with Google' }).click();
    await chooseTyped();
    await expectDashboardAsRoot(page);
    // subjectFor derives the account's subject from the address as the local sign-in does, so this
    // session belongs to the account the app has just made and yields its uid.
    const session = await googleSession(page.request, { sub: subjectFor(email), email });
    await expect.poll(() => databaseLeavesOf(dataFile, session.uid)).toContain('userProfile');

    await openProfile(page);
    await topScreen(page).getByRole('button', { name: 'Delete my account' }).click();
    const first = page.locator('ion-alert', { hasText: 'This deletes your account' });
    // The choice about the records is left as it stands, since this member has sent none.
    await first.getByRole('button', { name: 'Continue' }).click();
    await expect(first).toHaveCount(0);
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'To confirm that it is you, sign in with your Google account once more.',
    );
    await alert(page).getByRole('button', { name: 'Sign in with Google and delete' }).click();
    await chooseTyped();
    await expectAnswer(page, 'Your account has been deleted.');
    await expect.poll(() => stack(page)).toEqual(['page-login']);
    expect(databaseLeavesOf(dataFile, session.uid)).toEqual([]);
    // The remembered Google account must leave the phone as well; the step below checks what that
    // means for the member.
    expect((await phoneState(page)).keys).not.toContain('ardelLocalGoogleAccount');

    // The login screen asks which account, rather than making the deleted one again unasked.
    await topScreen(page).getByRole('button', { name: 'Login with Google' }).click();
    // Visible only if the app asks again; a silent sign-in would go to the dashboard without the
    // chooser.
    await expect(chooser).toBeVisible();
  });
});
