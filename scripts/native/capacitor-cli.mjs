// `npm run cap -- <command>`: the Capacitor CLI on the Node 22 it needs. The app's tools run on Node 20,
// so both are pinned in tools/capacitor-cli/, a folder with its own lockfile and install-script policy,
// and installed there (`npm ci`) on first use and again whenever its lockfile changes.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { npmInstall } from './tool-install.mjs';

const root = join(import.meta.dirname, '..', '..');
const dir = join(root, 'tools', 'capacitor-cli');
const modules = join(dir, 'node_modules');
const node = join(modules, 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
const cli = join(modules, '@capacitor', 'cli', 'bin', 'capacitor');
// npm ci empties node_modules first, so a stamp left there names the lockfile of a finished install.
const stamp = join(modules, '.installed-from');
const WHAT = 'the Capacitor CLI and Node 22';

function lockfileHash() {
  return createHash('sha256')
    .update(readFileSync(join(dir, 'package-lock.json')))
    .digest('hex');
}

function installed(hash) {
  return existsSync(node) && existsSync(cli) && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash;
}

/** Installs the CLI when it is missing or stale, then runs it with `args` in the repository's root. */
function runCapacitorCli(args) {
  const hash = lockfileHash();
  if (!installed(hash)) {
    console.error(`Installing ${WHAT} in tools/capacitor-cli (npm ci; once per lockfile)`);
    npmInstall({ what: WHAT, dir, root, args: ['ci', '--no-audit', '--no-fund'] });
    const version = spawnSync(node, ['--version'], { encoding: 'utf8' });
    if (version.status !== 0) {
      throw new Error(
        `Installing ${WHAT} finished without a Node that runs at ${node}` +
          `${version.error ? ` (${version.error.message})` : ''}.\n` +
          "To fix: the `node` package's install script fetches it; see that it is not switched off " +
          '(`npm config get ignore-scripts` must say false) and that the registry has a Node 22 build for ' +
          `${process.platform}-${process.arch}, then run this again.`,
      );
    }
    writeFileSync(stamp, hash);
  }
  // Anything the CLI starts finds Node 22 and `cap` first on PATH.
  const env = { ...process.env, PATH: [join(modules, '.bin'), process.env.PATH].join(delimiter) };
  return spawnSync(node, [cli, ...args], { cwd: root, env, stdio: 'inherit' });
}

try {
  const run = runCapacitorCli(process.argv.slice(2));
  if (run.error) throw run.error;
  process.exit(run.status ?? 1);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
