/*
 * Pins down how settings and the usage log survive in a string store, including text that cannot
 * be read back. Each case seeds a memory store with raw strings, calls the provider, then compares
 * the answers with what the store, the fake push service and the captured console hold. Damage has
 * to be both repaired and logged, so the console text is checked along with the result. The last
 * test also reads the page sources, which ties the fresh usage log to the tutorial flags the
 * screens really use.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { MemoryStore } from '../testing/memory-store';
import { freshUsageLog, SettingsProvider } from './settings-provider';
import { consoleText } from '../testing/console-capture';

/**
 * Seeds the store with raw text under full keys, prefix included, so a case can plant damaged JSON
 * that `setSetting` would not write. The store and push fake are handed back because the tests
 * check side effects there.
 */
function setup(initial: Record<string, string> = {}) {
  const store = new MemoryStore(initial);
  const push = new FakePushMessaging();
  return { store, push, settings: new SettingsProvider(store, push) };
}

describe('SettingsProvider settings', () => {
  it.each([
    ['absent', 'Anonymous', undefined, false, []],
    ['empty text', 'Anonymous', '', false, []],
    [
      'not JSON',
      'Anonymous',
      '{oops',
      false,
      ['[storage] "ArdelAnonymous" could not be read as stored and was removed'],
    ],
    ['true', 'Anonymous', 'true', true, []],
    ['an empty list is a stored value', 'PrayerRequests', '[]', [], []],
    ['a list', 'PrayerRequests', '[{"id":1}]', [{ id: 1 }], []],
    ['a setting of no known form', 'someFlag', '[1]', [1], []],
  ])('getSetting of %s', (_case, name, stored, expected, logged) => {
    // An undefined case leaves the key out altogether, which keeps "absent" apart from a key that
    // holds an empty text.
    const { settings } = setup(stored === undefined ? {} : { [`Ardel${name}`]: stored });
    expect(settings.getSetting(name)).toEqual(expected);
    expect(consoleText()).toEqual(logged);
  });

  it('stores settings as JSON under "Ardel" and the name, case kept', () => {
    const { store, settings } = setup();
    expect(settings.setSetting('newRequest', false)).toBe(true);
    // The raw text is compared, not a value read back, so a change of key or encoding that would
    // orphan settings already stored fails here.
    expect(store.get('ArdelnewRequest')).toBe('false');
    settings.setSetting('PrayerRequests', [{ id: 3 }]);
    expect(store.get('ArdelPrayerRequests')).toBe('[{"id":3}]');
  });

  it('writes the first-start defaults only when the flag is true, and never "Anonymous"', () => {
    const { store, settings } = setup();
    expect(settings.checkAppSetting()).toBe(false);
    settings.setAppDefaultSetting(false);
    // Neither the check nor a call with false may leave a key behind.
    expect(store.keys()).toEqual([]);
    settings.setAppDefaultSetting(true);
    expect(store.get('ArdelnewRequest')).toBe('true');
    expect(store.get('ArdelverseOfDay')).toBe('true');
    // The marker is its own key name as bare text, not JSON, unlike the two switches above it.
    expect(store.get('ArdelAppDefault')).toBe('ArdelAppDefault');
    expect(store.get('ArdelAnonymous')).toBeNull();
    expect(settings.checkAppSetting()).toBe(true);
  });

  it.each([
    [
      { ArdelnewRequest: 'false', ArdelverseOfDay: 'false' },
      ['unsubscribe:NewPrayerRequest', 'unsubscribe:verseOfDay'],
      [],
    ],
    [
      { ArdelnewRequest: 'true', ArdelverseOfDay: 'false' },
      ['subscribe:NewPrayerRequest', 'unsubscribe:verseOfDay'],
      [],
    ],
    [{ ArdelnewRequest: 'true', ArdelverseOfDay: 'true' }, ['subscribe:NewPrayerRequest', 'subscribe:verseOfDay'], []],
    // A damaged switch reads as its first value, never as a silent unsubscription.
    [
      { ArdelnewRequest: 'corrupt', ArdelverseOfDay: '"yes"' },
      ['subscribe:NewPrayerRequest', 'subscribe:verseOfDay'],
      [
        '[storage] "ArdelnewRequest" could not be read as stored and was set to true',
        '[storage] "ArdelverseOfDay" could not be read as stored and was set to true',
      ],
    ],
    // An emptied switch is damage too: repaired to true, not read as off.
    [
      { ArdelnewRequest: '', ArdelverseOfDay: 'false' },
      ['subscribe:NewPrayerRequest', 'unsubscribe:verseOfDay'],
      ['[storage] "ArdelnewRequest" could not be read as stored and was set to true'],
    ],
  ])('notificationDefault with %o', (stored, calls, logged) => {
    const { push, settings, store } = setup(stored);
    settings.notificationDefault();
    // The order counts too: the call for new requests comes before the one for the verse.
    expect(push.calls).toEqual(calls);
    expect(consoleText()).toEqual(logged);
    // Holds for the present rows because each one that logs has a damaged `newRequest`; a row with
    // only `verseOfDay` damaged would need its own check.
    if (logged.length) expect(store.get('ArdelnewRequest')).toBe('true');
  });
});

describe('SettingsProvider usage log', () => {
  it('does nothing before a usage log exists', () => {
    const { store, settings } = setup();
    expect(settings.checkMainData()).toBe(false);
    expect(settings.saveLogViewData('showAllPrayerRequestPage', 1)).toBe(false);
    expect(settings.loadLogViewData('showAllPrayerRequestPage')).toBeUndefined();
    expect(store.keys()).toEqual([]);
  });

  it('treats an empty log as absent and replaces a damaged one by a fresh log', () => {
    const empty = setup({ ArdelDataLog: '' });
    expect(empty.settings.saveLogViewData('homePage', 1)).toBe(false);
    expect(empty.store.get('ArdelDataLog')).toBe('');
    for (const text of ['not json', '"a text"', '{"views":[]}']) {
      const { store, settings } = setup({ ArdelDataLog: text });
      // A damaged log answers 0, while a log that does not exist answers undefined.
      expect(settings.loadLogViewData('homePage')).toBe(0);
      expect(settings.saveLogViewData('homePage', 1)).toBe(true);
      expect(JSON.parse(store.get('ArdelDataLog') as string)).toEqual({
        ...freshUsageLog(),
        views: { ...freshUsageLog().views, homePage: 1 },
      });
      // One message for two calls: the load already stored the fresh log, so the save finds it
      // readable.
      expect(consoleText()).toEqual([
        '[storage] "ArdelDataLog" could not be read as stored and was replaced by a fresh usage log',
      ]);
    }
  });

  it('sets a view member to 1, adding it when missing, and keeps the rest of the log', () => {
    const { store, settings } = setup({ ArdelDataLog: JSON.stringify(freshUsageLog()) });
    expect(settings.loadLogViewData('showAllPrayerRequestPage')).toBe(0);
    expect(settings.saveLogViewData('showAllPrayerRequestPage', 1)).toBe(true);
    // `newMember` is not among the fresh log's views, so this covers the adding of a member.
    expect(settings.saveLogViewData('newMember', 1)).toBe(true);
    const log = JSON.parse(store.get('ArdelDataLog') as string);
    expect(log.views.showAllPrayerRequestPage).toBe(1);
    expect(log.views.newMember).toBe(1);
    expect(log.views.homePage).toBe(0);
    expect(log.actions).toEqual(freshUsageLog().actions);
  });

  it('a reset log has an unset view flag for every screen that shows a tutorial, and replaces one with flags set', () => {
    // The screens name their flag when they ask for their tutorial.
    const pages = join(process.cwd(), 'src', 'pages');
    // Finds flags by text search, so only a literal in single quotes right after the bracket
    // counts; a flag passed as a variable would go unchecked. The path starts at the working
    // directory, so the tests must run from the project root.
    const flags = readdirSync(pages, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) =>
        [...readFileSync(join(pages, f), 'utf8').matchAll(/loadTutorialOnce\('(\w+)'/g)].map((m) => m[1]),
      );
    // Without this, a search that matches nothing would compare two empty lists below and pass.
    expect(flags.length).toBeGreaterThan(0);

    const { store, settings } = setup();
    settings.resetUsageLog();
    // Setting each flag to 1 makes the second reset prove something. A flag missing from the fresh
    // log would be added here and dropped again by that reset, so it could not pass as a listed
    // one.
    for (const flag of flags) settings.saveLogViewData(flag, 1);
    settings.resetUsageLog();
    expect(flags.map((flag) => [flag, settings.loadLogViewData(flag)])).toEqual(flags.map((flag) => [flag, 0]));
    const log = JSON.parse(store.get('ArdelDataLog') as string);
    expect(Object.values(log.views).every((v) => v === 0)).toBe(true);
    expect(log.actions.pageViews).toEqual([]);
  });
});
