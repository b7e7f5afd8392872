import type { Clock, LocalNotification, LocalNotifications } from '../platform/ports';

/** Always the same id, so that a new alarm replaces one still pending. */
export const PRAYER_ALARM_ID = 1;
export const PRAYER_ALARM_TITLE = "It's Prayer Time";
export const PRAYER_ALARM_TEXT = 'Hello Its Time to Pray.';

export type AlarmOutcome = 'no-time' | 'set' | 'failed';

/**
 * Today's date at the hour and minute of a "HH:mm" text, second 0, local time; a time that has
 * passed stays today. Null when the text is no time of day.
 */
export function alarmTime(timestart: string, today: Date): Date | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(timestart.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute, 0, 0);
}

/** The one prayer alarm of the app, a local notification. */
export class PrayerAlarm {
  constructor(
    private readonly notifications: LocalNotifications,
    private readonly clock: Clock,
  ) {}

  /** Schedules the alarm for today at the given time; 'no-time' when there is no usable time. */
  async set(timestart: string): Promise<AlarmOutcome> {
    const at = alarmTime(timestart, this.clock.now());
    if (!at) return 'no-time';
    this.askPermission();
    const notification: LocalNotification = {
      id: PRAYER_ALARM_ID,
      title: PRAYER_ALARM_TITLE,
      text: PRAYER_ALARM_TEXT,
      at,
    };
    try {
      await this.notifications.schedule(notification);
      return 'set';
    } catch (error) {
      console.log('[setAlarm] > [schedule] error message', String(error));
      return 'failed';
    }
  }

  // Scheduling does not wait for the answer: a refused permission still leaves the alarm set.
  private askPermission(): void {
    this.notifications
      .checkPermission()
      .then((answer) => (answer === 'granted' ? answer : this.notifications.requestPermission()))
      .catch((error: unknown) => console.log('[setAlarm] > [permission] error message', String(error)));
  }
}
