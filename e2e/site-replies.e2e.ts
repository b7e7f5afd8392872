/*
 * Stands in for the site through page routes and hands the app broken replies one at a time, to
 * see that it neither loses good data nor reports a success that did not happen. The Reply
 * constants describe the bad answers, answer puts one on a route, and siteWith builds a wall with
 * a single request. Several tests keep a queue of replies and a counter that moves on with each
 * request, so the number of taps and the number of requests must stay in step. Checks cover the
 * message shown, the requests the site received and what the browser kept.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './helpers/test';
import { chooseMenuEntry, stack, topScreen } from './helpers/app';
import { signUpNewMember } from './helpers/auth';
import { expectNoLoading, pullToRefresh, scrollToEnd, siteRequests } from './helpers/lists';

// The app against a site that answers what no sound site would, one bad reply at a time.

const ID = 990_001;
/**
 * The count of 21 is the starting point for the numbers expected in the tests below.
 */
const REQUEST = {
  id: ID,
  date: '2026-12-20T08:00:00',
  type: 'prayerwall',
  prayer_title: '[Urgent] Baby Zion in the NICU',
  prayer_request: 'Please pray for his lungs.',
  prayer_fname: 'Ruth',
  prayer_lname: 'Mensah',
  prayer_wall_count: 21,
  prayer_comment_count: 0,
};

/**
 * Status and content type may be left out; answer then fills in 200 and JSON.
 */
type Reply = { status?: number; contentType?: string; body: string };
/**
 * A success by its status, but the body cannot be parsed as JSON.
 */
const HTML_200: Reply = {
  contentType: 'text/html',
  body: '<!DOCTYPE html><html><body>Down for maintenance</body></html>',
};
/**
 * Valid JSON that is no object, so reading a field from it would throw.
 */
const NULL_200: Reply = { body: 'null' };
const EMPTY_OBJECT: Reply = { body: '{}' };
const WEIRD: Reply = { body: '{"weird":true}' };
/**
 * A success status with no body at all.
 */
const NO_CONTENT: Reply = { status: 204, body: '' };
/**
 * Breaks off inside the title. It starts like the right record, id included, and differs from the
 * other bad replies in what it means: the site may well have done the work.
 */
const TRUNCATED: Reply = { body: `{"id":${ID},"prayer_title":"[Urgent] Baby Zi` };

const alert = (page: Page) => page.locator('ion-alert');

/**
 * The keys are the last part of each wall's address.
 */
const MAY_HAVE_SENT = {
  prayerwall:
    "Your prayer request may have been sent: the site's answer was cut off. Refresh the Prayer Wall and look for it before you send it again.",
  testimonywall:
    "Your testimony may have been sent: the site's answer was cut off. Refresh the Testimony Wall and look for it before you send it again.",
};

async function answer(route: Route, reply: Reply): Promise<void> {
  await route.fulfill({
    status: reply.status ?? 200,
    contentType: reply.contentType ?? 'application/json',
    body: reply.body,
  });
}

/**
 * Closes the alert and waits until it is gone. Tests repeat this with the same message, and an old
 * alert still on the page would satisfy the next check too early. The loading sign must have ended
 * by then as well.
 */
async function expectAlert(page: Page, message: string, button: string): Promise<void> {
  await expect(alert(page).locator('.alert-message')).toHaveText(message);
  await expectNoLoading(page);
  await alert(page).getByRole('button', { name: button }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** A wall whose one request is ours; its own address answers what `read` gives, writes what `write` gives. */
async function siteWith(page: Page, read: () => Reply | 'site', write: (body: Record<string, unknown>) => Reply) {
  // Filled as requests come in. The test holds this same array and reads it at the end.
  const writes: string[] = [];
  // Only the reading of the list is replaced. Other methods fall back to handlers set earlier or
  // to the local backend.
  await page.route('**/wp-json/wp/v2/prayerwall', (route) =>
    route.request().method() === 'GET' ? answer(route, { body: JSON.stringify([REQUEST]) }) : route.fallback(),
  );
  await page.route(`**/wp-json/wp/v2/prayerwall/${ID}`, async (route) => {
    // A read is answered from read, any other method from write. The word 'site' stands for the
    // untouched record, with its count of 21.
    if (route.request().method() === 'GET') {
      const reply = read();
      return answer(route, reply === 'site' ? { body: JSON.stringify(REQUEST) } : reply);
    }
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    // Noted before the answer is chosen, so writes that get a bad reply are counted too.
    writes.push(JSON.stringify(body));
    return answer(route, write(body));
  });
  return writes;
}

/** The site's record with the fields written. */
const stored = (body: Record<string, unknown>): Reply => ({ body: JSON.stringify({ ...REQUEST, ...body }) });

async function openRequest(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Prayer Wall');
  const row = topScreen(page).locator('.rows .row');
  // One row proves that the list came from the route and not from the seeded backend.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Prayer Count: 21');
  await expectNoLoading(page);
  await row.click();
  await expect(topScreen(page).locator('ion-card-title')).toHaveText(REQUEST.prayer_title);
}

/**
 * A function and not a fixed locator, so the top screen is asked for anew at each use.
 */
const shownCount = (page: Page) => topScreen(page).locator('ion-card-content .count');
const prayButton = (page: Page) => topScreen(page).getByRole('button', { name: 'Pray For This' });

test.describe('hostile site replies', () => {
  test('a read of the request that gives no record with a count never resets it: the prayer builds on the shown count', async ({
    page,
  }) => {
    // One bad read for each tap. The last is a complete record except for its count, which is
    // below zero and so no number to build on.
    const reads = [
      EMPTY_OBJECT,
      NULL_200,
      HTML_200,
      TRUNCATED,
      { body: JSON.stringify({ ...REQUEST, prayer_wall_count: -3 }) },
    ];
    let next = 0;
    const writes = await siteWith(
      page,
      () => reads[next++],
      (body) => stored(body),
    );
    await signUpNewMember(page);
    await openRequest(page);
    // The expected counts run from 22 for the first tap to 26 for the fifth. Each prayer has to
    // build on the number on the screen, since the reads give nothing usable.
    for (let n = 1; n <= reads.length; n++) {
      await prayButton(page).click();
      await expectAlert(page, 'You have Prayed For this.', 'Ok');
      await expect(shownCount(page)).toHaveText(`People Praying For this: ${21 + n}`);
    }
    // A bad read taken as zero would have sent 1 here and wiped out the prayers counted so far.
    expect(writes).toEqual([22, 23, 24, 25, 26].map((n) => `{"prayer_wall_count":${n}}`));
  });

  test('a count write answered with anything but the record fails; a reply cut off says the prayer may have counted', async ({
    page,
  }) => {
    const replies = [NULL_200, EMPTY_OBJECT, HTML_200, NO_CONTENT, TRUNCATED];
    let next = 0;
    const writes = await siteWith(
      page,
      () => 'site',
      () => replies[next++],
    );
    await signUpNewMember(page);
    await openRequest(page);
    for (const reply of replies) {
      await prayButton(page).click();
      // The cut-off reply gets its own words because the write may have gone through, and a plain
      // "try again" could lead to the same prayer being counted twice. It is told apart by
      // identity, as the constant itself is in the list.
      await expectAlert(
        page,
        reply === TRUNCATED
          ? "Your prayer may have been counted: the site's answer was cut off. To avoid counting it twice, refresh the Prayer Wall and check the count before you pray for this again."
          : 'Sorry there was an Error, Please try again.',
        'Ok',
      );
      // The count must not go up until the site has confirmed it, not even after the cut-off
      // reply.
      await expect(shownCount(page)).toHaveText('People Praying For this: 21');
    }
    // One write for each tap: a failed one is not repeated behind the user's back.
    expect(writes).toHaveLength(replies.length);
  });

  test('a prayer request or testimony is sent only when the site answers with the new record', async ({ page }) => {
    // The last of the replies is cut off: the site may have taken the post.
    const failed = (n: number, mayHaveSent: string) =>
      n === replies.length - 1 ? mayHaveSent : 'There was an Error, Please Try Again';
    const replies = [HTML_200, NULL_200, WEIRD, NO_CONTENT, TRUNCATED];
    // The new record has an id of its own, 990002, as a created post would.
    const good: Reply = { status: 201, body: JSON.stringify({ ...REQUEST, id: ID + 1 }) };
    let next = 0;
    // Both walls draw on the same queue. Sending to the second therefore needs the counter set
    // back to 0 first.
    for (const wall of ['prayerwall', 'testimonywall']) {
      await page.route(`**/wp-json/wp/v2/${wall}`, (route) =>
        route.request().method() === 'POST'
          ? answer(route, next < replies.length ? replies[next++] : good)
          : route.fallback(),
      );
    }
    await signUpNewMember(page);

    await chooseMenuEntry(page, 'Prayer Wall');
    await expectNoLoading(page);
    await topScreen(page).getByRole('button', { name: 'Send a prayer request' }).click();
    const form = topScreen(page);
    // Filled in once, before the loop. The later sends work only if the form keeps its text after
    // each failure.
    await form.getByRole('textbox', { name: 'Title', exact: true }).fill('Exams');
    await form.getByRole('textbox', { name: 'Prayer', exact: true }).fill('Pray for me');
    for (let n = 0; n < replies.length; n++) {
      await form.getByRole('button', { name: 'Send Prayer Request' }).click();
      await expectAlert(page, failed(n, MAY_HAVE_SENT.prayerwall), 'Okay');
    }
    // The sixth send finds the queue used up and gets the good record.
    await form.getByRole('button', { name: 'Send Prayer Request' }).click();
    await expectAlert(page, 'Prayer Request Sent Successfully', 'Okay');
    const sent = await page.evaluate(
      () => JSON.parse(`[${localStorage.getItem('ardelSentPrayers') ?? ''}]`) as { successOrError: number }[],
    );
    // The five failures are kept as 0, the cut-off one among them, and only the confirmed send as
    // 1.
    expect(sent.map((e) => e.successOrError)).toEqual([0, 0, 0, 0, 0, 1]);

    // Without this the testimony wall would start on the good reply and its failures would not be
    // tested.
    next = 0;
    await chooseMenuEntry(page, 'Testimony Wall');
    await expectNoLoading(page);
    await topScreen(page).getByRole('button', { name: 'Send a testimony' }).click();
    const testimony = topScreen(page);
    await testimony.getByRole('textbox', { name: 'Title' }).fill('Healed');
    await testimony.getByRole('textbox', { name: 'Content' }).fill('Thank you all');
    for (let n = 0; n < replies.length; n++) {
      await testimony.getByRole('button', { name: 'Send Testimony' }).click();
      await expectAlert(page, failed(n, MAY_HAVE_SENT.testimonywall), 'Okay');
    }
    await testimony.getByRole('button', { name: 'Send Testimony' }).click();
    await expectAlert(page, 'Testimony Sent Successfully', 'Okay');
  });

  test('a send whose answer is cut off says it may have been sent; sending again publishes it once', async ({
    page,
  }) => {
    // Undefined is allowed for, so a post without the header shows up as a failed check further
    // down.
    const keys: (string | undefined)[] = [];
    let cut = true;
    await page.route('**/wp-json/wp/v2/prayerwall', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // Playwright gives header names in lower case. The key is noted for both posts, before the
      // branch that cuts only the first answer.
      keys.push(route.request().headers()['idempotency-key']);
      if (!cut) return route.fallback();
      // The site takes the request; its answer breaks off on the way back.
      cut = false;
      // This really sends the post to the local backend, so the request is published although the
      // app will not learn of it.
      const taken = await route.fetch();
      await route.fulfill({
        status: taken.status(),
        contentType: 'application/json',
        body: (await taken.text()).slice(0, 30),
      });
    });
    await signUpNewMember(page);
    await chooseMenuEntry(page, 'Prayer Wall');
    await expectNoLoading(page);
    await topScreen(page).getByRole('button', { name: 'Send a prayer request' }).click();
    const form = topScreen(page);
    // The time in the title keeps this request apart from others on the wall, so the counts below
    // concern this one alone.
    const title = `Answer lost ${Date.now()}`;
    await form.getByRole('textbox', { name: 'Title', exact: true }).fill(title);
    await form.getByRole('textbox', { name: 'Prayer', exact: true }).fill('Pray for the journey home.');
    await form.getByRole('button', { name: 'Send Prayer Request' }).click();
    await expectAlert(page, MAY_HAVE_SENT.prayerwall, 'Okay');
    // The text stays for the retry, which names the same post.
    await expect(form.getByRole('textbox', { name: 'Title', exact: true })).toHaveValue(title);
    await form.getByRole('button', { name: 'Send Prayer Request' }).click();
    await expectAlert(page, 'Prayer Request Sent Successfully', 'Okay');
    // Two taps, two posts: the app did not send again by itself.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The same key on both is what lets the site see the second post as a repeat and not publish
    // it twice.
    expect(keys[1]).toBe(keys[0]);

    const origin = new URL(page.url()).origin;
    // Asked directly and not through the page, so the routes above play no part and the answer is
    // what the backend holds. The larger page size keeps the request from falling outside a
    // shorter list.
    const wall = (await (await page.request.get(`${origin}/wp-json/wp/v2/prayerwall?per_page=100`)).json()) as {
      prayer_title: string;
    }[];
    expect(wall.filter((r) => r.prayer_title === title)).toHaveLength(1);
    await chooseMenuEntry(page, 'Prayer Wall');
    await expectNoLoading(page);
    await expect(topScreen(page).locator('.rows .row').filter({ hasText: title })).toHaveCount(1);
    const sent = await page.evaluate(
      () =>
        JSON.parse(`[${localStorage.getItem('ardelSentPrayers') ?? ''}]`) as {
          prayer_title: string;
          successOrError: number;
        }[],
    );
    // The first try may be kept as well, with another outcome, so only the successes are counted.
    const ours = sent.filter((e) => e.prayer_title === title).map((e) => e.successOrError);
    expect(ours.filter((outcome) => outcome === 1)).toHaveLength(1);
  });

  test("a page of non-records keeps the good wall, also after a restart, and paging ends at the site's last page", async ({
    page,
  }) => {
    // Ten records with the ids 990001 to 990010. The further pages use 990101 to 990110, so the
    // two sets do not overlap.
    const good = Array.from({ length: 10 }, (_, i) => ({
      ...REQUEST,
      id: ID + i,
      prayer_title: `Good request ${i + 1}`,
    }));
    // The handler reads this variable at each request, so giving it a new value later changes the
    // site's answer without a new route.
    let first: Reply = { body: JSON.stringify(good) };
    await page.route('**/wp-json/wp/v2/prayerwall', (route) => answer(route, first));
    // Every further page answers 200, as a broken site might: only its page count can end the list.
    await page.route('**/wp-json/wp/v2/prayerwall?page=*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'X-WP-TotalPages': '2' },
        // Records of their own: rows are unique by id, so the first page's again would end the list.
        body: JSON.stringify(good.map((r, i) => ({ ...r, id: ID + 100 + i }))),
      }),
    );
    await signUpNewMember(page);
    // A locator is looked up at each use, so this one serves the wall opened next and also the
    // wall opened after the reload.
    const rows = topScreen(page).locator('.rows .row');
    await chooseMenuEntry(page, 'Prayer Wall');
    await expect(rows).toHaveCount(10);
    await expectNoLoading(page);

    // Five kinds of non-record: a number, a text, null, an object without an id, and one whose id
    // is text and not a number.
    first = { body: JSON.stringify([1, 'x', null, { weird: true }, { id: '7' }]) };
    // The ten rows are there already, so checking them would prove nothing before the bad page has
    // arrived. The wait starts before the pull so that a quick reply is not missed.
    const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/prayerwall'));
    await pullToRefresh(page);
    await refreshed;
    await expectNoLoading(page);
    await expect(rows).toHaveCount(10);
    await expect(rows.first()).toContainText('Good request 1');

    // Started after the refresh, so the list holds only the requests made by scrolling.
    const site = siteRequests(page);
    await scrollToEnd(page);
    await expect(rows).toHaveCount(20);
    // Page 3 brings the same ids as page 2, so the list must stay at twenty rows, and the scroller
    // must switch itself off.
    await scrollToEnd(page);
    await expect(topScreen(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    await expect(rows).toHaveCount(20);
    expect(site.list).toEqual(['GET prayerwall?page=2', 'GET prayerwall?page=3']);

    await page.reload();
    await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['page-home']);
    await chooseMenuEntry(page, 'Prayer Wall');
    // The first page still answers with non-records at this point, so these ten rows can only come
    // from what the app kept before the restart.
    await expect(rows).toHaveCount(10);
    await expect(rows.first()).toContainText('Good request 1');
  });
});
