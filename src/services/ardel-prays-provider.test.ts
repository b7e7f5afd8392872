/*
 * Runs the prayer-chain provider through a real SiteClient over a fake HTTP layer, so the URLs,
 * the filtering and the error statuses come from the code the app uses. Each test scripts replies
 * by method and URL, calls the provider, then compares the requests made, the lines logged and the
 * copy held in `data`. Console output is captured for each test because several tests compare it
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../testing/fake-http';
import { ArdelPraysProvider } from './ardel-prays-provider';
import { SiteClient } from './site-client';

const POSTS = 'https://site.test/wp-json/wp/v2/posts';
const FIRST = `${POSTS}?categories=16`;
const post = (id: number, title: string) => ({ id, title: { rendered: title }, content: { rendered: '<p>Pray</p>' } });
const first = [post(1, 'Day&#8217;s prayer')];
const second = [post(2, 'Older')];

/**
 * Leaving out `categories` passes undefined on, so the provider's own default applies; the tests
 * that expect 16 and 352 depend on that.
 */
function setUp(http = new FakeHttp(), categories?: { firstPage: number; furtherPages: number }) {
  const site = new SiteClient(http, 'https://site.test', { username: 'u', password: 'p' });
  return { http, provider: new ArdelPraysProvider(site, categories) };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('ArdelPraysProvider', () => {
  // The two ids differ from each other and from the defaults, so a fixed id or a swap of first and
  // further pages would ask for a URL other than the two expected.
  it("reads the categories a site's configuration names, on a site whose categories have other ids", async () => {
    const http = new FakeHttp()
      .on('GET', `${POSTS}?categories=3`, { body: first })
      .on('GET', `${POSTS}?categories=4&page=2`, { body: second });
    const { provider } = setUp(http, { firstPage: 3, furtherPages: 4 });
    await expect(provider.getAllPrays()).resolves.toEqual(first);
    await expect(provider.loadMoreArdelPrays(2)).resolves.toEqual(second);
    expect(http.requests.map((r) => r.url)).toEqual([`${POSTS}?categories=3`, `${POSTS}?categories=4&page=2`]);
  });

  it('asks category 16 for the first page and category 352 for page n, without headers', async () => {
    const http = new FakeHttp()
      .on('GET', FIRST, { body: first })
      .on('GET', `${POSTS}?categories=352&page=2`, { body: second })
      .on('GET', `${POSTS}?categories=352&page=3`, { status: 400, body: { code: 'rest_post_invalid_page_number' } });
    const { provider } = setUp(http);
    await expect(provider.getAllPrays()).resolves.toEqual(first);
    await expect(provider.loadMoreArdelPrays(2)).resolves.toEqual(second);
    await expect(provider.loadMoreArdelPrays(3)).rejects.toMatchObject({ status: 400 });
    expect(http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', FIRST, undefined],
      ['GET', `${POSTS}?categories=352&page=2`, undefined],
      ['GET', `${POSTS}?categories=352&page=3`, undefined],
    ]);
    // The whole log is compared in order, one line per call: the first page, page 2, then the
    // refused page 3. The odd bracket in the second text must match the provider's literal
    // exactly.
    expect(log.mock.calls).toEqual([
      ['[getAllPrays] > response', first],
      ['[ArdelPrays}'],
      ['[loadMoreArdelPrays] > error message ', expect.objectContaining({ status: 400 })],
    ]);
    // Further pages never touch the memory copy.
    expect(provider.data).toEqual(first);
  });

  // An empty list counts as fetched: `[]` is truthy, so the second call returns it from memory. A
  // check on its length would send a second request here.
  it('holds the first page in memory only: one request per run, none stored', async () => {
    const http = new FakeHttp().on('GET', FIRST, { body: [] });
    const stored = { ...localStorage };
    const { provider } = setUp(http);
    await expect(provider.getAllPrays()).resolves.toEqual([]);
    await expect(provider.getAllPrays()).resolves.toEqual([]);
    expect(http.requests).toHaveLength(1);
    expect({ ...localStorage }).toEqual(stored);

    // A new run of the app asks again.
    const restarted = setUp(http).provider;
    // The new provider shares the same fake, so the count runs on from 1 to 2.
    await restarted.getAllPrays();
    expect(http.requests).toHaveLength(2);
  });

  it('a failed first fetch is logged; a failed reload writes nothing and keeps the memory copy', async () => {
    const http = new FakeHttp().on('GET', FIRST, 'network-failure');
    const { provider } = setUp(http);
    await expect(provider.getAllPrays()).rejects.toMatchObject({ status: 0 });
    expect(log.mock.calls).toEqual([
      ['[getAllPrays] > [http.get] error message ', expect.objectContaining({ status: 0 })],
    ]);

    http.on('GET', FIRST, { body: first });
    await provider.getAllPrays('reload');
    expect(log).toHaveBeenLastCalledWith('data:', first);
    // Clearing the earlier lines lets the next check cover the failed reload alone. The route
    // still fails at the end, so the last call can only succeed from memory.
    log.mockClear();

    http.on('GET', FIRST, 'network-failure');
    await expect(provider.getAllPrays('reload')).rejects.toMatchObject({ status: 0 });
    expect(log).not.toHaveBeenCalled();
    await expect(provider.getAllPrays()).resolves.toEqual(first);
  });

  it('leaves out list entries that are not posts', async () => {
    const http = new FakeHttp()
      .on('GET', FIRST, { body: [null, ...first, 3] })
      .on('GET', `${POSTS}?categories=352&page=2`, { body: [[], ...second, 'x'] });
    const { provider } = setUp(http);
    await expect(provider.getAllPrays()).resolves.toEqual(first);
    await expect(provider.loadMoreArdelPrays(2)).resolves.toEqual(second);
  });

  // The object parses as JSON, so the list check is what rejects it, before `data` is assigned.
  it('a first page that is JSON but not a list fails and leaves nothing in memory', async () => {
    const { provider } = setUp(new FakeHttp().on('GET', FIRST, { body: { code: 'odd' } }));
    await expect(provider.getAllPrays()).rejects.toThrow(TypeError);
    expect(provider.data).toBeUndefined();
  });
});
