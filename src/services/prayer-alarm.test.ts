import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../testing/fake-clock';
import { FakeLocalNotifications } from '../testing/fake-local-notifications';
import { alarmTime, PrayerAlarm } from './prayer-alarm';

function setup(now = '2024-03-10T14:15:30') {
  const notifications = new FakeLocalNotifications();
  const clock = new FakeClock(now);
  return { notifications, alarm: new PrayerAlarm(notifications, clock) };
}

/** A local date and time, written as on the phone's clock. */
function local(text: string): Date {
  return new Date(text);
}

afterEach(() => vi.restoreAllMocks());

describe('alarmTime', () => {
  it.each([
    ['a morning pick', '06:30', '2024-03-10T06:30:00'],
    ['an evening pick', '18:30', '2024-03-10T18:30:00'],
    ['midnight', '00:00', '2024-03-10T00:00:00'],
    ['the last minute of the day', '23:59', '2024-03-10T23:59:00'],
  ])('%s is today at that minute, second 0', (_case, timestart, expected) => {
    expect(alarmTime(timestart, local('2024-03-10T14:15:30'))).toEqual(local(expected));
  });

  it.each(['', '18', '18:3', '24:00', '12:60', 'ab:cd', '6:30 pm'])('%j is no time of day', (timestart) => {
    expect(alarmTime(timestart, local('2024-03-10T14:15:30'))).toBeNull();
  });
});

describe('PrayerAlarm', () => {
  it.each([
    ['a morning pick already past today stays today', '06:30', '2024-03-10T06:30:00'],
    ['an evening pick', '18:30', '2024-03-10T18:30:00'],
  ])('%s', async (_case, timestart, expected) => {
    const { notifications, alarm } = setup();
    expect(await alarm.set(timestart)).toBe('set');
    expect([...notifications.pending.values()]).toEqual([
      { id: 1, title: "It's Prayer Time", text: 'Hello Its Time to Pray.', at: local(expected) },
    ]);
  });

  it('a second alarm replaces the first', async () => {
    const { notifications, alarm } = setup();
    await alarm.set('18:30');
    await alarm.set('19:45');
    expect([...notifications.pending.values()].map((n) => [n.id, n.at])).toEqual([[1, local('2024-03-10T19:45:00')]]);
  });

  it('an empty time schedules nothing and asks for no permission', async () => {
    const { notifications, alarm } = setup();
    expect(await alarm.set('')).toBe('no-time');
    expect(notifications.calls).toEqual([]);
  });

  it.each([
    ['not yet asked', 'prompt', ['checkPermission', 'schedule', 'requestPermission']],
    ['refused', 'denied', ['checkPermission', 'schedule', 'requestPermission']],
    ['granted', 'granted', ['checkPermission', 'schedule']],
  ] as const)('permission %s: scheduling does not wait for the answer', async (_case, permission, calls) => {
    const { notifications, alarm } = setup();
    notifications.permission = permission;
    notifications.answer = 'denied';
    expect(await alarm.set('18:30')).toBe('set');
    await Promise.resolve();
    expect(notifications.calls).toEqual(calls);
    expect(notifications.pending.size).toBe(1);
  });

  it('a scheduler failure is reported, not taken for success', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { notifications, alarm } = setup();
    notifications.failure = new Error('scheduler gone');
    expect(await alarm.set('18:30')).toBe('failed');
    expect(log).toHaveBeenCalledWith('[setAlarm] > [schedule] error message', 'Error: scheduler gone');
  });
});
