/*
 * Serves one verse a day over HTTP from a fixed list. A request reads the clock, the date in the
 * site's zone is turned into a day number, and that number picks the list entry, so nothing is
 * stored and requests on the same site day get the same verse. The clock and the zone come in
 * through the options, which lets a caller fix the day. Both routes share one handler.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { originOf } from './http';
import { siteTime } from './wp/records';

// The verse-of-the-day service: one short verse a day, in public-domain wording.

interface Verse {
  text: string;
  reference: string;
  version: 'KJV' | 'WEB';
}

/**
 * The order and length of this list decide which verse a day gets. With 30 entries each returns
 * after 30 days; adding or removing one changes the divisor and so reshuffles which day gets which
 * verse. The list must not be empty: a remainder by 0 is NaN and finds no entry.
 */
export const VERSES: Verse[] = [
  { text: 'The LORD is my shepherd; I shall not want.', reference: 'Psalm 23:1', version: 'KJV' },
  { text: 'Be still, and know that I am God.', reference: 'Psalm 46:10', version: 'KJV' },
  { text: 'Rejoice in the Lord always: and again I say, Rejoice.', reference: 'Philippians 4:4', version: 'KJV' },
  { text: 'Pray without ceasing.', reference: '1 Thessalonians 5:17', version: 'KJV' },
  { text: 'Casting all your care upon him; for he careth for you.', reference: '1 Peter 5:7', version: 'KJV' },
  { text: 'I can do all things through Christ which strengtheneth me.', reference: 'Philippians 4:13', version: 'KJV' },
  { text: 'Thy word is a lamp unto my feet, and a light unto my path.', reference: 'Psalm 119:105', version: 'KJV' },
  {
    text: 'This is the day which the LORD hath made; we will rejoice and be glad in it.',
    reference: 'Psalm 118:24',
    version: 'KJV',
  },
  {
    text: 'Trust in the LORD with all thine heart; and lean not unto thine own understanding.',
    reference: 'Proverbs 3:5',
    version: 'KJV',
  },
  {
    text: 'The LORD is nigh unto all them that call upon him, to all that call upon him in truth.',
    reference: 'Psalm 145:18',
    version: 'KJV',
  },
  {
    text: 'Come unto me, all ye that labour and are heavy laden, and I will give you rest.',
    reference: 'Matthew 11:28',
    version: 'KJV',
  },
  {
    text: 'For where two or three are gathered together in my name, there am I in the midst of them.',
    reference: 'Matthew 18:20',
    version: 'KJV',
  },
  {
    text: 'Ask, and it shall be given you; seek, and ye shall find; knock, and it shall be opened unto you.',
    reference: 'Matthew 7:7',
    version: 'KJV',
  },
  { text: 'God is our refuge and strength, a very present help in trouble.', reference: 'Psalm 46:1', version: 'KJV' },
  {
    text: 'Bear ye one another\u2019s burdens, and so fulfil the law of Christ.',
    reference: 'Galatians 6:2',
    version: 'KJV',
  },
  { text: 'The effectual fervent prayer of a righteous man availeth much.', reference: 'James 5:16', version: 'KJV' },
  { text: 'Weeping may endure for a night, but joy cometh in the morning.', reference: 'Psalm 30:5', version: 'KJV' },
  {
    text: 'Be kind one to another, tenderhearted, forgiving one another.',
    reference: 'Ephesians 4:32',
    version: 'KJV',
  },
  {
    text: 'Let us not be weary in well doing: for in due season we shall reap, if we faint not.',
    reference: 'Galatians 6:9',
    version: 'KJV',
  },
  {
    text: 'The name of the LORD is a strong tower: the righteous runneth into it, and is safe.',
    reference: 'Proverbs 18:10',
    version: 'KJV',
  },
  {
    text: 'In nothing be anxious, but in everything, by prayer and petition with thanksgiving, let your requests be made known to God.',
    reference: 'Philippians 4:6',
    version: 'WEB',
  },
  { text: 'Yahweh is my light and my salvation. Whom shall I fear?', reference: 'Psalm 27:1', version: 'WEB' },
  { text: 'Love is patient and is kind; love doesn\u2019t envy.', reference: '1 Corinthians 13:4', version: 'WEB' },
  {
    text: 'Give thanks to Yahweh, for he is good, for his loving kindness endures forever.',
    reference: 'Psalm 136:1',
    version: 'WEB',
  },
  { text: 'Draw near to God, and he will draw near to you.', reference: 'James 4:8', version: 'WEB' },
  { text: 'He heals the broken in heart, and binds up their wounds.', reference: 'Psalm 147:3', version: 'WEB' },
  { text: 'Peace I leave with you. My peace I give to you.', reference: 'John 14:27', version: 'WEB' },
  { text: 'They are new every morning; great is your faithfulness.', reference: 'Lamentations 3:23', version: 'WEB' },
  { text: 'Rejoice with those who rejoice. Weep with those who weep.', reference: 'Romans 12:15', version: 'WEB' },
  {
    text: 'O taste and see that the LORD is good: blessed is the man that trusteth in him.',
    reference: 'Psalm 34:8',
    version: 'KJV',
  },
];

/** The verse of a day: the day's number since 1970 in the site's zone, taken round the list. */
export function verseOfDay(now: number, timeZone: string): Verse {
  // Only the date part of the site time is kept and read again as midnight UTC, so the division
  // gives a whole number and days of 23 or 25 hours still count as one. The verse therefore
  // changes at midnight in the site's zone: at 03:00 UTC a site five hours behind is still on the
  // previous day. The first ten characters from siteTime have to be YYYY-MM-DD.
  const day = Math.floor(Date.parse(siteTime(now, timeZone).slice(0, 10) + 'T00:00:00Z') / 86_400_000);
  // Day 19723 leaves 13, which is the fourteenth entry, Psalm 46:1. JavaScript's % keeps the sign
  // of the dividend, so day -1 would give -1; adding the length turns that into 29, the last
  // entry.
  return VERSES[((day % VERSES.length) + VERSES.length) % VERSES.length];
}

export function registerVerseRoutes(app: FastifyInstance, options: { now: () => number; timeZone: string }): void {
  const handler = async (request: FastifyRequest) => {
    const verse = verseOfDay(options.now(), options.timeZone);
    return {
      verse: {
        details: {
          text: verse.text,
          reference: verse.reference,
          version: verse.version,
          verseurl: `${originOf(request)}/api/v1/get/?format=json`,
        },
        notice: 'Powered by the Ardel daily verse service',
      },
    };
  };
  // Fastify by default treats a path with and without the final slash as two routes. The query
  // string, such as format=json, is not looked at.
  app.get('/api/v1/get/', handler);
  app.get('/api/v1/get', handler);
}
