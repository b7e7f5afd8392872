// A throw-away WordPress with the plugin, for the site tests and the site benchmark: a private MariaDB,
// a fresh site served by php-fpm behind nginx or by PHP's built-in server, and the local backend whose
// ID tokens it takes. Everything lives in one temporary folder and every process started here is stopped
// again when this process ends, also when a step fails.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const here = dirname(fileURLToPath(import.meta.url));
export const repo = join(here, '..');
const WORDPRESS = process.env.WORDPRESS_DIR ?? '/usr/share/wordpress';
const STEP_TIMEOUT_MS = 60_000;
export const PROJECT_ID = 'ardel-local';
const JWKS_PATH = '/www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export const work = mkdtempSync(join(tmpdir(), 'ardel-site-'));
const children = [];
let cleaned = false;

export function cleanUp() {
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
  cpSync(join(here, 'wp', 'lock-wait.php'), join(site, 'wp-content', 'mu-plugins', 'lock-wait.php'));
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

/** Keeps a process started elsewhere to be stopped with the others. */
export function track(child) {
  children.push(child);
}

/** php-fpm with `workers` workers behind nginx on the port; null when either cannot run here. */
async function startFpm(site, port, workers) {
  const fpm = ['php-fpm8.4', 'php-fpm8.3', 'php-fpm8.2', 'php-fpm'].find(
    (name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0,
  );
  if (!fpm || spawnSync('sh', ['-c', 'command -v nginx']).status !== 0) return null;
  const socket = join(work, 'fpm.sock');
  const asRoot = userInfo().uid === 0;
  writeFileSync(
    join(work, 'fpm.conf'),
    [
      '[global]',
      `pid = ${join(work, 'fpm.pid')}`,
      `error_log = ${join(work, 'fpm.log')}`,
      'daemonize = no',
      '[site]',
      ...(asRoot ? ['user = root', 'group = root'] : []),
      `listen = ${socket}`,
      'pm = static',
      `pm.max_children = ${workers}`,
      'clear_env = no',
      'catch_workers_output = yes',
      '',
    ].join('\n'),
  );
  const temp = join(work, 'nginx');
  mkdirSync(temp, { recursive: true });
  writeFileSync(
    join(work, 'nginx.conf'),
    `daemon off;
pid ${join(work, 'nginx.pid')};
error_log ${join(work, 'nginx.log')};
${asRoot ? 'user root;' : ''}
worker_processes 2;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${temp}/body;
  fastcgi_temp_path ${temp}/fastcgi;
  proxy_temp_path ${temp}/proxy;
  uwsgi_temp_path ${temp}/uwsgi;
  scgi_temp_path ${temp}/scgi;
  types { text/css css; application/javascript js; image/png png; image/svg+xml svg; }
  server {
    listen 127.0.0.1:${port};
    root ${site};
    index index.php;
    location / { try_files $uri $uri/ /index.php?$args; }
    location ~ \\.php$ {
      include /etc/nginx/fastcgi_params;
      fastcgi_param SCRIPT_FILENAME $document_root$fastcgi_script_name;
      fastcgi_pass unix:${socket};
    }
  }
}
`,
  );
  const php = start(
    fpm,
    ['--nodaemonize', '--fpm-config', join(work, 'fpm.conf'), ...(asRoot ? ['-R'] : [])],
    'fpm.out',
  );
  const web = start('nginx', ['-c', join(work, 'nginx.conf'), '-p', work], 'nginx.out');
  return {
    name: `php-fpm (${workers} workers) behind nginx`,
    output: () => php.output() + web.output(),
    children: [php, web],
  };
}

/**
 * Starts the site: with `fpm`, php-fpm behind nginx where both can run, else PHP's built-in server
 * (`server` says which). Gives its address, folder, accounts and the backend.
 */
export async function startWordPress({ fpm = false, workers = 4 } = {}) {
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

  let web = fpm ? await startFpm(site, port, workers) : null;
  if (web && !(await serving(url, web, 15_000))) {
    console.log(`${web.name} could not serve the site, so PHP's built-in server does: ${web.output().slice(-400)}`);
    for (const { child } of web.children) stop(child);
    web = null;
  }
  web ??= builtIn(site, port, workers);
  if (!(await serving(url, web, 30_000))) throw new Error(`${web.name} did not serve the site: ${web.output()}`);
  console.log(`WordPress ready at ${url} (${web.name}) after ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { url, site, account, backend, web };
}

function builtIn(site, port, workers) {
  const php = start('php', ['-S', `127.0.0.1:${port}`, '-t', site, join(here, 'wp', 'router.php')], 'php.log', {
    ...process.env,
    PHP_CLI_SERVER_WORKERS: String(workers),
  });
  return { name: `PHP's built-in server (${workers} workers)`, output: () => php.output(), children: [php] };
}

/** Whether the site answers a wall read within `ms`; false once a server process has stopped. */
async function serving(url, web, ms) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (web.children.some(({ child }) => child.exitCode !== null || child.signalCode !== null)) return false;
    try {
      if ((await fetch(`${url}/wp-json/wp/v2/prayerwall`)).ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

function stop(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}
