/*
 * Checks that VerseProvider prefers a fresh verse, falls back to the stored copy and ends with
 * null, without ever rejecting. A fake HTTP client gives one prepared reply for the service
 * address, and a memory store, sometimes filled beforehand, plays the offline copy. The console
 * lines are checked too, since they tell which path was taken. The last tests turn records into
 * cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakeReply } from '../testing/fake-http';
import { MemoryStore } from '../testing/memory-store';
import { VERSE_KEY, VerseProvider, verseCard } from './verse-provider';

const URL = 'https://verse.test/api/v1/get/?format=json';
const FRESH = {
  verse: {
    details: { text: 'Pray without ceasing.', reference: '1 Thessalonians 5:17', version: 'KJV' },
    notice: 'Powered by the verse service',
  },
};
const OLD = {
  verse: {
    details: { text: 'Be still, and know that I am God.', reference: 'Psalm 46:10', version: 'KJV' },
    notice: 'old',
  },
};
// The stored copy is the body text, itself encoded as a JSON string.
const stored = (record: unknown) => JSON.stringify(JSON.stringify(record));

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Passing the same store to two calls gives a second provider that finds what the first one kept,
 * as after a restart.
 */
function setUp(reply: FakeReply, store = new MemoryStore()) {
  const http = new FakeHttp().on('GET', URL, reply);
  return { http, store, verses: new VerseProvider(http, store, 'https://verse.test') };
}

describe('VerseProvider', () => {
  it('asks the service once without headers and stores the fresh body text as a JSON string', async () => {
    // The indentation makes this text differ from a plain re-encoding of FRESH, so the check on
    // the store fails if the parsed record is saved in place of the body as received.
    const body = JSON.stringify(FRESH, null, 1);
    const { http, store, verses } = setUp({ body }, new MemoryStore({ [VERSE_KEY]: stored(OLD) }));
    await expect(verses.getVerse()).resolves.toEqual(FRESH);
    expect(http.requests).toEqual([{ method: 'GET', url: URL }]);
    expect(JSON.parse(store.get(VERSE_KEY) as string)).toBe(body);
    expect(log).not.toHaveBeenCalled();
  });

  // Each row ends in the same catch block. A body of 'null' is valid JSON, yet parseVerse finds no
  // verse text in it, so getVerse throws an HttpError itself and falls back just as it does when
  // the network fails.
  it.each([
    ['unreachable, a copy stored', 'network-failure' as FakeReply, stored(OLD), OLD],
    ['unreachable, nothing stored', 'network-failure' as FakeReply, null, null],
    ['an answer that is not JSON, a copy stored', { body: '<html>Service down</html>' }, stored(OLD), OLD],
    ['an answer that is not JSON, nothing stored', { body: '<html>Service down</html>' }, null, null],
    ['a JSON answer that is no verse, a copy stored', { body: 'null' }, stored(OLD), OLD],
    ['an error status with a JSON body, a copy stored', { status: 503, body: { code: 'busy' } }, stored(OLD), OLD],
  ])('%s: gives the stored verse or none, and keeps the stored copy', async (_case, reply, copy, expected) => {
    const store = new MemoryStore(copy === null ? {} : { [VERSE_KEY]: copy });
    const { verses } = setUp(reply, store);
    await expect(verses.getVerse()).resolves.toEqual(expected);
    expect(store.get(VERSE_KEY)).toBe(copy);
    expect(log.mock.calls[0]?.[0]).toBe('Error Getting Bible Verse');
    expect(log.mock.calls[0]?.[1]).toEqual(expect.stringContaining(URL));
    // The second line is written only when a stored verse was found, and it carries the decoded
    // body text, with one of the two JSON layers removed.
    if (expected) expect(log.mock.calls[1]).toEqual(['Network Error so dis', JSON.stringify(expected)]);
    else expect(log).toHaveBeenCalledTimes(1);
  });

  it('shows the stored verse exactly as the fresh one showed', async () => {
    const store = new MemoryStore();
    const online = await setUp({ body: FRESH }, store).verses.getVerse();
    const offline = await setUp('network-failure', store).verses.getVerse();
    expect(verseCard(offline!)).toEqual(verseCard(online!));
    expect(verseCard(online!)).toEqual({
      reference: '1 Thessalonians 5:17',
      text: 'Pray without ceasing.',
      version: 'KJV',
      notice: 'Powered by the verse service',
    });
  });

  // Numbers become text, so 5 shows as '5', while an object such as the notice here gives an empty
  // string. A `verse` that is not an object empties all four members.
  it.each([
    [{}, { reference: '', text: '', version: '', notice: '' }],
    [
      { verse: { details: { text: '<b>Bold</b>', reference: 5 }, notice: { x: 1 } } },
      { reference: '5', text: '<b>Bold</b>', version: '', notice: '' },
    ],
    [{ verse: 'text' }, { reference: '', text: '', version: '', notice: '' }],
  ])('card of %j shows missing members as empty and markup as written', (record, card) => {
    expect(verseCard(record)).toEqual(card);
  });
});
