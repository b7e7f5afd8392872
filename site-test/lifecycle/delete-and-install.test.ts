/*
 * Takes the plugin through deletion and a fresh installation in the browser, and checks what the
 * site holds after each step. `leftovers()` asks a PHP script for the state, so it can answer
 * while the plugin is gone, and the browser handle does what an administrator would click. The two
 * tests form one sequence: the second needs the plugin deleted by the first and looks for the
 * record that the first one made. The zip is built into a temporary folder that is removed at the
 * end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { basicAuthorization } from '../../src/services/site-client';
import { siteCall } from '../site-call';
import { APP_ACCOUNT, asAdmin, quietConsole, signedIn, SITE_URL } from '../site';
import { dashboard } from '../dashboard/browser';
import { adminRecord, sentRequest } from '../dashboard/fixtures';

quietConsole();
const here = dirname(fileURLToPath(import.meta.url));
const admin = dashboard();
const folder = mkdtempSync(join(tmpdir(), 'ardel-plugin-zip-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Mirrors the JSON printed by the "leftovers" command of `setup.php`. The cast in `leftovers()`
 * checks nothing, so the two must be changed together.
 */
interface Leftovers {
  plugin_files: boolean;
  options: string[];
  reports: number;
  roles: string[];
  admin_moderate: boolean;
  tables: string[];
  walls: number;
  private_fields: number;
}

/**
 * Runs PHP as a separate process and waits for it. A non-zero exit throws with the script's error
 * text; otherwise the whole of stdout must be a single JSON value, since it is parsed as it
 * stands.
 */
function leftovers(): Leftovers {
  const run = spawnSync(
    'php',
    [join(here, '..', 'wp', 'setup.php'), process.env['ARDEL_SITE_DIR'] ?? '', 'leftovers'],
    {
      encoding: 'utf8',
      env: process.env,
    },
  );
  if (run.status !== 0) throw new Error(`leftovers: ${run.stderr}`);
  return JSON.parse(run.stdout) as Leftovers;
}

/**
 * A locator looks the row up again each time it is used, so it stays valid when the Plugins screen
 * reloads after deactivation.
 */
function row() {
  return admin.page.locator('tr[data-slug="ardel-prayer-walls"]');
}

describe("the plugin's life on a site, as an administrator lives it", () => {
  // Set by the first test and read by the second, so the second cannot run alone.
  let record: { id: number };

  it('deleted from Plugins, leaves only the walls, without private fields when the setting says so', async () => {
    record = await sentRequest('Before the move', 'Pray for the move to the new hall.');
    const reporter = signedIn();
    const report = await siteCall(SITE_URL, 'POST', '/wp-json/ardel/v1/reports', {
      auth: basicAuthorization(APP_ACCOUNT),
      token: await reporter.idToken(),
      body: { type: 'prayerwall', id: record.id, reason: 'spam' },
    });
    expect(report.status).toBe(201);
    // Asks for private fields to be erased on deletion, which is why `private_fields` is expected
    // to drop to 0 below.
    await asAdmin('POST', 'wp/v2/settings', { ardel_walls_uninstall_erase: true });
    // The counts must start above zero, or finding zero after the deletion would prove nothing.
    const before = leftovers();
    expect(before.reports).toBeGreaterThan(0);
    expect(before.private_fields).toBeGreaterThan(0);

    await admin.open('plugins.php');
    // Starts waiting for the address before the click, so a quick page change cannot slip by
    // unseen.
    await Promise.all([admin.page.waitForURL(/deactivate=true/), row().locator('.deactivate a').click()]);
    // The handler must be in place before the click that opens the confirmation, because
    // Playwright dismisses a dialog nobody listens for, and the deletion would then be cancelled.
    admin.page.once('dialog', (dialog) => void dialog.accept());
    await row().locator('.delete a').click();
    await admin.page.waitForSelector('text=Ardel Prayer Walls was successfully deleted.');

    // A full comparison: everything of the plugin's is gone, while the number of wall records is
    // the same as before.
    expect(leftovers()).toEqual({
      plugin_files: false,
      options: [],
      reports: 0,
      roles: [],
      admin_moderate: false,
      tables: [],
      walls: before.walls,
      private_fields: 0,
    });
  });

  it("installs again from the zip that npm run build:plugin makes, and keeps the walls' records", async () => {
    const build = spawnSync('node', [join(here, '..', '..', 'scripts', 'build-plugin.mjs'), '--out', folder], {
      encoding: 'utf8',
    });
    expect(build.status, build.stderr).toBe(0);
    const zip = join(folder, 'ardel-prayer-walls.zip');
    // `-Z1` prints the bare entry names, one a line, which makes the split by line a true list of
    // the files.
    const listing = spawnSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).stdout.trim().split('\n');
    expect(listing.every((entry) => entry.startsWith('ardel-prayer-walls/'))).toBe(true);
    expect(listing).toEqual(
      expect.arrayContaining([
        'ardel-prayer-walls/ardel-prayer-walls.php',
        'ardel-prayer-walls/readme.txt',
        'ardel-prayer-walls/uninstall.php',
        'ardel-prayer-walls/languages/ardel-prayer-walls.pot',
      ]),
    );

    // A site without the further pages' category: activation makes it.
    await asAdmin('DELETE', 'wp/v2/categories/352?force=true');

    await admin.open('plugin-install.php?tab=upload');
    await admin.page.setInputFiles('#pluginzip', zip);
    await admin.page.click('#install-plugin-submit');
    await admin.page.waitForSelector('text=Plugin installed successfully.');
    await admin.shot('plugin-installed');
    await admin.page.click('a:has-text("Activate Plugin")');
    await admin.page.waitForSelector('text=Plugin activated.');
    // Its settings went with it: the project id is to be set again, and every screen says so.
    expect(await admin.page.locator('.notice-warning:has-text("cannot write to this site yet")').count()).toBe(1);

    // Looked up by slug because the new id cannot be known beforehand. If nothing was made, `made`
    // is undefined and the next check fails before its id is read.
    const [made] = (await (await asAdmin('GET', 'wp/v2/categories?slug=ardel-prays')).json()) as {
      id: number;
      name: string;
    }[];
    expect(made).toMatchObject({ name: 'Ardel Prays' });
    // A different id shows that activation created a category and did not find the deleted one
    // again.
    expect(made!.id).not.toBe(352);
    await admin.open('options-general.php?page=ardel-prayer-app');
    expect(await admin.page.locator('.wrap').textContent()).toContain(
      `"Ardel Prays this month" (id 16), its further pages those of "Ardel Prays" (id ${made!.id})`,
    );

    // Members may report the posts of both categories, the new one included.
    const settings = (await (await asAdmin('GET', 'wp/v2/settings')).json()) as Record<string, unknown>;
    // The ids are kept as one string with a comma and no space: a new id of 360 would give
    // "16,360".
    expect(settings['ardel_walls_prayer_chain_categories']).toBe(`16,${made!.id}`);

    const again = leftovers();
    // A partial match, since the counts of walls and private fields are not the point here.
    expect(again).toMatchObject({
      plugin_files: true,
      roles: ['ardel_prayer_app', 'ardel_prayer_moderator'],
      admin_moderate: true,
    });
    // The record from the first test kept its title and text through deletion and installation,
    // while the two private fields read back as empty strings.
    expect(await adminRecord(record.id)).toMatchObject({
      title: { raw: 'Before the move' },
      prayer_request: 'Pray for the move to the new hall.',
      prayer_email: '',
      prayer_user_uid: '',
    });
  });
});
