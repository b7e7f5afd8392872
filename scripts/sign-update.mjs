// Signs a built code package for the app's over-the-air updates, or makes the key pair for it.
//
//   npm run sign-update -- <package.zip> <version> <package-url> [--key <private-key.pem>] [--out <manifest.json>]
//                          [--expires-in <days>]
//   npm run sign-update -- --generate-key <private-key.pem>
//
// The package address must be https. The manifest expires after --expires-in days (30 unless
// given, at most 365): the app refuses it after that, so sign and publish a fresh one before then.
// The private key is read from --key, or from the file named by ARDEL_UPDATE_SIGNING_KEY_FILE,
// or from the PEM text in ARDEL_UPDATE_SIGNING_KEY. It must live outside this repository.
// The manifest written is what the app's `updateManifestUrl` must serve.
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify } from 'node:crypto';
import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = realpathSync(join(dirname(fileURLToPath(import.meta.url)), '..'));
const VERSION = /^\d+(\.\d+){0,3}$/;
const DEFAULT_EXPIRY_DAYS = 30;
const MAX_EXPIRY_DAYS = 365;

class UsageError extends Error {}

function insideRepo(path) {
  // The nearest folder that exists decides, so that links are followed.
  let probe = resolve(path);
  while (!existsSync(probe)) probe = dirname(probe);
  const rel = relative(repoRoot, realpathSync(probe));
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

function parseArgs(argv) {
  const options = { positional: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--key' || arg === '--out' || arg === '--generate-key' || arg === '--expires-in') {
      const value = argv[++i];
      if (!value) throw new UsageError(`${arg} needs ${arg === '--expires-in' ? 'a number of days' : 'a path'}`);
      options[arg.slice(2)] = value;
    } else if (arg.startsWith('--')) {
      throw new UsageError(`Unknown option ${arg}`);
    } else {
      options.positional.push(arg);
    }
  }
  return options;
}

function generateKey(path) {
  if (insideRepo(path)) throw new UsageError('The private key must be written outside this repository');
  if (existsSync(path)) throw new UsageError(`${path} exists already; it is not overwritten`);
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  writeFileSync(path, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  console.log(`Private key written to ${path} (keep it secret and out of the repository).`);
  console.log('The public key for updateSigningPublicKey:');
  console.log(publicKey.export({ type: 'spki', format: 'der' }).toString('base64'));
}

function loadPrivateKey(keyPath) {
  const path = keyPath ?? process.env.ARDEL_UPDATE_SIGNING_KEY_FILE;
  let pem;
  if (path) {
    if (insideRepo(path)) throw new UsageError('The private key must live outside this repository');
    pem = readFileSync(path, 'utf8');
  } else if (process.env.ARDEL_UPDATE_SIGNING_KEY) {
    pem = process.env.ARDEL_UPDATE_SIGNING_KEY;
  } else {
    throw new UsageError(
      'No private key: give --key <path>, ARDEL_UPDATE_SIGNING_KEY_FILE or ARDEL_UPDATE_SIGNING_KEY',
    );
  }
  let key;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new UsageError('The private key is not a PEM private key');
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new UsageError('The private key must be an ECDSA P-256 key');
  }
  return key;
}

function signPackage([zip, version, url, ...rest], options) {
  if (!zip || !version || !url || rest.length > 0) {
    throw new UsageError('Usage: npm run sign-update -- <package.zip> <version> <package-url> [--key <path>]');
  }
  if (!VERSION.test(version)) throw new UsageError(`The version must look like 2.0.6, not "${version}"`);
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (!parsed || parsed.protocol !== 'https:') {
    throw new UsageError('The package address must be an https address: the app refuses any other');
  }
  const days = options['expires-in'] ?? String(DEFAULT_EXPIRY_DAYS);
  if (!/^\d+$/.test(days) || Number(days) < 1 || Number(days) > MAX_EXPIRY_DAYS) {
    throw new UsageError(`--expires-in takes a whole number of days from 1 to ${MAX_EXPIRY_DAYS}, not "${days}"`);
  }
  const expires = new Date(Date.now() + Number(days) * 24 * 3600_000).toISOString();
  if (!existsSync(zip)) throw new UsageError(`${zip} does not exist`);
  const bytes = readFileSync(zip);
  // The updater unpacks a zip archive with index.html in it.
  if (bytes.length < 4 || bytes.readUInt32LE(0) !== 0x04034b50) throw new UsageError(`${zip} is not a zip archive`);
  const key = loadPrivateKey(options.key);

  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const manifest = JSON.stringify({ version, url, sha256, expires });
  const signature = sign('sha256', Buffer.from(manifest, 'utf8'), { key, dsaEncoding: 'ieee-p1363' });
  // A signature that its own public half does not accept is never written.
  const publicKey = createPublicKey(key);
  if (!verify('sha256', Buffer.from(manifest, 'utf8'), { key: publicKey, dsaEncoding: 'ieee-p1363' }, signature)) {
    throw new Error('The new signature does not verify');
  }

  const out = options.out ?? join(dirname(zip), `${basename(zip).replace(/\.zip$/i, '')}.manifest.json`);
  writeFileSync(out, `${JSON.stringify({ manifest, signature: signature.toString('base64') }, null, 2)}\n`);
  console.log(`Manifest for version ${version} written to ${out}; it expires at ${expires}`);
  console.log(`Package SHA-256 ${sha256}`);
  console.log(
    `Signed with the key whose public half is ${publicKey.export({ type: 'spki', format: 'der' }).toString('base64')}`,
  );
}

try {
  const options = parseArgs(process.argv.slice(2));
  if (options['generate-key']) {
    if (options.positional.length > 0) throw new UsageError('--generate-key takes only the path of the new key');
    generateKey(options['generate-key']);
  } else {
    signPackage(options.positional, options);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(error instanceof UsageError ? 2 : 1);
}
