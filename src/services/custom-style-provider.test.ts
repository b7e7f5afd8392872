import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/memory-store';
import { CustomStyleProvider } from './custom-style-provider';

describe('CustomStyleProvider', () => {
  it('stores the default record with its members in order', () => {
    const store = new MemoryStore();
    const styles = new CustomStyleProvider(store);
    styles.setDefaultValues(false);
    expect(styles.checkStyle()).toBe(false);
    styles.setDefaultValues(true);
    expect(store.get('ArdelPrayerAppCustomStyle')).toBe('{"fontSize":"18","backgroundColor":"white","color":"black"}');
    expect(styles.getStyle('fontSize')).toBe('18');
  });

  it('stores nothing and gives no value before a record exists', () => {
    const store = new MemoryStore();
    const styles = new CustomStyleProvider(store);
    styles.setStyle('color', 'red');
    expect(store.keys()).toEqual([]);
    expect(styles.getStyle('color')).toBeUndefined();
  });

  it.each([
    ['not JSON', 'not json', { fontSize: '18', backgroundColor: 'white', color: 'black' }],
    ['a list', '[1,2]', { fontSize: '18', backgroundColor: 'white', color: 'black' }],
    ['null', 'null', { fontSize: '18', backgroundColor: 'white', color: 'black' }],
    [
      'a bad size, the theme kept',
      '{"fontSize":{},"backgroundColor":"black","color":"white"}',
      { fontSize: '18', backgroundColor: 'black', color: 'white' },
    ],
    [
      'a missing colour, readable on the night theme',
      '{"fontSize":22,"backgroundColor":"black"}',
      { fontSize: 22, backgroundColor: 'black', color: 'white' },
    ],
  ])('repairs a record that is %s once, and later choices are kept', (_case, text, repaired) => {
    const store = new MemoryStore({ ArdelPrayerAppCustomStyle: text });
    const styles = new CustomStyleProvider(store);
    expect(styles.checkStyle()).toBe(true);
    expect(JSON.parse(store.get('ArdelPrayerAppCustomStyle') as string)).toEqual(repaired);
    styles.setStyle('fontSize', 30);
    expect(JSON.parse(store.get('ArdelPrayerAppCustomStyle') as string)).toEqual({ ...repaired, fontSize: 30 });
  });

  it('replaces one member and keeps unexpected members', () => {
    const store = new MemoryStore({
      ArdelPrayerAppCustomStyle: '{"fontSize":"18","backgroundColor":"white","color":"black","extra":1}',
    });
    const styles = new CustomStyleProvider(store);
    styles.setStyle('fontSize', 19);
    expect(JSON.parse(store.get('ArdelPrayerAppCustomStyle') as string)).toEqual({
      fontSize: 19,
      backgroundColor: 'white',
      color: 'black',
      extra: 1,
    });
  });
});
