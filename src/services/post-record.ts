/** A text of the site as its REST interface renders it; may hold markup and character references. */
export interface RenderedText {
  rendered: string;
  protected?: boolean;
}

/**
 * One post as the site's REST interface returns it. The app reads only the fields named here;
 * everything else the site sends comes along unread.
 */
export interface PostRecord {
  id: number;
  /** Local time of the site, ISO 8601 without a zone, e.g. 2017-06-01T17:59:04. */
  date: string;
  slug: string;
  /** "post" for an ordinary post, "prayerwall" and "testimonywall" for the wall records. */
  type: string;
  link: string;
  title: RenderedText;
  content: RenderedText;
  [field: string]: unknown;
}

/** The entries of a page that are records: anything else in the list can be neither shown nor opened. */
export function recordsOnly<T>(list: readonly T[]): T[] {
  return list.filter((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

/** Whether a value can stand as a record of the site: an object with the site's id, a whole number. */
export function isSiteRecord(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0;
}
