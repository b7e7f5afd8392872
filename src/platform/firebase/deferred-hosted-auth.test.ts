import { describe, expect, it } from 'vitest';
import { FakeHostedAuth } from '../../testing/fake-hosted-auth';
import type { HostedAuth } from '../ports';
import { DeferredHostedAuth } from './deferred-hosted-auth';
import { DatabaseError, RestDatabase } from './rest-database';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const service = new FakeHostedAuth();
  const user = service.addAccount({ email: 'ada@ardel.test', password: 'secret-1' });
  service.startSignedIn('ada@ardel.test');
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const auth = new DeferredHostedAuth(
    () => answered.then(() => service),
    () => service.storedUser(),
  );
  const requests: string[] = [];
  const database = new RestDatabase('https://db.example.org', auth, async (url) => {
    requests.push(url);
    return new Response('null', { status: 200 });
  });
  return { service, user, auth, database, requests, answer };
}

describe('DeferredHostedAuth before the service has answered', () => {
  it.each([
    ['confirms the session', true],
    ['has ended the session', false],
  ])('sends nothing in the member’s name until the service answers; then only if it %s', async (_case, known) => {
    const { service, user, auth, database, requests, answer } = setUp();
    if (!known) service.endSessionAtService();
    await settle();
    expect(auth.currentUser()?.uid).toBe(user.uid);

    const write = database.update(`deviceInfo/${user.uid}`, { model: 'Phone 7' });
    const rename = auth.updateProfile({ displayName: 'Ada' });
    write.catch(() => undefined);
    rename.catch(() => undefined);
    await settle();
    expect(requests).toEqual([]);
    expect(service.calls).toEqual([]);

    answer();
    if (known) {
      await Promise.all([write, rename]);
      expect(requests).toEqual([`https://db.example.org/deviceInfo/${user.uid}.json?auth=fake-id-token-${user.uid}`]);
      expect(auth.currentUser()).toMatchObject({ uid: user.uid, displayName: 'Ada' });
    } else {
      await expect(write).rejects.toEqual(new DatabaseError('PATCH', `deviceInfo/${user.uid}`, 401, 'not signed in'));
      await expect(rename).rejects.toMatchObject({ code: 'auth/no-current-user' });
      expect(requests).toEqual([]);
      expect(auth.currentUser()).toBeNull();
      expect(await auth.storedUser()).toBeNull();
    }
  });

  it('tells listeners the service answer first, then later changes', async () => {
    const { auth, answer, user } = setUp();
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await settle();
    expect(seen).toEqual([]);
    answer();
    await settle();
    await auth.signOut();
    expect(seen).toEqual([user.uid, null]);
  });
});

describe('DeferredHostedAuth loading the SDK', () => {
  it('asks for a file that failed to load again at the next call', async () => {
    const service = new FakeHostedAuth();
    service.addAccount({ email: 'ada@ardel.test', password: 'secret-1' });
    let attempts = 0;
    const auth = new DeferredHostedAuth(
      async (): Promise<HostedAuth> => {
        attempts++;
        if (attempts === 1) throw new Error('chunk failed');
        return service;
      },
      async () => null,
    );
    await settle();
    const user = await auth.signInWithEmail('ada@ardel.test', 'secret-1');
    expect(attempts).toBe(2);
    expect(auth.currentUser()?.uid).toBe(user.uid);
  });
});
