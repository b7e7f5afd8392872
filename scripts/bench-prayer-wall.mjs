// The prayer wall at 4x CPU in headless Chromium on the local backend: opening the wall with its
// first page cached (from memory, and after a restart from storage), opening a request after 50
// further pages were appended, and the JS heap after opening and closing the wall 100 times.
import { chromium } from 'playwright-core';
import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium.mjs';
import { serveProductionBuild } from './served-build.mjs';

const CREDENTIALS = Buffer.from('ardel-app:local-app-password').toString('base64');
const MEMBER = { email: 'grace@ardel.example.org', password: 'grace-prays-2026' };
const FURTHER_PAGES = 50;
const CYCLES = 100;

const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const { base, stop: stopServer } = await serveProductionBuild('bench-prayer-wall');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (values) => `median ${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
const split = (times) => `${ms(times.map((t) => t.total))}; after the menu closed ${ms(times.map((t) => t.afterMenu))}`;

// Enough requests on the wall for the first page and 50 further pages.
async function fillWall() {
  const reply = await fetch(`${base}/wp-json/wp/v2/prayerwall`);
  const wanted = (FURTHER_PAGES + 1) * 10 + 5;
  // Site writes name their member by his ID token.
  const signedIn = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=bench`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...MEMBER, returnSecureToken: true }),
  });
  const { idToken } = await signedIn.json();
  if (!idToken) throw new Error(`signing in for the site writes answered ${signedIn.status}`);
  for (let n = Number(reply.headers.get('x-wp-total')); n < wanted; n++) {
    const created = await fetch(`${base}/wp-json/wp/v2/prayerwall`, {
      method: 'POST',
      headers: {
        Authorization: `Basic ${CREDENTIALS}`,
        'Content-Type': 'application/json',
        'X-Ardel-Member-Token': idToken,
      },
      body: JSON.stringify({
        prayer_title: `Bench request ${n}`,
        prayer_request: 'Please pray with us.',
        prayer_fname: 'Bench',
        prayer_wall_count: 0,
        prayer_comment_count: 0,
        status: 'publish',
      }),
    });
    if (created.status !== 201) throw new Error(`creating a request answered ${created.status}`);
  }
}

const top = (page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function signIn(page) {
  await page.goto(base);
  await top(page).locator('input[placeholder="Your email address"]').fill(MEMBER.email);
  await top(page).locator('input[placeholder="Your password"]').fill(MEMBER.password);
  await top(page).getByRole('button', { name: 'Login', exact: true }).click();
  await waitForStack(page, ['PAGE-HOME']);
}

async function waitForStack(page, names) {
  await page.waitForFunction(
    (expected) =>
      JSON.stringify([...document.querySelectorAll('ion-nav > .ion-page')].map((p) => p.tagName)) ===
        JSON.stringify(expected) && document.querySelectorAll('ion-loading').length === 0,
    names,
    { timeout: 30_000 },
  );
}

/**
 * Taps an element found by the selector and resolves with the times until the wanted element of the
 * new top screen was painted, as the browser reports it (Element Timing): from the tap, and from the
 * moment the side menu was closed (the shell opens a screen only once the menu is shut).
 */
function timeTap(page, tapSelector, screen, content) {
  return page.evaluate(
    ([tapSelector, screen, content]) =>
      new Promise((resolve, reject) => {
        const target = [...document.querySelectorAll(tapSelector)].at(-1);
        if (!target) return reject(new Error(`nothing to tap at ${tapSelector}`));
        const nav = document.querySelector('ion-nav');
        const menu = document.querySelector('ion-menu');
        let menuClosed = null;
        const onClose = () => (menuClosed = performance.now());
        menu?.addEventListener('ionDidClose', onClose, { once: true });
        // Marked as soon as it is in the page, which is before its first paint.
        const watch = new MutationObserver(() => {
          const shown = [...nav.children].at(-1);
          const element = shown?.tagName === screen ? shown.querySelector(content) : null;
          if (element && !element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', 'bench');
        });
        const timer = setTimeout(() => reject(new Error(`${content} was not painted within 10 s`)), 10_000);
        const painted = new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.identifier === 'bench');
          if (!entry) return;
          painted.disconnect();
          watch.disconnect();
          clearTimeout(timer);
          menu?.removeEventListener('ionDidClose', onClose);
          const end = entry.renderTime || entry.loadTime;
          resolve({ total: end - start, afterMenu: end - (menuClosed ?? start) });
        });
        painted.observe({ type: 'element' });
        watch.observe(nav, { childList: true, subtree: true });
        const start = performance.now();
        target.click();
      }),
    [tapSelector, screen, content],
  );
}

async function openMenu(page) {
  await page.locator('ion-menu').evaluate((menu) => menu.open());
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
}

async function back(page, names) {
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await waitForStack(page, names);
}

const WALL_ENTRY = 'ion-menu ion-item:has-text("Prayer Wall")';
const WALL = 'PAGE-SHOW-ALL-PRAYER-REQUEST';
const ROW = '.rows .row';

async function openWallTimed(page) {
  await openMenu(page);
  const [entry] = await page.locator(WALL_ENTRY).elementHandles();
  await entry.evaluate((el) => el.setAttribute('data-bench', 'wall'));
  const time = await timeTap(page, '[data-bench="wall"]', WALL, `${ROW} .title`);
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  return time;
}

await fillWall();
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--js-flags=--expose-gc',
  ],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  let siteRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/wp-json/')) siteRequests += 1;
  });
  await signIn(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // First visit: fetched from the site, with the tutorial over it.
  await openMenu(page);
  await page.locator(WALL_ENTRY).click();
  await page.locator('ion-modal page-app-modal ion-button').first().click();
  await page.waitForFunction(() => document.querySelectorAll('ion-modal').length === 0);
  await page.locator(`${ROW}`).first().waitFor();
  await back(page, ['PAGE-HOME']);

  const fromMemory = [];
  siteRequests = 0;
  for (let run = 0; run < 9; run++) {
    fromMemory.push(await openWallTimed(page));
    await back(page, ['PAGE-HOME']);
  }
  console.log(`wall rows painted, first page in memory : ${split(fromMemory)}; ${siteRequests} site requests`);

  // The heap as V8 counts it, and split by a heap snapshot into the code its compilers made while the
  // screens warmed up and everything else, which is what the app keeps.
  const heap = async () => {
    await page.evaluate(() => globalThis.gc?.());
    await cdp.send('HeapProfiler.collectGarbage');
    const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let text = '';
    const onChunk = (event) => (text += event.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const { snapshot, nodes } = JSON.parse(text);
    const fields = snapshot.meta.node_fields;
    const typeNames = snapshot.meta.node_types[0];
    const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
    // The snapshot also holds native and synthetic nodes that the JS heap does not: only its code
    // is taken from it, and the rest is the heap less that code, so that the two parts add up to it.
    let code = 0;
    for (let i = 0; i < nodes.length; i += fields.length) {
      if (typeNames[nodes[i + type]] === 'code') code += nodes[i + size];
    }
    return { used, code, rest: used - code };
  };
  // A second round shows whether the heap keeps growing or the first one only warmed up.
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  const pct = (from, to) => `${to >= from ? '+' : ''}${(((to - from) / from) * 100).toFixed(1)} %`;
  const rounds = [await heap()];
  for (let round = 0; round < 2; round++) {
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      await openWallTimed(page);
      await back(page, ['PAGE-HOME']);
    }
    rounds.push(await heap());
  }
  const [before, first, second] = rounds;
  console.log(
    `JS heap after opening and closing the wall ${CYCLES} times: ${mb(before.used)} -> ${mb(first.used)} ` +
      `(${pct(before.used, first.used)}); after ${CYCLES} more: ${mb(second.used)} (${pct(first.used, second.used)} over the first ${CYCLES})`,
  );
  console.log(
    `  of it, compiled code ${mb(before.code)} -> ${mb(first.code)} -> ${mb(second.code)}; ` +
      `everything else ${mb(before.rest)} -> ${mb(first.rest)} (${pct(before.rest, first.rest)}) -> ${mb(second.rest)} (${pct(before.rest, second.rest)})`,
  );

  const fromStorage = [];
  siteRequests = 0;
  for (let run = 0; run < 5; run++) {
    await page.reload();
    await waitForStack(page, ['PAGE-HOME']);
    fromStorage.push(await openWallTimed(page));
    await back(page, ['PAGE-HOME']);
  }
  console.log(`wall rows painted, first page in storage: ${split(fromStorage)}; ${siteRequests} site requests`);

  // 50 further pages, then a row opens the request screen.
  await openWallTimed(page);
  await top(page).locator('ion-infinite-scroll.hydrated').waitFor({ state: 'attached' });
  for (let n = 2; n <= FURTHER_PAGES + 1; n++) {
    await top(page)
      .locator('ion-content')
      .evaluate((el) => el.scrollToBottom(0));
    await page.waitForFunction(
      ([row, count]) => document.querySelectorAll(`ion-nav > .ion-page:last-child ${row}`).length >= count,
      [ROW, n * 10],
      { timeout: 30_000 },
    );
  }
  const rows = await top(page).locator(ROW).count();
  const openRequest = [];
  for (let run = 0; run < 7; run++) {
    await top(page)
      .locator(ROW)
      .nth(rows - 1 - run)
      .evaluate((el) => el.setAttribute('data-bench', 'row'));
    openRequest.push(await timeTap(page, '[data-bench="row"]', 'PAGE-SELECTED-PRAYER-REQUEST', 'ion-card-title'));
    await back(page, ['PAGE-HOME', WALL]);
    await page.evaluate(() => document.querySelector('[data-bench="row"]')?.removeAttribute('data-bench'));
  }
  console.log(
    `request screen shown after ${FURTHER_PAGES} further pages (${rows} rows): ${ms(openRequest.map((t) => t.total))}`,
  );
  await back(page, ['PAGE-HOME']);

  await context.close();
} finally {
  await browser.close();
  await stopServer();
}
