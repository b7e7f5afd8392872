import { expect, test as base, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BackendSettings } from '../../server/src/config';
import { startSeededBackend } from './seeded-backend';

// Every browser test runs with this `test`: it talks to a freshly seeded backend of its own, and it
// fails when a page of its context reports a Content-Security-Policy violation, whether the page's
// own listener sees the event or Chromium only logs the refusal.

const REPORT = '__ardelCspViolation';

/** Collects the violations that the pages of a context report, from now on. */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding(REPORT, (_source, text: string) => void violations.push(text));
  await context.addInitScript((report) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const send = (window as unknown as Record<string, (text: string) => void>)[report];
      send(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline code'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  }, REPORT);
  const listen = (page: import('@playwright/test').Page) =>
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
  context.pages().forEach(listen);
  context.on('page', listen);
  return violations;
}

/**
 * Takes out of `violations` the refusals of inline event handlers. Chromium reports one for each
 * handler attribute of markup that the sanitiser parses in an inert document, though such a
 * handler never runs there: only a test that shows hostile site markup uses this.
 */
export function dropInlineHandlerRefusals(violations: string[]): void {
  const kept = violations.filter(
    (v) => !/^script-src-attr refused inline /.test(v) && !/^Executing inline event handler violates/.test(v),
  );
  violations.splice(0, violations.length, ...kept);
}

/** The local backend a test talks to; it serves the built app as well, so the app finds it at its own origin. */
export interface Backend {
  url: string;
  /** Its data file, for the tests that check what the site keeps but never shows. */
  dataFile: string;
}

export const test = base.extend<
  { policyViolations: string[]; backend: Backend; backendSettings: Partial<BackendSettings> },
  { dataFolder: string }
>({
  // What a file's tests set differently from the backend's defaults (`test.use({ backendSettings })`).
  backendSettings: [{}, { option: true }],
  // Each worker keeps its own data file, so that workers run side by side without seeing each other's records.
  dataFolder: [
    // Playwright reads a fixture's dependencies from this pattern, so it must be an object pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'ardel-e2e-'));
      await use(folder);
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // Every test starts from the seed, whatever the tests before it in its worker wrote.
  backend: async ({ dataFolder, backendSettings }, use) => {
    const staticDir = process.env['E2E_WWW'];
    if (!staticDir) throw new Error('E2E_WWW is not set: run the browser tests through "npm run test:e2e"');
    const dataFile = join(dataFolder, 'ardel.sqlite');
    const server = await startSeededBackend(dataFile, staticDir, backendSettings);
    await use({ url: server.url, dataFile });
    await server.close();
  },
  baseURL: async ({ backend }, use) => use(backend.url),
  policyViolations: [
    async ({ context }, use) => {
      const violations = await watchPolicyViolations(context);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations reported by the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
