import type { Clock, LocalNotification, LocalNotifications } from '../platform/ports';

/** Always the same id, so that a new alarm replaces one still pending. */
export const PRAYER_ALARM_ID = 1;
export const PRAYER_ALARM_TITLE = "It's Prayer Time";
export const PRAYER_ALARM_TEXT = 'Hello Its Time to Pray.';

/**
 * 'refused': the member kept exact alarms refused; 'notifications-off': the app may not post
 * notifications, which only the phone's settings can change.
 */
export type AlarmOutcome = 'no-time' | 'set' | 'failed' | 'refused' | 'notifications-off';

/**
 * Tells the member, in one alert, why the alarm needs exact alarms allowed and offers to open
 * that setting; true when he chose to open it.
 */
export type OfferExactAlarmSetting = () => Promise<boolean>;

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

  /**
   * Schedules the alarm for today at the given time, once the phone lets it ring: notifications
   * allowed (the phone's own question when not yet asked) and, on Android 12 and later, exact alarms.
   */
  async set(timestart: string, offerExactAlarmSetting: OfferExactAlarmSetting): Promise<AlarmOutcome> {
    const at = alarmTime(timestart, this.clock.now());
    if (!at) return 'no-time';
    const allowed = await this.permitted(offerExactAlarmSetting);
    if (allowed !== 'set') return allowed;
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

  // A permission that cannot be read is not held against the member: the schedule itself will tell.
  private async permitted(offer: OfferExactAlarmSetting): Promise<AlarmOutcome> {
    try {
      let display = await this.notifications.checkPermission();
      if (display === 'prompt') display = await this.notifications.requestPermission();
      if (display !== 'granted') return 'notifications-off';
      if ((await this.notifications.checkExactAlarm()) === 'granted') return 'set';
      if (!(await offer())) return 'refused';
      return (await this.notifications.openExactAlarmSetting()) === 'granted' ? 'set' : 'refused';
    } catch (error) {
      console.log('[setAlarm] > [permission] error message', String(error));
      return 'set';
    }
  }
}
