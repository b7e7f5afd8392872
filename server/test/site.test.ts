/*
 * Exercises a community site's REST routes over HTTP against one started test server, checking
 * statuses, headers and JSON bodies and, by opening the database file, the fields that replies
 * leave out. All blocks share that server and its data, so writes add up: the reading and seed
 * blocks count on seeded totals such as 28 prayers and must run before the writing block creates
 * records. Reads go through a helper that sends no credentials, while the write helper signs in as
 * the app's account and names a new member each time. Tests that move the server's clock put it
 * back in a finally block.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberToken } from '../../site-test/member-tokens';
import { readTokenKey } from '../src/store';
import { SiteStore } from '../src/wp/site';
import { SITE_AUTH, siteWriteHeaders, startTestServer, type TestServer } from './helpers';

/**
 * Set in the hook below, so it may be used only inside hooks and tests. While describe bodies and
 * it.each tables are being evaluated it is still undefined.
 */
let server: TestServer;
/**
 * Ends without a slash; the helpers add one between it and the path.
 */
let base: string;

// Being at the top level, this hook finishes before the nested one of the seed block, which
// already reads pages through the server.
beforeAll(async () => {
  server = await startTestServer();
  base = `${server.url}/wp-json/wp/v2`;
});
afterAll(() => server.stop());

/** A record's fields as stored, the private ones included. */
function storedFields(id: number): Record<string, unknown> {
  // A second connection to the file the running server writes to. It sees what the server has
  // committed, and being read-only it cannot disturb the data under test.
  const db = new Database(server.dataFile, { readonly: true });
  try {
    return new SiteStore(db).get(id)!.fields;
  } finally {
    // Runs also when the lookup throws, so a failing test leaves no handle open on the server's
    // file.
    db.close();
  }
}

/**
 * The four named fields are typed; any other field, such as a wall's own, is read by bracket as
 * unknown. Replies are cast to this type without a check, so only the expectations prove their
 * shape.
 */
type Post = Record<string, unknown> & {
  id: number;
  date: string;
  title: { rendered: string };
  content: { rendered: string };
};

/**
 * Returns the response beside the parsed body because the page totals are in the headers and the
 * body can be read only once. An answer that is not JSON makes the call reject.
 */
async function get(path: string) {
  const response = await fetch(`${base}/${path}`);
  return { response, json: (await response.json()) as unknown };
}

/**
 * Raised before each send, so after a send it holds the number of the member who just wrote. The
 * create test reads it to know which author must be stored. New members matter for count writes
 * too, since a second one by the same member within the hour would not count.
 */
let members = 0;

/** A write by the app's account, with a member token of a member of its own. */
function send(method: string, path: string, body: unknown, auth: string | null = SITE_AUTH) {
  const headers = siteWriteHeaders(server.dataFile, `site-member-${++members}`);
  // Leaving auth out sends the app's account. An explicit null deletes the header instead, so one
  // that came with the base headers is not sent by accident.
  if (auth) headers['Authorization'] = auth;
  else delete headers['Authorization'];
  // A string goes out untouched, which lets a test send broken JSON; stringifying it would turn it
  // into a valid quoted text. Any other value is serialised.
  return fetch(`${base}/${path}`, { method, headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

const PAST_LAST_PAGE = {
  code: 'rest_post_invalid_page_number',
  message: 'The page number requested is larger than the number of pages available.',
  data: { status: 400 },
};

describe('reading pages', () => {
  // The last column gives the expected size of each page, so its length is also the expected
  // number of pages: 28 prayers make 10, 10 and 8, hence three pages, and page 4 must be refused.
  it.each([
    ['prayerwall', 28, [10, 10, 8]],
    ['testimonywall', 14, [10, 4]],
    ['posts?categories=16', 10, [10]],
    ['posts?categories=352', 16, [10, 6]],
  ])('%s: ten a page, newest first, totals in the headers, 400 past the last page', async (path, total, sizes) => {
    const join = path.includes('?') ? '&' : '?';
    const seen: Post[] = [];
    for (let page = 1; page <= sizes.length; page++) {
      // The first page is asked for without a page parameter, so the default is tested along with
      // the explicit numbers.
      const { response, json } = await get(page === 1 ? path : `${path}${join}page=${page}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('x-wp-total')).toBe(String(total));
      expect(response.headers.get('x-wp-totalpages')).toBe(String(sizes.length));
      expect((json as Post[]).length).toBe(sizes[page - 1]);
      seen.push(...(json as Post[]));
    }
    const dates = seen.map((p) => String(p['date_gmt']));
    // The dates are compared as text, which gives time order for timestamps of one fixed width
    // with the year first. The list is copied because sort works in place and would otherwise
    // change the value it is compared with.
    expect(dates).toEqual([...dates].sort().reverse());
    // The page sizes already add up to the total, so as many different ids as the total means that
    // no record was repeated on a later page in place of another.
    expect(new Set(seen.map((p) => p.id)).size).toBe(total);

    const past = await get(`${path}${join}page=${sizes.length + 1}`);
    expect(past.response.status).toBe(400);
    expect(past.json).toEqual(PAST_LAST_PAGE);
  });

  it('answers an empty collection with [] on every page', async () => {
    // With zero pages, page 2 is not treated as past the last page: the answer is 200 with an
    // empty list, unlike the 400 that a filled collection gives.
    for (const page of ['', '&page=2']) {
      const { response, json } = await get(`posts?categories=999${page}`);
      expect(response.status).toBe(200);
      expect(json).toEqual([]);
      expect(response.headers.get('x-wp-total')).toBe('0');
      expect(response.headers.get('x-wp-totalpages')).toBe('0');
    }
  });

  it('keeps category 16 to the current chain posts and 352 to all of them', async () => {
    const current = (await get('posts?categories=16')).json as (Post & { categories: number[] })[];
    expect(current.every((p) => p.categories.includes(16))).toBe(true);
    const older = (await get('posts?categories=352&page=2')).json as (Post & { categories: number[] })[];
    // The first page of 352 holds ten of its 16 posts, so this one holds the older six. They must
    // lack 16, which the ten current posts carry. An empty page would pass as well, but the page
    // sizes tested above rule that out.
    expect(older.every((p) => p.categories.includes(352) && !p.categories.includes(16))).toBe(true);
  });

  it('gives post 9331 as the about page, and 404 for an unknown id', async () => {
    const about = await get('posts/9331');
    expect(about.response.status).toBe(200);
    expect(about.json).toMatchObject({ id: 9331, type: 'post', title: { rendered: 'About Ardel' } });
    const missing = await get('posts/1234567');
    expect(missing.response.status).toBe(404);
    expect(missing.json).toMatchObject({ code: 'rest_post_invalid_id', data: { status: 404 } });
    // A wall record is not a post.
    expect((await get('posts/2128')).response.status).toBe(404);
  });

  // One value below the first page, one that is no number, and one just over the hundred records
  // that WordPress allows per page.
  it.each(['page=0', 'page=two', 'per_page=101'])('refuses the parameter %s', async (query) => {
    const { response, json } = await get(`prayerwall?${query}`);
    expect(response.status).toBe(400);
    expect(json).toMatchObject({ code: 'rest_invalid_param' });
  });
});

describe('the seed', () => {
  let prayers: Post[];
  let testimonies: Post[];
  let posts: Post[];
  // Loads both walls and the older-posts category once for the whole block. The pages are appended
  // in order, so each array stays newest first, and tests may rely on positions such as the first
  // ten posts.
  beforeAll(async () => {
    prayers = [];
    for (const page of [1, 2, 3]) prayers.push(...((await get(`prayerwall?page=${page}`)).json as Post[]));
    testimonies = [
      ...((await get('testimonywall')).json as Post[]),
      ...((await get('testimonywall?page=2')).json as Post[]),
    ];
    posts = [
      ...((await get('posts?categories=352')).json as Post[]),
      ...((await get('posts?categories=352&page=2')).json as Post[]),
    ];
  });

  it('carries the standard post fields and the wall fields at the top level', () => {
    for (const record of [...prayers, ...testimonies, ...posts]) {
      for (const field of [
        'id',
        'date',
        'date_gmt',
        'guid',
        'modified',
        'slug',
        'status',
        'type',
        'link',
        'title',
        'content',
        'excerpt',
        'author',
      ]) {
        // The second argument puts the field's name into the failure message, as 13 fields are
        // tried on each of many records.
        expect(record, field).toHaveProperty(field);
      }
      expect(record.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    }
    expect(prayers[0]).toMatchObject({
      type: 'prayerwall',
      prayer_title: expect.any(String),
      prayer_request: expect.any(String),
    });
    // Looked up in the database because the public reply leaves the author's uid out.
    expect(storedFields(prayers[0].id)).toMatchObject({ prayer_user_uid: expect.any(String) });
    expect(testimonies[0]).toMatchObject({
      type: 'testimonywall',
      testimony_title: expect.any(String),
      testimony_name: expect.any(String),
    });
  });

  it('sends counts as numbers, as text, empty and not at all', () => {
    // A record without the field gives undefined here, which differs from an empty text. The
    // checks below are strict about type, so the text '3' is not satisfied by the number 3.
    const counts = prayers.map((p) => p['prayer_wall_count']);
    expect(counts).toContain('3');
    expect(counts.some((c) => typeof c === 'number')).toBe(true);
    expect(counts).toContain('');
    // The in operator tells a field that is absent from one that is present but empty.
    expect(prayers.some((p) => !('prayer_wall_count' in p))).toBe(true);
    expect(testimonies.some((t) => !('testimony_comment_count' in t))).toBe(true);
    expect(testimonies.map((t) => t['testimony_comment_count'])).toContain('2');
  });

  it('has a request without a last name, and anonymous and unknown senders', () => {
    expect(prayers.some((p) => !('prayer_lname' in p))).toBe(true);
    expect(
      prayers.some((p) => p['prayer_fname'] === 'Anonymous' && storedFields(p.id)['prayer_mobile'] === 'Anonymous'),
    ).toBe(true);
    expect(prayers.some((p) => p['prayer_fname'] === 'Unknown')).toBe(true);
  });

  it('has titles holding the characters that database keys may not, and a shared title', () => {
    const titles = prayers.map((p) => String(p['prayer_title']));
    for (const c of ['/', '.', '#', '$', '[', ']'])
      expect(
        titles.some((t) => t.includes(c)),
        c,
      ).toBe(true);
    // Two records share one title, so a title cannot serve as a key; code has to go by id.
    expect(titles.filter((t) => t === 'Journey mercies')).toHaveLength(2);
  });

  it('renders titles as WordPress does, with character references', () => {
    // Rendered titles hold numeric references: 8217 is the curly apostrophe and 038 the ampersand.
    // Whoever shows them as plain text has to decode them first.
    expect(prayers.map((p) => p.title.rendered)).toContain('God&#8217;s timing for our adoption');
    expect(prayers.map((p) => p.title.rendered)).toContain('Exam results &#038; scholarship');
    expect(posts.some((p) => p.title.rendered.includes('&#8217;'))).toBe(true);
    expect(posts.every((p) => p.title.rendered.includes('&#8211;'))).toBe(true);
    // The raw title stays as typed.
    expect(prayers.find((p) => p.id === 2120)!['prayer_title']).toBe("God's timing for our adoption");
  });

  it('has one current post whose HTML carries a script and an onerror attribute', () => {
    // The list is newest first, so the first ten are the current posts, the same ones that fill
    // category 16.
    const current = posts.slice(0, 10);
    const risky = current.filter((p) => p.content.rendered.includes('<script>'));
    expect(risky).toHaveLength(1);
    expect(risky[0].content.rendered).toMatch(/<img [^>]*onerror="/);
    expect(risky[0]['excerpt']).not.toMatchObject({ rendered: expect.stringContaining('__ardelInjected') });
  });
});

describe('writing', () => {
  // Shared by the refusal cases and the create test, so no test may change it in place. The create
  // test relies on both nulls and on the sent uid: the nulls must be stored as empty texts and the
  // uid must be replaced.
  const newPrayer = {
    prayer_fname: 'Mary',
    prayer_lname: 'Ann',
    prayer_mobile: null,
    prayer_email: 'mary@example.com',
    prayer_title: 'Peace for the Kano family',
    prayer_request: 'Please pray for comfort.',
    title: 'Peace for the Kano family',
    prayer_wall_count: 0,
    status: 'publish',
    prayer_user_uid: 'uid-1',
    prayer_uid: null,
    prayer_comment_count: 0,
  };

  // The write helper adds a member token in each case, so it is the account's credentials alone
  // that lead to the 401.
  it.each([
    ['no credentials', null],
    ['a wrong password', 'Basic ' + Buffer.from('ardel-app:wrong').toString('base64')],
    ['a wrong user', 'Basic ' + Buffer.from('someone:local-app-password').toString('base64')],
    ['a malformed header', 'Basic !!!'],
    ['another scheme', 'Bearer local-app-password'],
  ])('refuses to create with %s', async (_case, auth) => {
    const response = await send('POST', 'prayerwall', newPrayer, auth);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({
      code: 'rest_cannot_create',
      message: 'Sorry, you are not allowed to create posts as this user.',
      data: { status: 401 },
    });
  });

  it('refuses to update without credentials, and changes nothing', async () => {
    const response = await send(
      'PUT',
      'prayerwall/2127',
      { prayer_wall_count: 99 },
      'Basic ' + Buffer.from('ardel-app:nope').toString('base64'),
    );
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'rest_cannot_edit', data: { status: 401 } });
    // 5 is the seeded count, so this has to run before the test further down that raises the count
    // of record 2127.
    expect(((await get('prayerwall/2127')).json as Post)['prayer_wall_count']).toBe(5);
  });

  it('publishes a new request at the top of the first page with its fields', async () => {
    const response = await send('POST', 'prayerwall', newPrayer);
    expect(response.status).toBe(201);
    const created = (await response.json()) as Post;
    // Takes the four private fields out by destructuring; the rest is what the reply has to show.
    const { prayer_mobile, prayer_email, prayer_user_uid, prayer_uid, ...shown } = newPrayer;
    // The title after the spread replaces the plain text from the input, because a reply carries
    // the title as an object with a raw part.
    expect(created).toMatchObject({
      type: 'prayerwall',
      slug: 'peace-for-the-kano-family',
      ...shown,
      title: { raw: newPrayer.title },
    });
    // Kept but not shown; a missing phone number or push token is an empty text, as the site's plugin keeps it.
    expect(created).not.toHaveProperty('prayer_email');
    expect(storedFields(created.id)).toMatchObject({
      prayer_mobile: '',
      prayer_email,
      // The member the token names, not the one the phone sent.
      prayer_user_uid: `site-member-${members}`,
      prayer_uid: '',
    });
    // Pins down what was sent: two nulls and another uid. The stored values checked above
    // therefore come from the server and not from the input.
    expect([prayer_mobile, prayer_uid, prayer_user_uid]).toEqual([null, null, 'uid-1']);
    const first = (await get('prayerwall')).json as Post[];
    expect(first[0].id).toBe(created.id);
    // The 28 seeded prayers and the one just created. Another successful create on this wall
    // earlier in the run would break the number.
    expect((await get('prayerwall')).response.headers.get('x-wp-total')).toBe('29');
  });

  it('writes a count by PUT as one more than stored, and gives back the updated record', async () => {
    // Seeded counts may be numbers, texts or empty, so the value is converted before one is added;
    // an empty text becomes 0.
    const before = Number(((await get('prayerwall/2128')).json as Post)['prayer_wall_count']);
    // Sends 0 on purpose: the value only has to be valid, and the stored count still goes up by
    // one.
    const response = await send('PUT', 'prayerwall/2128', { prayer_wall_count: 0 });
    expect(response.status).toBe(200);
    const updated = (await response.json()) as Post;
    expect(updated).toMatchObject({
      id: 2128,
      prayer_wall_count: before + 1,
      prayer_title: 'Healing for my mother / recovery after surgery',
    });
    expect(((await get('prayerwall/2128')).json as Post)['prayer_wall_count']).toBe(before + 1);
  });

  it("counts a member's write again once the hour since his last counted one is over", async () => {
    // How many seconds the server's clock has been moved. The tokens are made in this process, so
    // their times have to be moved by the same amount.
    let ahead = 0;
    // The same member's token, an hour long, as the service would issue it at the backend's time.
    const headers = () => {
      // Begins five seconds in the past and lasts an hour. Without the shift, a token made after
      // the clock moved 3600 seconds would have expired five seconds earlier by the server's time.
      const iat = Math.floor(Date.now() / 1000) + ahead - 5;
      return {
        ...siteWriteHeaders(server.dataFile),
        'X-Ardel-Member-Token': memberToken(
          { key: readTokenKey(server.dataFile), projectId: 'ardel-local' },
          'hourly',
          { iat, exp: iat + 3600 },
        ),
      };
    };
    const pray = async () => {
      const response = await fetch(`${base}/prayerwall/2127`, {
        method: 'PUT',
        headers: headers(),
        body: JSON.stringify({ prayer_wall_count: 1 }),
      });
      return ((await response.json()) as Post)['prayer_wall_count'];
    };
    const first = (await pray()) as number;
    try {
      // Moves are relative: 3599 seconds here and one more below make the full hour. One second
      // short the count stays at first, at 3600 it becomes first + 1, and the write right after
      // that is held back again because a new hour has begun.
      server.advance(3599 * 1000);
      // Kept in step after each move, since the finally block turns the clock back by exactly this
      // many seconds.
      ahead = 3599;
      expect(await pray()).toBe(first);
      server.advance(1000);
      ahead = 3600;
      expect(await pray()).toBe(first + 1);
      expect(await pray()).toBe(first + 1);
    } finally {
      // The other tests' tokens hold the real time.
      server.advance(-ahead * 1000);
    }
  });

  it('takes a POST to an existing record as an update', async () => {
    const before = Number(((await get('testimonywall/2214')).json as Post)['testimony_comment_count'] ?? 0);
    const response = await send('POST', 'testimonywall/2214', { testimony_comment_count: 3 });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ id: 2214, testimony_comment_count: before + 1 });
    expect(((await get('testimonywall/2214')).json as Post)['testimony_comment_count']).toBe(before + 1);
    // Still the 14 seeded testimonies, which shows that the POST updated the record and did not
    // create another.
    expect((await get('testimonywall')).response.headers.get('x-wp-total')).toBe('14');
  });

  it('answers 404 for an update of a record that does not exist', async () => {
    const response = await send('PUT', 'prayerwall/99999', { prayer_wall_count: 1 });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 'rest_post_invalid_id' });
  });

  // The bodies are ready-made strings, so the broken JSON reaches the server as written. Account
  // and member are valid in each row, which leaves the body or the route as the ground for
  // refusal.
  it.each([
    ['a body that is not JSON', 'POST', 'prayerwall', '{"prayer_title": ', 400, 'rest_invalid_json'],
    ['a JSON list', 'POST', 'prayerwall', '[1, 2]', 400, 'rest_invalid_json'],
    [
      'an unknown status',
      'POST',
      'prayerwall',
      JSON.stringify({ title: 'x', status: 'live' }),
      400,
      'rest_invalid_param',
    ],
    [
      'an object as a wall field',
      'PUT',
      'prayerwall/2128',
      JSON.stringify({ prayer_wall_count: { n: 1 } }),
      400,
      'rest_invalid_param',
    ],
    ['a count below 0', 'PUT', 'prayerwall/2128', JSON.stringify({ prayer_wall_count: -1 }), 400, 'rest_invalid_param'],
    ['a count that is not whole', 'PUT', 'prayerwall/2128', '{"prayer_wall_count": 1.5}', 400, 'rest_invalid_param'],
    [
      'a number as a text',
      'POST',
      'prayerwall',
      JSON.stringify({ title: 'x', prayer_title: 7 }),
      400,
      'rest_invalid_param',
    ],
    ['an ordinary post', 'POST', 'posts', JSON.stringify({ title: 'x', status: 'publish' }), 403, 'rest_cannot_create'],
    ['a change of an ordinary post', 'PUT', 'posts/9331', JSON.stringify({ title: 'x' }), 403, 'rest_cannot_edit'],
  ])('refuses %s with a JSON error', async (_case, method, path, body, status, code) => {
    const before = (await get('prayerwall')).response.headers.get('x-wp-total');
    const response = await send(method, path, body);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    expect(await response.json()).toMatchObject({ code, data: { status } });
    expect((await get('prayerwall')).response.headers.get('x-wp-total')).toBe(before);
  });
});

describe('what the app account may change', () => {
  // Each of the first three rows pairs an allowed count with one field the account may not change;
  // the last sends a count that belongs to the other wall.
  it.each([
    ['the title', 'prayerwall/2128', { prayer_wall_count: 7, title: 'Changed' }],
    ['a wall text', 'prayerwall/2128', { prayer_comment_count: 1, prayer_title: 'Changed' }],
    ['the status', 'testimonywall/2214', { testimony_comment_count: 1, status: 'draft' }],
    ['a count of the other wall', 'testimonywall/2214', { prayer_wall_count: 1 }],
  ])('refuses a count update that also changes %s, and changes nothing', async (_case, path, body) => {
    const before = (await get(path)).json as Post;
    // Both methods are tried because a POST to an existing record is an update as well.
    for (const method of ['PUT', 'POST']) {
      const response = await send(method, path, body);
      expect(response.status).toBe(403);
      expect(await response.json()).toMatchObject({ code: 'rest_cannot_edit_fields', data: { status: 403 } });
    }
    // The whole public record is compared, so the permitted count in the same body must not have
    // been applied either: an update is taken entirely or not at all.
    expect((await get(path)).json).toEqual(before);
  });

  it('refuses a change smuggled in the query', async () => {
    // The body alone would be accepted. The refusal shows that parameters in the address are held
    // to the same rule.
    const response = await send('PUT', 'prayerwall/2128?title=Changed', { prayer_wall_count: 7 });
    expect(response.status).toBe(403);
  });

  it('takes a count sent as a text holding a whole number, and gives the raised count back as a number', async () => {
    const stored = storedFields(2127)['prayer_comment_count'];
    const response = await send('PUT', 'prayerwall/2127', { prayer_comment_count: '12' });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ prayer_comment_count: Number(stored) + 1 });
  });

  it('keeps the texts of a new record as plain text', async () => {
    // Tags go and a run of spaces in a title shrinks to one, while the line break in the longer
    // text stays. The script element disappears together with its content and the space before it.
    const response = await send('POST', 'testimonywall', {
      title: '<b>Healed</b>  at last',
      testimony_title: '<b>Healed</b>  at last',
      testimony_request: 'Line one\nLine two <script>alert(1)</script>',
      status: 'publish',
    });
    expect(response.status).toBe(201);
    expect(await response.json()).toMatchObject({
      title: { raw: 'Healed at last' },
      testimony_title: 'Healed at last',
      testimony_request: 'Line one\nLine two',
    });
  });
});

describe('routes', () => {
  // A path that is not a number and a method without a route both give this 404, even where the
  // record exists. The last path is resolved by fetch before sending, so it asks for version v1
  // under the same root.
  it.each([
    ['GET', 'comments'],
    ['GET', 'prayerwall/abc'],
    ['DELETE', 'prayerwall/2128'],
    ['GET', '../v1/posts'],
  ])('answers %s %s with rest_no_route', async (method, path) => {
    const response = await fetch(`${base}/${path}`, { method });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    });
  });
});

describe('report mails', () => {
  it('mails an item at its first report, holds later ones for an hour, then sends them as one digest', async () => {
    // The outbox is shared by the whole server, so only mails whose text names this record are
    // kept.
    const mails = async () =>
      ((await (await fetch(`${server.url}/outbox.json`)).json()) as { subject: string; text: string }[]).filter((m) =>
        m.text.includes('testimonywall/2213'),
      );
    const reportBy = (uid: string, reason: string) =>
      fetch(`${server.url}/wp-json/ardel/v1/reports`, {
        method: 'POST',
        headers: siteWriteHeaders(server.dataFile, uid),
        body: JSON.stringify({ type: 'testimonywall', id: 2213, reason }),
      });
    expect((await reportBy('digest-reporter-1', 'spam')).status).toBe(201);
    expect((await reportBy('digest-reporter-2', 'offensive')).status).toBe(201);
    expect((await reportBy('digest-reporter-3', 'private')).status).toBe(201);
    // Three reports have been filed, yet there is one mail, about the first. The other two wait
    // for the digest.
    expect((await mails()).map((m) => m.subject)).toEqual([
      '[Ardel] Reported as Spam: A job offer after six months! Six months,…',
    ]);
    server.advance(3600 * 1000);
    try {
      // Called directly instead of waiting for a timer. The second call must find nothing left to
      // send, which the count of mails below proves.
      server.moderation.sendDigests();
      server.moderation.sendDigests();
      // The outbox lists the newest mail first, so the digest leads and the single mail from the
      // first report follows.
      const [digest, ...older] = await mails();
      expect(older).toHaveLength(1);
      expect(digest.subject).toBe('[Ardel] Further reports of testimonywall/2213: 2');
      expect(digest.text).toContain('- offensive\n- private');
    } finally {
      server.advance(-3600 * 1000);
    }
  });
});
