// What the browser benches share: a production build of the app, served with a freshly seeded local
// backend on one free port (as the browser tests serve it).
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { BUILD_ENV } from './initial-bundle.mjs';

const root = new URL('..', import.meta.url).pathname;

/** The phone the benches load the app on: Lighthouse's mobile screen. */
export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

/** The median of the finite values (the mean of the middle two for an even count); NaN for none. */
export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Builds into .e2e/<name>-www and serves it; resolves with the address and a stop function. A failed
 * build ends the process with the build's exit status.
 */
export async function serveProductionBuild(name) {
  const buildDir = join(root, '.e2e', `${name}-www`);
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', buildDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...BUILD_ENV },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);

  // Node itself runs the backend, so that stopping it leaves no process behind.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'e2e', 'serve.ts'), join(buildDir, 'browser')],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const base = await new Promise((resolve, reject) => {
    let seen = '';
    server.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      const match = /E2E_BASE_URL=(\S+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    server.on('exit', (code) => reject(new Error(`the local backend stopped with code ${code}`)));
  });

  // The backend closes gracefully on SIGTERM; one that is still up after a few seconds is killed.
  async function stop() {
    if (server.exitCode !== null || server.signalCode !== null) return;
    const gone = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    const timer = setTimeout(() => server.kill('SIGKILL'), 3000);
    await gone;
    clearTimeout(timer);
  }
  return { base, stop };
}
