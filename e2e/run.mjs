// Builds the app, serves it with the local backend, and runs the browser tests against it.
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_ENV, overBudget } from '../scripts/initial-bundle.mjs';
import { findChromium, MISSING_CHROMIUM } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const root = new URL('..', import.meta.url).pathname;
const buildDir = join(root, '.e2e', `www-${process.pid}`);
// With --output-path the browser files land in its browser/ folder.
const outDir = process.env.E2E_WWW ?? join(buildDir, 'browser');
if (!process.env.E2E_WWW) {
  const build = spawnSync(
    'npx',
    ['ng', 'build', '--configuration', 'production', '--output-path', buildDir, '--stats-json'],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...BUILD_ENV } },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  // The size budget of what loads before the first screen is part of every browser test run.
  const over = overBudget(buildDir);
  if (over) {
    console.error(over);
    rmSync(buildDir, { recursive: true, force: true });
    process.exit(1);
  }
}

// In its own process group, so that stopping it also stops the tsx process under npx.
const server = spawn('npx', ['tsx', join(root, 'e2e', 'serve.ts'), outDir], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('SIGINT', () => {
  stopServer();
  process.exit(130);
});
let dataFile = '';
const baseUrl = await new Promise((resolve, reject) => {
  let seen = '';
  server.stdout.on('data', (chunk) => {
    seen += chunk.toString();
    dataFile = /E2E_DATA_FILE=(\S+)/.exec(seen)?.[1] ?? dataFile;
    const match = /E2E_BASE_URL=(\S+)/.exec(seen);
    if (match) resolve(match[1]);
  });
  server.on('exit', (code) => reject(new Error(`the local backend stopped with code ${code}`)));
});

const args = ['playwright', 'test', ...process.argv.slice(2)];
const tests = spawn('npx', args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: baseUrl, E2E_DATA_FILE: dataFile, CHROMIUM_PATH: chromium },
});
const code = await new Promise((resolve) => tests.on('exit', (c) => resolve(c ?? 1)));
stopServer();
if (!process.env.E2E_WWW) rmSync(buildDir, { recursive: true, force: true });
process.exit(code);
