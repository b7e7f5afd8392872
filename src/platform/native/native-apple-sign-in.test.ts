/*
 * Exercises the Apple sign-in adapter against mocked plugins, so that no sheet and no network is
 * needed. The sign-in tests feed a plain mock with results or errors shaped like the plugin's and
 * check the account or the error code that comes out. Sign-out also needs a fake with state,
 * because there the order of calls decides: a stored login has to be read back by initialize
 * before logout can clear it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hashedNonce } from '../apple-nonce';
import { type AppleLoginPlugin, NativeAppleSignIn } from './native-apple-sign-in';

/** An unsigned token with the given claims: the adapter only reads them. */
function idToken(claims: Record<string, unknown>): string {
  // Token parts are base64url, so the two characters of btoa's alphabet that differ are swapped
  // and the padding is dropped. btoa takes Latin-1 text only, which limits the claims a test can
  // pass.
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${part({ alg: 'RS256' })}.${part(claims)}.signature`;
}

// What SocialLoginPlugin.swift resolves with useProperTokenExchange and no redirect: no access token, the
// code beside the ID token, and "" for each name and address Apple left out (it names the member only once).
const firstTime = (token: string) => ({
  provider: 'apple',
  result: {
    accessToken: null,
    idToken: token,
    profile: { user: '001.abc.1', email: 'x7@privaterelay.appleid.com', givenName: 'Esther', familyName: 'Boateng' },
    authorizationCode: 'c-apple-1',
  },
});
/**
 * The same user as in firstTime with a new authorization code, as when one member signs in again.
 */
const later = (token: string) => ({
  provider: 'apple',
  result: {
    accessToken: null,
    idToken: token,
    profile: { user: '001.abc.1', email: '', givenName: '', familyName: '' },
    authorizationCode: 'c-apple-2',
  },
});

describe('NativeAppleSignIn', () => {
  let plugin: {
    initialize: ReturnType<typeof vi.fn>;
    login: ReturnType<typeof vi.fn>;
    logout: ReturnType<typeof vi.fn>;
  };
  // New mocks for each test keep call counts and prepared results from leaking into the next one.
  beforeEach(() => {
    plugin = { initialize: vi.fn().mockResolvedValue(undefined), login: vi.fn(), logout: vi.fn() };
  });
  // Reads the plugin variable when called, so it must be called inside a test, after beforeEach
  // has filled it.
  const apple = (platform = 'ios') => new NativeAppleSignIn(plugin as unknown as AppleLoginPlugin, () => platform);

  it('is offered on iOS only', () => {
    expect([apple('ios').available(), apple('android').available(), apple('web').available()]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("asks Apple with the raw nonce's hash and gives the raw nonce, the token, the code and the first-time name", async () => {
    const token = idToken({ sub: '001.abc.1', email: 'x7@privaterelay.appleid.com' });
    plugin.login.mockResolvedValue(firstTime(token));
    const signIn = apple();

    const account = await signIn.signIn();

    expect(plugin.initialize).toHaveBeenCalledWith({ apple: { redirectUrl: '', useProperTokenExchange: true } });
    const asked = plugin.login.mock.calls[0][0] as { provider: string; options: { nonce: string } };
    expect(asked.provider).toBe('apple');
    // The raw nonce is made inside signIn and cannot be known beforehand, so the test hashes the
    // one handed back and compares it with what the plugin was given.
    expect(asked.options.nonce).toBe(await hashedNonce(account.rawNonce));
    expect(account.rawNonce).toMatch(/^[0-9a-f]{64}$/);
    expect(account).toMatchObject({
      idToken: token,
      authorizationCode: 'c-apple-1',
      givenName: 'Esther',
      familyName: 'Boateng',
      email: 'x7@privaterelay.appleid.com',
    });

    // Later sign-ins: no name, the address read from the token, a new nonce each time, one initialisation.
    plugin.login.mockResolvedValue(later(token));
    const again = await signIn.signIn();
    expect(again).toMatchObject({ givenName: null, familyName: null, email: 'x7@privaterelay.appleid.com' });
    expect(again.rawNonce).not.toBe(account.rawNonce);
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
  });

  // The plugin's USER_CANCELLED code is what tells a cancelled sheet from a failure; the second
  // error carries no code and counts as failed.
  it.each([
    [
      'cancelled at the sheet',
      Object.assign(new Error('The operation was canceled.'), { code: 'USER_CANCELLED' }),
      'APPLE_SIGN_IN_CANCELLED',
    ],
    ['refused by Apple', new Error('The operation couldn’t be completed. (error 1000.)'), 'APPLE_SIGN_IN_FAILED'],
  ])('fails when %s', async (_case, error, code) => {
    plugin.login.mockRejectedValue(error);
    await expect(apple().signIn()).rejects.toMatchObject({ code });
  });

  it('fails without an ID token, and on Android without asking the plugin', async () => {
    // The login itself resolves here, so the failure has to come from the adapter's own look at
    // the result.
    plugin.login.mockResolvedValue({ provider: 'apple', result: { accessToken: null, idToken: '', profile: {} } });
    await expect(apple().signIn()).rejects.toMatchObject({ code: 'APPLE_SIGN_IN_FAILED' });
    // Forgets the call made by the iOS sign-in above but keeps the prepared result. A wrong call
    // on Android would end in the same error code, so only the call count can reveal it.
    plugin.login.mockClear();
    await expect(apple('android').signIn()).rejects.toMatchObject({ code: 'APPLE_SIGN_IN_FAILED' });
    expect(plugin.login).not.toHaveBeenCalled();
  });

  describe('signOut', () => {
    /**
     * The plugin as AppleProvider.swift keeps a sign-in: login stores the ID token in UserDefaults, initialize
     * reads it back into memory, and logout refuses ("Not logged in; Cannot logout") while memory holds none.
     */
    function phonePlugin(stored: string | null) {
      // The stored field outlives a restart and held is the plugin's memory; starting with held at
      // null gives the state right after a restart.
      const phone = { stored, held: null as string | null };
      const fake = {
        initialize: vi.fn(async () => {
          phone.held = phone.stored;
        }),
        login: vi.fn(),
        logout: vi.fn(async () => {
          // Until initialize has copied the stored token into memory this throws, and the stored
          // token stays where it is.
          if (!phone.held) throw new Error('Not logged in; Cannot logout');
          phone.held = null;
          phone.stored = null;
        }),
      };
      return { phone, fake, signIn: new NativeAppleSignIn(fake as unknown as AppleLoginPlugin, () => 'ios') };
    }

    it('clears the stored Apple sign-in, also after a restart when the app has not signed in since', async () => {
      const { phone, fake, signIn } = phonePlugin('apple-id-token');
      await signIn.signOut();
      expect(phone.stored).toBeNull();
      expect(fake.logout).toHaveBeenCalledWith({ provider: 'apple' });
      // Vitest numbers calls across all mocks with one counter, so the order numbers of two
      // different mocks can be compared.
      expect(fake.initialize.mock.invocationCallOrder[0]).toBeLessThan(fake.logout.mock.invocationCallOrder[0]);
    });

    it('is done when the phone keeps no Apple sign-in', async () => {
      const { fake, signIn } = phonePlugin(null);
      // Here initialize copies null, so logout does throw; the adapter has to take that refusal as
      // already signed out.
      await expect(signIn.signOut()).resolves.toBeUndefined();
      expect(fake.logout).toHaveBeenCalledTimes(1);
    });

    it("fails with the plugin's reason otherwise, and asks no plugin off iOS", async () => {
      plugin.logout.mockRejectedValue(new Error('Apple Sign-In provider is disabled in capacitor.config'));
      await expect(apple().signOut()).rejects.toMatchObject({
        code: 'APPLE_SIGN_IN_FAILED',
        message: 'Apple Sign-In provider is disabled in capacitor.config',
      });
      // This phone does hold a sign-in, so the zero calls show that the platform alone stops the
      // adapter.
      const { fake } = phonePlugin('apple-id-token');
      await new NativeAppleSignIn(fake as unknown as AppleLoginPlugin, () => 'android').signOut();
      expect([fake.initialize, fake.logout].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    });
  });
});
