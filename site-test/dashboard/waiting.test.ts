/*
 * Checks how moderators learn of held records: by mail, by the count on the wall's menu and by the
 * dashboard widget. Records are made with `sentRequest`, mails are read back from a test route,
 * and the expected count comes from the REST interface and not from the page itself. The mail list
 * and the held records outlive each test, so the checks work with differences and live counts
 * instead of fixed totals.
 */
import { describe, expect, it } from 'vitest';
import { asAdmin, quietConsole } from '../site';
import { dashboard } from './browser';
import { sentRequest } from './fixtures';

quietConsole();
const admin = dashboard();

interface Mail {
  to: string;
  subject: string;
  body: string;
}

async function mails(): Promise<Mail[]> {
  return (await (await asAdmin('GET', 'ardel-test/v1/mails')).json()) as Mail[];
}

/**
 * Only the total in the header is used, so one record per page is enough. A missing header gives
 * `Number(null)`, which is 0, and the check for more than zero then fails.
 */
async function held(type: string): Promise<number> {
  return Number((await asAdmin('GET', `wp/v2/${type}?status=pending&per_page=1`)).headers.get('x-wp-total'));
}

describe('what waits for the moderators', () => {
  it('mails a new held record with its text and a link to its screen, unless the setting is off', async () => {
    const before = (await mails()).length;
    const record = await sentRequest('Surgery on Tuesday', 'Please pray for the surgeons and for my calm.', {
      held: true,
    });
    // The list grows over the whole run; cutting off the first `before` entries leaves what this
    // record caused.
    const sent = (await mails()).slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      to: 'admin@ardel.example.org',
      subject: '[Ardel] Prayer request waiting for review: Surgery on Tuesday',
    });
    expect(sent[0]!.body).toContain('Please pray for the surgeons and for my calm.');
    expect(sent[0]!.body).toContain(`post.php?post=${record.id}&action=edit`);

    // The setting holds for the whole site, so it is switched on again in `finally` even if the
    // check fails.
    await asAdmin('POST', 'wp/v2/settings', { ardel_walls_held_mail: false });
    try {
      const quiet = (await mails()).length;
      await sentRequest('Quiet one', 'No mail for this one.', { held: true });
      expect((await mails()).length).toBe(quiet);
    } finally {
      await asAdmin('POST', 'wp/v2/settings', { ardel_walls_held_mail: true });
    }
    // A published record is not mailed.
    const published = (await mails()).length;
    await sentRequest('Thanks', 'Just thanks.');
    expect((await mails()).length).toBe(published);
  });

  it('counts held records on the wall menu and in the dashboard widget, which links to them', async () => {
    // Makes sure that at least one record is held, whichever tests ran before.
    await sentRequest('Waiting one', 'Held for the count.', { held: true });
    const count = await held('prayerwall');
    expect(count).toBeGreaterThan(0);
    await admin.open('index.php');
    expect(await admin.page.locator('#menu-posts-prayerwall .wp-menu-name .pending-count').textContent()).toBe(
      String(count),
    );
    const widget = admin.page.locator('#ardel_waiting');
    const line = widget.locator(`a:has-text("${count} held for review on the Prayer Wall")`);
    await admin.shot('dashboard-waiting');
    await line.click();
    await admin.page.waitForURL(/post_status=pending/);
    // The table shows one page of rows, so this equality needs all held records to fit on the
    // first page.
    expect(await admin.page.locator('#the-list tr[id^="post-"]').count()).toBe(count);
  });
});
