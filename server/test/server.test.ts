/*
 * Checks over HTTP what the server does around its single APIs: what it logs, how it refuses bad
 * requests, how it serves and caches the app, and how it keeps its data file. Most groups share
 * one server, started on a small app folder written to the temp directory. Tests that need other
 * start options start a server of their own in a separate folder and remove it afterwards. The
 * shared server's log and clock build up over the run, and the verse test leaves the clock a day
 * ahead.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/app';
import { VERSES } from '../src/verse';
import { GRACE, identity, SITE_AUTH, siteWriteHeaders, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let appDir: string;

beforeAll(async () => {
  // The folder is filled before the server starts. Its file names matter: the caching test below
  // depends on which of them look like names made from the content.
  appDir = mkdtempSync(join(tmpdir(), 'ardel-www-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Ardel</title><app-root></app-root>');
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log("app")');
  writeFileSync(join(appDir, 'main-XJ3K2Q7B.js'), 'console.log("main")');
  mkdirSync(join(appDir, 'media'));
  writeFileSync(join(appDir, 'media', 'ardel-logo-A623EF72.webp'), 'RIFF');
  mkdirSync(join(appDir, 'svg'));
  writeFileSync(join(appDir, 'svg', 'logo-facebook.svg'), '<svg/>');
  server = await startTestServer({ staticDir: appDir, bodyLimit: 64 * 1024 });
});
afterAll(async () => {
  // The server stops first, because it serves from the folder removed next.
  await server.stop();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the request log', () => {
  // Sends secrets by each way they can travel (JSON body, query string, form body and headers) and
  // then searches all log lines together for them.
  it('holds method, path and status, and no password, token or credential', async () => {
    const password = GRACE.password;
    const signIn = await identity(server.url, 'signInWithPassword', {
      email: GRACE.email,
      password,
      returnSecureToken: true,
    });
    const idToken = signIn.json['idToken'] as string;
    const refreshToken = signIn.json['refreshToken'] as string;
    // Here the ID token is part of the address, so the path must be logged without its query; the
    // search for `?auth=` below checks that.
    await fetch(`${server.url}/db/userProfile/${GRACE.uid}.json?auth=${idToken}`);
    await fetch(`${server.url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
    });
    const siteHeaders = siteWriteHeaders(server.dataFile);
    // The JSON lacks its closing brace, hence the 400 expected below. A parser's error message can
    // quote the text it failed on, which is why `prayer_wall_count` is among the searched strings.
    await fetch(`${server.url}/wp-json/wp/v2/prayerwall/2128`, {
      method: 'PUT',
      headers: siteHeaders,
      body: '{"prayer_wall_count": 4',
    });
    // This password is not searched for below: a single letter occurs in the logged paths anyway.
    await identity(server.url, 'signUp', { email: 'logged@example.org', password: 'p' });

    const log = server.logs.join('\n');
    // These lines prove that the requests were logged; with an empty log the searches below would
    // pass without showing anything.
    expect(server.logs).toContain(`GET /db/userProfile/${GRACE.uid}.json 200`);
    expect(server.logs).toContain('POST /identitytoolkit.googleapis.com/v1/accounts:signInWithPassword 200');
    expect(server.logs).toContain('PUT /wp-json/wp/v2/prayerwall/2128 400');
    // The site credential is searched for whole and without its first six characters, so a line
    // that dropped the start of the header value would still be caught.
    for (const secret of [
      password,
      idToken,
      refreshToken,
      SITE_AUTH,
      SITE_AUTH.slice(6),
      siteHeaders['X-Ardel-Member-Token'],
      'local-app-password',
      '?auth=',
      'prayer_wall_count',
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it('stays empty when quiet', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ardel-quiet-'));
    const lines: string[] = [];
    // `quiet` must win even though a log function is passed. The lines are compared only after
    // closing, so starting, answering and stopping are all covered.
    const quiet = await startServer({
      port: 0,
      dataFile: join(dir, 'data.sqlite'),
      quiet: true,
      log: (line) => lines.push(line),
    });
    await fetch(`${quiet.url}/api/v1/get/?format=json`);
    await quiet.close();
    rmSync(dir, { recursive: true, force: true });
    expect(lines).toEqual([]);
  });
});

describe('bad requests', () => {
  // The text alone is 70 × 1024 = 71,680 bytes, above the shared server's limit of 64 × 1024 =
  // 65,536.
  const big = JSON.stringify({ prayer_request: 'x'.repeat(70 * 1024) });

  // Each API has its own error format, and its clients read the refusal in that format. Only the
  // fields given here are compared, so an answer may hold more.
  it.each([
    ['/wp-json/wp/v2/prayerwall', 'POST', { code: 'rest_request_too_large', data: { status: 413 } }],
    [`/db/userProfile/${GRACE.uid}.json`, 'PUT', { error: 'Request body too large.' }],
    ['/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', 'POST', { error: { code: 413 } }],
  ])('answers an oversized body to %s with 413 in the protocol shape', async (path, method, shape) => {
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: SITE_AUTH },
      body: big,
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject(shape);
  });

  it('answers an unknown API path with a JSON 404, not the app', async () => {
    // Unknown screens get index.html with status 200, so an API path must be told apart before
    // that fallback; otherwise a client would receive HTML where it expects JSON.
    const response = await fetch(`${server.url}/__local/nothing-here`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Not found' });
  });
});

describe('one origin for the app and the backend', () => {
  it('serves the built app, its files, and index.html for unknown screens', async () => {
    // Only `/` has a file behind it. The other two must still give the app page, so that reloading
    // a screen or opening a link to it works.
    for (const path of ['/', '/home', '/prayer/abc']) {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<app-root>');
    }
    const script = await fetch(`${server.url}/assets/app.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toBe('console.log("app")');
  });

  // 31536000 seconds are 365 days. A name made from the content changes with it, so such a file
  // can be kept for good; `no-cache` lets a browser store the others but makes it ask before using
  // them. `logo-facebook.svg` is the trap: `facebook` is eight characters long, like `XJ3K2Q7B`
  // and `A623EF72`, but is an ordinary word and must not count as such a name.
  it.each([
    ['/main-XJ3K2Q7B.js', 'public, max-age=31536000, immutable'],
    ['/media/ardel-logo-A623EF72.webp', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/home', 'no-cache'],
    ['/assets/app.js', 'no-cache'],
    ['/svg/logo-facebook.svg', 'no-cache'],
  ])('%s is cached as %j: for good only when the build named it by its content', async (path, cacheControl) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('does not serve files from outside the app folder', async () => {
    // The slashes are encoded because fetch would resolve plain `../` itself and the server would
    // never see it. An SQLite file begins with the words "SQLite format", so their absence shows
    // that the data file was not sent.
    const response = await fetch(`${server.url}/assets/..%2F..%2F${encodeURIComponent(server.dataFile)}`);
    expect(await response.text()).not.toContain('SQLite format');
  });

  it('lets a page on another origin read the site, with the paging headers', async () => {
    const response = await fetch(`${server.url}/wp-json/wp/v2/prayerwall`, {
      headers: { Origin: 'http://localhost:8100' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    // A browser hides most response headers from a script on another origin unless they are listed
    // here, so paging would fail even with the header sent.
    expect(response.headers.get('access-control-expose-headers')).toContain('X-WP-TotalPages');
  });
});

describe('the verse of the day', () => {
  it('answers the verse record', async () => {
    const response = await fetch(`${server.url}/api/v1/get/?format=json`);
    expect(response.status).toBe(200);
    const body = (await response.json()) as { verse: { details: Record<string, string>; notice: string } };
    // The comparison is exact: a missing or an additional field in `details` fails it.
    expect(body.verse.details).toEqual({
      text: expect.any(String),
      reference: expect.any(String),
      version: expect.stringMatching(/^(KJV|WEB)$/),
      verseurl: expect.any(String),
    });
    expect(body.verse.notice).toMatch(/^Powered by /);
  });

  it('keeps one verse through a day and changes it the next day', async () => {
    const read = async () =>
      (
        (await (await fetch(`${server.url}/api/v1/get/?format=json`)).json()) as {
          verse: { details: { reference: string } };
        }
      ).verse.details.reference;
    const today = await read();
    expect(await read()).toBe(today);
    server.advance(24 * 3600_000);
    expect(await read()).not.toBe(today);
    // If two verses shared a reference, a changed verse could look unchanged in the check above.
    expect(new Set(VERSES.map((v) => v.reference)).size).toBe(VERSES.length);
  });
});

describe('the data file', () => {
  it('is created with its folder, seeded once, kept across restarts and put back by reset', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ardel-data-'));
    // Neither `nested` nor `folder` exists yet, so the first start has to create both.
    const dataFile = join(dir, 'nested', 'folder', 'ardel.sqlite');
    const total = async (url: string) => (await fetch(`${url}/wp-json/wp/v2/prayerwall`)).headers.get('x-wp-total');
    const publish = (url: string) =>
      fetch(`${url}/wp-json/wp/v2/prayerwall`, {
        method: 'POST',
        headers: siteWriteHeaders(dataFile),
        body: JSON.stringify({ title: 'Kept', prayer_title: 'Kept', prayer_request: 'Kept too', status: 'publish' }),
      });

    let running = await startServer({ port: 0, dataFile, quiet: true });
    expect(await total(running.url)).toBe('28');
    await publish(running.url);
    await running.close();

    // 29 proves two things at once: the published record was kept, and the 28 seeded ones were not
    // added again. The reset below must bring the count back to 28, dropping the published record.
    running = await startServer({ port: 0, dataFile, quiet: true });
    expect(await total(running.url)).toBe('29');
    await running.close();

    running = await startServer({ port: 0, dataFile, quiet: true, reset: true });
    expect(await total(running.url)).toBe('28');
    await running.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
