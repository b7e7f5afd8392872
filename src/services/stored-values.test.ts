/*
 * Runs the start-up repair with the full rule table over an in-memory store, then checks what
 * remains stored, what is logged and which store methods were called. Damaged texts must be
 * repaired in one pass, sound ones left untouched, and a refused write must not stop the keys
 * after it. A console spy, set up anew for each test, keeps the output quiet and counts the lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../testing/memory-store';
import { freshUsageLog } from './settings-provider';
import { STORED_VALUE_RULES } from './stored-value-rules';
import { repairStoredValues } from './stored-values';

const DEFAULT_STYLE = '{"fontSize":"18","backgroundColor":"white","color":"black"}';
/**
 * Encoded twice: the stored text is a JSON string whose content is itself JSON.
 */
const VERSE = JSON.stringify(JSON.stringify({ verse: { details: { text: 'Pray', reference: 'Ps 1' } } }));

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('damaged stored values', () => {
  // key, damaged text, what is stored after the repair (null: removed)
  it.each([
    ['ArdelnewRequest', 'tru', 'true'],
    ['ArdelnewRequest', '"false"', 'true'],
    ['ArdelverseOfDay', '1', 'true'],
    ['ArdelAnonymous', '{"x":', null],
    ['ArdelPrayerRequests', '[{"id":5},"[object Object]",{"title":"no id"},null]', '[{"id":5}]'],
    ['ArdelPrayerRequests', '[{"id":5}', null],
    ['ArdelPrayerRequests', '{"id":5}', null],
    ['ArdelPrayerRequests', '["a","b"]', null],
    ['ArdelTestimonies', '[{"id":-1},{"id":"7"},{"id":8}]', '[{"id":8}]'],
    ['ArdelaboutUsPage', '[]', null],
    ['ArdelaboutUsPage', '{"title":{"rendered":"About"}}', null],
    ['ArdelDataLog', '{"views":', JSON.stringify(freshUsageLog())],
    ['ArdelDataLog', '{"views":[1]}', JSON.stringify(freshUsageLog())],
    ['ArdelPrayerAppCustomStyle', '{"fontSize":', DEFAULT_STYLE],
    ['ArdelPrayerAppCustomStyle', '"black"', DEFAULT_STYLE],
    [
      'ArdelPrayerAppCustomStyle',
      '{"fontSize":"20px","backgroundColor":"black","color":5}',
      '{"fontSize":"18","backgroundColor":"black","color":"white"}',
    ],
    ['deviceInfo', '"Pixel"', null],
    ['deviceInfo', '{"model":"Pix', null],
    ['ardelDayBibleVerse', '42', null],
    ['ardelDayBibleVerse', '"42"', null],
    ['ardelDayBibleVerse', '{"verse', null],
    ['ardelSentPrayers', '{"prayer_title":"A"}, {"prayer_ti', '{"prayer_title":"A"}'],
    ['ardelSentPrayers', '{"prayer_title":"A"}, 7, {"prayer_title":"B"}', '{"prayer_title":"A"}, {"prayer_title":"B"}'],
    ['ardelSentPrayers', 'garbage', null],
  ])('%s holding %j is repaired once, with a console line', (key, damaged, repaired) => {
    // The list of four entries keeps only the one with id 5 and is rewritten; '["a","b"]' keeps 0
    // of 2 and is removed, not stored as an empty list. '{"views":[1]}' is damaged because
    // isObject refuses arrays.
    const store = new MemoryStore({ [key]: damaged });
    repairStoredValues(store, STORED_VALUE_RULES);
    expect(store.get(key)).toBe(repaired);
    // The whole table ran, but absent keys return before their rule reads, so only the damaged one
    // logs.
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0]?.[0]);
    expect(line.startsWith(`[storage] "${key}" could not be read as stored and was `)).toBe(true);
    expect(line.endsWith(' was removed')).toBe(repaired === null);

    // A second start finds nothing to repair and writes nothing.
    const set = vi.spyOn(store, 'set');
    const remove = vi.spyOn(store, 'remove');
    // A replacement must itself read as sound, or each start would repair it again: '[{"id":5}]'
    // now keeps 1 of 1.
    repairStoredValues(store, STORED_VALUE_RULES);
    expect(set).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('leaves every sound value as it is', () => {
    const sound = {
      ArdelnewRequest: 'false',
      ArdelverseOfDay: 'true',
      ArdelAnonymous: 'true',
      ArdelPrayerRequests: '[{"id":1,"prayer_title":"Exams"}]',
      ArdelTestimonies: '[]',
      ArdelaboutUsPage: '{"id":9331,"title":{"rendered":"About"}}',
      ArdelDataLog: JSON.stringify(freshUsageLog()),
      ArdelPrayerAppCustomStyle: '{"fontSize":19,"backgroundColor":"black","color":"#1a5fb4","extra":1}',
      deviceInfo: '{"model":"Pixel","device_serial":null}',
      ardelDayBibleVerse: VERSE,
      ardelSentPrayers: '{"prayer_title":"A"}, {"prayer_title":"B {x}"}',
      ArdelNToken: 'token',
    };
    // The empty testimonies list is sound: 0 kept equals 0 stored, which is tested before a list
    // with nothing left is dropped.
    const store = new MemoryStore(sound);
    const set = vi.spyOn(store, 'set');
    repairStoredValues(store, STORED_VALUE_RULES);
    expect(set).not.toHaveBeenCalled();
    // Comparing all the data also catches a removal, which the spy on set would miss.
    expect(Object.fromEntries(store.data)).toEqual(sound);
    expect(log).not.toHaveBeenCalled();
  });

  it('goes on with the other keys when a repair cannot be written', () => {
    // The first key is repaired through set; the second has no first value and is removed. The
    // table holds them in this order, so the removal proves that the loop went on after the
    // failure.
    const store = new MemoryStore({ ArdelnewRequest: 'tru', ArdelAnonymous: '{' });
    vi.spyOn(store, 'set').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(() => repairStoredValues(store, STORED_VALUE_RULES)).not.toThrow();
    expect(store.get('ArdelAnonymous')).toBeNull();
    // readStored catches the failed write, so the damaged text stays in place and the next pass
    // meets it again.
    expect(store.get('ArdelnewRequest')).toBe('tru');
  });
});
