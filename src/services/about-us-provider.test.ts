/*
 * Checks how often AboutUsProvider reads its two pages, what it keeps and how it recovers from a
 * failed read. The welcome note is held in memory only, while the about page also goes into the
 * store and so outlives the provider. Giving one store to two setUp calls plays a restart of the
 * app.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fake-http';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { MemoryStore } from '../testing/memory-store';
import { AboutUsProvider } from './about-us-provider';
import { SettingsProvider } from './settings-provider';
import { SiteClient } from './site-client';

const NOTE_URL = 'assets/mocks/welcome-note.json';
const ABOUT_URL = 'https://site.test/wp-json/wp/v2/posts/9331';
const note = { id: 1, type: 'post', title: { rendered: 'Welcome' }, content: { rendered: '<p>Hello</p>' }, link: 'l' };
const about = { id: 9331, type: 'post', title: { rendered: 'About' }, content: { rendered: '<p>About us</p>' } };

/**
 * The site client and the provider share one HTTP fake, so its request list counts asset reads and
 * site reads alike.
 */
function setUp(http = new FakeHttp(), store = new MemoryStore()) {
  const site = new SiteClient(http, 'https://site.test', { username: 'u', password: 'p' });
  const settings = new SettingsProvider(store, new FakePushMessaging());
  return { http, store, pages: new AboutUsProvider(http, site, settings) };
}

describe('AboutUsProvider welcome note', () => {
  it('reads the asset once, also for overlapping calls, and never stores it', async () => {
    const { http, store, pages } = setUp(new FakeHttp().on('GET', NOTE_URL, { body: note }));
    // Both calls start before the first read has ended, so the second joins the pending promise.
    // The third finds the note in memory.
    const [a, b] = await Promise.all([pages.getWelcomeNote(), pages.getWelcomeNote()]);
    const c = await pages.getWelcomeNote();
    expect(a).toEqual(note);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(http.requests).toHaveLength(1);
    expect(store.keys()).toEqual([]);
  });

  it.each([
    ['a failed read', 'network-failure' as const],
    ['a file that is not JSON', { body: '{"id":' }],
    ['JSON that is no record', { body: '[1,2]' }],
  ])('passes on %s and reads again at the next call', async (_case, reply) => {
    const http = new FakeHttp().on('GET', NOTE_URL, reply);
    const { pages } = setUp(http);
    await expect(pages.getWelcomeNote()).rejects.toBeInstanceOf(Error);
    // The failed read has cleared the pending promise, so the next call sends a second request and
    // gets this reply.
    http.on('GET', NOTE_URL, { body: note });
    await expect(pages.getWelcomeNote()).resolves.toEqual(note);
    expect(http.requests).toHaveLength(2);
  });
});

describe('AboutUsProvider about page', () => {
  it('fetches post 9331 once, stores it, and after a restart serves the stored copy offline', async () => {
    const store = new MemoryStore();
    const first = setUp(new FakeHttp().on('GET', ABOUT_URL, { body: about }), store);
    await expect(first.pages.getAboutPage()).resolves.toEqual(about);
    await expect(first.pages.getAboutPage()).resolves.toEqual(about);
    // The whole request is compared, so this read must go out without headers, although the client
    // holds a login.
    expect(first.http.requests).toEqual([{ method: 'GET', url: ABOUT_URL }]);
    // The key is the provider's setting name, aboutUsPage, with Ardel in front.
    expect(JSON.parse(store.get('ArdelaboutUsPage') as string)).toEqual(about);

    // This provider starts with an empty memory and an HTTP fake without replies, so the page can
    // come only from the store.
    const restarted = setUp(new FakeHttp(), store);
    await expect(restarted.pages.getAboutPage()).resolves.toEqual(about);
    expect(restarted.http.requests).toEqual([]);
    // A stored copy is returned without being put into this field, which only a fetch fills.
    expect(restarted.pages.about).toBeUndefined();
  });

  it.each([
    ['offline', 'network-failure' as const],
    ['an error status', { status: 404, body: { code: 'rest_post_invalid_id' } }],
    ['an answer that is no post', { body: '[]' }],
  ])('%s with nothing stored: fails, stores nothing, and asks the site again next time', async (_case, reply) => {
    const http = new FakeHttp().on('GET', ABOUT_URL, reply);
    const { store, pages } = setUp(http);
    await expect(pages.getAboutPage()).rejects.toBeInstanceOf(Error);
    // The page is checked before it is stored, so a bad answer can't block later fetches.
    expect(store.get('ArdelaboutUsPage')).toBeNull();
    http.on('GET', ABOUT_URL, { body: about });
    await expect(pages.getAboutPage()).resolves.toEqual(about);
    expect(http.requests).toHaveLength(2);
  });

  it('delivers after the call has returned, also from memory', async () => {
    const { pages } = setUp(new FakeHttp().on('GET', ABOUT_URL, { body: about }));
    await pages.getAboutPage();
    const order: string[] = [];
    const done = pages.getAboutPage().then(() => order.push('delivered'));
    // Runs before the callback above even though the page is in memory, because a promise delivers
    // only after the current code has finished.
    order.push('returned');
    await done;
    expect(order).toEqual(['returned', 'delivered']);
  });
});
