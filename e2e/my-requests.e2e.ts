/*
 * Drives the app in a browser through the life of a member's own prayer request: sending it, being
 * told of prayers, marking it answered, editing, removing and praying through it. Each test signs
 * up a new member, sends requests through sendRequest and then checks the result on the screen
 * and, in several tests, straight from the site over HTTP. The site's id that sendRequest returns
 * links the two, as later calls use it to address the same request. A second member gets a browser
 * context of his own, so his storage and sign-in stay apart from the first one's. Screens are
 * looked up again after navigation, since topScreen stands for whichever page is on top.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { deployment } from '../src/config/deployment.local';
import { chooseMenuEntry, fieldsReady, stack, topScreen } from './helpers/app';
import { newMember, newSession, signIn, signUpNewMember } from './helpers/auth';
import { closeTutorial, expectNoLoading } from './helpers/lists';

const SITE_AUTH = `Basic ${Buffer.from(
  `${deployment.SiteCredentials.username}:${deployment.SiteCredentials.password}`,
).toString('base64')}`;

/**
 * What one entry of the push outbox holds, as far as the tests read it. The values in data are
 * strings, so a request's id appears there as text, and title and body are repeated there because
 * a tap hands over data without notification.
 */
interface SentPush {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/**
 * Looked up on the page rather than in topScreen, because Ionic presents overlays outside the page
 * that opened them. The locator is evaluated at each use, so one helper serves whichever alert is
 * open at that moment.
 */
const alert = (page: Page) => page.locator('ion-alert');
const ownRows = (page: Page) => topScreen(page).locator('article.own');

/** Sends a request from the dashboard's button and gives the site's id that his personal record keeps for it. */
async function sendRequest(page: Page, title: string, anonymously = false): Promise<number> {
  // The dashboard counts as open only when it is the sole page: with another on top the joined
  // stack reads like "page-home,page-x", and the menu is used to get back.
  if ((await stack(page)).join() !== 'page-home') await chooseMenuEntry(page, 'Dashboard');
  await topScreen(page).getByRole('button', { name: 'Send a Prayer Request' }).click();
  // The new page has to be on the stack before topScreen is asked for, or the fields would be
  // sought on the dashboard.
  await expect.poll(() => stack(page)).toContain('page-send-prayer-request');
  const screen = topScreen(page);
  // Without exact, Playwright accepts any accessible name that contains the word, in any case.
  await screen.getByRole('textbox', { name: 'Title', exact: true }).fill(title);
  await screen.getByRole('textbox', { name: 'Prayer', exact: true }).fill('Please pray with me.');
  if (anonymously) {
    await screen.locator('ion-toggle', { hasText: 'Send anonymously' }).click();
    await expect(screen.locator('ion-toggle', { hasText: 'Send anonymously' })).toHaveJSProperty('checked', true);
  }
  await screen.getByRole('button', { name: 'Send Prayer Request' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText('Prayer Request Sent Successfully');
  await alert(page).getByRole('button', { name: 'Okay' }).click();
  // The app keeps its list as JSON objects joined by commas with no brackets around them, so
  // {"id":1},{"id":2} becomes an array once wrapped. A missing key turns into [] and fails at the
  // id check below instead of in the parser. The first entry with the title is taken, so a
  // member's titles must differ within a test.
  const entries = await page.evaluate(() => JSON.parse(`[${localStorage.getItem('ardelSentPrayers') ?? ''}]`));
  const entry = (entries as { prayer_title: string; id?: number }[]).find((e) => e.prayer_title === title);
  // Fails here for a missing entry as well as for one without an id, which is what makes the
  // non-null assertions in the return sound.
  expect(entry?.id).toEqual(expect.any(Number));
  return entry!.id!;
}

/** Another member, on another phone, prays for a request. */
async function prayAsAnother(page: Page, id: number): Promise<void> {
  const other = await newSession(page.request);
  // The Authorization header is taken up by the site's credentials, so the member's own token
  // travels in a second header. The count sent is this one prayer, not a new total: the first test
  // expects 2 after one prayer in the app and one from here.
  const reply = await page.request.put(`/wp-json/wp/v2/prayerwall/${id}`, {
    data: { prayer_wall_count: 1 },
    headers: { Authorization: SITE_AUTH, 'X-Ardel-Member-Token': other.idToken },
  });
  expect(reply.ok()).toBe(true);
}

/**
 * Reads the outbox once, without waiting, so a caller expecting a push that is still on its way
 * has to poll. Filtering by token leaves out what was sent to other phones.
 */
async function pushesTo(page: Page, token: string): Promise<SentPush[]> {
  const all = (await (await page.request.get('/push-outbox.json')).json()) as SentPush[];
  return all.filter((push) => push.token === token);
}

async function openMine(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'My Prayer Requests');
  await expect(topScreen(page).locator('ion-title')).toHaveText('My Prayer Requests');
  await expectNoLoading(page);
}

test("another member's prayer is told to the requester's phone, and tapping it opens the request", async ({ page }) => {
  await signUpNewMember(page);
  const id = await sendRequest(page, 'A job for my brother');
  const token = await page.evaluate(() => localStorage.getItem('ArdelNToken'));
  expect(token).toBeTruthy();

  // A second member prays for it on his own phone.
  const phone = await page
    .context()
    .browser()!
    .newContext({ baseURL: new URL(page.url()).origin });
  const second = await phone.newPage();
  await signUpNewMember(second);
  await chooseMenuEntry(second, 'Prayer Wall');
  await topScreen(second).locator('.rows .row').filter({ hasText: 'A job for my brother' }).click();
  await topScreen(second).getByRole('button', { name: 'Pray For This' }).click();
  await expect(second.locator('ion-alert .alert-message')).toHaveText('You have Prayed For this.');
  await phone.close();
  // Comparing the whole array proves there is one push and no more for this token, besides
  // checking its text. Polling allows for a push that arrives after the second member's alert.
  await expect
    .poll(() => pushesTo(page, token!))
    .toEqual([
      {
        token,
        notification: { title: 'Ardel Prayer App', body: 'Someone prayed for your request "A job for my brother"' },
        data: {
          title: 'Ardel Prayer App',
          body: 'Someone prayed for your request "A job for my brother"',
          type: 'prayerwall',
          id: String(id),
        },
        sentAt: expect.any(String),
      },
    ]);
  // A second prayer within the hour waits for the next message.
  await prayAsAnother(page, id);

  // Back to the dashboard first, so that the stack expected after the tap is exactly the home page
  // with the request above it.
  await chooseMenuEntry(page, 'Dashboard');
  const [told] = await pushesTo(page, token!);
  // As Android hands a tapped notification over: its data alone.
  await page.evaluate((data) => new BroadcastChannel('ardel-local-push').postMessage({ data }), told.data);
  await expect.poll(() => stack(page)).toEqual(['page-home', 'page-selected-prayer-request']);
  const screen = topScreen(page);
  await expect(screen.locator('ion-card-title')).toHaveText('A job for my brother');
  // One prayer from the second phone plus one from prayAsAnother.
  await expect(screen).toContainText('People Praying For this: 2');
  await expect(alert(page)).toHaveCount(0);
  // The second prayer raised the count but added no push.
  expect(await pushesTo(page, token!)).toHaveLength(1);
});

test('a member marks his request answered, shares it as a testimony, and the wall shows it answered', async ({
  page,
}) => {
  await signUpNewMember(page);
  await sendRequest(page, 'Healing for my aunt Ruth');
  await openMine(page);
  const row = ownRows(page).filter({ hasText: 'Healing for my aunt Ruth' });
  await expect(row).toContainText('On the Prayer Wall');
  await expect(row).toContainText('Prayer Count: 0');
  await expect(row.locator('ion-toggle')).toHaveJSProperty('checked', true);
  await row.getByRole('button', { name: 'Mark as Answered' }).click();

  await expect(alert(page).getByRole('button', { name: 'Share a Testimony' })).toBeVisible();
  // The row changes while the alert is still open, so the mark doesn't depend on what is chosen
  // there.
  await expect(row.locator('.answered')).toHaveText('Answered');
  await expect(row.getByRole('button', { name: 'Mark as Answered' })).toHaveCount(0);
  await alert(page).getByRole('button', { name: 'Share a Testimony' }).click();
  await expect.poll(() => stack(page)).toContain('page-send-testimony');
  // The form takes over the request's title; the test leaves it without sending.
  await expect(topScreen(page).getByRole('textbox', { name: 'Title', exact: true })).toHaveValue(
    'Healing for my aunt Ruth',
  );

  await chooseMenuEntry(page, 'Prayer Wall');
  const wallRow = topScreen(page).locator('.rows .row').filter({ hasText: 'Healing for my aunt Ruth' });
  await expect(wallRow.locator('.answered')).toHaveText('Answered');
  await wallRow.click();
  await expect(topScreen(page).locator('.answered')).toHaveText('Answered');
});

test('the author marks his anonymous request answered on its own screen, and takes it back there and in his list', async ({
  page,
}) => {
  await signUpNewMember(page);
  const id = await sendRequest(page, 'A visa for my sister', true);
  const openFromWall = async () => {
    await chooseMenuEntry(page, 'Prayer Wall');
    await topScreen(page).locator('.rows .row').filter({ hasText: 'A visa for my sister' }).click();
    await expect(topScreen(page).locator('ion-card-title')).toHaveText('A visa for my sister');
  };
  // Asks the site directly, past anything the app keeps. The raw field is returned, and callers
  // test only whether it is truthy, so they don't depend on how the site writes a yes or a no.
  const answeredAtSite = async () =>
    ((await (await page.request.get(`/wp-json/wp/v2/prayerwall/${id}`)).json()) as Record<string, unknown>)[
      'prayer_answered'
    ];
  await openFromWall();
  const screen = topScreen(page);
  // The name is hidden even from the author, yet the next step shows he is still offered the
  // author's actions.
  await expect(screen).toContainText('By: Anonymous');
  await screen.getByRole('button', { name: 'Mark as Answered' }).click();
  await expect(alert(page).getByRole('button', { name: 'Share a Testimony' })).toBeVisible();
  await alert(page).getByRole('button', { name: 'Not Now' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(screen.locator('.answered')).toHaveText('Answered');
  expect(await answeredAtSite()).toBeTruthy();

  await screen.getByRole('button', { name: 'Not Answered Yet' }).click();
  await expect(screen.getByRole('button', { name: 'Mark as Answered' })).toBeVisible();
  await expect(screen.locator('.answered')).toHaveCount(0);
  // Polled, since the screen may show the change before the site has it.
  await expect.poll(answeredAtSite).toBeFalsy();

  // Marked again here, then taken back from his list; the wall follows.
  await screen.getByRole('button', { name: 'Mark as Answered' }).click();
  await alert(page).getByRole('button', { name: 'Not Now' }).click();
  await openMine(page);
  const row = ownRows(page).filter({ hasText: 'A visa for my sister' });
  await expect(row.locator('.answered')).toHaveText('Answered');
  await row.getByRole('button', { name: 'Not Answered Yet' }).click();
  await expect(row.locator('.answered')).toHaveCount(0);
  await expect(row.getByRole('button', { name: 'Mark as Answered' })).toBeVisible();
  // Waits for the site before the wall is opened, so the wall can't be read with the old mark
  // still on it.
  await expect.poll(answeredAtSite).toBeFalsy();
  await chooseMenuEntry(page, 'Prayer Wall');
  const wallRow = topScreen(page).locator('.rows .row').filter({ hasText: 'A visa for my sister' });
  // The row must be seen first: a count of zero would also pass if the row were missing.
  await expect(wallRow).toBeVisible();
  await expect(wallRow.locator('.answered')).toHaveCount(0);

  // Another member sees neither action on it.
  const phone = await page
    .context()
    .browser()!
    .newContext({ baseURL: new URL(page.url()).origin });
  const second = await phone.newPage();
  await signUpNewMember(second);
  await chooseMenuEntry(second, 'Prayer Wall');
  await topScreen(second).locator('.rows .row').filter({ hasText: 'A visa for my sister' }).click();
  await expect(topScreen(second).getByRole('button', { name: 'Pray For This' })).toBeVisible();
  await expect(topScreen(second).getByRole('button', { name: 'Report' })).toBeVisible();
  // Checked after the two buttons above are visible, as an unfinished screen would have no actions
  // either.
  await expect(topScreen(second).locator('app-answered-actions ion-button')).toHaveCount(0);
  await phone.close();
});

test('a member edits and removes his request from "My Prayer Requests", and turns telling off for one', async ({
  page,
}) => {
  await signUpNewMember(page);
  await sendRequest(page, 'Exams next week');
  await sendRequest(page, 'Safe travel');
  await openMine(page);
  // An array here checks number and order together: the request sent last comes first, and the
  // edit below keeps its place.
  await expect(ownRows(page).locator('h2')).toHaveText(['Safe travel', 'Exams next week']);

  const exams = ownRows(page).filter({ hasText: 'Exams next week' });
  await exams.getByRole('button', { name: 'Edit' }).click();
  await fieldsReady(alert(page));
  await alert(page).getByRole('textbox', { name: 'Title' }).fill('Exams on Monday');
  await alert(page).getByRole('textbox', { name: 'Prayer' }).fill('Peace and a clear mind, please.');
  await alert(page).getByRole('button', { name: 'Save' }).click();
  await expect(ownRows(page).locator('h2')).toHaveText(['Safe travel', 'Exams on Monday']);

  // Row locators filter by text at each use, so after the rename the earlier one matches nothing
  // and a new one is needed.
  const edited = ownRows(page).filter({ hasText: 'Exams on Monday' });
  await edited.locator('ion-toggle').click();
  await expect(edited.locator('ion-toggle')).toHaveJSProperty('checked', false);
  const travel = ownRows(page).filter({ hasText: 'Safe travel' });
  await travel.getByRole('button', { name: 'Remove' }).click();
  // The row's button only opens a question; this one, in the alert, confirms it.
  await alert(page).getByRole('button', { name: 'Remove' }).click();
  await expect(ownRows(page).locator('h2')).toHaveText(['Exams on Monday']);

  // What the site holds now, as anyone reads the wall.
  const wall = (await (await page.request.get('/wp-json/wp/v2/prayerwall')).json()) as Record<string, unknown>[];
  // The wall may also hold other members' requests, so titles are checked for presence and
  // absence, not as a full list.
  const titles = wall.map((r) => r['prayer_title']);
  expect(titles).toContain('Exams on Monday');
  expect(titles).not.toContain('Safe travel');
  expect(wall.find((r) => r['prayer_title'] === 'Exams on Monday')?.['prayer_request']).toBe(
    'Peace and a clear mind, please.',
  );

  // Opened again, the list reads the site: the switch stays as he left it.
  await chooseMenuEntry(page, 'Dashboard');
  await openMine(page);
  await expect(ownRows(page)).toHaveCount(1);
  await expect(ownRows(page).locator('ion-toggle')).toHaveJSProperty('checked', false);
});

/** Starts praying through his personal prayers for a minute; after a sign-in its tutorial shows first. */
async function prayPersonal(page: Page, afterSignIn = false): Promise<void> {
  await chooseMenuEntry(page, 'Pray Now');
  if (afterSignIn) await closeTutorial(page);
  const screen = topScreen(page);
  await screen.getByText('Pray For Personal Prayers').click();
  await screen.locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: '01', exact: true }).click();
  // The closing sheet would otherwise still lie over the start button.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Start Praying' }).click();
  // The DOM gives tag names of HTML elements in capitals.
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'PAGE-SELECTED-PRAYFOR');
}

test("on a phone without his list, his personal prayers come from his database copy, else from the site's record", async ({
  page,
}) => {
  await signUpNewMember(page);
  await sendRequest(page, 'Sent from this phone');
  // The phone loses its list (a new phone, or the list was cleared).
  await page.evaluate(() => localStorage.removeItem('ardelSentPrayers'));
  await prayPersonal(page);
  // This is the text sendRequest fills in, and with the phone's list gone it has to come from
  // elsewhere.
  await expect(topScreen(page).locator('app-slides .slide.current')).toHaveText('Please pray with me.');

  // Another member, on his first phone: his request reached the site from an older phone, never his database copy.
  const fresh = newMember();
  // The account is made by a direct call, so the app has no part in it and leaves no copy of its
  // own.
  const signUp = await page.request.post(
    `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${deployment.hostedService.apiKey}`,
    { data: { email: fresh.email, password: fresh.password, returnSecureToken: true } },
  );
  const { idToken } = (await signUp.json()) as { idToken: string };
  // Nothing in the body identifies the account, with uid, email and mobile all null, so the token
  // header is what ties the request to this member.
  const reply = await page.request.post('/wp-json/wp/v2/prayerwall', {
    headers: { Authorization: SITE_AUTH, 'X-Ardel-Member-Token': idToken },
    data: {
      prayer_fname: 'Ada',
      prayer_mobile: null,
      prayer_email: null,
      prayer_title: 'Sent before this phone',
      prayer_request: 'For my exams.',
      title: 'Sent before this phone',
      prayer_wall_count: 0,
      status: 'publish',
      prayer_uid: null,
      prayer_comment_count: 0,
    },
  });
  expect(reply.ok()).toBe(true);
  const phone = await page
    .context()
    .browser()!
    .newContext({ baseURL: new URL(page.url()).origin });
  const second = await phone.newPage();
  // Signs in instead of signing up, because the account already exists; being the first sign-in in
  // this context, it brings up the tutorial that prayPersonal is told to close.
  await signIn(second, fresh.email, fresh.password);
  await prayPersonal(second, true);
  await expect(topScreen(second).locator('app-slides .slide.current')).toHaveText('For my exams.');
  await phone.close();
});
