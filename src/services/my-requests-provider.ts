import type { SentPrayerFields } from './database-layout';
import { isSiteRecord } from './post-record';
import type { PrayerWallRecord } from './prayer-request-provider';
import { EndOfListError, parseReply, readCount, soundCount, type SiteClient } from './site-client';

export type OwnRecordType = 'prayerwall' | 'testimonywall';

/** Where one of the member's records stands, as his list says it. */
export type OwnState = 'On the Prayer Wall' | 'On the Testimony Wall' | 'Waiting for review' | 'Hidden';

/** One of the member's own records, as the site's list of his records gives it. */
export interface OwnRecord {
  id: number;
  type: OwnRecordType;
  status: string;
  date: string;
  title: string;
  text: string;
  /** How many prayed (requests only). */
  prayers: number | null;
  comments: number;
  /** When he marked it answered (the site's local time), or null. */
  answered: string | null;
  /** Whether he is told when someone prays or comments. */
  notify: boolean;
  /** The record as the site sent it, for the screens that show one record. */
  record: Record<string, unknown> & { id: number };
}

const FIELDS: Record<OwnRecordType, { title: string; text: string; notify: string; comments: string }> = {
  prayerwall: {
    title: 'prayer_title',
    text: 'prayer_request',
    notify: 'prayer_notify',
    comments: 'prayer_comment_count',
  },
  testimonywall: {
    title: 'testimony_title',
    text: 'testimony_request',
    notify: 'testimony_notify',
    comments: 'testimony_comment_count',
  },
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function stateOf(record: Pick<OwnRecord, 'status' | 'type'>): OwnState {
  if (record.status === 'publish') return record.type === 'prayerwall' ? 'On the Prayer Wall' : 'On the Testimony Wall';
  if (record.status === 'pending') return 'Waiting for review';
  return 'Hidden';
}

/** A record of the list, or undefined for an entry that is none. */
export function ownRecordOf(entry: unknown): OwnRecord | undefined {
  if (!isSiteRecord(entry)) return undefined;
  const type = entry['type'];
  if (type !== 'prayerwall' && type !== 'testimonywall') return undefined;
  const fields = FIELDS[type];
  const answered = text(entry['prayer_answered']);
  return {
    id: entry.id,
    type,
    status: text(entry['status']) || 'publish',
    date: text(entry['date']),
    title: text(entry[fields.title]),
    text: text(entry[fields.text]),
    prayers: type === 'prayerwall' ? readCount(entry['prayer_wall_count']) : null,
    comments: readCount(entry[fields.comments]),
    answered: answered === '' ? null : answered,
    notify: entry[fields.notify] !== false,
    record: entry,
  };
}

/** What the member may change of his record. */
export interface OwnChange {
  title?: string;
  text?: string;
  notify?: boolean;
}

/**
 * The member's own records at the site, which answers them to their author alone (his ID token
 * goes with every call): his list in every status, answered, edits and removal.
 */
export class MyRequestsProvider {
  constructor(private readonly site: SiteClient) {}

  /** Page n of his records, newest first; a page past the last ends the list. */
  async mine(page = 1): Promise<{ records: OwnRecord[]; pages: number }> {
    const response = await this.site.asMember('get', `/wp-json/ardel/v1/mine?page=${page}`);
    const list = parseReply<unknown>(response);
    if (!Array.isArray(list)) throw new EndOfListError(response.url, 'the reply is not a list');
    const pagesHeader = Object.entries(response.headers).find(([k]) => k.toLowerCase() === 'x-wp-totalpages')?.[1];
    const records = list.map(ownRecordOf).filter((r): r is OwnRecord => r !== undefined);
    return { records, pages: soundCount(pagesHeader) ?? page };
  }

  /** Marks a request answered, or takes that back; gives the record as the site holds it now. */
  async setAnswered(id: number, answered: boolean): Promise<PrayerWallRecord> {
    const response = await this.site.asMember(answered ? 'post' : 'delete', '/wp-json/ardel/v1/answered', {
      type: 'prayerwall',
      id,
    });
    const record = parseReply<unknown>(response);
    if (!isSiteRecord(record) || record.id !== id)
      throw new TypeError(`The reply for request ${id} is not that request`);
    return record as PrayerWallRecord;
  }

  async edit(record: Pick<OwnRecord, 'id' | 'type'>, change: OwnChange): Promise<OwnRecord> {
    const fields = FIELDS[record.type];
    const body: Record<string, unknown> = {};
    if (change.title !== undefined) body[fields.title] = change.title;
    if (change.text !== undefined) body[fields.text] = change.text;
    if (change.notify !== undefined) body[fields.notify] = change.notify;
    const response = await this.site.asMember('post', `/wp-json/ardel/v1/mine/${record.type}/${record.id}`, body);
    const updated = ownRecordOf(parseReply<unknown>(response));
    if (!updated || updated.id !== record.id)
      throw new TypeError(`The reply for ${record.type} ${record.id} is not it`);
    return updated;
  }

  async remove(record: Pick<OwnRecord, 'id' | 'type'>): Promise<void> {
    await this.site.asMember('delete', `/wp-json/ardel/v1/mine/${record.type}/${record.id}`);
  }
}

/** His published requests at the site as the personal record holds them, newest first: the first page of his list. */
export async function sentRequestsAtSite(site: SiteClient): Promise<SentPrayerFields[]> {
  const { records } = await new MyRequestsProvider(site).mine(1);
  return records
    .filter((own) => own.type === 'prayerwall' && own.status === 'publish')
    .map((own) => ({
      prayer_fname: text(own.record['prayer_fname']),
      prayer_mobile: null,
      prayer_email: null,
      prayer_title: own.title,
      prayer_request: own.text,
      id: own.id,
    }));
}
