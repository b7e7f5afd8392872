/*
 * Adapts the messaging plugin to the app's PushMessaging port. Calls go straight to the plugin,
 * and their failures reach the caller; answers are checked or narrowed on the way back. Events run
 * through listen, which gives the stop function and drops what arrives after it is called.
 * Payloads are checked at run time despite their declared types, so malformed fields don't reach
 * the app.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { PushMessaging, PushNotification, PushPermission } from '../ports';
import { listen, permissionOf } from './plugin-listener';

interface MessagingNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

/** The part of @capacitor-firebase/messaging that the app uses. */
export interface MessagingPlugin {
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  getToken(): Promise<{ token: string }>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
  unsubscribeFromTopic(options: { topic: string }): Promise<void>;
  addListener(event: 'tokenReceived', callback: (event: { token: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'notificationActionPerformed',
    callback: (event: { actionId: string; notification: MessagingNotification }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Copies only fields of the expected type and leaves the others absent rather than undefined: {
 * title: 7, body: 'Hi', data: ['a'] } becomes { body: 'Hi' }. A missing notification gives {}.
 */
function toPushNotification(notification: MessagingNotification | undefined): PushNotification {
  const result: PushNotification = {};
  if (typeof notification?.title === 'string') result.title = notification.title;
  if (typeof notification?.body === 'string') result.body = notification.body;
  const data = notification?.data;
  // typeof gives 'object' for null and for arrays too, so both are ruled out by name before the
  // cast.
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) result.data = data as Record<string, unknown>;
  return result;
}

/** Push messaging through the hosted push service's native SDKs. */
export class NativePushMessaging implements PushMessaging {
  constructor(private readonly plugin: MessagingPlugin) {}

  async checkPermission(): Promise<PushPermission> {
    return permissionOf((await this.plugin.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return permissionOf((await this.plugin.requestPermissions()).receive);
  }

  async getToken(): Promise<string> {
    const { token } = await this.plugin.getToken();
    // Callers can rely on a non-empty string; a missing token shows up as a rejection, like a
    // failure of the plugin itself.
    if (typeof token !== 'string' || token === '') throw new Error('The push service gave no token');
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return listen<{ token: string }>(
      (callback) => this.plugin.addListener('tokenReceived', callback),
      (event) => {
        // An event without a usable token is skipped silently, since no caller is waiting here for
        // an error.
        if (typeof event?.token === 'string' && event.token !== '') listener(event.token);
      },
    );
  }

  subscribe(topic: string): Promise<void> {
    return this.plugin.subscribeToTopic({ topic });
  }

  unsubscribe(topic: string): Promise<void> {
    return this.plugin.unsubscribeFromTopic({ topic });
  }

  /** A tap on a notification, also one that started the app. */
  onNotificationOpened(listener: (notification: PushNotification) => void): () => void {
    // The listener is called for each tap while subscribed, even when the event carries no
    // notification; it then gets {}.
    return listen<{ notification: MessagingNotification }>(
      (callback) => this.plugin.addListener('notificationActionPerformed', callback),
      (event) => listener(toPushNotification(event?.notification)),
    );
  }
}
