/*
 * Runs the app's post and page services against the seeded site and compares the answers with
 * exact totals, day numbers and ids. The seeded content and these expectations therefore have to
 * change together.
 */
import { describe, expect, it } from 'vitest';
import { app, failure, quietConsole, total } from './site';

quietConsole();

const POST_FIELDS = ['id', 'date', 'slug', 'type', 'link', 'title', 'content'];

describe('the prayer-chain posts', () => {
  it('reads the first page from category 16 and further pages from category 352 to their end', async () => {
    const { prays } = app();
    // Fourteen posts over two pages of ten leave four on page 2, days 4 to 1, so asking for page 3
    // has to fail.
    expect(await total('posts?categories=352')).toEqual({ total: 14, pages: 2 });
    const first = await prays.getAllPrays();
    expect(first.map((p) => p.title.rendered)).toEqual([18, 17, 16, 15].map((d) => `Ardel Prays &#8211; day ${d}`));
    for (const post of first) for (const field of POST_FIELDS) expect(post, field).toHaveProperty(field);
    expect(first[0]).toMatchObject({ type: 'post', content: { rendered: '<p>Day 18 of the prayer chain.</p>\n' } });

    const second = await prays.loadMoreArdelPrays(2);
    expect(second.map((p) => p.slug)).toEqual([4, 3, 2, 1].map((d) => `ardel-prays-day-${d}`));
    expect(await failure(prays.loadMoreArdelPrays(3))).toMatchObject({
      status: 400,
      code: 'rest_post_invalid_page_number',
    });
  });
});

describe('the about page', () => {
  it('fetches post 9331 once and keeps it', async () => {
    const { about, store } = app();
    const page = await about.getAboutPage();
    expect(page).toMatchObject({ id: 9331, type: 'post', title: { rendered: 'About Ardel' } });
    expect(page.content.rendered).toContain('prays for each other');
    // Reads the store directly, since the returned page alone would not show that a copy was kept
    // as JSON.
    expect(JSON.parse(store.get('ArdelaboutUsPage')!)).toMatchObject({ id: 9331 });
  });
});
