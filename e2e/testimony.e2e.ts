/*
 * Walks members through the testimony wall in a real browser and holds three things against each
 * other: what the screen shows, which requests leave the page, and what the site's REST endpoint
 * returns afterwards. Every test signs up a new member and reaches the list through `openWall`,
 * which hands over a settled page with ten rows. Request recorders count only from where they are
 * attached, so their place among the steps is part of each check. One test also writes straight
 * into the backend's database file before the app reads it. Steps taken offline first dismiss the
 * app's disconnect notice, so that later checks meet only the messages they ask about.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, test, watchPolicyViolations } from './helpers/test';
import { chooseMenuEntry, goOffline, stack, topScreen } from './helpers/app';
import { fullName, signIn, signUpNewMember } from './helpers/auth';
import { expectLook, inLook, LOOKS, useLook } from './helpers/looks';
import { closeTutorial, expectNoLoading, pullToRefresh, scrollToEnd, siteRequests } from './helpers/lists';

/**
 * Tied to the top screen, because Ionic keeps earlier pages in the DOM under the current one. The
 * locator is evaluated anew at each use, so it also follows a refreshed list.
 */
const rows = (page: Page) => topScreen(page).locator('ion-list.rows ion-item');

/**
 * Returns once the first page of ten is drawn, the loading indicator is gone and no modal is open.
 * It therefore needs a connection or a stored first page, and does not suit an opening that brings
 * up the tutorial.
 */
async function openWall(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Testimony Wall');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Testimony');
  await expect(rows(page)).toHaveCount(10);
  await expectNoLoading(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Call it after `goOffline`: the click waits for the toast to appear, and the count waits until it
 * has gone.
 */
async function closeDisconnectNotice(page: Page): Promise<void> {
  const notice = page
    .locator('ion-toast')
    .filter({ hasText: 'Internet Connection Disconnected, Please re-connect and try again' });
  await notice.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toHaveCount(0);
}

/**
 * Reads the record through Playwright's own request client. Such calls raise no `request` event on
 * the page, so they do not mix with the writes a test is listening for.
 */
async function siteTestimony(page: Page, id: number): Promise<Record<string, unknown>> {
  return (await (await page.request.get(`/wp-json/wp/v2/testimonywall/${id}`)).json()) as Record<string, unknown>;
}

test.describe('testimony wall', () => {
  test('the tutorial shows on the first opening after a sign-in, and not on the next', async ({ page, browser }) => {
    const member = await signUpNewMember(page);
    // A fresh installation signed in on the login screen starts a new usage log.
    const phoneContext = await browser.newContext();
    // The context is made by hand, so its violations are collected here, starting before its first
    // page exists, and compared once it has closed.
    const phoneViolations = await watchPolicyViolations(phoneContext);
    const phone = await phoneContext.newPage();
    await signIn(phone, member.email, member.password);
    await chooseMenuEntry(phone, 'Testimony Wall');
    await expect(phone.locator('ion-modal img')).toHaveAttribute('src', 'assets/img/testimony.png');
    await closeTutorial(phone);
    await expect(rows(phone)).toHaveCount(10);
    // Leaves the wall so that the second opening goes through the menu again, as the first did.
    await topScreen(phone).getByRole('button', { name: 'Back', exact: true }).click();
    await openWall(phone);
    await expect(phone.locator('ion-modal')).toHaveCount(0);
    await phoneContext.close();
    expect(phoneViolations).toEqual([]);
  });

  test('shows titles as written, refreshes from the site, pages to the end and stops there', async ({ page }) => {
    await signUpNewMember(page);
    // Attached before the wall opens, so that the very first fetch is counted.
    const site = siteRequests(page);
    await openWall(page);
    expect(site.list).toEqual(['GET testimonywall']);
    await pullToRefresh(page);
    // A second identical entry proves that the pull went to the site and did not just redraw the
    // stored page.
    await expect.poll(() => site.list).toEqual(['GET testimonywall', 'GET testimonywall']);
    await expectNoLoading(page);
    await expect(topScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(rows(page)).toHaveCount(10);
    // Character references read as the characters they stand for.
    await expect(rows(page).filter({ hasText: 'God\u2019s provision for school fees' })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: 'The \u201cimpossible\u201d house we found' })).toHaveCount(1);

    // The seed's 14 testimonies make two pages; the wall asks on until the site has no more, then stops.
    await scrollToEnd(page);
    // Looks for page 2 anywhere in the list, since the request for page 3 may follow at once and
    // would upset an exact comparison.
    await expect.poll(() => site.list, { message: 'page 2 asked' }).toContain('GET testimonywall?page=2');
    await expect(rows(page).filter({ hasText: 'Our church van was returned' })).toHaveCount(1);
    await expect(rows(page)).toHaveCount(14);
    await scrollToEnd(page);
    await expect(topScreen(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    const paged = ['GET testimonywall?page=2', 'GET testimonywall?page=3'];
    // The first two entries are the opening and the pull. Page 2 brings 4 rows to the 10 already
    // there, and one further request, for page 3, is what tells the wall that it has reached the
    // end.
    expect(site.list.slice(2)).toEqual(paged);
    await expect(rows(page)).toHaveCount(14);
    await expect(rows(page).filter({ hasText: '&#' })).toHaveCount(0);

    // A refresh shows the first page alone and leaves the scrolling off.
    await pullToRefresh(page);
    await expect(rows(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expectNoLoading(page);
    // The refresh itself is logged without `page=`, so the filter passes over it and would show
    // only a further page asked for by the scroll.
    expect(site.list.filter((r) => r.includes('page='))).toEqual(paged);

    // After a restart the wall opens from the stored first page, without asking the site.
    const asked = site.list.length;
    await page.reload();
    await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['page-home']);
    await openWall(page);
    // `asked` is the log's length before the restart; whatever lies beyond it was sent since.
    expect(site.list.slice(asked)).toEqual([]);
  });

  test('a testimony shows its card and comments; each comment writes the new total to the site', async ({ page }) => {
    await signUpNewMember(page);
    await openWall(page);
    const site = siteRequests(page);
    await rows(page).filter({ hasText: 'school fees' }).click();
    await expect.poll(() => stack(page)).toContain('page-selected-testimony');
    const screen = topScreen(page);
    // The header has the typographic apostrophe and the card the straight one, so the two expected
    // texts differ on purpose.
    await expect(screen.locator('ion-title')).toHaveText('God\u2019s provision for school fees');
    await expect(screen.locator('ion-card-title')).toHaveText("God's provision for school fees");
    await expect(screen.locator('ion-card-content')).toContainText('It covered the fees to the last naira.');
    await expect(screen.locator('ion-card-content')).toContainText('By: Adaeze');
    // The card gives the author's first name only; the surname must not appear.
    await expect(screen.locator('ion-card-content')).not.toContainText('Okonkwo');
    await expect(screen.locator('like-share-comment')).toContainText('What a faithful God!');
    // The seeded count is a string, while the counts written later are numbers. The strict `toBe`
    // below tells the two apart.
    expect(await siteTestimony(page, 2212)).toMatchObject({ testimony_comment_count: '1' });

    // A member's count writes for a record count once an hour: his second comment leaves the site's count.
    for (const [text, total] of [
      ['Praise God with you', 2],
      ['Amen and amen', 2],
    ] as const) {
      await screen.getByRole('button', { name: 'comment' }).click();
      await page.locator('ion-alert input').fill(text);
      await page.locator('ion-alert').getByRole('button', { name: 'Comment' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(screen.locator('like-share-comment')).toContainText(text);
      // In the second round the site already holds 2, so this passes at once and proves nothing
      // about the second write. That is why the writes are awaited separately after the loop.
      await expect.poll(async () => (await siteTestimony(page, 2212))['testimony_comment_count']).toBe(total);
    }
    const siteWrites = () => site.requests.filter((r) => r.method() !== 'GET' && r.url().includes('/wp-json/'));
    await expect.poll(() => siteWrites().length).toBe(2);
    const writes = siteWrites();
    // Starting from 1, the first comment sends 2 and the second sends 3, though the site's record
    // stays at 2.
    expect(writes.map((r) => [r.method(), new URL(r.url()).pathname, r.postData()])).toEqual([
      ['POST', '/wp-json/wp/v2/testimonywall/2212', '{"testimony_comment_count":2}'],
      ['POST', '/wp-json/wp/v2/testimonywall/2212', '{"testimony_comment_count":3}'],
    ]);
  });

  test('a long thread opens at its newest 50 comments and shows the earlier ones on request', async ({
    page,
    backend,
  }) => {
    // 59 more comments under the seeded one, written as the database keeps them, keyed in creation order.
    const db = new Database(backend.dataFile, { fileMustExist: true });
    try {
      // Finds the thread through its seeded comment, so there must be one. Splitting the path
      // yields an empty first part, and the first four parts joined again give
      // `/testimonywall/<key>/comments`.
      const thread = db
        .prepare<[], { path: string }>("SELECT path FROM db_leaf WHERE path LIKE '/testimonywall/%/comments/%/comment'")
        .all()
        .map((row) => row.path.split('/').slice(0, 4).join('/'))
        .find((path) => path.includes('school fees'))!;
      const insert = db.prepare('INSERT INTO db_leaf (path, value) VALUES (?, ?)');
      for (let i = 1; i <= 59; i++) {
        // `~` sorts after letters and digits, which puts these keys behind the seeded one. The
        // padding keeps text order equal to number order: without it, 10 would come before 2.
        const key = `${thread}/~later-${String(i).padStart(3, '0')}`;
        // One row for each leaf, its value stored as JSON text, hence the quoting of plain
        // strings.
        insert.run(`${key}/comment`, JSON.stringify(`Later comment ${i}`));
        insert.run(`${key}/user/name`, JSON.stringify('Samuel'));
        insert.run(`${key}/user/uid`, JSON.stringify('seed-samuel'));
        insert.run(`${key}/date`, JSON.stringify('Thu Dec 24 2026'));
      }
    } finally {
      // Releases the file even when an insert fails.
      db.close();
    }
    await signUpNewMember(page);
    await openWall(page);
    await rows(page).filter({ hasText: 'school fees' }).click();
    const box = topScreen(page).locator('like-share-comment');
    const comments = box.locator('ion-item.comment h2');
    await expect(comments).toHaveCount(50);
    // With the seeded comment first, later comment n stands at place n + 1 of 60. The newest 50
    // are places 11 to 60, which are comments 10 to 59.
    await expect(comments.first()).toHaveText('Later comment 10');
    await expect(comments.last()).toHaveText('Later comment 59');
    await box.getByRole('button', { name: 'Show earlier comments' }).click();
    await expect(comments).toHaveCount(60);
    await expect(comments.first()).toHaveText('What a faithful God! Thank you for sharing.');
    await expect(box.getByRole('button', { name: 'Show earlier comments' })).toHaveCount(0);
  });

  for (const look of LOOKS) {
    test(
      inLook(
        'sending a testimony: the button waits for both fields, by name or anonymously, and a sent form is emptied',
        look,
      ),
      async ({ page }) => {
        await useLook(page, look);
        const member = await signUpNewMember(page);
        await openWall(page);
        await topScreen(page).getByRole('button', { name: 'Send a testimony' }).click();
        await expect.poll(() => stack(page)).toContain('page-send-testimony');
        const screen = topScreen(page);
        await expect(screen.locator('ion-title')).toHaveText('Send Testimony');
        await expectLook(page, look);
        const send = screen.getByRole('button', { name: 'Send Testimony' });
        const title = screen.getByRole('textbox', { name: 'Title' });
        const content = screen.getByRole('textbox', { name: 'Content' });
        await expect(send).toBeDisabled();
        // The hint and the counter are neighbouring elements, so their texts join without a space.
        await expect(screen.locator('ion-input[formcontrolname=title]')).toContainText('Up to 150 characters0 / 150');
        await expect(screen.locator('ion-textarea[formcontrolname=content]')).toContainText(
          'Up to 5,000 characters0 / 5000',
        );

        // Recording starts before the first Enter, so the exact list of two POSTs at the end also
        // covers the key presses that must send nothing.
        const site = siteRequests(page);
        await title.fill('Answered in time');
        await title.press('Enter');
        await expect(send).toBeDisabled();
        // Spaces alone are no testimony.
        await content.fill('   ');
        await expect(send).toBeDisabled();
        await content.fill('The rent was paid on the last day.');
        await expect(send).toBeEnabled();
        await expect(screen.locator('.sent-as')).toHaveText(`Sent as: ${fullName(member)}`);
        await send.click();
        const alert = page.locator('ion-alert');
        await expect(alert.locator('.alert-message')).toHaveText('Testimony Sent Successfully');
        await expectNoLoading(page);
        await alert.getByRole('button', { name: 'Okay' }).click();
        await expect(alert).toHaveCount(0);
        await expect(title).toHaveValue('');
        await expect(content).toHaveValue('');
        await expect(send).toBeDisabled();

        const [publish] = site.requests.filter((r) => r.method() === 'POST');
        // Fields beyond these may be present. The title travels twice, and the comment count
        // starts as the number 0.
        expect(JSON.parse(publish.postData() ?? '')).toMatchObject({
          testimony_name: member.firstName,
          testimony_lname: member.lastName,
          testimony_title: 'Answered in time',
          testimony_request: 'The rent was paid on the last day.',
          title: 'Answered in time',
          status: 'publish',
          testimony_comment_count: 0,
        });

        // The emptied form's go key sends nothing; an anonymous one, typed anew, goes by the go key of its title.
        await title.press('Enter');
        await screen.locator('ion-toggle', { hasText: 'Send anonymously' }).click();
        await expect(screen.locator('.sent-as')).toHaveText('Sent as: Anonymous');
        // The content goes in first, so that the form is complete when Enter is pressed in the
        // title.
        await content.fill('The rent was paid on the last day.');
        await title.fill('Answered in time');
        await title.press('Enter');
        await expect(alert.locator('.alert-message')).toHaveText('Testimony Sent Successfully');
        await alert.getByRole('button', { name: 'Okay' }).click();
        expect(site.list.filter((r) => r.startsWith('POST'))).toEqual(['POST testimonywall', 'POST testimonywall']);

        const wall = (await (await page.request.get('/wp-json/wp/v2/testimonywall')).json()) as {
          testimony_title: string;
          testimony_name: string;
        }[];
        // The site lists the newest first, so the anonymous one leads. The exact match needs a
        // backend without testimonies from the run in another look.
        expect(wall.filter((t) => t.testimony_title === 'Answered in time').map((t) => t.testimony_name)).toEqual([
          'Anonymous',
          member.firstName,
        ]);
      },
    );
  }

  test('a failed send says so and keeps the text', async ({ page }) => {
    await signUpNewMember(page);
    // Waits for the wall's indicator to close, which would otherwise swallow the tap.
    await openWall(page);
    await topScreen(page).getByRole('button', { name: 'Send a testimony' }).click();
    const screen = topScreen(page);
    await screen.getByRole('textbox', { name: 'Title' }).fill('Offline');
    await screen.getByRole('textbox', { name: 'Content' }).fill('Thanks');
    // The connection goes only after the form is open and filled in, so that the sending alone
    // fails.
    await goOffline(page);
    await closeDisconnectNotice(page);
    await screen.getByRole('button', { name: 'Send Testimony' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('There was an Error, Please Try Again');
    await expectNoLoading(page);
    await alert.getByRole('button', { name: 'Okay' }).click();
    // Unlike after a success, both fields keep their text, ready for another try.
    await expect(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('Offline');
    await expect(screen.getByRole('textbox', { name: 'Content' })).toHaveValue('Thanks');
  });

  test('offline: a wall never fetched opens empty, and a comment that is not stored says so and raises no count', async ({
    page,
    context,
  }) => {
    await signUpNewMember(page);
    await goOffline(page);
    await closeDisconnectNotice(page);
    // `openWall` cannot serve here, as it insists on ten rows.
    await chooseMenuEntry(page, 'Testimony Wall');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Testimony');
    await expectNoLoading(page);
    await expect(rows(page)).toHaveCount(0);
    // An empty wall opens without any message. The disconnect toast had to be closed beforehand,
    // or it would be counted here.
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    // Waits until the empty wall has left the stack, so that the next opening does not meet it
    // again.
    await expect.poll(() => stack(page)).not.toContain('page-testimony');

    await context.setOffline(false);
    await openWall(page);
    const title = 'Healed after three years of back pain';
    const wall = (await (await page.request.get('/wp-json/wp/v2/testimonywall')).json()) as {
      id: number;
      title: { rendered: string };
    }[];
    // The id is looked up by title on the site, to address the record directly before and after
    // the failed comment.
    const id = wall.find((t) => t.title.rendered === title)?.id ?? 0;
    const before = (await siteTestimony(page, id))['testimony_comment_count'];
    await rows(page).filter({ hasText: title }).click();
    await expect.poll(() => stack(page)).toContain('page-selected-testimony');

    await goOffline(page);
    await closeDisconnectNotice(page);
    const screen = topScreen(page);
    await screen.getByRole('button', { name: 'comment' }).click();
    await page.locator('ion-alert input').fill('Said on the train');
    // The listener is in place before the tap. A request raises this event even if it then fails,
    // so a write merely attempted offline would be noticed too.
    const countWrites: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`/testimonywall/${id}`)) countWrites.push(r.method());
    });
    await page.locator('ion-alert').getByRole('button', { name: 'Comment' }).click();
    // Picked by its text, because the alert with the input may still be closing when this one
    // opens.
    const notice = page.locator('ion-alert').filter({ hasText: 'Comment not sent' });
    await expect(notice.locator('.alert-message')).toContainText('not sent');
    await notice.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screen.locator('like-share-comment')).not.toContainText('Said on the train');
    await expectNoLoading(page);
    expect(countWrites).toEqual([]);

    await context.setOffline(false);
    // Completes the check from the other side: no write was tried, and the site's count is what it
    // was before.
    expect((await siteTestimony(page, id))['testimony_comment_count']).toEqual(before);
  });
});
