import type { FastifyReply, FastifyRequest } from 'fastify';
import { bodyText, parseJson, siteError } from '../http';
import type { Db } from '../store';
import { MULTI_LINE_FIELDS, sanitizeText, siteTime, TEXT_LIMITS, type PostSource, type PostType } from './records';
import { invalidParam, SiteFailure } from './rest';

// A member's own records, as the plugin serves them to their author alone: his list in every
// status, marking a request answered, editing its title and text, removing it, and whether he
// is told when someone prays.

export const MINE_PAGE_SIZE = 10;

type WallType = Exclude<PostType, 'post'>;

/** Each wall's fields that its author's routes read and change. */
export const OWN_FIELDS: Record<WallType, { uid: string; title: string; text: string; notify: string }> = {
  prayerwall: {
    uid: 'prayer_user_uid',
    title: 'prayer_title',
    text: 'prayer_request',
    notify: 'prayer_notify',
  },
  testimonywall: {
    uid: 'testimony_user_uid',
    title: 'testimony_title',
    text: 'testimony_request',
    notify: 'testimony_notify',
  },
};

export const ANSWERED_FIELD = 'prayer_answered';
/** Kept on a record its author removed, so that his list leaves it out while moderators' trash shows as hidden. */
export const REMOVED_BY_AUTHOR = 'ardel_removed_by_author';

/** Whether a record's author is told of prayers and comments: on unless he turned it off. */
export function tellsAuthor(source: PostSource): boolean {
  if (source.type === 'post') return false;
  const value = source.fields[OWN_FIELDS[source.type].notify];
  return value !== false && value !== 0 && value !== '0' && value !== '';
}

export interface MemberRecordsContext {
  db: Db;
  timeZone: string;
  now: () => number;
  get(id: number): PostSource | undefined;
  save(source: PostSource): void;
  render(source: PostSource, request: FastifyRequest): Record<string, unknown>;
  /** The app's account, or a refusal. */
  requireAccount(request: FastifyRequest): void;
  /** The verified member of the request (a token is needed here); refuses a blocked one when `write`, as every write. */
  requireMember(request: FastifyRequest, write: boolean): string;
  /** Whether the site's filter keeps this record for review. */
  heldForReview(source: PostSource): boolean;
}

function readObject(request: FastifyRequest): Record<string, unknown> {
  const text = bodyText(request);
  if (text.trim() === '') return {};
  const parsed = parseJson(text);
  if (!parsed.ok || parsed.value === null || typeof parsed.value !== 'object' || Array.isArray(parsed.value)) {
    throw new SiteFailure(400, 'rest_invalid_json', 'Invalid JSON body passed.');
  }
  return parsed.value as Record<string, unknown>;
}

export function memberRecordRoutes(context: MemberRecordsContext) {
  /** His record of a wall: any status but what he removed himself. */
  const ownRecord = (uid: string, type: unknown, rawId: unknown, wall?: WallType): PostSource => {
    if (type !== 'prayerwall' && type !== 'testimonywall') {
      throw invalidParam('type', 'type is not one of prayerwall, testimonywall.');
    }
    if (wall && type !== wall) throw invalidParam('type', `type must be ${wall}.`);
    const id = typeof rawId === 'string' && /^\d+$/.test(rawId) ? Number(rawId) : rawId;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      throw invalidParam('id', 'id is not of type integer.');
    }
    const source = context.get(id);
    if (!source || source.type !== type || source.fields[REMOVED_BY_AUTHOR] === true) {
      throw new SiteFailure(404, 'rest_post_invalid_id', 'Invalid post ID.');
    }
    if (source.fields[OWN_FIELDS[type].uid] !== uid) {
      throw new SiteFailure(403, 'ardel_not_author', 'Only the member who sent this record may change it.');
    }
    return source;
  };

  /** A record as its author sees it in his list: the public record and whether he is told. */
  const ownView = (source: PostSource, request: FastifyRequest) => {
    const fields = OWN_FIELDS[source.type as WallType];
    return { ...context.render(source, request), [fields.notify]: tellsAuthor(source) };
  };

  const answered = (request: FastifyRequest, reply: FastifyReply) => {
    context.requireAccount(request);
    const uid = context.requireMember(request, true);
    const body = readObject(request);
    const source = ownRecord(uid, body['type'], body['id'], 'prayerwall');
    if (request.method === 'POST') {
      if (typeof source.fields[ANSWERED_FIELD] !== 'string') {
        source.fields[ANSWERED_FIELD] = siteTime(context.now(), context.timeZone);
      }
    } else {
      delete source.fields[ANSWERED_FIELD];
    }
    context.save(source);
    return reply.send(context.render(source, request));
  };

  const mine = (request: FastifyRequest, reply: FastifyReply) => {
    context.requireAccount(request);
    const uid = context.requireMember(request, false);
    const raw = (request.query as Record<string, unknown>)['page'];
    const page = raw === undefined ? 1 : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : 0;
    if (page < 1) throw invalidParam('page', 'page must be greater than or equal to 1');
    const where = `type IN ('prayerwall', 'testimonywall')
      AND json_extract(source, '$.fields.' || CASE type WHEN 'prayerwall' THEN 'prayer_user_uid' ELSE 'testimony_user_uid' END) = ?
      AND json_extract(source, '$.fields.${REMOVED_BY_AUTHOR}') IS NOT 1`;
    const total = context.db
      .prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM wp_post WHERE ${where}`)
      .get(uid)!.n;
    const pages = Math.ceil(total / MINE_PAGE_SIZE);
    if (page > Math.max(1, pages)) {
      throw new SiteFailure(
        400,
        'rest_post_invalid_page_number',
        'The page number requested is larger than the number of pages available.',
      );
    }
    const items = context.db
      .prepare<[string, number, number], { source: string }>(
        `SELECT source FROM wp_post WHERE ${where} ORDER BY date_gmt DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, MINE_PAGE_SIZE, (page - 1) * MINE_PAGE_SIZE)
      .map((row) => ownView(JSON.parse(row.source) as PostSource, request));
    reply.header('X-WP-Total', String(total)).header('X-WP-TotalPages', String(pages));
    return reply.send(items);
  };

  const edit = (request: FastifyRequest, reply: FastifyReply, type: string, id: string) => {
    context.requireAccount(request);
    const uid = context.requireMember(request, true);
    const source = ownRecord(uid, type, id);
    const fields = OWN_FIELDS[source.type as WallType];
    const body = readObject(request);
    const refused = Object.keys(body).filter((k) => ![fields.title, fields.text, fields.notify].includes(k));
    if (refused.length > 0) {
      throw new SiteFailure(400, 'rest_param_not_allowed', `An edit may not set: ${refused.join(', ')}.`, {
        params: refused,
      });
    }
    for (const name of [fields.title, fields.text]) {
      if (!(name in body)) continue;
      const value = body[name];
      const max = TEXT_LIMITS[name];
      const text = typeof value === 'string' ? sanitizeText(value, MULTI_LINE_FIELDS.includes(name)) : '';
      if (typeof value !== 'string' || text === '' || [...value].length > max) {
        throw invalidParam(name, `${name} must be a text of 1 to ${max.toLocaleString('en-US')} characters.`);
      }
      source.fields[name] = text;
      if (name === fields.title) source.title = text;
    }
    if (fields.notify in body) {
      if (typeof body[fields.notify] !== 'boolean') {
        throw invalidParam(fields.notify, `${fields.notify} is not of type boolean.`);
      }
      source.fields[fields.notify] = body[fields.notify] as boolean;
    }
    // The site's filter runs on the new words: a published record may go back to review, never the other way.
    if (source.status === 'publish' && context.heldForReview(source)) source.status = 'pending';
    context.save(source);
    return reply.send(ownView(source, request));
  };

  const remove = (request: FastifyRequest, reply: FastifyReply, type: string, id: string) => {
    context.requireAccount(request);
    const uid = context.requireMember(request, true);
    const source = ownRecord(uid, type, id);
    source.status = 'trash';
    source.fields[REMOVED_BY_AUTHOR] = true;
    context.save(source);
    return reply.send({ deleted: true, id: source.id, type: source.type });
  };

  /** Answers the routes under /wp-json/ardel/v1/ that are a member's own. */
  return (request: FastifyRequest, reply: FastifyReply, path: string): unknown => {
    const method = request.method;
    if (path === '/wp-json/ardel/v1/answered') {
      if (method === 'POST' || method === 'DELETE') return answered(request, reply);
    } else if (path === '/wp-json/ardel/v1/mine') {
      if (method === 'GET' || method === 'HEAD') return mine(request, reply);
    } else {
      const match = /^\/wp-json\/ardel\/v1\/mine\/([a-z]+)\/(\d+)$/.exec(path);
      if (match && (method === 'POST' || method === 'PUT' || method === 'PATCH'))
        return edit(request, reply, match[1], match[2]);
      if (match && method === 'DELETE') return remove(request, reply, match[1], match[2]);
    }
    return siteError(reply, 404, 'rest_no_route', 'No route was found matching the URL and request method.');
  };
}
