/*
 * Checks the push adapter over a mocked Firebase messaging plugin: permission answers, the token,
 * topics, and the listeners for refreshed tokens and tapped notifications. Plugin events are
 * simulated by capturing the callbacks the adapter registers and calling them by hand, so a test
 * decides what arrives and when, even after a stop. Two tests join the adapter to
 * NotificationAlerts and follow an Android tap from the plugin's payload to the alert shown or the
 * record opened.
 */
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationAlerts, type NotificationAlert } from '../../services/notification-alerts';
import { NativePushMessaging } from './native-push-messaging';
import { consoleLines } from '../../testing/console-capture';

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getToken: vi.fn(),
    subscribeToTopic: vi.fn(),
    unsubscribeFromTopic: vi.fn(),
    addListener: vi.fn(),
  },
}));

/**
 * Changes only the type: this is the same object that the adapter is given below.
 */
const plugin = vi.mocked(FirebaseMessaging);

type Callback = (event: unknown) => void;

/** Records the listeners the adapter adds, and whether their handles were removed. */
function captureListeners() {
  // Returned while still empty and filled by later addListener calls, so a test must capture
  // before it subscribes.
  const added: { event: string; callback: Callback; remove: ReturnType<typeof vi.fn> }[] = [];
  plugin.addListener.mockImplementation(((event: string, callback: Callback) => {
    const remove = vi.fn(async () => undefined);
    added.push({ event, callback, remove });
    return Promise.resolve({ remove });
  }) as never);
  return added;
}

/**
 * Queued promise callbacks run before a zero-delay timer fires, so awaiting this lets chained
 * steps such as a listener's removal finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativePushMessaging', () => {
  let push: NativePushMessaging;

  beforeEach(() => {
    vi.resetAllMocks();
    push = new NativePushMessaging(FirebaseMessaging);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('maps the permission answer %s to %s, asked and checked', async (answer, expected) => {
    plugin.checkPermissions.mockResolvedValue({ receive: answer });
    plugin.requestPermissions.mockResolvedValue({ receive: answer });
    await expect(push.checkPermission()).resolves.toBe(expected);
    await expect(push.requestPermission()).resolves.toBe(expected);
  });

  it('gives the token, and fails when the service gives none or fails', async () => {
    plugin.getToken.mockResolvedValueOnce({ token: 'tok-1' });
    await expect(push.getToken()).resolves.toBe('tok-1');
    // An empty token is a successful answer of the plugin, yet it must reject, or a caller would
    // take it for a usable token.
    plugin.getToken.mockResolvedValueOnce({ token: '' });
    await expect(push.getToken()).rejects.toThrow('The push service gave no token');
    plugin.getToken.mockRejectedValueOnce(new Error('no Play services'));
    await expect(push.getToken()).rejects.toThrow('no Play services');
  });

  it('subscribes and unsubscribes topics by name, passing failures on', async () => {
    plugin.subscribeToTopic.mockResolvedValue(undefined);
    plugin.unsubscribeFromTopic.mockRejectedValue(new Error('offline'));
    await push.subscribe('ArdelPrayerApp');
    expect(plugin.subscribeToTopic).toHaveBeenCalledWith({ topic: 'ArdelPrayerApp' });
    await expect(push.unsubscribe('verseOfDay')).rejects.toThrow('offline');
    expect(plugin.unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'verseOfDay' });
  });

  it('reports refreshed tokens until stopped, then removes the listener', async () => {
    const added = captureListeners();
    const tokens: string[] = [];
    const stop = push.onTokenRefresh((token) => tokens.push(token));
    expect(added.map((a) => a.event)).toEqual(['tokenReceived']);
    added[0].callback({ token: 'tok-2' });
    // An empty token and a missing event must both be dropped, which is why the list below holds
    // tok-2 alone.
    added[0].callback({ token: '' });
    added[0].callback(undefined);
    stop();
    // Nothing has been awaited since subscribing, so the handle has not reached the adapter and
    // the callback is still live. Only the adapter's own stop can keep tok-3 out.
    added[0].callback({ token: 'tok-3' });
    await flush();
    expect(tokens).toEqual(['tok-2']);
    expect(added[0].remove).toHaveBeenCalledTimes(1);
  });

  it('stopped before the plugin hands over its handle still removes the listener', async () => {
    let handOver!: (handle: { remove: () => Promise<void> }) => void;
    // The promise's executor runs at once, so handOver is set before the adapter subscribes, while
    // the handle itself stays outstanding until the test resolves it.
    plugin.addListener.mockReturnValue(new Promise((resolve) => (handOver = resolve)) as never);
    const stop = push.onTokenRefresh(() => undefined);
    stop();
    const remove = vi.fn(async () => undefined);
    handOver({ remove });
    await flush();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('maps a tapped notification to title, body and an object of data', () => {
    const added = captureListeners();
    const opened: unknown[] = [];
    push.onNotificationOpened((n) => opened.push(n));
    expect(added[0].event).toBe('notificationActionPerformed');
    added[0].callback({
      actionId: 'tap',
      notification: { title: 'New request', body: 'Pray for Ada', data: { postId: '12' }, id: 'x' },
    });
    // A numeric title and an array as data are left out rather than converted. Like the tap
    // without a notification below, this still reaches the listener, as an empty object.
    added[0].callback({ actionId: 'tap', notification: { title: 7, data: ['not', 'an', 'object'] } });
    added[0].callback({ actionId: 'tap' });
    expect(opened).toEqual([{ title: 'New request', body: 'Pray for Ada', data: { postId: '12' } }, {}, {}]);
  });

  it("passes on Android's tap as its plugin builds it from the launch intent: data and an id, no title or body", () => {
    const added = captureListeners();
    const alerts: NotificationAlert[] = [];
    // Starting the alerts is what registers the tap listener, so added[0] exists only after this
    // call.
    new NotificationAlerts(push, { show: async (a) => void alerts.push(a) }).start();
    // FirebaseMessagingHelper.createNotificationResult(Bundle): every intent extra but the id goes to data.
    added[0].callback({
      actionId: 'tap',
      notification: {
        id: '0:1703400000000000%abc',
        data: {
          title: 'New Prayer Request',
          body: 'Please pray for my mother',
          from: '/topics/NewPrayerRequest',
          collapse_key: 'org.ardel.prayerapp',
          'google.sent_time': 1703400000000,
          'google.ttl': 2419200,
          'google.delivered_priority': 'high',
        },
      },
    });
    // The notification has no title or body of its own, so the alert's texts can come only from
    // data.
    expect(alerts).toEqual([{ title: 'New Prayer Request', message: 'Please pray for my mother', button: 'OK' }]);
    expect(consoleLines()).toEqual([['Data Received', expect.stringContaining('New Prayer Request')]]);
  });

  it("opens the request that Android's tap on a told prayer names in its data, and nothing else", async () => {
    const added = captureListeners();
    const alerts: NotificationAlert[] = [];
    const opened: [string, number][] = [];
    // The third argument stands in for the screen that opens a record: it notes the type and id it
    // is given and answers true.
    new NotificationAlerts(push, { show: async (a) => void alerts.push(a) }, async (type, id) => {
      opened.push([type, id]);
      return true;
    }).start();
    // As the site sends it, through the same launch intent: its text and the record in data.
    added[0].callback({
      actionId: 'tap',
      notification: {
        id: '0:1703400000000001%abc',
        data: {
          title: 'Ardel Prayer App',
          body: 'Someone prayed for your request "Exams"',
          type: 'prayerwall',
          id: '2128',
          from: '1234567890',
          'google.sent_time': 1703400000000,
        },
      },
    });
    await flush();
    // The id travels as the text '2128' and must arrive as the number 2128. The data also carries
    // a title and body, yet no alert may appear once the record is opened.
    expect([opened, alerts]).toEqual([[['prayerwall', 2128]], []]);
    // The logged line shows the data as received, with the id still in quotes.
    expect(consoleLines()).toEqual([['Data Received', expect.stringContaining('"id":"2128"')]]);
  });

  it('a listener the plugin refuses to add leaves a stop function that does nothing', async () => {
    // The refusal comes as a rejected promise. If nothing caught it, Vitest would report an
    // unhandled rejection, and the flush gives that time to happen before stop is tried.
    plugin.addListener.mockRejectedValue(new Error('not implemented') as never);
    const stop = push.onNotificationOpened(() => undefined);
    await flush();
    expect(() => stop()).not.toThrow();
  });
});
