import { expect, test as base, type BrowserContext } from '@playwright/test';

// Every browser test runs with this `test`: it fails when a page of its context reports a
// Content-Security-Policy violation, whether the page's own listener sees the event or Chromium
// only logs the refusal.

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

export const test = base.extend<{ policyViolations: string[] }>({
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
