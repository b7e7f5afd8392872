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
 * The next moment at the hour and minute of a "HH:mm" text, second 0, local time: today, or
 * tomorrow when that time has passed today. Null when the text is no time of day.
 */
export function alarmTime(timestart: string, now: Date): Date | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(timestart.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
  return at;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * When an alarm rings, in the member's words: "today at 06:30 PM", "tomorrow, Mon Mar 11, at
 * 06:30 AM", or "every day at 06:30 AM, from tomorrow".
 */
export function alarmWords(at: Date, now: Date, daily: boolean): string {
  const hour = at.getHours();
  const time = `${String(hour % 12 === 0 ? 12 : hour % 12).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
  const today = at.getDate() === now.getDate() && at.getMonth() === now.getMonth();
  if (daily) return `every day at ${time}, from ${today ? 'today' : 'tomorrow'}`;
  if (today) return `today at ${time}`;
  return `tomorrow, ${DAYS[at.getDay()]} ${MONTHS[at.getMonth()]} ${String(at.getDate()).padStart(2, '0')}, at ${time}`;
}

/** The one prayer alarm of the app, a local notification. */
export class PrayerAlarm {
  constructor(
    private readonly notifications: LocalNotifications,
    private readonly clock: Clock,
  ) {}

  /**
   * Schedules the alarm for the next time of day given (today, or tomorrow once it has passed), and
   * every day after it when asked, once the phone lets it ring: notifications
   * allowed (the phone's own question when not yet asked) and, on Android 12 and later, exact alarms.
   */
  async set(timestart: string, offerExactAlarmSetting: OfferExactAlarmSetting, daily = false): Promise<AlarmOutcome> {
    const at = this.nextRing(timestart);
    if (!at) return 'no-time';
    const allowed = await this.permitted(offerExactAlarmSetting);
    if (allowed !== 'set') return allowed;
    const notification: LocalNotification = {
      id: PRAYER_ALARM_ID,
      title: PRAYER_ALARM_TITLE,
      text: PRAYER_ALARM_TEXT,
      at,
      ...(daily ? { daily: true } : {}),
    };
    try {
      await this.notifications.schedule(notification);
      return 'set';
    } catch (error) {
      console.log('[setAlarm] > [schedule] error message', String(error));
      return 'failed';
    }
  }

  /** When an alarm set now for this time of day would ring first; null for no time of day. */
  nextRing(timestart: string): Date | null {
    return alarmTime(timestart, this.clock.now());
  }

  /** When an alarm set now for this time of day rings, in the member's words; '' for no time of day. */
  describe(timestart: string, daily: boolean): string {
    const at = this.nextRing(timestart);
    return at ? alarmWords(at, this.clock.now(), daily) : '';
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
