/*
 * Checks how authorOf joins two optional name parts: equal parts appear once, and a part that is
 * missing, empty or not a string is left out, down to an empty result.
 */
import { describe, expect, it } from 'vitest';
import { authorOf } from './selected-prayer-request-page';

describe('authorOf', () => {
  it.each([
    [{ prayer_fname: 'Anonymous', prayer_lname: 'Anonymous' }, 'Anonymous'],
    [{ prayer_fname: 'Unknown', prayer_lname: 'Unknown' }, 'Unknown'],
    [{ prayer_fname: 'Adaeze', prayer_lname: 'Okonkwo' }, 'Adaeze Okonkwo'],
    [{ prayer_fname: 'Tobi' }, 'Tobi'],
    [{ prayer_fname: 'Tobi', prayer_lname: '' }, 'Tobi'],
    [{ prayer_fname: 7, prayer_lname: 'Mensah' }, 'Mensah'],
    [{}, ''],
  ])('%j reads %j', (record, name) => {
    expect(authorOf(record)).toBe(name);
  });
});
