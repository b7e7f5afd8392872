import { HttpError, type KeyValueStore, type NativeHttp } from '../platform/ports';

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

/** A verse record from a body text, or undefined when the text is not a JSON object. */
function parseVerse(body: string): VerseRecord | undefined {
  try {
    const value = JSON.parse(body) as unknown;
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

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
        throw new HttpError(response.status, response.url, response.body, `The reply of ${response.url} is not JSON`);
      }
      this.store.set(VERSE_KEY, JSON.stringify(response.body));
      return record;
    } catch (error) {
      console.log('Error Getting Bible Verse', JSON.stringify(asLoggable(error)));
      return this.storedVerse();
    }
  }

  private storedVerse(): VerseRecord | null {
    const stored = this.store.get(VERSE_KEY);
    if (stored === null || stored === '') return null;
    let text: unknown;
    try {
      text = JSON.parse(stored);
    } catch {
      return null;
    }
    const record = typeof text === 'string' ? parseVerse(text) : undefined;
    if (!record) return null;
    console.log('Network Error so dis', text);
    return record;
  }
}
