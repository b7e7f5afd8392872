/*
 * Checks how opened push notifications turn into alerts, with a fake push source on one side and a
 * presenter that only records on the other. A test starts the service, hands a notification to
 * `openNotification` and compares what reached the presenter. `console.log` is replaced around
 * each test because the logged lines are themselves part of what is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../platform/ports';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { NotificationAlerts, type NotificationAlert } from './notification-alerts';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function setUp() {
  const push = new FakePushMessaging();
  const shown: NotificationAlert[] = [];
  // The alert is recorded before the returned promise settles, so a test may read `shown` straight
  // after `openNotification`, without awaiting.
  const alerts = new NotificationAlerts(push, { show: async (a) => void shown.push(a) });
  return { push, shown, alerts };
}

describe('NotificationAlerts', () => {
  it('shows nothing before it is started', () => {
    const { push, shown } = setUp();
    push.openNotification({ title: 'T', body: 'B' });
    expect(shown).toEqual([]);
  });

  it.each<[string, PushNotification, NotificationAlert]>([
    [
      'title and body',
      { title: 'Verse of the day', body: 'Psalm 23:1', data: { topic: 'verseOfDay' } },
      { title: 'Verse of the day', message: 'Psalm 23:1', button: 'OK' },
    ],
    [
      'its text in data alone, as Android hands a tap over',
      { data: { title: 'New Prayer Request', body: 'Pray for Ada', 'google.sent_time': 1703400000000 } },
      { title: 'New Prayer Request', message: 'Pray for Ada', button: 'OK' },
    ],
    [
      'its own title and a body in data',
      { title: 'Verse', data: { title: 'ignored', body: 'John 3:16' } },
      { title: 'Verse', message: 'John 3:16', button: 'OK' },
    ],
    [
      'a title alone',
      { title: 'Prayer meeting tonight' },
      { title: 'Prayer meeting tonight', message: '', button: 'OK' },
    ],
    [
      'markup in the body',
      { title: '<b>x</b>', body: '<img src=x onerror=alert(1)>' },
      { title: '<b>x</b>', message: '<img src=x onerror=alert(1)>', button: 'OK' },
    ],
  ])('a tapped notification with %s shows one alert with the one button OK', (_case, notification, alert) => {
    const { push, shown, alerts } = setUp();
    // The second `start` has to return at the `started` flag: a second listener would put the same
    // alert into `shown` twice.
    alerts.start();
    alerts.start();
    push.openNotification(notification);
    expect(shown).toEqual([alert]);
    expect(log).toHaveBeenCalledWith('Data Received', JSON.stringify(notification));
  });

  // In the last case the title '  ' trims to nothing, and the fallback 7 counts as no text because
  // it is not a string. The body ends the same way through null, so `opened` returns after logging
  // and before `show`.
  it.each<[string, PushNotification]>([
    ['nothing at all', {}],
    ['data without a title or body', { data: { from: '/topics/ArdelPrayerApp', 'google.message_id': '0:17' } }],
    ['blank and non-text values', { title: '  ', body: '', data: { title: 7, body: null } }],
  ])('a tap with %s shows no alert but is still logged', (_case, notification) => {
    const { push, shown, alerts } = setUp();
    alerts.start();
    push.openNotification(notification);
    expect(shown).toEqual([]);
    expect(log).toHaveBeenCalledWith('Data Received', JSON.stringify(notification));
  });

  it('a failing alert is logged and the next notification still shows', async () => {
    const push = new FakePushMessaging();
    let calls = 0;
    const alerts = new NotificationAlerts(push, {
      // Only the first call rejects, so the second notification proves that the listener survived.
      show: () => (++calls === 1 ? Promise.reject(new Error('no overlay')) : Promise.resolve()),
    });
    alerts.start();
    push.openNotification({ title: 'a' });
    push.openNotification({ title: 'b' });
    expect(calls).toBe(2);
    // Both calls are counted synchronously, but the rejection reaches its `catch` handler in a
    // later microtask, hence the wait.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('[notificationAlert]', 'Error: no overlay'));
  });
});
