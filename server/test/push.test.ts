/*
 * Trades signed assertions for access tokens at a started test server, sends messages with them
 * and reads the result back from the outbox, all over HTTP. The key file fetched in `beforeAll`
 * feeds every step: it gives the issuer, the signing key and the token address. One server runs
 * for all tests, so kept messages, unregistered devices and the clock carry over. The last test
 * moves the server's clock an hour ahead and leaves it there, so a test added after it would sign
 * by a clock the server no longer shares.
 */
import { createPrivateKey } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/auth/crypto';
import { HOSTED_TOKEN_URL, MESSAGING_SCOPE } from '../src/push/service';
import { strangerKey } from '../../site-test/member-tokens';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
let keyFile: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  keyFile = (await (await fetch(`${server.url}/__local/push-service-account.json`)).json()) as Record<string, string>;
});
afterAll(() => server.stop());

/**
 * A function because `keyFile` is filled only in `beforeAll`; a constant would read it while the
 * module loads, when it is still undefined.
 */
const key = () => ({ kid: keyFile['private_key_id'], privateKey: createPrivateKey(keyFile['private_key']) });

/**
 * Builds an assertion that passes as it stands. `claims` is spread last, so a test can spoil one
 * claim and leave the rest valid.
 */
function assertion(claims: Record<string, unknown> = {}, signer = key(), header: Record<string, unknown> = {}) {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      iss: keyFile['client_email'],
      scope: MESSAGING_SCOPE,
      aud: HOSTED_TOKEN_URL,
      iat: now,
      exp: now + 3600,
      ...claims,
    },
    signer,
    header,
  );
}

/**
 * Returns the status with the parsed body whatever the outcome, so the same helper serves grants
 * and refusals.
 */
async function grant(jwt: string, grantType = 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
  const response = await fetch(keyFile['token_uri'], {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: grantType, assertion: jwt }).toString(),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * A null token leaves the Authorization header out altogether, which is a different case from
 * sending a wrong token.
 */
async function send(accessToken: string | null, message: unknown, project = 'ardel-local') {
  const response = await fetch(`${server.url}/fcm.googleapis.com/v1/projects/${project}/messages:send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(accessToken ? { Authorization: `Bearer ${accessToken}` } : {}) },
    body: JSON.stringify({ message }),
  });
  return { status: response.status, json: (await response.json()) as { error?: Record<string, unknown> } };
}

const outbox = async () =>
  (await (await fetch(`${server.url}/push-outbox.json`)).json()) as {
    token: string;
    notification: { title: string; body: string };
    data: Record<string, string>;
    sentAt: string;
  }[];

describe('the push service stand-in', () => {
  it('gives an access token for a signed assertion of its service account, and keeps what it sends', async () => {
    expect(keyFile).toMatchObject({ type: 'service_account', project_id: 'ardel-local' });
    // Either address is accepted as audience, although `grant` posts to the key file's `token_uri`
    // both times.
    for (const audience of [HOSTED_TOKEN_URL, keyFile['token_uri']]) {
      const { status, json } = await grant(assertion({ aud: audience }));
      expect(status).toBe(200);
      expect(json).toMatchObject({ token_type: 'Bearer', expires_in: 3599 });
    }
    const token = (await grant(assertion())).json['access_token'] as string;
    const message = {
      token: 'device-token-1',
      notification: { title: 'Ardel Prayer App', body: 'Someone prayed for your request "Healing"' },
      data: {
        title: 'Ardel Prayer App',
        body: 'Someone prayed for your request "Healing"',
        type: 'prayerwall',
        id: '7',
      },
    };
    const sent = await send(token, message);
    expect(sent.status).toBe(200);
    expect(sent.json).toMatchObject({ name: expect.stringMatching(/^projects\/ardel-local\/messages\//) });
    const [newest] = await outbox();
    expect(newest).toMatchObject(message);
    // An unreadable date parses to NaN, which also fails this comparison.
    expect(Date.parse(newest.sentAt)).toBeGreaterThan(Date.now() - 60_000);
    const page = await (await fetch(`${server.url}/push-outbox`)).text();
    expect(page).toContain('Someone prayed for your request &quot;Healing&quot;');
  });

  // The cases are functions because this table is built before `beforeAll` runs. Each one breaks a
  // single rule: "issued ahead" has iat at now + 600 and exp at now + 3600, so its life of 3000
  // seconds is still within the hour. "No signature" turns `a.b.c` into `a.b.`, keeping the last
  // dot and so the three parts.
  it.each([
    ['another key', () => assertion({}, strangerKey('other'))],
    ['another account', () => assertion({ iss: 'someone@elsewhere.iam.gserviceaccount.com' })],
    ['no signature', () => assertion({}, key(), { alg: 'none' }).replace(/[^.]+$/, '')],
    ['another audience', () => assertion({ aud: 'https://example.org/token' })],
    ['no messaging scope', () => assertion({ scope: 'https://www.googleapis.com/auth/userinfo.email' })],
    [
      'expired',
      () => assertion({ iat: Math.floor(Date.now() / 1000) - 7200, exp: Math.floor(Date.now() / 1000) - 3600 }),
    ],
    ['longer than an hour', () => assertion({ exp: Math.floor(Date.now() / 1000) + 7200 })],
    ['issued ahead', () => assertion({ iat: Math.floor(Date.now() / 1000) + 600 })],
  ])('refuses an assertion with %s', async (_case, make) => {
    const { status, json } = await grant(make());
    expect(status).toBe(400);
    expect(json['error']).toMatch(/^invalid_/);
    expect(json).not.toHaveProperty('access_token');
  });

  it('refuses another grant type', async () => {
    expect((await grant(assertion(), 'client_credentials')).json['error']).toBe('unsupported_grant_type');
  });

  it('sends only with its own live access token, for its own project, to a registered device', async () => {
    const token = (await grant(assertion())).json['access_token'] as string;
    // Not zero, since an earlier test has sent a message. The refused sends below must leave this
    // count as it is.
    const before = (await outbox()).length;
    const message = { token: 'device-token-2', notification: { title: 't', body: 'b' }, data: { id: '1' } };
    expect((await send(null, message)).status).toBe(401);
    expect((await send('ya29.made-up', message)).status).toBe(401);
    // 403 and not 401: the token itself is valid, but not for this project.
    expect((await send(token, message, 'another-project')).status).toBe(403);
    // Data values must be strings, so the number 1 is refused where '1' would pass.
    expect((await send(token, { ...message, data: { id: 1 } })).json.error).toMatchObject({
      status: 'INVALID_ARGUMENT',
    });
    expect((await send(token, { ...message, token: '' })).status).toBe(400);

    await fetch(`${server.url}/__local/push-unregistered`, {
      method: 'POST',
      body: JSON.stringify({ token: 'device-token-2' }),
    });
    const gone = await send(token, message);
    expect(gone.status).toBe(404);
    expect(gone.json.error?.['details']).toEqual([expect.objectContaining({ errorCode: 'UNREGISTERED' })]);
    expect((await outbox()).length).toBe(before);

    // The token lives 3599 seconds, so 3600 put it just past its end. A new device is used because
    // device-token-2 is now unregistered and would be refused for that reason.
    server.advance(3600_000);
    expect((await send(token, { ...message, token: 'device-token-3' })).status).toBe(401);
  });
});
