/*
 * Holds the copied logo drawings equal to the installed ionicons exports, and checks that
 * `iconUrl` gives one double-quoted `url()` with no inner quote or line break.
 */
import { describe, expect, it } from 'vitest';
import * as installed from 'ionicons/icons';
import { iconUrl, logoApple, logoGoogle } from './brand-icons';

describe("the sign-in buttons' own copy of their logos", () => {
  it.each([
    ['logoApple', logoApple],
    ['logoGoogle', logoGoogle],
  ])('draws %s as the installed ionicons does', (name, drawing) => {
    expect(drawing).toBe((installed as Record<string, string>)[name]);
  });

  it.each([logoApple, logoGoogle])('can be quoted whole in a style rule', (drawing) => {
    expect(iconUrl(drawing)).toMatch(/^url\("[^"\n]+"\)$/);
  });
});
