// Posts of the community site as WordPress stores and renders them.

export type PostType = 'post' | 'prayerwall' | 'testimonywall';
export type FieldValue = string | number | boolean | null;

/** A post as stored: raw texts and the type's own fields; rendered on every read. */
export interface PostSource {
  id: number;
  type: PostType;
  status: string;
  /** Local time of the site, "YYYY-MM-DDTHH:MM:SS". */
  date: string;
  date_gmt: string;
  modified: string;
  modified_gmt: string;
  slug: string;
  title: string;
  content: string;
  excerpt: string;
  author: number;
  categories: number[];
  tags: number[];
  fields: Record<string, FieldValue>;
}

export const ROUTES: Record<string, PostType> = {
  posts: 'post',
  prayerwall: 'prayerwall',
  testimonywall: 'testimonywall',
};

export const WALL_FIELDS: Record<PostType, string[]> = {
  post: [],
  prayerwall: [
    'prayer_title',
    'prayer_request',
    'prayer_fname',
    'prayer_lname',
    'prayer_mobile',
    'prayer_email',
    'prayer_wall_count',
    'prayer_comment_count',
    'prayer_user_uid',
    'prayer_uid',
    'prayer_notify',
  ],
  testimonywall: [
    'testimony_title',
    'testimony_request',
    'testimony_name',
    'testimony_lname',
    'testimony_comment_count',
    'testimony_user_uid',
    'testimony_uid',
    'testimony_notify',
  ],
};

/** The fields that hold counts: whole numbers, at least 0, and the only ones an update may change. */
export const COUNT_FIELDS: Record<PostType, string[]> = {
  post: [],
  prayerwall: ['prayer_wall_count', 'prayer_comment_count'],
  testimonywall: ['testimony_comment_count'],
};

/** Fields kept on each record but shown only to the site's moderators, whom this backend has none of. */
export const PRIVATE_FIELDS: Record<PostType, string[]> = {
  post: [],
  prayerwall: [
    'prayer_mobile',
    'prayer_email',
    'prayer_user_uid',
    'prayer_uid',
    'prayer_notify',
    'ardel_removed_by_author',
  ],
  testimonywall: ['testimony_user_uid', 'testimony_uid', 'testimony_notify', 'ardel_removed_by_author'],
};

/** Whether the author is told when someone prays or comments: a yes or no, sent with a new record. */
export const NOTIFY_FIELDS = ['prayer_notify', 'testimony_notify'];

/** The longest text, in characters, a write may send for each wall text and for a new record's title. */
export const TEXT_LIMITS: Record<string, number> = {
  title: 150,
  prayer_title: 150,
  prayer_request: 5000,
  prayer_fname: 80,
  prayer_lname: 80,
  prayer_mobile: 40,
  prayer_email: 254,
  prayer_user_uid: 128,
  prayer_uid: 4096,
  testimony_title: 150,
  testimony_request: 5000,
  testimony_name: 80,
  testimony_lname: 80,
  testimony_user_uid: 128,
  testimony_uid: 4096,
};

/** Texts that keep their line breaks; every other wall text is one line. */
export const MULTI_LINE_FIELDS = ['prayer_request', 'testimony_request'];

export const STATUSES = ['publish', 'future', 'draft', 'pending', 'private'];

function routeOf(type: PostType): string {
  return type === 'post' ? 'posts' : type;
}

// ---------- times ----------

export function gmtTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

export function siteTime(ms: number, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return `${parts['year']}-${parts['month']}-${parts['day']}T${parts['hour']}:${parts['minute']}:${parts['second']}`;
}

// ---------- text rendering ----------

const SKIP_INSIDE = /^<(script|style|pre|code)\b/i;

/** WordPress's typographic rendering of plain text: curly quotes, dashes, ellipses, "&" as &#038;. */
export function texturize(text: string): string {
  const parts = text.split(/(<[^>]*>)/);
  let skipping: string | null = null;
  return parts
    .map((part) => {
      if (part.startsWith('<')) {
        const open = SKIP_INSIDE.exec(part);
        if (open && !part.endsWith('/>')) skipping = open[1].toLowerCase();
        else if (skipping && new RegExp(`^</${skipping}`, 'i').test(part)) skipping = null;
        return part;
      }
      if (skipping) return part;
      return part
        .replace(/&(?!#?[A-Za-z0-9]+;)/g, '&#038;')
        .replace(/\.\.\./g, '&#8230;')
        .replace(/ -- /g, ' &#8212; ')
        .replace(/ - /g, ' &#8211; ')
        .replace(/(^|[\s([{])'/g, '$1&#8216;')
        .replace(/'/g, '&#8217;')
        .replace(/(^|[\s([{])"/g, '$1&#8220;')
        .replace(/"/g, '&#8221;');
    })
    .join('');
}

const BLOCK = /<(p|div|ol|ul|li|blockquote|h[1-6]|figure|table|pre|hr|script|style)\b/i;

/** Paragraphs for plain text; HTML that already has its blocks is kept. */
export function autop(text: string): string {
  if (text.trim() === '') return '';
  if (BLOCK.test(text)) return text.trim() + '\n';
  return (
    text
      .trim()
      .split(/\n\s*\n/)
      .map((p) => `<p>${p.trim().replace(/\n/g, '<br />\n')}</p>`)
      .join('\n') + '\n'
  );
}

/** A wall text as the site keeps it: markup and script bodies removed, one line unless multi-line. */
export function sanitizeText(text: string, multiLine: boolean): string {
  const stripped = text.replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, '').replace(/<[^>]*>/g, '');
  return (multiLine ? stripped.replace(/[ \t]+/g, ' ') : stripped.replace(/[\r\n\t ]+/g, ' ')).trim();
}

export function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function excerptOf(source: PostSource): string {
  if (source.excerpt.trim() !== '') return `<p>${texturize(source.excerpt.trim())}</p>\n`;
  const words = plainText(source.content).split(' ').filter(Boolean);
  if (words.length === 0) return '';
  const more = words.length > 55 ? ' [&hellip;]' : '';
  return `<p>${texturize(words.slice(0, 55).join(' '))}${more}</p>\n`;
}

/** The slug WordPress makes of a title: lower case, accents dropped, words joined by "-". */
export function slugify(title: string): string {
  return title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&[#A-Za-z0-9]+;/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/[^a-z0-9\s-]/g, '')
    .trim()
    .replace(/[\s-]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 190);
}

// ---------- the REST record ----------

export function renderPost(
  source: PostSource,
  base: string,
  context: 'view' | 'edit' = 'view',
): Record<string, unknown> {
  const route = routeOf(source.type);
  const link = source.type === 'post' ? `${base}/${source.slug}/` : `${base}/${source.type}/${source.slug}/`;
  const guid =
    source.type === 'post' ? `${base}/?p=${source.id}` : `${base}/?post_type=${source.type}&#038;p=${source.id}`;
  const title: Record<string, unknown> = { rendered: texturize(source.title) };
  const content: Record<string, unknown> = { rendered: texturize(autop(source.content)), protected: false };
  if (context === 'edit') {
    title['raw'] = source.title;
    content['raw'] = source.content;
    content['block_version'] = 0;
  }
  const record: Record<string, unknown> = {
    id: source.id,
    date: source.date,
    date_gmt: source.date_gmt,
    guid: { rendered: guid },
    modified: source.modified,
    modified_gmt: source.modified_gmt,
    slug: source.slug,
    status: source.status,
    type: source.type,
    link,
    title,
    content,
    excerpt: { rendered: excerptOf(source), protected: false },
    author: source.author,
    featured_media: 0,
    comment_status: source.type === 'post' ? 'open' : 'closed',
    ping_status: source.type === 'post' ? 'open' : 'closed',
  };
  if (source.type === 'post') record['sticky'] = false;
  record['template'] = '';
  if (source.type === 'post') {
    record['format'] = 'standard';
    record['meta'] = { footnotes: '' };
    record['categories'] = source.categories;
    record['tags'] = source.tags;
  } else {
    record['meta'] = [];
  }
  for (const [field, value] of Object.entries(source.fields)) {
    if (!PRIVATE_FIELDS[source.type].includes(field)) record[field] = value;
  }
  record['_links'] = {
    self: [{ href: `${base}/wp-json/wp/v2/${route}/${source.id}` }],
    collection: [{ href: `${base}/wp-json/wp/v2/${route}` }],
    about: [{ href: `${base}/wp-json/wp/v2/types/${source.type}` }],
    author: [{ embeddable: true, href: `${base}/wp-json/wp/v2/users/${source.author}` }],
  };
  return record;
}
