/*
 * Runs the testimony service and the bare site client against the running test site: reading
 * pages, publishing, raising a comment count and being refused. The tests share the records on
 * that site and depend on their written order: the first expects 12 records, the two publishing
 * cases add one each, and the count test then expects 14. Each test builds fresh services with
 * app(), so only the site carries state from one to the next. Refusals go through failure(), which
 * turns the rejected request into a status and code to compare.
 */
import { describe, expect, it } from 'vitest';
import {
  app,
  failure,
  member,
  PRIVATE_TESTIMONY_FIELDS,
  publicRecord,
  quietConsole,
  site,
  total,
  WRONG_PASSWORD,
} from './site';

quietConsole();

describe('the testimony wall', () => {
  it('gives ten records a page with their fields, and fails past the last page', async () => {
    const { testimonies } = app();
    // An exact count, so this test has to come before those that publish. At ten records a page,
    // 12 records make pages of 10 and 2.
    expect(await total('testimonywall')).toEqual({ total: 12, pages: 2 });
    const records = [...(await testimonies.loadTestimony()), ...(await testimonies.loadMoreTestimony(2))];
    expect(records).toHaveLength(12);
    for (const record of records) {
      expect(record).toMatchObject({
        type: 'testimonywall',
        title: { rendered: expect.any(String) },
        testimony_title: expect.any(String),
        testimony_request: expect.any(String),
        testimony_name: 'Grace',
        testimony_comment_count: expect.any(Number),
      });
      // The second argument of expect names the field in the failure message, as the loop would
      // otherwise not show which one was found.
      for (const field of PRIVATE_TESTIMONY_FIELDS) expect(record, field).not.toHaveProperty(field);
    }
    // Page 3 is the first one past the end. WordPress answers it with an error instead of an empty
    // list, so a caller that pages on has to expect a rejection.
    expect(await failure(testimonies.loadMoreTestimony(3))).toMatchObject({
      status: 400,
      code: 'rest_post_invalid_page_number',
    });
  });

  // The last two columns are the expected first and last name. By name, 'Mary Ann Smith' gives
  // 'Mary' and 'Ann': the second word counts as the last name and the third is dropped.
  it.each([
    ['anonymously', true, 'Mary Ann Smith', 'Anonymous', 'Anonymous'],
    ['by name', false, 'Mary Ann Smith', 'Mary', 'Ann'],
  ])('publishes a testimony %s', async (_case, anonymous, name, first, last) => {
    const { testimonies, settings } = app();
    // Has to be set before sending. app() hands this same settings object to the testimony
    // service.
    settings.setSetting('Anonymous', anonymous);
    const title = `Healed (${_case})`;
    const response = await testimonies.sendTestimony(title, 'The Lord healed my <i>mother</i>.', member(name));
    expect(response.status).toBe(201);
    // The record just sent is expected at the head of the freshly loaded list, and the id from the
    // reply proves that it is the same one.
    const [top] = await testimonies.loadTestimony('reload');
    expect(top).toMatchObject({
      id: (JSON.parse(response.body) as { id: number }).id,
      title: { rendered: title },
      testimony_title: title,
      testimony_request: 'The Lord healed my mother.',
      testimony_name: first,
      testimony_lname: last,
      testimony_comment_count: 0,
    });
  });

  it('raises the comment count by one per POST to the record and answers with the updated record', async () => {
    const { testimonies } = app();
    const [record] = await testimonies.loadTestimony('reload');
    const before = record.testimony_comment_count as number;
    // The 6 does not become the count: a record that stood at 0 must come back with 1.
    const response = await testimonies.sendTestimonyCommentCount(record.id, 6);
    expect(response.status).toBe(200);
    expect(JSON.parse(response.body)).toMatchObject({ id: record.id, testimony_comment_count: before + 1 });
    expect(await publicRecord('testimonywall', record.id)).toMatchObject({
      testimony_comment_count: before + 1,
      testimony_title: record.testimony_title,
    });
    // The 12 records of the start and the two published above. Raising a count must not add a
    // record.
    expect(await total('testimonywall')).toMatchObject({ total: 14 });
  });

  it('refuses writes with wrong credentials', async () => {
    const { testimonies } = app(WRONG_PASSWORD);
    // Read with the right account, since only the writes below are meant to meet the wrong
    // password.
    const [record] = await app().testimonies.loadTestimony('reload');
    expect(await failure(testimonies.sendTestimony('Refused', 'Text', member('Mary')))).toMatchObject({ status: 401 });
    expect(await failure(testimonies.sendTestimonyCommentCount(record.id, 50))).toMatchObject({ status: 401 });
    expect((await publicRecord('testimonywall', record.id))['testimony_comment_count']).toBe(
      record.testimony_comment_count,
    );
  });

  it.each([
    ['the title', { title: 'Changed' }],
    ['the typed text', { testimony_request: 'Changed' }],
    ['a count of the other wall', { prayer_wall_count: 3 }],
  ])('refuses a count update that also changes %s', async (_case, change) => {
    const [record] = await app().testimonies.loadTestimony('reload');
    // Goes through the bare client to put a count and a second field into one body. The refusal
    // covers the whole request, so the 9 must not be stored either.
    const refused = await failure(site().post(`testimonywall/${record.id}`, { testimony_comment_count: 9, ...change }));
    expect(refused).toMatchObject({ status: 403, code: 'rest_cannot_edit_fields' });
    expect(await publicRecord('testimonywall', record.id)).toMatchObject({
      testimony_comment_count: record.testimony_comment_count,
      testimony_request: record.testimony_request,
      title: record.title,
    });
  });
});
