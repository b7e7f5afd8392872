/*
 * Checks version ordering, the refusals of manifest verification, and the signing script from end
 * to end. Verification runs with key pairs generated on the spot, so a manifest can be correctly
 * signed and still be refused for its contents. The script runs as a child process on files in a
 * temporary folder, and what it prints and writes goes through importSigningKey and
 * verifyManifest, which ties its output format to what the app reads.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { webcrypto } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { compareVersions, importSigningKey, verifyManifest } from './update-manifest';

const subtle = webcrypto.subtle as SubtleCrypto;

describe('compareVersions', () => {
  // Parts are compared as numbers, so 2.0.10 is newer than 2.0.9 (10 - 9 = 1) although it sorts
  // first as text. In 2.0 against 2.0.0 the absent part counts as 0.
  it.each([
    ['2.0.6', '2.0.5', 1],
    ['2.0.10', '2.0.9', 1],
    ['2.1', '2.0.99', 1],
    ['2.0', '2.0.0', 0],
    ['1.9.9', '2.0.0', -1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('verifyManifest', () => {
  // AAAA is valid Base64 but decodes to three bytes, not a 64-byte signature, so the check comes
  // out false. The refusal names the signature, not the unparsable x, because the inner text is
  // parsed only after the signature holds.
  it.each([
    ['text that is not JSON', 'not json', 'is not JSON'],
    ['a signed text that is not JSON', JSON.stringify({ manifest: 'x', signature: 'AAAA' }), 'does not match'],
  ])('refuses %s', async (_case, served, message) => {
    const { publicKey } = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
    await expect(verifyManifest(served, publicKey, subtle)).rejects.toThrow(message);
  });

  it.each([
    ['a version of another form', { version: 'v2', url: 'https://u.example.org/p.zip', sha256: 'a'.repeat(64) }],
    ['a package address that is a file', { version: '2.0.6', url: 'file:///p.zip', sha256: 'a'.repeat(64) }],
    ['a package address over http', { version: '2.0.6', url: 'http://u.example.org/p.zip', sha256: 'a'.repeat(64) }],
    ['no SHA-256', { version: '2.0.6', url: 'https://u.example.org/p.zip', sha256: 'abc' }],
    ['no expiry', { version: '2.0.6', url: 'https://u.example.org/p.zip', sha256: 'a'.repeat(64), expires: undefined }],
  ])('refuses a correctly signed manifest with %s', async (_case, fields) => {
    const keys = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
    // The fields of the case are spread last, so `expires: undefined` replaces the default and
    // JSON.stringify then leaves the key out.
    const manifest = JSON.stringify({ expires: '2999-01-01T00:00:00Z', ...fields });
    const signature = new Uint8Array(
      await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, new TextEncoder().encode(manifest)),
    );
    const served = JSON.stringify({ manifest, signature: btoa(String.fromCharCode(...signature)) });
    // Only the refusals about a field's form begin this way; a bad signature or a passed expiry
    // reads differently, so the match also shows that the signature held.
    await expect(verifyManifest(served, keys.publicKey, subtle)).rejects.toThrow('The signed manifest has');
  });
});

describe('the signing command', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ardel-sign-'));
  const script = join(process.cwd(), 'scripts', 'sign-update.mjs');
  // A key configured in the developer's shell must not reach the script, or the case without a
  // private key would not test that.
  const env = { ...process.env, ARDEL_UPDATE_SIGNING_KEY: '', ARDEL_UPDATE_SIGNING_KEY_FILE: '' };
  const node = (...args: string[]) => spawnSync(process.execPath, [script, ...args], { encoding: 'utf8', env });
  const zip = join(dir, 'www-2.0.6.zip');
  const bytes = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('<html>2.0.6</html>')]);
  writeFileSync(zip, bytes);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const keyFile = join(dir, 'update-key.pem');
  const DAY = 24 * 3600_000;

  it.each([
    ['30 days by default', [], 30],
    ['the days given', ['--expires-in', '7'], 7],
  ])('signs a package that the app accepts with the printed public key, expiring in %s', async (_c, extra, days) => {
    const made = execFileSync(process.execPath, [script, '--generate-key', keyFile], { encoding: 'utf8' });
    // The public key is the last line printed; the trim keeps a final line break from making the
    // last element empty.
    const publicKey = made.trim().split('\n').at(-1) as string;
    const before = Date.now();
    const out = join(dir, `manifest-${days}.json`);
    const signed = node(
      zip,
      '2.0.6',
      'https://updates.ardel.example.org/2.0.6.zip',
      '--key',
      keyFile,
      '--out',
      out,
      ...extra,
    );
    expect(signed.status).toBe(0);
    rmSync(keyFile);
    const served = readFileSync(out, 'utf8');
    const key = await importSigningKey(publicKey, subtle);
    const manifest = await verifyManifest(served, key, subtle);
    const digest = Buffer.from(await subtle.digest('SHA-256', bytes)).toString('hex');
    expect(manifest).toMatchObject({
      version: '2.0.6',
      url: 'https://updates.ardel.example.org/2.0.6.zip',
      sha256: digest,
    });
    const expires = Date.parse(manifest.expires);
    // The script takes its time between the two clock readings here, so the expiry lies between
    // them plus the days; 7 days are 604,800,000 ms.
    expect(expires).toBeGreaterThanOrEqual(before + days * DAY);
    expect(expires).toBeLessThanOrEqual(Date.now() + days * DAY);
    // The same manifest is refused once its day has come.
    await expect(verifyManifest(served, key, subtle, new Date(expires))).rejects.toThrow('expired');
  });

  // Number('1e3') would be 1000, so that case needs a stricter check than a conversion. The
  // relative k.pem resolves against the working directory, which the child process inherits.
  it.each([
    [
      'a key inside the repository',
      ['--generate-key', join(process.cwd(), 'update-key.pem')],
      'outside this repository',
    ],
    [
      'a package that does not exist',
      [join(dir, 'none.zip'), '2.0.6', 'https://u.example.org/p.zip'],
      'does not exist',
    ],
    ['a version of another form', [zip, 'v2', 'https://u.example.org/p.zip'], 'must look like 2.0.6'],
    ['a package address over http', [zip, '2.0.6', 'http://u.example.org/p.zip'], 'must be an https address'],
    ['an expiry of no days', [zip, '2.0.6', 'https://u.example.org/p.zip', '--expires-in', '0'], '--expires-in'],
    [
      'an expiry that is not a number',
      [zip, '2.0.6', 'https://u.example.org/p.zip', '--expires-in', '1e3'],
      '--expires-in',
    ],
    ['no private key given', [zip, '2.0.6', 'https://u.example.org/p.zip'], 'No private key'],
    [
      'a private key file inside the repository',
      [zip, '2.0.6', 'https://u.example.org/p.zip', '--key', 'k.pem'],
      'outside this repository',
    ],
  ])('refuses %s with a message and exit code 2', (_case, args, message) => {
    const result = node(...args);
    // An uncaught exception ends Node with code 1, so a crash cannot pass for a deliberate
    // refusal.
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
  });
});
