/*
 * Drives the local sign-in backend from two sides: through the Firebase client SDK, to show that
 * the app's library accepts its answers, and through plain HTTP where the exact reply matters. One
 * server serves nearly the whole file, and its accounts, outbox and clock carry over from test to
 * test. Tests therefore make fresh addresses, look mail up by recipient and move the clock only
 * relative to where it stands. One block starts a second server with a different setting. SDK apps
 * are deleted after each test.
 */
import Database from 'better-sqlite3';
import { createPublicKey, verify } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  confirmPasswordReset,
  deleteUser,
  connectAuthEmulator,
  EmailAuthProvider,
  getAdditionalUserInfo,
  getIdTokenResult,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  reauthenticateWithCredential,
  reload,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  updateEmail,
  updatePassword,
  updateProfile,
  verifyBeforeUpdateEmail,
  verifyPasswordResetCode,
  type Auth,
} from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GRACE, identity, SAMUEL, startTestServer, type TestServer } from './helpers';

/**
 * Time moved forward by one test stays moved for the next, so a test should sign in itself rather
 * than reuse an older token.
 */
let server: TestServer;
const apps: FirebaseApp[] = [];
let appCount = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the apps, so none is deleted twice.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});
afterAll(() => server.stop());

/** The SDK as the app uses it, pointed at the backend: one phone per call. */
function phone(on: TestServer = server): Auth {
  // Firebase keeps apps by name, and the counter gives each phone its own, so several can be
  // signed in side by side.
  const app = initializeApp(
    { apiKey: 'local-api-key', authDomain: '127.0.0.1', projectId: 'ardel-local' },
    `auth-test-${++appCount}`,
  );
  apps.push(app);
  // Sessions are held in memory, so a new phone starts signed out. The backend address must be set
  // before the first request goes out, which is why both steps happen here.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, on.url, { disableWarnings: true });
  return auth;
}

/**
 * Turns an expected rejection into a value to inspect. The two handlers are passed to one `then`,
 * so the error thrown on success is not caught by the second handler and fails the test.
 */
async function failureOf(work: Promise<unknown>): Promise<{ code: string; message: string }> {
  return work.then(
    () => {
      throw new Error('expected a failure');
    },
    (err: { code: string; message: string }) => err,
  );
}

let emails = 0;
/**
 * The server keeps accounts between tests, so an address used twice would end in EMAIL_EXISTS.
 */
const freshEmail = () => `member-${++emails}-${Date.now().toString(36)}@example.org`;

/**
 * Lists all mail the given server has sent, from earlier tests too. Callers pick theirs by
 * recipient or compare counts.
 */
async function outbox(on: TestServer = server): Promise<{ to: string; subject: string; link: string; text: string }[]> {
  return (await fetch(`${on.url}/outbox.json`)).json() as Promise<
    { to: string; subject: string; link: string; text: string }[]
  >;
}

describe('protocol', () => {
  it('answers errors in the service shape', async () => {
    // Asked over plain HTTP, because the SDK would turn this body into an error code of its own.
    const { status, json } = await identity(server.url, 'signInWithPassword', {
      email: GRACE.email,
      password: 'nope',
      returnSecureToken: true,
    });
    expect(status).toBe(400);
    expect(json).toEqual({
      error: {
        code: 400,
        message: 'INVALID_LOGIN_CREDENTIALS',
        errors: [{ message: 'INVALID_LOGIN_CREDENTIALS', domain: 'global', reason: 'invalid' }],
        status: 'INVALID_ARGUMENT',
      },
    });
  });

  // Each row is an operation, its body and the complete message expected, including any
  // explanation after the colon. The row with Grace's address in capitals shows that addresses are
  // compared without regard to case.
  it.each([
    ['signUp', { email: 'a@example.org' }, 'MISSING_PASSWORD'],
    ['signUp', { password: 'secret-1' }, 'MISSING_EMAIL'],
    ['signUp', { email: 'not an address', password: 'secret-1' }, 'INVALID_EMAIL'],
    ['signUp', { email: GRACE.email.toUpperCase(), password: 'secret-1' }, 'EMAIL_EXISTS'],
    [
      'signUp',
      { email: 'b@example.org', password: '12345' },
      'WEAK_PASSWORD : Password should be at least 6 characters',
    ],
    ['signInWithPassword', { email: 'nobody@example.org', password: 'whatever' }, 'INVALID_LOGIN_CREDENTIALS'],
    ['signInWithPassword', { email: GRACE.email }, 'MISSING_PASSWORD'],
    ['lookup', { idToken: 'a.b.c' }, 'INVALID_ID_TOKEN'],
    ['update', { displayName: 'x' }, 'MISSING_ID_TOKEN'],
    ['sendOobCode', { requestType: 'PASSWORD_RESET', email: 'bad' }, 'INVALID_EMAIL'],
    [
      'signInWithIdp',
      { requestUri: 'http://localhost', postBody: 'id_token=%7Bbroken&providerId=google.com', returnSecureToken: true },
      'INVALID_IDP_RESPONSE : Unable to parse id_token',
    ],
    ['resetPassword', { oobCode: 'made-up', newPassword: 'another-1' }, 'INVALID_OOB_CODE'],
    [
      'signInWithIdp',
      {
        requestUri: 'http://localhost',
        postBody: `id_token=${encodeURIComponent('{"sub":"a1","nonce":"abc"}')}&providerId=apple.com`,
      },
      'MISSING_OR_INVALID_NONCE : Nonce is missing in the request.',
    ],
    [
      'signInWithIdp',
      { requestUri: 'http://localhost', postBody: 'id_token=x&providerId=facebook.com' },
      'INVALID_PROVIDER_ID : Provider Id is not supported.',
    ],
  ])('%s %j fails with %s', async (operation, body, message) => {
    const { status, json } = await identity(server.url, operation, body);
    expect(status).toBe(400);
    expect((json['error'] as { message: string }).message).toBe(message);
  });

  it('answers a body that is not JSON, and an unknown path, in the same shape', async () => {
    // The JSON breaks off after the key, so parsing fails before any field can be looked at.
    const bad = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      body: '{"email":',
    });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ error: { code: 400, message: 'Invalid JSON payload received.' } });
    const unknown = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:explode?key=k`, {
      method: 'POST',
      body: '{}',
    });
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toMatchObject({ error: { code: 404 } });
  });

  it('allows the SDK from another origin, as the hosted service does', async () => {
    // A browser sends this request ahead of the real one. Unless the answer names its origin and
    // the headers it asked for, it does not send the real one, and the SDK sees a network failure.
    const preflight = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-client-version',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type,x-client-version');
  });

  it('stores passwords only as salted scrypt hashes', async () => {
    const email = freshEmail();
    await identity(server.url, 'signUp', { email, password: 'twin-password', returnSecureToken: true });
    // The same password for a second account: only a salt of its own can make the two hashes
    // differ, which the set size below checks.
    await identity(server.url, 'signUp', { email: freshEmail(), password: 'twin-password', returnSecureToken: true });
    const hashes = readHashes();
    // The two accounts just made and the two demo members with passwords give at least four.
    expect(hashes.length).toBeGreaterThanOrEqual(4);
    for (const hash of hashes) {
      // The hash carries its scrypt parameters in front of two base64 parts, so the stored text
      // must follow this layout exactly.
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(hash).not.toContain('twin-password');
    }
    expect(new Set(hashes).size).toBe(hashes.length);
  });
});

/**
 * Reads the hashes from the server's data file over its own read-only connection, which is closed
 * even if the query fails. Accounts without a password, such as those made by Google sign-in, have
 * none and are left out.
 */
function readHashes(): string[] {
  const db = new Database(server.dataFile, { readonly: true });
  try {
    return db
      .prepare<[], { password_hash: string }>('SELECT password_hash FROM account WHERE password_hash IS NOT NULL')
      .all()
      .map((r) => r.password_hash);
  } finally {
    db.close();
  }
}

describe('signing in through the SDK', () => {
  it('signs a demo member in with ID token claims the SDK can read', async () => {
    const auth = phone();
    const { user } = await signInWithEmailAndPassword(auth, GRACE.email, GRACE.password);
    expect(user).toMatchObject({
      uid: GRACE.uid,
      email: GRACE.email,
      displayName: 'Grace Adeyemi',
      emailVerified: true,
    });
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password']);
    // Has the SDK parse the token, so claims it cannot read would show here.
    const token = await getIdTokenResult(user);
    expect(token.signInProvider).toBe('password');
    expect(token.claims).toMatchObject({
      iss: 'https://securetoken.google.com/ardel-local',
      aud: 'ardel-local',
      sub: GRACE.uid,
      user_id: GRACE.uid,
      email: GRACE.email,
      email_verified: true,
    });
    // Both times are in seconds: a token lasts one hour. The expiry test further down moves the
    // clock by two.
    expect(Number(token.claims['exp']) - Number(token.claims['iat'])).toBe(3600);
  });

  it("signs the SDK's ID token with RS256 under a key id whose public key the JWKS address serves", async () => {
    const { user } = await signInWithEmailAndPassword(phone(), GRACE.email, GRACE.password);
    const token = await user.getIdToken();
    // A JWT is three base64url parts joined by dots. The signature covers the first two as encoded
    // text, so the check below joins them again and does not use the decoded JSON.
    const [head, body, signature] = token.split('.');
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as Record<string, unknown>;
    expect(header).toMatchObject({ alg: 'RS256', typ: 'JWT', kid: expect.stringMatching(/^[0-9a-f]{40}$/) });

    const reply = await fetch(
      `${server.url}/www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com`,
      { headers: { Origin: 'http://localhost:8100' } },
    );
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toMatch(/^public, max-age=3600\b/);
    const { keys } = (await reply.json()) as { keys: Record<string, string>[] };
    // Exactly one key is served, and its id equals the one in the token's header, by which a
    // verifier finds it.
    expect(keys.map((k) => [k.kid, k.kty, k.alg, k.use])).toEqual([[header['kid'], 'RSA', 'RS256', 'sig']]);
    // `d` is the private exponent of an RSA key; with it anybody could sign tokens.
    expect(keys[0]).not.toHaveProperty('d');
    const key = createPublicKey({ key: keys[0], format: 'jwk' });
    const signed = Buffer.from(`${head}.${body}`);
    expect(verify('sha256', signed, key, Buffer.from(signature, 'base64url'))).toBe(true);
    // One added character must break the signature, which shows that the success above means
    // something.
    expect(verify('sha256', Buffer.from(`${head}.${body}x`), key, Buffer.from(signature, 'base64url'))).toBe(false);
  });

  it('shows the service error through the SDK message', async () => {
    const error = await failureOf(signInWithEmailAndPassword(phone(), SAMUEL.email, 'wrong-password'));
    expect(error.code).toBe('auth/invalid-credential');
  });

  it('refreshes the ID token with the refresh token', async () => {
    const { user } = await signInWithEmailAndPassword(phone(), SAMUEL.email, SAMUEL.password);
    const first = await user.getIdToken();
    // Token times are whole seconds, so without this step the second token could carry the same
    // `iat` as the first.
    server.advance(60_000);
    // `true` forces a refresh; otherwise the SDK would hand back the token it still holds.
    const second = await user.getIdToken(true);
    expect(second).not.toBe(first);
    const [before, after] = [await decode(first), await decode(second)];
    expect(after['iat']).toBeGreaterThan(before['iat'] as number);
    // A refresh is not a new sign-in.
    expect(after['auth_time']).toBe(before['auth_time']);
  });

  it('refuses refresh tokens it did not issue', async () => {
    const response = await fetch(`${server.url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=refresh_token&refresh_token=made-up',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: { message: 'INVALID_REFRESH_TOKEN' } });
  });

  it('refuses an expired ID token with TOKEN_EXPIRED', async () => {
    const { json } = await identity(server.url, 'signInWithPassword', { ...SAMUEL, returnSecureToken: true });
    // Two hours is past the token's one-hour life. The old token is then sent as it is, with no
    // SDK in between to refresh it.
    server.advance(2 * 3600_000);
    const { status, json: answer } = await identity(server.url, 'lookup', { idToken: json['idToken'] });
    expect(status).toBe(400);
    expect(answer).toMatchObject({ error: { message: 'TOKEN_EXPIRED' } });
  });

  it('asks for a recent sign-in before a password change, and accepts one after re-authentication', async () => {
    const email = freshEmail();
    // The refresh token from this sign-up stands for another session. It is kept to show later
    // that the password change ended it.
    const created = await identity(server.url, 'signUp', {
      email,
      password: 'first-password',
      returnSecureToken: true,
    });
    const auth = phone();
    const { user } = await signInWithEmailAndPassword(auth, email, 'first-password');
    // Ten minutes is too long ago for a sign-in to count as recent here, though the ID token
    // itself is still valid.
    server.advance(10 * 60_000);
    expect(await failureOf(updatePassword(user, 'second-password'))).toMatchObject({
      code: 'auth/requires-recent-login',
    });

    // Signs the same user in again, which gives the session a fresh sign-in time; the same change
    // is then accepted.
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'first-password'));
    await updatePassword(user, 'second-password');
    // The phone that changed it stays signed in; other sessions end.
    expect(await user.getIdToken(true)).toEqual(expect.any(String));
    const refresh = await fetch(`${server.url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: created.json['refreshToken'] as string,
      }).toString(),
    });
    expect(refresh.status).toBe(400);
    expect(await refresh.json()).toMatchObject({ error: { message: 'INVALID_REFRESH_TOKEN' } });
    // A sign-in from a new phone shows that the new password was really stored.
    await signInWithEmailAndPassword(phone(), email, 'second-password');
  });

  it('deletes an account only after a recent sign-in, ending its sessions, and frees its address', async () => {
    const email = freshEmail();
    const auth = phone();
    // The sign-up sits inside the arguments, so it has finished before the sign-in starts, and the
    // address used is the one the server sent back.
    const { user } = await signInWithEmailAndPassword(
      auth,
      (await identity(server.url, 'signUp', { email, password: 'delete-me-1', returnSecureToken: true })).json[
        'email'
      ] as string,
      'delete-me-1',
    );
    const other = phone();
    await signInWithEmailAndPassword(other, email, 'delete-me-1');
    server.advance(10 * 60_000);
    expect(await failureOf(deleteUser(user))).toMatchObject({ code: 'auth/requires-recent-login' });
    // A refused deletion must leave the member signed in, or there would be no user to
    // re-authenticate.
    expect(auth.currentUser?.uid).toBe(user.uid);

    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'delete-me-1'));
    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
    // The other phone's session has ended with the account; the address is unknown, then free again.
    expect((await failureOf(other.currentUser!.getIdToken(true))).code).toMatch(
      /^auth\/(invalid-refresh-token|user-not-found)$/,
    );
    expect(await failureOf(signInWithEmailAndPassword(phone(), email, 'delete-me-1'))).toMatchObject({
      code: 'auth/invalid-credential',
    });
    // The address is free again, but the new account gets another id, so records kept under the
    // old id do not pass to whoever takes the address next.
    const again = await identity(server.url, 'signUp', { email, password: 'new-start-1', returnSecureToken: true });
    expect(again.json['localId']).not.toBe(user.uid);
  });

  it('keeps profile changes and gives them back on lookup', async () => {
    const auth = phone();
    const email = freshEmail();
    await identity(server.url, 'signUp', { email, password: 'profile-pass', returnSecureToken: true });
    const { user } = await signInWithEmailAndPassword(auth, email, 'profile-pass');
    await updateProfile(user, { displayName: 'Esther Boateng', photoURL: 'https://pix.example.org/e.png' });
    // Reloading fetches the profile from the server, so the checks see what was stored and not the
    // SDK's own copy of the change.
    await reload(user);
    expect(user).toMatchObject({ displayName: 'Esther Boateng', photoURL: 'https://pix.example.org/e.png' });
    expect(user.providerData[0]).toMatchObject({ providerId: 'password', displayName: 'Esther Boateng' });
    // Null removes the picture. The name is not part of this update and must survive it.
    await updateProfile(user, { photoURL: null });
    await reload(user);
    expect(user.photoURL).toBeNull();
    expect(user.displayName).toBe('Esther Boateng');
  });
});

describe('Google sign-in with the stand-in token', () => {
  const identities = async () =>
    (await (await fetch(`${server.url}/__local/google-identities.json`)).json()) as Record<string, string | boolean>[];

  it('offers demo identities with pictures the backend serves', async () => {
    const list = await identities();
    expect(list.length).toBeGreaterThanOrEqual(2);
    for (const person of list)
      expect(person).toMatchObject({
        sub: expect.any(String),
        email: expect.any(String),
        name: expect.any(String),
        email_verified: true,
      });
    // At least one identity must lack a family name: the next test looks for such a person and
    // cannot run without one.
    expect(list.some((p) => !('family_name' in p))).toBe(true);
    const picture = await fetch(list[0]['picture'] as string);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  it('creates the account at the first sign-in and finds it again', async () => {
    const person = (await identities()).find((p) => !('family_name' in p))!;
    // The credential is the person's JSON in place of a signed token; this backend reads the
    // claims from it.
    const first = await signInWithCredential(phone(), GoogleAuthProvider.credential(JSON.stringify(person)));
    expect(getAdditionalUserInfo(first)?.isNewUser).toBe(true);
    expect(first.user).toMatchObject({
      email: person['email'],
      displayName: person['name'],
      photoURL: person['picture'],
      emailVerified: true,
    });
    // The names from the identity are only in the SDK's internal response, hence the cast. A
    // missing family name must leave `lastName` out altogether, not send it empty.
    expect((first as unknown as { _tokenResponse: Record<string, unknown> })._tokenResponse).toMatchObject({
      firstName: person['given_name'],
    });
    expect((first as unknown as { _tokenResponse: Record<string, unknown> })._tokenResponse).not.toHaveProperty(
      'lastName',
    );
    expect((await getIdTokenResult(first.user)).signInProvider).toBe('google.com');

    // Another phone with the same identity must reach the same account: the uid stays and the user
    // no longer counts as new.
    const again = await signInWithCredential(phone(), GoogleAuthProvider.credential(JSON.stringify(person)));
    expect(getAdditionalUserInfo(again)?.isNewUser).toBe(false);
    expect(again.user.uid).toBe(first.user.uid);
  });

  it('joins an e-mail account that has the same address', async () => {
    const email = freshEmail();
    const created = await identity(server.url, 'signUp', { email, password: 'joined-pass', returnSecureToken: true });
    // The subject is built from the fresh address, so it cannot match an earlier Google account.
    // Only the e-mail address connects the person to the password account.
    const person = {
      sub: `sub-${email}`,
      email,
      email_verified: true,
      name: 'Joined Member',
      given_name: 'Joined',
      family_name: 'Member',
    };
    // The unsigned JWT form works too.
    const jwt = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(person)).toString('base64url')}.`;
    const { user } = await signInWithCredential(phone(), GoogleAuthProvider.credential(jwt));
    expect(user.uid).toBe(created.json['localId']);
    // Joining adds Google beside the password, so the member can still sign in either way.
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password', 'google.com']);
  });
});

describe('password reset by mail', () => {
  it('sends the mail to the outbox and sets the new password through its link', async () => {
    const email = freshEmail();
    await identity(server.url, 'signUp', { email, password: 'forgotten-pass', returnSecureToken: true });
    await sendPasswordResetEmail(phone(), email);
    // Other tests leave mail in the same outbox, so the message is found by its fresh address.
    const mail = (await outbox()).find((m) => m.to === email)!;
    expect(mail.subject).toMatch(/reset your password/i);
    expect(mail.text).toContain(mail.link);
    const code = new URL(mail.link).searchParams.get('oobCode')!;

    // Opening the reset page does not use up the code, and neither does verifying it; only the
    // confirmation further down does. The link for an address change behaves differently and acts
    // as soon as it is opened.
    const page = await fetch(mail.link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(email);

    const auth = phone();
    expect(await verifyPasswordResetCode(auth, code)).toBe(email);
    await confirmPasswordReset(auth, code, 'remembered-pass');
    await signInWithEmailAndPassword(phone(), email, 'remembered-pass');
    expect(await failureOf(signInWithEmailAndPassword(phone(), email, 'forgotten-pass'))).toMatchObject({
      code: 'auth/invalid-credential',
    });
    // A link works once.
    expect(await failureOf(confirmPasswordReset(auth, code, 'third-pass'))).toMatchObject({
      code: 'auth/invalid-action-code',
    });
  });

  it('resets through the outbox page form too', async () => {
    const email = freshEmail();
    await identity(server.url, 'signUp', { email, password: 'page-old-pass', returnSecureToken: true });
    await identity(server.url, 'sendOobCode', { requestType: 'PASSWORD_RESET', email });
    const mail = (await outbox()).find((m) => m.to === email)!;
    const html = await (await fetch(`${server.url}/outbox`)).text();
    expect(html).toContain(email);
    const code = new URL(mail.link).searchParams.get('oobCode')!;
    // Posts the form as a browser would, so this path works without the SDK and ends in the same
    // password change.
    const done = await fetch(`${server.url}/__local/action`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mode: 'resetPassword', oobCode: code, newPassword: 'page-new-pass' }).toString(),
    });
    expect(done.status).toBe(200);
    expect((await identity(server.url, 'signInWithPassword', { email, password: 'page-new-pass' })).status).toBe(200);
  });

  it('answers an unknown address like a known one, and sends nothing', async () => {
    const before = (await outbox()).length;
    // This resolves as it would for a member, so the answer does not tell whether the address has
    // an account. Only the unchanged outbox shows the difference.
    await sendPasswordResetEmail(phone(), 'nobody-here@example.org');
    expect((await outbox()).length).toBe(before);
  });
});

/**
 * Reads the claims from the middle part of a token without checking signature or expiry, which is
 * enough for comparing two tokens.
 */
async function decode(token: string): Promise<Record<string, unknown>> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('changing the sign-in address, with e-mail enumeration protection on as in new hosted projects', () => {
  it('refuses a direct change as the hosted service does, and changes the address through the link sent to it', async () => {
    const email = freshEmail();
    const newEmail = freshEmail();
    await identity(server.url, 'signUp', { email, password: 'change-pass', returnSecureToken: true });
    const auth = phone();
    const { user } = await signInWithEmailAndPassword(auth, email, 'change-pass');
    expect(await failureOf(updateEmail(user, newEmail))).toMatchObject({ code: 'auth/operation-not-allowed' });

    await verifyBeforeUpdateEmail(user, newEmail);
    // Nothing changes until the link is opened; the mail goes to the new address only.
    expect(user.email).toBe(email);
    // Mail to either address is collected, so the single entry expected below also proves that the
    // old address got none.
    const mails = (await outbox()).filter((m) => m.to === newEmail || m.to === email);
    expect(mails.map((m) => m.to)).toEqual([newEmail]);
    expect(mails[0].text).toContain(mails[0].link);
    expect(new URL(mails[0].link).searchParams.get('mode')).toBe('verifyAndChangeEmail');

    // Puts the change in a later second than the sign-in. Token times are whole seconds, and the
    // open session must count as older than the change to be ended by it.
    server.advance(1_000);
    // Merely fetching the link carries out the change; there is no form to send.
    const page = await fetch(mails[0].link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(newEmail);
    // A link works once.
    expect((await fetch(mails[0].link)).status).toBe(400);

    const again = await signInWithEmailAndPassword(phone(), newEmail, 'change-pass');
    // The account keeps its uid, and the new address counts as verified because the link reached
    // its mailbox.
    expect(again.user).toMatchObject({ uid: user.uid, email: newEmail, emailVerified: true });
    expect(await failureOf(signInWithEmailAndPassword(phone(), email, 'change-pass'))).toMatchObject({
      code: 'auth/invalid-credential',
    });
    // As a major account change it ends the sessions that were open.
    expect(await failureOf(reload(user))).toMatchObject({ code: 'auth/user-token-expired' });
  });

  it('asks for a recent sign-in before sending the verification, and refuses a malformed address', async () => {
    const email = freshEmail();
    await identity(server.url, 'signUp', { email, password: 'recent-pass', returnSecureToken: true });
    const { user } = await signInWithEmailAndPassword(phone(), email, 'recent-pass');
    // Tried while the sign-in is still recent, so the error can only be about the address.
    expect(await failureOf(verifyBeforeUpdateEmail(user, 'not-an-address'))).toMatchObject({
      code: 'auth/invalid-email',
    });
    server.advance(10 * 60_000);
    expect(await failureOf(verifyBeforeUpdateEmail(user, freshEmail()))).toMatchObject({
      code: 'auth/requires-recent-login',
    });
  });

  it('tells the owner of the new mailbox when another account has taken the address meanwhile', async () => {
    const email = freshEmail();
    const taken = freshEmail();
    await identity(server.url, 'signUp', { email, password: 'first-pass', returnSecureToken: true });
    const { user } = await signInWithEmailAndPassword(phone(), email, 'first-pass');
    // The address is still free at this point, so the mail goes out. The other account takes it
    // before the link is opened, which means the server has to check again then.
    await verifyBeforeUpdateEmail(user, taken);
    await identity(server.url, 'signUp', { email: taken, password: 'other-pass', returnSecureToken: true });
    const mail = (await outbox()).find((m) => m.to === taken)!;
    const page = await fetch(mail.link);
    expect(page.status).toBe(400);
    expect(await page.text()).toContain('Another account uses this email address already.');
    // The failed change must leave the first account with its old address and password.
    await signInWithEmailAndPassword(phone(), email, 'first-pass');
  });
});

describe('with e-mail enumeration protection switched off', () => {
  let open: TestServer;
  beforeAll(async () => {
    // A server of its own, because the setting is chosen at start and the shared server runs with
    // protection on.
    open = await startTestServer({ settings: { emailEnumerationProtection: false } });
  });
  afterAll(() => open.stop());

  it('changes an address directly and tells unknown addresses and wrong passwords apart', async () => {
    const email = freshEmail();
    const newEmail = freshEmail();
    await identity(open.url, 'signUp', { email, password: 'open-pass', returnSecureToken: true });
    // The server must be passed to `phone` each time here; without it the phone would talk to the
    // shared one.
    const { user } = await signInWithEmailAndPassword(phone(open), email, 'open-pass');
    // Here the direct change succeeds at once, with no link to open; the shared server refuses the
    // same call.
    await updateEmail(user, newEmail);
    expect(user.email).toBe(newEmail);
    // The old address is now unknown, and the new one is known but gets a wrong password. The two
    // cases have separate codes here, while the shared server answers both with
    // `auth/invalid-credential`.
    expect(await failureOf(signInWithEmailAndPassword(phone(open), email, 'open-pass'))).toMatchObject({
      code: 'auth/user-not-found',
    });
    expect(await failureOf(signInWithEmailAndPassword(phone(open), newEmail, 'wrong-pass'))).toMatchObject({
      code: 'auth/wrong-password',
    });
    // The reset request fails openly for an unknown address, where the shared server reports
    // success and sends nothing.
    expect(await failureOf(sendPasswordResetEmail(phone(open), 'nobody-here@example.org'))).toMatchObject({
      code: 'auth/user-not-found',
    });
  });
});
