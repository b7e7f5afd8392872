// The hosted database tree: its paths, its records, and the texts stored in them.
// Paths are segments joined by "/" without a leading "/"; adapters encode each segment for transport.
import type { DeviceInfo } from '../platform/ports';

/** The node `/userProfile/<uid>`; each writer writes only the fields it owns. */
export interface UserProfileRecord {
  email?: string | null;
  uid?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
  emailVerified?: boolean | null;
  phoneNumber?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  /** The community terms the member accepted last. */
  termsAccepted?: TermsAcceptance;
}

/** A member's acceptance of a version of the community terms; `date` is the moment, as ISO 8601 in UTC. */
export interface TermsAcceptance {
  version: string;
  date: string;
}

/** The member's fields of a prayer request, as the site gets them and his personal record keeps them. */
export interface SentPrayerFields {
  prayer_fname: string;
  /** Left out when the request has no last name. */
  prayer_lname?: string;
  prayer_mobile: string | null;
  prayer_email: string | null;
  prayer_title: string;
  prayer_request: string;
}

/** One child of `/userPrayers/<uid>`, pushed after every attempt to send a prayer request. */
export interface PersonalPrayerRecord extends SentPrayerFields {
  date: string;
  time: string;
  /** 1 when the site accepted the request, 0 when sending failed. */
  successOrError: 0 | 1;
  /** The site's id of the record it made; entries of older versions and failed sendings have none. */
  id?: number;
}

/**
 * The node `/deviceInfo/<uid>`: the device's facts (null where the platform has none), the app's
 * name and version where it could tell them, and the push token.
 */
export interface DeviceRecord extends DeviceInfo {
  name_of_app?: string;
  version_number?: string;
  user_fb_token: string | null;
}

export interface CommentAuthor {
  name: string | null;
  pix: string | null;
  uid: string;
}

/** One child of a comment thread. */
export interface CommentRecord {
  comment: string;
  user: CommentAuthor;
  date: string;
}

/** The longest comment text and author name that the database keeps. */
export const COMMENT_MAX_LENGTH = 2000;
export const COMMENT_NAME_MAX_LENGTH = 100;

/** Where the hosted sign-in provider keeps account pictures: the Google account picture host. */
export const DEFAULT_AVATAR_HOSTS: readonly string[] = ['lh3.googleusercontent.com'];

/**
 * A comment author's picture as readers' phones may load it: an https address on one of the sign-in
 * provider's picture hosts, else null (the default icon), so that no comment can carry a tracker.
 * The database's rules hold the same list.
 */
export function avatarAddress(value: unknown, hosts: readonly string[] = DEFAULT_AVATAR_HOSTS): string | null {
  if (typeof value !== 'string' || value.length > 2048 || /\s/.test(value)) return null;
  const host = /^https:\/\/([^/]+)\//.exec(value)?.[1];
  return host !== undefined && hosts.includes(host) ? value : null;
}

/**
 * The comment record of `text` by `author`, written `now`, as the database's rules accept it: the
 * author's picture only from the sign-in provider's picture hosts (readers' phones load it), and a
 * display name cut to the length kept. Gives null for a text the database refuses: empty or too long.
 */
export function commentRecord(
  text: string,
  author: { uid: string; name: string | null; picture: string | null },
  now: Date,
  avatarHosts: readonly string[] = DEFAULT_AVATAR_HOSTS,
): CommentRecord | null {
  if (text.length === 0 || text.length > COMMENT_MAX_LENGTH) return null;
  const picture = avatarAddress(author.picture, avatarHosts);
  return {
    comment: text,
    user: {
      name: author.name === null ? null : author.name.slice(0, COMMENT_NAME_MAX_LENGTH),
      pix: picture,
      uid: author.uid,
    },
    date: dateString(now),
  };
}

/** The fields of a site record that name its comment thread. */
export interface CommentableItem {
  prayer_title?: unknown;
  testimony_title?: unknown;
  slug?: unknown;
}

// The path separator, the characters the database forbids in a key, and the control
// characters it also forbids: each would split a segment or make the key unusable.
// "%" stays as it is, so every title without these characters keeps its stored thread.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_IN_KEY = /[/.#$[\]\u0000-\u001f\u007f]/g;

/**
 * Makes a title or slug into exactly one segment: each forbidden character becomes "%" and two
 * upper-case hex digits. Gives null for an empty text, which names no node of its own.
 */
export function escapeSegment(text: string): string | null {
  if (text === '') return null;
  return text.replace(FORBIDDEN_IN_KEY, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

function userSegment(uid: string): string {
  const segment = typeof uid === 'string' ? escapeSegment(uid) : null;
  // An empty uid would address the parent holding every user's node.
  if (segment === null) throw new Error('A user id is needed to address a per-user node');
  return segment;
}

export function userProfilePath(uid: string): string {
  return `userProfile/${userSegment(uid)}`;
}

export function userPrayersPath(uid: string): string {
  return `userPrayers/${userSegment(uid)}`;
}

export function deviceInfoPath(uid: string): string {
  return `deviceInfo/${userSegment(uid)}`;
}

/**
 * The node `/userComments/<uid>`: for each comment the member wrote, its key and the thread it is
 * in, so that his comments can be found again when he deletes his account.
 */
export function userCommentsPath(uid: string): string {
  return `userComments/${userSegment(uid)}`;
}

/** Notes a comment just written in its author's index; not awaited, like the comment itself. */
export function indexOwnComment(
  db: { set(path: string, value: unknown): Promise<void> },
  uid: string,
  thread: string,
  key: string,
): Promise<void> {
  return db.set(`${userCommentsPath(uid)}/${key}`, thread);
}

/** The member's block list: one entry per blocked member, under his author key. */
export function userBlocksPath(uid: string): string {
  return `userBlocks/${userSegment(uid)}`;
}

const THREADS: Record<string, { root: string; field: keyof CommentableItem }> = {
  prayerwall: { root: 'prayerwall', field: 'prayer_title' },
  testimonywall: { root: 'testimonywall', field: 'testimony_title' },
  post: { root: 'ArdelPrays', field: 'slug' },
};

/**
 * The comment thread of an item of the given site type, or null when the type has no thread
 * or the item lacks a non-empty title (or slug): then nothing is read or written.
 */
export function commentPath(type: unknown, item: CommentableItem | null | undefined): string | null {
  if (typeof type !== 'string' || !Object.hasOwn(THREADS, type) || !item) return null;
  const { root, field } = THREADS[type];
  const name = item[field];
  if (typeof name !== 'string') return null;
  const segment = escapeSegment(name);
  return segment === null ? null : `${root}/${segment}/comments`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

const isValidDate = (date: Date) => date instanceof Date && !Number.isNaN(date.getTime());

/** "Thu Jun 01 2017" in local time, from fixed English names; the empty text for an invalid date. */
export function dateString(date: Date): string {
  if (!isValidDate(date)) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${two(date.getDate())} ${year}`;
}

function offsetText(date: Date): string {
  const minutes = -date.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `GMT${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
}

function zoneName(date: Date, fallback: string): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'long' })
      .formatToParts(date)
      .find((p) => p.type === 'timeZoneName');
    if (part && part.value.trim() !== '') return part.value;
  } catch {
    // Runtimes without time zone names get the offset instead.
  }
  return fallback;
}

/** "17:59:04 GMT+0100 (Central European Standard Time)" in local time; the empty text for an invalid date. */
export function timeString(date: Date): string {
  if (!isValidDate(date)) return '';
  const offset = offsetText(date);
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${clock} ${offset} (${zoneName(date, offset)})`;
}
