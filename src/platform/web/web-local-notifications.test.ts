/*
 * Runs WebLocalNotifications on a fake clock and a fake Notification class, so hours or weeks of
 * waiting pass at once. A test schedules an alarm, advances the clock and reads which
 * notifications were constructed from the shared shown list. The remaining cases cover permission
 * answers, an invalid time and a browser without the Notification API.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fake-clock';
import { WebLocalNotifications, type NotificationApi } from './web-local-notifications';

function fakeNotificationApi(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const shown: { title: string; body?: string; tag?: string }[] = [];
  class FakeNotification {
    /**
     * Static because the adapter reads permission from the class itself. The class is created anew
     * per call, so one test's permission does not carry over to the next.
     */
    static permission = permission;
    static async requestPermission(): Promise<NotificationPermission> {
      // Updated along with the answer, so that a later checkPermission sees the decision.
      FakeNotification.permission = answer;
      return answer;
    }
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body, tag: options?.tag });
    }
    close(): void {
      // nothing to close in a test
    }
  }
  return { api: FakeNotification as unknown as NotificationApi, shown };
}

function setup(permission: NotificationPermission = 'granted') {
  const clock = new FakeClock('2024-03-10T14:15:30');
  const { api, shown } = fakeNotificationApi(permission);
  return { clock, shown, adapter: new WebLocalNotifications(clock, api) };
}

/**
 * The id is fixed at 1, so two alarms scheduled in one test compete for the same slot and the same
 * tag.
 */
const alarm = (at: string, text = 'Hello Its Time to Pray.') => ({
  id: 1,
  title: "It's Prayer Time",
  text,
  at: new Date(at),
});

describe('WebLocalNotifications', () => {
  it('shows the notification when its time comes, not before', async () => {
    const { clock, shown, adapter } = setup();
    await adapter.schedule(alarm('2024-03-10T18:30:00'));
    // From 14:15:30 to 18:30:00 is 4 h 14 min 30 s; this stops one second short.
    clock.advance((4 * 3600 + 14 * 60 + 29) * 1000);
    expect(shown).toEqual([]);
    clock.advance(1000);
    expect(shown).toEqual([
      { title: "It's Prayer Time", body: 'Hello Its Time to Pray.', tag: 'local-notification-1' },
    ]);
  });

  it('a notification with the same id replaces the pending one', async () => {
    const { clock, shown, adapter } = setup();
    await adapter.schedule(alarm('2024-03-10T18:30:00', 'first'));
    await adapter.schedule(alarm('2024-03-10T19:00:00', 'second'));
    // A full day passes both 18:30 and 19:00, so a first timer left running would show up in the
    // list.
    clock.advance(24 * 3600 * 1000);
    expect(shown.map((n) => n.body)).toEqual(['second']);
  });

  it('a time already past shows at once', async () => {
    const { clock, shown, adapter } = setup();
    await adapter.schedule(alarm('2024-03-10T06:30:00'));
    // The negative delay is raised to 0 but still goes through a timer, so the clock has to run
    // once before anything is shown.
    clock.advance(0);
    expect(shown).toHaveLength(1);
  });

  it('a time further away than a browser timer reaches still waits for it', async () => {
    const { clock, shown, adapter } = setup();
    await adapter.schedule(alarm('2024-05-01T08:00:00'));
    // The alarm is nearly 52 days off, while one timer reaches 2^31 - 1 ms, about 24.8 days. After
    // 30 days the first step has rung and armed a second; the next 30 days cover the second and
    // the short last one.
    clock.advance(30 * 24 * 3600 * 1000);
    expect(shown).toEqual([]);
    clock.advance(30 * 24 * 3600 * 1000);
    expect(shown).toHaveLength(1);
  });

  it('without permission the notification falls due silently', async () => {
    const { clock, shown, adapter } = setup('denied');
    await adapter.schedule(alarm('2024-03-10T18:30:00'));
    clock.advance(24 * 3600 * 1000);
    expect(shown).toEqual([]);
    // The timer is armed whatever the permission, which is read when the alarm falls due; zero
    // shows that it rang and was not armed again.
    expect(clock.pendingTimers).toBe(0);
  });

  it('refuses a time that is no date', async () => {
    const { adapter } = setup();
    // The time is checked before the old timer is cancelled, so a refused call leaves a pending
    // alarm with that id in place.
    await expect(adapter.schedule(alarm('not a date'))).rejects.toThrow('No valid time');
  });

  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('permission %s reads as %s', async (browser, port) => {
    const { adapter } = setup(browser);
    expect(await adapter.checkPermission()).toBe(port);
  });

  it('asks the browser for permission', async () => {
    const { api } = fakeNotificationApi('default', 'denied');
    const adapter = new WebLocalNotifications(new FakeClock(), api);
    expect(await adapter.requestPermission()).toBe('denied');
    expect(await adapter.checkPermission()).toBe('denied');
  });

  it('a browser without notifications gives no permission but still takes the alarm', async () => {
    const adapter = new WebLocalNotifications(new FakeClock(), undefined);
    expect(await adapter.checkPermission()).toBe('denied');
    expect(await adapter.requestPermission()).toBe('denied');
    await expect(adapter.schedule(alarm('2024-03-10T18:30:00'))).resolves.toBeUndefined();
  });
});
