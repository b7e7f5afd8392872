import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports';

/** The part of the Preferences plugin that the store uses. */
export type PreferencesLike = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** The WebView storage that held the app's values before they moved to Preferences. */
export type LegacyStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'>;

/** Whether a WebView key is one of the app's own (the auth SDK keeps its keys there too). */
export function isAppKey(key: string): boolean {
  return /^ardel/i.test(key) || key === 'deviceInfo' || key === 'PrayerRequests';
}

/**
 * The phone's key-value store: Preferences (kept by the operating system, unlike the WebView's
 * storage) loaded once into memory so that reads stay synchronous, and written through on every
 * change. The plugin call is issued during `set`/`remove`, so it is queued before the caller's
 * next step.
 */
export class PreferencesStore implements KeyValueStore {
  private constructor(
    private readonly prefs: PreferencesLike,
    private readonly values: Map<string, string>,
  ) {}

  /**
   * Loads every stored value; then moves the app's values still in the WebView's storage over
   * (a value already in Preferences wins) and removes each from there once it is kept.
   */
  static async open(prefs: PreferencesLike, legacy: LegacyStorage | null): Promise<PreferencesStore> {
    const { keys } = await prefs.keys();
    const values = new Map<string, string>();
    const read = await Promise.all(keys.map(async (key) => [key, (await prefs.get({ key })).value] as const));
    for (const [key, value] of read) if (typeof value === 'string') values.set(key, value);
    if (legacy) await moveLegacyValues(prefs, legacy, values);
    return new PreferencesStore(prefs, values);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    const text = String(value);
    this.values.set(key, text);
    this.prefs
      .set({ key, value: text })
      .catch((error: unknown) => console.log(`[preferences.set] ${key}`, String(error)));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.prefs.remove({ key }).catch((error: unknown) => console.log(`[preferences.remove] ${key}`, String(error)));
  }
}

async function moveLegacyValues(prefs: PreferencesLike, legacy: LegacyStorage, values: Map<string, string>) {
  const keys: string[] = [];
  for (let i = 0; i < legacy.length; i++) {
    const key = legacy.key(i);
    if (key !== null && isAppKey(key)) keys.push(key);
  }
  let moved = 0;
  for (const key of keys) {
    const text = legacy.getItem(key);
    try {
      if (text !== null && !values.has(key)) {
        // Moved as written; a damaged value is repaired by its reader, like any other.
        await prefs.set({ key, value: text });
        values.set(key, text);
        moved++;
      }
      legacy.removeItem(key);
    } catch (error) {
      // Kept in the WebView's storage, to be moved at the next start.
      console.log(`[preferences.migrate] ${key}`, String(error));
    }
  }
  if (keys.length > 0) console.log(`[preferences.migrate] moved ${moved} of ${keys.length} stored values`);
}

/** Opens the store over the installed plugin and the WebView's storage. */
export async function openPreferencesStore(): Promise<KeyValueStore> {
  const { Preferences } = await import('@capacitor/preferences');
  let legacy: LegacyStorage | null = null;
  try {
    legacy = globalThis.localStorage ?? null;
  } catch {
    // A WebView without storage has nothing to move.
  }
  return PreferencesStore.open(Preferences, legacy);
}
