/*
 * Checks the local-notification adapter against a mocked Capacitor plugin: how permission answers
 * are narrowed, what reaches the plugin's schedule call, and which failures are swallowed or
 * passed on. The adapter gets the mocked object through its constructor, so a test reads the calls
 * back from the same mocks. The setup gives answers under which an exact alarm is scheduled, and a
 * test overrides only the answer it is about. The platform name is injected as a function, which
 * lets the Android and iOS branches run without a phone.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeLocalNotifications } from './native-local-notifications';

// Vitest hoists this call above the imports, so the import of LocalNotifications already yields
// these mocks.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    checkExactNotificationSetting: vi.fn(),
    changeExactNotificationSetting: vi.fn(),
    cancel: vi.fn(),
    schedule: vi.fn(),
  },
}));

const plugin = vi.mocked(LocalNotifications);
const onAndroid = () => new NativeLocalNotifications(LocalNotifications, () => 'android');
/**
 * Months count from 0, so this is 24 December 2026 at 06:30 local time. The adapter refuses only
 * an invalid date, not a past one, so the fixed day does not expire.
 */
const alarm = { id: 7, title: 'Ardel Prayer App', text: 'Time to pray', at: new Date(2026, 11, 24, 6, 30) };

describe('NativeLocalNotifications', () => {
  beforeEach(() => {
    // The reset drops answers as well as recorded calls, so the defaults must follow it. Without
    // one for cancel, the mock would return undefined and the adapter's chained catch would throw.
    vi.resetAllMocks();
    plugin.cancel.mockResolvedValue(undefined);
    plugin.schedule.mockResolvedValue({ notifications: [{ id: 7 }] });
    plugin.checkExactNotificationSetting.mockResolvedValue({ exact_alarm: 'granted' });
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('maps the display permission %s to %s', async (answer, expected) => {
    plugin.checkPermissions.mockResolvedValue({ display: answer });
    plugin.requestPermissions.mockResolvedValue({ display: answer });
    await expect(onAndroid().checkPermission()).resolves.toBe(expected);
    await expect(onAndroid().requestPermission()).resolves.toBe(expected);
  });

  it('replaces a pending notification of the same id and rings while the phone idles', async () => {
    await onAndroid().schedule(alarm);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }] });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 7,
          title: 'Ardel Prayer App',
          body: 'Time to pray',
          schedule: { at: alarm.at, allowWhileIdle: true },
          isExactNotification: true,
        },
      ],
    });
    // The call order is one counter shared by all mocks. Cancelling after scheduling would take
    // away the new alarm, since both use id 7.
    expect(plugin.cancel.mock.invocationCallOrder[0]).toBeLessThan(plugin.schedule.mock.invocationCallOrder[0]);
  });

  it('repeats a daily alarm every day from its first time, as the plugin schedules repeating ones', async () => {
    await onAndroid().schedule({ ...alarm, daily: true });
    expect(plugin.schedule.mock.calls[0][0].notifications[0].schedule).toEqual({
      at: alarm.at,
      allowWhileIdle: true,
      repeats: true,
      every: 'day',
    });
  });

  // In the iOS row the plugin's answer is denied and the result still granted, because the adapter
  // returns before asking it.
  it.each([
    ['android', 'granted', 'granted'],
    ['android', 'denied', 'denied'],
    ['android', 'prompt', 'denied'],
    ['ios', 'denied', 'granted'],
  ] as const)('on %s the exact-alarm setting %s reads as %s', async (platform, answer, expected) => {
    plugin.checkExactNotificationSetting.mockResolvedValue({ exact_alarm: answer });
    plugin.changeExactNotificationSetting.mockResolvedValue({ exact_alarm: answer });
    const notifications = new NativeLocalNotifications(LocalNotifications, () => platform);
    await expect(notifications.checkExactAlarm()).resolves.toBe(expected);
    await expect(notifications.openExactAlarmSetting()).resolves.toBe(expected);
    // Only Android has the setting; iOS would reject the call.
    expect(plugin.changeExactNotificationSetting).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
  });

  it.each([
    ['refused', { exact_alarm: 'denied' }],
    ['unreadable', new Error('no alarm service')],
  ])(
    'with exact alarms %s, schedules an inexact one, so that the plugin opens no system screen unasked',
    async (_case, answer) => {
      if (answer instanceof Error) plugin.checkExactNotificationSetting.mockRejectedValue(answer);
      else plugin.checkExactNotificationSetting.mockResolvedValue(answer as { exact_alarm: 'denied' });
      await onAndroid().schedule(alarm);
      expect(plugin.schedule.mock.calls[0][0].notifications[0].isExactNotification).toBe(false);
      expect(plugin.changeExactNotificationSetting).not.toHaveBeenCalled();
    },
  );

  it('schedules even when there was nothing to cancel, and passes a scheduling failure on', async () => {
    // The cancel mock keeps rejecting for both schedule calls below, so the error that finally
    // surfaces comes from schedule alone.
    plugin.cancel.mockRejectedValue(new Error('nothing pending'));
    await onAndroid().schedule(alarm);
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
    plugin.schedule.mockRejectedValue(new Error('exact alarms not allowed'));
    await expect(onAndroid().schedule(alarm)).rejects.toThrow('exact alarms not allowed');
  });

  it('refuses an invalid time without touching the plugin', async () => {
    // The time is checked before the cancel, so a bad request leaves an alarm already pending
    // under id 7 in place.
    await expect(onAndroid().schedule({ ...alarm, at: new Date(Number.NaN) })).rejects.toThrow(
      'No valid time for notification 7',
    );
    expect(plugin.cancel).not.toHaveBeenCalled();
    expect(plugin.schedule).not.toHaveBeenCalled();
  });
});
