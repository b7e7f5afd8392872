/*
 * Checks which rule expressions parse, what they evaluate to, and whether whole rule sets grant
 * reads and writes. Rules are built from JSON objects in memory, and the tree they look at comes
 * through a small TreeReader that walks a constant with descend, so no server or data file is
 * needed. The first suite mostly asks canRead about one fixed node; the second mostly asks
 * canWrite about a stored tree plus the writes to be made. No case changes the constants, so none
 * depends on the one before it.
 */
import { describe, expect, it } from 'vitest';
import { parseExpression, RuleSyntaxError, Rules, type TreeReader } from '../src/db/rules';
import { descend, type Json } from '../src/db/tree';

/**
 * The cases read rooms/a, so data in a rule text is the inner object: its size is 3 and tags/x is
 * true. root is the whole object, which is why a rule reaches the owner from there as
 * rooms/a/owner.
 */
const stored: Json = { rooms: { a: { owner: 'u1', size: 3, tags: { x: true } } } };
const tree: TreeReader = { read: (segments) => descend(stored, segments) };
const auth = { uid: 'u1', provider: 'password', token: { email: 'u1@example.org', email_verified: true } };

/**
 * Puts the rule on $room alone and reads rooms/a, which binds $room to 'a'. It is the only rule in
 * the set, so the answer is its own result. Pass null as who to read without an account; the time
 * given is 1000, so a rule such as now > 0 holds.
 */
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
    // A false here can mean that the rule gave false or that it could not be evaluated, since
    // canRead answers both alike. In the last row the left side of && is the number 3, not a
    // boolean, so the read is denied where plain JavaScript would give true.
    expect(readable(rule)).toBe(expected);
  });

  it('denies when auth is null and the rule reads it', () => {
    // Reading uid from a null auth cannot be evaluated, so the rule denies. The next rule compares
    // auth itself without reading into it, and so can still grant.
    expect(readable('auth.uid === $room', null)).toBe(false);
    expect(readable('auth == null', null)).toBe(true);
  });

  it.each(['data.val(', "auth.uid === 'open", 'a === === b', '1 +'])('refuses to load %s', (rule) => {
    // The error must come from parsing, before there is any data to evaluate against.
    expect(() => parseExpression(rule)).toThrow(RuleSyntaxError);
  });

  it('grants a read at the node or above it, never from below', () => {
    const rules = Rules.fromJson({ rules: { rooms: { $room: { '.read': true } } } });
    // The rule sits on rooms/a: the read of rooms/a/owner passes through that node and inherits
    // the grant, while the read of rooms stops above it.
    expect(rules.canRead(auth, ['rooms', 'a', 'owner'], tree, 0)).toBe(true);
    expect(rules.canRead(auth, ['rooms'], tree, 0)).toBe(false);
  });
});

// The hosted documentation's validation examples: the widget that needs its size and colour,
// the catch-all that refuses other children, and a date checked with a regular expression.
const WIDGET_RULES = {
  rules: {
    '.write': true,
    valid_colors: { '.validate': false },
    widget: {
      '.validate': "newData.hasChildren(['color', 'size'])",
      size: { '.validate': 'newData.isNumber() && newData.val() >= 0 && newData.val() <= 99' },
      color: { '.validate': "root.child('valid_colors/' + newData.val()).exists()" },
    },
    titled: {
      title: { '.validate': 'newData.isString() && newData.val().length < 100' },
      $other: { '.validate': false },
    },
    day: {
      '.validate':
        'newData.isString() && newData.val().matches(/^(19|20)[0-9][0-9][-\\/. ](0[1-9]|1[012])[-\\/. ](0[1-9]|[12][0-9]|3[01])$/)',
    },
    shout: {
      '.validate': "newData.isString() && newData.val().matches(/^amen$/i) && newData.val().replace('m', '') === 'Aen'",
    },
  },
};
/**
 * The colour rule looks up valid_colors/ plus the new value, so the keys are the list and blue and
 * red are the colours that exist.
 */
const COLOURS: Json = { valid_colors: { blue: true, red: true } };

describe('validation as the hosted database applies it', () => {
  // '.write' is true at the root, so a refusal in these cases comes from a '.validate' rule.
  const rules = Rules.fromJson(WIDGET_RULES);
  // Each row holds the case name, the tree before the write, the path, the value written there and
  // whether the write is allowed. A null value removes the node.
  it.each<[string, Json, string, Json, boolean]>([
    ['a widget that is a text', COLOURS, 'widget', 'foo', false],
    ['a widget without its colour', COLOURS, 'widget', { size: 22 }, false],
    ['a widget whose size is a text', COLOURS, 'widget', { size: 'foo', color: 'red' }, false],
    ['a widget of a colour not in the list', COLOURS, 'widget', { size: 21, color: 'green' }, false],
    ['a whole widget', COLOURS, 'widget', { size: 21, color: 'blue' }, true],
    // The rule of the widget above the written size holds the write back when the colour is missing.
    ['a size under a widget that has no colour', COLOURS, 'widget/size', 99, false],
    [
      'a size under a widget that has its colour',
      { ...COLOURS, widget: { color: 'blue', size: 1 } },
      'widget/size',
      99,
      true,
    ],
    [
      'a size out of range under a whole widget',
      { ...COLOURS, widget: { color: 'blue', size: 1 } },
      'widget/size',
      100,
      false,
    ],
    ['removing the widget', { ...COLOURS, widget: { color: 'blue', size: 1 } }, 'widget', null, true],
    ['removing the size of a widget', { ...COLOURS, widget: { color: 'blue', size: 1 } }, 'widget/size', null, false],
    // Only nodes whose value changes are checked: a stored size out of range does not stop a new colour.
    [
      'a colour beside a stored size out of range',
      { ...COLOURS, widget: { color: 'blue', size: 500 } },
      'widget/color',
      'red',
      true,
    ],
    [
      'rewriting a stored size out of range with itself',
      { ...COLOURS, widget: { color: 'blue', size: 500 } },
      'widget/size',
      500,
      true,
    ],
    ['a title alone', {}, 'titled', { title: 'Hello' }, true],
    ['a title with another child', {}, 'titled', { title: 'Hello', color: 'red' }, false],
    ['another child below a stored title', { titled: { title: 'Hello' } }, 'titled/color', 'red', false],
    ['a title of 100 characters', {}, 'titled/title', 'x'.repeat(100), false],
    ['a date with slashes', {}, 'day', '2017/06/01', true],
    ['a date with dots', {}, 'day', '2017.06.01', true],
    ['a date in a month that does not exist', {}, 'day', '2017-13-01', false],
    ['a date with text around it', {}, 'day', 'on 2017-06-01', false],
    ['a word that matches in capitals, where replace() finds no "m"', {}, 'shout', 'AMEN', false],
    ['a word that matches without regard to case, with its "m" replaced', {}, 'shout', 'Amen', true],
  ])('%s', (_name, stored, path, value, allowed) => {
    // The reader shows the tree as it was before the write; canWrite itself has to combine it with
    // the new value to work out newData.
    const reader: TreeReader = { read: (segments) => descend(stored, segments) };
    expect(rules.canWrite(auth, [{ segments: path.split('/'), value }], reader, 0)).toBe(allowed);
  });

  it('checks the writes of one update together: each may need the others', () => {
    const reader: TreeReader = { read: (segments) => descend(COLOURS, segments) };
    const size = { segments: ['widget', 'size'], value: 5 };
    const color = { segments: ['widget', 'color'], value: 'red' };
    // The size alone leaves a widget without a colour, so hasChildren on the widget fails. With
    // both writes in one call newData holds size 5 and colour red, and each rule passes; green
    // then fails because valid_colors has no such key.
    expect(rules.canWrite(auth, [size], reader, 0)).toBe(false);
    expect(rules.canWrite(auth, [size, color], reader, 0)).toBe(true);
    expect(rules.canWrite(auth, [size, { ...color, value: 'green' }], reader, 0)).toBe(false);
  });

  it.each(['/a/g', '/(/', '/unclosed'])('refuses to load the regular expression %s', (regex) => {
    // A flag g, an open group and a missing closing slash must each fail while the rule is parsed,
    // not later when a write is checked.
    expect(() => parseExpression(`newData.val().matches(${regex})`)).toThrow(RuleSyntaxError);
  });

  it('still reads "/" between two operands as a division', () => {
    // The stored size is 3, so 3 / 3 === 1 grants the read. A parser that took this slash for the
    // start of a regular expression would find no closing one.
    const rules = Rules.fromJson({ rules: { rooms: { $room: { '.read': "data.child('size').val() / 3 === 1" } } } });
    expect(rules.canRead(auth, ['rooms', 'a'], tree, 0)).toBe(true);
  });
});
