import { CapacitorUpdater } from '@capgo/capacitor-updater';
import { webcrypto } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../testing/fake-http';
import { SignedCodeUpdate, type CodeUpdateStatus } from './signed-code-update';

// Vitest hoists this call above the imports, so the imported CapacitorUpdater is already this
// object. The bare mocks return undefined until beforeEach gives them answers.
vi.mock('@capgo/capacitor-updater', () => ({
  CapacitorUpdater: {
    notifyAppReady: vi.fn(),
    current: vi.fn(),
    getNextBundle: vi.fn(),
    download: vi.fn(),
    next: vi.fn(),
    delete: vi.fn(),
  },
}));

/**
 * The cast only changes the type, from Node's declaration to the global SubtleCrypto.
 */
const subtle = webcrypto.subtle as SubtleCrypto;
const updater = vi.mocked(CapacitorUpdater);
const MANIFEST_URL = 'https://updates.ardel.example.org/manifest.json';
const PACKAGE_URL = 'https://updates.ardel.example.org/2.0.6.zip';
const P256 = { name: 'ECDSA', namedCurve: 'P-256' } as const;

/**
 * Each byte becomes one character from 0 to 255, the range btoa accepts. Spreading the bytes as
 * arguments suits the short keys and signatures used here.
 */
const base64 = (bytes: ArrayBuffer | Uint8Array) => btoa(String.fromCharCode(...new Uint8Array(bytes)));
/**
 * The padding keeps two digits per byte, so 5 becomes "05" and a SHA-256 digest always has 64
 * characters.
 */
const hex = (bytes: ArrayBuffer) => [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
const sha256 = async (bytes: Uint8Array<ArrayBuffer>) => hex(await subtle.digest('SHA-256', bytes));

/**
 * WebCrypto gives an ECDSA signature as the two raw numbers side by side, not as DER: 64 bytes for
 * P-256, or 88 Base64 characters.
 */
async function sign(text: string, key: CryptoKey): Promise<string> {
  return base64(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, new TextEncoder().encode(text)));
}

/** A zip's first bytes and a little content: the updater only ever sees bytes. */
const signedPackage = new Uint8Array([0x50, 0x4b, 0x03, 0x04, ...new TextEncoder().encode('<html>2.0.6</html>')]);

let signing: CryptoKeyPair;
/**
 * A working key pair whose public half is never configured, for signatures that are well formed
 * but come from the wrong signer.
 */
let other: CryptoKeyPair;
let publicKey: string;
/**
 * What the mocked download finds at each address. A test can swap an entry to deliver bytes other
 * than those the manifest promises.
 */
let served: Map<string, Uint8Array<ArrayBuffer>>;

beforeAll(async () => {
  signing = await subtle.generateKey(P256, true, ['sign', 'verify']);
  other = await subtle.generateKey(P256, true, ['sign', 'verify']);
  publicKey = base64(await subtle.exportKey('spki', signing.publicKey));
});

beforeEach(() => {
  // Wipes recorded calls and answers set by single tests, such as a failing next(), so the
  // defaults have to come after it.
  vi.resetAllMocks();
  served = new Map([[PACKAGE_URL, signedPackage]]);
  updater.notifyAppReady.mockResolvedValue({ bundle: {} } as never);
  // The running code is one version behind the 2.0.6 that manifestFor offers by default, so an
  // update is due unless a test says otherwise.
  updater.current.mockResolvedValue({ bundle: { id: 'builtin', version: '2.0.5' } } as never);
  updater.getNextBundle.mockResolvedValue(null);
  updater.next.mockResolvedValue({} as never);
  updater.delete.mockResolvedValue(undefined);
  // As the native updater does: hash what it downloaded and refuse it unless it is the promised SHA-256.
  updater.download.mockImplementation(async ({ url, version, checksum }) => {
    const bytes = served.get(url);
    if (!bytes) throw new Error(`download failed: ${url}`);
    const actual = await sha256(bytes);
    // A mismatch appears as a failed download, which is why the changed package byte ends in
    // DOWNLOAD_FAILED and not in UPDATE_REJECTED.
    if (actual !== checksum) throw new Error(`Checksum failed: ${version}`);
    return { id: 'bundle-1', version, checksum: actual } as never;
  });
});

/**
 * Passed to the updater code as its clock. The expiry cases sit one second before, exactly at and
 * one second after this moment, and only the last is accepted.
 */
const NOW = new Date('2026-12-24T08:00:00Z');
const IN_A_MONTH = '2027-01-23T08:00:00.000Z';

/**
 * Returns text rather than an object because the signature covers the exact characters. The extra
 * fields are spread last and so override the defaults; JSON.stringify leaves out undefined values,
 * so { expires: undefined } yields a manifest with no expiry at all.
 */
async function manifestFor(version = '2.0.6', bytes = signedPackage, fields: Record<string, unknown> = {}) {
  return JSON.stringify({ version, url: PACKAGE_URL, sha256: await sha256(bytes), expires: IN_A_MONTH, ...fields });
}

/**
 * Signs after the fields are changed, so the signature is good and a rejection must come from the
 * field itself.
 */
async function signed(fields: Record<string, unknown>) {
  const manifest = await manifestFor('2.0.6', signedPackage, fields);
  return { manifest, signature: await sign(manifest, signing.privateKey) };
}

/**
 * Performs one complete sync and collects the statuses in the order they are reported. The
 * envelope is answered only at MANIFEST_URL, so a settings override with another address gets no
 * prepared answer.
 */
async function run(envelope: unknown, settings: Partial<{ publicKey: string; manifestUrl: string }> = {}) {
  const http = new FakeHttp().on('GET', MANIFEST_URL, { body: envelope });
  const statuses: CodeUpdateStatus[] = [];
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const update = new SignedCodeUpdate(
    CapacitorUpdater,
    http,
    { publicKey, manifestUrl: MANIFEST_URL, builtinVersion: '2.0.5', ...settings },
    subtle,
    () => NOW,
  );
  await update.sync((status) => statuses.push(status));
  log.mockRestore();
  return { statuses, http };
}

describe('SignedCodeUpdate', () => {
  // Each row holds a name, the last status, whether the package is applied, and a function that
  // builds the envelope. It has to be a function: the table is made while tests are being
  // collected, before beforeAll has created the keys and beforeEach has filled served.
  const cases: [string, CodeUpdateStatus, boolean, () => Promise<unknown>][] = [
    [
      'a good package',
      'UPDATE_INSTALLED',
      true,
      async () => {
        const manifest = await manifestFor();
        return { manifest, signature: await sign(manifest, signing.privateKey) };
      },
    ],
    [
      'a changed byte in the package',
      'DOWNLOAD_FAILED',
      false,
      async () => {
        const manifest = await manifestFor();
        // Flips the lowest bit of the byte at index 5, turning the "h" of "<html>" into "i". The
        // length stays the same and the manifest keeps the hash of the untouched bytes.
        served.set(
          PACKAGE_URL,
          Uint8Array.from(signedPackage, (b, i) => (i === 5 ? b ^ 1 : b)),
        );
        return { manifest, signature: await sign(manifest, signing.privateKey) };
      },
    ],
    [
      'a changed byte in the signed manifest',
      'UPDATE_REJECTED',
      false,
      async () => {
        const manifest = await manifestFor();
        const signature = await sign(manifest, signing.privateKey);
        // Alters the text after signing. replace() touches only the first match, the version
        // field, so the manifest is still valid JSON and its url still names 2.0.6.
        return { manifest: manifest.replace('2.0.6', '2.0.7'), signature };
      },
    ],
    [
      'a signature by another key',
      'UPDATE_REJECTED',
      false,
      async () => {
        const manifest = await manifestFor();
        return { manifest, signature: await sign(manifest, other.privateKey) };
      },
    ],
    ['a missing signature', 'UPDATE_REJECTED', false, async () => ({ manifest: await manifestFor() })],
    [
      'a manifest that expired a second ago',
      'UPDATE_REJECTED',
      false,
      () => signed({ expires: '2026-12-24T07:59:59Z' }),
    ],
    ['a manifest that expires now', 'UPDATE_REJECTED', false, () => signed({ expires: '2026-12-24T08:00:00.000Z' })],
    [
      'a manifest that expires in a second',
      'UPDATE_INSTALLED',
      true,
      () => signed({ expires: '2026-12-24T08:00:01Z' }),
    ],
    ['an old manifest without an expiry', 'UPDATE_REJECTED', false, () => signed({ expires: undefined })],
    ['an expiry that is not a UTC moment', 'UPDATE_REJECTED', false, () => signed({ expires: 'next year' })],
    [
      'a package over plain http',
      'UPDATE_REJECTED',
      false,
      () => signed({ url: PACKAGE_URL.replace('https:', 'http:') }),
    ],
    [
      'a signature that is not Base64',
      'UPDATE_REJECTED',
      false,
      async () => ({ manifest: await manifestFor(), signature: '***' }),
    ],
  ];

  // The placeholders in the title take the first three entries of a row in order; the body itself
  // has no use for the name.
  it.each(cases)('%s: ends with %s, applied: %s', async (_case, last, applied, envelope) => {
    const { statuses } = await run(await envelope());
    expect(statuses[0]).toBe('CHECKING_FOR_UPDATE');
    expect(statuses.at(-1)).toBe(last);
    if (applied) {
      expect(updater.next).toHaveBeenCalledExactlyOnceWith({ id: 'bundle-1' });
    } else {
      expect(updater.next).not.toHaveBeenCalled();
    }
    // The running code is confirmed whatever happens, so that the updater does not roll it back.
    expect(updater.notifyAppReady).toHaveBeenCalled();
  });

  it('downloads nothing for a manifest that fails its check', async () => {
    const manifest = await manifestFor();
    await run({ manifest, signature: await sign(manifest, other.privateKey) });
    expect(updater.download).not.toHaveBeenCalled();
  });

  it('discards a package whose reported checksum is not the signed one, and keeps the running code', async () => {
    // Replaces the default download, which would have refused a mismatch itself. The reported
    // checksum has the right length but the wrong value, so the comparison made by
    // SignedCodeUpdate is what is tested.
    updater.download.mockResolvedValue({ id: 'bundle-9', version: '2.0.6', checksum: 'f'.repeat(64) } as never);
    const manifest = await manifestFor();
    const { statuses } = await run({ manifest, signature: await sign(manifest, signing.privateKey) });
    expect(statuses.at(-1)).toBe('UPDATE_REJECTED');
    expect(updater.delete).toHaveBeenCalledWith({ id: 'bundle-9' });
    expect(updater.next).not.toHaveBeenCalled();
  });

  it('discards a package the updater cannot install', async () => {
    // The download succeeds and only the last step fails, so all the stages are reported and the
    // stored bundle-1 has to be deleted again.
    updater.next.mockRejectedValue(new Error('disk full'));
    const manifest = await manifestFor();
    const { statuses } = await run({ manifest, signature: await sign(manifest, signing.privateKey) });
    expect(statuses).toEqual(['CHECKING_FOR_UPDATE', 'DOWNLOADING_PACKAGE', 'INSTALLING_UPDATE', 'INSTALL_FAILED']);
    expect(updater.delete).toHaveBeenCalledWith({ id: 'bundle-1' });
  });

  // The first row offers the same version as the running one, 2.0.5; the second offers 2.0.6 to a
  // device already on 2.0.7. Neither equal nor older counts as an update, even with a good
  // signature.
  it.each([
    ['the running built-in code', { id: 'builtin', version: '2.0.5' }, '2.0.5'],
    ['an installed package that is newer', { id: 'b7', version: '2.0.7' }, '2.0.6'],
  ])('is up to date against %s without downloading', async (_case, bundle, offered) => {
    updater.current.mockResolvedValue({ bundle } as never);
    const manifest = await manifestFor(offered);
    const { statuses } = await run({ manifest, signature: await sign(manifest, signing.privateKey) });
    expect(statuses).toEqual(['CHECKING_FOR_UPDATE', 'UP_TO_DATE']);
    expect(updater.download).not.toHaveBeenCalled();
  });

  it('does not download again a package already waiting for the next start', async () => {
    // The waiting bundle matches the manifest in both version and checksum, so the sync ends as
    // installed without a download.
    updater.getNextBundle.mockResolvedValue({
      id: 'b6',
      version: '2.0.6',
      checksum: await sha256(signedPackage),
    } as never);
    const manifest = await manifestFor();
    const { statuses } = await run({ manifest, signature: await sign(manifest, signing.privateKey) });
    expect(statuses.at(-1)).toBe('UPDATE_INSTALLED');
    expect(updater.download).not.toHaveBeenCalled();
  });

  // The address made of a single space shows that blank text counts as not set. UPDATES_OFF is
  // then the only status, without a CHECKING_FOR_UPDATE before it.
  it.each([
    ['no key', { publicKey: '' }],
    ['no manifest address', { manifestUrl: ' ' }],
  ])('with %s reports updates off and asks nothing', async (_case, settings) => {
    const { statuses, http } = await run({}, settings);
    expect(statuses).toEqual(['UPDATES_OFF']);
    expect(http.requests).toEqual([]);
    expect(updater.notifyAppReady).toHaveBeenCalled();
  });

  // Loopback gets no exception from the https rule, and an address without a scheme is refused as
  // well. Unlike missing settings, these are reported as a rejection after the check has begun.
  it.each([
    ['plain http', 'http://updates.ardel.example.org/manifest.json'],
    ['the local backend over http', 'http://127.0.0.1:8787/updates/manifest.json'],
    ['not an address', 'updates.ardel.example.org/manifest.json'],
  ])('refuses a manifest address over %s without asking for it', async (_case, manifestUrl) => {
    const { statuses, http } = await run({}, { manifestUrl });
    expect(statuses).toEqual(['CHECKING_FOR_UPDATE', 'UPDATE_REJECTED']);
    expect(http.requests).toEqual([]);
  });

  it('a manifest that cannot be fetched is a failed check; a configured key that is not P-256 is a rejection', async () => {
    // The address is acceptable, but FakeHttp has no answer for it, so this ends as CHECK_FAILED
    // and not as a rejection.
    const offline = await run({}, { manifestUrl: 'https://updates.ardel.example.org/missing.json' });
    expect(offline.statuses).toEqual(['CHECKING_FOR_UPDATE', 'CHECK_FAILED']);
    const badKey = await run({}, { publicKey: base64(new Uint8Array([1, 2, 3])) });
    expect(badKey.statuses).toEqual(['CHECKING_FOR_UPDATE', 'UPDATE_REJECTED']);
    expect(updater.download).not.toHaveBeenCalled();
  });
});
