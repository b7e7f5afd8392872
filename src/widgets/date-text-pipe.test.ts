/*
 * Checks that the date pipe gives the local day for text and Date values, and the empty text for
 * whatever is not a real date.
 */
import { describe, expect, it } from 'vitest';
import { DateTextPipe } from './date-text-pipe';

describe('DateTextPipe', () => {
  // One instance serves all cases, as the pipe keeps no state.
  const pipe = new DateTextPipe();

  it.each([
    ['a site date, read as local time', '2017-06-01T17:59:04', 'Thu Jun 01 2017'],
    ['a site date just before midnight', '2017-06-01T23:59:59', 'Thu Jun 01 2017'],
    ['a site date just after midnight', '2017-06-02T00:00:01', 'Fri Jun 02 2017'],
    ['a date without time, also local', '2017-06-01', 'Thu Jun 01 2017'],
    ['a local Date', new Date(2024, 1, 29, 12), 'Thu Feb 29 2024'],
    ['a rolled-over day', '2017-02-30T10:00:00', ''],
    ['text that is no date', 'yesterday', ''],
    ['the empty text', '', ''],
    ['nothing', undefined, ''],
    ['an object', { date: '2017-06-01' }, ''],
  ])('renders %s', (_case, value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });

  it('renders a date with a zone as the local day of that instant', () => {
    const instant = '2017-06-01T12:00:00Z';
    const local = new Date(instant);
    // The day depends on the time zone of the machine, so the expected text is worked out from the
    // instant's local fields instead of being written down.
    const expected = pipe.transform(new Date(local.getFullYear(), local.getMonth(), local.getDate()));
    expect(pipe.transform(instant)).toBe(expected);
  });
});
