// Member ID tokens for the site's tests, signed with the local backend's own key as its sign-in
// hands them out, or changed in one way to show that the site refuses them.
import { createHmac, generateKeyPairSync } from 'node:crypto';
import { signJwt, type TokenKey } from '../server/src/auth/crypto';

export interface TokenIssuer {
  key: Pick<TokenKey, 'kid' | 'privateKey'>;
  projectId: string;
}

/** A token as the backend issues it for `uid`, an hour long; `claims` and `header` change it. */
export function memberToken(
  issuer: TokenIssuer,
  uid: string,
  claims: Record<string, unknown> = {},
  header: Record<string, unknown> = {},
  key: Pick<TokenKey, 'kid' | 'privateKey'> = issuer.key,
): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      iss: `https://securetoken.google.com/${issuer.projectId}`,
      aud: issuer.projectId,
      auth_time: now - 60,
      user_id: uid,
      sub: uid,
      iat: now - 5,
      exp: now - 5 + 3600,
      firebase: { identities: {}, sign_in_provider: 'password' },
      ...claims,
    },
    key,
    header,
  );
}

/** A key the backend does not publish. */
export function strangerKey(kid: string): Pick<TokenKey, 'kid' | 'privateKey'> {
  return { kid, privateKey: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey };
}

/** An unsigned token ("alg": "none") with the claims of a valid one. */
export function unsignedToken(issuer: TokenIssuer, uid: string): string {
  const [, body] = memberToken(issuer, uid).split('.');
  const head = Buffer.from(JSON.stringify({ alg: 'none', kid: issuer.key.kid, typ: 'JWT' })).toString('base64url');
  return `${head}.${body}.`;
}

/** A token signed with HS256, keyed by the text of the backend's published public key (the old key-confusion trick). */
export function hmacToken(issuer: TokenIssuer, uid: string, secret: string): string {
  const [, body] = memberToken(issuer, uid).split('.');
  const head = Buffer.from(JSON.stringify({ alg: 'HS256', kid: issuer.key.kid, typ: 'JWT' })).toString('base64url');
  return `${head}.${body}.${createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url')}`;
}
