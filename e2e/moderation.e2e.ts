/*
 * Checks in the browser what reporting and blocking hide, and for whom. Each test first fills its
 * own backend over REST: writer makes accounts, and postRecord and postComment write in their
 * names. It then acts as a member through the app's screens, with report and confirmBlock
 * answering the alerts. Record titles tie the steps together, since they pick rows on the walls
 * and also form the path of a comment thread, so they must stay distinct within a test. Checks of
 * absence come after something that proves the list has loaded, because an empty list would
 * satisfy them too.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, test, watchPolicyViolations } from './helpers/test';
import { chooseMenuEntry, stack, topScreen } from './helpers/app';
import { newMember, passwordSession, signIn, signUpNewMember, type Member } from './helpers/auth';
import { closeTutorial, expectNoLoading } from './helpers/lists';
import { deployment } from '../src/config/deployment.local';

/**
 * Goes into the query of the sign-up call in writer; the site routes and the database take other
 * credentials.
 */
const API_KEY = deployment.hostedService.apiKey;
/**
 * The site's own login, the same for all writers here. It does not tell members apart: postRecord
 * and reportByRest name the member in a separate token header.
 */
const SITE_AUTH = `Basic ${Buffer.from(
  `${deployment.SiteCredentials.username}:${deployment.SiteCredentials.password}`,
).toString('base64')}`;

/**
 * An account as the REST helpers need it. A session from passwordSession fits as well once its
 * idToken is passed as token, which is how a member made through the screens gets a record of his
 * own.
 */
interface Writer {
  /**
   * Written into records and comments as their author.
   */
  uid: string;
  /**
   * Sent as the member header to the site, and as the auth query parameter to the database.
   */
  token: string;
}

/** A member made at the auth service directly, who writes through the site and the database himself. */
async function writer(request: APIRequestContext, member: Member = newMember()): Promise<Writer> {
  // Without a member argument each call takes a fresh one from newMember, so two calls give two
  // different accounts. That matters where reports by separate members are counted.
  const reply = await request.post(`/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`, {
    data: { ...member, returnSecureToken: true },
  });
  // A failed setup call stops the test here, rather than later as a puzzling row missing from a
  // wall.
  expect(reply.ok()).toBe(true);
  const json = (await reply.json()) as { localId: string; idToken: string };
  return { uid: json.localId, token: json.idToken };
}

/**
 * Publishes a record in the writer's name and returns its id, which reports made over REST need.
 * The two walls use differently named fields for the same things, hence the two bodies.
 */
async function postRecord(
  request: APIRequestContext,
  by: Writer,
  route: 'prayerwall' | 'testimonywall',
  title: string,
): Promise<number> {
  // The author's name is fixed and not taken from the Member, so all writers' posts look alike on
  // screen. Tests tell records apart by title and recognise a blocked author in Settings by this
  // one name.
  const data =
    route === 'prayerwall'
      ? {
          prayer_fname: 'Mary',
          prayer_lname: 'Ann',
          prayer_mobile: null,
          prayer_email: null,
          prayer_title: title,
          prayer_request: 'Please pray for me and for my family, for peace at home and for strength at work. '
            .repeat(4)
            .trim(),
          title,
          prayer_wall_count: 0,
          status: 'publish',
          prayer_user_uid: by.uid,
          prayer_comment_count: 0,
        }
      : {
          testimony_name: 'Mary',
          testimony_lname: 'Ann',
          testimony_title: title,
          testimony_request: 'God answered.',
          title,
          status: 'publish',
          testimony_user_uid: by.uid,
          testimony_comment_count: 0,
        };
  const reply = await request.post(`/wp-json/wp/v2/${route}`, {
    headers: { Authorization: SITE_AUTH, 'X-Ardel-Member-Token': by.token },
    data,
  });
  // Only 201 will do: the record must have been created before its id is read from the reply.
  expect(reply.status()).toBe(201);
  return ((await reply.json()) as { id: number }).id;
}

/**
 * Adds a comment to the thread of the request with this title and returns the key the database
 * gave it. A report on the comment names the thread and this key together.
 */
async function postComment(request: APIRequestContext, by: Writer, title: string, text: string): Promise<string> {
  // The title is one segment of the path, so its spaces and any slash must be encoded. The report
  // route gets the same thread with the plain title, since there it travels in the JSON body and
  // not in an address.
  const path = `prayerwall/${encodeURIComponent(title)}/comments`;
  const reply = await request.post(`/db/${path}.json?auth=${encodeURIComponent(by.token)}`, {
    data: { comment: text, user: { name: 'Mary Ann', pix: '', uid: by.uid }, date: 'Thu Dec 24 2026' },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { name: string }).name;
}

/**
 * Reports without a screen, for members who have no phone in the test. The item is either a type
 * with a record id, or the type comment with thread and key. The reason is spread in last, so it
 * is the same for all of these reports.
 */
async function reportByRest(request: APIRequestContext, by: Writer, item: Record<string, unknown>): Promise<void> {
  const reply = await request.post('/wp-json/ardel/v1/reports', {
    headers: { Authorization: SITE_AUTH, 'X-Ardel-Member-Token': by.token },
    data: { ...item, reason: 'offensive' },
  });
  expect(reply.status()).toBe(201);
}

/** Three members' reports take a record off the walls. */
const rows = (page: Page) => topScreen(page).locator('.rows .row');
/**
 * Limited to the screen on top, because screens further down the stack stay in the document and
 * may hold comments of their own.
 */
const comments = (page: Page) => topScreen(page).locator('like-share-comment ion-item.comment');

/**
 * The first visit of a wall after a sign-in on the login screen (not after a sign-up) opens its
 * tutorial a moment after the screen: the caller says which visit this is, since a look for the
 * tutorial right away may come before it.
 */
interface Visit {
  /**
   * True makes the helper wait for the tutorial and fail if none opens; false makes it go straight
   * to the rows. After signUpNewMember it is false, as that marks the tutorials seen.
   */
  firstSinceSignIn: boolean;
}

async function openPrayerWall(page: Page, { firstSinceSignIn }: Visit): Promise<void> {
  await chooseMenuEntry(page, 'Prayer Wall');
  if (firstSinceSignIn) await closeTutorial(page);
  // Needs at least one row on the wall. Callers go on to count rows that should be gone, and a
  // count of zero would pass at once on a wall that has not loaded yet.
  await expect(rows(page).first()).toBeVisible();
  await expectNoLoading(page);
}

async function openTestimonyWall(page: Page, { firstSinceSignIn }: Visit): Promise<void> {
  await chooseMenuEntry(page, 'Testimony Wall');
  if (firstSinceSignIn) await closeTutorial(page);
  // This wall's rows are list items, unlike the prayer wall's, so the rows helper does not fit
  // here. As there, one must be visible before a caller checks for an absent one.
  await expect(topScreen(page).locator('ion-list.rows ion-item').first()).toBeVisible();
  await expectNoLoading(page);
}

/** Picks a reason in the report alert; "Something else" takes a note too. */
async function report(page: Page, reason: string, note?: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Report');
  await alert.getByRole('radio', { name: reason }).click();
  await alert.getByRole('button', { name: 'Next' }).click();
  // Only undefined skips the second alert. Leaving the note out with "Something else" would leave
  // that alert unanswered, and passing one with another reason would wait for an alert that does
  // not come.
  if (note !== undefined) {
    const noteAlert = page.locator('ion-alert', { hasText: 'Something else' });
    await noteAlert.locator('textarea').fill(note);
    await noteAlert.getByRole('button', { name: 'Report' }).click();
  }
  // A toast from an earlier report may still be on screen, and an expectation on two matches would
  // fail, so the last one is taken.
  await expect(page.locator('ion-toast').last()).toContainText('Your report was sent');
}

async function confirmBlock(page: Page): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: 'Block this member' });
  await alert.getByRole('button', { name: 'Block' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('is blocked');
}

/**
 * A separate context has its own storage, so it behaves as another device that knows nothing of
 * the first. The automatic violation check covers only the test's own context; callers must
 * therefore check the returned list themselves, and close the context too.
 */
async function newPhone(browser: Browser) {
  const context = await browser.newContext();
  // Set up before the page is made, so that the listener is in place when the first document
  // loads.
  const violations = await watchPolicyViolations(context);
  return { context, violations, page: await context.newPage() };
}

test.describe('reports and blocks', () => {
  // Every member here is made by the test a moment before he reports: a site that counts only members
  // known for a week would count none of them.
  test.use({ backendSettings: { siteTrustDays: 0 } });
  // Each test signs in two or three phones, each with a backend round of its own: twice the usual budget.
  test.describe.configure({ timeout: 60_000 });

  test('a report hides a request, a testimony and a comment for the reporter at once and after a restart; the third member hides each for everyone', async ({
    page,
    request,
    browser,
  }) => {
    // The author never reports. With three reports hiding a record for everyone, the request and
    // the comment get first, second and the app's member, which makes three. The testimony gets
    // only the app's member at first, and reaches three when first and second report it at the
    // end.
    const author = await writer(request);
    const [first, second] = [await writer(request), await writer(request)];
    const requestTitle = 'Reported request';
    const testimonyTitle = 'Reported testimony';
    const requestId = await postRecord(request, author, 'prayerwall', requestTitle);
    const testimonyId = await postRecord(request, author, 'testimonywall', testimonyTitle);
    const threadTitle = 'Thread with a reported comment';
    await postRecord(request, author, 'prayerwall', threadTitle);
    // Only this comment's key is kept, for the reports. The other comment is never reported and
    // shows that the thread itself still loads.
    const key = await postComment(request, author, threadTitle, 'You are all fools.');
    await postComment(request, author, threadTitle, 'Praying with you.');
    // Two members reported the request and the comment already; this member's report is the third.
    for (const by of [first, second]) {
      await reportByRest(request, by, { type: 'prayerwall', id: requestId });
      await reportByRest(request, by, { type: 'comment', thread: `/prayerwall/${threadTitle}/comments`, key });
    }

    await signUpNewMember(page);
    await openPrayerWall(page, { firstSinceSignIn: false });
    await rows(page).filter({ hasText: requestTitle }).click();
    await topScreen(page).getByRole('button', { name: 'Report', exact: true }).click();
    await report(page, 'Spam');
    await expect.poll(() => stack(page)).toEqual(['page-home', 'page-show-all-prayer-request']);
    await expect(rows(page).filter({ hasText: requestTitle })).toHaveCount(0);

    await rows(page).filter({ hasText: threadTitle }).click();
    // Both are still there after two reports, so the disappearance below is the work of this
    // member's own report.
    await expect(comments(page)).toHaveCount(2);
    await comments(page)
      .filter({ hasText: 'You are all fools.' })
      .getByRole('button', { name: 'Report', exact: true })
      .click();
    await report(page, 'Offensive or abusive');
    // Given a list, toHaveText also checks the number of matches: one pattern passes only when
    // exactly one comment is left.
    await expect(comments(page)).toHaveText([/Praying with you\./]);
    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();

    await openTestimonyWall(page, { firstSinceSignIn: false });
    await topScreen(page).locator('ion-list.rows ion-item', { hasText: testimonyTitle }).click();
    await topScreen(page).getByRole('button', { name: 'Report', exact: true }).click();
    await report(page, 'Something else', 'It names my neighbour.');
    // A wall opened from the menu goes on top of the one already open, so the prayer wall stays on
    // the stack beneath the testimonies.
    await expect.poll(() => stack(page)).toEqual(['page-home', 'page-show-all-prayer-request', 'page-testimony']);
    await expect(topScreen(page).locator('ion-list.rows ion-item', { hasText: testimonyTitle })).toHaveCount(0);

    // After a restart of the app, still hidden for him.
    await page.reload();
    // The dashboard appears without a login, so the session outlived the reload, and so did the
    // record of seen tutorials; the next visit is therefore not a first one.
    await expect(page.locator('page-home')).toBeVisible();
    await openTestimonyWall(page, { firstSinceSignIn: false });
    await expect(topScreen(page).locator('ion-list.rows ion-item', { hasText: testimonyTitle })).toHaveCount(0);

    // Another member: the request and the comment (three reports) are hidden, the testimony (one) is not.
    const other = await newPhone(browser);
    await signUpNewMember(other.page);
    await openPrayerWall(other.page, { firstSinceSignIn: false });
    // Seeing the thread's row first shows that the wall holds this test's records, so the missing
    // request below is really hidden.
    await expect(rows(other.page).filter({ hasText: threadTitle })).toHaveCount(1);
    await expect(rows(other.page).filter({ hasText: requestTitle })).toHaveCount(0);
    await rows(other.page).filter({ hasText: threadTitle }).click();
    await expect(comments(other.page)).toHaveText([/Praying with you\./]);
    await topScreen(other.page).getByRole('button', { name: 'Back', exact: true }).click();
    await openTestimonyWall(other.page, { firstSinceSignIn: false });
    await expect(topScreen(other.page).locator('ion-list.rows ion-item', { hasText: testimonyTitle })).toHaveCount(1);
    await other.context.close();
    // The list is a plain array filled while the context was open, so it can still be read after
    // closing.
    expect(other.violations).toEqual([]);

    // Two more members' reports take the testimony off the walls for everyone too.
    for (const by of [first, second]) await reportByRest(request, by, { type: 'testimonywall', id: testimonyId });
    // Read without a member's token, so the answer is the site's own and not one phone's
    // filtering. The large page size keeps the testimony from being missed merely because it lay
    // on a later page.
    const wall = (await (await request.get('/wp-json/wp/v2/testimonywall?per_page=100')).json()) as { id: number }[];
    expect(wall.map((r) => r.id)).not.toContain(testimonyId);
  });

  test('blocking from a record and from a comment hides the member everywhere, on a second phone too, and Settings unblocks', async ({
    page,
    request,
    browser,
  }) => {
    const author = await writer(request);
    const ownTitle = 'By a member to block';
    const threadTitle = 'Thread of another member';
    await postRecord(request, author, 'prayerwall', ownTitle);
    // The thread belongs to a third party, and so does one of its comments. Blocking the author
    // must take away his comment but leave the thread and the other comment in place.
    await postRecord(request, await writer(request), 'prayerwall', threadTitle);
    await postComment(request, author, threadTitle, 'A comment by Mary.');
    await postComment(request, await writer(request), threadTitle, 'A comment by someone else.');

    const member = await signUpNewMember(page);
    await openPrayerWall(page, { firstSinceSignIn: false });
    await rows(page).filter({ hasText: ownTitle }).click();
    await topScreen(page).getByRole('button', { name: 'Block this member' }).click();
    await confirmBlock(page);
    await expect.poll(() => stack(page)).toEqual(['page-home', 'page-show-all-prayer-request']);
    await expect(rows(page).filter({ hasText: ownTitle })).toHaveCount(0);
    await rows(page).filter({ hasText: threadTitle }).click();
    // The block was made on a record, yet it also covers the same member's comment in someone
    // else's thread.
    await expect(comments(page)).toHaveText([/A comment by someone else\./]);
    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();

    // A second phone of the same member: the block list comes from his account.
    const phone = await newPhone(browser);
    await signIn(phone.page, member.email, member.password);
    // This phone came in through signIn, which leaves the tutorials unseen, so the first wall
    // opens one. The later visit on the same phone passes false.
    await openPrayerWall(phone.page, { firstSinceSignIn: true });
    await expect(rows(phone.page).filter({ hasText: threadTitle })).toHaveCount(1);
    await expect(rows(phone.page).filter({ hasText: ownTitle })).toHaveCount(0);

    await chooseMenuEntry(phone.page, 'Setting');
    const blocked = topScreen(phone.page).locator('ion-list.blocked ion-item');
    await expect(blocked).toHaveText([/Mary Ann/]);
    await blocked.getByRole('button', { name: 'Unblock' }).click();
    // An empty list still shows one item with this sentence, so the check is on its text and not
    // on a count of zero.
    await expect(blocked).toHaveText([/You have blocked nobody\./]);
    await openPrayerWall(phone.page, { firstSinceSignIn: false });
    await expect(rows(phone.page).filter({ hasText: ownTitle })).toHaveCount(1);

    // Block again, this time from the comment.
    await rows(phone.page).filter({ hasText: threadTitle }).click();
    // Unblocking brings the author's comment back as well; without it there would be no button to
    // block him from.
    await expect(comments(phone.page)).toHaveCount(2);
    await comments(phone.page)
      .filter({ hasText: 'A comment by Mary.' })
      .getByRole('button', { name: 'Block this member' })
      .click();
    await confirmBlock(phone.page);
    await expect(comments(phone.page)).toHaveText([/A comment by someone else\./]);
    await topScreen(phone.page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(rows(phone.page).filter({ hasText: ownTitle })).toHaveCount(0);
    await phone.context.close();
    expect(phone.violations).toEqual([]);

    // The first phone, after a restart, reads the list again: unblocked and blocked again, so still hidden.
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    await chooseMenuEntry(page, 'Setting');
    // One pattern means exactly one entry: blocking him twice, with an unblock between, does not
    // list him twice.
    await expect(topScreen(page).locator('ion-list.blocked ion-item')).toHaveText([/Mary Ann/]);
  });
  test("neither Report nor Block is offered on the member's own request and comment; Settings lists what he reported and shows it again", async ({
    page,
    request,
  }) => {
    const author = await writer(request);
    const theirs = 'Somebody else asks';
    await postRecord(request, author, 'prayerwall', theirs);
    const member = await signUpNewMember(page);
    // The app made this account, so the test signs in beside it to get the uid and token. Posting
    // through writer would create another member, and the record would not be his own.
    const session = await passwordSession(request, member.email, member.password);
    const mine = 'My own request';
    await postRecord(request, { uid: session.uid, token: session.idToken }, 'prayerwall', mine);

    await openPrayerWall(page, { firstSinceSignIn: false });
    await rows(page).filter({ hasText: mine }).click();
    const box = topScreen(page).locator('like-share-comment');
    await box.getByRole('button', { name: 'comment' }).click();
    await page.locator('ion-alert').getByPlaceholder('Your Comment').fill('Thank you all.');
    await page.locator('ion-alert').getByRole('button', { name: 'Comment' }).click();
    await expect(comments(page)).toHaveText([/Thank you all\./]);
    // Neither under his request nor under his comment, once the site has told the phone his key.
    await expect(topScreen(page).getByRole('button', { name: 'Pray For This' })).toBeVisible();
    // Counted over the whole screen, so a button under either the request or the comment would
    // fail this.
    await expect(topScreen(page).getByRole('button', { name: 'Report', exact: true })).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: 'Block this member' })).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();

    await rows(page).filter({ hasText: theirs }).click();
    // The counterpart to the zero counts above: on another member's request the same screen does
    // offer the button.
    await expect(topScreen(page).getByRole('button', { name: 'Block this member' })).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Report', exact: true }).click();
    await report(page, 'Spam');
    // Back on the wall, which no longer lists it: on the request screen the rows would be absent anyway.
    await expect.poll(() => stack(page)).toEqual(['page-home', 'page-show-all-prayer-request']);
    await expect(rows(page).filter({ hasText: theirs })).toHaveCount(0);

    await chooseMenuEntry(page, 'Setting');
    const reported = topScreen(page).locator('ion-list.reported ion-item');
    await expect(reported).toHaveCount(1);
    // A count of one would also fit the sentence shown for an empty list, so the title is checked
    // too.
    await expect(reported).toContainText(theirs);
    await reported.getByRole('button', { name: 'Show again' }).click();
    await expect(reported).toHaveText(['You have reported nothing.']);
    await openPrayerWall(page, { firstSinceSignIn: false });
    await expect(rows(page).filter({ hasText: theirs })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: mine })).toHaveCount(1);
  });
});

test.describe('a report past the daily limit', () => {
  // One report a day: the member's second is past the limit.
  test.use({ backendSettings: { siteTrustDays: 0, siteReportLimit: 1 } });

  // The first report uses up the day's allowance of one, so the second is the one refused. Hiding
  // on the phone does not depend on the site accepting the report.
  test('tells the member that it did not reach the moderators, when to try again and whom to write to; the request stays hidden for him', async ({
    page,
    request,
  }) => {
    const author = await writer(request);
    const [first, second] = ['Reported first today', 'Reported past the limit'];
    await postRecord(request, author, 'prayerwall', first);
    await postRecord(request, author, 'prayerwall', second);

    await signUpNewMember(page);
    await openPrayerWall(page, { firstSinceSignIn: false });
    await rows(page).filter({ hasText: first }).click();
    await topScreen(page).getByRole('button', { name: 'Report', exact: true }).click();
    await report(page, 'Spam');
    await expect(rows(page).filter({ hasText: first })).toHaveCount(0);

    await rows(page).filter({ hasText: second }).click();
    await topScreen(page).getByRole('button', { name: 'Report', exact: true }).click();
    // The steps are written out because the report helper ends by waiting for the toast that
    // confirms sending, which this report does not get.
    const reasons = page.locator('ion-alert', { hasText: 'Why should the community look at this?' });
    await reasons.getByRole('radio', { name: 'Spam' }).click();
    await reasons.getByRole('button', { name: 'Next' }).click();
    const told = page.locator('ion-alert', { hasText: 'Report not sent' });
    // A plain string must match the whole message, so a change to the app's wording or to the
    // configured contact address has to be matched here.
    await expect(told.locator('.alert-message')).toHaveText(
      'You have sent many reports today, so this one has not reached the moderators. ' +
        `Please report it again tomorrow (Settings shows it again), or write to the moderators at ${deployment.contactEmail}. ` +
        'You will not see it again on this phone.',
    );
    await expect(told.getByRole('button', { name: 'Write to the Moderators' })).toBeVisible();
    await told.getByRole('button', { name: 'Ok' }).click();
    await expect(told).toHaveCount(0);
    await expect.poll(() => stack(page)).toEqual(['page-home', 'page-show-all-prayer-request']);
    await expect(rows(page).filter({ hasText: second })).toHaveCount(0);

    // Settings lists both, so that he can show the second again and report it tomorrow.
    await chooseMenuEntry(page, 'Setting');
    // The list form checks number and order as well: two entries, the earlier report first. The
    // titles become patterns, so they must not contain characters with a meaning in a regular
    // expression.
    await expect(topScreen(page).locator('ion-list.reported ion-item')).toHaveText([
      new RegExp(first),
      new RegExp(second),
    ]);
  });
});
