/*
 * Checks how the reading style is kept as one JSON record in the store: its creation with
 * defaults, the change of single members and the repair of damaged records. Each test starts from
 * its own memory store, empty or holding a prepared text, and compares what is stored afterwards.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/memory-store';
import { CustomStyleProvider } from './custom-style-provider';
import { consoleText } from '../testing/console-capture';

describe('CustomStyleProvider', () => {
  it('stores the default record with its members in order', () => {
    const store = new MemoryStore();
    const styles = new CustomStyleProvider(store);
    styles.setDefaultValues(false);
    // Passing false leaves the store without a record, so the check still answers false. Only the
    // call with true writes the defaults.
    expect(styles.checkStyle()).toBe(false);
    styles.setDefaultValues(true);
    // Comparing the raw text, not the parsed object, also fixes the order of the members and the
    // default size as the string "18".
    expect(store.get('ArdelPrayerAppCustomStyle')).toBe('{"fontSize":"18","backgroundColor":"white","color":"black"}');
    expect(styles.getStyle('fontSize')).toBe('18');
  });

  it('stores nothing and gives no value before a record exists', () => {
    const store = new MemoryStore();
    const styles = new CustomStyleProvider(store);
    styles.setStyle('color', 'red');
    // Setting a member does not create a record: the defaults have to be stored first.
    expect(store.keys()).toEqual([]);
    expect(styles.getStyle('color')).toBeUndefined();
  });

  // Text that is not a JSON object is replaced whole, while an object loses only its unreadable
  // members. The colour default follows the background: a record with "black" and no colour gets
  // "white", since the usual black text would vanish on it. A numeric size such as 22 is valid and
  // stays a number.
  it.each([
    [
      'not JSON',
      'not json',
      { fontSize: '18', backgroundColor: 'white', color: 'black' },
      'was replaced by the default style',
    ],
    [
      'a list',
      '[1,2]',
      { fontSize: '18', backgroundColor: 'white', color: 'black' },
      'was replaced by the default style',
    ],
    ['null', 'null', { fontSize: '18', backgroundColor: 'white', color: 'black' }, 'was replaced by the default style'],
    [
      'a bad size, the theme kept',
      '{"fontSize":{},"backgroundColor":"black","color":"white"}',
      { fontSize: '18', backgroundColor: 'black', color: 'white' },
      'was given the default for its unreadable members',
    ],
    [
      'a missing colour, readable on the night theme',
      '{"fontSize":22,"backgroundColor":"black"}',
      { fontSize: 22, backgroundColor: 'black', color: 'white' },
      'was given the default for its unreadable members',
    ],
  ])('repairs a record that is %s once, and later choices are kept', (_case, text, repaired, line) => {
    const store = new MemoryStore({ ArdelPrayerAppCustomStyle: text });
    const styles = new CustomStyleProvider(store);
    expect(styles.checkStyle()).toBe(true);
    expect(JSON.parse(store.get('ArdelPrayerAppCustomStyle') as string)).toEqual(repaired);
    styles.setStyle('fontSize', 30);
    expect(JSON.parse(store.get('ArdelPrayerAppCustomStyle') as string)).toEqual({ ...repaired, fontSize: 30 });
    // Exactly one line is expected although the record is used again by `setStyle`, which shows
    // that the repair was stored and not repeated.
    expect(consoleText()).toEqual([`[storage] "ArdelPrayerAppCustomStyle" could not be read as stored and ${line}`]);
  });

  it('replaces one member and keeps unexpected members', () => {
    const store = new MemoryStore({
      ArdelPrayerAppCustomStyle: '{"fontSize":"18","backgroundColor":"white","color":"black","extra":1}',
    });
    const styles = new CustomStyleProvider(store);
    styles.setStyle('fontSize', 19);
    // The new size is stored as the number it was given, and `extra`, which the style does not
    // define, survives the rewrite.
    expect(JSON.parse(store.get('ArdelPrayerAppCustomStyle') as string)).toEqual({
      fontSize: 19,
      backgroundColor: 'white',
      color: 'black',
      extra: 1,
    });
  });
});
