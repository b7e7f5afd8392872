/*
 * Exercises the prayer wall end to end: the app's services send requests to a real site, and the
 * result is read back to see what was stored. Most tests build their own app, but all share one
 * site, so records and counts written by one test are there for the next. The paging test relies
 * on the seeded total and has to run before the tests that add requests. Later tests take the
 * current total or count first and compare against that.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../src/platform/ports';
import type { PrayerWallRecord } from '../src/services/prayer-request-provider';
import {
  app,
  failure,
  member,
  PRIVATE_PRAYER_FIELDS,
  publicRecord,
  quietConsole,
  site,
  SITE_URL,
  total,
  UNKNOWN_USER,
  WRONG_PASSWORD,
} from './site';

quietConsole();

describe('reading the prayer wall', () => {
  it('gives ten records a page, newest first, and fails past the last page', async () => {
    const { prayers } = app();
    // Thirteen records in pages of ten give 10 and 3. Requests sent by the tests further down
    // would raise this total.
    expect(await total('prayerwall')).toEqual({ total: 13, pages: 2 });
    const first = await prayers.getAllPrayerRequest();
    const second = await prayers.loadMorePrayerRequests(2);
    expect([first.length, second.length]).toEqual([10, 3]);
    const dates = [...first, ...second].map((r) => r.date);
    // The dates share one fixed format, so sorting them as text is sorting by time. The copy
    // matters: sort and reverse work in place, and without it the list would be compared with
    // itself.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(await failure(prayers.loadMorePrayerRequests(3))).toMatchObject({
      status: 400,
      code: 'rest_post_invalid_page_number',
    });
  });

  it('carries the request fields at the top level, counts as whole numbers, and no personal data', async () => {
    const { prayers } = app();
    const records = [...(await prayers.getAllPrayerRequest()), ...(await prayers.loadMorePrayerRequests(2))];
    for (const record of records) {
      expect(record).toMatchObject({
        type: 'prayerwall',
        date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
        prayer_title: expect.any(String),
        prayer_request: expect.any(String),
        prayer_fname: expect.any(String),
      });
      for (const count of [record.prayer_wall_count, record.prayer_comment_count]) {
        // Number.isInteger is false for text such as '5' and for null, so a count that arrives as
        // a string fails here; the cast to number is reached only after that check.
        expect(Number.isInteger(count) && (count as number) >= 0, String(count)).toBe(true);
      }
      // The private fields have to be absent altogether; an empty value would still fail.
      for (const field of PRIVATE_PRAYER_FIELDS) expect(record, field).not.toHaveProperty(field);
    }
    // The one seeded without counts reads 0; the others as stored.
    const byTitle = new Map(records.map((r) => [r.prayer_title, r]));
    expect(byTitle.get('Seeded request 7')).toMatchObject({ prayer_wall_count: 0, prayer_comment_count: 0 });
    expect(byTitle.get('Seeded request 5')).toMatchObject({ prayer_wall_count: 5, prayer_comment_count: 2 });
  });
});

describe('sending a prayer request', () => {
  // The last column holds the sender the site should show. The name is cut at spaces and the first
  // two words are used, so 'Mary Ann Smith' becomes Mary and Ann, and 'Grace' leaves the last name
  // empty.
  it.each([
    ['anonymously', true, 'Mary Ann Smith', { prayer_fname: 'Anonymous', prayer_lname: 'Anonymous' }],
    ['by a full name', false, 'Mary Ann Smith', { prayer_fname: 'Mary', prayer_lname: 'Ann' }],
    ['by a one-word name', false, 'Grace', { prayer_fname: 'Grace', prayer_lname: '' }],
    ['without a name', false, null, { prayer_fname: 'Unknown', prayer_lname: 'Unknown' }],
  ])('publishes it %s at the top of the wall', async (_case, anonymous, name, sender) => {
    const { prayers, settings, personal } = app();
    // This setting outranks the member's name: with it on, a full name still comes out as
    // Anonymous.
    settings.setSetting('Anonymous', anonymous);
    const title = `Peace for the Kano family (${_case})`;
    const response = await prayers.sendPrayerRequest(title, 'Please pray for comfort.', member(name));
    expect(response.status).toBe(201);
    const id = (JSON.parse(response.body) as { id: number }).id;

    // The wall is newest first, so the request just sent has to be the first record.
    const [top] = await prayers.getAllPrayerRequest('reload');
    expect(top).toMatchObject({
      id,
      status: 'publish',
      title: { rendered: title },
      prayer_title: title,
      prayer_request: 'Please pray for comfort.',
      prayer_wall_count: 0,
      prayer_comment_count: 0,
      ...sender,
    });
    for (const field of PRIVATE_PRAYER_FIELDS) expect(top, field).not.toHaveProperty(field);
    // The member's own history marks a successful sending with 1; the refused sending further down
    // is marked 0.
    expect((await personal.getPersonalPrayerRequest()).map((e) => e.successOrError)).toEqual([1]);
  });

  it('keeps titles and texts as plain text', async () => {
    const { prayers } = app();
    const response = await prayers.sendPrayerRequest(
      '<b>Healing</b>   for <img src=x onerror=alert(1)>Tom & Jerry',
      'Line one\nLine two <script>alert(1)</script>',
      member('Mary'),
    );
    // Read back from the site, because the cleaning has to show in the stored record. Tags go, the
    // script's text goes with its tag, and the run of spaces shrinks to one.
    const record = await publicRecord('prayerwall', (JSON.parse(response.body) as { id: number }).id);
    expect(record).toMatchObject({
      prayer_title: 'Healing for Tom & Jerry',
      prayer_request: 'Line one\nLine two',
    });
    // The title is rendered as HTML, so its ampersand is an entity, in either of two spellings,
    // while prayer_title above keeps the bare character.
    expect((record['title'] as { rendered: string }).rendered).toMatch(/^Healing for Tom &(amp|#038); Jerry$/);
  });
});

describe('writing the counts', () => {
  it('raises the prayer and comment counts by one per PUT, whatever total is sent, once an hour per member', async () => {
    const { prayers } = app();
    // The counts found now are the baseline, so the test holds whatever the top record has already
    // collected.
    const [record] = await prayers.getAllPrayerRequest('reload');
    const wall = record.prayer_wall_count as number;
    const comments = record.prayer_comment_count as number;
    // The 41 is not stored. If the wall count was 0, the answer is 1.
    const prayed = await prayers.sendPrayerCount(record.id, 41);
    expect(prayed).toMatchObject({ id: record.id, prayer_wall_count: wall + 1, prayer_title: record.prayer_title });
    // Sending 0 still adds one comment, and the prayer count stays as the previous step left it.
    const commented = await prayers.sendPrayerCommentCount(record.id, 0);
    expect(commented).toMatchObject({ prayer_wall_count: wall + 1, prayer_comment_count: comments + 1 });
    // The same member praying again within the hour gets the record back as it is.
    expect(await prayers.prayFor(record)).toMatchObject({ prayer_wall_count: wall + 1 });
    // Another member praying from the cached record, which still shows the old count, adds one to the site's.
    expect(await app().prayers.prayFor(record)).toMatchObject({ prayer_wall_count: wall + 2 });
    // Two members prayed and one comment was counted, so the site ends at plus two and plus one.
    expect(await publicRecord('prayerwall', record.id)).toMatchObject({
      prayer_wall_count: wall + 2,
      prayer_comment_count: comments + 1,
    });
  });

  it.each([
    ['below 0', -1],
    ['not whole', 1.5],
  ])('refuses a count %s and keeps the stored one', async (_case, count) => {
    const { prayers } = app();
    const [record] = await prayers.getAllPrayerRequest('reload');
    // Although the number sent does not become the total, it is still validated: -1 and 1.5 are
    // turned down as invalid parameters.
    expect(await failure(prayers.sendPrayerCount(record.id, count))).toMatchObject({
      status: 400,
      code: 'rest_invalid_param',
    });
    expect((await publicRecord('prayerwall', record.id))['prayer_wall_count']).toBe(record.prayer_wall_count);
  });
});

describe('the rights of a write', () => {
  it.each([
    ['a wrong application password', WRONG_PASSWORD],
    ['an unknown user', UNKNOWN_USER],
  ])('refuses writes with %s and changes nothing', async (_case, account) => {
    // This app signs in with the bad account. Reads that set up or check the result go through a
    // fresh app() or publicRecord.
    const { prayers, personal } = app(account);
    const before = await total('prayerwall');
    expect(await failure(prayers.sendPrayerRequest('Refused', 'Text', member('Mary')))).toMatchObject({ status: 401 });
    // A refused request is still entered in the member's history, marked 0.
    expect((await personal.getPersonalPrayerRequest()).map((e) => e.successOrError)).toEqual([0]);
    expect(await total('prayerwall')).toEqual(before);

    const [record] = await app().prayers.getAllPrayerRequest();
    expect(await failure(prayers.sendPrayerCount(record.id, 999))).toMatchObject({ status: 401 });
    expect((await publicRecord('prayerwall', record.id))['prayer_wall_count']).toBe(record.prayer_wall_count);
  });

  // Each change travels with a count that would be acceptable by itself, so the refusal comes from
  // the extra field.
  it.each([
    ['the title', { title: 'Changed' }],
    ['the typed title', { prayer_title: 'Changed' }],
    ['the sender', { prayer_fname: 'Changed' }],
    ['the status', { status: 'draft' }],
    ['the content', { content: 'Changed' }],
    ['the author', { author: 1 }],
  ])('refuses a count update by the app account that also changes %s', async (_case, change) => {
    const [record] = await app().prayers.getAllPrayerRequest('reload');
    // The bare site client is used because the body has to carry fields beyond the count.
    const refused = await failure(
      site().putJson<PrayerWallRecord>(`prayerwall/${record.id}`, { prayer_wall_count: 7, ...change }),
    );
    expect(refused).toMatchObject({ status: 403, code: 'rest_cannot_edit_fields' });
    // The count is compared too: the update is refused as a whole, so the accompanying 7 must not
    // have raised it.
    expect(await publicRecord('prayerwall', record.id)).toMatchObject({
      prayer_wall_count: record.prayer_wall_count,
      prayer_title: record.prayer_title,
      prayer_fname: record.prayer_fname,
      status: 'publish',
      title: record['title'],
    });
  });

  it('refuses a change smuggled in the query', async () => {
    const [record] = await app().prayers.getAllPrayerRequest();
    // WordPress merges query and body parameters into one request, so a title in the address
    // counts as a change to the title even though the body holds only the count.
    const refused = await failure(site().putJson(`prayerwall/${record.id}?title=Changed`, { prayer_wall_count: 7 }));
    expect(refused).toMatchObject({ status: 403, code: 'rest_cannot_edit_fields' });
  });

  // The attempts are functions so that each request starts inside its test, once a record id is
  // known; creating a post ignores the id.
  it.each([
    ['delete a request', (id: number) => deleteRecord(`prayerwall/${id}`), 'rest_cannot_delete'],
    [
      'create an ordinary post',
      () => site().post('posts', { title: 'Not for the app', status: 'publish' }),
      'rest_cannot_create',
    ],
  ])('gives the app account no right to %s', async (_case, attempt, code) => {
    const [record] = await app().prayers.getAllPrayerRequest();
    // 403 rather than 401: the account signs in correctly but lacks the right.
    expect(await failure(attempt(record.id))).toMatchObject({ status: 403, code });
  });
});

describe('a batch of requests', () => {
  it('applies the same refusals to each request of a batch, the member token included', async () => {
    const before = await total('prayerwall');
    const client = site();
    const headers = await client.memberWriteHeaders();
    // The token is taken out so that it can be put on the inner requests one at a time; the outer
    // request carries the full headers.
    const token = { 'X-Ardel-Member-Token': headers['X-Ardel-Member-Token'] };
    const response = await fetch(`${SITE_URL}/wp-json/batch/v1`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        requests: [
          {
            method: 'POST',
            path: '/wp/v2/prayerwall',
            headers: token,
            body: { title: 'Batched', status: 'publish', date: '2001-01-01T00:00:00' },
          },
          { method: 'POST', path: '/wp/v2/prayerwall', headers: token, body: { title: 'Batched', status: 'private' } },
          // Each request of a batch carries its own headers.
          { method: 'POST', path: '/wp/v2/prayerwall', body: { title: 'Batched', status: 'publish' } },
        ],
      }),
    });
    const { responses } = (await response.json()) as { responses: { status: number; body: { code: string } }[] };
    // Answers come in the order of the requests: a date that may not be set, a status that is not
    // accepted, and a missing token. The last shows that the outer token does not count for the
    // inner requests.
    expect(responses.map((r) => [r.status, r.body.code])).toEqual([
      [400, 'rest_param_not_allowed'],
      [400, 'rest_invalid_param'],
      [401, 'ardel_member_token_missing'],
    ]);
    expect(await total('prayerwall')).toEqual(before);
  });
});

/**
 * Sends the DELETE with the app account's write headers and turns a refusal into an HttpError,
 * which lets failure() compare it like the errors of the services.
 */
async function deleteRecord(path: string): Promise<void> {
  const client = site();
  const response = await fetch(client.url(path), { method: 'DELETE', headers: { ...client.writeHeaders } });
  // fetch resolves normally on a 403, so without this check the refusal would look like a
  // successful delete.
  if (!response.ok) throw new HttpError(response.status, client.url(path), await response.text());
}
