/*
 * Checks how long the site keeps the public keys that member tokens are verified with, and that it
 * can verify from the kept copy. One write through the app fills the key cache; then a PHP script
 * run beside the site gets a fresh token and a list of Cache-Control values, and prints its
 * findings as JSON. The write has to come first, since the script's cached case relies on keys
 * already fetched.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { memberToken } from './member-tokens';
import { app, ISSUER, member, quietConsole } from './site';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Runs the script synchronously and passes the input as one JSON argument. A PHP that cannot be
 * started leaves `status` null, so that throws here too instead of failing later in `JSON.parse`.
 */
function keptKeys(input: { token: string; cache_control: string[] }) {
  const run = spawnSync(
    'php',
    [join(here, 'wp', 'setup.php'), process.env['ARDEL_SITE_DIR'] ?? '', 'member-token', JSON.stringify(input)],
    {
      encoding: 'utf8',
      env: process.env,
    },
  );
  if (run.status !== 0) throw new Error(`member-token: ${run.stderr}`);
  return JSON.parse(run.stdout) as { cached_for: number | null; max_age: number[]; cached: string; uncached: string };
}

describe('the keys of member tokens', () => {
  quietConsole();

  it("keeps the backend's keys as long as its Cache-Control says, and checks tokens from them while it is unreachable", async () => {
    // A write makes the site fetch the keys.
    expect((await app().prayers.sendPrayerRequest('Keys fetched', 'Text', member('Mary'))).status).toBe(201);
    const cases = [
      'public, max-age=3600, must-revalidate, no-transform',
      'max-age=19523',
      'no-cache, max-age=600',
      'no-store',
      'private',
      '',
      'max-age=9999999',
    ];
    const kept = keptKeys({ token: memberToken(ISSUER, 'cached-member'), cache_control: cases });
    expect(kept.cached_for).toBeGreaterThan(3000);
    expect(kept.cached_for).toBeLessThanOrEqual(3600);
    // Results stand in the order of `cases`. `no-cache` wins over its own `max-age=600` and gives
    // 0, a header without `max-age` gives 0, and 9999999 is cut to seven days, 604800 seconds.
    expect(kept.max_age).toEqual([3600, 19523, 0, 0, 0, 0, 7 * 24 * 3600]);
    expect([kept.cached, kept.uncached]).toEqual(['cached-member', 'ardel_member_token_keys_unavailable']);
  });
});
