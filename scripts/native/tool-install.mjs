// Installs a tool the checks fetch on demand (the Capacitor CLI, the bench's floor app) in a folder of
// its own, and turns npm's failure into a message that says what failed and what to do about it.
import { spawnSync } from 'node:child_process';
import { relative } from 'node:path';

/** What to do, by npm's error code in the output (the first that matches wins), given the folder as
 * shown and a function that asks npm for its registry. */
const HINTS = [
  [
    /\bESTRICTALLOWSCRIPTS\b/,
    ({ shown }) =>
      `a dependency in ${shown} brings an install script that its package.json's allowScripts does not name: ` +
      `review that script, then run \`npm install-scripts approve <name>\` (or \`deny <name>\`) in ${shown}`,
  ],
  [
    /\bEALLOWSCRIPTS\b/,
    ({ shown }) =>
      `an allow-scripts setting is given to npm from outside (the --allow-scripts flag or npm_config_allow_scripts); ` +
      `unset it: ${shown}/package.json holds the policy for this install`,
  ],
  [
    /\b(ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT|ENETUNREACH|EPROXY|UNABLE_TO_GET_ISSUER_CERT\w*|SELF_SIGNED_CERT\w*)\b/,
    ({ registry }) =>
      `npm could not reach its registry (${registry()}): check the network, or the registry and proxy ` +
      'settings (`npm config get registry`), then run this again',
  ],
  [
    /\b(E404|ETARGET)\b/,
    ({ registry }) =>
      `the registry (${registry()}) lacks a package version this install pins: point npm at a registry ` +
      'that has it (`npm config set registry <url>`), or update the pin and its lockfile',
  ],
  [
    /\bEINTEGRITY\b/,
    () =>
      "a downloaded package differs from its lockfile's checksum: run `npm cache verify`, then this again; " +
      'if it stays, the registry serves another file than the one the lockfile was made from',
  ],
  [
    /can only install (with an existing package-lock|packages when your package\.json and package-lock)/,
    ({ shown }) =>
      `${shown}/package-lock.json is missing or out of step with its package.json: run \`npm install\` there ` +
      'and commit the lockfile',
  ],
  [/\bENOSPC\b/, () => 'the disk is full: free some space, then run this again'],
  [
    /\b(EACCES|EPERM)\b/,
    ({ shown }) =>
      `npm may not write to ${shown} or to its cache (\`npm config get cache\`): fix the owner or the rights, ` +
      'then run this again',
  ],
];

/** The registry npm used for the install in `dir`, as npm's settings there name it. */
function registry(dir, env) {
  const run = spawnSync('npm', ['config', 'get', 'registry'], { cwd: dir, env, encoding: 'utf8' });
  return run.status === 0 && run.stdout.trim() ? run.stdout.trim() : 'the npm registry';
}

/** npm's own error lines, or the output's last lines when it printed none. */
function excerpt(output) {
  const lines = output.split('\n').filter((line) => line.trim());
  const errors = lines.filter((line) => /^npm (error|ERR!)/.test(line));
  return (errors.length ? errors : lines.slice(-20)).map((line) => `  ${line}`).join('\n');
}

/**
 * Runs `npm <args>` in `dir` with its output held back, and throws, when it fails, an Error that names
 * `what` was being installed, the command, npm's error lines and how to fix it.
 * @param {{ what: string, dir: string, args: string[], env?: NodeJS.ProcessEnv, root?: string }} install
 */
export function npmInstall({ what, dir, args, env = process.env, root = process.cwd() }) {
  const command = `npm ${args.join(' ')}`;
  const shown = relative(root, dir).startsWith('..') ? dir : relative(root, dir) || '.';
  // npm's error lines whatever log level the enclosing `npm run` was given (-s would hide them all).
  const npmEnv = { ...env, npm_config_loglevel: 'error' };
  const run = spawnSync('npm', args, { cwd: dir, env: npmEnv, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.error) {
    throw new Error(
      `Installing ${what} failed: "${command}" in ${shown} could not start (${run.error.message}).\n` +
        'To fix: put npm (it comes with Node.js) on PATH, then run this again.',
    );
  }
  if (run.status === 0) return;
  const output = `${run.stdout}\n${run.stderr}`;
  const hint = HINTS.find(([pattern]) => pattern.test(output))?.[1]({ shown, registry: () => registry(dir, env) });
  throw new Error(
    `Installing ${what} failed: "${command}" in ${shown} ended with ${
      run.status === null ? `signal ${run.signal}` : `code ${run.status}`
    }.\n${excerpt(output)}\n` +
      `To fix: ${hint ?? "npm's lines above say why; mend that, then run this again (the install starts over)"}.`,
  );
}
