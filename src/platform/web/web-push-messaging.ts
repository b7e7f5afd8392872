import type { KeyValueStore, PushMessaging, PushNotification, PushPermission } from '../ports';

const TOKEN_KEY = 'ardelWebPushToken';
const TOPICS_KEY = 'ardelWebPushTopics';
/** Local tools and browser tests deliver a notification open on this channel. */
export const LOCAL_PUSH_CHANNEL = 'ardel-local-push';

/**
 * Push messaging in a browser: the permission is the Notification API's, the token is this
 * installation's own, topics are kept locally and notification opens arrive on a BroadcastChannel.
 */
export class WebPushMessaging implements PushMessaging {
  constructor(private readonly store: KeyValueStore) {}

  async checkPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  async getToken(): Promise<string> {
    let token = this.store.get(TOKEN_KEY);
    if (!token) {
      token = `web-${crypto.randomUUID()}`;
      this.store.set(TOKEN_KEY, token);
    }
    return token;
  }

  onTokenRefresh(): () => void {
    // The browser's installation token never changes.
    return () => undefined;
  }

  async subscribe(topic: string): Promise<void> {
    this.writeTopics(new Set([...this.readTopics(), topic]));
  }

  async unsubscribe(topic: string): Promise<void> {
    const topics = this.readTopics();
    topics.delete(topic);
    this.writeTopics(topics);
  }

  onNotificationOpened(listener: (notification: PushNotification) => void): () => void {
    if (typeof BroadcastChannel === 'undefined') return () => undefined;
    const channel = new BroadcastChannel(LOCAL_PUSH_CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      const data = event.data as PushNotification | null;
      if (data && typeof data === 'object') listener(data);
    };
    return () => channel.close();
  }

  private readTopics(): Set<string> {
    try {
      const list = JSON.parse(this.store.get(TOPICS_KEY) ?? '[]') as unknown;
      return new Set(Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : []);
    } catch {
      return new Set();
    }
  }

  private writeTopics(topics: Set<string>): void {
    this.store.set(TOPICS_KEY, JSON.stringify([...topics].sort()));
  }
}
