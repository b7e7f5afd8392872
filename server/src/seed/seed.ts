/*
 * Fills a data file with demonstration content: wall records and posts through the site store,
 * accounts through SQL, and profiles and comments through the JSON tree. Records and posts share
 * one inner helper that sets defaults and settles the slug. Order matters: posts come before
 * comments, because a comment on a post is filed under the slug that post was saved with, and an
 * account row comes before the provider row that references it.
 */
import { hashPasswordSync } from '../auth/crypto';
import { JsonTree, type Json } from '../db/tree';
import type { Db } from '../store';
import { gmtTime, siteTime, slugify, type FieldValue, type PostSource, type PostType } from '../wp/records';
import { SiteStore } from '../wp/site';
import {
  ABOUT_POST,
  CHAIN_POSTS,
  COMMENTS,
  DEMO_ACCOUNTS,
  OTHER_POSTS,
  PRAYERS,
  TESTIMONIES,
  type SeedPost,
} from './content';

/** A title as one database key: "/" and the characters keys may not hold become "%" and two hex digits. */
export function escapeSegment(title: string): string {
  // Other characters, spaces included, pass unchanged: "A/B [1]" becomes "A%2FB %5B1%5D".
  return title.replace(/[/.#$[\]]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

/**
 * Drops only undefined; null, 0 and '' stay, so an optional field the seed omits has no key at all
 * on the record.
 */
function withoutUndefined(fields: Record<string, FieldValue | undefined>): Record<string, FieldValue> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, FieldValue>;
}

export function seed(db: Db, timeZone: string): void {
  const site = new SiteStore(db);
  const post = (
    type: PostType,
    id: number,
    at: string,
    title: string,
    content: string,
    fields: Record<string, FieldValue>,
    extra: Partial<PostSource> = {},
  ) => {
    const ms = Date.parse(at);
    const source: PostSource = {
      id,
      type,
      status: 'publish',
      date: siteTime(ms, timeZone),
      date_gmt: gmtTime(ms),
      modified: siteTime(ms, timeZone),
      modified_gmt: gmtTime(ms),
      slug: '',
      title,
      content,
      excerpt: '',
      author: 2,
      categories: [],
      tags: [],
      fields,
      ...extra,
    };
    // Set after the spread, so the computed slug wins over one passed in extra, and the caller
    // gets the final slug back.
    source.slug = site.uniqueSlug(type, slugify(title), id);
    site.save(source);
    return source;
  };

  for (const p of PRAYERS) {
    post(
      'prayerwall',
      p.id,
      p.at,
      p.title,
      '',
      withoutUndefined({
        prayer_title: p.title,
        prayer_request: p.request,
        prayer_fname: p.fname,
        prayer_lname: p.lname,
        prayer_mobile: p.mobile,
        prayer_email: p.email,
        prayer_wall_count: p.wallCount,
        prayer_comment_count: p.commentCount,
        prayer_user_uid: p.userUid,
        prayer_uid: p.deviceToken,
      }),
    );
  }
  for (const t of TESTIMONIES) {
    post(
      'testimonywall',
      t.id,
      t.at,
      t.title,
      '',
      withoutUndefined({
        testimony_title: t.title,
        testimony_request: t.story,
        testimony_name: t.name,
        testimony_lname: t.lname,
        testimony_comment_count: t.commentCount,
        testimony_user_uid: t.userUid,
        testimony_uid: t.deviceToken,
      }),
    );
  }
  const slugs = new Map<number, string>();
  const posts: SeedPost[] = [...CHAIN_POSTS, ...OTHER_POSTS, ABOUT_POST];
  for (const p of posts) {
    const saved = post(
      'post',
      p.id,
      p.at,
      p.title,
      p.content,
      {},
      { categories: p.categories, excerpt: p.excerpt ?? '', author: 1 },
    );
    slugs.set(p.id, saved.slug);
  }

  // valid_since is stored in whole seconds, while the other times here are milliseconds.
  const now = Date.now();
  const insertAccount = db.prepare(
    `INSERT INTO account (uid, email, email_verified, display_name, password_hash, password_updated_at, valid_since, created_at, last_login_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  const insertProvider = db.prepare(
    "INSERT INTO account_provider (uid, provider_id, raw_id) VALUES (?, 'password', ?)",
  );
  const tree = new JsonTree(db);
  for (const account of DEMO_ACCOUNTS) {
    insertAccount.run(
      account.uid,
      account.email,
      account.displayName,
      hashPasswordSync(account.password),
      now,
      Math.floor(now / 1000),
      now,
      now,
    );
    insertProvider.run(account.uid, account.email);
    tree.write(['userProfile', account.uid], {
      email: account.email,
      firstName: account.firstName,
      lastName: account.lastName,
    });
  }

  // Comment keys in the push form of their time, so that they sort before anything pushed later.
  const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
  COMMENTS.forEach((c, i) => {
    let stamp = '';
    // Writes the milliseconds as eight base-64 digits, taking the lowest first and putting each
    // next one in front. The alphabet is in ASCII order, so comparing the strings compares the
    // times: 65 would give "------00", one 64 and one 1.
    for (let rest = Date.parse(c.at), n = 0; n < 8; n++, rest = Math.floor(rest / 64))
      stamp = ALPHABET[rest % 64] + stamp;
    // 8 + 11 + 1 characters make a key of 20. The last one keeps comments with equal times apart
    // and in list order; indexes 1 to 63 leave room for 63 comments.
    const key = `${stamp}seedComment${ALPHABET[i + 1]}`;
    const [root, item] = c.thread;
    // A post's thread names it by id, which must be among the posts saved above; other threads
    // name a title.
    const segment = root === 'ArdelPrays' ? slugs.get(item as number)! : escapeSegment(item as string);
    const record: Json = { comment: c.comment, user: { name: c.by.displayName, uid: c.by.uid }, date: c.date };
    tree.write([root, segment, 'comments', key], record);
  });
}
