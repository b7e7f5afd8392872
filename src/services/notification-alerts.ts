import type { PushMessaging, PushNotification } from '../platform/ports';

/** One alert with a single closing button. */
export interface NotificationAlert {
  title: string;
  message: string;
  button: string;
}

/** Shows an alert on screen; bound to the screen kit's alert controller. */
export interface AlertPresenter {
  show(alert: NotificationAlert): Promise<void>;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The alert's title and message: the notification's own, else those the sender put in `data`,
 * since Android hands a tapped notification to the app with its `data` alone.
 */
export function alertTextOf(notification: PushNotification | undefined): { title: string; message: string } {
  const data = notification?.data;
  const pick = (own: unknown, sent: unknown) => textOf(own).trim() || textOf(sent).trim();
  return { title: pick(notification?.title, data?.['title']), message: pick(notification?.body, data?.['body']) };
}

/** Opens the wall record a notification is about; false when it cannot (gone, or no network). */
export type RecordOpener = (type: 'prayerwall' | 'testimonywall', id: number) => Promise<boolean>;

/** The wall record a notification names in its `data` (the site's "someone prayed" message), if any. */
export function recordOf(
  notification: PushNotification | undefined,
): { type: 'prayerwall' | 'testimonywall'; id: number } | null {
  const type = notification?.data?.['type'];
  const id = notification?.data?.['id'];
  if (type !== 'prayerwall' && type !== 'testimonywall') return null;
  const n = typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : id;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? { type, id: n } : null;
}

/**
 * Turns every opened push notification into an alert, from one listener for the whole run; one
 * that names a wall record (someone prayed for the member's request) opens that record instead.
 */
export class NotificationAlerts {
  private started = false;

  constructor(
    private readonly push: PushMessaging,
    private readonly alerts: AlertPresenter,
    private readonly openRecord: RecordOpener | null = null,
  ) {}

  /** Starts listening; a later call leaves the running listener alone, so one tap shows one alert. */
  start(): void {
    if (this.started) return;
    this.started = true;
    try {
      this.push.onNotificationOpened((notification) => this.opened(notification));
    } catch (error) {
      this.started = false;
      console.log('[onNotificationOpened]', String(error));
    }
  }

  private opened(notification: PushNotification): void {
    console.log('Data Received', JSON.stringify(notification));
    const record = recordOf(notification);
    if (record && this.openRecord) {
      this.openRecord(record.type, record.id).then(
        (opened) => {
          if (!opened) this.alert(notification);
        },
        () => this.alert(notification),
      );
      return;
    }
    this.alert(notification);
  }

  private alert(notification: PushNotification): void {
    const { title, message } = alertTextOf(notification);
    // A tap with nothing to say opens the app and nothing more: an empty alert helps no one.
    if (!title && !message) return;
    this.alerts
      .show({ title, message, button: 'OK' })
      .catch((error: unknown) => console.log('[notificationAlert]', String(error)));
  }
}
