import type { KeyValueStore } from '../platform/ports';

/**
 * What a stored text reads as: its value when sound; when damaged, what can still be used (the
 * readable part, the default, or nothing) and the text that replaces it (null removes it).
 */
export type Reading<T> =
  { sound: true; value: T } | { sound: false; value: T | undefined; replacement: string | null; repair: string };

/** How one local key is read and, when its text is damaged, repaired. */
export interface StoredValueRule<T> {
  key: string;
  read(text: string): Reading<T>;
  /** An empty text is damage to repair, not an absent value (a switch that has a first value). */
  emptyIsDamaged?: boolean;
}

export const sound = <T>(value: T): Reading<T> => ({ sound: true, value });

/** A damaged text that is removed: it then reads as absent. */
export const dropped = <T>(): Reading<T> => ({
  sound: false,
  value: undefined,
  replacement: null,
  repair: 'removed',
});

/** A damaged text replaced by a value (a default, or the readable part of it). */
export const replacedBy = <T>(value: T, text: string, repair: string): Reading<T> => ({
  sound: false,
  value,
  replacement: text,
  repair,
});

/** Decodes JSON text; undefined when absent, empty or not JSON. */
export function parseStored(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The sound value under the rule's key, or undefined when absent (or empty). A damaged text is
 * repaired here, once, with a console line, so that nothing is ever written on top of it.
 */
export function readStored<T>(store: KeyValueStore, rule: StoredValueRule<T>): T | undefined {
  const text = store.get(rule.key);
  if (text === null || (text === '' && !rule.emptyIsDamaged)) return undefined;
  const reading = rule.read(text);
  if (reading.sound) return reading.value;
  console.log(`[storage] "${rule.key}" could not be read as stored and was ${reading.repair}`);
  try {
    if (reading.replacement === null) store.remove(rule.key);
    else store.set(rule.key, reading.replacement);
  } catch (error) {
    console.log(`[storage] "${rule.key}" could not be repaired`, String(error));
  }
  return reading.value;
}

/** Reads every key of the table once, which repairs each damaged one. */
export function repairStoredValues(store: KeyValueStore, rules: readonly StoredValueRule<unknown>[]): void {
  for (const rule of rules) {
    try {
      readStored(store, rule);
    } catch (error) {
      console.log(`[storage] "${rule.key}" could not be checked`, String(error));
    }
  }
}

/** A JSON true or false; anything else is damaged and replaced by the given first value, or removed. */
export function switchRule(key: string, firstValue?: boolean): StoredValueRule<boolean> {
  return {
    key,
    // An emptied switch would otherwise read as off, and quietly end what it stands for.
    emptyIsDamaged: firstValue !== undefined,
    read(text) {
      const value = parseStored(text);
      if (typeof value === 'boolean') return sound(value);
      if (firstValue === undefined) return dropped();
      return replacedBy(firstValue, JSON.stringify(firstValue), `set to ${String(firstValue)}`);
    },
  };
}

/** A JSON object; anything else is damaged and removed. */
export function objectRule<T extends object>(
  key: string,
  isSound: (value: Record<string, unknown>) => boolean = () => true,
): StoredValueRule<T> {
  return {
    key,
    read(text) {
      const value = parseStored(text);
      return isObject(value) && isSound(value) ? sound(value as T) : dropped();
    },
  };
}

/**
 * A JSON array whose entries must each read as one; the unreadable entries are dropped and the
 * rest kept. Anything but an array is damaged and removed.
 */
export function listRule<T>(key: string, isEntry: (entry: unknown) => boolean): StoredValueRule<T[]> {
  return {
    key,
    read(text) {
      const value = parseStored(text);
      if (!Array.isArray(value)) return dropped();
      const kept = value.filter(isEntry) as T[];
      if (kept.length === value.length) return sound(kept);
      // A list with nothing readable left is no copy at all (an empty list would be shown as one).
      if (kept.length === 0) return dropped();
      return replacedBy(kept, JSON.stringify(kept), `cut to its ${kept.length} readable entries`);
    },
  };
}
