/*
 * Checks the order in which an account's picture is chosen: its own address, then the first
 * sign-in provider's, then none. Two builders make accounts that differ only in their picture
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import type { AuthProviderEntry, AuthUser } from '../platform/ports';
import { pictureOf } from './current-user';

const entry = (photoURL: string | null): AuthProviderEntry => ({
  providerId: 'google.com',
  uid: 'g-1',
  displayName: null,
  email: null,
  photoURL,
  phoneNumber: null,
});

/**
 * The order of `providers` matters, because only the first entry is consulted.
 */
const user = (photoURL: string | null, providers: (string | null)[]): AuthUser => ({
  uid: 'u-1',
  displayName: null,
  email: 'ruth@ardel.org',
  photoURL,
  phoneNumber: null,
  emailVerified: false,
  providerData: providers.map(entry),
});

describe('pictureOf', () => {
  it.each([
    ['its own picture first', user('own.png', ['google.png']), 'own.png'],
    ['the first provider when its own is missing', user(null, ['google.png', 'other.png']), 'google.png'],
    ['the first provider when its own is empty', user('', ['google.png']), 'google.png'],
    ['none when the first provider has none', user(null, [null, 'other.png']), null],
    ['none when the first provider has an empty one', user('', ['']), null],
    ['none without provider entries', user(null, []), null],
  ])('%s', (_case, account, picture) => {
    // With providers `[null, 'other.png']` the result is null: the second entry is not tried. An
    // empty address counts as missing, both on the account and on the provider.
    expect(pictureOf(account)).toBe(picture);
  });

  it('gives none when nobody is signed in', () => {
    expect(pictureOf(null)).toBeNull();
  });
});
