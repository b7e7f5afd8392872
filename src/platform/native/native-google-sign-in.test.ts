/*
 * Tests the Google sign-in adapter against a mocked plugin, so no phone or account is involved. A
 * test arranges the plugin's answers, builds a new adapter with client ids and a platform
 * function, then checks the account returned, the error code or the calls the plugin received. The
 * mocks are shared by the whole file and are reset before each test, so arrangements have to be
 * made inside the test itself.
 */
import { SocialLogin } from '@capgo/capacitor-social-login';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeGoogleSignIn } from './native-google-sign-in';

// Vitest hoists this call above the imports, so the factory can't use constants declared further
// down in the file.
vi.mock('@capgo/capacitor-social-login', () => ({
  SocialLogin: { initialize: vi.fn(), login: vi.fn(), getAuthorizationCode: vi.fn() },
}));

/**
 * The same object as SocialLogin, typed as mocks so that mockResolvedValue and the like compile.
 */
const plugin = vi.mocked(SocialLogin);

/** An unsigned token with the given claims: the adapter only reads them. */
function idToken(claims: Record<string, unknown>): string {
  // JSON is turned into UTF-8 bytes first because btoa() throws on characters above code 255, such
  // as "Ł". The replacements then give base64url without padding, the form that idTokenClaims()
  // turns back before it decodes the middle part.
  const part = (value: unknown) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  return `${part({ alg: 'RS256' })}.${part(claims)}.signature`;
}

const ruth = { email: 'ruth@ardel.example.org', given_name: 'Ruth', family_name: 'Mensah', name: 'Ruth Mensah' };
/**
 * The two ids differ so that the expected options show which one went where.
 */
const ids = { webClientId: 'web-client', iosClientId: 'ios-client' };

/**
 * Reduces the outcome to a string: a promise that wrongly succeeds gives 'resolved', which matches
 * no expected code, and an error without a code gives undefined.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: { code?: string }) => error.code,
  );

describe('NativeGoogleSignIn', () => {
  beforeEach(() => {
    // The reset also removes the mocks' answers. initialize() needs its promise back, since the
    // adapter chains catch() onto the result and would throw on undefined.
    vi.resetAllMocks();
    plugin.initialize.mockResolvedValue(undefined);
  });

  it('initialises the plugin once, in online mode, with the iOS client where one is set', async () => {
    plugin.getAuthorizationCode.mockResolvedValue({ jwt: idToken(ruth) });
    const google = new NativeGoogleSignIn(SocialLogin, ids, () => 'ios');
    // Both calls use one adapter, because the initialisation promise is kept per instance.
    await google.trySilentSignIn();
    await google.trySilentSignIn();
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: { webClientId: 'web-client', iOSClientId: 'ios-client', iOSServerClientId: 'web-client', mode: 'online' },
    });
    expect(plugin.getAuthorizationCode).toHaveBeenCalledWith({ provider: 'google' });
  });

  it('silent sign-in gives the stored ID token with the names read from its claims', async () => {
    const token = idToken(ruth);
    plugin.getAuthorizationCode.mockResolvedValue({ jwt: token });
    await expect(new NativeGoogleSignIn(SocialLogin, ids, () => 'android').trySilentSignIn()).resolves.toEqual({
      idToken: token,
      givenName: 'Ruth',
      familyName: 'Mensah',
      email: 'ruth@ardel.example.org',
      displayName: 'Ruth Mensah',
    });
  });

  // The arrangements are functions because this table is built before beforeEach runs; answers set
  // here directly would be reset. One row rejects, the other resolves without a usable token, and
  // the adapter handles these in separate places.
  it.each([
    [
      'the plugin says no one is signed in',
      () => plugin.getAuthorizationCode.mockRejectedValue(new Error('User is not logged in')),
    ],
    ['the plugin gives no token', () => plugin.getAuthorizationCode.mockResolvedValue({ jwt: '' })],
  ])('silent sign-in fails with SIGN_IN_REQUIRED when %s', async (_case, arrange) => {
    arrange();
    const google = new NativeGoogleSignIn(SocialLogin, ids, () => 'android');
    await expect(codeOf(google.trySilentSignIn())).resolves.toBe('SIGN_IN_REQUIRED');
  });

  it('interactive sign-in asks with the standard chooser and prefers the profile names to the claims', async () => {
    // The claim says "R" and the profile says "Ruth", so the result shows which source won. The
    // profile's null family name and email, and its absent name, fall back to the claims.
    const token = idToken({ ...ruth, given_name: 'R' });
    plugin.login.mockResolvedValue({
      provider: 'google',
      result: { responseType: 'online', idToken: token, profile: { givenName: 'Ruth', familyName: null, email: null } },
    } as never);
    const account = await new NativeGoogleSignIn(SocialLogin, ids, () => 'android').signIn();
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: { style: 'standard' } });
    expect(account).toEqual({
      idToken: token,
      givenName: 'Ruth',
      familyName: 'Mensah',
      email: 'ruth@ardel.example.org',
      displayName: 'Ruth Mensah',
    });
  });

  it('interactive sign-in without names anywhere gives null names', async () => {
    const token = idToken({ sub: '1' });
    // With no profile in the answer and only "sub" in the token, both sources of a name come up
    // short.
    plugin.login.mockResolvedValue({ provider: 'google', result: { idToken: token } } as never);
    await expect(new NativeGoogleSignIn(SocialLogin, ids, () => 'android').signIn()).resolves.toMatchObject({
      idToken: token,
      givenName: null,
      familyName: null,
    });
  });

  // A null error selects the answer that resolves without a token. Cancelling is recognised by the
  // error's code, not its message, which is why the code is attached to the Error.
  it.each([
    ['the member cancels', Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' }), 'SIGN_IN_CANCELLED'],
    ['the plugin fails', new Error('Developer console is not set up correctly'), 'SIGN_IN_FAILED'],
    ['the answer has no ID token', null, 'SIGN_IN_FAILED'],
  ])('interactive sign-in fails with the port code when %s', async (_case, error, code) => {
    if (error) plugin.login.mockRejectedValue(error);
    else plugin.login.mockResolvedValue({ provider: 'google', result: { idToken: null } } as never);
    await expect(codeOf(new NativeGoogleSignIn(SocialLogin, ids, () => 'android').signIn())).resolves.toBe(code);
  });

  it('keeps the failing message of the plugin for the alert', async () => {
    plugin.login.mockRejectedValue(new Error('Developer console is not set up correctly'));
    await expect(new NativeGoogleSignIn(SocialLogin, ids, () => 'android').signIn()).rejects.toThrow(
      'Developer console is not set up correctly',
    );
  });

  it('on an iPhone without an iOS client id fails without calling the plugin', async () => {
    // The id is checked before the plugin is initialised, and signIn() waits for that check, so
    // neither plugin call is reached.
    const google = new NativeGoogleSignIn(SocialLogin, { ...ids, iosClientId: '' }, () => 'ios');
    await expect(google.signIn()).rejects.toThrow('"GoogleIosClientId" is empty');
    expect(plugin.initialize).not.toHaveBeenCalled();
    expect(plugin.login).not.toHaveBeenCalled();
  });

  it('an initialisation that failed is tried again at the next sign-in', async () => {
    // Only the first call rejects; the second gets the resolved answer from beforeEach. The
    // adapter must forget the failed promise, or the second sign-in would receive the same failure
    // again.
    plugin.initialize.mockRejectedValueOnce(new Error('no Play services'));
    plugin.getAuthorizationCode.mockResolvedValue({ jwt: idToken(ruth) });
    const google = new NativeGoogleSignIn(SocialLogin, { ...ids, iosClientId: '' }, () => 'android');
    // SIGN_IN_FAILED rather than SIGN_IN_REQUIRED, because initialisation is awaited outside the
    // try block that reports a lacking sign-in.
    await expect(codeOf(google.trySilentSignIn())).resolves.toBe('SIGN_IN_FAILED');
    await expect(google.trySilentSignIn()).resolves.toMatchObject({ givenName: 'Ruth' });
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
    expect(plugin.initialize).toHaveBeenLastCalledWith({ google: { webClientId: 'web-client', mode: 'online' } });
  });
});
