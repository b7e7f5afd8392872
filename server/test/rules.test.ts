import { describe, expect, it } from 'vitest';
import { parseExpression, RuleSyntaxError, Rules, type TreeReader } from '../src/db/rules';
import { descend, type Json } from '../src/db/tree';

const stored: Json = { rooms: { a: { owner: 'u1', size: 3, tags: { x: true } } } };
const tree: TreeReader = { read: (segments) => descend(stored, segments) };
const auth = { uid: 'u1', provider: 'password', token: { email: 'u1@example.org', email_verified: true } };

function readable(rule: string, who = auth as typeof auth | null): boolean {
  return Rules.fromJson({ rules: { rooms: { $room: { '.read': rule } } } }).canRead(who, ['rooms', 'a'], tree, 1000);
}

describe('rule expressions', () => {
  it.each([
    ["data.child('owner').val() === auth.uid", true],
    ["data.child('owner').val() !== auth.uid", false],
    ["data.child('size').val() >= 3 && data.child('size').val() < 4", true],
    ["data.hasChildren(['owner', 'size']) && data.hasChild('tags/x')", true],
    ["data.child('missing').exists() || $room === 'a'", true],
    ['!(auth.token.email_verified === true)', false],
    ["auth.token.email.endsWith('@example.org')", true],
    ["data.child('tags').child('x').val() ? now > 0 : false", true],
    ["data.child('size').isNumber() && data.child('owner').isString()", true],
    ["root.child('rooms/a/owner').val() + '-' + $room === 'u1-a'", true],
    // A rule that cannot be evaluated denies.
    ["data.child('owner') === 'u1'", false],
    ['data.val().owner === auth.uid', false],
    ["data.child('size').val() && true", false],
  ])('%s gives %s', (rule, expected) => {
    expect(readable(rule)).toBe(expected);
  });

  it('denies when auth is null and the rule reads it', () => {
    expect(readable('auth.uid === $room', null)).toBe(false);
    expect(readable('auth == null', null)).toBe(true);
  });

  it.each(['data.val(', "auth.uid === 'open", 'a === === b', '1 +'])('refuses to load %s', (rule) => {
    expect(() => parseExpression(rule)).toThrow(RuleSyntaxError);
  });

  it('grants a read at the node or above it, never from below', () => {
    const rules = Rules.fromJson({ rules: { rooms: { $room: { '.read': true } } } });
    expect(rules.canRead(auth, ['rooms', 'a', 'owner'], tree, 0)).toBe(true);
    expect(rules.canRead(auth, ['rooms'], tree, 0)).toBe(false);
  });

  it('checks .validate on the new data at and below the written node', () => {
    const rules = Rules.fromJson({
      rules: { rooms: { $room: { '.write': true, size: { '.validate': 'newData.isNumber()' } } } },
    });
    expect(rules.canWrite(auth, [{ segments: ['rooms', 'b'], value: { size: 2 } }], tree, 0)).toBe(true);
    expect(rules.canWrite(auth, [{ segments: ['rooms', 'b'], value: { size: 'big' } }], tree, 0)).toBe(false);
    expect(rules.canWrite(auth, [{ segments: ['rooms', 'a', 'size'], value: null }], tree, 0)).toBe(true);
  });
});
