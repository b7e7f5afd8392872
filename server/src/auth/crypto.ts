import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  scrypt,
  scryptSync,
  sign,
  timingSafeEqual,
  verify,
  type KeyObject,
} from 'node:crypto';

// Password hashes, ID tokens and opaque secrets of the authentication stand-in.

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(
      password,
      Buffer.from(salt, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Compares two texts without leaking where they differ. */
export function sameText(a: string, b: string): boolean {
  return timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character user id like the hosted service's. */
export function newUid(): string {
  return Array.from(randomBytes(28), (b) => UID_ALPHABET[b % UID_ALPHABET.length]).join('');
}

function b64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/** The RSA key that signs a data file's ID tokens, and the key id its tokens and JWKS name it by. */
export interface TokenKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

/** A new 2048-bit RSA signing key, as PKCS#8 PEM, with a random key id. */
export function newTokenKeyPem(): { kid: string; pem: string } {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { kid: randomBytes(20).toString('hex'), pem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() };
}

export function tokenKeyOf(kid: string, pem: string): TokenKey {
  const privateKey = createPrivateKey(pem);
  return { kid, privateKey, publicKey: createPublicKey(privateKey) };
}

/** The public half of the keys in the JSON Web Key Set form the hosted service publishes. */
export function jwksOf(keys: TokenKey[]): { keys: Record<string, unknown>[] } {
  return {
    keys: keys.map((key) => ({ ...key.publicKey.export({ format: 'jwk' }), kid: key.kid, alg: 'RS256', use: 'sig' })),
  };
}

/** An RS256 JWT; the header may be changed, for tests that forge tokens. */
export function signJwt(
  claims: Record<string, unknown>,
  key: Pick<TokenKey, 'kid' | 'privateKey'>,
  header: Record<string, unknown> = {},
): string {
  const head = b64url(JSON.stringify({ alg: 'RS256', kid: key.kid, typ: 'JWT', ...header }));
  const body = b64url(JSON.stringify(claims));
  const signature = sign('sha256', Buffer.from(`${head}.${body}`), key.privateKey).toString('base64url');
  return `${head}.${body}.${signature}`;
}

export type JwtCheck = { ok: true; claims: Record<string, unknown> } | { ok: false; reason: 'invalid' | 'expired' };

// How far ahead of this clock the issuer's clock may be when it stamps `iat` and `auth_time`.
export const CLOCK_SKEW_SECONDS = 60;

/** One base64url part of a JWT read as a JSON object, or null. */
export function jsonPart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Checks an ID token as the hosted service documents them: RS256 by one of the keys (by `kid`),
 * issuer and audience of the project, `exp` ahead, `iat` and `auth_time` not ahead, `sub` set.
 */
export function verifyJwt(token: unknown, keys: TokenKey[], projectId: string, nowSeconds: number): JwtCheck {
  if (typeof token !== 'string') return { ok: false, reason: 'invalid' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'invalid' };
  const [head, body, signature] = parts;
  const header = jsonPart(head);
  const claims = jsonPart(body);
  if (!header || !claims || header['alg'] !== 'RS256') return { ok: false, reason: 'invalid' };
  const key = keys.find((k) => k.kid === header['kid']);
  if (!key || !/^[A-Za-z0-9_-]+$/.test(signature)) return { ok: false, reason: 'invalid' };
  if (!verify('sha256', Buffer.from(`${head}.${body}`), key.publicKey, Buffer.from(signature, 'base64url'))) {
    return { ok: false, reason: 'invalid' };
  }
  if (claims['aud'] !== projectId || claims['iss'] !== `https://securetoken.google.com/${projectId}`) {
    return { ok: false, reason: 'invalid' };
  }
  if (typeof claims['sub'] !== 'string' || claims['sub'] === '' || claims['sub'].length > 128) {
    return { ok: false, reason: 'invalid' };
  }
  for (const stamp of ['iat', 'auth_time']) {
    const value = claims[stamp];
    if (typeof value !== 'number' || value > nowSeconds + CLOCK_SKEW_SECONDS) return { ok: false, reason: 'invalid' };
  }
  if (typeof claims['exp'] !== 'number' || claims['exp'] <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}

/** The same hash form, made at once: for seeding, where nothing else waits. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}
