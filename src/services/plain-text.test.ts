import { describe, expect, it } from 'vitest';
import { decodeCharacterReferences } from './plain-text';

describe('decodeCharacterReferences', () => {
  it.each([
    ['God&#8217;s provision for school fees', 'God\u2019s provision for school fees'],
    ['The &#8220;impossible&#8221; house', 'The \u201cimpossible\u201d house'],
    ['Ardel Prays &#8211; December', 'Ardel Prays \u2013 December'],
    ['hex &#x2019; and &#X201C;', 'hex \u2019 and \u201c'],
    ['Back to School &amp; Work &hellip;', 'Back to School & Work \u2026'],
    ['emoji &#128591;', 'emoji \u{1f64f}'],
    // Decoded once: an escaped reference shows as the reference itself.
    ['&amp;#8217; stays', '&#8217; stays'],
    // Markup is not made: escaped brackets become brackets in a text, never an element.
    ['&lt;b&gt;bold&lt;/b&gt; <i>as written</i>', '<b>bold</b> <i>as written</i>'],
    ['unknown &madeup; and bare & and &#; stay', 'unknown &madeup; and bare & and &#; stay'],
    ['no semicolon &#8217 stays', 'no semicolon &#8217 stays'],
    ['out of range &#1114112; &#xD800; &#0;', 'out of range \ufffd \ufffd \ufffd'],
    ['&constructor; &toString;', '&constructor; &toString;'],
  ])('%j reads %j', (text, plain) => {
    expect(decodeCharacterReferences(text)).toBe(plain);
  });
});
