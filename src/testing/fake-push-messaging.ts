/*
 * Push messaging driven by the test: permission and token are fields it sets, while refreshToken()
 * and openNotification() call the registered listeners synchronously. Calls to the permission,
 * token and topic methods are logged in order, and topics holds the subscriptions now in force.
 */
import type { PushMessaging, PushNotification, PushPermission } from '../platform/ports';

export class FakePushMessaging implements PushMessaging {
  permission: PushPermission = 'granted';
  /** The token getToken gives; an Error makes it fail, undefined makes it never answer. */
  token: string | Error | undefined = 'fake-token';
  readonly calls: string[] = [];
  readonly topics = new Set<string>();
  private tokenListeners = new Set<(token: string) => void>();
  private openListeners = new Set<(n: PushNotification) => void>();

  async checkPermission(): Promise<PushPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    // Asking leaves the permission as it was set, so a test that wants a changed answer must set
    // the field itself.
    return this.permission;
  }

  getToken(): Promise<string> {
    this.calls.push('getToken');
    const token = this.token;
    // This promise never settles, so code that awaits it without a time limit hangs.
    if (token === undefined) return new Promise(() => undefined);
    return token instanceof Error ? Promise.reject(token) : Promise.resolve(token);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async subscribe(topic: string): Promise<void> {
    // Logged even when the topic is already held, so repeated subscriptions show in calls but not
    // in topics.
    this.calls.push(`subscribe:${topic}`);
    this.topics.add(topic);
  }

  async unsubscribe(topic: string): Promise<void> {
    this.calls.push(`unsubscribe:${topic}`);
    this.topics.delete(topic);
  }

  onNotificationOpened(listener: (n: PushNotification) => void): () => void {
    // Being a set, it holds the same function once however often it is added, and one removal ends
    // it.
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  refreshToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }

  openNotification(notification: PushNotification): void {
    for (const listener of this.openListeners) listener(notification);
  }

  get openListenerCount(): number {
    return this.openListeners.size;
  }
}
