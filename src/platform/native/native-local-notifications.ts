import type { PermissionState } from '@capacitor/core';
import type { LocalNotification, LocalNotificationPermission, LocalNotifications } from '../ports';
import { permissionOf } from './plugin-listener';

interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  schedule: { at: Date; allowWhileIdle: boolean };
}

/** The part of @capacitor/local-notifications that the app uses. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: PermissionState }>;
  requestPermissions(): Promise<{ display: PermissionState }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  schedule(options: { notifications: ScheduledNotification[] }): Promise<unknown>;
}

/** Notifications that the phone shows at their time, also while the app is closed. */
export class NativeLocalNotifications implements LocalNotifications {
  constructor(private readonly plugin: LocalNotificationsPlugin) {}

  async checkPermission(): Promise<LocalNotificationPermission> {
    return permissionOf((await this.plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<LocalNotificationPermission> {
    return permissionOf((await this.plugin.requestPermissions()).display);
  }

  async schedule(notification: LocalNotification): Promise<void> {
    const at = notification.at.getTime();
    if (Number.isNaN(at)) throw new Error(`No valid time for notification ${notification.id}`);
    // Both phones replace a pending notification of the same id; cancelling first makes it certain.
    await this.plugin.cancel({ notifications: [{ id: notification.id }] }).catch(() => undefined);
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.text,
          // Rings in the phone's idle mode too; an alarm that waits for the member to wake the phone is late.
          schedule: { at: new Date(at), allowWhileIdle: true },
        },
      ],
    });
  }
}
