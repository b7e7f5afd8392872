/*
 * Tests that DeferredHostedAuth works from the session stored on the phone and loads the SDK only
 * when it is needed. The setUp function wires the adapter to fakes and hands each test the
 * switches for its timing: one ends the first paint, another releases the lookup's reply. Tests
 * move those switches in a chosen order and check between steps what has been sent, what listeners
 * heard and how often the SDK was loaded. Tokens tell the source apart: those starting with
 * stored-id-token come from storage, those starting with fake-id-token from the SDK.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fake-clock';
import { FakeHostedAuth } from '../../testing/fake-hosted-auth';
import { FakeHttp, type FakeReply } from '../../testing/fake-http';
import type { HostedAuth } from '../ports';
import { DeferredHostedAuth, TOKEN_RENEWAL_MARGIN_MS } from './deferred-hosted-auth';
import { DatabaseError, RestDatabase } from './rest-database';
import { RestSessionLookup } from './session-lookup';
import type { StoredSessionRead } from './stored-session';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, along with those
 * they queue in turn, so an assertion after it sees the adapter at rest. This is what gives the
 * "nothing was sent" checks their meaning.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const LOOKUP = 'https://auth.example.org/v1/accounts:lookup?key=k';

/**
 * The adapter over the fake service: the SDK is the fake behind `load`, the lookup its REST answer
 * through the real lookup adapter. `answer()` lets the lookup reply; `paint()` ends the first paint.
 */
function setUp(options: { signedIn?: boolean; reply?: (service: FakeHostedAuth) => FakeReply } = {}) {
  const clock = new FakeClock();
  const service = new FakeHostedAuth();
  const user = service.addAccount({ email: 'ada@ardel.test', password: 'secret-1' });
  if (options.signedIn ?? true) service.startSignedIn('ada@ardel.test');
  const http = new FakeHttp().on('POST', LOOKUP, (request) =>
    options.reply ? options.reply(service) : service.lookupReply(request),
  );
  const lookup = new RestSessionLookup(http, LOOKUP);
  // A promise executor runs synchronously, so answer is assigned before setUp goes on; the
  // exclamation mark tells TypeScript so. The same holds for paint below.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  let paint!: () => void;
  const painted = new Promise<void>((resolve) => (paint = resolve));
  let loads = 0;
  // Kept in a variable and called through an arrow in readStored, so that unreadable() can still
  // swap the reader after the adapter has been built.
  let stored: () => Promise<StoredSessionRead> = () => service.storedSession();
  const auth = new DeferredHostedAuth({
    // Counts each load while handing back the same service, so loads() shows whether the SDK was
    // fetched at all and whether it was fetched twice.
    load: async () => {
      loads++;
      return service;
    },
    readStored: () => stored(),
    lookUp: (idToken, account) => {
      // The request goes out at once and only its result is held back until answer(). Tests can
      // therefore see the lookup recorded while the adapter is still waiting for the verdict.
      const asked = lookup.lookUp(idToken, account);
      return answered.then(() => asked);
    },
    afterFirstPaint: () => painted,
    clock,
  });
  const requests: string[] = [];
  // Records the full URL, because the token travels in its auth query parameter; the tests read
  // from there which token served a write.
  const database = new RestDatabase('https://db.example.org', auth, async (url) => {
    requests.push(url);
    return new Response('null', { status: 200 });
  });
  const unreadable = () => (stored = () => Promise.reject(new Error('storage unreadable')));
  return { clock, service, user, auth, database, requests, http, answer, paint, loads: () => loads, unreadable };
}

const lookups = (http: FakeHttp) => http.requests.filter((r) => r.url === LOOKUP);

describe('DeferredHostedAuth with a session stored on the phone', () => {
  it.each([
    ['confirms the session', true],
    ['has ended the session', false],
  ])('sends nothing in the member’s name until the service answers; then only if it %s', async (_case, known) => {
    const { service, user, auth, database, requests, http, answer, paint, loads } = setUp();
    // Must come before the lookup is sent, so that the service's reply already refuses the stored
    // token.
    if (!known) service.endSessionAtService();
    await settle();
    // The member is known from storage alone, before any check has been made.
    expect(auth.currentUser()?.uid).toBe(user.uid);
    // The check goes out once the first screen has painted.
    expect(lookups(http)).toEqual([]);
    paint();
    await settle();
    expect(lookups(http).map((r) => JSON.parse(r.body ?? ''))).toEqual([{ idToken: `stored-id-token-${user.uid}` }]);

    // Both calls are made in the gap between the lookup's request and its reply, the time in which
    // nothing may leave the phone.
    const write = database.update(`deviceInfo/${user.uid}`, { model: 'Phone 7' });
    const rename = auth.updateProfile({ displayName: 'Ada' });
    // In the ended case both promises may reject before the test awaits them, which would be
    // reported as unhandled rejections. These handlers prevent that, while the original promises
    // still reject for the expectations below.
    write.catch(() => undefined);
    rename.catch(() => undefined);
    await settle();
    expect(requests).toEqual([]);
    expect(service.calls).toEqual([]);

    answer();
    if (known) {
      await write;
      // The stored token served the write; the SDK came only for the account change.
      expect(requests).toEqual([`https://db.example.org/deviceInfo/${user.uid}.json?auth=stored-id-token-${user.uid}`]);
      await rename;
      expect(auth.currentUser()).toMatchObject({ uid: user.uid, displayName: 'Ada' });
    } else {
      // The 401 is raised without a request: the list of URLs is still empty two lines further on.
      await expect(write).rejects.toEqual(new DatabaseError('PATCH', `deviceInfo/${user.uid}`, 401, 'not signed in'));
      await expect(rename).rejects.toMatchObject({ code: 'auth/no-current-user' });
      expect(requests).toEqual([]);
      expect(auth.currentUser()).toBeNull();
      expect(await auth.storedUser()).toBeNull();
    }
    // One load in both cases, though an ended session also has to be signed out through the SDK.
    expect(loads()).toBe(1);
  });

  it('confirms the session without the SDK, and the stored token serves until it nears its expiry', async () => {
    const { clock, service, user, auth, database, requests, answer, paint, loads } = setUp();
    // Releasing the reply and the paint in advance lets the check run through without a pause, so
    // the test starts from a confirmed session.
    answer();
    paint();
    await settle();
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await database.update(`deviceInfo/${user.uid}`, { model: 'Phone 7' });
    await settle();
    expect(seen).toEqual([user.uid]);
    expect(loads()).toBe(0);

    // A millisecond more than the margin left still serves; exactly the margin left renews.
    const expiresAt = service.storedTokenExpiresAt ?? 0;
    clock.set(new Date(expiresAt - TOKEN_RENEWAL_MARGIN_MS - 1));
    await database.update(`deviceInfo/${user.uid}`, { model: 'Phone 8' });
    expect(loads()).toBe(0);
    clock.set(new Date(expiresAt - TOKEN_RENEWAL_MARGIN_MS));
    await database.update(`deviceInfo/${user.uid}`, { model: 'Phone 9' });
    expect(loads()).toBe(1);
    // The third write carries the SDK's token, which shows that the renewal replaced the stored
    // one rather than merely loading the SDK beside it.
    expect(requests.map((url) => new URL(url).searchParams.get('auth'))).toEqual([
      `stored-id-token-${user.uid}`,
      `stored-id-token-${user.uid}`,
      `fake-id-token-${user.uid}`,
    ]);
    // The SDK restored the same member: listeners hear no change.
    await settle();
    expect(seen).toEqual([user.uid]);
  });

  // Neither case is a verdict on the token, unlike the USER_DISABLED reply in the next test, so
  // neither may sign the member out.
  it.each([
    ['a network failure', (): FakeReply => 'network-failure'],
    ['a reply that is not the service’s', (): FakeReply => ({ status: 502, body: '<html>Bad gateway</html>' })],
  ])('keeps the session through %s, as the SDK does', async (_case, reply) => {
    const { user, auth, database, requests, answer, paint, loads } = setUp({ reply });
    answer();
    paint();
    // No settle is needed before this: the write itself waits until the check has come to an end.
    await database.update(`deviceInfo/${user.uid}`, { model: 'Phone 7' });
    expect(requests).toHaveLength(1);
    expect(auth.currentUser()?.uid).toBe(user.uid);
    expect(loads()).toBe(0);
  });

  it('signs an ended session out of storage through the SDK, telling nobody of it', async () => {
    // The service refuses the token, though the SDK's own check later fails on the network.
    const { service, user, auth, answer, paint, loads } = setUp({
      reply: () => ({ status: 400, body: { error: { code: 400, message: 'USER_DISABLED' } } }),
    });
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    paint();
    await settle();
    // A listener hears neither the stored member nor null while the verdict is open.
    expect(seen).toEqual([]);
    expect(loads()).toBe(0);

    answer();
    await settle();
    expect(seen).toEqual([null]);
    expect(auth.currentUser()).toBeNull();
    expect(loads()).toBe(1);
    // Signing out is the only operation asked of the SDK, which clears the stored record.
    expect(service.calls.map((c) => c.op)).toEqual(['signOut']);
    expect(await auth.storedUser()).toBeNull();
    // Checked again after storage has been read: the SDK's sign-out must not reach listeners as a
    // second null.
    expect(seen).toEqual([null]);
    // Signing in again is the SDK's, as ever.
    await auth.signInWithEmail('ada@ardel.test', 'secret-1');
    expect(seen).toEqual([null, user.uid]);
  });

  it.each([
    ['its ID token is as near its expiry as the renewal margin', 'near'],
    ['its record only the SDK can read', 'unreadable'],
  ])('asks the SDK after the first paint when %s, and takes its answer', async (_case, kind) => {
    const { clock, service, user, auth, database, requests, http, paint, loads, unreadable } = setUp();
    // Puts the time left at exactly the margin, the first value that counts as too near; one
    // millisecond more would still let the stored token serve.
    if (kind === 'near') service.storedTokenExpiresAt = clock.now().getTime() + TOKEN_RENEWAL_MARGIN_MS;
    else unreadable();
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    const write = database.update(`deviceInfo/${user.uid}`, { model: 'Phone 7' });
    await settle();
    expect(loads()).toBe(0);
    expect(seen).toEqual([]);

    paint();
    await write;
    // With the SDK giving the answer there is no separate lookup, and the waiting write goes out
    // with the SDK's token.
    expect(lookups(http)).toEqual([]);
    expect(requests).toEqual([`https://db.example.org/deviceInfo/${user.uid}.json?auth=fake-id-token-${user.uid}`]);
    expect(seen).toEqual([user.uid]);
  });
});

describe('DeferredHostedAuth with no session stored', () => {
  it('answers at once without the SDK or the network; signing in loads the SDK and is told', async () => {
    const { user, auth, http, loads } = setUp({ signedIn: false });
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await settle();
    expect(seen).toEqual([null]);
    // With nobody signed in, a null token is a complete answer and gives no cause to load the SDK.
    expect(await auth.idToken()).toBeNull();
    expect(http.requests).toEqual([]);
    expect(loads()).toBe(0);

    // No first paint is waited for: the member asked.
    await auth.signInWithEmail('ada@ardel.test', 'secret-1');
    expect(auth.currentUser()?.uid).toBe(user.uid);
    await auth.signOut();
    // Each change is told once and in order: nobody at the start, the member after signing in,
    // nobody after signing out.
    expect(seen).toEqual([null, user.uid, null]);
    expect(loads()).toBe(1);
  });

  it('asks for an SDK file that failed to load again at the next call', async () => {
    // Builds its own adapter because the load in setUp never fails.
    const service = new FakeHostedAuth();
    service.addAccount({ email: 'ada@ardel.test', password: 'secret-1' });
    let attempts = 0;
    const auth = new DeferredHostedAuth({
      load: async (): Promise<HostedAuth> => {
        attempts++;
        if (attempts === 1) throw new Error('chunk failed');
        return service;
      },
      // With no stored session, nothing but the sign-in calls below gives a reason to load the
      // SDK, so attempts counts just those.
      readStored: async () => ({ kind: 'none' }),
      lookUp: async () => ({ kind: 'unreachable' }),
      afterFirstPaint: async () => undefined,
      clock: new FakeClock(),
    });
    // The failure reaches the caller, and the adapter must not keep the rejected load: if it did,
    // the second sign-in would fail with the same error and attempts would stay at 1.
    await expect(auth.signInWithEmail('ada@ardel.test', 'secret-1')).rejects.toThrow('chunk failed');
    const user = await auth.signInWithEmail('ada@ardel.test', 'secret-1');
    expect(attempts).toBe(2);
    expect(auth.currentUser()?.uid).toBe(user.uid);
  });
});
