/*
 * Runs the prayer wall from end to end in a browser: opening, paging, praying, commenting,
 * sending, the tutorial and being off line. The tests hold three things against each other: the
 * text on the screen, the records read straight from the site through page.request, and the
 * requests the app itself makes, as siteRequests gathers them. Calls through page.request belong
 * to the test and do not show up among the app's requests, so a test may look at the site without
 * spoiling its own tally. Recorders, routes and scripts have to be in place before the step they
 * watch, and a tally starts at the point where its recorder is made.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { deployment } from '../src/config/deployment.local';
import { chooseMenuEntry, goOffline, stack, topScreen } from './helpers/app';
import {
  fullName,
  newMember,
  newSession,
  passwordSession,
  readNode,
  signIn,
  signUpNewMember,
  tokenMember,
} from './helpers/auth';
import { expectLook, inLook, LOOKS, useLook } from './helpers/looks';
import { closeTutorial, expectNoLoading, pullToRefresh, scrollToEnd, siteRequests } from './helpers/lists';

/** Pastes the text into the field through the clipboard, as a member's paste does. */
async function paste(field: Locator, text: string): Promise<void> {
  // Without this grant the browser would refuse the clipboard write below or stop to ask for it.
  await field.page().context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await field.page().evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.focus();
  // A real key press makes the browser fire its paste event, which fill() would not; the modifier
  // is Meta on macOS and Control elsewhere.
  await field.press('ControlOrMeta+V');
}

const rows = (page: Page) => topScreen(page).locator('.rows .row');
const alert = (page: Page) => page.locator('ion-alert');
/**
 * Serves two ends: the tests' own writes to the site send it, and the app's requests are compared
 * with it.
 */
const SITE_AUTH = `Basic ${Buffer.from(
  `${deployment.SiteCredentials.username}:${deployment.SiteCredentials.password}`,
).toString('base64')}`;

/**
 * Most fields are optional because public reads leave the member's own ones out. A count may come
 * as a number or as text, so the tests pass it through Number() before comparing.
 */
interface SiteRecord {
  id: number;
  date: string;
  prayer_title: string;
  prayer_fname?: string;
  prayer_lname?: string;
  prayer_mobile?: string | null;
  prayer_email?: string | null;
  prayer_user_uid?: string;
  prayer_wall_count?: number | string;
  prayer_comment_count?: number | string;
}

async function siteRecord(page: Page, id: number): Promise<SiteRecord> {
  return (await (await page.request.get(`/wp-json/wp/v2/prayerwall/${id}`)).json()) as SiteRecord;
}

/**
 * Asks without a page number, as the app does when it opens the wall, so the first record here is
 * the row expected on top.
 */
async function siteFirstPage(page: Page): Promise<SiteRecord[]> {
  return (await (await page.request.get('/wp-json/wp/v2/prayerwall')).json()) as SiteRecord[];
}

/** Changes a record on the site as another phone, with a member of its own, would. */
async function writeSite(page: Page, id: number, fields: Record<string, unknown>): Promise<void> {
  // A new member for every call, because the site counts a member's prayer once an hour: three
  // calls in a row add three, where one member would add one.
  const other = await newSession(page.request);
  const reply = await page.request.put(`/wp-json/wp/v2/prayerwall/${id}`, {
    data: fields,
    headers: { Authorization: SITE_AUTH, 'X-Ardel-Member-Token': other.idToken },
  });
  expect(reply.ok()).toBe(true);
}

/**
 * Ten is the length of a full page, so the default suits a wall fresh from the site or from
 * storage, not one that was scrolled further.
 */
async function openWall(page: Page, expectedRows = 10): Promise<void> {
  await chooseMenuEntry(page, 'Prayer Wall');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Prayer Wall');
  await expect(rows(page)).toHaveCount(expectedRows);
  await expectNoLoading(page);
}

async function back(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  // Expects the home screen alone, so this works only from a screen that lies directly on it, as
  // the wall does.
  await expect.poll(() => stack(page)).toEqual(['page-home']);
}

async function openRequest(page: Page, title: string): Promise<void> {
  // The text may match any part of a row, and a click needs exactly one match: pass a title that
  // no other row contains.
  await rows(page).filter({ hasText: title }).click();
  await expect.poll(() => stack(page)).toContain('page-selected-prayer-request');
  await expect(topScreen(page).locator('ion-card-title')).toHaveText(title);
}

async function expectAlert(page: Page, message: string, button: string): Promise<void> {
  await expect(alert(page).locator('.alert-message')).toHaveText(message);
  // Only for alerts without a title; the comment dialogs have one, so the tests handle those by
  // themselves.
  await expect(alert(page).locator('.alert-title')).toHaveCount(0);
  await expectNoLoading(page);
  await alert(page).getByRole('button', { name: button }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** An account made at the auth service, then signed in on the login screen: a fresh usage log. */
async function signInFreshMember(page: Page): Promise<void> {
  const member = newMember();
  // Made by a direct call and not through the app's sign-up, so that the login screen is the first
  // the app sees of this member.
  const reply = await page.request.post(
    `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${deployment.hostedService.apiKey}`,
    { data: { email: member.email, password: member.password, returnSecureToken: true } },
  );
  expect(reply.ok()).toBe(true);
  await signIn(page, member.email, member.password);
}

/** The dashboard's lasting notice of a lost connection, which stays until "Ok" is tapped. */
async function closeDisconnectNotice(page: Page): Promise<void> {
  const notice = page
    .locator('ion-toast')
    .filter({ hasText: 'Internet Connection Disconnected, Please re-connect and try again' });
  // Waiting for the notice also proves that the app itself has noticed the loss before the test
  // goes on.
  await expect(notice).toHaveCount(1);
  await notice.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toHaveCount(0);
}

/**
 * The entries are stored one after another with commas and no brackets around them; adding the
 * brackets makes the text a JSON array, oldest entry first.
 */
const sentPrayers = (page: Page) =>
  page.evaluate(() => JSON.parse(`[${localStorage.getItem('ardelSentPrayers') ?? ''}]`) as Record<string, unknown>[]);

test.describe('prayer wall', () => {
  test('opens from the site once, then from memory and after a reload from storage, with no request', async ({
    page,
  }) => {
    await signUpNewMember(page);
    // Made after the sign-up, so that the tally starts with the wall's own reads.
    const site = siteRequests(page);
    await openWall(page);
    expect(site.list).toEqual(['GET prayerwall']);

    const [first] = await siteFirstPage(page);
    await expect(rows(page).first().locator('.title')).toHaveText(first.prayer_title);
    const [y, m, d] = first.date.slice(0, 10).split('-').map(Number);
    // Built from its parts to get midnight in local time. The bare date text would be parsed as
    // UTC and could show the day before west of Greenwich. Months count from 0, so "05" becomes 4.
    const day = new Date(y, m - 1, d).toDateString();
    await expect(rows(page).first()).toContainText(`Prayer Count: ${Number(first.prayer_wall_count ?? 0)}`);
    await expect(rows(page).first()).toContainText(`Date: ${day}`);

    await back(page);
    await openWall(page);
    // The second opening was served from memory; the reload empties that and leaves storage as the
    // only source besides the site.
    await page.reload();
    await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['page-home']);
    await openWall(page);
    // Still the one read from the first opening, after three openings and a reload.
    expect(site.list).toEqual(['GET prayerwall']);
  });

  test('pages to the end of the wall and stops; a refresh shows page 1 alone and scrolling stays off', async ({
    page,
  }) => {
    await signUpNewMember(page);
    const site = siteRequests(page);
    await openWall(page);
    // WordPress gives the number of records on all pages in this header, so the test follows the
    // size of the seed.
    const total = Number((await page.request.get('/wp-json/wp/v2/prayerwall')).headers()['x-wp-total']);
    // With 23 records this is 3: the loop then expects 20 rows after the first scroll and 23 after
    // the second.
    const pages = Math.ceil(total / 10);
    for (let n = 2; n <= pages; n++) {
      await scrollToEnd(page);
      await expect(rows(page)).toHaveCount(Math.min(n * 10, total));
    }
    // One scroll more than there are pages: the app learns that the list is over by asking for the
    // page past the last.
    await scrollToEnd(page);
    await expect(topScreen(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    // Starts at 2 and runs one past the last page: with 3 pages it holds pages 2, 3 and 4.
    const paged = Array.from({ length: pages }, (_, i) => `GET prayerwall?page=${i + 2}`);
    // The first entry is the read that opened the wall, which carries no page number.
    await expect.poll(() => site.list.slice(1)).toEqual(paged);
    await expect(rows(page)).toHaveCount(total);

    // Another member's request appears after a refresh, which replaces the whole list.
    const created = await page.request.post('/wp-json/wp/v2/prayerwall', {
      headers: { Authorization: SITE_AUTH, 'X-Ardel-Member-Token': (await newSession(page.request)).idToken },
      data: { prayer_title: 'Newest on the wall', prayer_request: 'x', prayer_fname: 'Ann', status: 'publish' },
    });
    // The reply's text is passed as the message, so a refusal by the site is readable in the
    // report.
    expect(created.status(), await created.text()).toBe(201);
    await pullToRefresh(page);
    // Falling back to ten shows that the refresh replaced the rows gathered by scrolling instead
    // of adding to them.
    await expect(rows(page)).toHaveCount(10);
    await expect(rows(page).first()).toContainText('Newest on the wall');
    await expectNoLoading(page);
    await expect(topScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await scrollToEnd(page);
    await expectNoLoading(page);
    // The same page reads as before the refresh: the last scroll asked for nothing.
    expect(site.list.filter((r) => r.includes('page='))).toEqual(paged);
    // One read from opening the wall and one from the pull.
    expect(site.list.filter((r) => r === 'GET prayerwall')).toHaveLength(2);
  });

  test('praying writes one more than the site holds and shows the site count; a press counts once an hour', async ({
    page,
  }) => {
    const member = await signUpNewMember(page);
    // Every read of the site from the wall on, to check that none carries credentials.
    const reads = siteRequests(page);
    await openWall(page);
    // The record the wall shows first: the site's newest.
    const [first] = await siteFirstPage(page);
    await expect(rows(page).first().locator('.title')).toHaveText(first.prayer_title);
    // Other phones pray after the wall was cached: the write must build on the site's count.
    for (let i = 0; i < 3; i++) await writeSite(page, first.id, { prayer_wall_count: 0 });
    const others = Number((await siteRecord(page, first.id)).prayer_wall_count);
    // Makes sure the site really moved on while the wall kept its older count: if the wall shows
    // 4, the site now holds 7.
    expect(others).toBe(Number(first.prayer_wall_count ?? 0) + 3);
    await openRequest(page, first.prayer_title);
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText(first.prayer_title);
    // Still the older count, since the detail screen shows the record as the wall had it until the
    // member prays.
    await expect(screen.locator('ion-card-content')).toContainText(
      `People Praying For this: ${Number(first.prayer_wall_count ?? 0)}`,
    );
    // A second recorder, started here so that it holds the requests of praying alone, while the
    // first goes on from the wall's opening.
    const site = siteRequests(page);
    await screen.getByRole('button', { name: 'Pray For This' }).click();
    await expectAlert(page, 'You have Prayed For this.', 'Ok');
    // With 4 on the wall and 7 on the site this is 8; a write built on the wall's count would have
    // given 5.
    await expect(screen.locator('ion-card-content')).toContainText(`People Praying For this: ${others + 1}`);
    expect(Number((await siteRecord(page, first.id)).prayer_wall_count)).toBe(others + 1);

    // Within the hour the site keeps the member's count as it is, and the screen shows the site's.
    await screen.getByRole('button', { name: 'Pray For This' }).click();
    await expectAlert(page, 'You have Prayed For this.', 'Ok');
    await expect(screen.locator('ion-card-content')).toContainText(`People Praying For this: ${others + 1}`);
    expect(Number((await siteRecord(page, first.id)).prayer_wall_count)).toBe(others + 1);
    // The site adds one to what it holds whatever total is sent; the app still sends the total it expects,
    // with the site account and the member's own ID token.
    const { uid } = await passwordSession(page.request, member.email, member.password);
    const writes = site.requests.filter((r) => r.method() === 'PUT');
    // The second body is one higher than the count the site then keeps: the app reads 8, sends 9,
    // and the site answers 8 because the hour is not over.
    expect(
      writes.map((r) => [r.postData(), r.headers()['authorization'] === SITE_AUTH, tokenMember(r.headers())]),
    ).toEqual([
      [`{"prayer_wall_count":${others + 1}}`, true, uid],
      [`{"prayer_wall_count":${others + 2}}`, true, uid],
    ]);
    // The wall and the record read before each write are reads too: none carries the site account.
    expect(reads.list).toEqual(expect.arrayContaining(['GET prayerwall', `GET prayerwall/${first.id}`]));
    const gets = reads.requests.filter((r) => r.method() === 'GET');
    // Compares the addresses and not their number, so that a failure names the read that carried
    // the credentials.
    expect(gets.filter((r) => r.headers()['authorization'] !== undefined).map((r) => r.url())).toEqual([]);

    // Back on the wall the row shows the count as the site answered it, without a pull.
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    const row = rows(page).filter({ hasText: first.prayer_title });
    await expect(row).toContainText(`Prayer Count: ${others + 1}`);
    // The pull reads the wall anew, so the same count now comes from the site's list and not from
    // the answer to the prayer.
    await pullToRefresh(page);
    await expect(row).toContainText(`Prayer Count: ${others + 1}`);
  });

  test('a comment shows at once, reaches the thread and raises the site comment count; sharing sends the request', async ({
    page,
  }) => {
    // Has to be set before the app is loaded, since an init script runs at the start of each later
    // page load. It puts a recorder in place of the browser's share function, so that no system
    // dialog opens and the data can be read back.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
    });
    const member = await signUpNewMember(page);
    await openWall(page);
    // A title with a slash on purpose: the thread is stored under the title, where a bare slash
    // would split the path in two.
    const title = 'Healing for my mother / recovery after surgery';
    await openRequest(page, title);
    const screen = topScreen(page);
    const box = screen.locator('like-share-comment');
    // Looked up on the site's first page, so the seeded record has to be among its ten.
    const id = (await siteFirstPage(page)).find((r) => r.prayer_title === title)!.id;
    const before = Number((await siteRecord(page, id)).prayer_comment_count ?? 0);
    // The thread is read once and shown whole: its first comment means all of them are there.
    await expect(box.locator('ion-item').first()).toBeVisible();
    const stored = await box.locator('ion-item').count();

    const text = 'Standing with you tonight';
    await box.getByRole('button', { name: 'comment' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Share Your Comments');
    await alert(page).getByPlaceholder('Your Comment').fill(text);
    await alert(page).getByRole('button', { name: 'Comment' }).click();
    await expect(box.locator('ion-item').last()).toContainText(text);
    await expect(box.locator('ion-item')).toHaveCount(stored + 1);
    // Polled because the row shows at once, while the site's count is raised by a request that may
    // still be under way.
    await expect.poll(async () => Number((await siteRecord(page, id)).prayer_comment_count)).toBe(before + 1);

    const session = await passwordSession(page.request, member.email, member.password);
    // The slash is "%2F" in the stored name and so "%252F" in the address; encoded only once, it
    // would be read back as a slash.
    const thread = (await readNode(
      page.request,
      session,
      // The escaped segment is percent-encoded once more for the address.
      `prayerwall/${encodeURIComponent('Healing for my mother %2F recovery after surgery')}/comments`,
    )) as Record<string, { comment: string; user: { uid: string } }>;
    // Takes the last entry as the newest, which relies on the thread coming back in the order it
    // was written.
    expect(Object.values(thread).at(-1)).toMatchObject({ comment: text, user: { uid: session.uid } });

    await box.getByRole('button', { name: 'Share' }).click();
    // The shared link starts with the address the app runs on, so the expected one is taken from
    // the page.
    const origin = new URL(page.url()).origin;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          title,
          text: expect.stringContaining('My mother had hip surgery'),
          url: `${origin}/prayer/`,
        },
      ]);
  });

  // One test for each look, with the look worked into the title, as Playwright refuses two tests
  // of the same title in a file.
  for (const look of LOOKS) {
    test(
      inLook(
        'sends by name and anonymously; every attempt lands in the personal record, a failure keeps the text',
        look,
      ),
      async ({ page }) => {
        await useLook(page, look);
        const member = await signUpNewMember(page);
        await openWall(page);
        await topScreen(page).getByRole('button', { name: 'Send a prayer request' }).click();
        await expect.poll(() => stack(page)).toContain('page-send-prayer-request');
        const screen = topScreen(page);
        await expect(screen.locator('ion-title')).toHaveText('Send Prayer Request');
        await expectLook(page, look);
        await expect(screen).toContainText('Send Us your Prayer Request, Let us Pray with you');
        const send = screen.getByRole('button', { name: 'Send Prayer Request' });
        const title = screen.getByRole('textbox', { name: 'Title', exact: true });
        const body = screen.getByRole('textbox', { name: 'Prayer', exact: true });
        await expect(title).toHaveAttribute('placeholder', 'Your Prayer Title');
        await expect(body).toHaveAttribute('placeholder', 'Your Prayer Body');
        await expect(send).toBeDisabled();
        // The site's limits are said before sending, and typing stops at them.
        for (const [field, name, limit, said] of [
          [title, 'title', 150, 'Up to 150 characters'],
          [body, 'content', 5000, 'Up to 5,000 characters'],
        ] as const) {
          const item = screen.locator(`[formcontrolname=${name}]`);
          await expect(item).toContainText(said);
          await expect(item).toContainText(`0 / ${limit}`);
          // Accented letters take two bytes each in UTF-8, so this tells a limit on characters
          // from one on bytes: of 170 typed for the title, 150 stay.
          await field.fill('é'.repeat(limit + 20));
          await expect(field).toHaveValue('é'.repeat(limit));
          await expect(item).toContainText(`${limit} / ${limit}`);
          await field.fill('');
          // A paste past the limit is cut too, and the form says how much was kept.
          const note = screen.getByRole('status').filter({ hasText: 'were kept' });
          // Five over the limit, through a real paste; the letter differs from the one typed
          // before, so old text could not pass for the pasted one.
          await paste(field, 'ü'.repeat(limit + 5));
          await expect(field).toHaveValue('ü'.repeat(limit));
          await expect(note).toHaveText(`Only the first ${limit.toLocaleString('en-US')} characters were kept.`);
          await field.fill('');
          // The note speaks of the text in the field, so it has to go once the field is emptied.
          await expect(note).toHaveCount(0);
        }
        // Blank after trimming is empty.
        await title.fill('   ');
        await body.fill(' \n ');
        await expect(send).toBeDisabled();
        await body.fill('Please pray for <b>my</b> family / home.');
        // The body has text now but the title is still blank: either one alone keeps the button
        // off.
        await expect(send).toBeDisabled();
        // One character besides the space is enough.
        await title.fill(' x');
        await expect(send).toBeEnabled();

        // The sender shows before sending: by name, or anonymously once the form's switch says so.
        const anonymously = screen.locator('ion-toggle', { hasText: 'Send anonymously' });
        await expect(anonymously).toHaveJSProperty('checked', false);
        await expect(screen.locator('.sent-as')).toHaveText(`Sent as: ${fullName(member)}`);

        const unique = 'Named';
        await title.fill(unique);
        const site = siteRequests(page);
        const session = await passwordSession(page.request, member.email, member.password);
        const remote: { status: number; entry: Record<string, unknown> }[] = [];
        // Listens before the first send, or that copy would be missed. Only posts to this member's
        // own node are kept, each with the status it got and the entry the app sent.
        page.on('response', (response) => {
          const request = response.request();
          if (
            request.method() === 'POST' &&
            new URL(response.url()).pathname === `/db/userPrayers/${session.uid}.json`
          ) {
            remote.push({ status: response.status(), entry: JSON.parse(request.postData() ?? 'null') });
          }
        });
        await send.click();
        await expectAlert(page, 'Prayer Request Sent Successfully', 'Okay');
        // A sent form is emptied: a second tap cannot publish the same request again.
        await expect(title).toHaveValue('');
        await expect(body).toHaveValue('');
        await expect(send).toBeDisabled();

        // The switch stays on after a send, which is why the failed request further down is
        // recorded as anonymous too.
        await anonymously.click();
        await expect(screen.locator('.sent-as')).toHaveText('Sent as: Anonymous');
        await title.fill(`Anonymous ${unique}`);
        await body.fill('Please pray for <b>my</b> family / home.');
        await send.click();
        await expectAlert(page, 'Prayer Request Sent Successfully', 'Okay');
        await body.fill('Please pray for <b>my</b> family / home.');

        // Stops only the sending; reads of the same address go on to the site, so the wall can
        // still be loaded at the end.
        await page.route('**/wp-json/wp/v2/prayerwall', (route) =>
          route.request().method() === 'POST' ? route.abort() : route.fallback(),
        );
        await title.fill(`Failed ${unique}`);
        await send.click();
        await expectAlert(page, 'There was an Error, Please Try Again', 'Okay');
        await expect(title).toHaveValue(`Failed ${unique}`);
        // Unlike after a success, both fields keep their text, so the member can send again
        // without typing.
        await expect(body).toHaveValue('Please pray for <b>my</b> family / home.');

        const posts = site.requests.filter((r) => r.method() === 'POST');
        // The stopped request counts as well, since the app did make it: one by name, one
        // anonymous, one failed.
        expect(posts).toHaveLength(3);
        expect(posts.every((r) => r.headers()['authorization'] === SITE_AUTH)).toBe(true);
        expect(posts.map((r) => tokenMember(r.headers()))).toEqual([session.uid, session.uid, session.uid]);
        // The member's own fields go to the site, which keeps them from every public read.
        const sent = posts.map((r) => JSON.parse(r.postData() ?? '{}') as SiteRecord);
        expect(sent.find((r) => r.prayer_title === unique)).toMatchObject({
          prayer_email: member.email,
          prayer_user_uid: session.uid,
        });
        // Anonymous hides the name, number and address, but the member's id is still sent with the
        // request.
        expect(sent.find((r) => r.prayer_title === `Anonymous ${unique}`)).toMatchObject({
          prayer_mobile: 'Anonymous',
          prayer_email: 'Anonymous',
          prayer_user_uid: session.uid,
        });
        const wall = await siteFirstPage(page);
        expect(wall.find((r) => r.prayer_title === unique)).toMatchObject({
          prayer_fname: member.firstName,
          prayer_lname: member.lastName,
        });
        expect(wall.find((r) => r.prayer_title === `Anonymous ${unique}`)).toMatchObject({
          prayer_fname: 'Anonymous',
          prayer_lname: 'Anonymous',
        });
        for (const field of ['prayer_mobile', 'prayer_email', 'prayer_user_uid', 'prayer_uid']) {
          // Tests for the field's presence, so that even an empty value in a public read fails;
          // the field's name is the message.
          expect(
            wall.every((r) => !(field in r)),
            field,
          ).toBe(true);
        }
        expect(wall.some((r) => r.prayer_title === `Failed ${unique}`)).toBe(false);

        // Title, first name as sent, and the outcome: 1 for a request the site took, 0 for the
        // failed one. The local record and the remote copy must both hold these three in this
        // order.
        const outcomes = [
          [unique, member.firstName, 1],
          [`Anonymous ${unique}`, 'Anonymous', 1],
          [`Failed ${unique}`, 'Anonymous', 0],
        ];
        const pick = (e: Record<string, unknown>) => [e['prayer_title'], e['prayer_fname'], e['successOrError']];
        expect((await sentPrayers(page)).map(pick)).toEqual(outcomes);
        // The remote copy is write-only for members: check what the app pushed and that it was taken.
        await expect.poll(() => remote.length).toBe(3);
        expect(remote.map((r) => r.status)).toEqual([200, 200, 200]);
        expect(remote.map((r) => pick(r.entry))).toEqual(outcomes);

        // Back on the wall the new requests show without a pull: a sent request fetched the first page anew.
        await screen.getByRole('button', { name: 'Back', exact: true }).click();
        await expect(topScreen(page).locator('ion-title')).toHaveText('Prayer Wall');
        await expect(rows(page)).toHaveCount(10);
        // An exact match, because the title sent by name is also the end of the anonymous one and
        // would match both rows.
        const named = rows(page).locator('.title').getByText(unique, { exact: true });
        // Exactly one, here and after the pull: the new request must not be listed twice.
        await expect(named).toHaveCount(1);
        await pullToRefresh(page);
        await expect(named).toHaveCount(1);
      },
    );
  }

  test('the tutorial shows on the first visit after a sign-in only, and never without a usage log', async ({
    page,
  }) => {
    await signInFreshMember(page);
    // Opened without openWall, since the tutorial comes up over the wall on this visit and has to
    // be closed first.
    await chooseMenuEntry(page, 'Prayer Wall');
    const modal = page.locator('ion-modal page-app-modal');
    await expect(modal.locator('ion-title')).toHaveText('Tutorial');
    await expect(modal.locator('img')).toHaveAttribute('src', 'assets/img/prayerwall.png');
    await expect(modal.getByRole('button', { name: 'Close' })).toHaveCount(2);
    await closeTutorial(page);
    await expect(rows(page)).toHaveCount(10);
    await back(page);
    await openWall(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Reads 1 after two visits, so it is no tally of how often the wall was opened.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ArdelDataLog') ?? '{}').views)).toMatchObject({
      showAllPrayerRequestPage: 1,
    });

    // Takes the log away while the app runs, so the next visit finds none; that must not count as
    // a first visit.
    await page.evaluate(() => localStorage.removeItem('ArdelDataLog'));
    await back(page);
    await openWall(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('offline: an empty wall, a refresh that keeps the list, and the failure texts of praying and sending', async ({
    page,
    context,
  }) => {
    await signUpNewMember(page);
    // Cut before the wall was ever opened, so neither memory nor storage has rows to show.
    await goOffline(page);
    await closeDisconnectNotice(page);
    await chooseMenuEntry(page, 'Prayer Wall');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Prayer Wall');
    await expectNoLoading(page);
    await expect(rows(page)).toHaveCount(0);
    // The failed load opens no alert; the same holds for the refresh further down.
    await expect(alert(page)).toHaveCount(0);
    await back(page);

    await context.setOffline(false);
    // The empty wall from before must not have been kept as its content: this opening has to fetch
    // the ten rows.
    await openWall(page);
    await goOffline(page);
    await closeDisconnectNotice(page);
    await pullToRefresh(page);
    await expectNoLoading(page);
    await expect(topScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(rows(page)).toHaveCount(10);
    await expect(alert(page)).toHaveCount(0);

    // Scrolling fails quietly and stays off, also once the network is back.
    await scrollToEnd(page);
    await expect(topScreen(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    await expect(rows(page)).toHaveCount(10);

    // Read out as plain text now, because the row can no longer be looked up once the detail
    // screen is on top.
    const [first] = await rows(page).first().locator('.title').allTextContents();
    const shown = (await rows(page).first().textContent())?.match(/Prayer Count: (\d+)/)?.[1];
    await openRequest(page, first);
    const screen = topScreen(page);
    await screen.getByRole('button', { name: 'Pray For This' }).click();
    await expectAlert(page, 'Sorry there was an Error, Please try again.', 'Ok');
    // The count stays as the row showed it: a prayer that did not reach the site is not added on
    // the screen.
    await expect(screen.locator('ion-card-content')).toContainText(`People Praying For this: ${shown}`);

    // A comment that never reaches the database is not shown as if it had: the member is told.
    await screen.locator('like-share-comment').getByRole('button', { name: 'comment' }).click();
    await alert(page).getByPlaceholder('Your Comment').fill('Offline amen');
    await alert(page).getByRole('button', { name: 'Comment' }).click();
    const notice = alert(page).filter({ hasText: 'Comment not sent' });
    await expect(notice.locator('.alert-message')).toContainText('not sent');
    await notice.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(screen.locator('like-share-comment')).not.toContainText('Offline amen');

    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'Send a prayer request' }).click();
    await expect.poll(() => stack(page)).toContain('page-send-prayer-request');
    const form = topScreen(page);
    await form.getByRole('textbox', { name: 'Title', exact: true }).fill('Offline title');
    await form.getByRole('textbox', { name: 'Prayer', exact: true }).fill('Offline body');
    await form.getByRole('button', { name: 'Send Prayer Request' }).click();
    await expectAlert(page, 'There was an Error, Please Try Again', 'Okay');
    await expect(form.getByRole('textbox', { name: 'Title', exact: true })).toHaveValue('Offline title');
    // A failed attempt is recorded on the phone even off line, with outcome 0. It is the only
    // entry, so the failed prayer and comment leave none here.
    expect((await sentPrayers(page)).map((e) => [e['prayer_title'], e['successOrError']])).toEqual([
      ['Offline title', 0],
    ]);
  });
});
