import { HttpError, type KeyValueStore, type NativeHttp } from '../platform/ports';
import { dropped, parseStored, readStored, sound, type StoredValueRule } from './stored-values';

export const VERSE_KEY = 'ardelDayBibleVerse';

/** The verse service's answer; only these members are read. */
export interface VerseRecord {
  verse?: {
    details?: { text?: unknown; reference?: unknown; version?: unknown };
    notice?: unknown;
  };
  [member: string]: unknown;
}

/** What the verse card shows, each member as plain text. */
export interface VerseCard {
  reference: string;
  text: string;
  version: string;
  notice: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const shown = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

/** The card of a verse record, whatever shape the service gave it. */
export function verseCard(record: unknown): VerseCard {
  const verse = isObject(record) && isObject(record['verse']) ? record['verse'] : {};
  const details = isObject(verse['details']) ? verse['details'] : {};
  return {
    reference: shown(details['reference']),
    text: shown(details['text']),
    version: shown(details['version']),
    notice: shown(verse['notice']),
  };
}

/** A verse record from a body text, or undefined when the text is not a verse with its words. */
function parseVerse(body: string): VerseRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  const verse = isObject(value) ? value['verse'] : undefined;
  const details = isObject(verse) ? verse['details'] : undefined;
  const text = isObject(details) ? details['text'] : undefined;
  return typeof text === 'string' && text.trim() !== '' ? (value as VerseRecord) : undefined;
}

/** The stored verse: JSON text of the string that the service answered, which must hold a verse record. */
export const verseRule: StoredValueRule<VerseRecord> = {
  key: VERSE_KEY,
  read(text) {
    const answer = parseStored(text);
    const record = typeof answer === 'string' ? parseVerse(answer) : undefined;
    return record ? sound(record) : dropped();
  },
};

function asLoggable(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  if (error instanceof Error) return { name: error.name, message: error.message };
  return error;
}

/** The verse of the day from the verse service, with the last good answer kept for offline use. */
export class VerseProvider {
  readonly url: string;

  constructor(
    private readonly http: NativeHttp,
    private readonly store: KeyValueStore,
    serviceUrl: string,
  ) {
    this.url = `${serviceUrl}/api/v1/get/?format=json`;
  }

  /** The fresh verse, else the stored one, else null (no verse card); never fails. */
  async getVerse(): Promise<VerseRecord | null> {
    try {
      const response = await this.http.get(this.url);
      const record = parseVerse(response.body);
      // A body that is not a verse must never replace the good copy kept for offline use.
      if (!record) {
        throw new HttpError(
          response.status,
          response.url,
          response.body,
          `The reply of ${response.url} is not a verse`,
        );
      }
      try {
        this.store.set(VERSE_KEY, JSON.stringify(response.body));
      } catch (storing) {
        // The fresh verse still shows; only the offline copy is not renewed.
        console.log('[getVerse] > [storage] the verse could not be kept', String(storing));
      }
      return record;
    } catch (error) {
      console.log('Error Getting Bible Verse', JSON.stringify(asLoggable(error)));
      return this.storedVerse();
    }
  }

  private storedVerse(): VerseRecord | null {
    const record = readStored(this.store, verseRule);
    if (!record) return null;
    console.log('Network Error so dis', parseStored(this.store.get(VERSE_KEY)));
    return record;
  }
}
