import type { KeyValueStore, PushMessaging } from '../platform/ports';

/** The usage log stored under "ArdelDataLog". */
export interface UsageLog {
  views: Record<string, number>;
  actions: {
    pageViews: unknown[];
    sendAction: { sendPrayerRequest: number; sendTestimony: number; sendFeedback: number };
    praynowAction: { prayforAll: number; prayforPersonal: number; alarmSet: number };
  };
}

export const USAGE_LOG_KEY = 'ArdelDataLog';
export const APP_DEFAULT_KEY = 'ArdelAppDefault';
export const PUSH_TOKEN_KEY = 'ArdelNToken';
export const DEVICE_INFO_KEY = 'deviceInfo';

const VIEW_MEMBERS = [
  'homePage',
  'welcomePage',
  'aboutPage',
  'settingsPage',
  'profilePage',
  'sendPrayerRequestPage',
  'sendTestimonyPage',
  'sendFeedbackPage',
  'showAllPrayerRequestPage',
  'allArdelPraysPage',
  'testimonyPage',
  'praynowPage',
  'selectedPrayforPage',
  'selectedPrayerRequestPage',
  'selectedArdelPraysPage',
  'selectedTestimonyPage',
] as const;

/** A fresh usage log: every counter 0 and no page views. */
export function freshUsageLog(): UsageLog {
  const views: Record<string, number> = {};
  for (const member of VIEW_MEMBERS) views[member] = 0;
  return {
    views,
    actions: {
      pageViews: [],
      sendAction: { sendPrayerRequest: 0, sendTestimony: 0, sendFeedback: 0 },
      praynowAction: { prayforAll: 0, prayforPersonal: 0, alarmSet: 0 },
    },
  };
}

/** Decodes JSON text; undefined when absent, empty or not JSON. */
export function parseStored(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Named settings, first-start defaults, push topics and the usage log, all in local storage. */
export class SettingsProvider {
  constructor(
    private readonly store: KeyValueStore,
    private readonly push: PushMessaging,
  ) {}

  /** The decoded value of the setting, or false when absent, empty or not JSON. */
  getSetting(name: string): unknown {
    const value = parseStored(this.store.get(`Ardel${name}`));
    return value === undefined ? false : value;
  }

  setSetting(name: string, value: unknown): boolean {
    this.store.set(`Ardel${name}`, JSON.stringify(value));
    return true;
  }

  checkAppSetting(): boolean {
    const value = this.store.get(APP_DEFAULT_KEY);
    return value !== null && value !== '';
  }

  setAppDefaultSetting(flag: boolean): void {
    if (flag !== true) return;
    this.setSetting('newRequest', true);
    this.setSetting('verseOfDay', true);
    this.store.set(APP_DEFAULT_KEY, 'ArdelAppDefault');
  }

  /** Subscribes or unsubscribes the two optional topics from the stored settings. */
  notificationDefault(): void {
    this.applyTopic('NewPrayerRequest', this.getSetting('newRequest') === true);
    this.applyTopic('verseOfDay', this.getSetting('verseOfDay') === true);
  }

  /** The stored usage log's text, or false. */
  checkMainData(): string | false {
    const text = this.store.get(USAGE_LOG_KEY);
    return text === null || text === '' ? false : text;
  }

  /** Stores a fresh usage log, replacing any stored one. */
  resetUsageLog(): void {
    this.store.set(USAGE_LOG_KEY, JSON.stringify(freshUsageLog()));
  }

  saveLogViewData(member: string, value: number): boolean {
    const log = this.readLog();
    if (!log) return false;
    log.views[member] = value;
    this.store.set(USAGE_LOG_KEY, JSON.stringify(log));
    return true;
  }

  loadLogViewData(member: string): number | undefined {
    return this.readLog()?.views[member];
  }

  private readLog(): UsageLog | undefined {
    const log = parseStored(this.store.get(USAGE_LOG_KEY));
    if (!log || typeof log !== 'object') return undefined;
    const views = (log as { views?: unknown }).views;
    if (!views || typeof views !== 'object' || Array.isArray(views)) return undefined;
    return log as UsageLog;
  }

  private applyTopic(topic: string, on: boolean): void {
    const request = on ? this.push.subscribe(topic) : this.push.unsubscribe(topic);
    request.catch((error: unknown) => console.log(`[notificationDefault] > [${topic}]`, String(error)));
  }
}
