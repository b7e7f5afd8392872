import type { HttpResponse, KeyValueStore } from '../platform/ports';
import type { SentPrayerFields } from './database-layout';
import type { CurrentUser } from './current-user';
import type { PersonalPrayersProvider } from './personal-prayers-provider';
import { isSiteRecord } from './post-record';
import { PUSH_TOKEN_KEY, type SettingsProvider } from './settings-provider';
import { clipName } from './site-limits';
import { FirstPageCache, readCount, soundCount, type SiteClient } from './site-client';

/** One prayer request as the site returns it; all other fields of the reply come along unread. */
export interface PrayerWallRecord {
  id: number;
  date: string;
  type: string;
  prayer_title: string;
  prayer_request: string;
  prayer_fname: string;
  prayer_lname?: string;
  /** A number, or a text holding one, as the site sends it; missing or empty counts as 0. */
  prayer_wall_count?: number | string | null;
  prayer_comment_count?: number | string | null;
  /** The author's public key, which blocking goes by. */
  author_key?: string;
  /** When its author marked it answered (the site's local time); missing or empty while it is not. */
  prayer_answered?: string;
  [field: string]: unknown;
}

/** The body of a new prayer request; `newRequestBody` puts the fields in the order the site is sent them. */
export interface NewPrayerRequest extends SentPrayerFields {
  title: string;
  prayer_wall_count: 0;
  status: 'publish';
  prayer_user_uid: string;
  prayer_uid: string | null;
  prayer_comment_count: 0;
  /** Whether the site tells the member on `prayer_uid` when someone prays or comments. */
  prayer_notify: boolean;
}

const COLLECTION = 'prayerwall';

/** The texts that the wall and the request screen show. */
const SHOWN_TEXTS = ['date', 'type', 'prayer_request', 'prayer_fname', 'prayer_lname'];

/** A prayer request that can be listed and opened: an id, a title, and texts where texts are shown. */
export function isPrayerWallRecord(value: unknown): value is PrayerWallRecord {
  return isSiteRecord(value, SHOWN_TEXTS) && typeof value['prayer_title'] === 'string';
}

/** The site's id of a record, also as decimal text; anything else names no record. */
function recordId(id: unknown): number {
  const n = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    throw new TypeError(`Not a prayer request id: ${JSON.stringify(id)}`);
  }
  return n;
}

/** The address of a record as one decimal path segment. */
const recordPath = (id: unknown): string => `${COLLECTION}/${recordId(id).toString(10)}`;

function pageNumber(page: number): number {
  if (!Number.isSafeInteger(page) || page < 1) throw new TypeError(`Not a page number: ${JSON.stringify(page)}`);
  return page;
}

/** The id of the record a create made, from the site's reply; undefined when it names none. */
export function createdId(response: HttpResponse): number | undefined {
  try {
    const id = (JSON.parse(response.body) as { id?: unknown } | null)?.id;
    return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1 ? id : undefined;
  } catch {
    return undefined;
  }
}

/** What changed on the wall since a screen showed it: one record, or the whole first page. */
export type WallChange = { kind: 'record'; record: PrayerWallRecord } | { kind: 'firstPage'; page: PrayerWallRecord[] };

/** The site's prayer wall: the cached first page, further pages, new requests and the two counts. */
export class PrayerRequestProvider {
  readonly name = 'PrayerRequests';
  private readonly cache: FirstPageCache<PrayerWallRecord>;
  private readonly watchers = new Set<(change: WallChange) => void>();

  constructor(
    private readonly site: SiteClient,
    private readonly settings: SettingsProvider,
    private readonly store: KeyValueStore,
    private readonly personal: PersonalPrayersProvider,
  ) {
    this.cache = new FirstPageCache(settings, this.name, () => site.getJson<unknown>(COLLECTION), isPrayerWallRecord, {
      reloadFailed: '[getAllPrayerRequest] > [http.get] error message',
      fetchFailed: '[getAllPrayerRequest] error message',
    });
  }

  /** Tells the listener of each record the site answered anew and of each first page fetched after a send; gives the way to stop. */
  watchWall(listener: (change: WallChange) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  private tell(change: WallChange): void {
    for (const listener of [...this.watchers]) listener(change);
  }

  /** The first page as last fetched in this run of the app, or undefined. */
  get prayerItem(): readonly PrayerWallRecord[] | undefined {
    return this.cache.current;
  }

  /**
   * The first page from memory, else from storage, else from the site; "reload" fetches it.
   * Each caller gets its own list, so appending to it leaves the cached page as it was.
   */
  async getAllPrayerRequest(mode = ''): Promise<PrayerWallRecord[]> {
    return [...(await this.cache.read(mode))];
  }

  /** The first page as `getAllPrayerRequest()` will answer it from memory or storage, or undefined. */
  firstPageAtHand(): PrayerWallRecord[] | undefined {
    const page = this.cache.atHand();
    return page && [...page];
  }

  async loadMorePrayerRequests(page: number): Promise<PrayerWallRecord[]> {
    try {
      return await this.site.getFurtherPage(`${COLLECTION}?page=${pageNumber(page)}`, page, isPrayerWallRecord);
    } catch (error) {
      console.log('[loadMorePrayerRequests] > [http.get] error message', error);
      throw error;
    }
  }

  /** One record as the site holds it now. */
  async getPrayerRequest(id: number): Promise<PrayerWallRecord> {
    return this.site.getJson<PrayerWallRecord>(recordPath(id));
  }

  /**
   * Publishes a request, by name or anonymously as the form chose (else as the setting says now),
   * and records the attempt with its outcome in the personal record. Without a signed-in member
   * nothing is sent or saved.
   */
  async sendPrayerRequest(
    title: string,
    request: string,
    user: CurrentUser | null | undefined,
    anonymously?: boolean,
    idempotencyKey?: string,
  ): Promise<HttpResponse> {
    if (!user) throw new Error('Sending a prayer request needs a signed-in member');
    const body = this.newRequestBody(
      title,
      request,
      user,
      anonymously ?? this.settings.getSetting('Anonymous') === true,
    );
    let response: HttpResponse;
    try {
      response = await this.site.create(COLLECTION, body, idempotencyKey);
    } catch (error) {
      console.log('[sendPrayerRequest] > [http.post] > [.subscribe] error message ', error);
      this.personal.savePrayerRequest(body, 0);
      throw error;
    }
    // Outside the send's failure path: the request is published whatever the phone can keep.
    this.personal.savePrayerRequest(body, 1, createdId(response));
    // The wall and its stored copy take the new request in, without waiting for a pull; in a task
    // of their own, after the caller has shown the outcome.
    setTimeout(() => this.refreshWall());
    return response;
  }

  async sendPrayerCount(id: number, count: number): Promise<PrayerWallRecord> {
    try {
      return await this.updated(id, { prayer_wall_count: count });
    } catch (error) {
      console.log('[sendPrayerCount] > [http.put] error message', error);
      throw error;
    }
  }

  async sendPrayerCommentCount(id: number, count: number): Promise<PrayerWallRecord> {
    try {
      return await this.updated(id, { prayer_comment_count: count });
    } catch (error) {
      console.log('[sendPrayerCommentCount] > [http.put] error message', error);
      throw error;
    }
  }

  /**
   * The request's prayer count as the site holds it now. A read that fails, or that gives no record
   * with a sound count, gives the shown count: a broken reply must never reset the count.
   */
  async siteCount(record: PrayerWallRecord): Promise<number> {
    try {
      const site = await this.getPrayerRequest(record.id);
      const count =
        isPrayerWallRecord(site) && site.id === recordId(record.id) ? soundCount(site.prayer_wall_count) : undefined;
      if (count === undefined) throw new TypeError(`The reply for request ${record.id} is no record with a count`);
      return count;
    } catch (error) {
      console.log('[prayFor] > [http.get] error message', error);
      return readCount(record.prayer_wall_count);
    }
  }

  /**
   * Raises a request's prayer count by one on top of the site's current count, so that a count
   * shown from an old cached page cannot lower it. The count may have been read ahead, as the
   * request's screen opened (see `siteCount`); otherwise it is read now.
   */
  async prayFor(record: PrayerWallRecord, readAhead?: Promise<number>): Promise<PrayerWallRecord> {
    const current = await (readAhead ?? this.siteCount(record));
    const updated = await this.sendPrayerCount(record.id, current + 1);
    // The wall, its memory and its stored copy show the count as the site answered it.
    if (updated && typeof updated === 'object' && updated.id === record.id) {
      this.cache.replace((entry) => entry?.id === record.id, updated);
      this.tell({ kind: 'record', record: updated });
    }
    return updated;
  }

  /** A record the member changed elsewhere (answered, edited): the wall and its copies show it as the site answered. */
  recordChanged(record: PrayerWallRecord): void {
    if (!isPrayerWallRecord(record)) return;
    this.cache.replace((entry) => entry?.id === record.id, record);
    this.tell({ kind: 'record', record });
  }

  /** Fetches the first page anew for the wall and its copies, after a record left it. */
  refreshWall(): void {
    this.cache.read('reload').then(
      (page) => this.tell({ kind: 'firstPage', page: [...page] }),
      () => undefined,
    );
  }

  /** A count write succeeds only when the site answers with the request it wrote. */
  private async updated(id: number, fields: Record<string, number>): Promise<PrayerWallRecord> {
    const n = recordId(id);
    const { record } = await this.site.update<unknown>('put', recordPath(n), n, fields);
    if (!isPrayerWallRecord(record)) throw new TypeError(`The reply for request ${id} is not a prayer request`);
    return record;
  }

  private newRequestBody(title: string, request: string, user: CurrentUser, anonymous: boolean): NewPrayerRequest {
    const token = this.store.get(PUSH_TOKEN_KEY);
    const body = {} as NewPrayerRequest;
    if (anonymous) {
      Object.assign(body, {
        prayer_fname: 'Anonymous',
        prayer_lname: 'Anonymous',
        prayer_mobile: 'Anonymous',
        prayer_email: 'Anonymous',
      });
    } else {
      const name = user.displayName;
      const pieces = typeof name === 'string' && name !== '' ? name.split(' ') : null;
      body.prayer_fname = pieces ? clipName(pieces[0]) : 'Unknown';
      if (!pieces) body.prayer_lname = 'Unknown';
      else if (pieces.length > 1) body.prayer_lname = clipName(pieces[1]);
      body.prayer_mobile = user.phoneNumber || null;
      body.prayer_email = user.email || null;
    }
    return Object.assign(body, {
      prayer_title: title,
      prayer_request: request,
      title,
      prayer_wall_count: 0 as const,
      status: 'publish' as const,
      prayer_user_uid: user.uid,
      prayer_uid: token ? token : null,
      prayer_comment_count: 0 as const,
      prayer_notify: this.settings.tellsWhenPrayed(),
    });
  }
}
