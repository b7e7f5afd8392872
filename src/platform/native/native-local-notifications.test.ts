import { LocalNotifications } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeLocalNotifications } from './native-local-notifications';

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), cancel: vi.fn(), schedule: vi.fn() },
}));

const plugin = vi.mocked(LocalNotifications);
const alarm = { id: 7, title: 'Ardel Prayer App', text: 'Time to pray', at: new Date(2026, 11, 24, 6, 30) };

describe('NativeLocalNotifications', () => {
  beforeEach(() => {
    vi.resetAllMocks();
    plugin.cancel.mockResolvedValue(undefined);
    plugin.schedule.mockResolvedValue({ notifications: [{ id: 7 }] });
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('maps the display permission %s to %s', async (answer, expected) => {
    plugin.checkPermissions.mockResolvedValue({ display: answer });
    plugin.requestPermissions.mockResolvedValue({ display: answer });
    await expect(new NativeLocalNotifications(LocalNotifications).checkPermission()).resolves.toBe(expected);
    await expect(new NativeLocalNotifications(LocalNotifications).requestPermission()).resolves.toBe(expected);
  });

  it('replaces a pending notification of the same id and rings while the phone idles', async () => {
    await new NativeLocalNotifications(LocalNotifications).schedule(alarm);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }] });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        { id: 7, title: 'Ardel Prayer App', body: 'Time to pray', schedule: { at: alarm.at, allowWhileIdle: true } },
      ],
    });
    expect(plugin.cancel.mock.invocationCallOrder[0]).toBeLessThan(plugin.schedule.mock.invocationCallOrder[0]);
  });

  it('schedules even when there was nothing to cancel, and passes a scheduling failure on', async () => {
    plugin.cancel.mockRejectedValue(new Error('nothing pending'));
    await new NativeLocalNotifications(LocalNotifications).schedule(alarm);
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
    plugin.schedule.mockRejectedValue(new Error('exact alarms not allowed'));
    await expect(new NativeLocalNotifications(LocalNotifications).schedule(alarm)).rejects.toThrow(
      'exact alarms not allowed',
    );
  });

  it('refuses an invalid time without touching the plugin', async () => {
    await expect(
      new NativeLocalNotifications(LocalNotifications).schedule({ ...alarm, at: new Date(Number.NaN) }),
    ).rejects.toThrow('No valid time for notification 7');
    expect(plugin.cancel).not.toHaveBeenCalled();
    expect(plugin.schedule).not.toHaveBeenCalled();
  });
});
