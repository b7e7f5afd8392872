// The app's site clients against a real WordPress with the plugin: a private MariaDB, a fresh site
// served by PHP's built-in server, then the Vitest suite in this folder. Everything lives in one
// temporary folder and every process started here is stopped again, also when a step fails.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..');
const WORDPRESS = process.env.WORDPRESS_DIR ?? '/usr/share/wordpress';
const STEP_TIMEOUT_MS = 60_000;
const PROJECT_ID = 'ardel-local';
const JWKS_PATH = '/www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

const work = mkdtempSync(join(tmpdir(), 'ardel-site-'));
const children = [];
let cleaned = false;

function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  for (const child of children.reverse()) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    // Each server runs in a process group of its own, so its workers stop with it.
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  rmSync(work, { recursive: true, force: true });
}

process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    cleanUp();
    process.exit(130);
  });
}

function need(command) {
  if (spawnSync('sh', ['-c', `command -v ${command}`]).status !== 0) {
    throw new Error(`${command} is missing: install the packages wordpress php-cli php-mysql mariadb-server`);
  }
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', timeout: STEP_TIMEOUT_MS, ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args[0] ?? ''} failed (${result.status ?? result.signal}): ${result.stderr}`);
  }
  return result.stdout;
}

function start(command, args, logName, env = process.env) {
  const log = join(work, logName);
  const child = spawn(command, args, { detached: true, env, stdio: ['ignore', 'ignore', 'pipe'] });
  const lines = [];
  child.stderr.on('data', (chunk) => lines.push(chunk.toString()));
  child.on('exit', () => writeFileSync(log, lines.join('')));
  children.push(child);
  return { child, output: () => lines.join('') };
}

async function until(what, check, ms = 30_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function startDatabase() {
  const data = join(work, 'db');
  const socket = join(work, 'db.sock');
  const asUser = userInfo().uid === 0 ? ['--user=root'] : [];
  run('mariadb-install-db', [
    '--no-defaults',
    `--datadir=${data}`,
    '--auth-root-authentication-method=normal',
    '--skip-test-db',
    ...asUser,
  ]);
  const db = start(
    'mariadbd',
    [
      '--no-defaults',
      `--datadir=${data}`,
      `--socket=${socket}`,
      `--pid-file=${join(work, 'db.pid')}`,
      '--skip-networking',
      '--innodb-buffer-pool-size=32M',
      '--innodb-flush-log-at-trx-commit=0',
      ...asUser,
    ],
    'mariadb.log',
  );
  await until('MariaDB', () => {
    if (db.child.exitCode !== null) throw new Error(`MariaDB stopped: ${db.output()}`);
    return (
      existsSync(socket) &&
      spawnSync('mariadb-admin', ['--no-defaults', `--socket=${socket}`, '-uroot', 'ping']).status === 0
    );
  });
  run('mariadb', ['--no-defaults', `--socket=${socket}`, '-uroot', '-e', 'CREATE DATABASE wordpress']);
  return socket;
}

/** A site folder of its own: WordPress's code linked in, its own configuration, content and plugin. */
function buildSite(url, socket) {
  const site = join(work, 'site');
  mkdirSync(join(site, 'wp-content', 'plugins'), { recursive: true });
  for (const entry of readdirSync(WORDPRESS)) {
    if (entry === 'wp-config.php' || entry === 'wp-content' || entry.startsWith('.')) continue;
    const from = join(WORDPRESS, entry);
    // The top-level scripts find their configuration next to themselves (PHP resolves links), so they
    // are copied, and so is wp-admin, whose scripts find it one folder up.
    if (entry.endsWith('.php') || entry === 'wp-admin') cpSync(from, join(site, entry), { recursive: true });
    else symlinkSync(from, join(site, entry));
  }
  symlinkSync(join(WORDPRESS, 'wp-content', 'themes'), join(site, 'wp-content', 'themes'));
  cpSync(join(repo, 'site-plugin'), join(site, 'wp-content', 'plugins', 'ardel-prayer-walls'), { recursive: true });
  // The test site keeps the mails it would send, for the tests to read.
  mkdirSync(join(site, 'wp-content', 'mu-plugins'));
  cpSync(join(here, 'wp', 'mail-catcher.php'), join(site, 'wp-content', 'mu-plugins', 'mail-catcher.php'));
  cpSync(join(here, 'wp', 'query-count.php'), join(site, 'wp-content', 'mu-plugins', 'query-count.php'));
  const key = () => randomBytes(32).toString('hex');
  const constants = {
    DB_NAME: 'wordpress',
    DB_USER: 'root',
    DB_PASSWORD: '',
    DB_HOST: `localhost:${socket}`,
    DB_CHARSET: 'utf8mb4',
    DB_COLLATE: '',
    WP_HOME: url,
    WP_SITEURL: url,
    // Application passwords need TLS except on a site of this type.
    WP_ENVIRONMENT_TYPE: 'local',
    WP_CONTENT_DIR: join(site, 'wp-content'),
    WP_DEBUG: true,
    WP_DEBUG_DISPLAY: false,
    WP_DEBUG_LOG: join(work, 'debug.log'),
    DISABLE_WP_CRON: true,
    AUTOMATIC_UPDATER_DISABLED: true,
    WP_HTTP_BLOCK_EXTERNAL: true,
    ...Object.fromEntries(
      ['AUTH', 'SECURE_AUTH', 'LOGGED_IN', 'NONCE'].flatMap((k) => [
        [`${k}_KEY`, key()],
        [`${k}_SALT`, key()],
      ]),
    ),
  };
  const php = (value) => (typeof value === 'string' ? `'${value.replace(/[\\']/g, '\\$&')}'` : String(value));
  writeFileSync(
    join(site, 'wp-config.php'),
    [
      '<?php',
      ...Object.entries(constants).map(([name, value]) => `define('${name}', ${php(value)});`),
      "$table_prefix = 'wp_';",
      "if (!defined('ABSPATH')) define('ABSPATH', __DIR__ . '/');",
      "require_once ABSPATH . 'wp-settings.php';",
      '',
    ].join('\n'),
  );
  return site;
}

/** The local backend, whose ID tokens the site is set to take: its address and data file. */
async function startBackend() {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const data = join(work, 'backend.sqlite');
  const backend = start(
    join(repo, 'node_modules', '.bin', 'tsx'),
    [join(repo, 'server', 'src', 'main.ts'), '--port', String(port), '--data', data, '--quiet'],
    'backend.log',
    { ...process.env, ARDEL_PROJECT_ID: PROJECT_ID },
  );
  await until('the local backend', async () => {
    if (backend.child.exitCode !== null) throw new Error(`The local backend stopped: ${backend.output()}`);
    try {
      return (await fetch(`${url}${JWKS_PATH}`)).ok;
    } catch {
      return false;
    }
  });
  return { url, data };
}

async function main() {
  for (const command of ['php', 'mariadbd', 'mariadb-install-db', 'mariadb', 'mariadb-admin']) need(command);
  if (!existsSync(join(WORDPRESS, 'wp-settings.php'))) throw new Error(`No WordPress in ${WORDPRESS}`);
  const started = Date.now();
  const socket = await startDatabase();
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const site = buildSite(url, socket);
  const backend = await startBackend();
  const env = {
    ...process.env,
    ARDEL_SITE_URL: url,
    ARDEL_PROJECT_ID: PROJECT_ID,
    ARDEL_MEMBER_JWKS_URL: `${backend.url}${JWKS_PATH}`,
    ARDEL_DATABASE_URL: `${backend.url}/db`,
    ARDEL_BACKEND_URL: backend.url,
  };
  run('php', [join(here, 'wp', 'setup.php'), site, 'install'], { env });
  const account = JSON.parse(run('php', [join(here, 'wp', 'setup.php'), site, 'seed'], { env }));

  const web = start('php', ['-S', `127.0.0.1:${port}`, '-t', site, join(here, 'wp', 'router.php')], 'php.log', {
    ...process.env,
    PHP_CLI_SERVER_WORKERS: '4',
  });
  await until('WordPress', async () => {
    if (web.child.exitCode !== null) throw new Error(`PHP's server stopped: ${web.output()}`);
    try {
      return (await fetch(`${url}/wp-json/wp/v2/prayerwall`)).ok;
    } catch {
      return false;
    }
  });
  console.log(`WordPress ready at ${url} after ${((Date.now() - started) / 1000).toFixed(1)} s`);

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
  children.push(vitest);
  const watchdog = setTimeout(() => process.kill(-vitest.pid, 'SIGKILL'), 180_000);
  const status = await new Promise((resolve) => vitest.on('exit', (code) => resolve(code ?? 1)));
  clearTimeout(watchdog);
  return status;
}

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
