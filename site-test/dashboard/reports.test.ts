/*
 * Files reports against prayer requests as the app would, then decides them in the dashboard's
 * queue, one from its own screen and several in bulk. Each check follows a decision to where it
 * shows: the queue, the decided view, the list of blocked members and the status of the record
 * itself. Mails are read back from a test route that also holds those of earlier tests, so the
 * tests count them first and look only at what was added.
 */
import { describe, expect, it } from 'vitest';
import { basicAuthorization } from '../../src/services/site-client';
import { siteCall } from '../site-call';
import { APP_ACCOUNT, asAdmin, quietConsole, signedIn, SITE_URL } from '../site';
import { dashboard } from './browser';
import { adminRecord, newMember, sendRequest, type SentRecord } from './fixtures';

quietConsole();
const admin = dashboard();

/** A report of a prayer request by a member of his own, as the app files it. */
async function report(record: SentRecord, reason: string, reporter = signedIn()): Promise<void> {
  // The call carries two identities: the app's account in `auth`, and the reporting member in
  // `token`.
  const reply = await siteCall(SITE_URL, 'POST', '/wp-json/ardel/v1/reports', {
    auth: basicAuthorization(APP_ACCOUNT),
    token: await reporter.idToken(),
    body: { type: 'prayerwall', id: record.id, reason },
  });
  // Stops at the filing if a report is refused, rather than later at a row that never appears.
  expect(reply.status).toBe(201);
}

/**
 * Finds an item by its wall and record id together, as in `prayerwall/12`, whichever view of the
 * queue is open.
 */
const row = (record: SentRecord) => admin.page.locator(`#the-list tr[data-item="prayerwall/${record.id}"]`);

/**
 * The address already has a query, so what is added must begin with `&`, as in `&view=decided`.
 */
async function queue(query = ''): Promise<void> {
  await admin.open(`edit.php?post_type=ardel_report&page=ardel-report-queue${query}`);
}

describe('the report queue and blocked members', () => {
  it('shows an item once with its reports and reasons, decides it from its screen, and unblocks its author', async () => {
    const author = newMember('Tunde Bakare');
    const record = await sendRequest(author, 'Buy cheap phones', 'Visit my shop for cheap phones today.');
    // Taken after the request is sent and before the first report, so the first mail past this
    // count is the first report's.
    const mailsBefore = ((await (await asAdmin('GET', 'ardel-test/v1/mails')).json()) as unknown[]).length;
    await report(record, 'spam');
    await report(record, 'offensive');

    const mails = (
      (await (await asAdmin('GET', 'ardel-test/v1/mails')).json()) as { subject: string; body: string }[]
    ).slice(mailsBefore);
    // The subject gives the reason's label, then the title and the text run together and cut short
    // with an ellipsis.
    expect(mails[0]!.subject).toBe('[Ardel] Reported as Spam: Buy cheap phones Visit my shop for cheap…');
    expect(mails[0]!.body).toContain(`page=ardel-report-queue&item=prayerwall%2F${record.id}`);
    // New members' reports do not hide it, and the mail says nothing of hiding.
    expect(mails[0]!.body).not.toContain('now hidden');

    // The Reports menu opens the queue.
    await admin.open('index.php');
    await admin.page.click('#menu-posts-ardel_report > a');
    await admin.page.waitForSelector('h1:text-is("Reports")');
    // Two reports were filed but one row is expected: the queue lists items, not reports.
    expect(await row(record).count()).toBe(1);
    expect(await row(record).locator('.column-ardel_reports').textContent()).toBe(
      '2 reports' + 'Offensive or abusive, Spam',
    );
    await admin.shot('report-queue');
    // Nobody gave this reason, so the filter must leave the item out.
    await queue('&reason=private');
    expect(await row(record).count()).toBe(0);

    await queue();
    await row(record).locator('a.row-title').click();
    await admin.page.waitForSelector('h1:text-is("Buy cheap phones")');
    const screen = (await admin.page.locator('.wrap').textContent()) ?? '';
    expect(screen).toContain('Visit my shop for cheap phones today.');
    expect(screen).toContain(author.uid);
    // On the item's own screen each report has a row again, so the two can be read separately.
    expect(await admin.page.locator('.wrap table tbody tr').count()).toBe(2);
    await admin.shot('report-item');
    await admin.page.click('a.button:text-is("Block the author")');
    await admin.page.waitForSelector('text=The author is blocked');
    // Blocking the author also takes the reported record off the wall, into the trash.
    expect((await adminRecord(record.id))['status']).toBe('trash');
    await queue('&view=decided');
    expect(await row(record).locator('.column-ardel_state').textContent()).toContain('Decided: author blocked');
    // The item's history says who decided.
    await row(record).locator('a.row-title').click();
    const history = await admin.page.locator('.wrap table tbody tr').allTextContents();
    // Still two lines, one for each report: a single decision closes both, and each line names who
    // took it.
    expect(history).toHaveLength(2);
    for (const line of history) expect(line).toMatch(/Decided: author blocked.* by site-admin$/);

    await admin.open('edit.php?post_type=ardel_report&page=ardel-blocked-members');
    // `:text-is` matches the whole text of the `code` element, so a longer id that contains this
    // one is not taken for it.
    const blocked = admin.page.locator(`tr:has(code:text-is("${author.uid}"))`);
    expect(await blocked.textContent()).toContain('Tunde Bakare');
    expect(await blocked.textContent()).toContain('Spam');
    await admin.shot('blocked-members');
    await blocked.locator('button:text-is("Unblock")').click();
    await admin.page.waitForSelector('text=The member is unblocked');
    // `count()` looks once and does not wait, so this is asked only after the message above has
    // shown that the new page is there.
    expect(await admin.page.locator(`code:text-is("${author.uid}")`).count()).toBe(0);
    // He may write again.
    await sendRequest(author, 'Sorry', 'I will not advertise again.');
  });

  it("says in the report's mail when the report hid the item", async () => {
    const record = await sendRequest(newMember(), 'Loud party', 'Come to my party tonight.');
    // Kept in a variable because the same member must first be given an age on the site and then
    // file the report.
    const reporter = signedIn();
    // A member the site has known for a month, and one report enough to hide.
    await asAdmin('POST', 'ardel-test/v1/first-seen', { uid: reporter.uid, days: 30 });
    const { ardel_walls_report_threshold: threshold } = (await (
      await asAdmin('GET', 'wp/v2/settings')
    ).json()) as Record<string, unknown>;
    // Lowered only now, after the request is sent, and put back in the `finally`, since the
    // setting holds for the whole site and would change the outcome of other tests' reports.
    await asAdmin('POST', 'wp/v2/settings', { ardel_walls_report_threshold: 1 });
    try {
      const before = ((await (await asAdmin('GET', 'ardel-test/v1/mails')).json()) as unknown[]).length;
      await report(record, 'spam', reporter);
      const [mail] = ((await (await asAdmin('GET', 'ardel-test/v1/mails')).json()) as { body: string }[]).slice(before);
      expect(mail!.body).toContain('It is now hidden for everyone until you decide.');
      // Hiding sets the record to draft, unlike blocking its author, which sends it to the trash.
      expect((await adminRecord(record.id))['status']).toBe('draft');
    } finally {
      await asAdmin('POST', 'wp/v2/settings', { ardel_walls_report_threshold: threshold });
    }
  });

  it('dismisses several items at once', async () => {
    // The authors differ as well as the items, so the bulk action has to work across members.
    const items = [
      await sendRequest(newMember(), 'Exam week', 'Pray for us.'),
      await sendRequest(newMember(), 'New baby', 'Thanks.'),
    ];
    for (const item of items) await report(item, 'other');
    await queue();
    // All the boxes are ticked on one loaded page; opening the queue again between them would lose
    // the earlier ticks.
    for (const item of items) await row(item).locator('input[type=checkbox]').check();
    await admin.page.selectOption('#ardel-queue-bulk', 'dismiss');
    await admin.page.click('.bulkactions button:text-is("Apply")');
    await admin.page.waitForSelector('text=The decision went to 2 items.');
    // Checked in both views: gone from the open queue here, and found below among the decided
    // items.
    for (const item of items) expect(await row(item).count()).toBe(0);
    await queue('&view=decided');
    for (const item of items)
      expect(await row(item).locator('.column-ardel_state').textContent()).toBe('Decided: dismissed');
  });
});
