/*
 * Trades signed assertions for access tokens and records the messages sent with them. A key holder
 * signs with signAssertion, token checks the result and stores a hash of the new access token, and
 * send looks that hash up before it reads the message. Tokens, messages and unregistered devices
 * live in the database, not in the object. Refusals are thrown as PushFailure, whose status and
 * reply the HTTP routes pass on unchanged. The injected clock runs in milliseconds, while
 * assertion times are in seconds.
 */
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  verify,
  type KeyObject,
} from 'node:crypto';
import { CLOCK_SKEW_SECONDS, jsonPart, randomToken, sha256, signJwt } from '../auth/crypto';
import type { Db } from '../store';

// The push service's stand-in: its OAuth token endpoint, which takes a JWT assertion signed with a
// service account's key, and the HTTP v1 `messages:send` of the app's project. It keeps every
// message it took, for the push outbox.

/** The hosted token endpoint: the audience a service account's assertion names. */
export const HOSTED_TOKEN_URL = 'https://oauth2.googleapis.com/token';
/**
 * The hosted host name becomes the first path segment under the backend's own origin. The token
 * route accepts this address as an audience beside the hosted one.
 */
export const TOKEN_PATH = '/oauth2.googleapis.com/token';
/**
 * The captured project is still percent-encoded; the route decodes it before calling send.
 */
export const SEND_PATH_PATTERN = /^\/fcm\.googleapis\.com\/v1\/projects\/([^/]+)\/messages:send$/;
export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * One of these scopes is enough for token to accept an assertion.
 */
const ACCEPTED_SCOPES = [MESSAGING_SCOPE, 'https://www.googleapis.com/auth/cloud-platform'];
const ACCESS_TOKEN_SECONDS = 3600;

/**
 * Builds a path that SEND_PATH_PATTERN matches, provided the project id is not empty and holds no
 * slash.
 */
export function sendPath(projectId: string): string {
  return `/fcm.googleapis.com/v1/projects/${projectId}/messages:send`;
}

/** The one service account this project knows: the demo account of the local backend. */
export interface ServiceAccount {
  /**
   * Must equal the assertion's iss claim, or token refuses it.
   */
  clientEmail: string;
  keyId: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

/** The service account's JSON key file, as the hosted console hands it out. */
export function keyFileOf(account: ServiceAccount, projectId: string, origin: string): Record<string, string> {
  // The token address follows the origin of the request that fetched the file. An assertion naming
  // it as audience is accepted when the token request arrives under that same origin.
  return {
    type: 'service_account',
    project_id: projectId,
    private_key_id: account.keyId,
    private_key: account.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: account.clientEmail,
    client_id: '100000000000000000001',
    auth_uri: 'https://accounts.google.com/o/oauth2/auth',
    token_uri: origin + TOKEN_PATH,
  };
}

/**
 * Gives the key as text so that it can be stored; serviceAccountOf turns it back into key objects.
 * The public half is left out because it can be derived from the private one.
 */
export function newServiceAccountPem(): { keyId: string; pem: string } {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    keyId: randomBytes(20).toString('hex'),
    pem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

/**
 * Throws when the PEM text cannot be parsed. The email is built from the project id, so a
 * different project id also changes the issuer that token expects.
 */
export function serviceAccountOf(projectId: string, keyId: string, pem: string): ServiceAccount {
  const privateKey = createPrivateKey(pem);
  return {
    clientEmail: `ardel-push@${projectId}.iam.gserviceaccount.com`,
    keyId,
    privateKey,
    publicKey: createPublicKey(privateKey),
  };
}

/** An assertion as a server that holds the key file makes it. */
export function signAssertion(account: ServiceAccount, audience: string, nowSeconds: number): string {
  // The span of 3600 seconds is the longest that token accepts; a longer one would be refused.
  return signJwt(
    { iss: account.clientEmail, scope: MESSAGING_SCOPE, aud: audience, iat: nowSeconds, exp: nowSeconds + 3600 },
    { kid: account.keyId, privateKey: account.privateKey },
  );
}

export class PushFailure extends Error {
  constructor(
    readonly status: number,
    readonly reply: Record<string, unknown>,
  ) {
    // The reply doubles as the error's message, so a log entry shows the whole answer.
    super(JSON.stringify(reply));
  }
}

/**
 * OAuth errors are flat, with error as a plain string, unlike the nested object that sendError
 * builds.
 */
function oauthError(error: string, description: string): PushFailure {
  return new PushFailure(400, { error, error_description: description });
}

const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
};

/** The error form of the HTTP v1 interface, with the messaging error code in its details. */
export function sendError(status: number, message: string, errorCode?: string): PushFailure {
  // For example, status 404 with UNREGISTERED gives code 404, status NOT_FOUND and one detail
  // holding UNREGISTERED. The local sender reads that detail to tell a departed device from other
  // failures. A status outside the table is named INTERNAL.
  const error: Record<string, unknown> = { code: status, message, status: STATUS_NAMES[status] ?? 'INTERNAL' };
  if (errorCode) error['details'] = [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }];
  return new PushFailure(status, { error });
}

/**
 * Stored as JSON text and parsed back by sent, so fields must survive that round trip; this is why
 * the time is a string.
 */
export interface SentPush {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  sentAt: string;
}

export class PushService {
  constructor(
    private readonly db: Db,
    readonly projectId: string,
    readonly account: ServiceAccount,
    private readonly now: () => number,
  ) {}

  /**
   * The JWT-bearer grant: an RS256 assertion by the known service account, for the token endpoint,
   * with a messaging scope, at most an hour long and not expired, answers an access token.
   * `audiences` are the addresses this endpoint answers to.
   */
  token(form: URLSearchParams, audiences: string[]): Record<string, unknown> {
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      throw oauthError('unsupported_grant_type', 'Invalid grant_type: ' + (form.get('grant_type') ?? ''));
    }
    // A missing assertion becomes an empty string, which splits into one part and is refused as
    // malformed.
    const parts = (form.get('assertion') ?? '').split('.');
    if (parts.length !== 3) throw oauthError('invalid_request', 'Invalid JWT: the assertion is malformed.');
    const [head, body, signature] = parts;
    const header = jsonPart(head);
    const claims = jsonPart(body);
    // The algorithm is fixed here because the check below uses SHA-256 with the account's RSA key
    // whatever the header says.
    if (!header || !claims || header['alg'] !== 'RS256') {
      throw oauthError('invalid_grant', 'Invalid JWT: only RS256 assertions are accepted.');
    }
    // A wrong issuer and a bad signature get the same answer.
    if (claims['iss'] !== this.account.clientEmail) throw oauthError('invalid_grant', 'Invalid JWT Signature.');
    // The signature covers the two encoded parts exactly as received, so they are not decoded and
    // encoded again. Audience, scope and times are judged only after it holds.
    const signed = verify(
      'sha256',
      Buffer.from(`${head}.${body}`),
      this.account.publicKey,
      Buffer.from(signature, 'base64url'),
    );
    if (!signed) throw oauthError('invalid_grant', 'Invalid JWT Signature.');
    // JWT also allows a list of audiences, but here a single string is required.
    if (typeof claims['aud'] !== 'string' || !audiences.includes(claims['aud'])) {
      throw oauthError('invalid_grant', 'Invalid JWT: the audience is not this token endpoint.');
    }
    // Scopes are separated by spaces. A missing claim gives an empty list, which ends in
    // invalid_scope.
    const scopes = typeof claims['scope'] === 'string' ? claims['scope'].split(' ') : [];
    if (!scopes.some((scope) => ACCEPTED_SCOPES.includes(scope))) {
      throw oauthError('invalid_scope', 'Invalid OAuth scope or ID token audience provided.');
    }
    const nowSeconds = Math.floor(this.now() / 1000);
    const iat = claims['iat'];
    const exp = claims['exp'];
    // The issue time may lie ahead of this clock by up to the allowed skew, for a signer whose
    // clock runs slightly fast.
    if (typeof iat !== 'number' || typeof exp !== 'number' || iat > nowSeconds + CLOCK_SKEW_SECONDS) {
      throw oauthError(
        'invalid_grant',
        'Invalid JWT: Token must be a short-lived token and in a reasonable timeframe.',
      );
    }
    // Expiry gets no such allowance: a token expiring this very second is refused. With iat 1000,
    // an exp of 4600 passes the length test and 4601 fails it.
    if (exp <= nowSeconds || exp - iat > 3600) {
      throw oauthError(
        'invalid_grant',
        'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe.',
      );
    }
    const accessToken = 'ya29.local-' + randomToken(32);
    // Only the hash is stored, so the token itself cannot be read back later. The expiry is in
    // milliseconds, as send compares it with the clock directly.
    this.db
      .prepare('INSERT INTO push_access_token (token_hash, expires_at) VALUES (?, ?)')
      .run(sha256(accessToken), this.now() + ACCESS_TOKEN_SECONDS * 1000);
    // Reports 3599 seconds, one less than the stored lifetime, so a client counting from the
    // reply's issue time drops the token before send does.
    return { access_token: accessToken, expires_in: ACCESS_TOKEN_SECONDS - 1, token_type: 'Bearer' };
  }

  /** `messages:send` of a project: a Bearer access token of ours, one message to one device token. */
  send(projectId: string, authorization: string | undefined, bodyText: string): Record<string, unknown> {
    const bearer = /^Bearer (\S+)$/i.exec(authorization ?? '')?.[1];
    // Without a well-formed Bearer header the lookup is skipped, and the request fails the next
    // check like an unknown or expired token.
    const known =
      bearer &&
      this.db
        .prepare<[string], { expires_at: number }>('SELECT expires_at FROM push_access_token WHERE token_hash = ?')
        .get(sha256(bearer));
    if (!known || known.expires_at <= this.now()) {
      throw sendError(
        401,
        'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
      );
    }
    // Comes after the token check, so a caller without a valid token gets 401 whichever project it
    // names.
    if (projectId !== this.projectId) {
      throw sendError(
        403,
        `Permission 'cloudmessaging.messages.create' denied on resource '//cloudresourcemanager.googleapis.com/projects/${projectId}' (or it may not exist).`,
      );
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(bodyText);
    } catch {
      throw sendError(400, 'Invalid JSON payload received.');
    }
    // The optional access covers a body of plain JSON null, which parses without error but has no
    // properties.
    const message = (parsed as { message?: unknown } | null)?.message as Record<string, unknown> | undefined;
    if (!message || typeof message !== 'object')
      throw sendError(400, 'Request contains an invalid argument.', 'INVALID_ARGUMENT');
    const token = message['token'];
    // Trimming serves only to detect a blank token; the token is looked up and stored as sent.
    if (typeof token !== 'string' || token.trim() === '') {
      throw sendError(400, 'The registration token is not a valid FCM registration token', 'INVALID_ARGUMENT');
    }
    const data = message['data'] ?? {};
    if (typeof data !== 'object' || data === null || Object.values(data).some((v) => typeof v !== 'string')) {
      throw sendError(400, "Invalid value at 'message.data': every value must be a string.", 'INVALID_ARGUMENT');
    }
    // A missing title or body becomes an empty string, and other values are turned into text, so 5
    // is stored as "5".
    const notification = (message['notification'] ?? {}) as Record<string, unknown>;
    // Checked after the message's shape, so a malformed message gets 400 even for an unregistered
    // device. Throwing here also keeps the message out of the outbox.
    if (this.isUnregistered(token)) throw sendError(404, 'Requested entity was not found.', 'UNREGISTERED');
    const sent: SentPush = {
      token,
      notification: { title: String(notification['title'] ?? ''), body: String(notification['body'] ?? '') },
      data: data as Record<string, string>,
      sentAt: new Date(this.now()).toISOString(),
    };
    const id = this.db
      .prepare('INSERT INTO push_outbox (message, created_at) VALUES (?, ?)')
      .run(JSON.stringify(sent), this.now()).lastInsertRowid;
    // The row id keeps names distinct for messages taken in the same millisecond.
    return { name: `projects/${projectId}/messages/0:${this.now()}%${id}` };
  }

  /** A device token that left the service (the app was removed): sending to it answers UNREGISTERED. */
  unregister(token: string): void {
    // Marking the same token again changes nothing, since duplicates are ignored.
    this.db.prepare('INSERT OR IGNORE INTO push_unregistered (token) VALUES (?)').run(token);
  }

  isUnregistered(token: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM push_unregistered WHERE token = ?').get(token);
  }

  /** Newest first. */
  sent(): SentPush[] {
    // Ids rather than times decide the order, so messages from the same millisecond keep their
    // sequence.
    return this.db
      .prepare<[], { message: string }>('SELECT message FROM push_outbox ORDER BY id DESC')
      .all()
      .map((row) => JSON.parse(row.message) as SentPush);
  }
}
