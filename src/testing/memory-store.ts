/*
 * Keeps text values in a map, as a key-value store for tests.
 */
import type { KeyValueStore } from '../platform/ports';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  get(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  set(key: string, value: string): void {
    // A value that is not text despite its type is stored as its text form.
    this.data.set(key, String(value));
  }

  remove(key: string): void {
    this.data.delete(key);
  }

  keys(): string[] {
    // Sorted, so the result does not depend on insertion order.
    return [...this.data.keys()].sort();
  }
}
