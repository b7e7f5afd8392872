import type { KeyValueStore } from '../platform/ports';
import { isObject, parseStored, readStored, replacedBy, sound, type StoredValueRule } from './stored-values';

export const STYLE_KEY = 'ArdelPrayerAppCustomStyle';

export interface StyleRecord {
  fontSize: string | number;
  backgroundColor: string;
  color: string;
}

export type StyleMember = keyof StyleRecord;

/**
 * The largest reading size: twice the default, the enlargement every screen is laid out for (each
 * still reads without split words, overlap or clipping on a 390 px wide phone).
 */
export const LARGEST_FONT_SIZE = 36;

/** A stored size as the pixels to show: absent when it is no positive number, the largest when above it. */
export function readingSize(stored: unknown): number | undefined {
  const size =
    typeof stored === 'number' || (typeof stored === 'string' && stored.trim() !== '') ? Number(stored) : NaN;
  if (!Number.isFinite(size) || size <= 0) return undefined;
  return Math.min(size, LARGEST_FONT_SIZE);
}

export function defaultStyle(): StyleRecord {
  return { fontSize: '18', backgroundColor: 'white', color: 'black' };
}

const soundMember: Record<StyleMember, (value: unknown) => boolean> = {
  fontSize: (value) =>
    (typeof value === 'number' && Number.isFinite(value) && value > 0) ||
    (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value) && Number(value) > 0),
  backgroundColor: (value) => typeof value === 'string' && value.trim() !== '',
  color: (value) => typeof value === 'string' && value.trim() !== '',
};

/**
 * A style record reads when each member does; a damaged member takes its default, the member's
 * other choices are kept, and a text that is no record at all becomes the default record.
 */
export const styleRule: StoredValueRule<StyleRecord> = {
  key: STYLE_KEY,
  read(text) {
    const stored = parseStored(text);
    const record = defaultStyle();
    if (!isObject(stored)) return replacedBy(record, JSON.stringify(record), 'replaced by the default style');
    let damaged = false;
    for (const member of Object.keys(record) as StyleMember[]) {
      if (soundMember[member](stored[member])) (record as unknown as Record<string, unknown>)[member] = stored[member];
      else damaged = true;
    }
    if (!damaged) return sound(stored as unknown as StyleRecord);
    // A default must not leave text the colour of its background.
    if (record.color === record.backgroundColor) record.color = record.backgroundColor === 'black' ? 'white' : 'black';
    return replacedBy(record, JSON.stringify(record), 'given the default for its unreadable members');
  },
};

/** The member's reading style: theme, text size and text colour. */
export class CustomStyleProvider {
  constructor(private readonly store: KeyValueStore) {}

  setDefaultValues(flag: boolean): void {
    if (flag !== true) return;
    this.write(defaultStyle());
  }

  /** Whether a record is stored; a damaged one is repaired first, so it counts as stored. */
  checkStyle(): boolean {
    return this.readRecord() !== undefined;
  }

  getStyle(member: StyleMember): StyleRecord[StyleMember] | undefined {
    return this.readRecord()?.[member];
  }

  setStyle(member: StyleMember, value: string | number): void {
    const record = this.readRecord();
    if (!record) return;
    (record as unknown as Record<string, unknown>)[member] = value;
    this.write(record);
  }

  private write(record: StyleRecord): void {
    try {
      this.store.set(STYLE_KEY, JSON.stringify(record));
    } catch (error) {
      console.log('[setStyle] > [storage] the style could not be stored', String(error));
    }
  }

  /** The stored record (a damaged one repaired), or undefined when none is stored. */
  readRecord(): StyleRecord | undefined {
    return readStored(this.store, styleRule);
  }
}
