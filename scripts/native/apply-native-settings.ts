// npm's "version" step and the production build run this; see native-settings.ts.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { applyNativeSettings } from './native-settings';

/**
 * Passes the package.json version, and the Google iOS client id when `--deployment` names a
 * configuration module, to applyNativeSettings for the native projects under the repository root;
 * an error thrown there is printed and ends the process with code 1, so a calling build stops.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
const deploymentArg = process.argv.indexOf('--deployment');
let iosClientId: string | undefined;
if (deploymentArg > 0) {
  const file = resolve(process.argv[deploymentArg + 1] ?? '');
  const { deployment } = (await import(pathToFileURL(file).href)) as { deployment: { GoogleIosClientId?: string } };
  // An id that is empty or only spaces becomes undefined, the same as a run without
  // `--deployment`.
  iosClientId = deployment.GoogleIosClientId?.trim() || undefined;
}
try {
  applyNativeSettings(root, { version, iosClientId });
  console.log(`Native projects: version ${version}${iosClientId ? ', Google sign-in URL scheme set' : ''}.`);
} catch (error) {
  console.error(`Native projects: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
