// What the community site promises a member about his own records: marking a request answered,
// his list in every status, editing and removing, each for the author alone.
// The same table runs against the local backend and against a real WordPress with the plugin.
import { describe, expect, it } from 'vitest';
import { LIMITS, newRecord, type WallRoute } from './contract';
import { siteCall, type Member } from './site-call';

/**
 * What each backend must supply so that the shared tests can run on it. Requests go over HTTP to
 * `url`; the functions cover what a member's requests cannot do or see, such as the stored status,
 * a dashboard change, the token a record holds or the passing of an hour.
 */
export interface MemberRecordsTarget {
  url: string;
  appAuth: string;
  /** A member nobody has used yet. */
  newMember(): Promise<Member>;
  /** A record's status as stored ("publish", "pending", "draft", "trash" …). */
  status(route: WallRoute, id: number): Promise<string>;
  /** An administrator's change of a record's status in the dashboard. */
  setStatus(route: WallRoute, id: number, status: string): Promise<void>;
  /** The site's blocked words, one a line; empty turns the filter off. */
  setBlockedWords(words: string): Promise<void>;
  /** The local backend, whose push service the site tells authors through. */
  backendUrl: string;
  /** The device token a record holds now, or null. */
  pushToken(route: WallRoute, id: number): Promise<string | null>;
  /** Moves the site an hour on and runs what it sends then (WordPress: its cron). */
  afterAnHour(): Promise<void>;
}

/**
 * One entry of the backend's push outbox. `notification` and `data` repeat the same title and
 * body.
 */
export interface SentPush {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  sentAt: string;
}

/**
 * The two walls name the same things differently, and these tables let one test serve both. A new
 * member of `WallRoute` will not compile until each table has an entry for it.
 */
const AUTHOR_FIELD: Record<WallRoute, string> = { prayerwall: 'prayer_user_uid', testimonywall: 'testimony_user_uid' };
const TITLE: Record<WallRoute, string> = { prayerwall: 'prayer_title', testimonywall: 'testimony_title' };
const TEXT: Record<WallRoute, string> = { prayerwall: 'prayer_request', testimonywall: 'testimony_request' };
const NOTIFY: Record<WallRoute, string> = { prayerwall: 'prayer_notify', testimonywall: 'testimony_notify' };

/**
 * `target` is called inside the helpers and tests and not here, because the tests are declared
 * before the target may be ready.
 */
export function memberRecordsContract(target: () => MemberRecordsTarget): void {
  // Sends the app's credentials each time and the member's token beside them. With `null` only the
  // token is left out, so a 401 from such a call is about the member and not about the app.
  const call = (method: string, path: string, member: Member | null, body?: unknown) =>
    siteCall(target().url, method, `/wp-json/${path}`, { body, auth: target().appAuth, token: member?.token });

  // `extra` is spread last and can override both the sample record and the author. A record held
  // by the filter must answer 201 as well, since one test creates such a record through here.
  const create = async (route: WallRoute, author: Member, title: string, extra: Record<string, unknown> = {}) => {
    const reply = await call('POST', `wp/v2/${route}`, author, {
      ...newRecord(route, title),
      [AUTHOR_FIELD[route]]: author.uid,
      ...extra,
    });
    expect(reply.status, JSON.stringify(reply.json)).toBe(201);
    return reply.json['id'] as number;
  };

  // Without a page number no query is sent, so the site's default page is used. On an error
  // `items` is not an array; such tests read `json.code` instead.
  const mine = async (member: Member, page?: number) => {
    const reply = await call('GET', `ardel/v1/mine${page ? `?page=${page}` : ''}`, member);
    return { ...reply, items: reply.json as unknown as Record<string, unknown>[] };
  };

  let devices = 0;
  // The time and a counter make each token new, so filtering the shared outbox by token never
  // picks up messages of another test or an earlier run.
  const device = () => `told-device-${Date.now().toString(36)}-${++devices}`;

  // The outbox is turned round so that messages come oldest first, the order in which the tests
  // list them.
  const sentTo = async (token: string): Promise<SentPush[]> => {
    const all = (await (await fetch(`${target().backendUrl}/push-outbox.json`)).json()) as SentPush[];
    return all.filter((push) => push.token === token).reverse();
  };

  /** The messages to a device once there are `n` of them; they go out after the reply, so this waits a little. */
  const told = async (token: string, n: number): Promise<SentPush[]> => {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const sent = await sentTo(token);
      // At the deadline it gives back what has arrived instead of throwing, so the caller's own
      // check shows what is missing. It can also give more than `n`, which lets an exact
      // comparison catch a message too many.
      if (sent.length >= n || Date.now() > deadline) return sent;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  // Sends 1 whatever the count stands at, as a single member's act: three members who each send it
  // are expected to be reported as 3 people.
  const count = async (route: WallRoute, id: number, member: Member, field: string) => {
    const reply = await call('PUT', `wp/v2/${route}/${id}`, member, { [field]: 1 });
    expect(reply.status, JSON.stringify(reply.json)).toBe(200);
  };
  const pray = (id: number, member: Member) => count('prayerwall', id, member, 'prayer_wall_count');

  describe('the site contract: telling the author', () => {
    it('tells the first prayer at once, gathers the rest of the hour into one message, and never names who prayed', async () => {
      const author = await target().newMember();
      const token = device();
      // Two fields are easy to confuse: `prayer_uid` holds the device token that messages go to,
      // while `prayer_user_uid`, set by `create`, holds the author's id.
      const id = await create('prayerwall', author, 'Told: a new job', { prayer_uid: token });
      // The author prays for his own request first. No message may come of it, and the exact lists
      // below would show one more entry, or 4 people instead of 3, if it counted.
      await pray(id, author);
      const first = await target().newMember();
      await pray(id, first);
      const [once] = await told(token, 1);
      expect(once).toMatchObject({
        notification: { body: 'Someone prayed for your request "Told: a new job"' },
        data: { body: 'Someone prayed for your request "Told: a new job"', type: 'prayerwall', id: String(id) },
      });
      // Checks the exact set of keys, so a field added later that might name a member would fail
      // here.
      expect(Object.keys(once.data).sort()).toEqual(['body', 'id', 'title', 'type']);
      expect(once.data['title']).toBe(once.notification.title);
      // Searches the whole message as text, so the member's id would be found in whichever field
      // it stood.
      expect(JSON.stringify(once)).not.toContain(first.uid);

      // Three more prayers within the hour stay silent for now. The comment after them is the
      // first of its kind and goes out at once, so prayers and comments are gathered apart.
      for (let n = 0; n < 3; n++) await pray(id, await target().newMember());
      await count('prayerwall', id, await target().newMember(), 'prayer_comment_count');
      const withComment = await told(token, 2);
      expect(withComment.map((push) => push.notification.body)).toEqual([
        'Someone prayed for your request "Told: a new job"',
        'Someone commented on your request "Told: a new job"',
      ]);

      // Moves the site's time on so that the gathered prayers are sent without a real hour's wait.
      await target().afterAnHour();
      const all = await told(token, 3);
      // The last message says 3 and not 4, because the first prayer was already told on its own.
      expect(all.map((push) => push.notification.body)).toEqual([
        'Someone prayed for your request "Told: a new job"',
        'Someone commented on your request "Told: a new job"',
        '3 people prayed for your request "Told: a new job"',
      ]);
    });

    it('tells an anonymous request and a testimony, and nobody who turned it off', async () => {
      const author = await target().newMember();
      // One author but a token for each record, so the messages of the three records can be told
      // apart.
      const [quiet, anonymous, testimony] = [device(), device(), device()];
      const off = await create('prayerwall', author, 'Told: not me', { prayer_uid: quiet, prayer_notify: false });
      const anon = await create('prayerwall', author, 'Told: anonymous', {
        prayer_uid: anonymous,
        prayer_fname: 'Anonymous',
        prayer_lname: 'Anonymous',
        prayer_mobile: 'Anonymous',
        prayer_email: 'Anonymous',
      });
      const story = await create('testimonywall', author, 'Told: a testimony', { testimony_uid: testimony });
      const member = await target().newMember();
      // The quiet record is prayed for before the other two, so its message, if there were one,
      // would have been caused first.
      await pray(off, member);
      await pray(anon, member);
      await count('testimonywall', story, member, 'testimony_comment_count');
      expect((await told(anonymous, 1)).map((push) => push.notification.body)).toEqual([
        'Someone prayed for your request "Told: anonymous"',
      ]);
      expect((await told(testimony, 1)).map((push) => push.notification.body)).toEqual([
        'Someone commented on your testimony "Told: a testimony"',
      ]);
      // Checked last and without waiting: by now the messages of the two later records have
      // arrived, so an empty list here means more than that nothing was sent yet.
      expect(await sentTo(quiet)).toEqual([]);
    });

    it('forgets a device token the push service calls unregistered', async () => {
      const author = await target().newMember();
      const [gone, kept] = [device(), device()];
      const id = await create('prayerwall', author, 'Told: a removed app', { prayer_uid: gone });
      const other = await create('prayerwall', author, 'Told: still here', { prayer_uid: kept });
      // Makes the backend's push service treat this token as belonging to a removed app from now
      // on.
      await fetch(`${target().backendUrl}/__local/push-unregistered`, {
        method: 'POST',
        body: JSON.stringify({ token: gone }),
      });
      const member = await target().newMember();
      await pray(id, member);
      await pray(other, member);
      // Waits for the message that does go out before looking at the record whose message fails.
      expect(await told(kept, 1)).toHaveLength(1);
      // The token is dropped some time after the reply to the prayer, so the stored value is
      // polled for up to ten seconds. The loop ends quietly at the deadline and leaves the failure
      // to the check below.
      const deadline = Date.now() + 10_000;
      while ((await target().pushToken('prayerwall', id)) !== null && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(await target().pushToken('prayerwall', id)).toBeNull();
      // The second record keeps its token, so one dead device does not cost the same author his
      // others.
      expect(await target().pushToken('prayerwall', other)).toBe(kept);
      expect(await sentTo(gone)).toEqual([]);
    });
  });

  describe('the site contract: answered prayers', () => {
    it('lets the author mark his request answered, shows the date to everyone, and takes it back', async () => {
      const author = await target().newMember();
      const id = await create('prayerwall', author, 'Answered: a job');
      const marked = await call('POST', 'ardel/v1/answered', author, { type: 'prayerwall', id });
      expect(marked.status, JSON.stringify(marked.json)).toBe(200);
      // The pattern is anchored at both ends, so a zone suffix or fractions of a second would fail
      // it.
      expect(marked.json).toMatchObject({
        id,
        prayer_answered: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      });
      // The author's id is left out even of the reply to the author himself.
      expect(marked.json).not.toHaveProperty('prayer_user_uid');
      // Read with neither app credentials nor a token, as any visitor to the wall would.
      const read = await siteCall(target().url, 'GET', `/wp-json/wp/v2/prayerwall/${id}`);
      expect(read.json['prayer_answered']).toBe(marked.json['prayer_answered']);

      const back = await call('DELETE', 'ardel/v1/answered', author, { type: 'prayerwall', id });
      expect(back.status).toBe(200);
      // An absent field, null and an empty string all count as not answered, so the two backends
      // may differ in how they show it.
      expect(back.json['prayer_answered'] ?? '').toBe('');
      const again = await siteCall(target().url, 'GET', `/wp-json/wp/v2/prayerwall/${id}`);
      expect(again.json['prayer_answered'] ?? '').toBe('');
    });

    it('refuses every other member, a missing token and a testimony, and changes nothing', async () => {
      const author = await target().newMember();
      const other = await target().newMember();
      const id = await create('prayerwall', author, 'Answered: not yours');
      const testimony = await create('testimonywall', author, 'Answered: a testimony');
      // The calls run one after another while the array is built, so all five have been made
      // before the first is judged. The testimony is refused as a bad `type` with 400 although its
      // own author asks, and an unknown id gives 404.
      const refusals = [
        [await call('POST', 'ardel/v1/answered', other, { type: 'prayerwall', id }), 403, 'ardel_not_author'],
        [await call('DELETE', 'ardel/v1/answered', other, { type: 'prayerwall', id }), 403, 'ardel_not_author'],
        [await call('POST', 'ardel/v1/answered', null, { type: 'prayerwall', id }), 401, 'ardel_member_token_missing'],
        [
          await call('POST', 'ardel/v1/answered', author, { type: 'testimonywall', id: testimony }),
          400,
          'rest_invalid_param',
        ],
        [
          await call('POST', 'ardel/v1/answered', author, { type: 'prayerwall', id: 999999 }),
          404,
          'rest_post_invalid_id',
        ],
      ] as const;
      for (const [reply, status, code] of refusals) expect([reply.status, reply.json.code]).toEqual([status, code]);
      // Read after all the refusals, so a change made by any one of them would show.
      const read = await siteCall(target().url, 'GET', `/wp-json/wp/v2/prayerwall/${id}`);
      expect(read.json['prayer_answered'] ?? '').toBe('');
    });
  });

  describe("the site contract: a member's own records", () => {
    it('lists his records of both walls in every status, anonymous ones too, newest first, and nobody else sees them', async () => {
      const author = await target().newMember();
      const other = await target().newMember();
      const published = await create('prayerwall', author, 'Mine: published');
      const anonymous = await create('prayerwall', author, 'Mine: anonymous', {
        prayer_fname: 'Anonymous',
        prayer_lname: 'Anonymous',
        prayer_mobile: 'Anonymous',
        prayer_email: 'Anonymous',
        prayer_notify: false,
      });
      const testimony = await create('testimonywall', author, 'Mine: a testimony');
      const hidden = await create('prayerwall', author, 'Mine: hidden');
      // Set through the dashboard hook, since members have no request that hides a record.
      await target().setStatus('prayerwall', hidden, 'draft');
      await target().setBlockedWords('mineblockedword');
      // Declared outside the `try` because the id is needed after the blocked words are cleared.
      // They apply to the whole site, so `finally` empties them before the next record is made.
      let pending: number;
      try {
        pending = await create('prayerwall', author, 'Mine: mineblockedword');
      } finally {
        await target().setBlockedWords('');
      }
      // Made last, so it would head the list if records of other members got in.
      await create('prayerwall', other, "Mine: another member's");

      const { status, items, headers } = await mine(author);
      expect(status).toBe(200);
      // Five records: published, anonymous, testimony, hidden and pending. The other member's is
      // not counted, and the value is text because it comes from a header.
      expect(headers.get('x-wp-total')).toBe('5');
      // The exact reverse of the order in which they were created, with the records of both walls
      // mixed by age and not grouped by wall.
      expect(items.map((item) => [item['id'], item['type'], item['status']])).toEqual([
        [pending, 'prayerwall', 'pending'],
        [hidden, 'prayerwall', 'draft'],
        [testimony, 'testimonywall', 'publish'],
        [anonymous, 'prayerwall', 'publish'],
        [published, 'prayerwall', 'publish'],
      ]);
      const byId = new Map(items.map((item) => [item['id'], item]));
      expect(byId.get(anonymous)).toMatchObject({
        prayer_fname: 'Anonymous',
        prayer_notify: false,
        prayer_wall_count: 0,
      });
      expect(byId.get(published)).toMatchObject({ prayer_notify: true, prayer_comment_count: 0 });
      // Even in his own list the e-mail address, the author's id and the device token stay out.
      for (const item of items) {
        expect(item).not.toHaveProperty('prayer_email');
        expect(item).not.toHaveProperty('prayer_user_uid');
        expect(item).not.toHaveProperty('prayer_uid');
      }

      const stranger = await target().newMember();
      const none = await mine(stranger);
      // A member without records gets an empty list with 200, not an error; only a missing token
      // is refused.
      expect([none.status, none.items]).toEqual([200, []]);
      expect((await call('GET', 'ardel/v1/mine', null)).status).toBe(401);
    });

    it('pages his list ten at a time and answers a page past the last as the walls do', async () => {
      const author = await target().newMember();
      // Created one at a time so that their order is fixed: number 11 is the newest, and number 1
      // ends up alone on the second page.
      for (let n = 1; n <= 11; n++) await create('testimonywall', author, `Mine: page test ${n}`);
      const first = await mine(author);
      const second = await mine(author, 2);
      expect([first.items.length, second.items.length, first.headers.get('x-wp-totalpages')]).toEqual([10, 1, '2']);
      expect((second.items[0]['title'] as { rendered: string }).rendered).toBe('Mine: page test 1');
      // Eleven records at ten a page make two pages, so page 3 is the first one past the end.
      const past = await mine(author, 3);
      expect([past.status, past.json.code]).toEqual([400, 'rest_post_invalid_page_number']);
    });
  });

  describe("the site contract: editing and removing one's own record", () => {
    it.each(['prayerwall', 'testimonywall'] as const)(
      'lets the author change the title, the text and whether he is told (%s)',
      async (route) => {
        const author = await target().newMember();
        const id = await create(route, author, 'Edit: before');
        // The keys come from the tables above; for "prayerwall" this sends `prayer_title`,
        // `prayer_request` and `prayer_notify`.
        const reply = await call('POST', `ardel/v1/mine/${route}/${id}`, author, {
          [TITLE[route]]: 'Edit: after',
          [TEXT[route]]: 'New words\n\nand a second paragraph',
          [NOTIFY[route]]: false,
        });
        expect(reply.status, JSON.stringify(reply.json)).toBe(200);
        expect(reply.json).toMatchObject({
          id,
          [TITLE[route]]: 'Edit: after',
          [NOTIFY[route]]: false,
          status: 'publish',
        });
        const read = await siteCall(target().url, 'GET', `/wp-json/wp/v2/${route}/${id}`);
        // The title is held both in the wall's own field and as WordPress's title, and an edit has
        // to change the two together.
        expect(read.json).toMatchObject({ [TITLE[route]]: 'Edit: after', title: { rendered: 'Edit: after' } });
        // An exact comparison, so the blank line between the paragraphs must come back as it was
        // sent.
        expect(read.json[TEXT[route]]).toBe('New words\n\nand a second paragraph');
        // Whether the author wants to be told shows in his own reply above, but not in what
        // visitors read.
        expect(read.json).not.toHaveProperty(NOTIFY[route]);
      },
    );

    it('refuses texts past the limits, empty ones, other fields and other members', async () => {
      const author = await target().newMember();
      const other = await target().newMember();
      const id = await create('prayerwall', author, 'Edit: guarded');
      const path = `ardel/v1/mine/prayerwall/${id}`;
      // Each row gives the member, the body, the status and the code; the calls are made in the
      // loop below. The rows cover one character past each limit, a title of spaces only, fields
      // the route does not take, a string where true or false belongs, another member and no
      // member.
      const cases = [
        [author, { prayer_title: 'x'.repeat(LIMITS.title + 1) }, 400, 'rest_invalid_param'],
        [author, { prayer_request: 'x'.repeat(LIMITS.text + 1) }, 400, 'rest_invalid_param'],
        [author, { prayer_title: '   ' }, 400, 'rest_invalid_param'],
        [author, { prayer_wall_count: 99 }, 400, 'rest_param_not_allowed'],
        [author, { prayer_fname: 'Someone Else' }, 400, 'rest_param_not_allowed'],
        [author, { prayer_notify: 'no' }, 400, 'rest_invalid_param'],
        [other, { prayer_title: 'Edit: taken over' }, 403, 'ardel_not_author'],
        [null, { prayer_title: 'Edit: nobody' }, 401, 'ardel_member_token_missing'],
      ] as const;
      for (const [member, body, status, code] of cases) {
        const reply = await call('POST', path, member, body);
        expect([reply.status, reply.json.code], JSON.stringify(body)).toEqual([status, code]);
      }
      // "é" takes two bytes in UTF-8, so a title exactly at the limit is twice as many bytes long.
      // It must still pass, which shows that characters are counted and not bytes.
      const atLimit = await call('POST', path, author, { prayer_title: 'é'.repeat(LIMITS.title) });
      expect(atLimit.status).toBe(200);
      const read = await siteCall(target().url, 'GET', `/wp-json/wp/v2/prayerwall/${id}`);
      // Only the title from the accepted edit has changed. The first name and the count still have
      // their first values, so none of the refused bodies was saved in part.
      expect(read.json).toMatchObject({
        prayer_title: 'é'.repeat(LIMITS.title),
        prayer_fname: 'Mary',
        prayer_wall_count: 0,
      });
    });

    it('runs the filter again: blocked words in an edit send a published record back to review', async () => {
      const author = await target().newMember();
      const id = await create('prayerwall', author, 'Edit: filtered');
      // Set after the record is created, so that it starts out published and only the edit can
      // meet the filter.
      await target().setBlockedWords('editblockedword');
      try {
        // Written with capitals and an exclamation mark, unlike the blocked word, so the filter
        // has to ignore case and punctuation next to a word.
        const reply = await call('POST', `ardel/v1/mine/prayerwall/${id}`, author, {
          prayer_request: 'Now with EditBlockedWord!',
        });
        // The edit itself succeeds with 200; what changes is the status, which the reply already
        // tells the author.
        expect([reply.status, reply.json['status']]).toEqual([200, 'pending']);
        expect(await target().status('prayerwall', id)).toBe('pending');
        const wall = await siteCall(target().url, 'GET', `/wp-json/wp/v2/prayerwall/${id}`);
        // Only says that visitors cannot read it, and leaves the exact refusal to each backend.
        expect(wall.status).not.toBe(200);
      } finally {
        await target().setBlockedWords('');
      }
    });

    it('removes a record from the wall and from his list for the author alone', async () => {
      const author = await target().newMember();
      const other = await target().newMember();
      const id = await create('prayerwall', author, 'Remove: mine');
      // The stranger tries first, while the record still exists, so the 403 is about who asks. The
      // status check after it shows that nothing was moved.
      const refused = await call('DELETE', `ardel/v1/mine/prayerwall/${id}`, other);
      expect([refused.status, refused.json.code]).toEqual([403, 'ardel_not_author']);
      expect(await target().status('prayerwall', id)).toBe('publish');

      const removed = await call('DELETE', `ardel/v1/mine/prayerwall/${id}`, author);
      expect(removed.status, JSON.stringify(removed.json)).toBe(200);
      // Removing puts the record in the trash and does not erase it, so its status can still be
      // read.
      expect(await target().status('prayerwall', id)).toBe('trash');
      expect((await siteCall(target().url, 'GET', `/wp-json/wp/v2/prayerwall/${id}`)).status).not.toBe(200);
      expect((await mine(author)).items).toEqual([]);
      // For the member a record in the trash no longer exists: a second removal gives 404, not
      // another success.
      const twice = await call('DELETE', `ardel/v1/mine/prayerwall/${id}`, author);
      expect(twice.status).toBe(404);
    });
  });
}
