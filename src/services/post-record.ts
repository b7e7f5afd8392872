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

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The site's id of a record: a whole number from 1 up. */
export function isSiteId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

/** Every named field is a text, or is missing: anything else would show as "[object Object]". */
export function textsOrMissing(record: Record<string, unknown>, fields: readonly string[]): boolean {
  return fields.every(
    (field) => record[field] === undefined || record[field] === null || typeof record[field] === 'string',
  );
}

const hasRendered = (value: unknown): boolean => isObject(value) && typeof value['rendered'] === 'string';

/** A record of the site: an object with an id, of which `fields` are texts or missing. */
export function isSiteRecord(
  value: unknown,
  fields: readonly string[] = [],
): value is Record<string, unknown> & { id: number } {
  return isObject(value) && isSiteId(value['id']) && textsOrMissing(value, fields);
}

/** A post that can be listed and opened: an id, a rendered title and a rendered body. */
export function isPostRecord(value: unknown): value is PostRecord {
  return (
    isSiteRecord(value, ['date', 'slug', 'type', 'link']) &&
    hasRendered(value['title']) &&
    hasRendered(value['content'])
  );
}

/** A post with a rendered title: enough to be listed; its own fields carry the rest. */
export function hasRenderedTitle(value: unknown, fields: readonly string[]): value is PostRecord {
  return isSiteRecord(value, ['date', 'slug', 'type', 'link', ...fields]) && hasRendered(value['title']);
}
