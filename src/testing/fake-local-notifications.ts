import type {
  ExactAlarmPermission,
  LocalNotification,
  LocalNotificationPermission,
  LocalNotifications,
} from '../platform/ports';

/** Keeps scheduled notifications by id, as the phone's scheduler does. */
export class FakeLocalNotifications implements LocalNotifications {
  permission: LocalNotificationPermission = 'prompt';
  /** What the member answers when asked. */
  answer: LocalNotificationPermission = 'granted';
  exactAlarm: ExactAlarmPermission = 'granted';
  /** What the member leaves the exact-alarm setting at when it is opened. */
  exactAnswer: ExactAlarmPermission = 'granted';
  /** When set, scheduling fails with it. */
  failure?: Error;
  readonly calls: string[] = [];
  readonly pending = new Map<number, LocalNotification>();

  async checkPermission(): Promise<LocalNotificationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocalNotificationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.answer;
    return this.permission;
  }

  async checkExactAlarm(): Promise<ExactAlarmPermission> {
    this.calls.push('checkExactAlarm');
    return this.exactAlarm;
  }

  async openExactAlarmSetting(): Promise<ExactAlarmPermission> {
    this.calls.push('openExactAlarmSetting');
    this.exactAlarm = this.exactAnswer;
    return this.exactAlarm;
  }

  async schedule(notification: LocalNotification): Promise<void> {
    this.calls.push('schedule');
    if (this.failure) throw this.failure;
    this.pending.set(notification.id, { ...notification, at: new Date(notification.at) });
  }
}
