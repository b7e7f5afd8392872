/*
 * Decides whether a read or a set of writes is allowed by a JSON tree of rule expressions. Loading
 * compiles each expression through tokenize and parseExpression, so a malformed rule throws then
 * and not during a request. For a request, rulePath collects the rule nodes along the path, and
 * canRead or canWrite evaluate their expressions against Snapshots of the stored tree. Writes are
 * judged before they are applied: AfterWrites overlays them on the stored tree, and that view
 * backs newData. An error during evaluation ends in grants, which counts it as a refusal.
 */
import { readFileSync } from 'node:fs';
import { descend, replaceAt, prune, type Json } from './tree';

// The access rules of the hosted database (database.rules.json): parsed once, then evaluated
// for every request. A rule that fails to evaluate (null.uid, a value of the wrong kind) denies,
// as the hosted database does.

export interface AuthContext {
  /**
   * Rule expressions reach these fields by name, as in auth.uid or auth.token.email, so renaming
   * one here breaks the rules that mention it.
   */
  uid: string;
  provider: string;
  token: Record<string, unknown>;
}

/**
 * The one thing the rules need from a tree. The stored tree and the AfterWrites overlay both
 * satisfy it, so a Snapshot works the same over either.
 */
export interface TreeReader {
  read(segments: readonly string[]): Json;
}

export interface Write {
  segments: string[];
  value: Json;
}

// ---------- expressions ----------

type Expr =
  | { kind: 'lit'; value: string | number | boolean | null }
  | { kind: 'regex'; value: RegExp }
  | { kind: 'ident'; name: string }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'index'; object: Expr; index: Expr }
  | { kind: 'call'; callee: Expr; args: Expr[] }
  | { kind: 'array'; items: Expr[] }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr }
  | { kind: 'cond'; test: Expr; then: Expr; otherwise: Expr };

/**
 * Thrown while rules are loaded. Failures during evaluation are TypeErrors instead, and grants
 * turns those into a refusal.
 */
export class RuleSyntaxError extends Error {}

interface Token {
  type: 'num' | 'str' | 'id' | 'op' | 'regex' | 'end';
  text: string;
  value?: string | number | RegExp;
}

/** After these tokens an operand is due, so a "/" there opens a regular expression, not a division. */
function operandDue(previous: Token | undefined): boolean {
  if (!previous) return true;
  // A closing bracket ends an operand, so "/" after it divides, as in "(a) / 2". In "matches(/x/)"
  // the "(" comes before the slash, so a regular expression starts.
  if (previous.type === 'op') return previous.text !== ')' && previous.text !== ']';
  return false;
}

/** A regular expression literal starting at `start` ("/.../flags"); only the "i" flag exists. */
function readRegex(source: string, start: number): { token: Token; end: number } {
  let j = start + 1;
  let inClass = false;
  let body = '';
  for (; j < source.length; j++) {
    const c = source[j];
    // Both characters of an escape are kept for RegExp to interpret, and skipping the second one
    // stops "\/" from ending the literal.
    if (c === '\\' && j + 1 < source.length) {
      body += c + source[++j];
      continue;
    }
    // Inside a character class a "/" is an ordinary character: "/[/]x/" has the body "[/]x".
    if (c === '[') inClass = true;
    else if (c === ']') inClass = false;
    else if (c === '/' && !inClass) break;
    body += c;
  }
  if (j >= source.length) throw new RuleSyntaxError(`unterminated regular expression in "${source}"`);
  // The whole run of letters is taken, so an unsupported flag such as "g" is reported here rather
  // than read as a name. Without "g" a RegExp keeps no position between test() calls, which lets
  // one compiled expression serve many evaluations.
  const flags = /^[A-Za-z]*/.exec(source.slice(j + 1))![0];
  if (flags !== '' && flags !== 'i')
    throw new RuleSyntaxError(`regular expressions take only the flag "i" in "${source}"`);
  let value: RegExp;
  try {
    value = new RegExp(body, flags);
  } catch {
    throw new RuleSyntaxError(`invalid regular expression /${body}/ in "${source}"`);
  }
  const end = j + 1 + flags.length;
  return { token: { type: 'regex', text: source.slice(start, end), value }, end };
}

/**
 * The first match wins, so longer operators must stand before their own prefixes: with "=" signs,
 * "===" before "=="; and "!==" before "!=" before "!". With "!" first, "a != b" would split into
 * "!" and an unexpected "=".
 */
const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
  '(',
  ')',
  '[',
  ']',
  ',',
  '.',
  '?',
  ':',
];

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    if (/\s/.test(c)) {
      i++;
    } else if (/[0-9]/.test(c)) {
      // There is no sign here: "-5" becomes the operator "-" and the number 5, joined again by
      // unary.
      const m = /^\d+(\.\d+)?/.exec(source.slice(i))!;
      tokens.push({ type: 'num', text: m[0], value: Number(m[0]) });
      i += m[0].length;
    } else if (/[A-Za-z_$]/.test(c)) {
      const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(source.slice(i))!;
      tokens.push({ type: 'id', text: m[0] });
      i += m[0].length;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      let text = '';
      while (j < source.length && source[j] !== c) {
        // The backslash is dropped and the next character taken as it is, so an escaped quote does
        // not end the text.
        if (source[j] === '\\' && j + 1 < source.length) j++;
        text += source[j++];
      }
      if (j >= source.length) throw new RuleSyntaxError(`unterminated string in "${source}"`);
      tokens.push({ type: 'str', text: source.slice(i, j + 1), value: text });
      i = j + 1;
    } else if (c === '/' && operandDue(tokens[tokens.length - 1])) {
      const { token, end } = readRegex(source, i);
      tokens.push(token);
      i = end;
    } else {
      const op = OPERATORS.find((o) => source.startsWith(o, i));
      if (!op) throw new RuleSyntaxError(`unexpected "${c}" in "${source}"`);
      tokens.push({ type: 'op', text: op });
      i += op.length;
    }
  }
  // The end marker gives peek something to return after the last real token, so the parser needs
  // no bounds checks.
  tokens.push({ type: 'end', text: '' });
  return tokens;
}

/**
 * Loosest binding first. binary(level) parses its operands one level further down, so "1 + 2 * 3"
 * becomes 1 + (2 * 3).
 */
const BINARY_LEVELS: string[][] = [
  ['||'],
  ['&&'],
  ['===', '!==', '==', '!='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

/**
 * A recursive descent parser: conditional calls binary, which descends the levels to unary,
 * postfix and primary. The helpers share pos, and each leaves it on the first token it did not
 * use.
 */
export function parseExpression(source: string): Expr {
  const tokens = tokenize(source);
  let pos = 0;
  const peek = () => tokens[pos];
  const isOp = (text: string) => peek().type === 'op' && peek().text === text;
  const expect = (text: string) => {
    if (!isOp(text)) throw new RuleSyntaxError(`expected "${text}" in "${source}"`);
    pos++;
  };

  const conditional = (): Expr => {
    const test = binary(0);
    if (!isOp('?')) return test;
    pos++;
    const then = conditional();
    expect(':');
    // The last branch is parsed as a conditional again, which makes chains group to the right: "a
    // ? b : c ? d : e" is a ? b : (c ? d : e).
    return { kind: 'cond', test, then, otherwise: conditional() };
  };
  const binary = (level: number): Expr => {
    if (level === BINARY_LEVELS.length) return unary();
    let left = binary(level + 1);
    // Looping instead of recursing on the left groups equal operators from the left: "8 / 4 / 2"
    // is (8 / 4) / 2, which gives 1.
    while (peek().type === 'op' && BINARY_LEVELS[level].includes(peek().text)) {
      const op = tokens[pos++].text;
      left = { kind: 'binary', op, left, right: binary(level + 1) };
    }
    return left;
  };
  const unary = (): Expr => {
    if (isOp('!') || isOp('-')) {
      const op = tokens[pos++].text as '!' | '-';
      return { kind: 'unary', op, operand: unary() };
    }
    return postfix(primary());
  };
  // Wraps the base once per suffix, so "data.child('a').val()" becomes a call of the member val on
  // the result of a call of the member child on data.
  const postfix = (base: Expr): Expr => {
    for (;;) {
      if (isOp('.')) {
        pos++;
        const name = peek();
        if (name.type !== 'id') throw new RuleSyntaxError(`expected a name after "." in "${source}"`);
        pos++;
        base = { kind: 'member', object: base, name: name.text };
      } else if (isOp('(')) {
        pos++;
        base = { kind: 'call', callee: base, args: list(')') };
      } else if (isOp('[')) {
        pos++;
        const index = conditional();
        expect(']');
        base = { kind: 'index', object: base, index };
      } else {
        return base;
      }
    }
  };
  // Called with the opening bracket already consumed, and consumes the closing one itself. Used
  // for both call arguments and array items.
  const list = (close: string): Expr[] => {
    const items: Expr[] = [];
    if (isOp(close)) {
      pos++;
      return items;
    }
    for (;;) {
      items.push(conditional());
      if (isOp(',')) {
        pos++;
        continue;
      }
      expect(close);
      return items;
    }
  };
  const primary = (): Expr => {
    // Running into the end marker here means an operand is missing; the throw at the bottom
    // reports it as "end".
    const token = tokens[pos++];
    if (token.type === 'num' || token.type === 'str') return { kind: 'lit', value: token.value as string | number };
    if (token.type === 'regex') return { kind: 'regex', value: token.value as RegExp };
    if (token.type === 'id') {
      if (token.text === 'true' || token.text === 'false') return { kind: 'lit', value: token.text === 'true' };
      if (token.text === 'null') return { kind: 'lit', value: null };
      return { kind: 'ident', name: token.text };
    }
    if (token.type === 'op' && token.text === '(') {
      const inner = conditional();
      expect(')');
      return inner;
    }
    if (token.type === 'op' && token.text === '[') return { kind: 'array', items: list(']') };
    throw new RuleSyntaxError(`unexpected "${token.text || 'end'}" in "${source}"`);
  };

  const expr = conditional();
  // Leftover tokens are an error; otherwise "true false" would be accepted as plain true.
  if (peek().type !== 'end') throw new RuleSyntaxError(`unexpected "${peek().text}" in "${source}"`);
  return expr;
}

// ---------- snapshots ----------

/** What val() gives for a node with children: equal to nothing, with no members. */
class Children {}

/**
 * A position in a tree, not a copy of its data: the source is read again each time a value is
 * needed, so a rule that never looks at a node costs no read of it.
 */
class Snapshot {
  constructor(
    private readonly source: TreeReader,
    readonly segments: readonly string[],
  ) {}

  value(): Json {
    return this.source.read(this.segments);
  }

  child(path: unknown): Snapshot {
    if (typeof path !== 'string') throw new TypeError('child() takes a path text');
    // A path may go down several levels at once, and empty parts are ignored: child('a/b') and
    // child('/a//b') reach the same node.
    const parts = path.split('/').filter((p) => p !== '');
    return new Snapshot(this.source, [...this.segments, ...parts]);
  }

  /**
   * Returns the function without calling it, because the parser treats "data.val" and the
   * following "()" as two steps. A rule that leaves out the "()" gets a function, which asBoolean
   * and comparable reject.
   */
  method(name: string): (...args: unknown[]) => unknown {
    switch (name) {
      case 'val':
        return () => {
          const value = this.value();
          // As in the hosted rules, a node with children has no value to compare or look into.
          return value !== null && typeof value === 'object' ? new Children() : value;
        };
      case 'exists':
        return () => this.value() !== null;
      case 'child':
        return (path) => this.child(path);
      case 'parent':
        return () => {
          // The throw makes a rule that climbs above the root refuse.
          if (this.segments.length === 0) throw new TypeError('the root has no parent');
          return new Snapshot(this.source, this.segments.slice(0, -1));
        };
      case 'hasChild':
        return (path) => this.child(path).value() !== null;
      case 'hasChildren':
        return (names?: unknown) => {
          const value = this.value();
          if (value === null || typeof value !== 'object') return false;
          if (names === undefined) return Object.keys(value).length > 0;
          if (!Array.isArray(names)) throw new TypeError('hasChildren() takes a list of names');
          // Each listed name must exist, though others may exist too. An empty list passes for a
          // node that has children; a node without any was refused above.
          return names.every((n) => this.child(n).value() !== null);
        };
      case 'numChildren':
        return () => {
          const value = this.value();
          return value !== null && typeof value === 'object' ? Object.keys(value).length : 0;
        };
      case 'isString':
        return () => typeof this.value() === 'string';
      case 'isNumber':
        return () => typeof this.value() === 'number';
      case 'isBoolean':
        return () => typeof this.value() === 'boolean';
      default:
        throw new TypeError(`snapshots have no ${name}()`);
    }
  }
}

/**
 * Gives length as a value, but the other members as functions for the call step to apply. An
 * unknown name throws, so a misspelt member refuses rather than yielding null.
 */
function stringMember(text: string, name: string): unknown {
  const needsText = (fn: (arg: string) => unknown) => (arg: unknown) => {
    if (typeof arg !== 'string') throw new TypeError(`${name}() takes a text`);
    return fn(arg);
  };
  switch (name) {
    case 'length':
      return text.length;
    case 'contains':
      return needsText((s) => text.includes(s));
    case 'beginsWith':
      return needsText((s) => text.startsWith(s));
    case 'endsWith':
      return needsText((s) => text.endsWith(s));
    case 'toLowerCase':
      return () => text.toLowerCase();
    case 'toUpperCase':
      return () => text.toUpperCase();
    case 'matches':
      return (pattern: unknown) => {
        if (!(pattern instanceof RegExp)) throw new TypeError('matches() takes a regular expression');
        // Finds the pattern anywhere in the text, so a rule that means the whole text needs "^"
        // and "$".
        return pattern.test(text);
      };
    case 'replace':
      return (find: unknown, replacement: unknown) => {
        if (typeof find !== 'string' || typeof replacement !== 'string')
          throw new TypeError('replace() takes two texts');
        // Replaces every occurrence and treats both texts literally: replacing "." with "-" in
        // "a.b.c" gives "a-b-c".
        return text.split(find).join(replacement);
      };
    default:
      throw new TypeError(`texts have no ${name}`);
  }
}

interface Scope {
  auth: AuthContext | null;
  now: number;
  vars: Record<string, string>;
  data: Snapshot;
  /**
   * Null for reads, where naming newData throws and so refuses.
   */
  newData: Snapshot | null;
  root: Snapshot;
}

/**
 * Walks the parsed expression recursively. Values of an unexpected kind throw instead of being
 * converted, and grants turns the throw into a refusal.
 */
function evaluate(expr: Expr, scope: Scope): unknown {
  switch (expr.kind) {
    case 'lit':
    case 'regex':
      return expr.value;
    case 'array':
      return expr.items.map((item) => evaluate(item, scope));
    case 'ident':
      switch (expr.name) {
        case 'auth':
          return scope.auth;
        case 'now':
          return scope.now;
        case 'data':
          return scope.data;
        case 'root':
          return scope.root;
        case 'newData':
          if (!scope.newData) throw new TypeError('newData is only known to write rules');
          return scope.newData;
        default:
          // Wildcards keep their "$" in vars, so "$uid" in an expression matches the "$uid" key of
          // the rules. One that was not bound on the way to this node is an unknown name.
          if (expr.name.startsWith('$') && expr.name in scope.vars) return scope.vars[expr.name];
          throw new TypeError(`unknown name ${expr.name}`);
      }
    case 'member': {
      const object = evaluate(expr.object, scope);
      if (object instanceof Snapshot) return object.method(expr.name);
      if (object instanceof Children) throw new TypeError('val() of a node with children has no members');
      if (typeof object === 'string') return stringMember(object, expr.name);
      if (object !== null && typeof object === 'object' && !Array.isArray(object)) {
        // An absent field reads as null, so a rule can test an optional claim with "== null".
        // Reading a member of null itself throws.
        return (object as Record<string, unknown>)[expr.name] ?? null;
      }
      throw new TypeError(`cannot read ${expr.name} of ${object === null ? 'null' : typeof object}`);
    }
    case 'index': {
      const object = evaluate(expr.object, scope);
      const index = evaluate(expr.index, scope);
      if (
        object !== null &&
        typeof object === 'object' &&
        !(object instanceof Snapshot) &&
        !(object instanceof Children) &&
        typeof index === 'string'
      ) {
        return (object as Record<string, unknown>)[index] ?? null;
      }
      throw new TypeError('cannot index that value');
    }
    case 'call': {
      const callee = evaluate(expr.callee, scope);
      if (typeof callee !== 'function') throw new TypeError('not a function');
      return callee(...expr.args.map((arg) => evaluate(arg, scope)));
    }
    case 'unary': {
      const operand = evaluate(expr.operand, scope);
      if (expr.op === '!') return !asBoolean(operand);
      if (typeof operand !== 'number') throw new TypeError('- takes a number');
      return -operand;
    }
    case 'cond':
      return asBoolean(evaluate(expr.test, scope)) ? evaluate(expr.then, scope) : evaluate(expr.otherwise, scope);
    case 'binary': {
      // The right side is evaluated only when needed, so "auth != null && auth.uid == $uid" never
      // reads a member of a null auth. Both sides must be real booleans: "auth && ..." throws.
      if (expr.op === '&&') return asBoolean(evaluate(expr.left, scope)) && asBoolean(evaluate(expr.right, scope));
      // A left side that throws refuses the whole expression, even when the right side would have
      // been true.
      if (expr.op === '||') return asBoolean(evaluate(expr.left, scope)) || asBoolean(evaluate(expr.right, scope));
      const left = comparable(evaluate(expr.left, scope));
      const right = comparable(evaluate(expr.right, scope));
      switch (expr.op) {
        case '===':
        case '==':
          // "==" is as strict as "===": 1 and "1" differ. A Children value is a new object each
          // time, so it equals nothing, and "data.val() != null" is true for a node with children.
          return left === right;
        case '!==':
        case '!=':
          return left !== right;
        case '+':
          if (typeof left === 'number' && typeof right === 'number') return left + right;
          if (typeof left === 'string' || typeof right === 'string') return String(left) + String(right);
          throw new TypeError('+ takes numbers or texts');
        default:
          return arithmetic(expr.op, left, right);
      }
    }
  }
}

function asBoolean(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError('expected true or false');
  return value;
}

/**
 * Snapshots and functions are refused because comparing them would test object identity: "data ==
 * null" would quietly be false even for an absent node.
 */
function comparable(value: unknown): unknown {
  if (value instanceof Snapshot || value instanceof RegExp || typeof value === 'function') {
    throw new TypeError('compare values, not snapshots');
  }
  return value;
}

function arithmetic(op: string, left: unknown, right: unknown): unknown {
  // Mixed kinds are refused before JavaScript could convert them, so 5 < "10" throws instead of
  // being true.
  const sameKind =
    (typeof left === 'number' && typeof right === 'number') || (typeof left === 'string' && typeof right === 'string');
  if (!sameKind) throw new TypeError(`${op} takes two numbers or two texts`);
  // The casts only satisfy the compiler: both may be texts here, and the comparisons below then
  // order them by character code.
  const a = left as number;
  const b = right as number;
  switch (op) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
  }
  if (typeof a !== 'number') throw new TypeError(`${op} takes numbers`);
  if (op === '*') return a * b;
  if (op === '/') return a / b;
  return a % b;
}

// ---------- the rule tree ----------

interface RuleNode {
  read?: Expr;
  write?: Expr;
  validate?: Expr;
  /**
   * A Map, so that a path segment such as "constructor" finds only rules that were really
   * declared.
   */
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

/**
 * Compiles a node and, recursively, what lies below it. The where argument is the path so far and
 * serves the error messages only.
 */
function compileNode(raw: unknown, where: string): RuleNode {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new RuleSyntaxError(`rules at ${where || '/'} must be an object`);
  }
  const node: RuleNode = { children: new Map() };
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (key === '.read' || key === '.write' || key === '.validate') {
      let expr: Expr;
      if (typeof value === 'boolean') expr = { kind: 'lit', value };
      else if (typeof value === 'string') expr = parseExpression(value);
      else throw new RuleSyntaxError(`${where}/${key} must be true, false or an expression text`);
      // Dropping the dot turns ".read" into the field name "read".
      node[key.slice(1) as 'read' | 'write' | 'validate'] = expr;
    } else if (key.startsWith('.')) {
      continue; // .indexOn and the like only shape queries
    } else if (key.startsWith('$')) {
      // Two wildcards at one level would leave it open which of them binds a segment, so the rules
      // are rejected.
      if (node.wildcard) throw new RuleSyntaxError(`two wildcards at ${where || '/'}`);
      node.wildcard = { name: key, node: compileNode(value, `${where}/${key}`) };
    } else {
      node.children.set(key, compileNode(value, `${where}/${key}`));
    }
  }
  return node;
}

/** The rule nodes from the root down the path, with the wildcard values bound on the way. */
function rulePath(
  root: RuleNode,
  segments: readonly string[],
): { node: RuleNode; depth: number; vars: Record<string, string> }[] {
  // The root entry is always present, so even a request for the root has one node to ask. For
  // users/u1 under the rules users/$uid, the entries have depths 0, 1 and 2, and only the last has
  // $uid bound to "u1".
  const out = [{ node: root, depth: 0, vars: {} as Record<string, string> }];
  let node = root;
  let vars: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    // A literally named child wins over the wildcard, and the two are not combined.
    const literal = node.children.get(segments[i]);
    if (literal) node = literal;
    else if (node.wildcard) {
      // Copied rather than changed, because the entries already collected hold the earlier object
      // and must not see bindings from deeper down.
      vars = { ...vars, [node.wildcard.name]: segments[i] };
      node = node.wildcard.node;
    } else break;
    out.push({ node, depth: i + 1, vars });
  }
  return out;
}

/** The tree as it will be once the writes are applied. */
class AfterWrites implements TreeReader {
  constructor(
    private readonly base: TreeReader,
    private readonly writes: readonly Write[],
  ) {}

  read(segments: readonly string[]): Json {
    let value = this.base.read(segments);
    for (const write of this.writes) {
      const w = write.segments;
      // A write at or above the node replaces its value entirely. With a write of { b: 5 } at "a",
      // reading "a/b" gives 5.
      if (startsWith(segments, w)) value = descend(write.value, segments.slice(w.length));
      else if (startsWith(w, segments)) value = replaceAt(value, w.slice(segments.length), write.value);
    }
    return prune(value);
  }
}

function startsWith(path: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => path[i] === segment);
}

/**
 * Holds the compiled rules and no request state, so one instance can answer many requests. The
 * private constructor leaves fromJson and fromFile as the ways to build one.
 */
export class Rules {
  private constructor(private readonly root: RuleNode) {}

  static fromJson(raw: unknown): Rules {
    if (raw === null || typeof raw !== 'object' || !('rules' in raw)) {
      throw new RuleSyntaxError('the rules file must hold an object with "rules"');
    }
    return new Rules(compileNode((raw as { rules: unknown }).rules, ''));
  }

  static fromFile(file: string): Rules {
    return Rules.fromJson(JSON.parse(readFileSync(file, 'utf8')));
  }

  /** A read is allowed when a .read rule at the node or above it grants it. */
  canRead(auth: AuthContext | null, segments: readonly string[], tree: TreeReader, now: number): boolean {
    const root = new Snapshot(tree, []);
    // One grant is enough, so a ".read": false further down cannot take back what a node above
    // allows. Each rule sees data at its own depth, not at the requested node.
    return rulePath(this.root, segments).some(({ node, depth, vars }) =>
      grants(node.read, { auth, now, vars, data: new Snapshot(tree, segments.slice(0, depth)), newData: null, root }),
    );
  }

  /**
   * Writes are allowed when each is granted by a .write rule at its node or above, and the
   * .validate rule of every node whose value changes and still holds a value afterwards holds for
   * the new data: the written nodes, the nodes below them and every node above them.
   */
  canWrite(auth: AuthContext | null, writes: readonly Write[], tree: TreeReader, now: number): boolean {
    const after = new AfterWrites(tree, writes);
    const root = new Snapshot(tree, []);
    // data reads the tree as stored and newData the tree after the writes, both at the same path;
    // root stays on the stored tree.
    const scopeAt = (segments: readonly string[], vars: Record<string, string>): Scope => ({
      auth,
      now,
      vars,
      data: new Snapshot(tree, segments),
      newData: new Snapshot(after, segments),
      root,
    });
    // Permission is settled for every write before any validation starts. One refused write
    // refuses the whole set.
    for (const write of writes) {
      const allowed = rulePath(this.root, write.segments).some(({ node, depth, vars }) =>
        grants(node.write, scopeAt(write.segments.slice(0, depth), vars)),
      );
      if (!allowed) return false;
    }
    // Several writes may share a parent. Its .validate sees the combined result of them all, so
    // evaluating it once is enough.
    const aboveChecked = new Set<string>();
    for (const write of writes) {
      // Pruned like the result of AfterWrites, so that the comparison is between values in the
      // same form.
      const before = prune(tree.read(write.segments));
      const next = after.read(write.segments);
      // Writing back the value already there skips validation, but it still needed the .write
      // grant above.
      if (sameValue(before, next)) continue;
      for (const { node, depth, vars } of rulePath(this.root, write.segments)) {
        const segments = write.segments.slice(0, depth);
        // The written node itself: validates checks it and goes on into its children. Shallower
        // nodes get only their own rule checked, not their other children.
        if (depth === write.segments.length) {
          if (!this.validates(node, segments, vars, before, next, scopeAt)) return false;
          continue;
        }
        const key = segments.join('/');
        if (!node.validate || aboveChecked.has(key)) continue;
        aboveChecked.add(key);
        // A node that the writes leave empty is removed, and removals are not validated.
        if (after.read(segments) !== null && !grants(node.validate, scopeAt(segments, vars))) return false;
      }
    }
    return true;
  }

  /**
   * Checks the changed part of the new value from this node down, with before as the old value at
   * the same place. The first failing rule stops the descent.
   */
  private validates(
    node: RuleNode,
    segments: readonly string[],
    vars: Record<string, string>,
    before: Json,
    next: Json,
    scopeAt: (segments: readonly string[], vars: Record<string, string>) => Scope,
  ): boolean {
    // Removed and unchanged parts are skipped, so old data that no longer meets a rule does not
    // block a write beside it.
    if (next === null || sameValue(before, next)) return true;
    if (node.validate && !grants(node.validate, scopeAt(segments, vars))) return false;
    if (typeof next !== 'object') return true;
    for (const [key, child] of Object.entries(next)) {
      const literal = node.children.get(key);
      const rules = literal ?? node.wildcard?.node;
      // Where no rule node matches, nothing below can hold a .validate rule, so the child passes.
      if (!rules) continue;
      // Only a child matched through the wildcard binds a name; a literal match keeps the bindings
      // it was given.
      const childVars = literal || !node.wildcard ? vars : { ...vars, [node.wildcard.name]: key };
      // The old child is taken along the same key, so each level compares and skips its own
      // unchanged parts.
      if (!this.validates(rules, [...segments, key], childVars, descend(before, [key]), child, scopeAt)) return false;
    }
    return true;
  }
}

/** Deep equality of two pruned values (objects compared by their keys, whatever their order). */
function sameValue(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  // With equal counts, finding each key of a in b proves that the key sets are the same.
  if (aKeys.length !== bKeys.length) return false;
  const bObject = b as Record<string, Json>;
  const aObject = a as Record<string, Json>;
  return aKeys.every((key) => Object.hasOwn(bObject, key) && sameValue(aObject[key], bObject[key]));
}

function grants(expr: Expr | undefined, scope: Scope): boolean {
  // A missing rule grants nothing. For .read and .write that means refusal unless another node on
  // the path grants; the callers test for a .validate before asking.
  if (!expr) return false;
  try {
    // Only true itself grants; a text or a number as the result does not.
    return evaluate(expr, scope) === true;
  } catch {
    return false;
  }
}
