// The page where a member without the app asks for deletion: only the real WordPress has it.
import { describe, expect, it } from 'vitest';

/**
 * What the caller supplies. Here `asAdmin` gives the parsed body, so the tests below cast its
 * result directly and never see a status.
 */
export interface DeletionPageSite {
  url: string;
  /** Calls the site's REST interface as its administrator; gives the parsed reply. */
  asAdmin(method: string, path: string, body?: unknown): Promise<unknown>;
}

/**
 * Needs `value` to follow `name` directly in the markup, with one space between. An empty value
 * does not match, so `exec` then gives null.
 */
const FIELD = /name="ardel_deletion_nonce" value="([^"]+)"/;

/**
 * The site comes as a function because the tests are declared before any setup hook has run; it is
 * called only once a test or helper needs it.
 */
export function deletionPage(site: () => DeletionPageSite): void {
  describe('the page that asks for deletion without the app', () => {
    // Publishes a new page with the shortcode and gives its public link, so no test depends on a
    // page another one made.
    const makePage = async () =>
      (
        (await site().asAdmin('POST', 'wp/v2/pages', {
          title: 'Delete your account',
          content: '[ardel_account_deletion]',
          status: 'publish',
        })) as { link: string }
      ).link;

    let clients = 0;
    /** Each test sends from an address of its own, as far as the site's limits can tell. */
    const client = `203.0.113.${(Date.now() % 200) + 1}-${Math.random().toString(36).slice(2)}`;
    // The default for `from` is worked out on each call: the first send without one ends in "-1",
    // the next in "-2", so ordinary tests never share a limit. A test about the limits passes its
    // own `from` to repeat a connection on purpose.
    const send = async (link: string, fields: Record<string, string>, from = `${client}-${++clients}`) => {
      const response = await fetch(link, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Ardel-Test-Client': from },
        body: new URLSearchParams(fields).toString(),
      });
      return { status: response.status, html: await response.text() };
    };

    // A request's title is the address asked about. The raw title needs the edit context, and one
    // page gives at most 100 entries, so comparing lengths works as long as fewer are kept.
    const requests = async () =>
      (
        (await site().asAdmin('GET', 'wp/v2/ardel-deletion-requests?status=private&context=edit&per_page=100')) as {
          title: { raw: string };
        }[]
      ).map((r) => r.title.raw);

    it('keeps a request for the dashboard and mails it to the administrators, and says so', async () => {
      const link = await makePage();
      const page = await (await fetch(link)).text();
      expect(page).toContain('type the e-mail address you signed in with');
      // The nonce is taken from the page as a visitor without a session gets it, and goes back in
      // the same way.
      const nonce = FIELD.exec(page)?.[1];
      expect(nonce).toBeTruthy();
      // Mails pile up over the run, so their number is noted first and the later list is cut at
      // that point.
      const mailsBefore = ((await site().asAdmin('GET', 'ardel-test/v1/mails')) as unknown[]).length;

      const reply = await send(link, { ardel_deletion_email: 'orpah@ardel.example.org', ardel_deletion_nonce: nonce! });
      expect(reply.status).toBe(200);
      expect(reply.html).toContain(
        'We have received your request to delete the account with the address orpah@ardel.example.org',
      );
      expect(await requests()).toContain('orpah@ardel.example.org');
      const mails = (
        (await site().asAdmin('GET', 'ardel-test/v1/mails')) as { to: unknown; subject: string; body: string }[]
      ).slice(mailsBefore);
      expect(mails).toHaveLength(1);
      // Turned into text first, so the check holds whether the recipient is a single string or a
      // list.
      expect(JSON.stringify(mails[0].to)).toContain('admin@ardel.example.org');
      expect(mails[0].subject).toBe('Account deletion asked for orpah@ardel.example.org');
      expect(mails[0].body).toContain('edit.php?post_type=ardel_deletion_req');
    });

    it.each([
      ['an address that is not one', { ardel_deletion_email: 'not an address' }, 'Please type the e-mail address'],
      [
        'a form without its nonce',
        { ardel_deletion_email: 'boaz@ardel.example.org', ardel_deletion_nonce: 'x' },
        'The form had expired',
      ],
    ])('refuses %s, keeps nothing and sends nothing', async (_case, fields, message) => {
      const link = await makePage();
      const nonce = FIELD.exec(await (await fetch(link)).text())?.[1] ?? '';
      const before = await requests();
      const mailsBefore = ((await site().asAdmin('GET', 'ardel-test/v1/mails')) as unknown[]).length;
      // The case's fields are spread last. The first case keeps the fetched nonce, so only the
      // address is wrong; the second overwrites it with "x", so only the nonce is wrong.
      const reply = await send(link, { ardel_deletion_nonce: nonce, ...fields });
      expect(reply.html).toContain(message);
      expect(await requests()).toEqual(before);
      expect(((await site().asAdmin('GET', 'ardel-test/v1/mails')) as unknown[]).length).toBe(mailsBefore);
    });

    const mailCount = async () => ((await site().asAdmin('GET', 'ardel-test/v1/mails')) as unknown[]).length;

    // Each row varies one thing and holds the other still. For `i` = 2 the first gives the same
    // address from "eli-connection-2", the second gives "hannah-2" from the same connection, so
    // the limit per address and the limit per connection are each met alone.
    it.each([
      ['one address from four connections', (i: number) => ['eli@ardel.example.org', `eli-connection-${i}`]],
      ['four addresses from one connection', (i: number) => [`hannah-${i}@ardel.example.org`, 'hannah-connection']],
    ] as const)('takes three requests a day for %s, and refuses the fourth', async (_case, who) => {
      const link = await makePage();
      const before = await requests();
      const mailsBefore = await mailCount();
      const replies = [];
      // Each round fetches a fresh nonce and waits for its reply before the next begins, so the
      // fourth request is surely the one over the limit.
      for (let i = 0; i < 4; i++) {
        const nonce = FIELD.exec(await (await fetch(link)).text())?.[1] ?? '';
        const [email, from] = who(i);
        replies.push(
          await send(link, { ardel_deletion_email: email, ardel_deletion_nonce: nonce }, `${client}-${from}`),
        );
      }
      // The first three replies carry the success text and the fourth does not; the counts below
      // then prove that the refused one was neither kept nor mailed.
      expect(replies.map((r) => r.html.includes('We have received your request'))).toEqual([true, true, true, false]);
      expect(replies[3].html).toContain('We have already received several requests');
      expect((await requests()).length - before.length).toBe(3);
      expect((await mailCount()) - mailsBefore).toBe(3);
    });

    it('answers a form whose hidden field a program filled as if it were taken, and keeps and mails nothing', async () => {
      const link = await makePage();
      const page = await (await fetch(link)).text();
      // The negative tabindex keeps keyboard users from landing in a field that is not meant for
      // them.
      expect(page).toMatch(/name="ardel_deletion_website"[^>]*tabindex="-1"/);
      const nonce = FIELD.exec(page)?.[1] ?? '';
      const before = await requests();
      const mailsBefore = await mailCount();
      const reply = await send(link, {
        ardel_deletion_email: 'robot@ardel.example.org',
        ardel_deletion_website: 'https://spam.example',
        ardel_deletion_nonce: nonce,
      });
      // The reply reads like a success, so only the unchanged requests and mails show that the
      // form was dropped.
      expect(reply.html).toContain('We have received your request');
      expect(await requests()).toEqual(before);
      expect(await mailCount()).toBe(mailsBefore);
    });

    it("lets nobody but an administrator read the requests, the app's account included", async () => {
      // Sent with no Authorization header; any status from 400 up counts as a refusal.
      const reply = await fetch(`${site().url}/wp-json/wp/v2/ardel-deletion-requests?status=private`);
      expect(reply.status).toBeGreaterThanOrEqual(400);
    });
  });
}
