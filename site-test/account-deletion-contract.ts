// The site's part of deleting a member's account, as one table of cases for the local backend
// (npm run test:server) and for a real WordPress with the plugin (npm run test:site).
import { describe, expect, it } from 'vitest';
import { PRIVATE, type WallRoute } from './contract';
import { siteCall, type Member } from './site-call';

export const ACCOUNT_DELETION_PATH = '/wp-json/ardel/v1/account-deletion';

export interface DeletionTarget {
  url: string;
  /** The Authorization header of the app's account. */
  appAuth: string;
  /** A member of his own, new for each call, with a fresh ID token. */
  member(): Promise<Member>;
  /** The administrators block the member, as "Block the author" on another member's report of his record does. */
  block(member: Member, prayerId: number): Promise<void>;
  /** A record as stored, private fields and status included; a field the site no longer holds reads as ''. */
  stored(route: WallRoute, id: number): Promise<Record<string, unknown>>;
}

/**
 * Builds the body of a create for either wall. With anonymous set, a prayer gets the word
 * Anonymous for both names, the phone and the e-mail, while a testimony changes only its first
 * name; the uid and the push token stay in both. An anonymous prayer is therefore still tied to
 * its member, and the deletion has to reach it too.
 */
function record(route: WallRoute, member: Member, title: string, anonymous = false): Record<string, unknown> {
  const name = anonymous ? 'Anonymous' : 'Naomi';
  return route === 'prayerwall'
    ? {
        prayer_fname: name,
        prayer_lname: anonymous ? 'Anonymous' : 'Elimelech',
        prayer_mobile: anonymous ? 'Anonymous' : '+2348031234567',
        prayer_email: anonymous ? 'Anonymous' : 'naomi@ardel.example.org',
        prayer_title: title,
        prayer_request: 'Please pray for the journey home.',
        title,
        prayer_wall_count: 0,
        status: 'publish',
        prayer_user_uid: member.uid,
        prayer_uid: 'push-token-of-naomi',
        prayer_comment_count: 0,
      }
    : {
        testimony_name: name,
        testimony_lname: 'Elimelech',
        testimony_title: title,
        testimony_request: 'We came home safely.',
        title,
        status: 'publish',
        testimony_user_uid: member.uid,
        testimony_uid: 'push-token-of-naomi',
        testimony_comment_count: 0,
      };
}

export function accountDeletionContract(target: () => DeletionTarget): void {
  // Compares auth with undefined instead of using ??, because null has a meaning of its own here:
  // a caller who leaves auth out gets the app account, and one who passes null keeps null. With ??
  // the case without the app account's credentials would be sent with them.
  const send = (
    method: string,
    path: string,
    body: unknown,
    headers: { auth?: string | null; token?: string | null } = {},
  ) =>
    siteCall(target().url, method, path, {
      body,
      auth: headers.auth === undefined ? target().appAuth : headers.auth,
      token: headers.token,
    });

  // Checks the 201 here, so that a record that was never stored fails its test at once and not
  // later as a puzzling mismatch. The route is returned with the id because privateOf needs both.
  const create = async (route: WallRoute, member: Member, title: string, anonymous = false) => {
    const reply = await send('POST', `/wp-json/wp/v2/${route}`, record(route, member, title, anonymous), {
      token: member.token,
    });
    expect(reply.status, JSON.stringify(reply.json)).toBe(201);
    return { route, id: reply.json['id'] as number };
  };

  // The body names no member: the token alone says whose records are meant.
  const erase = (member: Member, body: unknown) => send('POST', ACCOUNT_DELETION_PATH, body, { token: member.token });

  /** The private fields of a stored record, and its status. */
  const privateOf = async ({ route, id }: { route: WallRoute; id: number }) => {
    // Reads the record afresh on each call. A missing field becomes '', so a site that removes a
    // field and one that blanks it both equal what emptied expects.
    const stored = await target().stored(route, id);
    return {
      status: stored['status'],
      fields: Object.fromEntries(PRIVATE[route].map((f) => [f, stored[f] ?? ''])),
    };
  };
  const emptied = (route: WallRoute) => Object.fromEntries(PRIVATE[route].map((f) => [f, '']));

  describe('the site contract: account deletion', () => {
    it.each([
      ['keeping his records on the walls', false, 'publish'],
      ['trashing his records', true, 'trash'],
    ] as const)(
      "takes the member's private fields off every record he sent, %s, and leaves others' records alone",
      async (_case, trash, status) => {
        const naomi = await target().member();
        const ruth = await target().member();
        // One named prayer, one anonymous prayer and one testimony. The expected cleared: 3
        // therefore counts records, not fields (these three hold 4 + 4 + 2 private fields), and
        // spans both walls.
        const his = [
          await create('prayerwall', naomi, `Naomi's request (${_case})`),
          await create('prayerwall', naomi, `Naomi's anonymous request (${_case})`, true),
          await create('testimonywall', naomi, `Naomi's testimony (${_case})`),
        ];
        const others = await create('prayerwall', ruth, `Ruth's request (${_case})`);
        // Has to be read before the deletion, as it is the state Ruth's record must still have
        // afterwards.
        const ruthBefore = await privateOf(others);

        const reply = await erase(naomi, { trash });
        expect(reply.status, JSON.stringify(reply.json)).toBe(200);
        expect(reply.json).toMatchObject({ cleared: 3, trashed: trash ? 3 : 0 });
        for (const one of his) {
          expect(await privateOf(one), `${one.route} ${one.id}`).toEqual({ status, fields: emptied(one.route) });
        }
        expect(await privateOf(others)).toEqual(ruthBefore);
        // Without this, a target that read every private field as '' would pass both comparisons
        // above.
        expect(ruthBefore.fields['prayer_user_uid']).toBe(ruth.uid);

        // Asked again, as a retry does, it finds nothing more to do.
        const again = await erase(naomi, { trash });
        expect([again.status, again.json['cleared']]).toEqual([200, 0]);
      },
    );

    it('takes the records off the public walls when it trashes them', async () => {
      const naomi = await target().member();
      const { id } = await create('prayerwall', naomi, 'Naomi leaves the walls');
      expect((await erase(naomi, { trash: true })).status).toBe(200);
      // Fetched without credentials, as any visitor reads the wall. The list holds at most 100
      // records, so absence there could also mean a later page; the read by id below settles it.
      const list = (await (await fetch(`${target().url}/wp-json/wp/v2/prayerwall?per_page=100`)).json()) as {
        id: number;
      }[];
      expect(list.map((r) => r.id)).not.toContain(id);
      expect((await fetch(`${target().url}/wp-json/wp/v2/prayerwall/${id}`)).status).toBeGreaterThanOrEqual(400);
    });

    it('lets a member the administrators blocked still take his details off the site', async () => {
      const naomi = await target().member();
      const made = await create('prayerwall', naomi, 'By a member who is then blocked');
      await target().block(naomi, made.id);
      // Shows that the block took hold before the deletion is tried: the same member with the same
      // token gets 401 for a create and then 200 for the deletion.
      const refused = await send('POST', '/wp-json/wp/v2/testimonywall', record('testimonywall', naomi, 'Again'), {
        token: naomi.token,
      });
      expect(refused.status).toBe(401);
      const reply = await erase(naomi, { trash: false });
      expect(reply.status, JSON.stringify(reply.json)).toBe(200);
      expect((await privateOf(made)).fields).toEqual(emptied('prayerwall'));
    });

    it.each([
      ['without the member token', { token: null }, {}, 401, 'ardel_member_token_missing'],
      ['with a token that is not one', { token: 'not.a.token' }, {}, 401, 'ardel_member_token_invalid'],
      ["without the app account's credentials", { auth: null }, {}, 401, null],
      ['with a trash that is not true or false', {}, { trash: 'yes' }, 400, 'rest_invalid_param'],
    ] as const)('refuses a deletion %s and changes nothing', async (_case, headers, body, status, code) => {
      const naomi = await target().member();
      const made = await create('prayerwall', naomi, `Kept: ${_case}`);
      const before = await privateOf(made);
      // The row's headers are spread last, so a token of null or a bad one replaces Naomi's valid
      // token, while a row that sets only auth keeps hers.
      const reply = await send('POST', ACCOUNT_DELETION_PATH, body, {
        token: naomi.token,
        ...(headers as { auth?: string | null; token?: string | null }),
      });
      expect(reply.status, JSON.stringify(reply.json)).toBe(status);
      // A code of null marks the row that fixes only the status.
      if (code) expect(reply.json['code']).toBe(code);
      expect(await privateOf(made)).toEqual(before);
      // Makes sure that the unchanged state compared above was a filled one, not two empty
      // readings.
      expect(before.fields['prayer_email']).toBe('naomi@ardel.example.org');
    });
  });
}
