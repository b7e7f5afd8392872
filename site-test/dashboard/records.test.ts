/*
 * Drives the list and the edit screen of prayer requests: approving, editing, refusing over-long
 * text, searching, column widths and sorting. Most records are sent through the app's services by
 * new members, while those for sorting come from the administrator over REST. What a screen saves
 * is read back over REST, so the checks do not rest on the form alone. One page serves all the
 * tests, so a change to the browser itself, such as its size, has to be undone.
 */
import { describe, expect, it } from 'vitest';
import { asAdmin, quietConsole } from '../site';
import { dashboard } from './browser';
import { adminRecord, publicRecord, sentRequest } from './fixtures';

quietConsole();
const admin = dashboard();

async function save(): Promise<void> {
  await Promise.all([admin.page.waitForURL(/post\.php\?post=\d+&action=edit/), admin.page.click('#publish')]);
}

describe('a wall record in the dashboard', () => {
  it('shows a held request with its text and member in the list and on its screen, and is approved there', async () => {
    const held = await sentRequest('Healing for my mother', 'Please pray for my mother, who is in hospital in Enugu.', {
      held: true,
    });
    // Opening the list with only pending records shows that the held request really waits for
    // approval; it is then found by its own id.
    await admin.open('edit.php?post_type=prayerwall&post_status=pending');
    const row = admin.page.locator(`#post-${held.id}`);
    expect(await row.locator('.column-ardel_text').textContent()).toContain('who is in hospital in Enugu');
    expect(await row.locator('.column-ardel_status').textContent()).toBe('Pending');
    expect(await row.locator('.column-ardel_named').textContent()).toBe('Named');
    await admin.shot('prayer-wall-pending');

    await row.locator('a.row-title').click();
    await admin.page.waitForSelector('#ardel_walls_record');
    // Reads what stands in the form's input rather than the page's text, as `textContent` would
    // not give an edited value.
    const field = (name: string) => admin.page.inputValue(`#ardel-field-${name}`);
    expect(await field('prayer_request')).toBe('Please pray for my mother, who is in hospital in Enugu.');
    expect(await field('prayer_fname')).toBe('Ruth');
    expect(await field('prayer_lname')).toBe('Okafor');
    expect(await field('prayer_mobile')).toBe('+2348031112222');
    expect(await field('prayer_email')).toBe(held.email);
    expect(await field('prayer_user_uid')).toBe(held.uid);
    // `getAttribute` gives null only when the attribute is absent, so this asks whether `readonly`
    // is there, whatever its value.
    expect(await admin.page.locator('#ardel-field-prayer_user_uid').getAttribute('readonly')).not.toBeNull();
    const box = (await admin.page.locator('#ardel_walls_record').textContent()) ?? '';
    // `textContent` joins neighbouring elements without a space, so the label and its value run
    // together here and in the next check.
    expect(box).toContain('Told when someone prays or commentsYes');
    expect(box).toContain('AnsweredNot marked answered');
    await admin.shot('prayer-request-screen');
    await save();
    expect(await publicRecord('prayerwall', held.id)).toMatchObject({ status: 'publish' });
  });

  it("makes an edited title the app's title, and saves fields within the app's limits only", async () => {
    const record = await sentRequest('Exams next week', 'Pray that I keep calm.');
    await admin.open(`post.php?post=${record.id}&action=edit`);
    await admin.page.fill('#title', 'Exams next week, and the results');
    await admin.page.fill('#ardel-field-prayer_request', 'Pray that I keep calm and remember what I learnt.');
    await admin.page.fill('#ardel-field-prayer_wall_count', '7');
    await save();
    // The title was typed once, in WordPress's own title box, and must arrive in both `title` and
    // `prayer_title`. The count was typed as text and must come back as the number 7.
    expect(await publicRecord('prayerwall', record.id)).toMatchObject({
      title: { rendered: 'Exams next week, and the results' },
      prayer_title: 'Exams next week, and the results',
      prayer_request: 'Pray that I keep calm and remember what I learnt.',
      prayer_wall_count: 7,
    });

    // Past the app's lengths (the screen's own limit taken off, as a script could): refused, the rest saved.
    await admin.page.evaluate(() =>
      document.querySelector('#ardel-field-prayer_request')?.removeAttribute('maxlength'),
    );
    // One save carries two values that must be refused, of 151 and 5001 characters, and a first
    // name that must be kept. That shows fields are judged one by one, not the form as a whole.
    await admin.page.fill('#title', 'T'.repeat(151));
    await admin.page.fill('#ardel-field-prayer_request', 'x'.repeat(5001));
    await admin.page.fill('#ardel-field-prayer_fname', 'Ruth A.');
    await save();
    const notice = await admin.page.locator('.notice-error').textContent();
    expect(notice).toContain('Not saved');
    expect(notice).toContain('Title');
    expect(notice).toContain('Request');
    await admin.shot('prayer-request-refused');
    // Read as the administrator, since this also needs the raw title and the first name.
    // WordPress's title has to stay as it was along with `prayer_title`; otherwise a refused title
    // would leave the two different.
    expect(await adminRecord(record.id)).toMatchObject({
      title: { raw: 'Exams next week, and the results' },
      prayer_title: 'Exams next week, and the results',
      prayer_request: 'Pray that I keep calm and remember what I learnt.',
      prayer_fname: 'Ruth A.',
    });
  });

  // The terms are functions because the table is built before any record exists; the address and
  // the member id are known only once the test has sent one.
  it.each([
    ['a word of its text', () => 'Onitsha'],
    ['the e-mail address', (r: { email: string }) => r.email],
    ['the member id', (r: { uid: string }) => r.uid],
  ])('finds a record in the list by %s', async (_, term) => {
    const record = await sentRequest('Travel mercies', 'Safe roads from Lagos to Onitsha on Friday.');
    // An e-mail address holds characters such as `@`, so the term is encoded before it goes into
    // the query.
    await admin.open(`edit.php?post_type=prayerwall&s=${encodeURIComponent(term(record))}`);
    const ids = await admin.page.locator('#the-list tr[id^="post-"]').evaluateAll((rows) => rows.map((r) => r.id));
    expect(ids).toContain(`post-${record.id}`);
    // The word may also stand in records from other cases or earlier runs, so there the record
    // need only be among the results. An address or member id belongs to a single record here, and
    // nothing else may be listed.
    if (term(record) !== 'Onitsha') expect(ids).toEqual([`post-${record.id}`]);
  });

  it.each([1280, 1024])('gives the title a readable width in the list of a %i px wide screen', async (width) => {
    await admin.page.setViewportSize({ width, height: 800 });
    try {
      // The first row is measured, so the list must already hold a record: this test sends none.
      await admin.open('edit.php?post_type=prayerwall');
      const cellWidth = (column: string) =>
        admin.page
          .locator(`#the-list tr:first-child .column-${column}`)
          .evaluate((cell) => cell.getBoundingClientRect().width);
      // The fixed table once left the title the crumbs of the text's and the counts' widths: 74 px, and none at 1024.
      expect(await cellWidth('title')).toBeGreaterThanOrEqual(120);
      // A relative floor beside the fixed one: with a text column of 300 px, the title must be
      // wider than 150 px.
      expect(await cellWidth('title')).toBeGreaterThan((await cellWidth('ardel_text')) * 0.5);
    } finally {
      // The tests after this one use the same page, so the size that `dashboard` set is put back
      // even when a check fails.
      await admin.page.setViewportSize({ width: 1280, height: 800 });
    }
  });

  it('sorts by prayers as numbers, keeping a record without counts', async () => {
    // The time makes the word unique to this run, so searching for it leaves just the four records
    // made below.
    const word = `Sortcheck${Date.now()}`;
    // Made by the administrator, who sets counts as they are; one has none stored at all.
    for (const [i, count] of [10, 9, undefined, 2].entries()) {
      await asAdmin('POST', 'wp/v2/prayerwall', {
        title: `${word} ${i}`,
        status: 'publish',
        prayer_request: `Sorting ${word}`,
        ...(count === undefined ? {} : { prayer_wall_count: count }),
      });
    }
    await admin.open(`edit.php?post_type=prayerwall&s=${word}&orderby=ardel_prayers&order=desc`);
    // By text, 9 would come before 10; without the record that has no counts, there would be three.
    expect(await admin.page.locator('#the-list td.column-ardel_prayers').allTextContents()).toEqual([
      '10',
      '9',
      '2',
      '0',
    ]);
    // Both directions are checked because the record without a count must stay in the list either
    // way: it shows 0 and sorts as the lowest, last when descending and first when ascending.
    await admin.open(`edit.php?post_type=prayerwall&s=${word}&orderby=ardel_prayers&order=asc`);
    expect(await admin.page.locator('#the-list td.column-ardel_prayers').allTextContents()).toEqual([
      '0',
      '2',
      '9',
      '10',
    ]);
  });
});
