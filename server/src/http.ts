/*
 * Sorts a request into one of five protocols by the path of its URL, and words error replies in
 * the JSON shape that each protocol's clients read. frameworkError joins the two halves: it asks
 * protocolOf who the request is for, then hands over to siteError, authError or databaseError,
 * while "verse" and "local" share a bare object with one error field. bodyText and parseJson form
 * a second chain, from raw body to a result that callers can test without a try block. The
 * functions keep no state between calls.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

// What every protocol of the backend shares: who a request is for, and how each protocol
// words its errors.

export type Protocol = 'site' | 'database' | 'auth' | 'verse' | 'local';

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Each prefix ends in a slash so that it matches whole path segments: "/db/x" and "/db?y=1" are
 * "database", but "/dbx" falls through to "local". The three Google hosts appear as the first path
 * segment, not as the request's host. "/api" without a slash after it is "local" too.
 */
export function protocolOf(url: string): Protocol {
  const path = pathOf(url);
  if (path === '/wp-json' || path.startsWith('/wp-json/')) return 'site';
  if (path === '/db' || path.startsWith('/db/')) return 'database';
  if (
    path.startsWith('/identitytoolkit.googleapis.com/') ||
    path.startsWith('/securetoken.googleapis.com/') ||
    path.startsWith('/www.googleapis.com/')
  )
    return 'auth';
  if (path.startsWith('/api/')) return 'verse';
  return 'local';
}

/** Scheme, host and port as the client addressed the backend (through a proxy too). */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '127.0.0.1';
  return `${request.protocol}://${host}`;
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again. The pattern
  // and the table must list the same characters, or the replacement would be undefined.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function siteError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
) {
  return reply
    .code(status)
    .type('application/json; charset=UTF-8')
    .send({ code, message, data: { status, ...extra } });
}

export function authError(reply: FastifyReply, status: number, message: string) {
  // A status that is not in this table leaves the inner status undefined, and JSON then drops that
  // field; the numeric code is still sent.
  const statusText: Record<number, string> = {
    400: 'INVALID_ARGUMENT',
    404: 'NOT_FOUND',
    413: 'INVALID_ARGUMENT',
    500: 'INTERNAL',
  };
  return reply.code(status).send({
    error: {
      code: status,
      message,
      errors: [{ message, domain: 'global', reason: 'invalid' }],
      status: statusText[status],
    },
  });
}

export function databaseError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: message });
}

/** The protocol's own form of an error that the framework raised (bad URL, body too large, ...). */
export function frameworkError(request: FastifyRequest, reply: FastifyReply, status: number) {
  // 413 is tested before the general cases because each protocol words it differently.
  const tooLarge = status === 413;
  const message = tooLarge
    ? 'The request body is too large.'
    : status >= 500
      ? 'Internal error.'
      : 'The request is malformed.';
  switch (protocolOf(request.url)) {
    case 'site':
      return siteError(
        reply,
        status,
        tooLarge ? 'rest_request_too_large' : status >= 500 ? 'rest_internal_error' : 'rest_invalid_request',
        message,
      );
    case 'auth':
      return authError(reply, status, tooLarge ? 'Request payload size exceeds the limit.' : message);
    case 'database':
      return databaseError(
        reply,
        status,
        tooLarge
          ? 'Request body too large.'
          : status >= 500
            ? 'Internal error.'
            : 'Invalid path: the request is malformed.',
      );
    default:
      return reply.code(status).send({ error: message });
  }
}

/** The body text as the client sent it; GET and the like have none. */
export function bodyText(request: FastifyRequest): string {
  // A body that some parser has already turned into an object also gives the empty string here.
  return typeof request.body === 'string' ? request.body : '';
}

/**
 * The ok flag is needed because null is valid JSON: the text "null" gives ok true with value null,
 * which a bare null result could not tell from a failure.
 */
export type Parsed = { ok: true; value: unknown } | { ok: false };

/**
 * An empty text is not valid JSON, so a request without a body comes out as ok false.
 */
export function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}
