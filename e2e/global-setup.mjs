// Before the browser tests start: finds Chromium, builds the app once and checks the size budget of
// what loads before the first screen. Each test then serves this build from a backend of its own.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_ENV, overBudget } from '../scripts/initial-bundle.mjs';
import { findChromium, MISSING_CHROMIUM } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;

export default function globalSetup() {
  const chromium = findChromium();
  if (!chromium) throw new Error(MISSING_CHROMIUM);
  // The workers start after this and inherit what it sets.
  process.env.CHROMIUM_PATH = chromium;
  // A build made elsewhere, for a quicker rerun.
  if (process.env.E2E_WWW) return undefined;

  const buildDir = join(root, '.e2e', `www-${process.pid}`);
  const removeBuild = () => rmSync(buildDir, { recursive: true, force: true });
  const build = spawnSync(
    'npx',
    ['ng', 'build', '--configuration', 'production', '--output-path', buildDir, '--stats-json'],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...BUILD_ENV } },
  );
  if (build.status !== 0) {
    removeBuild();
    throw new Error(`The app's build failed (exit code ${build.status ?? build.signal}).`);
  }
  const over = overBudget(buildDir);
  if (over) {
    removeBuild();
    throw new Error(over);
  }
  // With --output-path the browser files land in its browser/ folder.
  process.env.E2E_WWW = join(buildDir, 'browser');
  return removeBuild;
}
