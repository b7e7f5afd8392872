/*
 * Runs three shared contract suites against one test server, giving each suite an adapter for what
 * it cannot do through the site's public API. Reads go straight to the data file over a read-only
 * connection, and status changes over writable ones. Settings live in variables and objects of
 * this module that the server receives at start; the adapters change them while it runs, so no
 * restart is needed. All suites share the server, its data and its clock, so an adapter that moves
 * the clock must move it back.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll } from 'vitest';
import { siteContract, type SiteTarget } from '../../site-test/contract';
import { readTokenKey } from '../src/store';
import { SiteStore } from '../src/wp/site';
import type { CountLimit } from '../src/wp/site';
import { DEFAULT_TERMS, wordList, type CommunitySettings } from '../src/wp/community';
import { moderationContract, type ModerationTarget } from '../../site-test/moderation-contract';
import { memberRecordsContract, type MemberRecordsTarget } from '../../site-test/member-records-contract';
import { identity, SITE_AUTH, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let db: Database.Database;
// The dashboard's changes of a record, made where the backend keeps it.
let writer: Database.Database;
let reportLimit = 20;
/**
 * Handed to the server as an object, so it has to be changed in place; a new object would not
 * reach the server. The same holds for `tokenless` and `community`.
 */
const countLimit: CountLimit = { writes: 0, windowSeconds: 60 };
const tokenless = { acceptTokenless: false };
const community: CommunitySettings = { terms: DEFAULT_TERMS, blockedWords: [], holdEveryRecord: false };

beforeAll(async () => {
  server = await startTestServer({
    siteCountLimit: countLimit,
    siteCommunity: community,
    // A function, so that a threshold set later by a suite is read at the time of use. `threshold`
    // is declared further down, but has its value before any hook runs.
    siteReportThreshold: () => threshold,
    siteTokenless: tokenless,
    siteReportLimit: () => reportLimit,
  });
  // Opened after the start because a read-only connection cannot create a missing file.
  db = new Database(server.dataFile, { readonly: true });
  writer = new Database(server.dataFile);
});
afterAll(async () => {
  db.close();
  writer.close();
  await server.stop();
});

// The suites take a function and not a finished object, since `server` is set only once
// `beforeAll` has run.
siteContract((): SiteTarget => ({
  url: server.url,
  appAuth: SITE_AUTH,
  passwordUuid: '6f1c3a52-8d4e-4b8a-9a57-2f0c1d9e7b31',
  // The type is compared too, so an id that belongs to another route fails instead of passing for
  // this one. Fields are spread last, so one called `status` or `title` would replace the value
  // before it.
  stored: async (route, id) => {
    const source = new SiteStore(db).get(id);
    if (!source || source.type !== route) throw new Error(`No ${route} record ${id}`);
    return { id, status: source.status, title: source.title, ...source.fields };
  },
  // COUNT gives a row even when nothing matches, with n = 0, so the result is never undefined.
  storedCount: async (route) =>
    db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM wp_post WHERE type = ?').get(route)!.n,
  setCountLimit: async (writes, windowSeconds) => {
    Object.assign(countLimit, { writes, windowSeconds });
  },
  // As the plugin, an emptied text falls back to its default.
  setCommunity: async ({ terms, blockedWords, holdEveryRecord }) => {
    Object.assign(community, {
      terms: {
        title: terms.title.trim() || DEFAULT_TERMS.title,
        text: terms.text.trim() || DEFAULT_TERMS.text,
        version: terms.version.trim() || DEFAULT_TERMS.version,
      },
      blockedWords: wordList(blockedWords),
      holdEveryRecord,
    });
  },
  // The local backend has no users to change.
  account: async () => null,
  backendUrl: server.url,
  issuer: { key: readTokenKey(server.dataFile), projectId: 'ardel-local' },
  setTokenless: async (on) => {
    tokenless.acceptTokenless = on;
  },
  // Needs an id that exists. The whole record is read and saved again with only its status
  // replaced.
  setStatus: async (_route, id, status) => {
    const store = new SiteStore(writer);
    store.save({ ...store.get(id)!, status });
  },
}));

let threshold = 3;
/**
 * Shared by two suites and never set back, so no address is used twice. It is raised before use:
 * the first member gets `member1@…` and the password `member-pass-1`.
 */
let members = 0;

/** A member of the backend's sign-in service nobody has used yet, with his ID token. */
async function signUpMember(domain: string): Promise<{ uid: string; token: string }> {
  const { status, json } = await identity(server.url, 'signUp', {
    email: `member${++members}@${domain}`,
    password: `member-pass-${members}`,
    returnSecureToken: true,
  });
  // Stops here with the server's answer; otherwise a failed sign-up would surface later as an
  // undefined uid or token.
  if (status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(json)}`);
  return { uid: json['localId'] as string, token: json['idToken'] as string };
}

moderationContract((): ModerationTarget => ({
  url: server.url,
  appAuth: SITE_AUTH,
  newMember: () => signUpMember('moderation.test'),
  status: async (route, id) => {
    const source = new SiteStore(db).get(id);
    if (!source || source.type !== route) throw new Error(`No ${route} record ${id}`);
    return source.status;
  },
  reports: async () => server.moderation.reports(),
  decide: async (id, action) => {
    server.moderation.decide(id, action);
  },
  unblock: async (uid) => server.moderation.unblock(uid),
  // Ordered by id, so the mails come in the order they were stored.
  mails: async () =>
    db
      .prepare<[], { to_email: string; subject: string; body: string }>(
        'SELECT to_email, subject, body FROM outbox ORDER BY id',
      )
      .all()
      .map((m) => ({ to: m.to_email, subject: m.subject, body: m.body })),
  reportsEmail: 'admin@ardel.example.org',
  setReportThreshold: async (n) => {
    threshold = n;
  },
  setReportLimit: async (n) => {
    reportLimit = n;
  },
  setFirstSeen: async (member, days) => {
    // A day has 86,400,000 ms, so 2 days put the first sighting 172,800,000 ms before the real
    // clock's present.
    server.moderation.setFirstSeen(member.uid, Date.now() - days * 86_400_000);
  },
  get databaseUrl() {
    return `${server.url}/db`;
  },
  sendDigestsAnHourLater: async () => {
    server.advance(3600 * 1000);
    // The clock goes back even when sending throws; left an hour ahead, the server would judge
    // later tests' tokens by the wrong time.
    try {
      server.moderation.sendDigests();
    } finally {
      server.advance(-3600 * 1000);
    }
  },
}));

memberRecordsContract((): MemberRecordsTarget => ({
  url: server.url,
  appAuth: SITE_AUTH,
  newMember: () => signUpMember('own-records.test'),
  status: async (route, id) => {
    const source = new SiteStore(db).get(id);
    if (!source || source.type !== route) throw new Error(`No ${route} record ${id}`);
    return source.status;
  },
  setStatus: async (route, id, status) => {
    // Opened for this one change and closed in `finally`, so a missing record or a failed save
    // leaves no connection open.
    const writable = new Database(server.dataFile);
    try {
      const store = new SiteStore(writable);
      const source = store.get(id);
      if (!source || source.type !== route) throw new Error(`No ${route} record ${id}`);
      store.save({ ...source, status });
    } finally {
      writable.close();
    }
  },
  setBlockedWords: async (words) => {
    // Replaces only the word list; the terms and the hold setting stay as they were last set.
    community.blockedWords = wordList(words);
  },
  backendUrl: server.url,
  pushToken: async (route, id) => {
    // The field that holds the token depends on the route. A missing record, a missing field and
    // an empty text all come out as null.
    const token = new SiteStore(db).get(id)?.fields[route === 'prayerwall' ? 'prayer_uid' : 'testimony_uid'];
    return typeof token === 'string' && token !== '' ? token : null;
  },
  // The site sends what waited as it answers a request, as WordPress runs its cron.
  afterAnHour: async () => {
    server.advance(3600_000);
    await fetch(`${server.url}/wp-json/ardel/v1/community`);
    // Leaves time for work that goes on after the answer, while the clock is still an hour ahead.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Back again, so that the other tables' tokens, signed by the real clock, stay valid.
    server.advance(-3600_000);
  },
}));
