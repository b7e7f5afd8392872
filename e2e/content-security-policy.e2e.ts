/*
 * Tries an inline script, an image and a fetch that the page's policy should refuse, then checks
 * the outcome in the page and the entries gathered in the policyViolations fixture.
 */
import { expect, test } from './helpers/test';
import { openApp } from './helpers/app';

test('the built app carries its policy, and the shared check sees what the policy refuses', async ({
  page,
  policyViolations,
}) => {
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");

  const refused = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__ran = true';
    document.head.append(script);
    const image = new Image();
    image.src = 'http://images.example.org/tracker.gif';
    document.body.append(image);
    // Both outcomes become strings, so a refusal is returned as a value instead of making the
    // whole evaluate call reject.
    const fetched = await fetch('https://elsewhere.example.org/collect').then(
      () => 'fetched',
      () => 'refused',
    );
    return { ran: (window as unknown as { __ran?: boolean }).__ran === true, fetched };
  });
  expect(refused).toEqual({ ran: false, fetched: 'refused' });
  // Polled because the violations reach the test's array separately from the result of evaluate,
  // possibly a moment later.
  await expect.poll(() => policyViolations.join('\n')).toMatch(/script-src-elem refused inline[\s\S]*/);
  expect(policyViolations.join('\n')).toMatch(/img-src refused http:\/\/images\.example\.org/);
  expect(policyViolations.join('\n')).toMatch(/connect-src refused https:\/\/elsewhere\.example\.org/);
  // These were provoked on purpose; any other violation still fails this test.
  policyViolations.length = 0;
});
