/*
 * Checks how a failed sign-in step is worded for the user and for the console. A table feeds an
 * error and the step it happened in to plainAuthMessage and compares the exact sentence, while
 * failureForConsole is checked for keeping the technical detail that the user does not see.
 */
import { describe, expect, it } from 'vitest';
import { AUTH_ERRORS, authError } from '../testing/fake-hosted-auth';
import { failureForConsole, plainAuthMessage, type AccountStep } from './account-alerts';

/**
 * Shared by the wrong-password and unknown-account rows, so at the password step the text does not
 * tell whether the account exists.
 */
const MISMATCH = "That e-mail and password don't match. Try again or reset your password.";

describe('plainAuthMessage', () => {
  // Columns are case name, error, step and expected text. The step matters as much as the code: an
  // invalid credential gives the mismatch text for a password but a Google sentence for google.
  // The code "constructor" guards against a lookup that finds a member inherited from
  // Object.prototype instead of falling back to the general message.
  it.each<[string, unknown, AccountStep, string]>([
    ['a wrong password', AUTH_ERRORS.invalidCredential(), 'password', MISMATCH],
    ['an unknown account', authError('user-not-found', 'There is no user record.'), 'password', MISMATCH],
    ['the older wrong-password code', authError('wrong-password', 'The password is invalid.'), 'password', MISMATCH],
    [
      'a refused Google credential',
      AUTH_ERRORS.invalidCredential(),
      'google',
      'Signing in with Google did not work. Please try again.',
    ],
    [
      'a reset for an unknown account',
      authError('user-not-found', 'x'),
      'reset',
      'There is no account with this e-mail.',
    ],
    ['a taken address', AUTH_ERRORS.emailInUse(), 'signup', 'An account with this e-mail already exists.'],
    [
      'too many attempts',
      authError('too-many-requests', 'Access disabled.'),
      'password',
      'Too many attempts. Please wait a few minutes, then try again.',
    ],
    [
      'no network',
      authError('network-request-failed', 'A network error has occurred.'),
      'reset',
      'No network connection. Check your connection and try again.',
    ],
    ['a weak password', AUTH_ERRORS.weakPassword(), 'signup', 'That password is too short: use at least 6 characters.'],
    [
      'an unknown code',
      authError('internal-error', 'INTERNAL ASSERTION FAILED'),
      'password',
      'Something went wrong. Please try again.',
    ],
    [
      'a code named like an object member',
      { code: 'constructor' },
      'password',
      'Something went wrong. Please try again.',
    ],
    ['no code at all', new Error('Firebase: boom'), 'signup', 'Something went wrong. Please try again.'],
    ['not an error', null, 'password', 'Something went wrong. Please try again.'],
  ])('%s', (_case, error, step, message) => {
    const shown = plainAuthMessage(error, step);
    expect(shown).toBe(message);
    // Applies to every row: neither the service's name nor a raw code may reach the user.
    expect(shown).not.toMatch(/Firebase|auth\//);
  });

  it('keeps the code for the console, else the message', () => {
    expect(failureForConsole(AUTH_ERRORS.invalidCredential())).toBe('auth/invalid-credential');
    expect(failureForConsole(new Error('offline'))).toBe('offline');
  });
});
