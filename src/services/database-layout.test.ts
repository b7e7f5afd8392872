/*
 * Checks the path and record builders of the database layout: titles and user ids go in as plain
 * text, and the expected node paths, comment records and date strings are spelled out literally,
 * so a changed format fails here before it parts the app from threads already stored. Most cases
 * are pure calls with table rows. The date and time group at the end differs: it shares the
 * process time zone, which it fixes before its tests and puts back afterwards, and one test there
 * replaces a global that must be restored.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  commentPath,
  commentRecord,
  dateString,
  deviceInfoPath,
  escapeSegment,
  timeString,
  userPrayersPath,
  userProfilePath,
} from './database-layout';

describe('escapeSegment', () => {
  // Each forbidden character becomes "%" and two hex digits, so "/" (code 0x2F) gives "%2F" and a
  // line break (0x0A) is padded to "%0A". A "%" already in the title stays, which keeps "100%
  // healed" under its own name; the empty title gives null because it names no node.
  it.each([
    ['Healing for my mother', 'Healing for my mother'],
    ['Job/Work', 'Job%2FWork'],
    ['Mr. Smith', 'Mr%2E Smith'],
    ['Prayer #1', 'Prayer %231'],
    ['$100 needed', '%24100 needed'],
    ['[urgent]', '%5Burgent%5D'],
    ['a/b.c#d$e[f]', 'a%2Fb%2Ec%23d%24e%5Bf%5D'],
    ['../../userProfile', '%2E%2E%2F%2E%2E%2FuserProfile'],
    ['line\nbreak', 'line%0Abreak'],
    ['100% healed', '100% healed'],
    ['God’s grâce & mercy', 'God’s grâce & mercy'],
    ['God&#8217;s grace', 'God&%238217;s grace'],
    ['', null],
  ])('%j gives %j', (title, segment) => {
    expect(escapeSegment(title)).toBe(segment);
  });

  it('never leaves a separator in the segment', () => {
    expect(escapeSegment('a/b/c')).not.toContain('/');
  });
});

describe('per-user paths', () => {
  it('name the three per-user nodes', () => {
    expect(userProfilePath('u1')).toBe('userProfile/u1');
    expect(userPrayersPath('u1')).toBe('userPrayers/u1');
    expect(deviceInfoPath('u1')).toBe('deviceInfo/u1');
  });

  // An empty id makes the segment null, and the path builder throws rather than return
  // "userProfile/", the parent of the members' nodes.
  it('refuse an empty user id instead of addressing every user', () => {
    expect(() => userProfilePath('')).toThrow(/user id/);
    expect(() => deviceInfoPath('')).toThrow(/user id/);
  });
});

describe('commentPath', () => {
  // The type picks both the root and the field that is read, so a prayer with a testimony title
  // has no thread. "constructor" exists on every plain object by inheritance; the row holds the
  // lookup to the table's own keys.
  it.each([
    ['prayerwall', { prayer_title: 'Healing' }, 'prayerwall/Healing/comments'],
    ['testimonywall', { testimony_title: 'Job/Work.' }, 'testimonywall/Job%2FWork%2E/comments'],
    ['post', { slug: 'ardel-prays-june' }, 'ArdelPrays/ardel-prays-june/comments'],
    ['prayerwall', { testimony_title: 'wrong field' }, null],
    ['prayerwall', { prayer_title: '' }, null],
    ['prayerwall', { prayer_title: 42 }, null],
    ['page', { slug: 'about' }, null],
    ['constructor', { slug: 'x' }, null],
    [undefined, { prayer_title: 'Healing' }, null],
    ['post', null, null],
  ])('%s %j gives %j', (type, item, path) => {
    expect(commentPath(type, item)).toBe(path);
  });
});

describe('commentRecord', () => {
  // Months count from 0, so 5 is June. Local parts give the same day text in whatever zone the
  // tests run.
  const at = new Date(2017, 5, 1, 17, 59, 4);
  it.each([
    [
      "the sign-in provider's picture is kept",
      'https://lh3.googleusercontent.com/a/ACg8oc-x=s96-c',
      'https://lh3.googleusercontent.com/a/ACg8oc-x=s96-c',
    ],
    ['an https picture of another host is left out', 'https://tracker.example.com/p.gif', null],
    ['a host that only starts like it is left out', 'https://lh3.googleusercontent.com.evil.example/p.gif', null],
    ['its host as a user name is left out', 'https://lh3.googleusercontent.com@evil.example/p.gif', null],
    ['a picture over plain http is left out', 'http://127.0.0.1:8787/__local/avatars/a.svg', null],
    ['a script address is left out', 'javascript:alert(1)', null],
    ['an https address with a space is left out', 'https://a.example/ b.png', null],
    ['no picture stays none', null, null],
  ])('%s', (_case, picture, pix) => {
    expect(commentRecord('Amen', { uid: 'u1', name: 'Ada', picture }, at)).toEqual({
      comment: 'Amen',
      user: { name: 'Ada', pix, uid: 'u1' },
      date: 'Thu Jun 01 2017',
    });
  });

  it("takes pictures from the deployment's own hosts when it names them", () => {
    const own = (picture: string) =>
      commentRecord('Amen', { uid: 'u1', name: 'Ada', picture }, at, ['avatars.ardel.example'])?.user.pix;
    expect(own('https://avatars.ardel.example/u1.png')).toBe('https://avatars.ardel.example/u1.png');
    // A given host list replaces the default one instead of adding to it.
    expect(own('https://lh3.googleusercontent.com/a/x')).toBeNull();
  });

  it('cuts a display name to 100 characters and keeps a missing one missing', () => {
    expect(commentRecord('x', { uid: 'u1', name: 'n'.repeat(150), picture: null }, at)?.user.name).toBe(
      'n'.repeat(100),
    );
    expect(commentRecord('x', { uid: 'u1', name: null, picture: null }, at)?.user.name).toBeNull();
  });

  it.each([
    ['empty', '', false],
    ['one character', 'x', true],
    ['2,000 characters', 'x'.repeat(2000), true],
    ['2,001 characters', 'x'.repeat(2001), false],
  ])('a text of %s makes a record: %s', (_case, text, made) => {
    expect(commentRecord(text, { uid: 'u1', name: null, picture: null }, at) !== null).toBe(made);
  });
});

describe('date and time strings', () => {
  const savedTz = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = 'Europe/Berlin';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedTz === undefined) delete process.env['TZ'];
    else process.env['TZ'] = savedTz;
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // Built inside the test, after the zone is fixed.
    [[2017, 5, 1, 17, 59, 4], 'Thu Jun 01 2017', '17:59:04 GMT+0200 (Central European Summer Time)'],
    [[2020, 0, 5, 0, 0, 0], 'Sun Jan 05 2020', '00:00:00 GMT+0100 (Central European Standard Time)'],
    [[1999, 11, 31, 23, 59, 59], 'Fri Dec 31 1999', '23:59:59 GMT+0100 (Central European Standard Time)'],
  ] as const)('%j gives %s, %s', ([y, mo, d, h, mi, s], day, time) => {
    const date = new Date(y, mo, d, h, mi, s);
    expect(dateString(date)).toBe(day);
    expect(timeString(date)).toBe(time);
  });

  it('use local time, not UTC', () => {
    // 22:30 UTC is 00:30 the next day in Berlin's summer time, so a UTC reading would give Jun 01.
    const justAfterMidnight = new Date(Date.UTC(2017, 5, 1, 22, 30, 0));
    expect(dateString(justAfterMidnight)).toBe('Fri Jun 02 2017');
    expect(timeString(justAfterMidnight)).toMatch(/^00:30:00 GMT\+0200 /);
  });

  it('write a negative offset with its sign and minutes', () => {
    // The offset here is -210 minutes; hours and minutes come from its absolute value, 3 and 30,
    // with the sign put in front.
    process.env['TZ'] = 'America/St_Johns';
    try {
      expect(timeString(new Date(2017, 0, 1, 7, 5, 9))).toBe('07:05:09 GMT-0330 (Newfoundland Standard Time)');
    } finally {
      // Runs even when the expectation fails, so later tests still find the Berlin zone.
      process.env['TZ'] = 'Europe/Berlin';
    }
  });

  it('fall back to the offset when no zone name is available', () => {
    // A regular function, since the formatter is called with "new", which an arrow function does
    // not allow.
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function () {
      throw new RangeError('no time zone data');
    });
    expect(timeString(new Date(2017, 5, 1, 17, 59, 4))).toBe('17:59:04 GMT+0200 (GMT+0200)');
  });

  it('give the empty text for an invalid date', () => {
    expect(dateString(new Date('not a date'))).toBe('');
    expect(timeString(new Date('not a date'))).toBe('');
  });
});
