/*
 * Covers blocked-word matching, validation of the site's reply, and the provider that serves the
 * rules and records who accepted them. The first two groups feed tables of cases to pure
 * functions. The provider group runs on fakes for HTTP, the database and the clock, rebuilt before
 * each test. The provider keeps the database it was constructed with, so a test that needs a
 * prepared profile replaces `db` and builds a new provider as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../testing/fake-clock';
import { FakeHttp } from '../testing/fake-http';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { blockedWordIn, communityRulesOf, CommunityTermsProvider } from './community-terms';
import { SiteClient } from './site-client';

const SITE = 'https://www.ardel.example.org';
const ADDRESS = `${SITE}/wp-json/ardel/v1/community`;
const reply = (version: string, words: unknown = []) => ({
  body: { terms: { title: 'House rules', text: 'Be kind.\nNo abuse.', version }, blocked_words: words },
});

describe('blockedWordIn', () => {
  // "c++" holds regular expression signs, so it matches only if they are escaped. "Ärger" needs
  // matching that ignores case beyond ASCII.
  const words = ['idiot', 'buy now', 'c++', 'Ärger'];
  it.each([
    ['a word alone', 'idiot', 'idiot'],
    ['a word in capitals with punctuation', 'You IDIOT!', 'idiot'],
    ['a phrase across a line break', 'Buy\n  now, please', 'buy now'],
    ['a word of signs', 'I love c++ code', 'c++'],
    ['a word with an umlaut in another case', 'so viel ärger', 'Ärger'],
    ['a longer word that starts like one', 'an idiotic plan', null],
    ['a word inside another', 'semi-idiots', null],
    ['a phrase run together', 'buynow', null],
    ['a word next to a digit', 'idiot2', null],
    ['a text without any', 'Please pray for my mother.', null],
  ])('finds %s', (_case, text, found) => {
    // The result is the list's spelling, not the text's: "You IDIOT!" gives "idiot". In
    // "semi-idiots" the hyphen is an allowed boundary, but the "s" after the word is not.
    expect(blockedWordIn(text, words)).toBe(found);
  });

  it('finds nothing with an empty list or blank words', () => {
    expect(blockedWordIn('anything at all', [])).toBeNull();
    // A blank word becomes an empty pattern, which has to be skipped: it would match wherever two
    // signs or spaces meet, as between a comma and the space after it.
    expect(blockedWordIn('anything at all', ['', '   '])).toBeNull();
  });
});

describe('communityRulesOf', () => {
  it('takes the served terms and words, spacing of the words made plain', () => {
    expect(communityRulesOf(reply('3', [' buy   now ', '', 'idiot']).body)).toEqual({
      terms: { title: 'House rules', text: 'Be kind.\nNo abuse.', version: '3' },
      blockedWords: ['buy now', 'idiot'],
    });
  });

  it.each([
    ['no object', 'terms'],
    ['no terms', { blocked_words: [] }],
    ['a number for a version', { terms: { title: 't', text: 'x', version: 3 }, blocked_words: [] }],
    ['an empty text', { terms: { title: 't', text: ' ', version: '3' }, blocked_words: [] }],
    ['an empty version', { terms: { title: 't', text: 'x', version: '' }, blocked_words: [] }],
    ['words that are not texts', { terms: { title: 't', text: 'x', version: '3' }, blocked_words: [1] }],
    ['no word list', { terms: { title: 't', text: 'x', version: '3' } }],
  ])('refuses a reply with %s', (_case, body) => {
    // Null makes `current()` treat the reply as a failure. A numeric version is refused, not
    // converted, and one word that is not a text rejects the whole reply.
    expect(communityRulesOf(body)).toBeNull();
  });
});

describe('CommunityTermsProvider', () => {
  let http: FakeHttp;
  let db: FakeRemoteDatabase;
  let clock: FakeClock;
  let terms: CommunityTermsProvider;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    http = new FakeHttp();
    db = new FakeRemoteDatabase();
    clock = new FakeClock('2026-12-24T09:30:00Z');
    terms = new CommunityTermsProvider(new SiteClient(http, SITE, { username: 'app', password: 'pw' }), db, clock);
    // `current()` logs each failed read, so the console is silenced here and restored after each
    // test.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('reads the rules from the site each time, and falls back to the last copy when the site fails', async () => {
    http.on('GET', ADDRESS, reply('1', ['idiot']));
    expect((await terms.current()).terms.version).toBe('1');
    http.on('GET', ADDRESS, reply('2', ['idiot']));
    expect((await terms.current()).terms.version).toBe('2');
    // A lost connection, a page instead of data and a reply without terms all end in the same
    // fallback to version 2.
    for (const broken of ['network-failure', { body: '<html>' }, { body: { terms: null } }] as const) {
      http.on('GET', ADDRESS, broken);
      expect((await terms.current()).terms.version).toBe('2');
    }
    // Two good reads and three failed ones make five requests: the kept copy never saves a call to
    // the site.
    expect(http.requests).toHaveLength(5);
  });

  it('fails without a copy when the site cannot give the rules', async () => {
    http.on('GET', ADDRESS, { status: 404, body: { code: 'rest_no_route' } });
    // With no copy to fall back on, the site's own error reaches the caller, status included.
    await expect(terms.current()).rejects.toMatchObject({ status: 404 });
  });

  it("keeps an acceptance in the member's profile node, dated now, beside what it holds", async () => {
    db = new FakeRemoteDatabase({ userProfile: { ruth: { email: 'ruth@ardel.org' } } });
    terms = new CommunityTermsProvider(new SiteClient(http, SITE, { username: 'a', password: 'p' }), db, clock);
    expect(await terms.hasAccepted('ruth', '1')).toBe(false);
    await terms.accept('ruth', '1');
    // The acceptance is written as an update of the profile node, so the e-mail address beside it
    // must survive.
    expect(db.valueAt('userProfile/ruth')).toEqual({
      email: 'ruth@ardel.org',
      termsAccepted: { version: '1', date: '2026-12-24T09:30:00.000Z' },
    });
    expect(await terms.hasAccepted('ruth', '1')).toBe(true);
    // A new version is not accepted by the old one.
    expect(await terms.hasAccepted('ruth', '2')).toBe(false);
  });

  it('reads an acceptance made on another device, and remembers one it knows of while the database is away', async () => {
    db = new FakeRemoteDatabase({ userProfile: { ruth: { termsAccepted: { version: '4', date: 'x' } } } });
    terms = new CommunityTermsProvider(new SiteClient(http, SITE, { username: 'a', password: 'p' }), db, clock);
    expect(await terms.hasAccepted('ruth', '4')).toBe(true);
    // From here the database refuses access, so the next answer can only come from what the first
    // read left in memory.
    db.rule = () => false;
    expect(await terms.hasAccepted('ruth', '4')).toBe(true);
    terms.remember('naomi', '4');
    expect(await terms.hasAccepted('naomi', '4')).toBe(true);
    // Version 5 differs from the remembered 4, so the database is asked. Its failure is passed on,
    // not reported as "not accepted".
    await expect(terms.hasAccepted('naomi', '5')).rejects.toThrow();
  });

  it('does not take an acceptance that the database refused', async () => {
    db.rule = () => false;
    await expect(terms.accept('ruth', '1')).rejects.toThrow();
    db.rule = null;
    // An acceptance is remembered only after its write succeeds. Were it noted earlier, this would
    // be true although the profile holds nothing.
    expect(await terms.hasAccepted('ruth', '1')).toBe(false);
  });
});
