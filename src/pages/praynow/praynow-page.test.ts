import { describe, expect, it } from 'vitest';
import { DURATIONS, timeOfDay, twelveHour } from './praynow-page';

describe('pray now pickers', () => {
  it('offers the minutes 01 to 12 as two digits', () => {
    expect(DURATIONS).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
  });

  it.each([
    ['2024-03-10T18:30:00', '18:30', '06:30 PM'],
    ['2024-03-10T00:05:00', '00:05', '12:05 AM'],
    ['2024-03-10T12:00:00+01:00', '12:00', '12:00 PM'],
    ['07:45', '07:45', '07:45 AM'],
  ])('the alarm picker value %s is the time %s, shown as %s', (value, time, shown) => {
    expect(timeOfDay(value)).toBe(time);
    expect(twelveHour(time)).toBe(shown);
  });

  it.each([undefined, null, '', '2024-03-10', ['18:30']])('%j holds no time of day', (value) => {
    expect(timeOfDay(value)).toBe('');
  });
});
