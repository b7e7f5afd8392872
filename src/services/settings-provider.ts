import type { KeyValueStore, PushMessaging } from '../platform/ports';
import { isSiteRecord } from './post-record';
import {
  isObject,
  listRule,
  objectRule,
  parseStored,
  readStored,
  replacedBy,
  sound,
  switchRule,
  type StoredValueRule,
} from './stored-values';

export { parseStored } from './stored-values';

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

/** A usage log reads when its `views` is an object; a damaged one is replaced by a fresh log. */
export const usageLogRule: StoredValueRule<UsageLog> = {
  key: USAGE_LOG_KEY,
  read(text) {
    const log = parseStored(text);
    if (isObject(log) && isObject(log['views'])) return sound(log as unknown as UsageLog);
    return replacedBy(freshUsageLog(), JSON.stringify(freshUsageLog()), 'replaced by a fresh usage log');
  },
};

export const deviceRecordRule = objectRule<Record<string, unknown>>(DEVICE_INFO_KEY);

const siteRecord = (value: unknown): boolean => isSiteRecord(value);

/** The settings with a known form, by name: a damaged one reads as absent (or its first value). */
export const SETTING_RULES: Readonly<Record<string, StoredValueRule<unknown>>> = {
  newRequest: switchRule('ArdelnewRequest', true),
  verseOfDay: switchRule('ArdelverseOfDay', true),
  Anonymous: switchRule('ArdelAnonymous'),
  tellWhenPrayed: switchRule('ArdeltellWhenPrayed', true),
  PrayerRequests: listRule('ArdelPrayerRequests', siteRecord),
  Testimonies: listRule('ArdelTestimonies', siteRecord),
  aboutUsPage: objectRule('ArdelaboutUsPage', siteRecord),
};

/** Named settings, first-start defaults, push topics and the usage log, all in local storage. */
export class SettingsProvider {
  constructor(
    private readonly store: KeyValueStore,
    private readonly push: PushMessaging,
  ) {}

  /** The decoded value of the setting, or false when absent, empty or damaged (which repairs it). */
  getSetting(name: string): unknown {
    const rule = SETTING_RULES[name];
    const value = rule ? readStored(this.store, rule) : parseStored(this.store.get(`Ardel${name}`));
    return value === undefined ? false : value;
  }

  /** Stores the value as JSON; gives false, with a console line, when the phone's storage refuses it. */
  setSetting(name: string, value: unknown): boolean {
    return this.write(`Ardel${name}`, JSON.stringify(value));
  }

  /** Whether a new request or testimony asks the site to tell the member when someone prays: on unless he turned it off. */
  tellsWhenPrayed(): boolean {
    return this.store.get('ArdeltellWhenPrayed') === null || this.getSetting('tellWhenPrayed') === true;
  }

  checkAppSetting(): boolean {
    const value = this.store.get(APP_DEFAULT_KEY);
    return value !== null && value !== '';
  }

  setAppDefaultSetting(flag: boolean): void {
    if (flag !== true) return;
    this.setSetting('newRequest', true);
    this.setSetting('verseOfDay', true);
    this.write(APP_DEFAULT_KEY, 'ArdelAppDefault');
  }

  /** Subscribes or unsubscribes the two optional topics from the stored settings. */
  notificationDefault(): void {
    this.applyTopic('NewPrayerRequest', this.getSetting('newRequest') === true);
    this.applyTopic('verseOfDay', this.getSetting('verseOfDay') === true);
  }

  /** The stored usage log's text, or false. */
  checkMainData(): string | false {
    this.readLog();
    const text = this.store.get(USAGE_LOG_KEY);
    return text === null || text === '' ? false : text;
  }

  /** Stores a fresh usage log, replacing any stored one. */
  resetUsageLog(): void {
    this.write(USAGE_LOG_KEY, JSON.stringify(freshUsageLog()));
  }

  saveLogViewData(member: string, value: number): boolean {
    const log = this.readLog();
    if (!log) return false;
    log.views[member] = value;
    return this.write(USAGE_LOG_KEY, JSON.stringify(log));
  }

  loadLogViewData(member: string): number | undefined {
    return this.readLog()?.views[member];
  }

  private readLog(): UsageLog | undefined {
    return readStored(this.store, usageLogRule);
  }

  private write(key: string, text: string): boolean {
    try {
      this.store.set(key, text);
      return true;
    } catch (error) {
      console.log(`[setSetting] > [storage] "${key}" could not be stored`, String(error));
      return false;
    }
  }

  private applyTopic(topic: string, on: boolean): void {
    const request = on ? this.push.subscribe(topic) : this.push.unsubscribe(topic);
    request.catch((error: unknown) => console.log(`[notificationDefault] > [${topic}]`, String(error)));
  }
}
