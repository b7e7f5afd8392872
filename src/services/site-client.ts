import { HttpError, ReplyLostError, type Http, type HttpResponse } from '../platform/ports';
import { isSiteId, isSiteRecord } from './post-record';
import type { SettingsProvider } from './settings-provider';

export interface SiteAccount {
  username: string;
  password: string;
}

/** "Basic " and the Base64 of user:password, encoded as UTF-8 first so that any name works. */
export function basicAuthorization(account: SiteAccount): string {
  const bytes = new TextEncoder().encode(`${account.username}:${account.password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/**
 * A count as the site may send it: a whole number of at least 0, or a text of decimal digits;
 * anything else (negative, fractional, too large to hold exactly, "0x1F") is no count at all.
 */
export function soundCount(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) return undefined;
  return n === 0 ? 0 : n;
}

/** A count to show or raise: a sound count, else 0, as a missing count reads. */
export function readCount(value: unknown): number {
  return soundCount(value) ?? 0;
}

/** Parses a reply that must be JSON; a reply that is not fails like any other HTTP failure. */
export function parseReply<T>(response: HttpResponse): T {
  try {
    return JSON.parse(response.body) as T;
  } catch {
    // JSON that starts but stops short was cut off on the way, not refused.
    if (/^\s*[[{]/.test(response.body)) throw new ReplyLostError(response.status, response.url, response.body);
    throw new HttpError(response.status, response.url, response.body, `The reply of ${response.url} is not JSON`);
  }
}

/** Whether the site kept a new record for review instead of publishing it: the reply's `status` says so. */
export function heldForReview(response: HttpResponse): boolean {
  try {
    const record: unknown = JSON.parse(response.body);
    return !!record && typeof record === 'object' && (record as { status?: unknown }).status === 'pending';
  } catch {
    return false;
  }
}

/** A header of a reply, whatever the case of its name. */
function header(response: HttpResponse, name: string): string | undefined {
  const key = Object.keys(response.headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : response.headers[key];
}

/** A reply that is the site's answer to a write but not the record it should be. */
export class NotARecordError extends HttpError {
  constructor(response: HttpResponse, what: string) {
    super(response.status, response.url, response.body, `The reply of ${response.url} is not ${what}`);
    this.name = 'NotARecordError';
  }
}

/** A page that lies past the site's last page, or holds no records: the end of the list. */
export class EndOfListError extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`No more records at ${url}: ${reason}`);
    this.name = 'EndOfListError';
  }
}

/** The header that names one typed post across its sends, so that the site publishes it once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The header that carries the signed-in member's ID token on every site write. */
export const MEMBER_TOKEN_HEADER = 'X-Ardel-Member-Token';

/** Where the member's ID token comes from: the authentication service's signed-in user. */
export interface MemberTokenSource {
  idToken(): Promise<string | null>;
}

/**
 * The community site's REST interface: addresses under the base, reads without authorization,
 * writes with the two write headers, built once, and the member's ID token, fetched for each
 * write (the service renews it when it runs out), so that the site knows who writes.
 */
export class SiteClient {
  readonly writeHeaders: Readonly<Record<string, string>>;

  constructor(
    private readonly http: Http,
    private readonly baseUrl: string,
    account: SiteAccount,
    private readonly member: MemberTokenSource | null = null,
  ) {
    this.writeHeaders = Object.freeze({
      Authorization: basicAuthorization(account),
      'Content-Type': 'application/json',
    });
  }

  /** The address of a path under "/wp-json/wp/v2/", such as "prayerwall?page=2". */
  url(path: string): string {
    return `${this.baseUrl}/wp-json/wp/v2/${path}`;
  }

  /** The public address of a page of the site, such as "/prayer/". */
  siteUrl(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  /** A read of an address of the site outside "/wp-json/wp/v2/", such as a plugin's own route. */
  getAt(path: string): Promise<HttpResponse> {
    return this.http.get(this.siteUrl(path));
  }

  /** The headers of a write: the two write headers and, while a member is signed in, his ID token. */
  async memberWriteHeaders(): Promise<Record<string, string>> {
    const token = this.member ? await this.member.idToken() : null;
    return token ? { ...this.writeHeaders, [MEMBER_TOKEN_HEADER]: token } : { ...this.writeHeaders };
  }

  /** A write to an address of the site outside "/wp-json/wp/v2/", such as a plugin's own route, with the member's token. */
  async postAt(path: string, body: unknown): Promise<HttpResponse> {
    return this.http.post(this.siteUrl(path), JSON.stringify(body), await this.memberWriteHeaders());
  }

  /** A member's call to a plugin route of the site: the write headers and his token, with any method. */
  async asMember(method: 'get' | 'post' | 'delete', path: string, body?: unknown): Promise<HttpResponse> {
    const headers = await this.memberWriteHeaders();
    const url = this.siteUrl(path);
    if (method === 'get') return this.http.get(url, headers);
    return this.http[method](url, JSON.stringify(body ?? {}), headers);
  }

  async getJson<T>(path: string): Promise<T> {
    return parseReply<T>(await this.http.get(this.url(path)));
  }

  /**
   * Page n of a collection: the entries that read as records. A page past the site's
   * "X-WP-TotalPages", or one that holds no records, ends the list instead of going on for ever.
   */
  async getFurtherPage<T>(path: string, n: number, isRecord: (entry: unknown) => entry is T): Promise<T[]> {
    const response = await this.http.get(this.url(path));
    const pages = soundCount(header(response, 'x-wp-totalpages'));
    if (pages !== undefined && n > pages) throw new EndOfListError(response.url, `the site has ${pages} pages`);
    const list = parseReply<unknown>(response);
    if (!Array.isArray(list)) throw new EndOfListError(response.url, 'the reply is not a list');
    const records = list.filter(isRecord);
    if (records.length === 0) throw new EndOfListError(response.url, 'the page holds no records');
    return records;
  }

  /**
   * POST with the write headers and, where given, the post's Idempotency-Key, so that a send repeated
   * after a lost reply is answered with the first record; succeeds only when the site answers with a
   * record that has an id.
   */
  async create(path: string, body: unknown, idempotencyKey?: string): Promise<HttpResponse> {
    const headers = await this.memberWriteHeaders();
    if (idempotencyKey) headers[IDEMPOTENCY_HEADER] = idempotencyKey;
    const response = await this.http.post(this.url(path), JSON.stringify(body), headers);
    if (!isSiteRecord(parseReply<unknown>(response))) throw new NotARecordError(response, 'a new record');
    return response;
  }

  /** POST with the write headers; the reply is delivered unparsed, whatever it is. */
  async post(path: string, body: unknown): Promise<HttpResponse> {
    return this.http.post(this.url(path), JSON.stringify(body), await this.memberWriteHeaders());
  }

  /** PUT with the write headers; the reply is parsed, whatever it holds. */
  async putJson<T>(path: string, body: unknown): Promise<T> {
    return parseReply<T>(await this.http.put(this.url(path), JSON.stringify(body), await this.memberWriteHeaders()));
  }

  /**
   * Writes fields of record `id` (by PUT, or by POST where the site takes that as an update) and
   * succeeds only when the site answers with that record; gives the reply and the record.
   */
  async update<T>(
    method: 'put' | 'post',
    path: string,
    id: number,
    body: unknown,
  ): Promise<{ response: HttpResponse; record: T }> {
    const response = await this.http[method](this.url(path), JSON.stringify(body), await this.memberWriteHeaders());
    const record = parseReply<unknown>(response);
    // Another record's answer tells nothing of this one's write, which may have been made.
    if (isSiteRecord(record) && isSiteId(id) && record.id !== id) {
      throw new ReplyLostError(
        response.status,
        response.url,
        response.body,
        `The reply of ${response.url} names another record`,
      );
    }
    if (!isSiteRecord(record) || !isSiteId(id) || record.id !== id) throw new NotARecordError(response, `record ${id}`);
    return { response, record: record as T };
  }
}

export interface CacheLogLines {
  /** Written when a "reload" fails. */
  reloadFailed?: string;
  /** Written when the fetch after finding no copy fails. */
  fetchFailed?: string;
}

/**
 * The first page of a collection: the memory copy, else the stored setting, else the site;
 * the mode "reload" goes to the site at once. Neither copy expires.
 */
export class FirstPageCache<T> {
  private memory: T[] | undefined;

  constructor(
    private readonly settings: SettingsProvider,
    readonly name: string,
    private readonly fetchFirstPage: () => Promise<unknown>,
    private readonly isRecord: (entry: unknown) => entry is T,
    private readonly lines: CacheLogLines = {},
  ) {}

  /** The memory copy, if this run has fetched one. */
  get current(): T[] | undefined {
    return this.memory;
  }

  async read(mode = ''): Promise<T[]> {
    if (mode === 'reload') return this.fetch(this.lines.reloadFailed);
    return this.atHand() ?? this.fetch(this.lines.fetchFailed);
  }

  /**
   * Puts a newer copy of a record in place of the one the first page holds, in memory and in
   * storage, so that the page shows it when the wall is opened again, also after a restart.
   * A record the page does not hold changes nothing.
   */
  replace(isSame: (entry: T) => boolean, record: T): void {
    if (!this.isRecord(record)) return;
    const same = (entry: unknown) => this.isRecord(entry) && isSame(entry);
    if (this.memory?.some(same)) this.memory = this.memory.map((entry) => (same(entry) ? record : entry));
    const stored = this.settings.getSetting(this.name);
    if (!Array.isArray(stored) || !stored.some(same)) return;
    try {
      this.settings.setSetting(
        this.name,
        stored.map((entry) => (same(entry) ? record : entry)),
      );
    } catch (error) {
      // The site has the new record whatever the phone can keep; the next fetch stores it.
      console.log(`[${this.name}] > [replace] the stored first page could not be updated`, error);
    }
  }

  /** What `read()` answers without going to the site: the memory copy, else the stored one. */
  atHand(): T[] | undefined {
    if (this.memory) return this.memory;
    const stored = this.settings.getSetting(this.name);
    return Array.isArray(stored) ? this.recordsOf(stored) : undefined;
  }

  /** The records of a list; a list that has entries but none that are records is no page at all. */
  private recordsOf(list: unknown[]): T[] | undefined {
    const records = list.filter(this.isRecord);
    return records.length === 0 && list.length > 0 ? undefined : records;
  }

  private async fetch(failureLine: string | undefined): Promise<T[]> {
    try {
      const reply = await this.fetchFirstPage();
      if (!Array.isArray(reply)) throw new TypeError('The first page is not a list');
      // A reply without a single record must not replace the good copies.
      const list = this.recordsOf(reply);
      if (!list) throw new TypeError('The first page holds no records');
      this.memory = list;
      this.settings.setSetting(this.name, list);
      return list;
    } catch (error) {
      if (failureLine !== undefined) console.log(failureLine, error);
      throw error;
    }
  }
}
