/*
 * Drives the plugin's settings screen in a real browser through the shared `admin` handle, and
 * checks each outcome twice over where it can: on the page and through the REST settings route
 * that `stored()` reads. The tests run in order against one live site, so a value changed for a
 * test is put back before the next one relies on it. Refused saves are judged by comparing the
 * stored values before and after. The last test needs a push key that was saved before the file
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN_ACCOUNT, asAdmin, SITE_URL } from '../site';
import { basicAuthorization } from '../../src/services/site-client';
import { dashboard } from './browser';

const admin = dashboard();

/**
 * Asks the site anew on each call, so two calls around a save are two separate snapshots that can
 * be compared.
 */
async function stored(): Promise<Record<string, unknown>> {
  return (await (await asAdmin('GET', 'wp/v2/settings')).json()) as Record<string, unknown>;
}

describe('the settings page, Settings → Ardel Prayer App', () => {
  it('lays the settings out in sections, each field with help text tied to it', async () => {
    await admin.open('index.php');
    await admin.page.hover('#menu-settings');
    await admin.page.click('#menu-settings a:text-is("Ardel Prayer App")');
    await admin.page.waitForSelector('h1:text-is("Ardel Prayer App")');
    const headings = await admin.page.locator('.wrap h2').allTextContents();
    expect(headings).toEqual(
      expect.arrayContaining([
        "Members' identity",
        'Community terms',
        'Filter and review',
        'Reports and trust',
        'Limits',
        'Account deletion',
      ]),
    );
    // The prefix selector finds the plugin's own fields by name, which keeps buttons and
    // WordPress's hidden form fields out of the count.
    const fields = admin.page.locator('.form-table [name^="ardel_walls_"]');
    // Every row holds one of the plugin's settings, and each has its help.
    expect(await fields.count()).toBe(await admin.page.locator('.form-table tr').count());
    // Zero fields in zero rows would satisfy the equality above, so a floor is needed to prove
    // that the form was drawn.
    expect(await fields.count()).toBeGreaterThan(10);
    for (const field of await fields.all()) {
      // The attribute's value becomes an id selector below, so each field must point to exactly
      // one help element.
      const help = await field.getAttribute('aria-describedby');
      expect(help, `${await field.getAttribute('name')} has help`).toBeTruthy();
      expect((await admin.page.locator(`#${help}`).textContent())?.trim().length).toBeGreaterThan(20);
    }
    // The prayer chain's categories, made or found on activation, with the ids the app's configuration names.
    expect(await admin.page.locator('.wrap').textContent()).toContain(
      'first page shows the posts of the category "Ardel Prays this month" (id 16), its further pages those of "Ardel Prays" (id 352)',
    );
    await admin.shot('settings');
  });

  it('refuses bad values with an error that names each, keeps their old values, and saves the good ones', async () => {
    const before = await stored();
    await admin.open('options-general.php?page=ardel-prayer-app');
    // The keys serve as element ids when filling the form and as setting names when comparing what
    // is stored, so the two must stay the same.
    const bad = {
      ardel_walls_count_limit: '-5',
      ardel_walls_jwks_url: 'not a url',
      ardel_walls_report_threshold: '0',
      ardel_walls_reports_email: 'moderators at church',
      ardel_walls_project_id: 'Not A Project!',
    };
    for (const [name, value] of Object.entries(bad)) await admin.page.fill(`#${name}`, value);
    // One good value goes in the same submit as the five bad ones, to show that a refusal does not
    // hold back the rest of the form.
    await admin.page.fill('#ardel_walls_count_window', '90');
    await admin.page.click('#submit');
    await admin.page.waitForSelector('.notice-error, .error');
    // The messages are joined before the search, so neither their order nor how they are split
    // over notices matters.
    const errors = await admin.page.locator('.notice-error, div.error').allTextContents();
    for (const label of [
      'Count writes per address',
      'Key address (JWKS)',
      'Reports that hide an item',
      'Mail new reports to',
      'Project id',
    ]) {
      expect(errors.join('\n')).toContain(`${label} was not saved`);
    }
    expect(await admin.page.locator('text=Settings saved.').count()).toBe(0);
    await admin.shot('settings-refused');
    const after = await stored();
    for (const name of Object.keys(bad)) expect(after[name], name).toEqual(before[name]);
    // Typed as the text "90" but stored as a number; a string here would fail the comparison.
    expect(after['ardel_walls_count_window']).toBe(90);
    // The page shows the kept values again, not what was refused.
    expect(await admin.page.inputValue('#ardel_walls_count_limit')).toBe(String(before['ardel_walls_count_limit']));
    // Puts the earlier window back, since the later tests share this site.
    await asAdmin('POST', 'wp/v2/settings', { ardel_walls_count_window: before['ardel_walls_count_window'] });
  });

  it('the REST settings route refuses the numbers the page refuses', async () => {
    // `fetch` resolves for an error status too, so the refusal can be read from the reply instead
    // of being caught.
    const response = await fetch(`${SITE_URL}/wp-json/wp/v2/settings`, {
      method: 'POST',
      headers: { Authorization: basicAuthorization(ADMIN_ACCOUNT), 'Content-Type': 'application/json' },
      body: JSON.stringify({ ardel_walls_count_limit: -5 }),
    });
    expect(response.status).toBe(400);
    // Expects the limit to be 0 at this point, which also means that the -5 refused on the page in
    // the test before left no trace.
    expect((await stored())['ardel_walls_count_limit']).toBe(0);
  });

  it('warns on every screen while the project id is empty, and links the page from the plugin row', async () => {
    // Remembered under a shorter name so that the `finally` block can restore it even when a check
    // in between fails.
    const { ardel_walls_project_id: projectId } = await stored();
    await asAdmin('POST', 'wp/v2/settings', { ardel_walls_project_id: '' });
    try {
      await admin.open('plugins.php');
      const notice = admin.page.locator('.notice-warning:has-text("cannot write to this site yet")');
      // `count()` answers at once without waiting for the element, so it is polled until the
      // notice is there exactly once.
      await expect.poll(() => notice.count()).toBe(1);
      await admin.shot('setup-notice');
      await admin.page.click('tr[data-slug="ardel-prayer-walls"] .row-actions a:text-is("Settings")');
      await admin.page.waitForSelector('h1:text-is("Ardel Prayer App")');
    } finally {
      await asAdmin('POST', 'wp/v2/settings', { ardel_walls_project_id: projectId });
    }
    // Loads another screen after the project id is back; the notice must then be gone, so this
    // check has to follow the `finally` block.
    await admin.open('index.php');
    expect(await admin.page.locator('text=cannot write to this site yet').count()).toBe(0);
  });

  it("keeps the push service account's key sealed: never shown again, an empty field keeps it, a bad one is refused", async () => {
    // This text is expected before the test saves anything, so the site must already hold a key
    // for this account.
    const saved = 'A key is saved: ardel-push@ardel-local.iam.gserviceaccount.com, project ardel-local.';
    await admin.open('options-general.php?page=ardel-prayer-app');
    expect(await admin.page.inputValue('#ardel_walls_push_account')).toBe('');
    await expect.poll(() => admin.page.locator('.wrap').textContent()).toContain(saved);
    // Searches the whole HTML, attributes included, for a PEM marker or for "v1:" followed by
    // twenty base64 characters, so a key in a hidden field would be found too.
    expect(await admin.page.content()).not.toMatch(/PRIVATE KEY|v1:[A-Za-z0-9+/]{20}/);
    expect(Object.keys(await stored())).not.toContain('ardel_walls_push_account');
    await admin.shot('settings-push');

    // Well-formed JSON of the right type but with no key in it, so the refusal must come from
    // looking at the content and not just from parsing.
    await admin.page.fill('#ardel_walls_push_account', '{"type": "service_account", "project_id": "x"}');
    await admin.page.click('#submit');
    await admin.page.waitForSelector('.notice-error, .error');
    expect((await admin.page.locator('.notice-error, div.error').allTextContents()).join('\n')).toContain(
      'Service account key was not saved',
    );
    expect(await admin.page.locator('.wrap').textContent()).toContain(saved);

    // Nothing is typed between the refused save and this one, so the form goes out with the key
    // field empty and the saved key must survive it.
    await admin.page.click('#submit');
    await admin.page.waitForSelector('text=Settings saved.');
    expect(await admin.page.inputValue('#ardel_walls_push_account')).toBe('');
    expect(await admin.page.locator('.wrap').textContent()).toContain(saved);
  });
});
