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

  it.each(['not json', '[1,2]', '"text"', 'null'])('treats %j as no record', (text) => {
    const store = new MemoryStore({ ArdelPrayerAppCustomStyle: text });
    const styles = new CustomStyleProvider(store);
    expect(styles.getStyle('backgroundColor')).toBeUndefined();
    styles.setStyle('backgroundColor', 'black');
    expect(store.get('ArdelPrayerAppCustomStyle')).toBe(text);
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
