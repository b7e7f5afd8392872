// A tool install that fails names the tool, the command and npm's error, and says how to mend it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { npmInstall } from './tool-install.mjs';

/**
 * Filled by beforeAll, after the case table below has been read. That is why each case gives its
 * folder as a function, called inside the test, and not as a path.
 */
let scratch = '';

/** A folder with a package.json and a strict install-script policy. */
function project(name: string, pkg: object) {
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  // The fields of pkg are spread last, so a case can override the defaults.
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version: '1.0.0', private: true, ...pkg }));
  writeFileSync(join(dir, '.npmrc'), 'strict-allow-scripts=true\n');
  return dir;
}

/**
 * Runs an install that must fail and returns the error's message for the test to inspect.
 */
function failure(dir: string, args: string[], registry?: string) {
  // A cache of its own keeps packages from the user's npm cache out of the result, and without
  // retries a refused connection fails at once.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    npm_config_cache: join(scratch, 'cache'),
    npm_config_fetch_retries: '0',
  };
  if (registry) env.npm_config_registry = registry;
  try {
    // With scratch as root, the message shows a folder by its short relative name, such as
    // "offline".
    npmInstall({ what: 'the test tool', dir, args, env, root: scratch });
  } catch (error) {
    return (error as Error).message;
  }
  // Stands after the try block, so that an install that succeeds fails the test and is not caught
  // and returned as a message.
  throw new Error(`npm ${args.join(' ')} in ${dir} did not fail`);
}

describe('a tool install that fails', () => {
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'tool-install-'));
    // A package with an install script that no policy names, as a local tarball: no registry needed.
    const withScript = project('with-script', { scripts: { postinstall: 'node -e "process.exit(0)"' } });
    // npm names the tarball by package name and version, which gives the with-script-1.0.0.tgz
    // that the first case depends on.
    execFileSync('npm', ['pack', '--silent', '--pack-destination', scratch], { cwd: withScript });
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it.each([
    {
      case: 'an install script its policy does not name',
      dir: () => project('unlisted', { dependencies: { 'with-script': `file:${scratch}/with-script-1.0.0.tgz` } }),
      args: ['install'],
      npm: 'ESTRICTALLOWSCRIPTS',
      fix: 'review that script, then run `npm install-scripts approve <name>` (or `deny <name>`) in unlisted',
    },
    {
      case: 'no lockfile for npm ci',
      // project writes only package.json and .npmrc, so npm ci finds no lockfile here.
      dir: () => project('no-lockfile', {}),
      args: ['ci'],
      npm: 'EUSAGE',
      fix: 'no-lockfile/package-lock.json is missing or out of step',
    },
    {
      case: 'a registry out of reach',
      dir: () => project('offline', { dependencies: { 'left-pad': '1.3.0' } }),
      args: ['install'],
      registry: 'http://127.0.0.1:9/',
      npm: 'ECONNREFUSED',
      fix: 'npm could not reach its registry (http://127.0.0.1:9/)',
    },
  ])('says what failed and how to fix it: $case', ({ dir, args, registry, npm, fix }) => {
    const where = dir();
    const message = failure(where, args, registry);
    // The slice drops the scratch path and the separator after it, leaving the name given to
    // project.
    expect(message).toContain(
      `Installing the test tool failed: "npm ${args.join(' ')}" in ${where.slice(scratch.length + 1)} ended with code`,
    );
    // The two leading spaces are the indent excerpt gives npm's lines; the m flag lets ^ and $
    // match at a line within the message.
    expect(message).toMatch(new RegExp(`^  npm error code ${npm}$`, 'm'));
    // The fix has to be the message's last line, so a hint containing a line break would fail
    // here.
    const last = message.split('\n').at(-1);
    expect(last).toMatch(/^To fix: /);
    expect(last).toContain(fix);
  });
});
