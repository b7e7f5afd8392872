// The app's site clients against a real WordPress with the plugin (site-test/wordpress.mjs), then the
// Vitest suite in this folder.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanUp, here, PROJECT_ID, repo, startWordPress, track, work } from './wordpress.mjs';

async function main() {
  const { url, site, account, backend, web } = await startWordPress();

  // The app's flows first, on the seeded site whose totals they count; then the contract table, which adds
  // records; then the writes' queries among many records; then the dashboard in Chromium, which also changes and erases them; then the plugin's removal.
  let status = 0;
  // Files named on the command line run alone, on the freshly seeded site.
  const named = process.argv.slice(2);
  const stages = named.length
    ? [named]
    : [
        [
          '--exclude',
          '**/contract.test.ts',
          '--exclude',
          '**/dashboard/**',
          '--exclude',
          '**/lifecycle/**',
          '--exclude',
          '**/scale/**',
        ],
        ['contract.test.ts'],
        // Adds 10,000 records by SQL and takes them away again.
        ['scale/'],
        ['dashboard/'],
        // Last: deletes the plugin and installs it again from its zip.
        ['lifecycle/'],
      ];
  for (const files of stages) {
    const result = await runVitest(files, {
      ...process.env,
      ARDEL_SITE_URL: url,
      ARDEL_SITE_DIR: site,
      ARDEL_SITE_USER: account.username,
      ARDEL_SITE_PASSWORD: account.password,
      ARDEL_SITE_USER_ID: String(account.user_id),
      ARDEL_SITE_PASSWORD_UUID: account.password_uuid,
      ARDEL_SITE_ADMIN_USER: account.admin.username,
      ARDEL_SITE_ADMIN_PASSWORD: account.admin.password,
      ARDEL_SITE_ADMIN_LOGIN_PASSWORD: account.admin.login_password,
      ARDEL_BACKEND_URL: backend.url,
      ARDEL_BACKEND_DATA: backend.data,
      ARDEL_PROJECT_ID: PROJECT_ID,
    });
    if (result !== 0) status = result;
  }
  // A notice, warning or error of the plugin's own code fails the run, whatever the tests saw.
  const debugLog = join(work, 'debug.log');
  const notices = existsSync(debugLog)
    ? readFileSync(debugLog, 'utf8')
        .split('\n')
        .filter((line) => /PHP (Notice|Warning|Deprecated|Fatal error|Parse error)/.test(line))
        .filter((line) => line.includes('/plugins/ardel-prayer-walls/'))
    : [];
  if (notices.length > 0) {
    console.error(`The plugin wrote ${notices.length} PHP notices or errors:\n${[...new Set(notices)].join('\n')}`);
    status = 1;
  }
  if (status !== 0) {
    console.error(`PHP's server said:\n${web.output().split('\n').slice(-40).join('\n')}`);
  }
  return status;
}

async function runVitest(files, env) {
  const vitest = spawn(
    process.execPath,
    [join(repo, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--config', join(here, 'vitest.config.ts'), ...files],
    { detached: true, stdio: 'inherit', env },
  );
  track(vitest);
  const watchdog = setTimeout(() => process.kill(-vitest.pid, 'SIGKILL'), 180_000);
  const status = await new Promise((resolve) => vitest.on('exit', (code) => resolve(code ?? 1)));
  clearTimeout(watchdog);
  return status;
}

// The explicit exit passes the test status to the caller; an error in any step ends with 1.
main()
  .then((status) => {
    cleanUp();
    process.exit(status);
  })
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    cleanUp();
    process.exit(1);
  });
