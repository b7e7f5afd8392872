import type { PermissionState } from '@capacitor/core';
import type {
  ExactAlarmPermission,
  LocalNotification,
  LocalNotificationPermission,
  LocalNotifications,
} from '../ports';
import { permissionOf } from './plugin-listener';

interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  schedule: { at: Date; allowWhileIdle: boolean; repeats?: boolean; every?: 'day' };
  isExactNotification: boolean;
}

/** The part of @capacitor/local-notifications that the app uses. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: PermissionState }>;
  requestPermissions(): Promise<{ display: PermissionState }>;
  checkExactNotificationSetting(): Promise<{ exact_alarm: PermissionState }>;
  changeExactNotificationSetting(): Promise<{ exact_alarm: PermissionState }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  schedule(options: { notifications: ScheduledNotification[] }): Promise<unknown>;
}

/** Notifications that the phone shows at their time, also while the app is closed. */
export class NativeLocalNotifications implements LocalNotifications {
  constructor(
    private readonly plugin: LocalNotificationsPlugin,
    /** Capacitor's platform name; only Android has the exact-alarm setting. */
    private readonly platform: () => string,
  ) {}

  async checkPermission(): Promise<LocalNotificationPermission> {
    return permissionOf((await this.plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<LocalNotificationPermission> {
    return permissionOf((await this.plugin.requestPermissions()).display);
  }

  async checkExactAlarm(): Promise<ExactAlarmPermission> {
    if (this.platform() !== 'android') return 'granted';
    return exactOf((await this.plugin.checkExactNotificationSetting()).exact_alarm);
  }

  // The plugin gives the state once the member is back from the "Alarms & reminders" screen.
  async openExactAlarmSetting(): Promise<ExactAlarmPermission> {
    if (this.platform() !== 'android') return 'granted';
    return exactOf((await this.plugin.changeExactNotificationSetting()).exact_alarm);
  }

  async schedule(notification: LocalNotification): Promise<void> {
    const at = notification.at.getTime();
    if (Number.isNaN(at)) throw new Error(`No valid time for notification ${notification.id}`);
    // Both phones replace a pending notification of the same id; cancelling first makes it certain.
    await this.plugin.cancel({ notifications: [{ id: notification.id }] }).catch(() => undefined);
    // Asking for an exact alarm that is not allowed makes the plugin open the system screen itself.
    const exact = (await this.checkExactAlarm().catch(() => 'denied')) === 'granted';
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.text,
          // Rings in the phone's idle mode too; an alarm that waits for the member to wake the phone is late.
          schedule: notification.daily
            ? { at: new Date(at), allowWhileIdle: true, repeats: true, every: 'day' }
            : { at: new Date(at), allowWhileIdle: true },
          isExactNotification: exact,
        },
      ],
    });
  }
}

const exactOf = (state: PermissionState | undefined): ExactAlarmPermission =>
  state === 'granted' ? 'granted' : 'denied';
