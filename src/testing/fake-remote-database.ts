/*
 * Keeps a JSON tree in memory in which null removes, empty nodes do not exist and keys have a
 * fixed order. Each request is noted in `calls`, then `check` validates it and asks `rule`, and
 * only then is the tree read or written. Writes go through `normalise` into `write`, and reads
 * through `nodeAt` into `copySorted`, so callers do not hold the stored nodes themselves.
 */
import { DatabaseError, pathSegments } from '../platform/firebase/rest-database';
import type { RemoteDatabase } from '../platform/ports';

export type DatabaseOperation = 'set' | 'update' | 'push' | 'read';

export interface DatabaseCall {
  op: DatabaseOperation | 'detach';
  path: string;
  value?: unknown;
}

/** Decides whether a request may run; a refused one fails as the server refuses it and changes nothing. */
export type DatabaseRule = (request: { op: DatabaseOperation; path: string; value?: unknown }) => boolean;

type Tree = { [key: string]: Node };
type Node = string | number | boolean | Tree;

const METHOD: Record<DatabaseOperation, string> = { set: 'PUT', update: 'PATCH', push: 'POST', read: 'GET' };
// eslint-disable-next-line no-control-regex
const FORBIDDEN_KEY = /[/.#$[\]\u0000-\u001f\u007f]/;
/**
 * The characters stand in ascending code order, so encoded keys compare as text in the order of
 * their numbers.
 */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

const isTree = (node: unknown): node is Tree => node !== null && typeof node === 'object';

/** An in-memory JSON tree with the semantics of the database's REST protocol. */
export class FakeRemoteDatabase implements RemoteDatabase {
  readonly calls: DatabaseCall[] = [];
  rule: DatabaseRule | null = null;
  private root: Node | null = null;
  private lastPushTime = 0;
  private pushCount = 0;

  constructor(
    initial: unknown = null,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.root = normalise(initial);
  }

  /** The stored value at a path, read at once, for assertions. */
  valueAt(path: string): unknown {
    return copySorted(this.nodeAt(pathSegments(path)));
  }

  async set(path: string, value: unknown): Promise<void> {
    this.calls.push({ op: 'set', path, value });
    const segments = this.check('set', path, value);
    this.write(segments, normalise(value));
  }

  async update(path: string, value: Record<string, unknown>): Promise<void> {
    this.calls.push({ op: 'update', path, value });
    if (!isTree(value) || Array.isArray(value))
      throw new Error(`Database update of /${path} needs an object of children`);
    // The whole update is checked before the first child is written, so a refused one changes
    // nothing. A key such as `a/b` fails here, since each key names one direct child.
    const segments = this.check('update', path, value);
    for (const [key, child] of Object.entries(value)) {
      // A named child is replaced whole, null removes it, undefined skips it, and other siblings
      // stay.
      if (child !== undefined) this.write([...segments, key], normalise(child));
    }
  }

  async push(path: string, value: unknown): Promise<string> {
    this.calls.push({ op: 'push', path, value });
    const segments = this.check('push', path, value);
    const key = this.nextKey();
    this.write([...segments, key], normalise(value));
    return key;
  }

  async readOnce(path: string): Promise<unknown> {
    this.calls.push({ op: 'read', path });
    const segments = this.check('read', path);
    return copySorted(this.nodeAt(segments));
  }

  async readLast(path: string, count: number, endAt?: string): Promise<unknown> {
    this.calls.push({ op: 'read', path, value: { last: count, ...(endAt === undefined ? {} : { endAt }) } });
    const segments = this.check('read', path);
    const node = this.nodeAt(segments);
    if (!isTree(node)) return copySorted(node);
    // With children 1, 2 and 10, `endAt` "2" and `count` 1, the sort gives 1, 2, 10, the filter
    // keeps 1 and 2, and the slice leaves 2. Plain text order would put 10 before 2.
    const keys = Object.keys(node)
      .sort(keyOrder)
      .filter((k) => endAt === undefined || keyOrder(k, endAt) <= 0)
      .slice(-count);
    // A query's answer is an object of the children it kept, as the server gives it.
    return keys.length === 0 ? null : Object.fromEntries(keys.map((k) => [k, copySorted(node[k])]));
  }

  detach(path: string): void {
    this.calls.push({ op: 'detach', path });
  }

  private check(op: DatabaseOperation, path: string, value?: unknown): string[] {
    const segments = pathSegments(path);
    const shown = segments.join('/');
    // A missing value throws a plain Error; bad keys and a refusing `rule` give a DatabaseError
    // with 400 or 401.
    if (op !== 'read' && value === undefined)
      throw new Error(`Database ${METHOD[op]} /${shown} needs a value (null removes)`);
    if (segments.some(badKey) || (op !== 'read' && hasForbiddenKey(value))) {
      throw new DatabaseError(METHOD[op], shown, 400, 'Invalid key');
    }
    if (this.rule && !this.rule({ op, path: shown, value })) {
      throw new DatabaseError(METHOD[op], shown, 401, 'Permission denied');
    }
    return segments;
  }

  private nodeAt(segments: string[]): Node | null {
    let node: Node | null = this.root;
    for (const s of segments) {
      // `hasOwn` keeps a path such as `toString` from finding a member inherited from Object.
      if (!isTree(node) || !Object.hasOwn(node, s)) return null;
      node = node[s];
    }
    return node;
  }

  private write(segments: string[], value: Node | null): void {
    if (segments.length === 0) {
      this.root = value;
      return;
    }
    // Build the changed branch, then drop parents left without children.
    const place = (node: Node | null, depth: number): Node | null => {
      // Copies only the nodes on the path; a plain value in the way gives place to a tree. If
      // a/b/c is the sole leaf, removing it empties b, then a, and the root becomes null.
      const tree: Tree = isTree(node) ? { ...node } : {};
      const key = segments[depth];
      const child = depth === segments.length - 1 ? value : place(tree[key] ?? null, depth + 1);
      if (child === null) delete tree[key];
      else tree[key] = child;
      return Object.keys(tree).length === 0 ? null : tree;
    };
    this.root = place(this.root, 0);
  }

  private nextKey(): string {
    // With the clock at 1000 twice and then at 990, time and count are 1000/0, 1000/1 and 1000/2:
    // the time does not go back, and the count keeps the keys distinct and rising.
    const time = Math.max(this.now(), this.lastPushTime);
    this.pushCount = time === this.lastPushTime ? this.pushCount + 1 : 0;
    this.lastPushTime = time;
    return encode(time, 8) + encode(this.pushCount, 12);
  }
}

/**
 * Writes n in base 64, padded in front with `-`: encode(64, 2) gives `0-`. The fixed width lets
 * text order follow number order.
 */
function encode(n: number, width: number): string {
  let out = '';
  for (let i = 0; i < width; i++) {
    out = PUSH_CHARS[n % 64] + out;
    n = Math.floor(n / 64);
  }
  return out;
}

/**
 * The length limit counts UTF-8 bytes, so 384 two-byte letters just fit.
 */
const badKey = (key: string) => key === '' || FORBIDDEN_KEY.test(key) || new TextEncoder().encode(key).length > 768;

function hasForbiddenKey(value: unknown): boolean {
  if (!isTree(value) || Array.isArray(value)) return Array.isArray(value) && value.some(hasForbiddenKey);
  return Object.entries(value).some(([k, v]) => badKey(k) || hasForbiddenKey(v));
}

/** JSON semantics: undefined members vanish, arrays become index-keyed nodes, null and empty nodes vanish. */
function normalise(value: unknown): Node | null {
  if (value === undefined || value === null) return null;
  const plain: unknown = JSON.parse(JSON.stringify(value));
  const prune = (node: unknown): Node | null => {
    if (node === null) return null;
    if (!isTree(node)) return node as Node;
    const tree: Tree = {};
    // An array gives its indices as keys: ['a', null, 'c'] becomes { 0: 'a', 2: 'c' }, which
    // `copySorted` reads back as the same array.
    for (const [k, v] of Object.entries(node)) {
      const child = prune(v);
      if (child !== null) tree[k] = child;
    }
    return Object.keys(tree).length === 0 ? null : tree;
  };
  return prune(plain);
}

/**
 * Allows no leading zeros and at most nine digits, so `007` and the twenty-character pushed keys
 * sort as text.
 */
const INDEX = /^(0|[1-9]\d{0,8})$/;

/** The database's key order: integer keys by value, then the others by text. */
function keyOrder(a: string, b: string): number {
  const ia = INDEX.test(a);
  const ib = INDEX.test(b);
  if (ia && ib) return Number(a) - Number(b);
  if (ia !== ib) return ia ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A deep copy with children in the database's key order (integer keys by value, then the others
 * by text), a node whose keys are mostly dense indices read back as an array, as the server does.
 */
function copySorted(node: Node | null): unknown {
  if (!isTree(node)) return node;
  const keys = Object.keys(node).sort(keyOrder);
  if (keys.every((k) => INDEX.test(k))) {
    const length = Number(keys[keys.length - 1]) + 1;
    // Keys 0, 1 and 3 need length 4, within twice the three keys, and give an array with null at
    // 2. Key 5 alone would need length 6 and stays an object.
    if (length <= keys.length * 2) {
      const array: unknown[] = new Array(length).fill(null);
      for (const k of keys) array[Number(k)] = copySorted(node[k]);
      return array;
    }
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = copySorted(node[k]);
  return out;
}
