import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_USER_ID } from './site';

const here = dirname(fileURLToPath(import.meta.url));

/** What the site's capability checks answer for a user: each right about himself and about user 1. */
function rights(userId: number): Record<string, [boolean, boolean]> {
  const run = spawnSync(
    'php',
    [join(here, 'wp', 'setup.php'), process.env['ARDEL_SITE_DIR'] ?? '', 'rights', String(userId)],
    {
      encoding: 'utf8',
      env: process.env,
    },
  );
  if (run.status !== 0) throw new Error(`rights of user ${userId}: ${run.stderr}`);
  return JSON.parse(run.stdout) as Record<string, [boolean, boolean]>;
}

describe("the app account's rights outside REST", () => {
  // The dashboard's profile and user screens and XML-RPC's wp.editProfile ask exactly these capabilities.
  it('holds none of the rights the dashboard and XML-RPC check for managing users or application passwords', () => {
    const app = rights(APP_USER_ID);
    expect(Object.keys(app)).toEqual(expect.arrayContaining(['read', 'edit_user', 'create_app_password']));
    for (const [cap, answers] of Object.entries(app)) expect(answers, cap).toEqual([false, false]);
    // The administrator keeps them: the check tells the two apart.
    const admin = rights(1);
    expect([admin['edit_user'], admin['create_app_password']]).toEqual([
      [true, true],
      [true, true],
    ]);
  });
});
