import type { Clock, HostedAuth, KeyValueStore, RemoteDatabase } from '../platform/ports';
import { dateString, timeString, userPrayersPath, type PersonalPrayerRecord } from './database-layout';

export type PersonalPrayerEntry = PersonalPrayerRecord;

/** The local key of the sent requests: JSON objects joined by ", ", without brackets. */
export const SENT_PRAYERS_KEY = 'ardelSentPrayers';

/** The personal fields of a sent (or attempted) prayer request. */
export interface SentPrayerFields {
  prayer_fname: string;
  prayer_lname?: string;
  prayer_mobile: string | null;
  prayer_email: string | null;
  prayer_title: string;
  prayer_request: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The member's own record of every prayer request sent from this phone, locally and remotely. */
export class PersonalPrayersProvider {
  /** The list that `getPersonalPrayerRequest` delivered last. */
  prayerRequest: PersonalPrayerEntry[] | undefined;
  private node: string | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly database: RemoteDatabase,
    private readonly auth: HostedAuth,
    private readonly clock: Clock,
  ) {
    console.log('Hello PersonalPrayersProvider Provider');
    // Signing out keeps the node; the next sign-in moves it.
    auth.onAuthStateChanged((user) => {
      if (user) this.node = userPrayersPath(user.uid);
    });
  }

  /** Appends the attempt to the local list, then pushes a copy without waiting for it. */
  savePrayerRequest(record: SentPrayerFields, outcome: 0 | 1): void {
    const now = this.clock.now();
    const entry = { prayer_fname: record.prayer_fname } as PersonalPrayerEntry;
    if (record.prayer_lname !== undefined) entry.prayer_lname = record.prayer_lname;
    Object.assign(entry, {
      prayer_mobile: record.prayer_mobile ?? null,
      prayer_email: record.prayer_email ?? null,
      prayer_title: record.prayer_title,
      prayer_request: record.prayer_request,
      date: dateString(now),
      time: timeString(now),
      successOrError: outcome,
    });
    const text = JSON.stringify(entry);
    const stored = this.store.get(SENT_PRAYERS_KEY);
    this.store.set(SENT_PRAYERS_KEY, stored ? `${stored}, ${text}` : text);

    const node = this.node ?? this.signedInNode();
    if (node === null) return;
    this.database.push(node, entry).catch(() => undefined);
  }

  /** The stored entries, oldest first; fails with false when there are none or they do not parse. */
  async getPersonalPrayerRequest(): Promise<PersonalPrayerEntry[]> {
    const stored = this.store.get(SENT_PRAYERS_KEY);
    if (!stored) throw false;
    let list: unknown;
    try {
      list = JSON.parse(`[${stored}]`);
    } catch {
      throw false;
    }
    const entries = (list as unknown[]).filter(isObject) as unknown as PersonalPrayerEntry[];
    if (entries.length === 0) throw false;
    this.prayerRequest = entries;
    return entries;
  }

  saveItem(key: string, value: string): void {
    this.store.set(key, value);
  }

  async getItem(key: string): Promise<string> {
    const value = this.store.get(key);
    if (!value) throw false;
    return value;
  }

  // Before the first notice of the sign-in state has arrived, the account signed in now.
  private signedInNode(): string | null {
    const user = this.auth.currentUser();
    return user ? userPrayersPath(user.uid) : null;
  }
}
