/*
 * Checks PreferencesStore against an in-memory plugin: the one-time move out of the WebView's
 * storage, write-through in order, and a refused move that is tried again. RecordingPreferences
 * logs a write when it is issued but applies it a microtask later, so tests can tell the two
 * moments apart. Opening a second store over the same plugin and storage plays the next start of
 * the app.
 */
import { describe, expect, it } from 'vitest';
import { freshUsageLog, SettingsProvider } from '../../services/settings-provider';
import { FakePushMessaging } from '../../testing/fake-push-messaging';
import { PreferencesStore, type PreferencesLike } from './preferences-store';
import { consoleText } from '../../testing/console-capture';

/** The plugin as its web and native sides behave: values kept per key, every call answered later. */
class RecordingPreferences implements PreferencesLike {
  readonly kept = new Map<string, string>();
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.kept.set(key, value);
  }

  async keys() {
    return { keys: [...this.kept.keys()] };
  }

  async get({ key }: { key: string }) {
    return { value: this.kept.get(key) ?? null };
  }

  set({ key, value }: { key: string; value: string }) {
    // Logged before the promise is made, so `calls` shows what was issued during the caller's own
    // step, while `kept` still has the old value until the microtask runs.
    this.calls.push(`set ${key}=${value}`);
    return Promise.resolve().then(() => void this.kept.set(key, value));
  }

  remove({ key }: { key: string }) {
    this.calls.push(`remove ${key}`);
    return Promise.resolve().then(() => void this.kept.delete(key));
  }
}

function webViewStorage(initial: Record<string, string>): Storage {
  // The same localStorage object serves each test, so it is cleared first; otherwise keys left by
  // an earlier test would be moved too.
  const storage = window.localStorage;
  storage.clear();
  for (const [key, value] of Object.entries(initial)) storage.setItem(key, value);
  return storage;
}

describe('PreferencesStore', () => {
  it('moves the app values over once at the first start, keeping what Preferences already holds', async () => {
    const prefs = new RecordingPreferences({ ArdelAnonymous: 'true', ArdelverseOfDay: 'false' });
    const legacy = webViewStorage({
      ArdelnewRequest: 'false',
      ArdelverseOfDay: 'true',
      ArdelDataLog: '{"views":{"homePage"', // damaged: moved as written, healed by its reader
      deviceInfo: '{"model":"Pixel"}',
      'firebase:authUser:key:[DEFAULT]': '{"uid":"u1"}',
    });

    const store = await PreferencesStore.open(prefs, legacy);

    // ArdelverseOfDay stays 'false', because a value already in Preferences wins over the
    // WebView's 'true'. The auth key is not one of the app's own and is not copied.
    expect(Object.fromEntries(prefs.kept)).toEqual({
      ArdelAnonymous: 'true',
      ArdelverseOfDay: 'false',
      ArdelnewRequest: 'false',
      ArdelDataLog: '{"views":{"homePage"',
      deviceInfo: '{"model":"Pixel"}',
    });
    expect(store.get('ArdelverseOfDay')).toBe('false');
    expect(store.get('ArdelnewRequest')).toBe('false');
    // Only the auth SDK's own key stays in the WebView's storage.
    expect(Object.keys(legacy)).toEqual(['firebase:authUser:key:[DEFAULT]']);
    // Its reader then repairs the damaged value, and the repair is written through.
    const settings = new SettingsProvider(store, new FakePushMessaging());
    // The damaged log cannot be read, so the count starts again from 0 and a fresh log is stored.
    expect(settings.loadLogViewData('homePage')).toBe(0);
    // One microtask turn is enough for the fake to apply the write that the repair has just
    // issued.
    await Promise.resolve();
    expect(prefs.kept.get('ArdelDataLog')).toBe(JSON.stringify(freshUsageLog()));
    // Four app keys were found, but ArdelverseOfDay was only removed from the WebView, not written
    // over, hence 3 of 4.
    expect(consoleText()).toEqual([
      '[preferences.migrate] moved 3 of 4 stored values',
      '[storage] "ArdelDataLog" could not be read as stored and was replaced by a fresh usage log',
    ]);

    // A second start finds nothing left to move and changes nothing.
    store.set('ArdelnewRequest', 'true');
    await Promise.resolve();
    // Empties the log in place, so that the next expectation sees only what the second open
    // issues.
    prefs.calls.length = 0;
    const again = await PreferencesStore.open(prefs, legacy);
    expect(prefs.calls).toEqual([]);
    expect(again.get('ArdelnewRequest')).toBe('true');
    expect(again.get('ArdelAnonymous')).toBe('true');
  });

  it('issues each write and removal to Preferences during the call, in order', async () => {
    const prefs = new RecordingPreferences({ ArdelAnonymous: 'true' });
    // With null as the old storage the move is skipped, and the store starts from Preferences
    // alone.
    const store = await PreferencesStore.open(prefs, null);

    store.set('ArdelnewRequest', 'false');
    expect(prefs.calls).toEqual(['set ArdelnewRequest=false']);
    store.remove('ArdelAnonymous');
    store.set('ArdelnewRequest', 'true');
    // Checked with no await in between: both the calls and their order must be settled before the
    // caller goes on. Were they reordered, the older 'false' could end up as the kept value.
    expect(prefs.calls).toEqual(['set ArdelnewRequest=false', 'remove ArdelAnonymous', 'set ArdelnewRequest=true']);
    // Reads are served from memory at once.
    expect(store.get('ArdelnewRequest')).toBe('true');
    expect(store.get('ArdelAnonymous')).toBeNull();

    await Promise.resolve();
    expect(Object.fromEntries(prefs.kept)).toEqual({ ArdelnewRequest: 'true' });
  });

  it('keeps a value in the WebView when Preferences refuses it, to move it at the next start', async () => {
    const prefs = new RecordingPreferences();
    let refuse = true;
    // Bound because the method uses `this`, and it is called on its own once `set` is replaced.
    const plainSet = prefs.set.bind(prefs);
    // Reads `refuse` at each call, so clearing the flag later lets the second open write through
    // the same object.
    prefs.set = (options) => (refuse ? Promise.reject(new Error('disk full')) : plainSet(options));
    const legacy = webViewStorage({ ardelSentPrayers: '{"prayer_title":"Healing"}' });

    const first = await PreferencesStore.open(prefs, legacy);
    // The value enters memory only after Preferences has accepted it, so this start does without
    // it, while the WebView's copy remains for the next one.
    expect(first.get('ardelSentPrayers')).toBeNull();
    expect(legacy.getItem('ardelSentPrayers')).toBe('{"prayer_title":"Healing"}');

    refuse = false;
    const second = await PreferencesStore.open(prefs, legacy);
    expect(second.get('ardelSentPrayers')).toBe('{"prayer_title":"Healing"}');
    expect(legacy.getItem('ardelSentPrayers')).toBeNull();
    // A refused key still counts among those found, which gives 0 of 1 and then, with the same key
    // found again, 1 of 1.
    expect(consoleText()).toEqual([
      '[preferences.migrate] ardelSentPrayers Error: disk full',
      '[preferences.migrate] moved 0 of 1 stored values',
      '[preferences.migrate] moved 1 of 1 stored values',
    ]);
  });
});
