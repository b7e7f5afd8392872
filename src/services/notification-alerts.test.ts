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
    ['no title nor body', {}, { title: '', message: '', button: 'OK' }],
    [
      'markup in the body',
      { title: '<b>x</b>', body: '<img src=x onerror=alert(1)>' },
      { title: '<b>x</b>', message: '<img src=x onerror=alert(1)>', button: 'OK' },
    ],
  ])('a tapped notification with %s shows one alert with the one button OK', (_case, notification, alert) => {
    const { push, shown, alerts } = setUp();
    alerts.start();
    alerts.start();
    push.openNotification(notification);
    expect(shown).toEqual([alert]);
    expect(log).toHaveBeenCalledWith('Data Received', JSON.stringify(notification));
  });

  it('a failing alert is logged and the next notification still shows', async () => {
    const push = new FakePushMessaging();
    let calls = 0;
    const alerts = new NotificationAlerts(push, {
      show: () => (++calls === 1 ? Promise.reject(new Error('no overlay')) : Promise.resolve()),
    });
    alerts.start();
    push.openNotification({ title: 'a' });
    push.openNotification({ title: 'b' });
    expect(calls).toBe(2);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('[notificationAlert]', 'Error: no overlay'));
  });
});
