// Makes the screenshots each store asks for, from the seeded local backend: App Store (iPhone 6.9" and
// iPad 13", in the iOS look) and Google Play (phone, 7" and 10" tablets), each in the day and the night theme.
// Run: npm run store:screenshots [-- --out <folder>] [--www <built app>]  (default folder: store-screenshots/)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { startSeededBackend } from '../e2e/helpers/seeded-backend';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
/**
 * Gives the argument after the named option, or undefined when the option is absent.
 */
const option = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
/**
 * A relative --out counts from the current directory, while the default lies in the repository.
 */
const out = resolve(option('--out') ?? join(root, 'store-screenshots'));

/**
 * The sizes the stores take: App Store Connect's 6.9" iPhone (1320 x 2868) and 13" iPad (2064 x 2752);
 * Google Play's phone and tablets, each side 320 to 3840 px and the long side at most twice the short one.
 */
export const DEVICES = [
  { store: 'app-store', name: 'iphone-6.9in', width: 440, height: 956, scale: 3, ios: true },
  { store: 'app-store', name: 'ipad-13in', width: 1032, height: 1376, scale: 2, ios: true },
  { store: 'google-play', name: 'phone', width: 360, height: 640, scale: 3, ios: false },
  { store: 'google-play', name: 'tablet-7in', width: 600, height: 960, scale: 2, ios: false },
  { store: 'google-play', name: 'tablet-10in', width: 800, height: 1280, scale: 2, ios: false },
] as const;

/**
 * A null style leaves the app's storage untouched, so day is the look it starts with by itself;
 * the night style is stored before the app loads.
 */
const THEMES = [
  { name: 'day', style: null },
  { name: 'night', style: { fontSize: '18', backgroundColor: 'black', color: 'white' } },
] as const;

const DEMO = { email: 'grace@ardel.example.org', password: 'grace-prays-2026' };

/**
 * The navigation stack keeps earlier pages in the document, marked hidden. Searching only the last
 * visible one avoids matching a button, field or row of a page underneath.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  // Transitions and the first images done.
  await page.waitForTimeout(600);
}

/**
 * Needs a signed-in page; screen is the element name of the page the entry leads to. It opens the
 * menu through the component's own method, so no menu button has to be visible, and returns once
 * the list has a row. An empty list therefore ends in a timeout.
 */
async function openFromMenu(page: Page, entry: string, screen: string): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await page.locator(`ion-nav > ${screen}:not(.ion-page-hidden)`).waitFor();
  // The first visit after a sign-in opens the screen's tutorial, a moment after the screen.
  const tutorial = page.locator('ion-modal page-app-modal');
  // A timeout here is no failure: it means that no tutorial came. Such a visit costs the full five
  // seconds.
  const shown = await tutorial.waitFor({ timeout: 5000 }).then(
    () => true,
    () => false,
  );
  if (shown) {
    await tutorial.getByRole('button', { name: 'Close' }).first().click();
    // The dialog must be gone from the document, or it could still cover the screen in the picture
    // and take the next click.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  }
  await top(page).locator('.rows .row').first().waitFor();
}

/**
 * Each device and theme pair gets a new browser context, so no sign-in or stored style carries
 * over and every run starts at the login page. Returns the number of pictures saved.
 */
async function shoot(browser: Browser, base: string, device: (typeof DEVICES)[number], theme: (typeof THEMES)[number]) {
  // The viewport is in CSS pixels and the scale multiplies it: 440 x 956 at 3 gives a picture of
  // 1320 x 2868.
  const context = await browser.newContext({
    viewport: { width: device.width, height: device.height },
    deviceScaleFactor: device.scale,
    isMobile: true,
    hasTouch: true,
  });
  // An init script runs before the page's own scripts, so the style is already stored when the app
  // starts.
  if (theme.style) {
    await context.addInitScript(
      (s) => localStorage.setItem('ArdelPrayerAppCustomStyle', s),
      JSON.stringify(theme.style),
    );
  }
  const page = await context.newPage();
  const folder = join(out, device.store, device.name);
  mkdirSync(folder, { recursive: true });
  let n = 0;
  // The counter puts the files in the order of the visit: day-1-login.png, then
  // day-2-dashboard.png.
  const save = async (what: string) => {
    await settle(page);
    await page.screenshot({ path: join(folder, `${theme.name}-${++n}-${what}.png`) });
  };
  try {
    // The query asks Ionic for its iOS look, which it would not pick by itself in Chromium.
    await page.goto(`${base}/${device.ios ? '?ionic:mode=ios' : ''}`);
    await page.locator('ion-nav > page-login').waitFor();
    await save('login');
    await top(page).locator('input[type="email"]').fill(DEMO.email);
    await top(page).locator('input[type="password"]').fill(DEMO.password);
    await top(page).getByRole('button', { name: 'Login', exact: true }).click();
    await page.locator('ion-nav > page-home').waitFor();
    await save('dashboard');
    await openFromMenu(page, 'Prayer Wall', 'page-show-all-prayer-request');
    await save('prayer-wall');
    // Depends on the prayer wall still being the top page; it opens whichever request is listed
    // first.
    await top(page).locator('.rows .row').first().click();
    await page.locator('ion-nav > page-selected-prayer-request:not(.ion-page-hidden)').waitFor();
    await save('prayer-request');
    await openFromMenu(page, 'Testimony Wall', 'page-testimony');
    await save('testimony-wall');
  } finally {
    await context.close();
  }
  return n;
}

/**
 * Checked before the temporary folder and the build, so a missing browser is reported at once.
 */
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found (install the package chromium or set CHROMIUM_PATH)');
/**
 * Holds the database and, without --www, the build; the outer finally removes it on failure too.
 */
const work = mkdtempSync(join(tmpdir(), 'ardel-store-shots-'));
try {
  let www = option('--www');
  if (!www) {
    const build = spawnSync(
      'npx',
      ['ng', 'build', '--configuration', 'production', '--output-path', join(work, 'build')],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
      },
    );
    // The status is null when a signal ended the build, and then the message shows the signal.
    if (build.status !== 0) throw new Error(`The app's build failed (exit code ${build.status ?? build.signal}).`);
    // Angular puts the files to serve in a browser folder under the output path.
    www = join(work, 'build', 'browser');
  }
  // One backend and one database serve all the runs, so what one run changes there the next one
  // sees.
  const server = await startSeededBackend(join(work, 'ardel.sqlite'), resolve(www));
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    // Four devices in two themes make eight runs of five pictures each, 40 files in all.
    for (const device of DEVICES) {
      for (const theme of THEMES) {
        const made = await shoot(browser, server.url, device, theme);
        console.log(
          `${device.store}/${device.name} ${theme.name}: ${made} screenshots, ${device.width * device.scale} x ${device.height * device.scale} px`,
        );
      }
    }
  } finally {
    // Browser and server close before the outer finally deletes the folder that holds the server's
    // database.
    await browser.close();
    await server.close();
  }
  console.log(`Store screenshots in ${out}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
