// Taps of a signed-in member, warm, at 4x CPU in headless Chromium on a production build with the
// local backend, each site request held for SITE_MS as a round trip to the site: the time from the
// tap's input event to the first frame that shows its result, measured the way the cold start
// measures Visible (a probe checks once per frame, at the frame's start).
import { chromium } from 'playwright-core';
import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium.mjs';
import { median, PHONE, serveProductionBuild } from './served-build.mjs';

const MEMBER = { email: 'grace@ardel.example.org', password: 'grace-prays-2026' };
const ROUNDS = Number(process.env.BENCH_TAPS ?? 7);
const SITE_MS = 45;
/** Targets, in ms: a median for every tap, a worst round too for praying and sending. */
const TARGET = { median: 100, worst: 150 };

const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const { base, stop: stopServer } = await serveProductionBuild('bench-taps');

let warmingUp = true;
const top = (page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/**
 * Resolves once this screen is on top and nothing covers it; a first visit's tutorial, the
 * community terms and any other dialog are closed on the way.
 */
async function topIs(page, name) {
  const deadline = Date.now() + 30_000;
  let settled = false;
  while (Date.now() < deadline) {
    const state = await page.evaluate(() => ({
      top: [...document.querySelectorAll('ion-nav > .ion-page')].at(-1)?.tagName,
      busy: document.querySelectorAll('ion-loading, .input-shield').length > 0,
      modal: document.querySelectorAll('ion-modal:not(.overlay-hidden)').length > 0,
      alert: document.querySelectorAll('ion-alert:not(.overlay-hidden)').length > 0,
    }));
    const quietly = { timeout: 3000 };
    if (state.modal) {
      await page
        .locator('ion-modal ion-button')
        .filter({ hasText: 'Close' })
        .first()
        .click(quietly)
        .catch(() => {});
      await page
        .locator('ion-modal')
        .waitFor({ state: 'detached', ...quietly })
        .catch(() => {});
    } else if (state.alert) {
      await page
        .locator('ion-alert button')
        .last()
        .click(quietly)
        .catch(() => {});
      await page
        .locator('ion-alert')
        .waitFor({ state: 'detached', ...quietly })
        .catch(() => {});
    } else if (state.top === name && !state.busy) {
      // In the warm-up round a first visit's tutorial opens a moment after its screen.
      if (!warmingUp || settled) return;
      settled = true;
      await page.waitForTimeout(1500);
      continue;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`${name} did not come to the top`);
}

// In the page: the time of the next tap's first input event, and the start of the first frame in
// which the wanted element is connected, visible, has a box in the viewport and holds the text.
const PROBE = () => {
  const probe = { input: null };
  addEventListener('pointerdown', (event) => (probe.input ??= event.timeStamp), { capture: true });
  probe.arm = () => (probe.input = null);
  probe.shown = (selector, text) =>
    new Promise((resolve, reject) => {
      const until = performance.now() + 10_000;
      const check = (frame) => {
        const element = [...document.querySelectorAll(selector)].find((e) => {
          if (!e.isConnected || !e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
          const box = e.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) return false;
          return text === null || (e.textContent ?? '').includes(text);
        });
        if (element && probe.input !== null) return resolve(frame - probe.input);
        if (frame > until)
          return reject(
            new Error(
              `${selector} ${text ?? ''} did not show within 10 s; shown: ${document.querySelector('ion-alert')?.textContent ?? document.querySelector(selector)?.textContent ?? 'nothing'}`,
            ),
          );
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  window.__tapProbe = probe;
};

/** Taps the locator and resolves with the time until the result shows. */
async function timeTap(page, target, selector, text = null) {
  await target.waitFor({ state: 'visible' });
  await page.evaluate(() => window.__tapProbe.arm());
  const shown = page.evaluate(([s, t]) => window.__tapProbe.shown(s, t), [selector, text]);
  await target.tap();
  return shown;
}

// Opening the menu is not timed: it is opened as its button would, and the tap on its entry counts.
async function openMenu(page) {
  // The menu comes after the first screen: the locator waits for it.
  await page.locator('ion-menu').evaluate((menu) => menu.open(false));
  await page.locator('ion-menu ion-item').first().waitFor({ state: 'visible' });
}

const menuEntry = (page, title) => page.locator('ion-menu ion-item').filter({ hasText: title }).first();

async function closeAlert(page) {
  await page.locator('ion-alert button').last().tap();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

const times = {
  'menu "Prayer Wall" → first row': [],
  "row → request screen's title": [],
  '"Pray For This" → the new count painted': [],
  'send → "Prayer Request Sent Successfully"': [],
  'menu "Pray Now" → the form': [],
};
const [wall, row, pray, send, praynow] = Object.values(times);

async function round(page, n) {
  await openMenu(page);
  wall.push(await timeTap(page, menuEntry(page, 'Prayer Wall'), 'page-show-all-prayer-request button.row'));
  await topIs(page, 'PAGE-SHOW-ALL-PRAYER-REQUEST');

  const first = top(page).locator('button.row').first();
  const title = (await first.locator('.title').innerText()).trim();
  row.push(await timeTap(page, first, 'page-selected-prayer-request ion-title', title.slice(0, 20)));
  await topIs(page, 'PAGE-SELECTED-PRAYER-REQUEST');

  const count = Number(/(\d+)\s*$/.exec(await top(page).locator('.count').innerText())?.[1] ?? NaN);
  pray.push(
    await timeTap(
      page,
      top(page).getByRole('button', { name: 'Pray For This' }),
      'page-selected-prayer-request .count',
      `: ${count + 1}`,
    ),
  );
  await page.locator('ion-alert').waitFor({ state: 'visible' });
  await closeAlert(page);

  await page.evaluate(() => document.querySelector('ion-nav').pop());
  await topIs(page, 'PAGE-SHOW-ALL-PRAYER-REQUEST');
  await top(page).locator('ion-fab-button').tap();
  await topIs(page, 'PAGE-SEND-PRAYER-REQUEST');
  await top(page).locator('ion-input input').fill(`Bench request ${n}`);
  await top(page).locator('ion-textarea textarea').fill('Please pray with us.');
  // The first sending asks for the community terms, which the warm-up round accepts.
  if (n === 0) {
    await top(page).locator('ion-button[type="submit"]').tap();
    await page.locator('ion-alert').waitFor({ state: 'visible' });
    await topIs(page, 'PAGE-SEND-PRAYER-REQUEST');
    await top(page).locator('ion-input input').fill(`Bench request ${n}`);
    await top(page).locator('ion-textarea textarea').fill('Please pray with us.');
  }
  send.push(
    await timeTap(
      page,
      top(page).locator('ion-button[type="submit"]'),
      'ion-alert .alert-message',
      'Prayer Request Sent Successfully',
    ),
  );
  await closeAlert(page);

  await openMenu(page);
  praynow.push(await timeTap(page, menuEntry(page, 'Pray Now'), 'page-praynow form ion-button'));
  await topIs(page, 'PAGE-PRAYNOW');
  await openMenu(page);
  await menuEntry(page, 'Dashboard').tap();
  await topIs(page, 'PAGE-HOME');
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
let failed = false;
try {
  const context = await browser.newContext(PHONE);
  await context.route(/\/wp-json\//, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SITE_MS));
    await route.continue();
  });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto(base);
  await top(page).locator('input[placeholder="Your email address"]').fill(MEMBER.email);
  await top(page).locator('input[placeholder="Your password"]').fill(MEMBER.password);
  await top(page).getByRole('button', { name: 'Login', exact: true }).click();
  await topIs(page, 'PAGE-HOME');
  const cdp = await context.newCDPSession(page);
  // One round unmeasured: every screen's code loaded and every tutorial seen, as for a member in his daily use.
  await round(page, 0);
  for (const list of Object.values(times)) list.length = 0;
  warmingUp = false;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let n = 1; n <= ROUNDS; n++) await round(page, n);
  console.log(`taps of a signed-in member, warm, 4x CPU, each site request +${SITE_MS} ms; ${ROUNDS} rounds:`);
  for (const [name, values] of Object.entries(times)) {
    const worstCounts = values === pray || values === send;
    const m = median(values);
    const worst = Math.max(...values);
    const over = m > TARGET.median || (worstCounts && worst > TARGET.worst);
    if (over) failed = true;
    console.log(
      `  ${name.padEnd(46)} median ${m.toFixed(0).padStart(4)} ms, worst ${worst.toFixed(0).padStart(4)} ms` +
        `   (target median ≤ ${TARGET.median}${worstCounts ? `, worst ≤ ${TARGET.worst}` : ''})${over ? '  OVER' : ''}`,
    );
  }
} finally {
  await browser.close();
  await stopServer();
}
if (failed) process.exitCode = 1;
