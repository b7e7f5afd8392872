/*
 * Exercises the next-ring calculation, its wording and the scheduling flow of the alarm against a
 * fake notification port and a fake clock. The two plain functions get explicit dates, while the
 * class is driven through a helper that builds new fakes for a case. Scheduling cases compare the
 * returned outcome with the calls the fake recorded and the notifications left pending, so the
 * order of the permission steps is held as firmly as the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../testing/fake-clock';
import { FakeLocalNotifications } from '../testing/fake-local-notifications';
import { alarmTime, alarmWords, PrayerAlarm, type AlarmOutcome } from './prayer-alarm';

/**
 * The default time has 30 seconds on it on purpose: a pick of 14:15 then lies just behind now and
 * 14:16 just ahead.
 */
function setup(now = '2024-03-10T14:15:30') {
  const notifications = new FakeLocalNotifications();
  const clock = new FakeClock(now);
  const alarm = new PrayerAlarm(notifications, clock);
  /** The member's answer to the offer to open the exact-alarm setting, and how often it came. */
  const offer = Object.assign(
    vi.fn(async () => offer.opens),
    { opens: true },
  );
  // The short form passes the shared offer and leaves `daily` at its default of false, so a daily
  // alarm has to be set through `alarm` itself.
  return { notifications, alarm, offer, set: (time: string) => alarm.set(time, offer) };
}

/** A local date and time, written as on the phone's clock. */
function local(text: string): Date {
  // A date and time without a zone suffix is read as local time, which is also how alarmTime
  // builds its result, so the cases hold in whatever zone the tests run.
  return new Date(text);
}

// Puts console.log back after the failure cases, which silence it.
afterEach(() => vi.restoreAllMocks());

describe('alarmTime', () => {
  // A pick at or before now moves one day on: 14:15:00 is not after 14:15:30, so it becomes March
  // 11, while 14:16:00 stays on March 10.
  it.each([
    ['a morning pick, already past today, is tomorrow', '06:30', '2024-03-11T06:30:00'],
    ['an evening pick is today', '18:30', '2024-03-10T18:30:00'],
    ['midnight is the coming one', '00:00', '2024-03-11T00:00:00'],
    ['the last minute of the day is today', '23:59', '2024-03-10T23:59:00'],
    ['the minute that is now is tomorrow', '14:15', '2024-03-11T14:15:00'],
    ['the next minute is today', '14:16', '2024-03-10T14:16:00'],
  ])('%s, at that minute, second 0', (_case, timestart, expected) => {
    expect(alarmTime(timestart, local('2024-03-10T14:15:30'))).toEqual(local(expected));
  });

  // The day is raised with setDate, which carries over the month's end: March 31 plus one day
  // gives April 1.
  it('a pick past today on the last day of a month is the first of the next', () => {
    expect(alarmTime('06:00', local('2024-03-31T07:00:00'))).toEqual(local('2024-04-01T06:00:00'));
  });

  // '24:00' and '12:60' fit the digit pattern and fall only to the range check; the others already
  // fail the pattern, '18:3' for its single minute digit.
  it.each(['', '18', '18:3', '24:00', '12:60', 'ab:cd', '6:30 pm'])('%j is no time of day', (timestart) => {
    expect(alarmTime(timestart, local('2024-03-10T14:15:30'))).toBeNull();
  });
});

describe('alarmWords', () => {
  // Hours turn to a 12-hour clock with 0 shown as 12, so 00:00 reads 12:00 AM and 18:30 reads
  // 06:30 PM. The weekday and date appear only for a single alarm that rings tomorrow.
  it.each([
    ['today', '2024-03-10T18:30:00', false, 'today at 06:30 PM'],
    ['tomorrow', '2024-03-11T06:05:00', false, 'tomorrow, Mon Mar 11, at 06:05 AM'],
    ['every day from today', '2024-03-10T23:59:00', true, 'every day at 11:59 PM, from today'],
    ['every day from tomorrow', '2024-03-11T00:00:00', true, 'every day at 12:00 AM, from tomorrow'],
  ])('%s', (_case, at, daily, words) => {
    expect(alarmWords(local(at), local('2024-03-10T14:15:30'), daily)).toBe(words);
  });
});

describe('PrayerAlarm', () => {
  it.each([
    ['a morning pick already past today rings tomorrow', '06:30', '2024-03-11T06:30:00'],
    ['an evening pick rings today', '18:30', '2024-03-10T18:30:00'],
  ])('%s', async (_case, timestart, expected) => {
    const { notifications, set } = setup();
    expect(await set(timestart)).toBe('set');
    // The whole object is compared, so a single alarm must not carry `daily: false`; the field is
    // left out.
    expect([...notifications.pending.values()]).toEqual([
      { id: 1, title: "It's Prayer Time", text: 'Hello Its Time to Pray.', at: local(expected) },
    ]);
  });

  it('an alarm for every day is scheduled as daily from its next time', async () => {
    const { notifications, alarm } = setup();
    expect(await alarm.set('06:30', async () => true, true)).toBe('set');
    expect([...notifications.pending.values()]).toEqual([
      {
        id: 1,
        title: "It's Prayer Time",
        text: 'Hello Its Time to Pray.',
        at: local('2024-03-11T06:30:00'),
        daily: true,
      },
    ]);
  });

  // Both are scheduled under id 1, so the 19:45 alarm takes the place of the 18:30 one.
  it('a second alarm replaces the first', async () => {
    const { notifications, set } = setup();
    await set('18:30');
    await set('19:45');
    expect([...notifications.pending.values()].map((n) => [n.id, n.at])).toEqual([[1, local('2024-03-10T19:45:00')]]);
  });

  // The time is parsed before a permission is touched, hence the empty call list.
  it('an empty time schedules nothing and asks for no permission', async () => {
    const { notifications, set, offer } = setup();
    expect(await set('')).toBe('no-time');
    expect(notifications.calls).toEqual([]);
    expect(offer).not.toHaveBeenCalled();
  });

  // Columns are the fake's state, whether the member accepts the offer, the outcome and the exact
  // calls in order. Exact alarms are looked at only once notifications are granted, and the
  // setting opens only after an accepted offer.
  it.each<[string, Partial<FakeLocalNotifications>, boolean, AlarmOutcome, string[]]>([
    ['all allowed', { permission: 'granted' }, true, 'set', ['checkPermission', 'checkExactAlarm', 'schedule']],
    [
      "notifications not yet asked: the phone's own question, then the alarm",
      { permission: 'prompt', answer: 'granted' },
      true,
      'set',
      ['checkPermission', 'requestPermission', 'checkExactAlarm', 'schedule'],
    ],
    [
      'notifications refused at that question',
      { permission: 'prompt', answer: 'denied' },
      true,
      'notifications-off',
      ['checkPermission', 'requestPermission'],
    ],
    ['notifications refused before', { permission: 'denied' }, true, 'notifications-off', ['checkPermission']],
    [
      'exact alarms refused, the member opens the setting and allows them',
      { permission: 'granted', exactAlarm: 'denied', exactAnswer: 'granted' },
      true,
      'set',
      ['checkPermission', 'checkExactAlarm', 'openExactAlarmSetting', 'schedule'],
    ],
    [
      'exact alarms refused, the member opens the setting and leaves it off',
      { permission: 'granted', exactAlarm: 'denied', exactAnswer: 'denied' },
      true,
      'refused',
      ['checkPermission', 'checkExactAlarm', 'openExactAlarmSetting'],
    ],
    [
      'exact alarms refused and the offer declined: no system screen',
      { permission: 'granted', exactAlarm: 'denied' },
      false,
      'refused',
      ['checkPermission', 'checkExactAlarm'],
    ],
  ])('%s', async (_case, state, opens, outcome, calls) => {
    const { notifications, set, offer } = setup();
    Object.assign(notifications, state);
    // The mock reads `opens` when it is called, so setting it after setup still takes effect.
    offer.opens = opens;
    expect(await set('18:30')).toBe(outcome);
    expect(notifications.calls).toEqual(calls);
    expect(notifications.pending.size).toBe(outcome === 'set' ? 1 : 0);
    // The explanation comes once, and only when exact alarms are what is missing.
    expect(offer).toHaveBeenCalledTimes(calls.includes('checkExactAlarm') && state.exactAlarm === 'denied' ? 1 : 0);
  });

  it('a permission that cannot be read does not stop the alarm', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { notifications, set } = setup();
    // The rejection is caught inside the permission step, which then answers 'set' and lets
    // scheduling go ahead.
    notifications.checkPermission = () => Promise.reject(new Error('plugin gone'));
    expect(await set('18:30')).toBe('set');
    expect(log).toHaveBeenCalledWith('[setAlarm] > [permission] error message', 'Error: plugin gone');
  });

  it('a scheduler failure is reported, not taken for success', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { notifications, set } = setup();
    // Permissions pass here, so the error comes from schedule and must end as 'failed'.
    notifications.failure = new Error('scheduler gone');
    expect(await set('18:30')).toBe('failed');
    expect(log).toHaveBeenCalledWith('[setAlarm] > [schedule] error message', 'Error: scheduler gone');
  });
});
