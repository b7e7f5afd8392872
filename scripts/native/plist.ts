// Reads the XML property lists the checks need (dict, array, string, integer, true, false); no dependency.
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Walks a flat token list with one shared cursor, at: text and value each leave it just past what
 * they consumed, so nested arrays and dicts need no positions passed around. Reading stops after
 * the root value.
 */
export function parsePlist(xml: string): PlistValue {
  // With comments and prolog gone, the first token left must be the plist tag. Whitespace-only
  // tokens are dropped, so indentation never stands where a tag is expected.
  const tokens = xml
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>/g, '')
    .match(/<[^>]+>|[^<]+/g)!
    .filter((token) => token.trim() !== '');
  let at = 0;
  const text = (tag: string): string => {
    // A tag here means an empty element: the value is '' and the cursor stays for the closing-tag
    // check.
    const value = tokens[at]?.startsWith('<') ? '' : (tokens[at++] ?? '');
    if (tokens[at++] !== `</${tag}>`) throw new Error(`<${tag}> is not closed`);
    // The ampersand comes last, so that &amp;lt; ends as &lt; and not as <.
    return value.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  };
  const value = (): PlistValue => {
    const tag = tokens[at++];
    switch (tag) {
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      case '<array/>':
        return [];
      case '<dict/>':
        return {};
      case '<string>':
        return text('string');
      case '<string/>':
        return '';
      case '<integer>':
        return Number(text('integer'));
      case '<array>': {
        const items: PlistValue[] = [];
        // If the closing tag is missing, value meets undefined at the end and throws, so this
        // cannot loop forever.
        while (tokens[at] !== '</array>') items.push(value());
        at++;
        return items;
      }
      case '<dict>': {
        const dict: { [key: string]: PlistValue } = {};
        while (tokens[at] !== '</dict>') {
          if (tokens[at++] !== '<key>') throw new Error(`a <dict> holds ${tokens[at - 1]} where a <key> belongs`);
          const key = text('key');
          dict[key] = value();
        }
        at++;
        return dict;
      }
      default:
        throw new Error(`unexpected ${tag} in a property list`);
    }
  };
  if (tokens[at++] !== '<plist version="1.0">') throw new Error('no <plist> element');
  return value();
}
