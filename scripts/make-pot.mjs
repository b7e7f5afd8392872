// Writes the plugin's translation template, site-plugin/languages/ardel-prayer-walls.pot, from the
// gettext calls of its PHP files (the plugin's text domain only) and the plugin header's name and
// description, with the translators' comments. `node scripts/make-pot.mjs [plugin folder]`.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DOMAIN = 'ardel-prayer-walls';

// Function => the places of its context, singular and plural among its arguments, and of its domain.
const CALLS = {
  __: { single: 0, domain: 1 },
  _e: { single: 0, domain: 1 },
  esc_html__: { single: 0, domain: 1 },
  esc_html_e: { single: 0, domain: 1 },
  esc_attr__: { single: 0, domain: 1 },
  esc_attr_e: { single: 0, domain: 1 },
  _x: { single: 0, context: 1, domain: 2 },
  esc_html_x: { single: 0, context: 1, domain: 2 },
  esc_attr_x: { single: 0, context: 1, domain: 2 },
  _n: { single: 0, plural: 1, domain: 3 },
  _nx: { single: 0, plural: 1, context: 3, domain: 4 },
};

const CALL = new RegExp(`(?<![\\w$>:])(${Object.keys(CALLS).join('|')})\\s*\\(`, 'g');

/** The PHP string literal at `at` (single or double quoted) and where it ends, or null. */
function literal(source, at) {
  const quote = source[at];
  if (quote !== "'" && quote !== '"') return null;
  let text = '';
  for (let i = at + 1; i < source.length; i++) {
    const c = source[i];
    if (c === quote) return { text, end: i + 1 };
    if (c === '\\') {
      const next = source[i + 1];
      if (quote === "'") {
        text += next === "'" || next === '\\' ? next : `\\${next}`;
      } else {
        const escapes = { n: '\n', t: '\t', r: '\r', '"': '"', '\\': '\\', $: '$' };
        text += next in escapes ? escapes[next] : `\\${next}`;
      }
      i++;
    } else {
      text += c;
    }
  }
  return null;
}

/** The call's arguments from just after its "(": each a string (literals joined by ".") or null for anything else. */
function argumentsAt(source, at) {
  const args = [];
  let i = at;
  const skip = () => {
    while (/\s/.test(source[i] ?? '')) i++;
  };
  for (;;) {
    skip();
    if (source[i] === ')') return args;
    let value = '';
    let known = true;
    let part = literal(source, i);
    if (!part) known = false;
    while (part) {
      value += part.text;
      i = part.end;
      skip();
      if (source[i] !== '.') break;
      i++;
      skip();
      part = literal(source, i);
      if (!part) known = false;
    }
    if (!known) {
      // Skip an argument that is not a literal, minding nested brackets and strings.
      let depth = 0;
      while (i < source.length) {
        const c = source[i];
        if (c === "'" || c === '"') {
          i = literal(source, i)?.end ?? i + 1;
          continue;
        }
        if (c === '(' || c === '[') depth++;
        if (c === ')' || c === ']') {
          if (depth === 0) break;
          depth--;
        }
        if (c === ',' && depth === 0) break;
        i++;
      }
    }
    args.push(known ? value : null);
    skip();
    if (source[i] === ',') i++;
    else if (source[i] === ')') return args;
    else return args;
  }
}

/** The translators' comment just before a call, if any. */
function translatorsComment(source, at) {
  const before = source.slice(Math.max(0, at - 400), at);
  const match =
    /\/\*\s*translators:((?:(?!\*\/)[\s\S])*)\*\/([^/]*)$/.exec(before) ??
    /\/\/\s*translators:(.*)\n([^/]*)$/.exec(before);
  if (!match || match[2].length > 120 || /;/.test(match[2])) return null;
  return `translators:${match[1].replace(/\s+/g, ' ').trimEnd()}`;
}

/** Every string of the text domain in one file: { msgid, plural?, context?, comment?, line }. */
export function extract(source) {
  const found = [];
  for (const match of source.matchAll(CALL)) {
    const spec = CALLS[match[1]];
    const args = argumentsAt(source, match.index + match[0].length);
    if (args[spec.domain] !== DOMAIN || typeof args[spec.single] !== 'string') continue;
    found.push({
      msgid: args[spec.single],
      plural: spec.plural === undefined ? undefined : (args[spec.plural] ?? undefined),
      context: spec.context === undefined ? undefined : (args[spec.context] ?? undefined),
      comment: translatorsComment(source, match.index) ?? undefined,
      line: source.slice(0, match.index).split('\n').length,
    });
  }
  return found;
}

function quoted(text) {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n').replace(/\t/g, '\\t')}"`;
}

function phpFiles(folder) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.php'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** The template of a plugin folder, the same text for the same sources. */
export function makePot(folder) {
  const main = readFileSync(join(folder, `${DOMAIN}.php`), 'utf8');
  const header = (name) => new RegExp(`^\\s*\\*\\s*${name}:\\s*(.+)$`, 'm').exec(main)?.[1]?.trim() ?? '';
  const entries = new Map();
  const add = (entry, where) => {
    const key = `${entry.context ?? ''}\u0004${entry.msgid}`;
    const known = entries.get(key) ?? { ...entry, places: [], comments: new Set() };
    known.places.push(where);
    if (entry.comment) known.comments.add(entry.comment);
    if (entry.plural && !known.plural) known.plural = entry.plural;
    entries.set(key, known);
  };
  add({ msgid: header('Plugin Name'), comment: 'Plugin Name of the plugin' }, `${DOMAIN}.php`);
  add({ msgid: header('Description'), comment: 'Description of the plugin' }, `${DOMAIN}.php`);
  for (const file of phpFiles(folder)) {
    const name = relative(folder, file);
    for (const entry of extract(readFileSync(file, 'utf8'))) add(entry, `${name}:${entry.line}`);
  }
  const lines = [
    `# Translation template of the plugin ${header('Plugin Name')}.`,
    '# This file is made by scripts/make-pot.mjs; do not edit it by hand.',
    'msgid ""',
    'msgstr ""',
    `"Project-Id-Version: ${header('Plugin Name')} ${header('Version')}\\n"`,
    '"MIME-Version: 1.0\\n"',
    '"Content-Type: text/plain; charset=UTF-8\\n"',
    '"Content-Transfer-Encoding: 8bit\\n"',
    '"Plural-Forms: nplurals=INTEGER; plural=EXPRESSION;\\n"',
    `"X-Domain: ${DOMAIN}\\n"`,
    '',
  ];
  for (const entry of entries.values()) {
    for (const comment of entry.comments) lines.push(`#. ${comment}`);
    lines.push(`#: ${entry.places.join(' ')}`);
    if (entry.context) lines.push(`msgctxt ${quoted(entry.context)}`);
    lines.push(`msgid ${quoted(entry.msgid)}`);
    if (entry.plural) lines.push(`msgid_plural ${quoted(entry.plural)}`, 'msgstr[0] ""', 'msgstr[1] ""');
    else lines.push('msgstr ""');
    lines.push('');
  }
  return lines.join('\n');
}

export function writePot(folder) {
  const target = join(folder, 'languages', `${DOMAIN}.pot`);
  mkdirSync(join(folder, 'languages'), { recursive: true });
  writeFileSync(target, makePot(folder));
  return target;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? fileURLToPath(new URL('../site-plugin', import.meta.url));
  console.log(`Wrote ${writePot(folder)}`);
}
