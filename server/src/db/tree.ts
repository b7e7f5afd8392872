import type { Db } from '../store';

// The JSON tree of the realtime database, kept as one row per leaf: the row's path is
// "/" followed by the segments joined by "/" (segments never hold "/"), its value the leaf's JSON.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export class InvalidKeyError extends Error {}

const FORBIDDEN = /[.#$[\]/]/;
const isControl = (c: string) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f;
const MAX_KEY_BYTES = 768;
const MAX_DEPTH = 32;

/** Why a key cannot name a node, or null when it can. */
export function keyProblem(key: string): string | null {
  if (key === '') return 'empty key';
  if (FORBIDDEN.test(key) || [...key].some(isControl))
    return `key "${printable(key)}" holds a character that keys may not hold (. # $ [ ] / or a control character)`;
  if (Buffer.byteLength(key) > MAX_KEY_BYTES) return 'key longer than 768 bytes';
  return null;
}

function printable(key: string): string {
  return [...key].map((c) => (isControl(c) ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c)).join('');
}

export function pathKey(segments: readonly string[]): string {
  return segments.length === 0 ? '' : '/' + segments.join('/');
}

/**
 * Checks a value that is about to be written and gives it in stored form: server timestamps
 * resolved, arrays kept as arrays (they are stored by index). Throws InvalidKeyError.
 */
export function normaliseValue(value: unknown, now: number, depth = 0): Json {
  if (depth > MAX_DEPTH) throw new InvalidKeyError('data nested deeper than 32 levels');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidKeyError('numbers must be finite');
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => normaliseValue(item, now, depth + 1));
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.length === 1 && entries[0][0] === '.sv') {
      if (entries[0][1] === 'timestamp') return now;
      throw new InvalidKeyError('unknown server value');
    }
    const out: Record<string, Json> = {};
    for (const [key, child] of entries) {
      const problem = keyProblem(key);
      if (problem) throw new InvalidKeyError(problem);
      out[key] = normaliseValue(child, now, depth + 1);
    }
    return out;
  }
  throw new InvalidKeyError('unsupported value');
}

/** Drops empty objects, empty arrays and nulls below the top, as the database never stores them. */
export function prune(value: Json): Json {
  if (value === null || typeof value !== 'object') return value;
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  const out: Record<string, Json> = {};
  for (const [key, child] of entries) {
    const kept = prune(child);
    if (kept !== null) out[key] = kept;
  }
  return Object.keys(out).length === 0 ? null : out;
}

/** The value below `sub` inside `value`, or null. */
export function descend(value: Json, sub: readonly string[]): Json {
  let node: Json = value;
  for (const key of sub) {
    if (node === null || typeof node !== 'object') return null;
    node = (Array.isArray(node) ? node[Number(key)] : node[key]) ?? null;
  }
  return node;
}

/** A copy of `value` with the node at `sub` replaced by `replacement`. */
export function replaceAt(value: Json, sub: readonly string[], replacement: Json): Json {
  if (sub.length === 0) return replacement;
  const base: Record<string, Json> = value !== null && typeof value === 'object' ? { ...toObject(value) } : {};
  base[sub[0]] = replaceAt(base[sub[0]] ?? null, sub.slice(1), replacement);
  return base;
}

function toObject(value: Json[] | { [key: string]: Json }): { [key: string]: Json } {
  return Array.isArray(value) ? Object.fromEntries(value.map((v, i) => [String(i), v])) : value;
}

// Integer keys without leading zeros, the form the database reads back as an array index.
const INDEX = /^(0|[1-9]\d{0,8})$/;

/** Reads an object back as an array when its keys are mostly dense indices, as the database does. */
function arrayify(node: { [key: string]: Json }): Json {
  const keys = Object.keys(node);
  for (const key of keys) {
    const child = node[key];
    if (child !== null && typeof child === 'object' && !Array.isArray(child)) node[key] = arrayify(child);
  }
  if (keys.length === 0 || !keys.every((k) => INDEX.test(k))) return node;
  const max = Math.max(...keys.map(Number));
  if (max + 1 > keys.length * 2) return node;
  const array: Json[] = new Array(max + 1).fill(null);
  for (const key of keys) array[Number(key)] = node[key];
  return array;
}

export class JsonTree {
  private readonly selectExact;
  private readonly selectRange;
  private readonly deleteExact;
  private readonly deleteRange;
  private readonly insert;

  constructor(private readonly db: Db) {
    this.selectExact = db.prepare<[string], { value: string }>('SELECT value FROM db_leaf WHERE path = ?');
    this.selectRange = db.prepare<[string, string], { path: string; value: string }>(
      'SELECT path, value FROM db_leaf WHERE path >= ? AND path < ? ORDER BY path',
    );
    this.deleteExact = db.prepare('DELETE FROM db_leaf WHERE path = ?');
    this.deleteRange = db.prepare('DELETE FROM db_leaf WHERE path >= ? AND path < ?');
    this.insert = db.prepare('INSERT INTO db_leaf (path, value) VALUES (?, ?)');
  }

  /** The node's value, or null when nothing is stored at or below it. */
  read(segments: readonly string[]): Json {
    const key = pathKey(segments);
    const leaf = this.selectExact.get(key);
    if (leaf) return JSON.parse(leaf.value) as Json;
    // Every path below `key` starts with key + "/", and "0" is the character after "/".
    const rows = this.selectRange.all(key + '/', key + '0');
    if (rows.length === 0) return null;
    const root: { [key: string]: Json } = {};
    for (const row of rows) {
      const parts = row.path.slice(key.length + 1).split('/');
      let node = root;
      for (const part of parts.slice(0, -1)) {
        node = (node[part] ??= {}) as { [key: string]: Json };
      }
      node[parts[parts.length - 1]] = JSON.parse(row.value) as Json;
    }
    return arrayify(root);
  }

  /** Replaces the node; null or an empty object removes it. Call inside a transaction. */
  write(segments: readonly string[], value: Json): void {
    const key = pathKey(segments);
    this.deleteExact.run(key);
    this.deleteRange.run(key + '/', key + '0');
    const stored = prune(value);
    if (stored === null) return;
    // A leaf above the node stops being one once the node has children.
    for (let i = 0; i < segments.length; i++) this.deleteExact.run(pathKey(segments.slice(0, i)));
    this.insertLeaves(key, stored);
  }

  private insertLeaves(key: string, value: Json): void {
    if (value === null) return;
    if (typeof value !== 'object') {
      this.insert.run(key, JSON.stringify(value));
      return;
    }
    for (const [child, sub] of Object.entries(toObject(value))) this.insertLeaves(`${key}/${child}`, sub);
  }
}
