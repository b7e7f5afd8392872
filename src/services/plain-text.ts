/** The named references the site's texts carry (its typography turns quotes and dashes into them). */
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '\u2026',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  sbquo: '\u201a',
  ldquo: '\u201c',
  rdquo: '\u201d',
  bdquo: '\u201e',
  laquo: '\u00ab',
  raquo: '\u00bb',
  middot: '\u00b7',
  bull: '\u2022',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  deg: '\u00b0',
  times: '\u00d7',
  prime: '\u2032',
  Prime: '\u2033',
};

function fromCodePoint(code: number): string {
  const sound = Number.isSafeInteger(code) && code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return sound ? String.fromCodePoint(code) : '\ufffd';
}

/**
 * A text of the site with its character references ("&#8217;", "&#x2019;", "&rsquo;") turned into
 * the characters they stand for, once, and nothing else changed: markup stays text as written.
 * A name it does not know stays as written.
 */
export function decodeCharacterReferences(text: string): string {
  return text.replace(
    /&(?:#(\d{1,8})|#[xX]([0-9a-fA-F]{1,7})|([A-Za-z][A-Za-z0-9]{1,31}));/g,
    (whole, dec, hex, name) => {
      if (dec !== undefined) return fromCodePoint(Number.parseInt(dec as string, 10));
      if (hex !== undefined) return fromCodePoint(Number.parseInt(hex as string, 16));
      return Object.prototype.hasOwnProperty.call(NAMED, name) ? NAMED[name as string] : (whole as string);
    },
  );
}
