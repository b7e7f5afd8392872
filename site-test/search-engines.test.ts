/*
 * Checks that prayer requests and testimonies stay out of the places a search engine looks while
 * REST still serves them. A PHP script reports the sitemap's types, and plain requests without
 * credentials then try the site search and a record's own link. It needs the seeded records.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { http, SITE_URL } from './site';

const here = dirname(fileURLToPath(import.meta.url));

/** A page of the site as a search engine's crawler fetches it. */
async function crawl(path: string): Promise<{ status: number; text: string }> {
  // Takes a path or a full address, because the `link` of a REST record is already absolute.
  // Redirects are followed, so the status is that of the final page.
  const response = await fetch(path.startsWith('http') ? path : `${SITE_URL}${path}`);
  return { status: response.status, text: await response.text() };
}

describe("members' requests and search engines", () => {
  it('keeps the walls out of the sitemaps and site search, gives their records no pages, and serves them on REST', async () => {
    const run = spawnSync('php', [join(here, 'wp', 'setup.php'), process.env['ARDEL_SITE_DIR'] ?? '', 'sitemap'], {
      encoding: 'utf8',
      env: process.env,
    });
    expect(run.status, run.stderr).toBe(0);
    // An exact match, so any further type in the sitemap fails the test.
    expect(JSON.parse(run.stdout)).toEqual({ enabled: true, types: ['post', 'page'] });

    const search = await crawl('/?s=Seeded');
    expect(search.status).toBe(200);
    expect(search.text).not.toContain('Seeded request');
    expect(search.text).not.toContain('Seeded testimony');

    // The same word finds the records over REST, so their absence from the site search is not due
    // to missing data.
    const records = JSON.parse((await http.get(`${SITE_URL}/wp-json/wp/v2/prayerwall?search=Seeded`)).body) as {
      link: string;
      prayer_request: string;
    }[];
    const seeded = records.find((r) => r.prayer_request.startsWith('Please pray for request'));
    expect(seeded).toBeDefined();
    const page = await crawl(seeded!.link);
    expect(page.status).toBe(404);
    expect(page.text).not.toContain(seeded!.prayer_request);
  });
});
