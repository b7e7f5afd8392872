import type { AppConfig } from '../../config/app-config';
import type { AuthProviderEntry, AuthUser, Http } from '../ports';

/**
 * The service's answer about a stored session, decided as the SDK decides it at start: an account
 * answer confirms the session, an error answer ends it, and no answer (a network failure or a
 * reply that is not the service's) keeps it.
 */
export type SessionLookupAnswer =
  { kind: 'confirmed'; user: AuthUser } | { kind: 'ended'; reason: string } | { kind: 'unreachable' };

const HOSTED_ORIGIN = 'https://identitytoolkit.googleapis.com';

/** The account lookup address of the service, or of its local stand-in when the configuration names one. */
export function lookupAddress(config: Pick<AppConfig, 'hostedService' | 'authEmulatorUrl'>): string {
  const origin = config.authEmulatorUrl
    ? `${config.authEmulatorUrl.replace(/\/+$/, '')}/identitytoolkit.googleapis.com`
    : HOSTED_ORIGIN;
  return `${origin}/v1/accounts:lookup?key=${encodeURIComponent(config.hostedService.apiKey)}`;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function parse(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** The stored account as the service describes it now; entries of other providers are kept, as the SDK keeps them. */
function accountFrom(answer: Record<string, unknown>, stored: AuthUser): AuthUser {
  const listed = Array.isArray(answer['providerUserInfo']) ? answer['providerUserInfo'] : [];
  const fresh: AuthProviderEntry[] = listed
    .map(record)
    .filter((p): p is Record<string, unknown> => p !== null && text(p['providerId']) !== null)
    .map((p) => ({
      providerId: p['providerId'] as string,
      uid: text(p['rawId']) ?? '',
      displayName: text(p['displayName']),
      email: text(p['email']),
      photoURL: text(p['photoUrl']),
      phoneNumber: text(p['phoneNumber']),
    }));
  return {
    uid: stored.uid,
    displayName: text(answer['displayName']),
    email: text(answer['email']),
    photoURL: text(answer['photoUrl']),
    phoneNumber: text(answer['phoneNumber']),
    emailVerified: answer['emailVerified'] === true,
    providerData: [
      ...stored.providerData
        .filter((old) => !fresh.some((p) => p.providerId === old.providerId))
        .map((p) => ({ ...p })),
      ...fresh,
    ],
  };
}

/**
 * Asks the service about the session stored on the phone with one plain request, so that the SDK
 * need not be loaded for it. The ID token goes in the request body only, never in an error.
 */
export class RestSessionLookup {
  constructor(
    private readonly http: Http,
    private readonly address: string,
  ) {}

  async lookUp(idToken: string, stored: AuthUser): Promise<SessionLookupAnswer> {
    let body: string;
    try {
      body = (await this.http.post(this.address, JSON.stringify({ idToken }), { 'Content-Type': 'application/json' }))
        .body;
    } catch (error) {
      const failure = error as { status?: unknown; body?: unknown } | null;
      if (typeof failure?.status !== 'number' || failure.status === 0) return { kind: 'unreachable' };
      const reason = text(record(record(parse(String(failure.body ?? '')))?.['error'])?.['message']);
      return reason ? { kind: 'ended', reason } : { kind: 'unreachable' };
    }
    const parsed = record(parse(body));
    if (!parsed) return { kind: 'unreachable' };
    const refused = text(parsed['errorMessage']);
    if (refused) return { kind: 'ended', reason: refused };
    const account = Array.isArray(parsed['users']) ? record(parsed['users'][0]) : null;
    if (!account) return { kind: 'ended', reason: 'no account in the answer' };
    if (account['localId'] !== stored.uid) return { kind: 'ended', reason: 'another account' };
    return { kind: 'confirmed', user: accountFrom(account, stored) };
  }
}
