// The app's hosted-auth adapter, through the SDK, against the backend's auth stand-in; the same
// checks run against the in-memory fake that the app's tests use, so that the two stay alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inMemoryPersistence } from 'firebase/auth';
import { startServer } from '../src/app';
import { FirebaseHostedAuth } from '../../src/platform/firebase/firebase-hosted-auth';
import { RestDatabase } from '../../src/platform/firebase/rest-database';
import {
  type ChooserAlerts,
  LocalGoogleSignIn,
  fakeIdToken,
  subjectFor,
} from '../../src/platform/local/local-google-sign-in';
import type { AuthUser, HostedAuth } from '../../src/platform/ports';
import { hashedNonce } from '../../src/platform/apple-nonce';
import {
  fakeAppleIdToken,
  LocalAppleSignIn,
  type LocalAppleIdentity,
} from '../../src/platform/local/local-apple-sign-in';
import { FakeHostedAuth } from '../../src/testing/fake-hosted-auth';
import { MemoryStore } from '../../src/testing/memory-store';

/**
 * Set in beforeAll and read with `!` by the helpers and tests, so realDevice and openOutboxLink
 * work only once the hooks have run. Calling them while the suites are being declared would read
 * `url` of undefined.
 */
let server: { url: string; close(): Promise<void> | void } | undefined;
let dataDir = '';
/**
 * Raised by each realDevice call, giving adapter-1, adapter-2 and so on. Firebase keeps its apps
 * by name, so a repeated name would no longer give a separate phone.
 */
let instances = 0;

beforeAll(async () => {
  // A new directory for each run gives the backend a data file with no accounts from earlier runs.
  dataDir = mkdtempSync(join(tmpdir(), 'ardel-auth-adapter-'));
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` after
  // the start.
  server = await startServer({ port: 0, dataFile: join(dataDir, 'data.sqlite'), quiet: true });
});

afterAll(async () => {
  // The server closes before its directory is removed, so the data file does not vanish under a
  // running backend. Both guards cover a beforeAll that failed part way, which would leave
  // `server` undefined or `dataDir` empty.
  await server?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Makes a signed-out installation whose session lives in memory only. Devices share the accounts
 * on the backend but no session, which lets a test sign up on one and sign in on the next.
 */
function realDevice(): FirebaseHostedAuth {
  const url = server!.url;
  return new FirebaseHostedAuth(
    {
      hostedService: {
        apiKey: 'local-api-key',
        authDomain: '127.0.0.1',
        databaseURL: `${url}/db`,
        projectId: 'ardel-local',
        storageBucket: 'ardel-local.appspot.com',
        messagingSenderId: '000000000000',
        appId: 'local-app-id',
      },
      authEmulatorUrl: url,
    },
    // Node has no browser storage; each instance is its own app, as another phone would be.
    { appName: `adapter-${++instances}`, persistence: [inMemoryPersistence] },
  );
}

/**
 * Kept for the whole file because the accounts must outlive a single device: a test that signs up
 * on one device and signs in on another needs both to come from this service.
 */
const fakeService = new FakeHostedAuth();

/** The member opens the link of the address-change mail sent to the new address. */
type OpenChangeLink = (auth: HostedAuth, newEmail: string) => Promise<void>;

/**
 * Finds the mail by its address and not by the device, so `auth` goes unused here; the fake's
 * counterpart in SIDES needs the device instead.
 */
async function openOutboxLink(_auth: HostedAuth, newEmail: string): Promise<void> {
  const mails = (await (await fetch(`${server!.url}/outbox.json`)).json()) as { to: string; link: string }[];
  // `find` takes the first match, which is the right mail as long as each test asks for its change
  // with a fresh address.
  const mail = mails.find((m) => m.to === newEmail);
  expect(mail, `a mail to ${newEmail}`).toBeDefined();
  // The GET is itself the member's click: after it the backend knows the account by the new
  // address.
  expect((await fetch(mail!.link)).status).toBe(200);
}

/** Each call gives a fresh installation, nobody signed in, on the one service of its side. */
const SIDES: [string, () => HostedAuth, OpenChangeLink][] = [
  ['the SDK adapter on the auth stand-in', realDevice, openOutboxLink],
  ['the in-memory fake', () => fakeService.anotherDevice(), async (auth) => (auth as FakeHostedAuth).openChangeMail()],
];

let emails = 0;
const freshEmail = (tag: string) => `${tag}-${Date.now().toString(36)}-${++emails}@example.org`;

/**
 * Turns a rejection into a value that can be compared: success becomes null, failure becomes the
 * error itself. Awaiting it also means the work has settled before the test goes on.
 */
async function failure(work: Promise<unknown>): Promise<{ code: string; message: string }> {
  const error = await work.then(
    () => null,
    (e: { code: string; message: string }) => e,
  );
  // Without this check a call that wrongly succeeds would return null behind the `!`, and the test
  // would fail later with a less telling message.
  expect(error, 'the call should have failed').not.toBeNull();
  return error!;
}

/**
 * One constant for a wrong password, an unknown address and a credential that has been replaced,
 * so the tests hold all of these to the same code and text.
 */
const INVALID_CREDENTIAL = {
  code: 'auth/invalid-credential',
  message: 'Firebase: The supplied auth credential is incorrect, malformed or has expired. (auth/invalid-credential).',
};

/**
 * The subject is built from the address, so fresh addresses are what separate the Apple members of
 * different tests.
 */
const appleIdentity = (email: string): LocalAppleIdentity => ({
  sub: `001234.${subjectFor(email)}.0001`,
  email,
  is_private_email: false,
  given_name: 'Hannah',
  family_name: 'Elkanah',
});

/** The token and raw nonce that a Sign in with Apple gives for the identity. */
async function appleToken(identity: LocalAppleIdentity, rawNonce: string): Promise<[string, string]> {
  // The token carries only the hash while the raw nonce travels beside it, so the service can hash
  // the raw one and compare. The pair is in argument order, ready to be spread into the sign-in
  // and re-authentication calls.
  return [fakeAppleIdToken(identity, await hashedNonce(rawNonce)), rawNonce];
}

// Runs the whole block once per row of SIDES. The row's first entry only fills the title; the
// tests must reach their service through `device` and `openChangeLink` alone to stay valid for
// both sides.
describe.each(SIDES)('hosted auth on %s', (_, device, openChangeLink) => {
  it('signs up, signing the new account in and telling the listeners', async () => {
    const auth = device();
    const seen: (AuthUser | null)[] = [];
    // Registered before the sign-up, so that the signed-out state is reported first.
    const stop = auth.onAuthStateChanged((user) => seen.push(user));
    const email = freshEmail('signup');

    const user = await auth.createUserWithEmail(email, 'first-pass');

    expect(user).toMatchObject({ email, displayName: null, photoURL: null, emailVerified: false });
    expect(user.uid).toMatch(/^\S+$/);
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password']);
    expect(auth.currentUser()?.uid).toBe(user.uid);
    // Only the first and last reports are fixed: null, then the new user. The number of calls in
    // between is left open, since the two sides need not report equally often.
    expect(seen.at(0)).toBeNull();
    expect(seen.at(-1)?.uid).toBe(user.uid);
    expect(await auth.idToken()).toEqual(expect.any(String));
    stop();
  });

  it.each([
    ['a wrong password', true],
    ['an unknown address', false],
  ])('refuses a sign-in with %s alike, leaving nobody signed in', async (_, known) => {
    const email = freshEmail('signin');
    if (known) {
      // The account is made on another device, so `auth` below has never had a user and its null
      // state afterwards shows that the refused sign-in left nothing behind.
      const first = device();
      await first.createUserWithEmail(email, 'right-pass');
      await first.signOut();
    }
    const auth = device();
    const error = await failure(auth.signInWithEmail(email, 'wrong-pass'));
    expect(error).toMatchObject(INVALID_CREDENTIAL);
    expect(auth.currentUser()).toBeNull();
    expect(await auth.idToken()).toBeNull();
  });

  it.each([
    [
      'a taken address',
      'first',
      'other-pass',
      'auth/email-already-in-use',
      'The email address is already in use by another account.',
    ],
    ['a short password', 'new', '12345', 'auth/weak-password', 'Password should be at least 6 characters'],
    ['a malformed address', 'bad', 'good-pass', 'auth/invalid-email', 'The email address is badly formatted.'],
  ])('refuses a sign-up with %s with the message the screens show', async (_, which, password, code, text) => {
    // The row's second entry sets the state of the address: 'bad' has no at sign, 'first' is
    // registered beforehand, and 'new' is fresh and unregistered. The password '12345' has five
    // characters, one below the limit of six.
    const email = which === 'bad' ? 'no-at-sign' : freshEmail('taken');
    if (which === 'first') await device().createUserWithEmail(email, 'first-pass');
    const error = await failure(device().createUserWithEmail(email, password));
    // The full message is built from the row, for example "Firebase: Password should be at least 6
    // characters (auth/weak-password)." The template adds the final full stop; one inside the text
    // comes from the row.
    expect(error).toMatchObject({ code, message: `Firebase: ${text} (${code}).` });
  });

  it('signs in with a Google ID token in the stand-in form, the same account a second time', async () => {
    const email = freshEmail('google');
    const identity = {
      sub: subjectFor(email),
      email,
      name: 'Hannah Elkanah',
      given_name: 'Hannah',
      family_name: 'Elkanah',
      picture: 'https://pix.example.org/h.png',
    };
    const auth = device();

    const user = await auth.signInWithGoogleIdToken(fakeIdToken(identity));

    expect(user).toMatchObject({
      email,
      displayName: 'Hannah Elkanah',
      photoURL: identity.picture,
      emailVerified: true,
    });
    // An exact list: a Google sign-up must leave one provider entry and no password entry beside
    // it.
    expect(user.providerData).toEqual([
      expect.objectContaining({ providerId: 'google.com', email, photoURL: identity.picture }),
    ]);
    await auth.signOut();
    // A different device is used so that the equal uid must come from the service and not from a
    // remembered session.
    expect((await device().signInWithGoogleIdToken(fakeIdToken(identity))).uid).toBe(user.uid);
  });

  it('refuses a Google token that is not one', async () => {
    const error = await failure(device().signInWithGoogleIdToken('not a token'));
    expect(error.code).toBe('auth/invalid-credential');
  });

  it('changes the profile at once, and after re-authentication the address and the password', async () => {
    const email = freshEmail('change');
    const newEmail = freshEmail('changed');
    const auth = device();
    await auth.createUserWithEmail(email, 'old-pass');

    await auth.updateProfile({ displayName: 'Deborah Judge', photoURL: 'https://pix.example.org/d.png' });
    expect(auth.currentUser()).toMatchObject({
      displayName: 'Deborah Judge',
      photoURL: 'https://pix.example.org/d.png',
    });

    // A failed re-authentication must keep the member signed in, because the next calls go on with
    // the same `auth`.
    expect(await failure(auth.reauthenticateWithEmail(email, 'not-the-pass'))).toMatchObject(INVALID_CREDENTIAL);
    await auth.reauthenticateWithEmail(email, 'old-pass');
    await auth.verifyBeforeUpdateEmail(newEmail);
    // The address changes only when the link sent to the new one is opened.
    expect(auth.currentUser()?.email).toBe(email);
    // Done while the account still has its old address. Opening the link then moves the address,
    // so the account ends with `newEmail` and 'new-pass'.
    await auth.updatePassword('new-pass');
    await openChangeLink(auth, newEmail);

    const seen: (AuthUser | null)[] = [];
    // Listens from before the sign-out, so the last report must be the null it causes.
    auth.onAuthStateChanged((user) => seen.push(user));
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    expect(await auth.idToken()).toBeNull();
    expect(seen.at(-1)).toBeNull();

    const again = device();
    // Each refused attempt mixes one new value with one old: new address with old password, then
    // old address with new password. Together they show that both changes took hold and neither
    // old value still works.
    expect(await failure(again.signInWithEmail(newEmail, 'old-pass'))).toMatchObject(INVALID_CREDENTIAL);
    expect(await failure(again.signInWithEmail(email, 'new-pass'))).toMatchObject(INVALID_CREDENTIAL);
    expect((await again.signInWithEmail(newEmail, 'new-pass')).displayName).toBe('Deborah Judge');
  });

  it('deletes the account after a fresh Google sign-in of the same identity only, and signs out', async () => {
    const email = freshEmail('leaving');
    const person = (address: string, given: string) => ({
      sub: subjectFor(address),
      email: address,
      name: `${given} Moab`,
      given_name: given,
      family_name: 'Moab',
      picture: null,
    });
    const identity = person(email, 'Orpah');
    const stranger = person(freshEmail('stranger'), 'Stranger');
    // The stranger gets an account of his own first, so the mismatch below is between two existing
    // members and not a case of an unknown identity.
    await device().signInWithGoogleIdToken(fakeIdToken(stranger));
    const auth = device();
    const user = await auth.signInWithGoogleIdToken(fakeIdToken(identity));

    const mismatch = await failure(auth.reauthenticateWithGoogleIdToken(fakeIdToken(stranger)));
    expect(mismatch.code).toBe('auth/user-mismatch');
    // The refused attempt must not have replaced the session: the right identity still
    // re-authenticates on the same `auth`, and the deletion follows it.
    await auth.reauthenticateWithGoogleIdToken(fakeIdToken(identity));
    await auth.deleteUser();

    expect(auth.currentUser()).toBeNull();
    expect(await auth.idToken()).toBeNull();
    // The same Google identity now makes a new account.
    expect((await device().signInWithGoogleIdToken(fakeIdToken(identity))).uid).not.toBe(user.uid);
  });

  it('signs in with an Apple ID token and its raw nonce, the same account a second time, and refuses a wrong nonce', async () => {
    const identity = appleIdentity(freshEmail('apple'));
    const auth = device();

    const user = await auth.signInWithAppleIdToken(...(await appleToken(identity, 'nonce-1')));

    // The name stays null although the identity has a given and a family name, unlike the Google
    // sign-in, where the profile name is filled in.
    expect(user).toMatchObject({ email: identity.email, displayName: null, emailVerified: true });
    expect(user.providerData).toEqual([expect.objectContaining({ providerId: 'apple.com', email: identity.email })]);
    await auth.signOut();
    // A new nonce with the same identity must reach the same account, so the nonce plays no part
    // in finding the member.
    expect((await device().signInWithAppleIdToken(...(await appleToken(identity, 'nonce-2')))).uid).toBe(user.uid);
    // Only the token is kept, bound to the hash of 'nonce-3'. Both a different raw nonce and an
    // empty one must then fail with the same code.
    const [token] = await appleToken(identity, 'nonce-3');
    for (const raw of ['nonce-4', '']) {
      expect((await failure(device().signInWithAppleIdToken(token, raw))).code).toBe('auth/missing-or-invalid-nonce');
    }
  });

  it("revokes an Apple member's grant with his own code only, then deletes him after a fresh Apple sign-in", async () => {
    const identity = appleIdentity(freshEmail('apple-leaving'));
    const stranger = appleIdentity(freshEmail('apple-stranger'));
    await device().signInWithAppleIdToken(...(await appleToken(stranger, 's')));
    const auth = device();
    const user = await auth.signInWithAppleIdToken(...(await appleToken(identity, 'a')));

    expect((await failure(auth.reauthenticateWithAppleIdToken(...(await appleToken(stranger, 'b'))))).code).toBe(
      'auth/user-mismatch',
    );
    await auth.reauthenticateWithAppleIdToken(...(await appleToken(identity, 'c')));
    // The middle part of the code is the subject it was issued for. This one names the stranger,
    // so it is refused although the member has just re-authenticated.
    const othersCode = await failure(auth.revokeAppleAuthorization(`local-apple-code:${stranger.sub}:abc123`));
    expect(othersCode.code).toBe('auth/internal-error');
    // The grant is revoked while the member is still signed in; after deleteUser there is no
    // current user to revoke it for.
    await auth.revokeAppleAuthorization(`local-apple-code:${identity.sub}:abc123`);
    await auth.deleteUser();

    expect(auth.currentUser()).toBeNull();
    expect((await device().signInWithAppleIdToken(...(await appleToken(identity, 'd')))).uid).not.toBe(user.uid);
  });

  it('accepts a password-reset request for a known and for an unknown address alike', async () => {
    const email = freshEmail('reset');
    await device().createUserWithEmail(email, 'some-pass');
    // Both requests resolve to undefined, so the caller cannot tell from the answer whether an
    // address has an account.
    await expect(device().sendPasswordResetEmail(email)).resolves.toBeUndefined();
    await expect(device().sendPasswordResetEmail(freshEmail('nobody'))).resolves.toBeUndefined();
  });

  it('fails account changes while nobody is signed in', async () => {
    const error = await failure(device().verifyBeforeUpdateEmail('x@example.org'));
    expect(error.code).toBe('auth/no-current-user');
  });
});

describe('the SDK adapter with the database', () => {
  it('gives an ID token that the backend database takes for the user', async () => {
    const auth = realDevice();
    const email = freshEmail('db');
    const user = await auth.createUserWithEmail(email, 'db-pass');
    // The database gets the auth object and not a fixed token, so its requests go out as whoever
    // is signed in there.
    const db = new RestDatabase(`${server!.url}/db`, auth);
    await db.set(`userProfile/${user.uid}`, { email });
    expect(await db.readOnce(`userProfile/${user.uid}`)).toEqual({ email });
    // The same token that opens the member's own node is refused on another uid's, so the backend
    // really reads the uid from it.
    await expect(db.readOnce('userProfile/someone-else')).rejects.toMatchObject({ status: 401 });
  });
});

describe('the local Google chooser with the backend', () => {
  it('signs in as a demo identity that the backend lists', async () => {
    // The member takes the first identity of the list.
    const alerts: ChooserAlerts = {
      // Plays the member without a screen: presenting does nothing, and waiting for the dismissal
      // presses 'Next' with '0', the index of the first identity as a string.
      create: async (options) => ({
        present: async () => undefined,
        onDidDismiss: async () => {
          const next = options.buttons?.find((b) => typeof b !== 'string' && b.text === 'Next');
          // Alert buttons may be plain strings, which have no handler; the check narrows the type.
          // If no such button exists, nothing is pressed.
          if (typeof next !== 'string') await next?.handler?.('0');
          return {};
        },
      }),
    };
    // Fetched separately from the chooser, so the signed-in address is compared with what the
    // backend lists and not with the chooser's own result.
    const listed = (await (await fetch(`${server!.url}/__local/google-identities.json`)).json()) as { email: string }[];
    const google = new LocalGoogleSignIn(alerts, new MemoryStore(), `${server!.url}/__local/google-identities.json`);

    const account = await google.signIn();
    const user = await realDevice().signInWithGoogleIdToken(account.idToken);

    expect(user.email).toBe(listed[0].email);
    expect(account.givenName).toEqual(expect.any(String));
    expect(user.displayName).toBe(account.displayName);
    // The silent sign-in needs the same `google` instance, whose store was there for the earlier
    // choice. Its token, used on a new device, must lead to the same account.
    expect((await realDevice().signInWithGoogleIdToken((await google.trySilentSignIn()).idToken)).uid).toBe(user.uid);
  });
});

describe('the local Apple sign-in sheet with the backend', () => {
  it('signs in as the listed identity with a private relay address, and its code revokes the grant', async () => {
    const listed = (await (await fetch(`${server!.url}/__local/apple-identities.json`)).json()) as LocalAppleIdentity[];
    // Looks the identity up by its flag, so the list may change order. With no match the index is
    // -1 and the next line fails on an undefined entry.
    const relay = listed.findIndex((i) => i.is_private_email);
    expect(listed[relay].email).toMatch(/@privaterelay\.appleid\.com$/);
    const alerts: ChooserAlerts = {
      create: async (options) => ({
        present: async () => undefined,
        onDidDismiss: async () => {
          const next = options.buttons?.find((b) => typeof b !== 'string' && b.text === 'Continue');
          // Hands over the index found above as a string, so the sheet and the later checks speak
          // of the same identity.
          if (typeof next !== 'string') await next?.handler?.(String(relay));
          return {};
        },
      }),
    };
    const apple = new LocalAppleSignIn(alerts, `${server!.url}/__local/apple-identities.json`, () => true);

    const account = await apple.signIn();
    const auth = realDevice();
    const user = await auth.signInWithAppleIdToken(account.idToken, account.rawNonce);
    // Uses the code the sheet itself issued, on the device where that member is signed in, since a
    // code for another subject is refused.
    await auth.revokeAppleAuthorization(account.authorizationCode!);

    expect(user.email).toBe(listed[relay].email);
    expect(account.givenName).toBe(listed[relay].given_name);
    const revoked = (await (await fetch(`${server!.url}/__local/apple-revocations.json`)).json()) as unknown[];
    // The backend is shared by the whole file and an earlier test revokes a grant too, so the list
    // is searched for this entry and not compared as a whole.
    expect(revoked).toContainEqual(expect.objectContaining({ uid: user.uid, appleSub: listed[relay].sub }));
  });
});
