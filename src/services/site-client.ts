import { HttpError, type Http, type HttpResponse } from '../platform/ports';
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

/** A count as the site may send it: a number, a text holding a number, or nothing (0). */
export function readCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Parses a reply that must be JSON; a reply that is not fails like any other HTTP failure. */
export function parseReply<T>(response: HttpResponse): T {
  try {
    return JSON.parse(response.body) as T;
  } catch {
    throw new HttpError(response.status, response.url, response.body, `The reply of ${response.url} is not JSON`);
  }
}

/**
 * The community site's REST interface: addresses under the base, reads without authorization,
 * writes with the two write headers, built once.
 */
export class SiteClient {
  readonly writeHeaders: Readonly<Record<string, string>>;

  constructor(
    private readonly http: Http,
    private readonly baseUrl: string,
    account: SiteAccount,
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

  async getJson<T>(path: string): Promise<T> {
    return parseReply<T>(await this.http.get(this.url(path)));
  }

  /** POST with the write headers; the reply is delivered unparsed. */
  post(path: string, body: unknown): Promise<HttpResponse> {
    return this.http.post(this.url(path), JSON.stringify(body), { ...this.writeHeaders });
  }

  /** PUT with the write headers; the reply is parsed. */
  async putJson<T>(path: string, body: unknown): Promise<T> {
    return parseReply<T>(await this.http.put(this.url(path), JSON.stringify(body), { ...this.writeHeaders }));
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
    private readonly fetchFirstPage: () => Promise<T[]>,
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

  /** What `read()` answers without going to the site: the memory copy, else the stored one. */
  atHand(): T[] | undefined {
    if (this.memory) return this.memory;
    const stored = this.settings.getSetting(this.name);
    return Array.isArray(stored) ? (stored as T[]) : undefined;
  }

  private async fetch(failureLine: string | undefined): Promise<T[]> {
    try {
      const list = await this.fetchFirstPage();
      if (!Array.isArray(list)) throw new TypeError('The first page is not a list');
      this.memory = list;
      this.settings.setSetting(this.name, list);
      return list;
    } catch (error) {
      if (failureLine !== undefined) console.log(failureLine, error);
      throw error;
    }
  }
}
