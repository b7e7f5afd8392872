/*
 * Opens the SQLite file that holds the server's state and hands back the connection together with
 * two keys kept inside it. Opening runs in a fixed order: folder, optional wipe, connection
 * settings, schema, then one transaction that fills in whatever the meta table lacks. The keys are
 * read back from that table afterwards, so a new file and an old one take the same path. A second,
 * read-only entry fetches just the token key.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { newTokenKeyPem, tokenKeyOf, type TokenKey } from './auth/crypto';
import { newServiceAccountPem } from './push/service';

export type Db = Database.Database;

/**
 * Runs on every open, so each statement must be harmless when repeated. IF NOT EXISTS leaves an
 * existing table as it is: a column added here does not reach files that already have that table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS wp_post (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  slug TEXT NOT NULL,
  date_gmt TEXT NOT NULL,
  source TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wp_post_list ON wp_post (type, status, date_gmt DESC, id DESC);
-- When each member's count write of a record's count last counted.
CREATE TABLE IF NOT EXISTS wp_member_count (
  post_id INTEGER NOT NULL,
  field TEXT NOT NULL,
  member TEXT NOT NULL,
  counted_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, field, member)
);
-- When the author of a record was last told of each kind (prayer, comment), and how many wait for the next message.
CREATE TABLE IF NOT EXISTS wp_push_digest (
  post_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  told_at INTEGER NOT NULL,
  waiting INTEGER NOT NULL,
  PRIMARY KEY (post_id, kind)
);
CREATE TABLE IF NOT EXISTS wp_post_category (
  post_id INTEGER NOT NULL REFERENCES wp_post (id),
  category_id INTEGER NOT NULL,
  PRIMARY KEY (category_id, post_id)
);

CREATE TABLE IF NOT EXISTS account (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  display_name TEXT,
  photo_url TEXT,
  phone_number TEXT,
  password_hash TEXT,
  password_updated_at INTEGER,
  valid_since INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS account_provider (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL REFERENCES account (uid),
  provider_id TEXT NOT NULL,
  raw_id TEXT NOT NULL,
  email TEXT,
  display_name TEXT,
  photo_url TEXT,
  UNIQUE (provider_id, raw_id)
);
CREATE TABLE IF NOT EXISTS refresh_token (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES account (uid),
  sign_in_provider TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS oob_code (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES account (uid),
  email TEXT NOT NULL,
  request_type TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The push service's stand-in: access tokens it issued, messages it took, device tokens gone.
CREATE TABLE IF NOT EXISTS push_access_token (token_hash TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS push_outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, message TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS push_unregistered (token TEXT PRIMARY KEY);

CREATE TABLE IF NOT EXISTS db_leaf (path TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

export interface Store {
  db: Db;
  /** The RSA key that signs this data file's ID tokens; made when the file is created or first opened by this version. */
  tokenKey: TokenKey;
  /** The demo service account's key: the one account the push stand-in takes assertions of. */
  pushAccountKey: { keyId: string; pem: string };
  close(): void;
}

/**
 * Opens the data file, creating its folder and schema when missing. `reset` removes the file
 * first. `seed` runs once, on a file that has never been seeded.
 */
export function openStore(file: string, options: { reset?: boolean; seed: (db: Db) => void }): Store {
  const path = resolve(file);
  mkdirSync(dirname(path), { recursive: true });
  if (options.reset) {
    // The side files must go along with the main one, or SQLite could take a leftover log for part
    // of the new database.
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      if (existsSync(path + suffix)) rmSync(path + suffix);
    }
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);

  // Prepared only after the schema has run, because preparing against a missing table throws.
  const getMeta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const setMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  // All or nothing: if seed throws, the new keys are rolled back too and the next open starts
  // over. seed must finish synchronously, as the commit comes when this function returns.
  db.transaction(() => {
    // An existing key is kept, so tokens signed before a restart still match it. Only the key is
    // looked up; its kid is written in the same transaction.
    if (!getMeta.get('token_key')) {
      const made = newTokenKeyPem();
      setMeta.run('token_key', made.pem);
      setMeta.run('token_kid', made.kid);
    }
    if (!getMeta.get('push_account_key')) {
      const made = newServiceAccountPem();
      setMeta.run('push_account_key', made.pem);
      setMeta.run('push_account_kid', made.keyId);
    }
    // Only the presence of this row matters here, not its time.
    if (!getMeta.get('seeded_at')) {
      options.seed(db);
      setMeta.run('seeded_at', new Date().toISOString());
    }
  })();

  // The non-null assertions rest on the transaction above, which leaves both rows of each pair in
  // place.
  const tokenKey = tokenKeyOf(getMeta.get('token_kid')!.value, getMeta.get('token_key')!.value);
  const pushAccountKey = { keyId: getMeta.get('push_account_kid')!.value, pem: getMeta.get('push_account_key')!.value };
  return { db, tokenKey, pushAccountKey, close: () => db.close() };
}

/** The signing key of a data file, read without opening it for writing: for tests that forge tokens. */
export function readTokenKey(file: string): TokenKey {
  // A missing file throws instead of being created. No schema or key is made here, so openStore
  // must have completed on this file before.
  const db = new Database(resolve(file), { readonly: true, fileMustExist: true });
  try {
    const meta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
    return tokenKeyOf(meta.get('token_kid')!.value, meta.get('token_key')!.value);
  } finally {
    db.close();
  }
}
