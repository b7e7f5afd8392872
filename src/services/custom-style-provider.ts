import type { KeyValueStore } from '../platform/ports';
import { parseStored } from './settings-provider';

export const STYLE_KEY = 'ArdelPrayerAppCustomStyle';

export interface StyleRecord {
  fontSize: string | number;
  backgroundColor: string;
  color: string;
}

export type StyleMember = keyof StyleRecord;

export function defaultStyle(): StyleRecord {
  return { fontSize: '18', backgroundColor: 'white', color: 'black' };
}

/** The member's reading style: theme, text size and text colour. */
export class CustomStyleProvider {
  constructor(private readonly store: KeyValueStore) {}

  setDefaultValues(flag: boolean): void {
    if (flag !== true) return;
    this.store.set(STYLE_KEY, JSON.stringify(defaultStyle()));
  }

  checkStyle(): boolean {
    const text = this.store.get(STYLE_KEY);
    return text !== null && text !== '';
  }

  getStyle(member: StyleMember): StyleRecord[StyleMember] | undefined {
    return this.readRecord()?.[member];
  }

  setStyle(member: StyleMember, value: string | number): void {
    const record = this.readRecord();
    if (!record) return;
    (record as unknown as Record<string, unknown>)[member] = value;
    this.store.set(STYLE_KEY, JSON.stringify(record));
  }

  /** The stored record, or undefined when none is stored or it is not a JSON object. */
  readRecord(): StyleRecord | undefined {
    const record = parseStored(this.store.get(STYLE_KEY));
    if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined;
    return record as StyleRecord;
  }
}
