/*
 * Checks that the wrapper puts off loading a Google sign-in until one of its methods is called,
 * shares one load between callers and recovers from a load that fails. Both tests pass in a mocked
 * loader that yields a mocked implementation, and count the calls on the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GoogleAccount, GoogleSignIn } from '../ports';
import { googleSignInOnFirstUse } from './google-sign-in-on-first-use';

const ACCOUNT: GoogleAccount = { idToken: 'token-1', givenName: 'Grace', familyName: null, email: 'grace@example.org' };

function implementation(): GoogleSignIn {
  return {
    trySilentSignIn: vi.fn(() => Promise.resolve(ACCOUNT)),
    signIn: vi.fn(() => Promise.resolve(ACCOUNT)),
    signOut: vi.fn(() => Promise.resolve()),
  };
}

describe('googleSignInOnFirstUse', () => {
  it('loads nothing until asked, then loads once and hands every call on', async () => {
    const google = implementation();
    const load = vi.fn(() => Promise.resolve(google));
    const lazy = googleSignInOnFirstUse(load);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has settled, so the single load counted below also proves
    // that they share the pending promise.
    await expect(Promise.all([lazy.trySilentSignIn(), lazy.signIn()])).resolves.toEqual([ACCOUNT, ACCOUNT]);
    await lazy.signOut();
    expect(load).toHaveBeenCalledTimes(1);
    expect(google.trySilentSignIn).toHaveBeenCalledTimes(1);
    expect(google.signIn).toHaveBeenCalledTimes(1);
    expect(google.signOut).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after one that failed', async () => {
    const google = implementation();
    const load = vi
      .fn<() => Promise<GoogleSignIn>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(google);
    const lazy = googleSignInOnFirstUse(load);

    await expect(lazy.signIn()).rejects.toThrow('Failed to fetch dynamically imported module');
    // The rejection cleared the remembered promise, so this call loads again and gets the second
    // mocked result.
    await expect(lazy.signIn()).resolves.toBe(ACCOUNT);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
