// The signed description of a code package, and its check with Web Crypto.
//
// What the update address serves (written by `npm run sign-update`):
//   { "manifest": "<JSON text of {version, url, sha256, expires}>", "signature": "<Base64>" }
// `expires` is the moment, in UTC ISO form, after which the app no longer accepts the manifest,
// so that an old signed manifest cannot be served again forever to hold phones on old code.
// The signature is ECDSA P-256 with SHA-256 over the UTF-8 bytes of the manifest text, in the
// 64-byte r||s form that Web Crypto reads; the public key is Base64 SPKI.

/** What a verified manifest promises: the package at `url` has this SHA-256 and is this version. */
export interface UpdateManifest {
  version: string;
  url: string;
  /** Lower-case hexadecimal SHA-256 of the package's bytes. */
  sha256: string;
  /** The moment after which the manifest is no longer accepted. */
  expires: string;
}

/** Why a manifest was refused; the message is safe to log. */
export class UpdateRejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateRejected';
  }
}

const VERSION = /^\d+(\.\d+){0,3}$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/** Only an https address: a package or manifest fetched in the clear can be swapped on the way. */
export function isHttpsUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}
const P256 = { name: 'ECDSA', namedCurve: 'P-256' } as const;

function base64Bytes(text: string, what: string): Uint8Array<ArrayBuffer> {
  try {
    return Uint8Array.from(atob(text.replace(/\s+/g, '')), (c) => c.charCodeAt(0));
  } catch {
    throw new UpdateRejected(`${what} is not Base64`);
  }
}

/** Reads the configured public key; a key that is not a P-256 SPKI key is refused. */
export async function importSigningKey(spkiBase64: string, subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  try {
    return await subtle.importKey('spki', base64Bytes(spkiBase64, 'The update-signing key'), P256, false, ['verify']);
  } catch (error) {
    if (error instanceof UpdateRejected) throw error;
    throw new UpdateRejected('The update-signing key is not an ECDSA P-256 public key');
  }
}

/**
 * Checks the signature of the served text, then the manifest's form and that it has not expired
 * at `now`; gives the manifest or throws UpdateRejected.
 */
export async function verifyManifest(
  served: string,
  key: CryptoKey,
  subtle: SubtleCrypto = crypto.subtle,
  now: Date = new Date(),
): Promise<UpdateManifest> {
  let envelope: unknown;
  try {
    envelope = JSON.parse(served);
  } catch {
    throw new UpdateRejected('The update manifest is not JSON');
  }
  const { manifest, signature } = (envelope ?? {}) as { manifest?: unknown; signature?: unknown };
  if (typeof manifest !== 'string' || manifest === '') throw new UpdateRejected('The update manifest is missing');
  if (typeof signature !== 'string' || signature === '') throw new UpdateRejected('The update manifest is not signed');
  const signed = new TextEncoder().encode(manifest);
  const good = await subtle
    .verify({ name: 'ECDSA', hash: 'SHA-256' }, key, base64Bytes(signature, 'The signature'), signed)
    .catch(() => false);
  if (!good) throw new UpdateRejected('The signature of the update manifest does not match the update-signing key');
  return manifestFields(manifest, now);
}

function manifestFields(text: string, now: Date): UpdateManifest {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new UpdateRejected('The signed manifest is not JSON');
  }
  const { version, url, sha256, expires } = (raw ?? {}) as Record<string, unknown>;
  if (typeof version !== 'string' || !VERSION.test(version)) {
    throw new UpdateRejected('The signed manifest has no version of the form 2.0.6');
  }
  if (typeof url !== 'string' || !isHttpsUrl(url)) {
    throw new UpdateRejected('The signed manifest has no https package address');
  }
  if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256)) {
    throw new UpdateRejected('The signed manifest has no SHA-256 of the package');
  }
  if (typeof expires !== 'string' || !ISO_UTC.test(expires) || Number.isNaN(Date.parse(expires))) {
    throw new UpdateRejected('The signed manifest has no expiry; sign the package again with npm run sign-update');
  }
  if (Date.parse(expires) <= now.getTime()) {
    throw new UpdateRejected(`The signed manifest expired at ${expires}; sign the package again`);
  }
  return { version, url, sha256, expires };
}

/** Compares dotted version numbers part by part: negative when a is older than b. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}
