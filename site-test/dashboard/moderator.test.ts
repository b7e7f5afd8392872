/*
 * Makes a user with a single role over REST, signs a browser in as that user, and checks what the
 * dashboard offers and what it refuses. The account is made inside the hook that `dashboard`
 * registers, so it exists before the first test, and both tests share one page. The second test
 * sends the record it approves and needs nothing from the first.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { asAdmin, quietConsole } from '../site';
import { dashboard, type Login } from './browser';
import { publicRecord, sentRequest } from './fixtures';

quietConsole();

/** A volunteer with the role "Prayer moderator" and nothing else. */
async function newModerator(): Promise<Login> {
  // The time in the name keeps repeated runs on one site apart; 18 random bytes give a password of
  // 24 characters.
  const login = { username: `moderator-${Date.now()}`, password: randomBytes(18).toString('base64url') };
  await asAdmin('POST', 'wp/v2/users', {
    ...login,
    email: `${login.username}@ardel.example.org`,
    roles: ['ardel_prayer_moderator'],
  });
  return login;
}

/**
 * The function is handed over uncalled: it runs in `beforeAll`, and `moderator.page` is undefined
 * until then, so use it only inside tests.
 */
const moderator = dashboard(newModerator);

describe('a prayer moderator', () => {
  it('sees the walls, reports and deletion requests, and nothing else of the site', async () => {
    await moderator.open('index.php');
    // Each entry's own name, without the count of what waits there.
    const menu = await moderator.page
      .locator('#adminmenu > li > a .wp-menu-name')
      .evaluateAll((names) => names.map((n) => n.firstChild?.textContent?.trim() ?? ''));
    // `arrayContaining` lets further entries pass, which is why the loop below names those that
    // must be absent.
    expect(menu).toEqual(expect.arrayContaining(['Prayer Wall', 'Testimony Wall', 'Reports', 'Deletion requests']));
    for (const other of ['Posts', 'Pages', 'Plugins', 'Users', 'Settings', 'Appearance'])
      expect(menu).not.toContain(other);
    await moderator.shot('moderator-dashboard');
    for (const [screen, title] of [
      ['edit.php?post_type=ardel_report', 'Reports'],
      ['edit.php?post_type=ardel_report&page=ardel-blocked-members', 'Blocked members'],
      ['edit.php?post_type=ardel_deletion_req', 'Deletion requests'],
      ['edit.php?post_type=ardel_deletion_req&page=ardel-deletion-help', 'How to act on a deletion request'],
    ]) {
      await moderator.open(screen);
      expect(await moderator.page.locator('.wrap h1').first().textContent(), screen).toContain(title);
    }
    // Goes round `open`, which would wait for `#wpbody-content`: WordPress's bare refusal page has
    // none. The replacement keeps the site's address and swaps everything from `wp-admin/` on.
    await moderator.page.goto(
      moderator.page.url().replace(/wp-admin\/.*$/, 'wp-admin/options-general.php?page=ardel-prayer-app'),
    );
    expect(await moderator.page.textContent('body')).toContain('Sorry, you are not allowed to access this page.');
  });

  it("reads a held record's private fields and approves it", async () => {
    const held = await sentRequest('New job', 'Pray for my interview on Monday.', { held: true });
    await moderator.open(`post.php?post=${held.id}&action=edit`);
    expect(await moderator.page.inputValue('#ardel-field-prayer_email')).toBe(held.email);
    // `message=6` is WordPress's sign for a published post and is not in the address opened above,
    // so the wait ends only after the save.
    await Promise.all([moderator.page.waitForURL(/message=6/), moderator.page.click('#publish')]);
    expect(await publicRecord('prayerwall', held.id)).toMatchObject({ status: 'publish' });
  });
});
