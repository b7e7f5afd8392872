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

/** Turns every opened push notification into an alert, from one listener for the whole run. */
export class NotificationAlerts {
  private started = false;

  constructor(
    private readonly push: PushMessaging,
    private readonly alerts: AlertPresenter,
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
    this.alerts
      .show({ title: textOf(notification?.title), message: textOf(notification?.body), button: 'OK' })
      .catch((error: unknown) => console.log('[notificationAlert]', String(error)));
  }
}
