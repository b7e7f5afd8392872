import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyText, originOf, parseJson, pathOf, siteError } from '../http';
import type { Db } from '../store';
import { blockedWordIn, type CommunitySettings } from './community';
import {
  COUNT_FIELDS,
  gmtTime,
  MULTI_LINE_FIELDS,
  NOTIFY_FIELDS,
  PRIVATE_FIELDS,
  renderPost,
  ROUTES,
  sanitizeText,
  siteTime,
  slugify,
  STATUSES,
  TEXT_LIMITS,
  WALL_FIELDS,
  type FieldValue,
  type PostSource,
  type PostType,
} from './records';
import { memberRecordRoutes } from './member-records';
import { Moderation, type CommentRead } from './moderation';
import { PushTeller, type PushSender, type TellKind } from './push-teller';
import { invalidParam, isSiteAccount, MEMBER_TOKEN_HEADER, SiteFailure } from './rest';
import type { Mail } from '../auth/accounts';

// The part of the community site's WordPress REST interface that the app uses.

const PAGE_SIZE = 10;

export interface SiteOptions {
  db: Db;
  siteUser: string;
  sitePassword: string;
  timeZone: string;
  /** Fixed address for `link` and `guid`; null uses the address the client called. */
  siteUrl: string | null;
  now: () => number;
  /** Count writes the app account may make from one address per window; 0 writes turns it off. Read on every write. */
  countLimit: CountLimit;
  /** The community's terms and review settings, read on every request. */
  community: CommunitySettings;
  /** The verified uid of the member whose ID token a request carries, or null. */
  memberUid: (request: FastifyRequest) => string | null;
  /** Reports of different trusted members that hide an item for everyone; read on every report. */
  reportThreshold: () => number;
  /** Days a member must be known before his reports count; read on every report. */
  trustDays: () => number;
  /** Reports a member may make a day; read on every report. */
  reportLimit: () => number;
  /** The prayer-chain categories, whose posts alone may be reported. */
  prayerChainCategories: () => number[];
  /** Reads a comment from the hosted database's REST interface with the reporter's ID token. */
  readComment: (path: string, idToken: string) => Promise<CommentRead>;
  /** Where reports are mailed at once. */
  reportsEmail: string;
  sendMail: (mail: Mail) => void;
  memberTokens: MemberTokens;
  /** How the site reaches the push service to tell an author that someone prayed or commented. */
  pushSender: PushSender;
  log: (line: string) => void;
}

/** How the site knows who writes: the member's ID token of the authentication service. */
export interface MemberTokens {
  /** Checks a token as the site's plugin does; gives the member's uid. */
  verify(token: string): { ok: true; uid: string } | { ok: false; reason: 'invalid' | 'expired' };
  /** Writes without a token are taken (from older app versions, during a move); read on every write. */
  acceptTokenless: boolean;
}

// A member's count writes for one count of one record count once within this many seconds.
const MEMBER_COUNT_INTERVAL = 3600;

export interface CountLimit {
  writes: number;
  windowSeconds: number;
}

// Statuses the app's account may give a new record.
const CREATE_STATUSES = ['publish'];

// A create repeated with the same Idempotency-Key by the same member within this time answers the first record.
const IDEMPOTENCY_MS = 24 * 3600 * 1000;
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{1,128}$/;

export class SiteStore {
  constructor(private readonly db: Db) {}

  get(id: number): PostSource | undefined {
    const row = this.db.prepare<[number], { source: string }>('SELECT source FROM wp_post WHERE id = ?').get(id);
    return row ? (JSON.parse(row.source) as PostSource) : undefined;
  }

  /** One page of the published posts of a type, newest first, with the total count. */
  page(
    type: PostType,
    page: number,
    perPage: number,
    categories: number[] | null,
  ): { total: number; items: PostSource[] } {
    const where = ['type = ?', "status = 'publish'"];
    const params: (string | number)[] = [type];
    if (categories) {
      where.push(
        `id IN (SELECT post_id FROM wp_post_category WHERE category_id IN (${categories.map(() => '?').join(', ')}))`,
      );
      params.push(...categories);
    }
    const clause = where.join(' AND ');
    const total = this.db
      .prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM wp_post WHERE ${clause}`)
      .get(...params)!.n;
    const items = this.db
      .prepare<(string | number)[], { source: string }>(
        `SELECT source FROM wp_post WHERE ${clause} ORDER BY date_gmt DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, perPage, (page - 1) * perPage)
      .map((row) => JSON.parse(row.source) as PostSource);
    return { total, items };
  }

  save(source: PostSource): void {
    this.db
      .prepare(
        `INSERT INTO wp_post (id, type, status, slug, date_gmt, source) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET type = excluded.type, status = excluded.status, slug = excluded.slug,
           date_gmt = excluded.date_gmt, source = excluded.source`,
      )
      .run(source.id, source.type, source.status, source.slug, source.date_gmt, JSON.stringify(source));
    this.db.prepare('DELETE FROM wp_post_category WHERE post_id = ?').run(source.id);
    const link = this.db.prepare('INSERT INTO wp_post_category (post_id, category_id) VALUES (?, ?)');
    for (const category of source.categories) link.run(source.id, category);
  }

  /** Raises a count by one in one statement; a missing, empty or non-numeric count counts as 0. */
  raiseCount(id: number, field: string): void {
    const path = `$.fields.${field}`;
    this.db
      .prepare(
        `UPDATE wp_post SET source = json_set(source, ?, CASE
           WHEN json_type(source, ?) = 'integer' AND json_extract(source, ?) >= 0 THEN json_extract(source, ?) + 1
           WHEN json_type(source, ?) = 'text' AND json_extract(source, ?) <> '' AND json_extract(source, ?) NOT GLOB '*[^0-9]*'
             THEN CAST(json_extract(source, ?) AS INTEGER) + 1
           ELSE 1 END) WHERE id = ?`,
      )
      .run(path, path, path, path, path, path, path, path, id);
  }

  /**
   * Takes a member's count write of one count of a record when the member's last counted one is
   * `interval` seconds old or more; the check and the mark are one statement.
   */
  takeMemberCount(id: number, field: string, member: string, nowSeconds: number, interval: number): boolean {
    const result = this.db
      .prepare(
        `INSERT INTO wp_member_count (post_id, field, member, counted_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (post_id, field, member) DO UPDATE SET counted_at = excluded.counted_at
         WHERE wp_member_count.counted_at <= excluded.counted_at - ?`,
      )
      .run(id, field, member, nowSeconds, interval);
    return result.changes === 1;
  }

  nextId(): number {
    return (this.db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM wp_post').get()?.id ?? 0) + 1;
  }

  uniqueSlug(type: PostType, wanted: string, id: number): string {
    const base = wanted || String(id);
    const taken = this.db.prepare<[string, string, number], { id: number }>(
      'SELECT id FROM wp_post WHERE type = ? AND slug = ? AND id != ?',
    );
    let slug = base;
    for (let n = 2; taken.get(type, slug, id); n++) slug = `${base}-${n}`;
    return slug;
  }
}

export function registerSiteRoutes(app: FastifyInstance, options: SiteOptions): Moderation {
  const store = new SiteStore(options.db);
  const moderation = new Moderation({
    db: options.db,
    now: options.now,
    threshold: options.reportThreshold,
    trustDays: options.trustDays,
    reportLimit: options.reportLimit,
    prayerChainCategories: options.prayerChainCategories,
    readComment: options.readComment,
    reportsEmail: () => options.reportsEmail,
    sendMail: options.sendMail,
    getPost: (id) => store.get(id),
    savePost: (post) => store.save(post),
  });
  const teller = new PushTeller(
    options.db,
    options.now,
    options.pushSender,
    (id) => store.get(id),
    (source) => store.save(source),
    options.log,
  );
  // Reports held back by the hourly mail limit go out as digests, as the plugin's scheduled event sends them.
  const digests = setInterval(() => moderation.sendDigests(), 60_000);
  digests.unref();
  app.addHook('onClose', async () => clearInterval(digests));
  /** Every record carries its author's public key, which blocking goes by. */
  const render = (source: PostSource, origin: string, context: 'view' | 'edit' = 'view') => {
    const record = renderPost(source, origin, context);
    if (source.type !== 'post') record['author_key'] = moderation.authorKey(source);
    return record;
  };
  /** A member an administrator blocked may write nothing more. */
  const refuseBlocked = (request: FastifyRequest) => {
    const uid = options.memberUid(request);
    if (uid !== null && moderation.isBlocked(uid)) {
      throw new SiteFailure(401, 'rest_member_blocked', 'This member has been blocked by the community.');
    }
    return uid;
  };
  options.db.exec(`CREATE TABLE IF NOT EXISTS wp_idempotency (
    member TEXT NOT NULL, key TEXT NOT NULL, post_id INTEGER NOT NULL, at INTEGER NOT NULL,
    PRIMARY KEY (member, key))`);
  // Count writes per address in the current window: address => [window number, writes].
  const countWrites = new Map<string, [number, number]>();

  const authorised = (request: FastifyRequest): boolean =>
    isSiteAccount(request, options.siteUser, options.sitePassword);

  const base = (request: FastifyRequest) => options.siteUrl ?? originOf(request);

  const positiveInt = (raw: unknown, name: string, fallback: number, max = Infinity): number => {
    if (raw === undefined) return fallback;
    const text = Array.isArray(raw) ? raw[raw.length - 1] : raw;
    if (typeof text !== 'string' || !/^\d+$/.test(text)) throw invalidParam(name, `${name} is not of type integer.`);
    const value = Number(text);
    if (value < 1) throw invalidParam(name, `${name} must be greater than or equal to 1`);
    if (value > max) throw invalidParam(name, `${name} must be between 1 (inclusive) and ${max} (inclusive)`);
    return value;
  };

  const list = (request: FastifyRequest, reply: FastifyReply, type: PostType) => {
    const query = request.query as Record<string, unknown>;
    const page = positiveInt(query['page'], 'page', 1);
    const perPage = positiveInt(query['per_page'], 'per_page', PAGE_SIZE, 100);
    let categories: number[] | null = null;
    if (type === 'post' && query['categories'] !== undefined) {
      const raw = String(query['categories']);
      if (!/^\d+(,\d+)*$/.test(raw)) throw invalidParam('categories', 'categories[0] is not of type integer.');
      categories = raw.split(',').map(Number);
    }
    const { total, items } = store.page(type, page, perPage, categories);
    const pages = Math.ceil(total / perPage);
    if (page > pages && total > 0) {
      throw new SiteFailure(
        400,
        'rest_post_invalid_page_number',
        'The page number requested is larger than the number of pages available.',
      );
    }
    const origin = base(request);
    const self = new URL(`${origin}${pathOf(request.url)}`);
    for (const [key, value] of Object.entries(query)) if (key !== 'page') self.searchParams.set(key, String(value));
    const links: string[] = [];
    const at = (n: number) => {
      const url = new URL(self);
      if (n > 1) url.searchParams.set('page', String(n));
      return url.toString();
    };
    if (page > 1) links.push(`<${at(page - 1)}>; rel="prev"`);
    if (page < pages) links.push(`<${at(page + 1)}>; rel="next"`);
    reply.header('X-WP-Total', String(total)).header('X-WP-TotalPages', String(pages));
    if (links.length) reply.header('Link', links.join(', '));
    return reply.send(items.map((item) => render(item, origin)));
  };

  const readBody = (request: FastifyRequest): Record<string, unknown> => {
    const text = bodyText(request);
    if (text.trim() === '') return {};
    const parsed = parseJson(text);
    if (!parsed.ok || parsed.value === null || typeof parsed.value !== 'object' || Array.isArray(parsed.value)) {
      throw new SiteFailure(400, 'rest_invalid_json', 'Invalid JSON body passed.', {
        json_error_code: 4,
        json_error_message: 'Syntax error',
      });
    }
    return parsed.value as Record<string, unknown>;
  };

  const rawText = (value: unknown, name: string): string => {
    if (typeof value === 'string') return value;
    if (value !== null && typeof value === 'object' && typeof (value as { raw?: unknown }).raw === 'string') {
      return (value as { raw: string }).raw;
    }
    throw invalidParam(name, `${name} is not of type string.`);
  };

  const wallCount = (value: unknown, name: string): number => {
    const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw invalidParam(name, `${name} is not of type integer.`);
    if (n < 0) throw invalidParam(name, `${name} must be greater than or equal to 0`);
    return n;
  };

  const tooLong = (value: string, name: string): boolean => {
    const max = TEXT_LIMITS[name];
    return max !== undefined && [...value].length > max;
  };

  const wallText = (value: unknown, name: string): string => {
    if (value === null) return '';
    if (typeof value !== 'string') throw invalidParam(name, `${name} is not of type string,null.`);
    if (tooLong(value, name)) {
      throw invalidParam(name, `${name} must be at most ${TEXT_LIMITS[name].toLocaleString('en-US')} characters long.`);
    }
    return sanitizeText(value, MULTI_LINE_FIELDS.includes(name));
  };

  /** A new record from the app's account: its wall's fields, a title and a published status only. */
  const refuseOddCreate = (type: PostType, request: FastifyRequest, body: Record<string, unknown>) => {
    const params = { ...(request.query as Record<string, unknown>), ...body };
    const allowed = [...WALL_FIELDS[type], 'title', 'status', ...NEUTRAL_PARAMS];
    const refused = Object.keys(params).filter((k) => !allowed.includes(k));
    if (refused.length > 0) {
      throw new SiteFailure(400, 'rest_param_not_allowed', `A new record may not set: ${refused.join(', ')}.`, {
        params: refused,
      });
    }
    const problems: Record<string, string> = {};
    if (typeof params['status'] !== 'string' || !CREATE_STATUSES.includes(params['status'])) {
      problems['status'] = `status must be ${CREATE_STATUSES.join(', ')}.`;
    }
    const title = params['title'];
    if (title !== undefined && (typeof title !== 'string' || tooLong(title, 'title'))) {
      problems['title'] = `title must be a text of at most ${TEXT_LIMITS['title']} characters.`;
    } else if (typeof title === 'string' && title.trim() === '') {
      problems['title'] = 'title must not be empty.';
    }
    // A record's own title and text, blank after trimming, would publish a blank record.
    for (const field of WALL_FIELDS[type].filter((f) => /_(title|request)$/.test(f))) {
      const value = params[field];
      if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
        problems[field] = `${field} must not be empty.`;
      }
    }
    for (const field of COUNT_FIELDS[type]) {
      if (params[field] !== undefined && wallCount(params[field], field) !== 0) {
        problems[field] = `${field} must be 0 on a new record.`;
      }
    }
    if (Object.keys(problems).length > 0) {
      throw new SiteFailure(400, 'rest_invalid_param', `Invalid parameter(s): ${Object.keys(problems).join(', ')}`, {
        params: problems,
      });
    }
  };

  /** Takes one count write of the caller's address; over the limit, refuses it with the seconds to wait. */
  const takeCountWrite = (request: FastifyRequest, reply: FastifyReply) => {
    const { writes, windowSeconds } = options.countLimit;
    if (writes <= 0) return;
    const window = Math.max(1, windowSeconds);
    const seconds = Math.floor(options.now() / 1000);
    const slot = Math.floor(seconds / window);
    const [seen, used] = countWrites.get(request.ip) ?? [slot, 0];
    if (seen !== slot) for (const [address, [s]] of countWrites) if (s !== slot) countWrites.delete(address);
    const count = seen === slot ? used + 1 : 1;
    countWrites.set(request.ip, [slot, count]);
    if (count > writes) {
      const wait = Math.max(1, (slot + 1) * window - seconds);
      reply.header('Retry-After', String(wait));
      throw new SiteFailure(
        429,
        'rest_too_many_count_writes',
        'Too many count writes from this address; try again later.',
        {
          retry_after: wait,
        },
      );
    }
  };

  /**
   * The verified member of a wall write, as the plugin names him: null for a write without a token
   * while such writes are taken during a move.
   */
  const writingMember = (request: FastifyRequest): string | null => {
    const raw = request.headers[MEMBER_TOKEN_HEADER];
    const token = (Array.isArray(raw) ? raw.join(',') : (raw ?? '')).trim();
    if (token === '') {
      if (options.memberTokens.acceptTokenless) return null;
      throw new SiteFailure(
        401,
        'ardel_member_token_missing',
        "This write needs the member's token in the X-Ardel-Member-Token header; update the app and sign in again.",
      );
    }
    const check = options.memberTokens.verify(token);
    if (!check.ok) {
      throw new SiteFailure(
        401,
        'ardel_member_token_invalid',
        check.reason === 'expired'
          ? 'The member token is not valid: it has expired; the app fetches a new one.'
          : 'The member token is not valid: it is not a token of this project signed by the service.',
      );
    }
    return check.uid;
  };

  // The backend's one account is the app's, which may change the counts of a record and nothing else.
  const NEUTRAL_PARAMS = ['_locale', '_fields', '_envelope', '_method', 'context', 'rest_route'];
  const refuseAllButCounts = (type: PostType, request: FastifyRequest, body: Record<string, unknown>) => {
    const sent = [...Object.keys(request.query as Record<string, unknown>), ...Object.keys(body)];
    const refused = [...new Set(sent)].filter((k) => !COUNT_FIELDS[type].includes(k) && !NEUTRAL_PARAMS.includes(k));
    if (refused.length > 0) {
      throw new SiteFailure(
        403,
        'rest_cannot_edit_fields',
        'Sorry, this account may change only the counts of a record.',
        {
          fields: refused,
        },
      );
    }
  };

  /** Applies the writable fields of a request body to a post; unknown fields are ignored. */
  const applyBody = (source: PostSource, body: Record<string, unknown>) => {
    const wall = source.type !== 'post';
    if (body['title'] !== undefined) {
      source.title = wall ? sanitizeText(rawText(body['title'], 'title'), false) : rawText(body['title'], 'title');
    }
    if (body['content'] !== undefined) source.content = rawText(body['content'], 'content');
    if (body['excerpt'] !== undefined) source.excerpt = rawText(body['excerpt'], 'excerpt');
    if (body['status'] !== undefined) {
      if (typeof body['status'] !== 'string' || !STATUSES.includes(body['status'])) {
        throw invalidParam('status', `status is not one of ${STATUSES.join(', ')}.`);
      }
      source.status = body['status'];
    }
    if (body['slug'] !== undefined) source.slug = slugify(rawText(body['slug'], 'slug'));
    for (const field of WALL_FIELDS[source.type]) {
      if (!(field in body)) continue;
      const value = body[field];
      if (NOTIFY_FIELDS.includes(field)) {
        if (typeof value !== 'boolean') throw invalidParam(field, `${field} is not of type boolean.`);
        source.fields[field] = value;
        continue;
      }
      source.fields[field] = (
        COUNT_FIELDS[source.type].includes(field) ? wallCount(value, field) : wallText(value, field)
      ) as FieldValue;
    }
  };

  const blankPost = (type: PostType, id: number): PostSource => {
    const now = options.now();
    return {
      id,
      type,
      status: 'draft',
      date: siteTime(now, options.timeZone),
      date_gmt: gmtTime(now),
      modified: siteTime(now, options.timeZone),
      modified_gmt: gmtTime(now),
      slug: '',
      title: '',
      content: '',
      excerpt: '',
      author: 2,
      categories: [],
      tags: [],
      fields: {},
    };
  };

  const create = (request: FastifyRequest, reply: FastifyReply, type: PostType) => {
    if (!authorised(request))
      throw new SiteFailure(401, 'rest_cannot_create', 'Sorry, you are not allowed to create posts as this user.');
    // The app's account may publish wall records only.
    if (type === 'post') {
      throw new SiteFailure(403, 'rest_cannot_create', 'Sorry, you are not allowed to create posts as this user.');
    }
    refuseBlocked(request);
    const body = readBody(request);
    // As on the site, malformed values are refused first, then what the account may not set.
    applyBody(blankPost(type, 0), body);
    const member = writingMember(request);
    refuseOddCreate(type, request, body);
    const key = idempotencyKey(request);
    const origin = base(request);
    // A repeat of a create that reached the site (its reply lost) answers the first record.
    const first = key === null ? undefined : firstCreated(member ?? '', key, type);
    if (first) return reply.code(200).send(render(first, origin, 'edit'));
    const source = blankPost(type, store.nextId());
    applyBody(source, body);
    if (heldForReview(source)) source.status = 'pending';
    // The author is the member the token names, whatever the request says; without a token, nobody.
    const uidField = type === 'prayerwall' ? 'prayer_user_uid' : 'testimony_user_uid';
    if (member !== null) source.fields[uidField] = member;
    else delete source.fields[uidField];
    const id = source.id;
    source.slug = store.uniqueSlug(type, source.slug || slugify(source.title), id);
    options.db.transaction(() => {
      store.save(source);
      if (key !== null) {
        options.db
          .prepare(
            `INSERT INTO wp_idempotency (member, key, post_id, at) VALUES (?, ?, ?, ?)
             ON CONFLICT (member, key) DO UPDATE SET post_id = excluded.post_id, at = excluded.at`,
          )
          .run(member ?? '', key, id, options.now());
      }
      // Trust comes from history: the site notes when it first saw each member write.
      if (member !== null) moderation.sawMember(member);
    })();
    reply.code(201).header('Location', `${origin}/wp-json/wp/v2/${type}/${id}`);
    return reply.send(render(source, origin, 'edit'));
  };

  /** The request's Idempotency-Key, or null without one; a malformed key is refused. */
  const idempotencyKey = (request: FastifyRequest): string | null => {
    const raw = request.headers['idempotency-key'];
    if (raw === undefined) return null;
    const key = (Array.isArray(raw) ? raw.join(',') : raw).trim();
    if (!IDEMPOTENCY_KEY.test(key)) {
      throw new SiteFailure(
        400,
        'ardel_invalid_idempotency_key',
        'The Idempotency-Key header must be 1 to 128 letters, digits, "-" or "_".',
      );
    }
    return key;
  };

  /** The record a member created with this key within the last day, while it is still stored. */
  const firstCreated = (member: string, key: string, type: PostType): PostSource | undefined => {
    const row = options.db
      .prepare<[string, string, number], { post_id: number }>(
        'SELECT post_id FROM wp_idempotency WHERE member = ? AND key = ? AND at > ?',
      )
      .get(member, key, options.now() - IDEMPOTENCY_MS);
    const source = row ? store.get(row.post_id) : undefined;
    return source && source.type === type ? source : undefined;
  };

  /** A new record waits for review when every record does, or when its title, text or names hold a blocked word. */
  const heldForReview = (source: PostSource): boolean => {
    const { holdEveryRecord, blockedWords } = options.community;
    if (holdEveryRecord) return true;
    const texts = [source.title];
    for (const [field, value] of Object.entries(source.fields)) {
      if (typeof value === 'string' && !PRIVATE_FIELDS[source.type].includes(field)) texts.push(value);
    }
    return blockedWordIn(texts.join('\n'), blockedWords) !== null;
  };

  /** What the app reads before a member signs up or posts; public, as the terms are. */
  const community = (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return siteError(reply, 404, 'rest_no_route', 'No route was found matching the URL and request method.');
    }
    const { terms, blockedWords } = options.community;
    return reply.send({ terms: { ...terms }, blocked_words: [...blockedWords] });
  };

  const findPost = (id: number, type: PostType): PostSource => {
    const source = store.get(id);
    if (!source || source.type !== type) throw new SiteFailure(404, 'rest_post_invalid_id', 'Invalid post ID.');
    return source;
  };

  const readOne = (request: FastifyRequest, reply: FastifyReply, type: PostType, id: number) => {
    const source = findPost(id, type);
    // A record that is not published is for moderators, whom this backend has none of; the app's account is not one.
    if (source.status !== 'publish') {
      throw new SiteFailure(
        authorised(request) ? 403 : 401,
        'rest_forbidden',
        'Sorry, you are not allowed to do that.',
      );
    }
    return reply.send(render(source, base(request)));
  };

  const update = (request: FastifyRequest, reply: FastifyReply, type: PostType, id: number) => {
    const source = findPost(id, type);
    if (!authorised(request))
      throw new SiteFailure(401, 'rest_cannot_edit', 'Sorry, you are not allowed to edit this post.');
    if (type === 'post')
      throw new SiteFailure(403, 'rest_cannot_edit', 'Sorry, you are not allowed to edit this post.');
    refuseBlocked(request);
    // A record held, hidden, trashed or not yet due is not there for the app: nothing of it is told or counted.
    if (source.status !== 'publish') throw new SiteFailure(404, 'rest_post_invalid_id', 'Invalid post ID.');
    const body = readBody(request);
    // As on the site, a malformed value is refused before the account's rights to change it are.
    applyBody(structuredClone(source), body);
    const member = writingMember(request);
    refuseAllButCounts(type, request, body);
    takeCountWrite(request, reply);
    // Each count sent goes up by one, whatever number it carries: no write can lower or inflate it;
    // a member's write counts once an hour.
    const now = options.now();
    const seconds = Math.floor(now / 1000);
    const counted: TellKind[] = [];
    options.db.transaction(() => {
      for (const field of COUNT_FIELDS[type]) {
        if (!(field in body)) continue;
        if (member === null || store.takeMemberCount(id, field, member, seconds, MEMBER_COUNT_INTERVAL)) {
          store.raiseCount(id, field);
          counted.push(field === 'prayer_wall_count' ? 'prayer' : 'comment');
        }
      }
      // As on the site, a count leaves the record's modified date, and with it every cached list, alone.
      if (member !== null) moderation.sawMember(member);
    })();
    // The author is told after the reply has gone, so the prayer never waits on the push service.
    if (counted.length > 0)
      setImmediate(() => teller.safely(() => counted.forEach((k) => teller.counted(id, k, member))));
    // The record as the walls show it, as the site answers a count write.
    return reply.send(render(store.get(id)!, base(request)));
  };

  app.all('/wp-json', (request, reply) => route(request, reply));
  app.all('/wp-json/*', (request, reply) => route(request, reply));

  /** The app's account may not change any user, itself included, nor see or manage application passwords. */
  const users = (request: FastifyRequest, reply: FastifyReply, path: string) => {
    if (!authorised(request)) {
      throw new SiteFailure(401, 'rest_not_logged_in', 'You are not currently logged in.');
    }
    const write = request.method !== 'GET' && request.method !== 'HEAD';
    if (write || /\/application-passwords(\/|$)/i.test(path)) {
      throw new SiteFailure(
        403,
        'rest_cannot_manage_account',
        'Sorry, the app account may not change users or see or manage application passwords.',
      );
    }
    return siteError(reply, 404, 'rest_no_route', 'No route was found matching the URL and request method.');
  };

  /** The plugin's own routes: reports, the hidden list, and members' public keys. */
  const moderationRoutes = (request: FastifyRequest, reply: FastifyReply, path: string) => {
    const method = request.method;
    if (path === '/wp-json/ardel/v1/reports' && method === 'POST') {
      if (!authorised(request)) throw new SiteFailure(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
      const uid = refuseBlocked(request);
      if (uid === null) throw new SiteFailure(401, 'rest_member_unknown', 'A report needs the member who sends it.');
      const token = String(request.headers[MEMBER_TOKEN_HEADER]).trim();
      moderation.sawMember(uid);
      return moderation.report(uid, token, readBody(request)).then(
        ({ status, json }) => reply.code(status).send(json),
        (err: unknown) => failed(reply, err),
      );
    }
    if (path === '/wp-json/ardel/v1/hidden' && (method === 'GET' || method === 'HEAD')) {
      return reply.send(moderation.hiddenList());
    }
    if (path === '/wp-json/ardel/v1/author-keys' && (method === 'GET' || method === 'HEAD')) {
      const raw = (request.query as Record<string, unknown>)['uids'];
      const uids = typeof raw === 'string' ? raw.split(',').filter((u) => u !== '') : [];
      if (uids.length === 0 || uids.length > 100 || uids.some((u) => u.length > 128)) {
        throw new SiteFailure(400, 'rest_invalid_param', 'Invalid parameter(s): uids', {
          params: { uids: 'uids must list 1 to 100 member ids.' },
        });
      }
      return reply.send({ keys: Object.fromEntries(uids.map((u) => [u, moderation.memberKey(u)])) });
    }
    return siteError(reply, 404, 'rest_no_route', 'No route was found matching the URL and request method.');
  };

  const memberRecords = memberRecordRoutes({
    db: options.db,
    timeZone: options.timeZone,
    now: options.now,
    get: (id) => store.get(id),
    save: (source) => store.save(source),
    render: (source, request) => render(source, base(request)),
    requireAccount: (request) => {
      if (!authorised(request)) throw new SiteFailure(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
    },
    requireMember: (request, write) => {
      const uid = writingMember(request);
      if (uid === null) {
        throw new SiteFailure(
          401,
          'ardel_member_token_missing',
          "This needs the member's token in the X-Ardel-Member-Token header.",
        );
      }
      if (write) refuseBlocked(request);
      return uid;
    },
    heldForReview: (source) => heldForReview(source),
  });

  function route(request: FastifyRequest, reply: FastifyReply) {
    setImmediate(() => teller.safely(() => teller.sendDue()));
    try {
      return dispatch(request, reply);
    } catch (err) {
      return failed(reply, err);
    }
  }

  function failed(reply: FastifyReply, err: unknown) {
    if (!(err instanceof SiteFailure)) throw err;
    const wait = err.extra['retry_after'];
    if (typeof wait === 'number') reply.header('Retry-After', String(wait));
    return siteError(reply, err.status, err.code, err.message, err.extra);
  }

  function dispatch(request: FastifyRequest, reply: FastifyReply) {
    const path = pathOf(request.url).replace(/\/+$/, '');
    if (/^\/wp-json\/ardel\/v1\/(reports|hidden|author-keys)$/.test(path))
      return moderationRoutes(request, reply, path);
    if (/^\/wp-json\/wp\/v2\/users(\/|$)/i.test(path.replace(/\/+/g, '/'))) return users(request, reply, path);
    if (path === '/wp-json/ardel/v1/community') return community(request, reply);
    if (/^\/wp-json\/ardel\/v1\/(answered|mine)(\/|$)/.test(path)) return memberRecords(request, reply, path);
    const match = /^\/wp-json\/wp\/v2\/(posts|prayerwall|testimonywall)(?:\/(\d+))?$/.exec(path);
    if (match) {
      const type = ROUTES[match[1]];
      const id = match[2] === undefined ? null : Number(match[2]);
      const method = request.method;
      if (id === null && (method === 'GET' || method === 'HEAD')) return list(request, reply, type);
      if (id === null && method === 'POST') return create(request, reply, type);
      if (id !== null && (method === 'GET' || method === 'HEAD')) return readOne(request, reply, type, id);
      if (id !== null && (method === 'POST' || method === 'PUT' || method === 'PATCH'))
        return update(request, reply, type, id);
    }
    return siteError(reply, 404, 'rest_no_route', 'No route was found matching the URL and request method.');
  }

  return moderation;
}
