// The dashboard in Chromium (Debian's, through playwright-core), signed in as the site's administrator,
// at the size a volunteer's laptop shows it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { findChromium, MISSING_CHROMIUM } from '../../e2e/chromium.mjs';
import { ADMIN_ACCOUNT, SITE_URL } from '../site';

const LOGIN_PASSWORD = process.env['ARDEL_SITE_ADMIN_LOGIN_PASSWORD'] ?? '';
// Set to a folder to keep a screenshot of each screen a test names, for a person to look at.
const SCREENSHOTS = process.env['ARDEL_SITE_SCREENSHOTS'];

export interface Dashboard {
  page: Page;
  /** Opens a dashboard address (below /wp-admin/) and waits for its screen. */
  open(path: string): Promise<void>;
  /** Keeps a screenshot of what is shown, when screenshots are asked for. */
  shot(name: string): Promise<void>;
}

export interface Login {
  username: string;
  password: string;
}

const ADMINISTRATOR: Login = { username: ADMIN_ACCOUNT.username, password: LOGIN_PASSWORD };

/** One signed-in browser for the tests of a file: the site's administrator's, or the user `login` gives. */
export function dashboard(login: () => Promise<Login> = async () => ADMINISTRATOR): Dashboard {
  let browser: Browser | undefined;
  const handle = { page: undefined as unknown as Page } as Dashboard;
  beforeAll(async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error(MISSING_CHROMIUM);
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.setDefaultTimeout(15_000);
    // A PHP notice or a script error on a screen is a fault of the screen.
    page.on('pageerror', (error) => {
      throw error;
    });
    const { username, password } = await login();
    await page.goto(`${SITE_URL}/wp-login.php`);
    // The login page focuses the name a moment after it loads, and may empty the password then: wait for it.
    await page
      .waitForFunction(() => ['user_login', 'user_pass'].includes(document.activeElement?.id ?? ''), undefined, {
        timeout: 5_000,
      })
      .catch(() => undefined);
    await page.fill('#user_login', username);
    await page.fill('#user_pass', password);
    await page.click('#wp-submit');
    try {
      // Signing in waits longest on a busy machine.
      await page.waitForSelector('#wpadminbar', { timeout: 30_000 });
    } catch (error) {
      throw new Error(
        `${username} could not sign in: ${page.url()}\n${(await page.textContent('body'))?.slice(0, 800)}`,
        {
          cause: error,
        },
      );
    }
    handle.page = page;
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
  });
  handle.open = async (path: string) => {
    await handle.page.goto(`${SITE_URL}/wp-admin/${path}`);
    await handle.page.waitForSelector('#wpbody-content');
  };
  handle.shot = async (name: string) => {
    if (!SCREENSHOTS) return;
    mkdirSync(SCREENSHOTS, { recursive: true });
    await handle.page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage: true });
  };
  return handle;
}
