/*
 * Follows members' data through WordPress's own erase and export tools and through the deletion
 * page, checking the results on the screens, in the exporter's raw answer and in the records as
 * the administrator reads them over REST. The tests share one signed-in page, so each opens the
 * address it needs. Members are made anew in each test, and their unique e-mail addresses pick out
 * the right table rows among those left by other tests. Site settings that a test changes are put
 * back before its checks go on.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MyRequestsProvider } from '../../src/services/my-requests-provider';
import { asAdmin, PRIVATE_PRAYER_FIELDS, PRIVATE_TESTIMONY_FIELDS, quietConsole, site } from '../site';
import { dashboard } from './browser';
import { adminRecord, newMember, sendRequest, sendTestimony } from './fixtures';

quietConsole();
const here = dirname(fileURLToPath(import.meta.url));
const admin = dashboard();

/**
 * A field the record lacks comes out as undefined, which does not match the string `cleared`
 * expects, so a field missing from the answer is not mistaken for an erased one.
 */
function privateFields(record: Record<string, unknown>, fields: string[]): Record<string, unknown> {
  return Object.fromEntries(fields.map((f) => [f, record[f]]));
}

/**
 * The counterpart of `privateFields` for comparing: it gives an object with the same keys, every
 * one holding the value an erased field must have.
 */
const cleared = (fields: string[]) => Object.fromEntries(fields.map((f) => [f, '']));

/** Sends a request for the member's e-mail address from Tools and runs it at once, as an administrator does. */
async function privacyRequest(tool: 'erase' | 'export', email: string): Promise<void> {
  // The tool's name is the first part of the screen's file name: `erase` opens
  // `erase-personal-data.php`.
  await admin.open(`${tool}-personal-data.php`);
  await admin.page.fill('#username_or_email_for_privacy_request', email);
  // Has to come before the submit, since the box is sent with the form.
  await admin.page.uncheck('#send_confirmation_email');
  await admin.page.click('#submit');
  // Returns only once the request is listed, so callers can work on its row straight away.
  await admin.page.waitForSelector(`#the-list tr:has-text("${email}")`);
}

describe("a member's data and WordPress's privacy tools", () => {
  it('Tools → Erase Personal Data takes his private fields off every record, found by e-mail and member id', async () => {
    const member = newMember();
    const request = await sendRequest(member, 'Rent this month', 'Pray that we find the rent.');
    // A testimony carries no e-mail address: it is found by the member id on his request.
    const testimony = await sendTestimony(member, 'The rent came', 'Friends paid it.');
    // The bystander: a second member whose address must still be there after the erasure.
    const other = await sendRequest(newMember(), 'Rain', 'Pray for rain on the farm.');
    // Shows that the fields were filled beforehand; without this, the check for cleared fields
    // could pass on a record that never had them.
    expect(privateFields(await adminRecord(request.id), ['prayer_email', 'prayer_user_uid'])).toEqual({
      prayer_email: member.email,
      prayer_user_uid: member.uid,
    });

    await privacyRequest('erase', member.email);
    const row = admin.page.locator(`#the-list tr:has-text("${member.email}")`);
    await row.hover();
    // Without the confirmation mail the request is confirmed at once; its next step erases.
    await row.getByRole('button', { name: 'Erase personal data', exact: true }).click();
    const results = admin.page.locator('.request-results');
    // While there is no result the poll gets 0 and tries again, instead of blocking in
    // `textContent` until the page's timeout. The 2 in the message counts the prayer request and
    // the testimony, so it also proves that the testimony was found.
    await expect
      .poll(async () => (await results.count()) && ((await results.first().textContent()) ?? ''))
      .toMatch(/names on 2 prayer requests and testimonies were kept/i);
    await admin.shot('erase-personal-data');

    expect(privateFields(await adminRecord(request.id), PRIVATE_PRAYER_FIELDS)).toEqual(cleared(PRIVATE_PRAYER_FIELDS));
    expect(privateFields(await adminRecord(testimony.id, 'testimonywall'), PRIVATE_TESTIMONY_FIELDS)).toEqual(
      cleared(PRIVATE_TESTIMONY_FIELDS),
    );
    // Another member's record keeps his.
    expect((await adminRecord(other.id))['prayer_email']).toBe(other.email);
  });

  describe('Tools → Export Personal Data', () => {
    // Each item of the outer `data` stands for one record: its wall in `group_label`, its fields
    // as pairs of name and value. `done` is the exporter's word that no further page follows.
    interface Exported {
      data: { group_label: string; data: { name: string; value: string }[] }[];
      done: boolean;
    }
    /** What the plugin's exporter gives for an address, as the export file holds it. */
    function exported(email: string): Exported {
      // Runs the exporter in a PHP process of its own, past the dashboard, so the fields can be
      // compared one by one without unpacking a file.
      const run = spawnSync(
        'php',
        [join(here, '..', 'wp', 'setup.php'), process.env['ARDEL_SITE_DIR'] ?? '', 'export', email],
        {
          encoding: 'utf8',
          env: process.env,
        },
      );
      // `spawnSync` does not throw when the command fails. The status is null if PHP could not be
      // started at all, and that is caught here too.
      if (run.status !== 0) throw new Error(`export: ${run.stderr}`);
      // The output is keyed by exporter, and only this one's answer is wanted. The `!` checks
      // nothing at run time: without the key, the caller's destructuring would throw.
      return (JSON.parse(run.stdout) as Record<string, Exported>)['ardel-prayer-walls']!;
    }

    it('gives his records with every field, whether he is told and when he marked one answered, and nothing of anybody else', async () => {
      const member = newMember('Esther Bello');
      const request = await sendRequest(member, 'My exams', 'Pray for my exams in June.');
      const testimony = await sendTestimony(member, 'Passed', 'I passed every paper.');
      await sendRequest(newMember(), 'Not hers', 'Someone else entirely.');
      // In the app: she marks her request answered and is no longer told about her testimony.
      const own = new MyRequestsProvider(site(undefined, member.services.member));
      // The time the site gives back is kept, because the export further down must show exactly
      // the same one.
      const { prayer_answered: answered } = await own.setAnswered(request.id, true);
      expect(answered).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      // Only the testimony is changed, so the export has to say No for it and still Yes for the
      // prayer request: the choice belongs to the record, not to the member.
      await own.edit({ type: 'testimonywall', id: testimony.id }, { notify: false });
      const { data, done } = exported(member.email);
      expect(done).toBe(true);
      const groups = data.map((item) => [
        item.group_label,
        Object.fromEntries(item.data.map((d) => [d.name, d.value])),
      ]);
      // The outer comparison is exact, so a third group, such as the other member's record, would
      // fail it, as would another order. Within a group further fields may appear. The one display
      // name "Esther Bello" has to come out as a first and a last name.
      expect(groups).toEqual([
        [
          'Prayer Wall',
          expect.objectContaining({
            Title: 'My exams',
            Request: 'Pray for my exams in June.',
            'First name': 'Esther',
            'Last name': 'Bello',
            'Phone number': '+2348031112222',
            'E-mail address': member.email,
            'Member id': member.uid,
            'Told when someone prays or comments': 'Yes',
            Answered: answered,
          }),
        ],
        [
          'Testimony Wall',
          expect.objectContaining({
            Title: 'Passed',
            Testimony: 'I passed every paper.',
            'Member id': member.uid,
            'Told when someone prays or comments': 'No',
          }),
        ],
      ]);
    });

    // The export file is a zip, which PHP makes only with its zip extension (php-zip).
    const zipArchive = spawnSync('php', ['-r', 'exit(class_exists("ZipArchive") ? 0 : 1);']).status === 0;
    // `skipIf` needs its answer while the tests are being declared, which is why PHP is asked
    // outside any hook.
    it.skipIf(!zipArchive)('hands the administrator the file from the dashboard', async () => {
      const folder = mkdtempSync(join(tmpdir(), 'ardel-export-'));
      try {
        const member = newMember('Esther Bello');
        await sendRequest(member, 'My exams', 'Pray for my exams in June.');
        await privacyRequest('export', member.email);
        const row = admin.page.locator(`#the-list tr:has-text("${member.email}")`);
        // The wait for the download is set up before the click; started afterwards, it could miss
        // the event.
        const [download] = await Promise.all([
          admin.page.waitForEvent('download'),
          row.getByRole('button', { name: 'Download personal data', exact: true }).click(),
        ]);
        const zip = join(folder, 'export.zip');
        await download.saveAs(zip);
        // `unzip -p` writes the file's contents to its output, so nothing is unpacked into the
        // folder.
        expect(execFileSync('unzip', ['-p', zip, 'index.html'], { encoding: 'utf8' })).toContain(
          'Pray for my exams in June.',
        );
      } finally {
        // Runs after a failed check as well, so no member's export stays behind in the temporary
        // folder.
        rmSync(folder, { recursive: true, force: true });
      }
    });
  });

  it('completes a deletion request made on the web page: erase, trash, and the request shows done', async () => {
    const member = newMember();
    const request = await sendRequest(member, 'Healing', 'Pray for my back.');
    // Read before it is changed, so that the `finally` can put back the site's own value rather
    // than an assumed default.
    const { ardel_walls_deletion_limit: limit } = (await (await asAdmin('GET', 'wp/v2/settings')).json()) as Record<
      string,
      unknown
    >;
    await asAdmin('POST', 'wp/v2/settings', { ardel_walls_deletion_limit: 1000 });
    const page = (await (
      await asAdmin('POST', 'wp/v2/pages', {
        title: 'Delete your account',
        content: '[ardel_account_deletion]',
        status: 'publish',
      })
    ).json()) as { link: string };
    try {
      // The form is on a public page, outside `/wp-admin/`, so `open` does not fit.
      await admin.page.goto(page.link);
      await admin.page.fill('#ardel-deletion-email', member.email);
      await admin.page.click('button:has-text("Ask for deletion")');
      await admin.page.waitForSelector('text=We have received your request');
    } finally {
      await asAdmin('POST', 'wp/v2/settings', { ardel_walls_deletion_limit: limit });
    }

    await admin.open('edit.php?post_type=ardel_deletion_req');
    // A locator is looked up again at each use, so this same `row` serves the list now, after the
    // erasure and in both filtered views.
    const row = admin.page.locator(`#the-list tr:has-text("${member.email}")`);
    expect(await row.locator('.column-ardel_state').textContent()).toBe('New');
    expect(await row.locator('.column-ardel_found').textContent()).toBe('1');
    // The date it was asked, without core's "Last Modified" above it.
    expect((await row.locator('.column-date').textContent())?.trim()).toMatch(/^\d{4}\/\d\d\/\d\d at \d/);
    await admin.shot('deletion-requests');
    await row.locator('a.row-title').click();
    await admin.page.waitForSelector('h1:text-is("Erase this member\'s data")');
    expect(await admin.page.locator('.wrap li').allTextContents()).toEqual(['Prayer request: Healing (Published)']);
    // The form was given only an e-mail address; the member id filled in here has to come from the
    // record found by it.
    expect(await admin.page.inputValue('#ardel-deletion-uids')).toBe(member.uid);
    // Trashing is a choice of its own beside the erasure. With it ticked, the one record counts
    // twice in the state below: 1 cleared and 1 moved to the trash.
    await admin.page.check('#ardel-deletion-trash');
    await admin.shot('deletion-erase');
    await admin.page.click('#ardel-erase');
    await admin.page.waitForSelector('.notice-success:has-text("erased from the site")');
    expect(await row.locator('.column-ardel_state').textContent()).toMatch(
      /^Done on .*: 1 records cleared, 1 moved to the trash$/,
    );
    // It has left the New view for the Done one.
    await admin.page.click('.subsubsub a:has-text("New")');
    // `count()` does not wait, so the new address must be reached first, or the rows of the
    // previous view would be counted.
    await admin.page.waitForURL(/ardel_state=new/);
    expect(await row.count()).toBe(0);
    await admin.page.click('.subsubsub a:has-text("Done")');
    await admin.page.waitForURL(/ardel_state=done/);
    expect(await row.count()).toBe(1);

    // The record can still be read after all this: it lies in the trash with its private fields
    // cleared, and is not deleted for good.
    const record = await adminRecord(request.id);
    expect(record['status']).toBe('trash');
    expect(privateFields(record, PRIVATE_PRAYER_FIELDS)).toEqual(cleared(PRIVATE_PRAYER_FIELDS));
  });
});
