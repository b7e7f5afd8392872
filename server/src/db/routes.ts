/*
 * Serves reads and writes of a stored JSON tree over HTTP. Each request is resolved to path
 * segments, an optional signed-in user and one reading of the clock; reads then ask the rules
 * before touching the tree, and the four writing methods are reduced to lists of writes that go
 * through one shared commit. Refusals are thrown as DatabaseFailure from wherever they are noticed
 * and become replies in a single place. A read's query is applied after the value has been loaded.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthService } from '../auth/accounts';
import { bodyText, databaseError, parseJson, pathOf } from '../http';
import type { Db } from '../store';
import { PushIds } from './push-id';
import { type AuthContext, Rules, type Write } from './rules';
import { InvalidKeyError, JsonTree, keyProblem, normaliseValue, type Json } from './tree';

// The realtime database's REST protocol: "/db/<path>.json?auth=<ID token>".

class DatabaseFailure extends Error {
  /**
   * Status and message both reach the client as they stand, so the text must be fit for outsiders.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const DENIED = new DatabaseFailure(401, 'Permission denied');

/**
 * The path's segments. The URL is decoded once per segment after splitting at "/", so a
 * segment that the client escaped ("%2F" sent as "%252F") keeps its escaped text.
 */
export function parseDatabasePath(urlPath: string): string[] {
  // "/db/walls/a.json" gives ["walls", "a"], and "/db/.json" gives the empty list, which is the
  // root.
  if (!urlPath.startsWith('/db/') || !urlPath.endsWith('.json')) {
    throw new DatabaseFailure(404, 'Not found: database paths end in ".json"');
  }
  const inner = urlPath.slice('/db/'.length, -'.json'.length);
  if (inner === '') return [];
  return inner.split('/').map((raw) => {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      // Malformed escapes such as "%zz" make decodeURIComponent throw; caught here, they count as
      // the client's error.
      throw new DatabaseFailure(400, 'Invalid path: the path is not correctly encoded.');
    }
    const problem = keyProblem(segment);
    if (problem)
      throw new DatabaseFailure(
        400,
        `Invalid path: ${problem}. Keys may not be empty or hold ".", "#", "$", "[", "]", "/" or control characters.`,
      );
    return segment;
  });
}

/**
 * The writes of an update: one per key of the object, each key a path of one or more segments
 * below the node. Paths that overlap (one at or below another) are refused, as the hosted
 * database refuses them.
 */
export function updateWrites(node: readonly string[], value: Json): (Write & { key: string })[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new DatabaseFailure(
      400,
      "Invalid data; couldn't parse JSON object. Are you sending a JSON object with valid key names?",
    );
  }
  // Empty segments are dropped before anything is compared: "/a//b" and "a/b" both become the key
  // "a/b", so the overlap check below sees them as equal.
  const writes = Object.entries(value).map(([key, child]) => {
    const sub = key.split('/').filter((segment) => segment !== '');
    const problem = sub.length === 0 ? 'empty key' : sub.map(keyProblem).find((p) => p !== null);
    if (problem) throw new DatabaseFailure(400, `Invalid data; ${problem}.`);
    return { key: sub.join('/'), segments: [...node, ...sub], value: child };
  });
  for (const a of writes) {
    // The added "/" keeps siblings apart: "a" overlaps "a/b" but not "ab". Looking downwards only
    // is enough, because every write takes its turn as `a`.
    const b = writes.find((w) => w !== a && (w.key === a.key || w.key.startsWith(a.key + '/')));
    if (b) throw new DatabaseFailure(400, `Invalid data; the update's paths overlap ("${a.key}" and "${b.key}").`);
  }
  return writes;
}

/** A read's query, ordered by key: the protocol's other orders need indexes this backend does not keep. */
export interface KeyQuery {
  /**
   * Both bounds are inclusive, and one left out is open.
   */
  startAt?: string;
  endAt?: string;
  limitToFirst?: number;
  limitToLast?: number;
}

/**
 * `equalTo` is listed so that it is noticed and refused; otherwise it would be ignored and the
 * read answered unfiltered.
 */
const QUERY_PARAMS = ['orderBy', 'startAt', 'endAt', 'limitToFirst', 'limitToLast', 'equalTo'];

/**
 * Parameters hold JSON, so a text needs its quotes: startAt="abc". One given twice arrives as an
 * array and is refused.
 */
function queryJson(name: string, raw: unknown): unknown {
  if (typeof raw !== 'string') throw new DatabaseFailure(400, `${name} must be given once`);
  const parsed = parseJson(raw);
  if (!parsed.ok) throw new DatabaseFailure(400, `${name} must be a valid JSON encoded value`);
  return parsed.value;
}

/** The query of a read, or null for a plain read; refuses what the hosted database refuses. */
export function readQuery(params: Record<string, unknown>): KeyQuery | null {
  if (!QUERY_PARAMS.some((name) => name in params)) return null;
  if (!('orderBy' in params))
    throw new DatabaseFailure(400, 'orderBy must be defined when other query parameters are defined');
  const orderBy = queryJson('orderBy', params['orderBy']);
  if (orderBy !== '$key') {
    throw new DatabaseFailure(
      400,
      `orderBy ${JSON.stringify(orderBy)} is not supported by the local backend; only "$key" is`,
    );
  }
  if ('equalTo' in params) throw new DatabaseFailure(400, 'equalTo is not supported by the local backend');
  if ('limitToFirst' in params && 'limitToLast' in params) {
    throw new DatabaseFailure(400, 'Only one of limitToFirst and limitToLast may be specified');
  }
  const query: KeyQuery = {};
  for (const name of ['startAt', 'endAt'] as const) {
    if (!(name in params)) continue;
    const bound = queryJson(name, params[name]);
    // startAt=5 is refused while startAt="5" is accepted; compareKeys still treats the latter as
    // an integer key.
    if (typeof bound !== 'string') throw new DatabaseFailure(400, `${name} must be a string when ordering by key`);
    query[name] = bound;
  }
  for (const name of ['limitToFirst', 'limitToLast'] as const) {
    if (!(name in params)) continue;
    const limit = queryJson(name, params[name]);
    // Zero must not get through: applyQuery would call slice(-0), which keeps every key instead of
    // none.
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1) {
      throw new DatabaseFailure(400, `${name} must be a positive integer`);
    }
    query[name] = limit;
  }
  return query;
}

// Integer keys sort first, by value, as the hosted database orders keys.
const INTEGER_KEY = /^(0|-?[1-9]\d{0,9})$/;
/**
 * The pattern admits ten digits, so the range needs its own test: "2147483647" is an integer key,
 * "2147483648" is ordered as text. So is "007", for its leading zeros.
 */
const isIntegerKey = (key: string) => INTEGER_KEY.test(key) && Math.abs(Number(key)) <= 2 ** 31 - 1;

/**
 * Sorts "10", "a", "2", "007" into "2", "10", "007", "a".
 */
export function compareKeys(a: string, b: string): number {
  const ia = isIntegerKey(a);
  const ib = isIntegerKey(b);
  if (ia && ib) return Number(a) - Number(b);
  if (ia !== ib) return ia ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The children a query keeps, as an object; null when it keeps none. A leaf is not filtered. */
export function applyQuery(value: Json, query: KeyQuery): Json {
  if (value === null || typeof value !== 'object') return value;
  // Arrays become objects without their null gaps, so that limits count real children: ["x", null,
  // "y"] has the keys "0" and "2".
  const node: Record<string, Json> = Array.isArray(value)
    ? Object.fromEntries(value.map((v, i) => [String(i), v]).filter(([, v]) => v !== null))
    : value;
  // Sorting has to come before the limits, which cut by position.
  let keys = Object.keys(node)
    .sort(compareKeys)
    .filter(
      (k) =>
        (query.startAt === undefined || compareKeys(k, query.startAt) >= 0) &&
        (query.endAt === undefined || compareKeys(k, query.endAt) <= 0),
    );
  if (query.limitToFirst !== undefined) keys = keys.slice(0, query.limitToFirst);
  // Of a, b and c, a limit of 2 keeps b and c, still in ascending order.
  if (query.limitToLast !== undefined) keys = keys.slice(-query.limitToLast);
  return keys.length === 0 ? null : Object.fromEntries(keys.map((k) => [k, node[k]]));
}

export function registerDatabaseRoutes(
  app: FastifyInstance,
  options: { db: Db; auth: AuthService; rules: Rules; now: () => number },
): void {
  const tree = new JsonTree(options.db);
  // Shared by all requests, because the generator must remember its last key to keep new ones
  // ascending.
  const pushIds = new PushIds();

  // No token means an anonymous caller, left to the rules to judge. A bad or expired token is
  // refused outright and never downgraded to anonymous.
  const who = (request: FastifyRequest): AuthContext | null => {
    const token = (request.query as Record<string, unknown>)['auth'];
    if (token === undefined || token === '') return null;
    if (typeof token !== 'string') throw new DatabaseFailure(401, 'Could not parse auth token.');
    const check = options.auth.verifyIdToken(token);
    if (!check.ok)
      throw new DatabaseFailure(
        401,
        check.reason === 'expired' ? 'Auth token is expired' : 'Could not parse auth token.',
      );
    const firebase = check.claims['firebase'] as { sign_in_provider?: string } | undefined;
    return { uid: check.uid, provider: firebase?.sign_in_provider ?? 'password', token: check.claims };
  };

  // The `options` parameter hides the outer `options` inside this function, so the database and
  // rules cannot be reached by that name here.
  const readValue = (request: FastifyRequest, now: number, options: { pathKeys?: boolean } = {}): Json => {
    const parsed = parseJson(bodyText(request));
    if (!parsed.ok) throw new DatabaseFailure(400, "Invalid data; couldn't parse JSON object, array, or value.");
    const value = parsed.value;
    try {
      // An update's own keys may be paths below the node; each of their segments is a key.
      if (options.pathKeys && value !== null && typeof value === 'object' && !Array.isArray(value)) {
        // Only the children are normalised; the keys pass through unchanged and are checked by
        // updateWrites.
        return Object.fromEntries(
          Object.entries(value as Record<string, unknown>).map(([key, child]) => [key, normaliseValue(child, now)]),
        );
      }
      return normaliseValue(value, now);
    } catch (err) {
      if (err instanceof InvalidKeyError) throw new DatabaseFailure(400, `Invalid data; ${err.message}.`);
      throw err;
    }
  };

  /** Checks every write against the rules and applies all of them, or none. */
  const commit = (auth: AuthContext | null, writes: Write[], now: number) => {
    // `transaction` returns a function, which is called at once. The rules see the tree as it was
    // before any write of this request.
    options.db.transaction(() => {
      if (!options.rules.canWrite(auth, writes, tree, now)) throw DENIED;
      for (const write of writes) tree.write(write.segments, write.value);
    })();
  };

  const handle = (request: FastifyRequest, reply: FastifyReply) => {
    const segments = parseDatabasePath(pathOf(request.url));
    const auth = who(request);
    // Read once, so that the rules, the normalised values and a push key all agree on the time.
    const now = options.now();
    switch (request.method) {
      case 'GET':
      case 'HEAD': {
        const query = readQuery(request.query as Record<string, unknown>);
        // The query is parsed first, so a malformed one gets its 400 even where reading is denied.
        if (!options.rules.canRead(auth, segments, tree, now)) throw DENIED;
        const value = tree.read(segments);
        return reply.send(JSON.stringify(query ? applyQuery(value, query) : value));
      }
      case 'PUT': {
        const value = readValue(request, now);
        commit(auth, [{ segments, value }], now);
        // Echoes the normalised value, which may differ from what was sent.
        return reply.send(JSON.stringify(value));
      }
      case 'POST': {
        const value = readValue(request, now);
        // A refused write still uses up its key; only the order of keys matters, not gaps.
        const name = pushIds.next(now);
        commit(auth, [{ segments: [...segments, name], value }], now);
        return reply.send({ name });
      }
      case 'PATCH': {
        const writes = updateWrites(segments, readValue(request, now, { pathKeys: true }));
        commit(auth, writes, now);
        // Keyed by the cleaned paths relative to the node, such as "a/b".
        return reply.send(JSON.stringify(Object.fromEntries(writes.map((w) => [w.key, w.value]))));
      }
      case 'DELETE': {
        // Deleting is writing null, so it passes the same rules as other writes.
        commit(auth, [{ segments, value: null }], now);
        return reply.send('null');
      }
      default:
        throw new DatabaseFailure(405, 'Method not allowed');
    }
  };

  const route = (request: FastifyRequest, reply: FastifyReply) => {
    // Needed because most replies are ready-made JSON strings, which Fastify would otherwise label
    // as plain text.
    reply.type('application/json; charset=utf-8');
    try {
      // The `catch` works because `handle` is synchronous; the rejection of an async version would
      // slip past it.
      return handle(request, reply);
    } catch (err) {
      if (err instanceof DatabaseFailure) return databaseError(reply, err.status, err.message);
      throw err;
    }
  };
  // The wildcard below does not cover the bare "/db", which gets its 404 from parseDatabasePath.
  app.all('/db', route);
  app.all('/db/*', route);
}
