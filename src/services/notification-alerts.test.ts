/*
 * These tests open push notifications on a fake messaging port and check what NotificationAlerts
 * does with them: show an alert, hand a wall record to an opener, or only log. Alerts are
 * collected in an array in place of a real overlay. Nothing is shown until start has been called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../platform/ports';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { NotificationAlerts, type NotificationAlert } from './notification-alerts';

/**
 * The spy keeps the test output quiet and lets the tests check what was logged; it is set anew
 * before each test and restored after it.
 */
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

  // Each row gives the notification and the alert expected from it. The notification's own title
  // wins over the one in data, a missing body becomes an empty message, and markup passes through
  // unchanged as plain characters.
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
    alerts.start();
    // A second start must not listen twice, or the single alert expected below would appear two
    // times.
    alerts.start();
    push.openNotification(notification);
    expect(shown).toEqual([alert]);
    expect(log).toHaveBeenCalledWith('Data Received', JSON.stringify(notification));
  });

  // A title of spaces counts as blank, and values that are not strings, such as 7 or null, are not
  // turned into text.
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
      // The counter goes up before it is compared, so the first alert rejects and the second
      // resolves.
      show: () => (++calls === 1 ? Promise.reject(new Error('no overlay')) : Promise.resolve()),
    });
    alerts.start();
    push.openNotification({ title: 'a' });
    push.openNotification({ title: 'b' });
    expect(calls).toBe(2);
    // The rejection is handled after openNotification has returned, so the log entry has to be
    // waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('[notificationAlert]', 'Error: no overlay'));
  });

  describe('a notification that names a wall record', () => {
    // Title and body are filled in here, so there is alert text to fall back on when the record is
    // not opened.
    const told = (data: Record<string, unknown>): PushNotification => ({
      data: { title: 'Ardel Prayer App', body: 'Someone prayed for your request "Exams"', ...data },
    });
    // A zero timer runs after the promise callbacks already queued, so the opener's answer and the
    // alert that may follow have settled by then.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

    function withOpener(answer: (type: string, id: number) => Promise<boolean>) {
      const push = new FakePushMessaging();
      const shown: NotificationAlert[] = [];
      const opened: [string, number][] = [];
      const alerts = new NotificationAlerts(push, { show: async (a) => void shown.push(a) }, (type, id) => {
        opened.push([type, id]);
        return answer(type, id);
      });
      alerts.start();
      return { push, shown, opened };
    }

    // The id may be text or a number but reaches the opener as a number: '2128' becomes 2128.
    // '12abc' is refused as a whole, not read as 12.
    it.each<[string, Record<string, unknown>, [string, number][]]>([
      ['a request', { type: 'prayerwall', id: '2128' }, [['prayerwall', 2128]]],
      ['a testimony, its id a number', { type: 'testimonywall', id: 77 }, [['testimonywall', 77]]],
      ['another type', { type: 'post', id: '5' }, []],
      ['an id that is no id', { type: 'prayerwall', id: '12abc' }, []],
      ['no id', { type: 'prayerwall' }, []],
    ])('%s: opens it, else shows the alert', async (_case, data, expected) => {
      const { push, shown, opened } = withOpener(async () => true);
      push.openNotification(told(data));
      await flush();
      expect(opened).toEqual(expected);
      // The opener answers true here, so a record that was opened shows no alert, and a row with
      // nothing to open shows one.
      expect(shown).toHaveLength(expected.length === 0 ? 1 : 0);
    });

    // An answer of false and a rejected promise must end alike, with the alert shown, so the tap
    // is not lost.
    it.each([
      ['cannot find it', async () => false],
      ['fails to read it', async () => Promise.reject(new Error('offline'))],
    ])('shows the alert instead when the opener %s', async (_case, answer) => {
      const { push, shown } = withOpener(answer);
      push.openNotification(told({ type: 'prayerwall', id: '9' }));
      await flush();
      expect(shown).toEqual([
        { title: 'Ardel Prayer App', message: 'Someone prayed for your request "Exams"', button: 'OK' },
      ]);
    });
  });
});
