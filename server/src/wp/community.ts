// The community's terms and its review of new records, as the site's plugin serves and applies them.

export interface CommunityTerms {
  title: string;
  text: string;
  version: string;
}

/** What the site's administrators set; read on every request, so a test may change it while running. */
export interface CommunitySettings {
  terms: CommunityTerms;
  /** Words or phrases that hold a new record for review and that the app refuses in comments. */
  blockedWords: string[];
  /** Every new record waits for review. */
  holdEveryRecord: boolean;
}

export const DEFAULT_TERMS: CommunityTerms = {
  title: 'Community terms',
  text: [
    'These terms apply to everything you write in the app: prayer requests, testimonies and comments. Everything you post can be read by the whole community.',
    '',
    '1. Be kind. Write to encourage and to pray for one another.',
    "2. There is no place here for objectionable content: nothing hateful, violent, sexual, obscene, threatening or unlawful, and no content that mocks anyone's faith, origin, sex or disability.",
    '3. No abuse: do not insult, harass, bully, threaten or impersonate anyone.',
    "4. Respect privacy: do not share another person's private information (such as a phone number, address or health details) without that person's consent.",
    '5. No spam, advertising or links to unrelated sites.',
    '',
    "The community's moderators may hold a post for review, remove any content that breaks these terms, and block members who break them. Every post and comment can be reported; reports are acted on within a day.",
    '',
    'By accepting these terms you agree to keep them. If you see content that breaks them, report it or contact the community.',
  ].join('\n'),
  version: '1',
};

/** A list as the setting holds it, one per line: trimmed, blanks and repeats left out. */
export function wordList(raw: string): string[] {
  const words: string[] = [];
  for (const line of raw.split(/\r\n|\r|\n/)) {
    const word = line.replace(/\s+/gu, ' ').trim();
    if (word !== '' && !words.some((w) => w.toLowerCase() === word.toLowerCase())) words.push(word);
  }
  return words;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The first blocked word that a text holds as a whole word or phrase, in any case, or null. */
export function blockedWordIn(text: string, words: readonly string[]): string | null {
  for (const word of words) {
    const pattern = word.split(' ').map(escape).join('\\s+');
    if (new RegExp(`(?<![\\p{L}\\p{N}])${pattern}(?![\\p{L}\\p{N}])`, 'iu').test(text)) return word;
  }
  return null;
}
