import type { FastifyRequest } from 'fastify';
import { sameText } from '../auth/crypto';

// What the stand-in's REST routes share: how they refuse a request, and how they know the app's account.

export const MEMBER_TOKEN_HEADER = 'x-ardel-member-token';

/** A refusal a route throws; the router words it as the site's error reply. */
export class SiteFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function invalidParam(name: string, problem: string): SiteFailure {
  return new SiteFailure(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, { params: { [name]: problem } });
}

/** Whether a request carries the app account's Basic credentials. */
export function isSiteAccount(request: FastifyRequest, user: string, password: string): boolean {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !/^Basic /i.test(header)) return false;
  const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  // Both halves are always compared, so the time taken does not tell which one was wrong.
  const userOk = sameText(decoded.slice(0, colon), user);
  const passwordOk = sameText(decoded.slice(colon + 1), password);
  return userOk && passwordOk;
}

/** The hosted service's ID tokens last one hour; a member id is 1 to 128 letters, digits, "-" or "_". */
const MEMBER_ID = /^[A-Za-z0-9_-]{1,128}$/;
const TOKEN_LIFE_SECONDS = 3600;

/** Whether a verified token's claims are within what the site takes from the hosted service. */
export function withinTokenBounds(claims: Record<string, unknown>): boolean {
  const { iat, exp, sub } = claims;
  return (
    typeof sub === 'string' &&
    MEMBER_ID.test(sub) &&
    typeof iat === 'number' &&
    typeof exp === 'number' &&
    exp - iat <= TOKEN_LIFE_SECONDS
  );
}
