/*
 * Holds each drawing in menu-icons equal to the ionicons export of the same name, so a difference
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import * as installed from 'ionicons/icons';
import * as menuIcons from './menu-icons';

describe("the side menu's own copy of its icons", () => {
  it.each(Object.entries(menuIcons))('draws %s as the installed ionicons does', (name, drawing) => {
    expect(drawing).toBe((installed as Record<string, string>)[name]);
  });
});
