/*
 * Checks the look chosen per background; mid-grey 128 has a luminance of about 0.216, above the
 * 0.18 limit, so it gets black.
 */
import { describe, expect, it } from 'vitest';
import { appleButtonLook } from './apple-sign-in-button';

describe('appleButtonLook', () => {
  it.each([
    ['rgb(255, 255, 255)', 'black'],
    ['rgba(0, 0, 0, 0)', 'black'],
    ['rgb(0, 0, 0)', 'white'],
    ['rgb(18, 18, 18)', 'white'],
    ['rgb(128, 128, 128)', 'black'],
    ['rgb(0 0 128)', 'white'],
    ['', 'black'],
  ])('on %j is %s', (background, look) => {
    expect(appleButtonLook(background)).toBe(look);
  });
});
