import type {
  Clock,
  ExactAlarmPermission,
  LocalNotification,
  LocalNotificationPermission,
  LocalNotifications,
} from '../ports';

/** The part of the browser's Notification API that this adapter uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

// Browsers run a longer timeout at once, so a far time is reached in steps.
const MAX_DELAY_MS = 2 ** 31 - 1;

/** The same local time of the next day, also across a change to or from summer time. */
function nextDay(at: number): number {
  const date = new Date(at);
  date.setDate(date.getDate() + 1);
  return date.getTime();
}

function permissionOf(value: NotificationPermission): LocalNotificationPermission {
  return value === 'default' ? 'prompt' : value;
}

/**
 * Local notifications in a browser: a timer per pending notification, shown through the
 * Notification API when it falls due. Pending notifications live as long as the page.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly pending = new Map<number, unknown>();

  constructor(
    private readonly clock: Clock,
    private readonly api: NotificationApi | undefined = globalThis.Notification,
  ) {}

  async checkPermission(): Promise<LocalNotificationPermission> {
    return this.api ? permissionOf(this.api.permission) : 'denied';
  }

  async requestPermission(): Promise<LocalNotificationPermission> {
    return this.api ? permissionOf(await this.api.requestPermission()) : 'denied';
  }

  // A browser's timers ring on time: there is no exact-alarm setting to ask for.
  async checkExactAlarm(): Promise<ExactAlarmPermission> {
    return 'granted';
  }

  async openExactAlarmSetting(): Promise<ExactAlarmPermission> {
    return 'granted';
  }

  async schedule(notification: LocalNotification): Promise<void> {
    const at = notification.at.getTime();
    if (Number.isNaN(at)) throw new Error(`No valid time for notification ${notification.id}`);
    this.cancel(notification.id);
    this.wait(notification, at);
  }

  private wait(notification: LocalNotification, at: number): void {
    const delay = Math.max(0, at - this.clock.now().getTime());
    const handle = this.clock.setTimeout(
      () => {
        this.pending.delete(notification.id);
        if (delay > MAX_DELAY_MS) this.wait(notification, at);
        else {
          this.show(notification);
          // A daily alarm waits for the same time of the next day.
          if (notification.daily) this.wait(notification, nextDay(at));
        }
      },
      Math.min(delay, MAX_DELAY_MS),
    );
    this.pending.set(notification.id, handle);
  }

  private cancel(id: number): void {
    if (this.pending.has(id)) this.clock.clearTimeout(this.pending.get(id));
    this.pending.delete(id);
  }

  // Without permission the notification falls due silently, as on a phone that refused it.
  private show(notification: LocalNotification): void {
    if (!this.api || this.api.permission !== 'granted') return;
    try {
      const shown = new this.api(notification.title, {
        body: notification.text,
        tag: `local-notification-${notification.id}`,
      });
      shown.onclick = () => {
        window.focus();
        shown.close();
      };
    } catch (error) {
      console.log('[localNotifications] > [show] error message', String(error));
    }
  }
}
