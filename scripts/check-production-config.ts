// Runs before the production build (`npm run build:production-site`): a deployer learns of a
// missing or wrong deployment value here, not from a phone that stops at start.
import { existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import capacitorConfig from '../capacitor.config';
import { ConfigError, validateConfig, type AppConfig } from '../src/config/app-config';
import { importSigningKey } from '../src/platform/code-update/update-manifest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const file = join(root, 'src', 'config', 'deployment.production.ts');
const example = join(root, 'src', 'config', 'deployment.production.example.ts');

function fail(message: string): never {
  console.error(`Production configuration: ${message}`);
  process.exit(1);
}

if (!existsSync(file)) {
  fail(
    `${relative(root, file)} does not exist. Copy ${relative(root, example)} to it, fill in every value ` +
      '(see "Production configuration" in README.md) and build again. The file stays out of the repository.',
  );
}

let config: AppConfig;
try {
  const { deployment } = (await import(pathToFileURL(file).href)) as { deployment?: unknown };
  config = validateConfig(deployment);
} catch (error) {
  if (error instanceof ConfigError) fail(`${error.message} (in ${relative(root, file)}).`);
  fail(`${relative(root, file)} cannot be read: ${error instanceof Error ? error.message : String(error)}`);
}

// The site credential travels in every write's Authorization header.
if (new URL(config.SiteBaseUrl).protocol !== 'https:') {
  fail('"SiteBaseUrl" must be an https address: the site credential is sent with every write.');
}
// The app stores' reviewers and every member open it; a policy fetched in the clear can be altered on the way.
if (new URL(config.privacyPolicyUrl).protocol !== 'https:') {
  fail('"privacyPolicyUrl" must be an https address of the community\'s privacy policy.');
}
if (config.store.androidPackageId !== capacitorConfig.appId) {
  fail(
    `"store.androidPackageId" is "${config.store.androidPackageId}" but capacitor.config.ts names "${capacitorConfig.appId}".`,
  );
}
if (config.authEmulatorUrl !== null) {
  console.warn(
    'Production configuration: "authEmulatorUrl" is set, so sign-ins go to that stand-in, not the hosted service.',
  );
}
if (config.updateSigningPublicKey.trim()) {
  await importSigningKey(config.updateSigningPublicKey).catch(() =>
    fail(
      '"updateSigningPublicKey" is not the Base64 SPKI of an ECDSA P-256 public key (npm run sign-update -- --generate-key prints one).',
    ),
  );
}
if (!config.updateSigningPublicKey.trim() || !config.updateManifestUrl.trim()) {
  console.warn(
    'Production configuration: code updates are off ("updateSigningPublicKey" or "updateManifestUrl" is empty).',
  );
}
if (!config.GoogleIosClientId.trim()) {
  console.warn('Production configuration: "GoogleIosClientId" is empty, so Google sign-in is off on iPhones.');
}
console.log(`Production configuration ${relative(root, file)} is complete.`);
