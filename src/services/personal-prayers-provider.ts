import type { Clock, HostedAuth, KeyValueStore, RemoteDatabase } from '../platform/ports';
import {
  dateString,
  timeString,
  userPrayersPath,
  type PersonalPrayerRecord,
  type SentPrayerFields,
} from './database-layout';
import { readStored, replacedBy, sound, dropped, type StoredValueRule } from './stored-values';

export type PersonalPrayerEntry = PersonalPrayerRecord;

/** The local key of the sent requests: JSON objects joined by ", ", without brackets. */
export const SENT_PRAYERS_KEY = 'ardelSentPrayers';

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** What the member is told when this phone could not keep an entry (its storage refused the write). */
export const ENTRY_NOT_KEPT =
  "This phone's storage is full, so this request could not be kept in your personal prayers here.";

/**
 * The JSON objects of the stored text, each read on its own, so that one damaged entry (or a
 * damaged join) loses only itself. Strings are skipped whole, so braces inside them do not count.
 */
function readableEntries(text: string): Record<string, unknown>[] {
  const entries: Record<string, unknown>[] = [];
  let start = text.indexOf('{');
  while (start !== -1) {
    let depth = 0;
    let inString = false;
    let end = -1;
    for (let i = start; i < text.length; i++) {
      const c = text[i];
      if (inString) {
        if (c === '\\') i++;
        else if (c === '"') inString = false;
      } else if (c === '"') inString = true;
      else if (c === '{') depth++;
      else if (c === '}' && --depth === 0) {
        end = i;
        break;
      }
    }
    let entry: unknown;
    try {
      entry = end === -1 ? undefined : JSON.parse(text.slice(start, end + 1));
    } catch {
      entry = undefined;
    }
    if (isObject(entry)) {
      entries.push(entry);
      start = text.indexOf('{', end + 1);
    } else {
      // Not an entry: look for the next one inside or after it.
      start = text.indexOf('{', start + 1);
    }
  }
  return entries;
}

const joinEntries = (entries: readonly unknown[]): string => entries.map((entry) => JSON.stringify(entry)).join(', ');

/** The stored list keeps its readable entries; a list with none left is removed. */
export const sentPrayersRule: StoredValueRule<PersonalPrayerEntry[]> = {
  key: SENT_PRAYERS_KEY,
  read(text) {
    try {
      const list = JSON.parse(`[${text}]`) as unknown[];
      if (list.every(isObject)) return sound(list as unknown as PersonalPrayerEntry[]);
    } catch {
      // Read entry by entry below.
    }
    const kept = readableEntries(text) as unknown as PersonalPrayerEntry[];
    if (kept.length === 0) return dropped();
    return replacedBy(kept, joinEntries(kept), `cut to its ${kept.length} readable entries`);
  },
};

/** The member's own record of every prayer request sent from this phone, locally and remotely. */
export class PersonalPrayersProvider {
  /** The list that `getPersonalPrayerRequest` delivered last. */
  prayerRequest: PersonalPrayerEntry[] | undefined;
  private node: string | null = null;
  /** The site's ids of the signed-in member's requests, read from his database copy once a run. */
  private sentIds: { uid: string; ids: Promise<Set<number>> } | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly database: RemoteDatabase,
    private readonly auth: HostedAuth,
    private readonly clock: Clock,
    /** The member's requests as the site holds them, the last place to find his prayers on a new phone. */
    private readonly siteRequests: (() => Promise<SentPrayerFields[]>) | null = null,
  ) {
    console.log('Hello PersonalPrayersProvider Provider');
    // Signing out keeps the node; the next sign-in moves it.
    auth.onAuthStateChanged((user) => {
      if (user) this.node = userPrayersPath(user.uid);
    });
  }

  /** Whether the last `savePrayerRequest` could keep its entry on this phone. */
  keptLast = true;

  /**
   * Appends the attempt to the local list, then pushes a copy (in the next task) without waiting for it. Gives
   * whether the phone kept the entry; its storage refusing the write never fails the caller.
   */
  savePrayerRequest(record: SentPrayerFields, outcome: 0 | 1, siteId?: number): boolean {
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
    // The site's record, so that the entry leads to it; entries of older versions stay as they were.
    if (outcome === 1 && siteId !== undefined) {
      entry.id = siteId;
      const known = this.sentIds;
      if (known && known.uid === this.auth.currentUser()?.uid) void known.ids.then((ids) => ids.add(siteId));
    }
    const text = JSON.stringify(entry);
    this.keptLast = true;
    try {
      // Built from the readable entries, so that a new entry is never appended to damaged text.
      const entries = readStored(this.store, sentPrayersRule) ?? [];
      this.store.set(SENT_PRAYERS_KEY, entries.length > 0 ? `${joinEntries(entries)}, ${text}` : text);
    } catch (error) {
      this.keptLast = false;
      console.log('[savePrayerRequest] > [storage] the entry could not be kept on this phone', String(error));
    }

    const node = this.node ?? this.signedInNode();
    // In a task of its own, so that the caller's next step (telling the member) comes first.
    if (node !== null) setTimeout(() => this.pushCopy(node, entry));
    return this.keptLast;
  }

  private pushCopy(node: string, entry: PersonalPrayerEntry): void {
    try {
      this.database.push(node, entry).catch(() => undefined);
    } catch {
      // The remote copy reports nothing, as when the database refuses it.
    }
  }

  /** The stored entries, oldest first (the readable ones of a damaged list); fails with false when there are none. */
  async getPersonalPrayerRequest(): Promise<PersonalPrayerEntry[]> {
    let entries = readStored(this.store, sentPrayersRule);
    // A new phone, or a list the phone lost: the member's copy in the database, in the order sent.
    if (!entries || entries.length === 0) entries = await this.remoteEntries();
    if (entries.length === 0) entries = await this.siteEntries();
    if (entries.length === 0) throw false;
    this.prayerRequest = entries;
    return entries;
  }

  private async siteEntries(): Promise<PersonalPrayerEntry[]> {
    if (!this.siteRequests || !this.auth.currentUser()) return [];
    try {
      const sent = await this.siteRequests();
      // The site lists newest first; the personal list is oldest first.
      return sent.reverse().map((fields) => ({ ...fields, date: '', time: '', successOrError: 1 as const }));
    } catch (error) {
      console.log('[getPersonalPrayerRequest] > [site] error message', String(error));
      return [];
    }
  }

  /**
   * The site's ids of the requests the signed-in member sent, from his database copy (his own on
   * every phone, unlike this phone's list); none known when it cannot be read, tried again next time.
   */
  sentSiteIds(): Promise<Set<number>> {
    const uid = this.auth.currentUser()?.uid;
    if (!uid) return Promise.resolve(new Set());
    if (this.sentIds?.uid !== uid) {
      const known: { uid: string; ids: Promise<Set<number>> } = {
        uid,
        ids: this.database.readOnce(userPrayersPath(uid)).then(
          (value) => {
            const ids = isObject(value) ? Object.values(value).map((e) => (isObject(e) ? e['id'] : null)) : [];
            return new Set(
              ids.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id) && id > 0),
            );
          },
          (error: unknown) => {
            console.log('[sentSiteIds] > [database] error message', String(error));
            if (this.sentIds === known) this.sentIds = null;
            return new Set<number>();
          },
        ),
      };
      this.sentIds = known;
    }
    return this.sentIds.ids;
  }

  private async remoteEntries(): Promise<PersonalPrayerEntry[]> {
    const node = this.signedInNode();
    if (node === null) return [];
    try {
      const value = await this.database.readOnce(node);
      if (!isObject(value)) return [];
      return Object.keys(value)
        .sort()
        .map((key) => value[key])
        .filter((entry): entry is PersonalPrayerEntry => isObject(entry) && typeof entry['prayer_title'] === 'string');
    } catch (error) {
      console.log('[getPersonalPrayerRequest] > [database] error message', String(error));
      return [];
    }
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
