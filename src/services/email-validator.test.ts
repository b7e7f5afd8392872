/*
 * Tries the single pattern behind EmailValidator.isValid from both sides, with forms it lets
 * through and forms it refuses, using bare objects in place of form controls.
 */
import { describe, expect, it } from 'vitest';
import { EmailValidator } from './email-validator';

describe('EmailValidator.isValid', () => {
  it.each([
    ['two letters after the last dot', 'ruth@ardel.ng', true],
    ['five letters after the last dot', 'ruth@ardel.store', true],
    ['several dots in both parts', 'ruth.m.boaz@mail.ardel.co.uk', true],
    ['two dots in a row', 'ruth..boaz@ardel..org', true],
    ['digits, "_" and "-"', 'r_1-b@a-2_b.org', true],
    ['upper-case letters', 'Ruth@Ardel.ORG', true],
    ['one letter after the last dot', 'ruth@ardel.o', false],
    ['six letters after the last dot', 'ruth@ardel.church', false],
    ['a digit after the last dot', 'ruth@ardel.o2', false],
    ['a plus sign', 'ruth+prayer@ardel.org', false],
    ['a space inside', 'ruth boaz@ardel.org', false],
    ['a leading space', ' ruth@ardel.org', false],
    ['a trailing space', 'ruth@ardel.org ', false],
    ['nothing before the at sign', '@ardel.org', false],
    ['nothing between the at sign and the last dot', 'ruth@.org', false],
    ['a second at sign', 'ruth@boaz@ardel.org', false],
    ['no at sign', 'ruth.ardel.org', false],
    ['no dot after the at sign', 'ruth@ardel', false],
    ['a letter outside ASCII', 'rüth@ardel.org', false],
    ['the empty text', '', false],
  ])('%s: %s', (_case, value, valid) => {
    // Null means no error. Doubled dots pass because a dot is an ordinary character on both sides
    // of the at sign, while "ruth@.org" fails because at least one character must stand before the
    // last dot.
    expect(EmailValidator.isValid({ value })).toEqual(valid ? null : { invalidEmail: true });
  });

  it.each([null, undefined])('fails a control without a value (%s)', (value) => {
    // Both values become the empty text before the pattern is tried.
    expect(EmailValidator.isValid({ value })).toEqual({ invalidEmail: true });
  });
});
