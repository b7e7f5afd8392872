/*
 * Runs the app's own providers against an in-memory database that checks each write with the
 * shipped rules file. `member()` builds the providers around one fake sign-in, one tree and one
 * local store, so each test begins with an empty database. The database logs each request with its
 * verdict, and refused ones are logged too. Some writers return before their writes are done, so
 * the tests call `settled()` before they judge the log. Later tests check where records land and
 * that account deletion passes the same rules.
 */
import { FakeAppleSignIn } from '../../src/testing/fake-apple-sign-in';
// Every writer of the database layout, as the app runs it, against the shipped rules: each record
// the app writes today must be accepted and stored whole.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_RULES_FILE } from '../src/app';
import { PushIds } from '../src/db/push-id';
import { Rules, type Write } from '../src/db/rules';
import { applyQuery, updateWrites } from '../src/db/routes';
import { descend, normaliseValue, prune, replaceAt, type Json } from '../src/db/tree';
import type { HostedAuth, RemoteDatabase } from '../../src/platform/ports';
import { AuthProvider } from '../../src/services/auth-provider';
import { DashboardProvider } from '../../src/services/dashboard-provider';
import { AccountDeletionProvider } from '../../src/services/account-deletion-provider';
import { CommentsProvider } from '../../src/services/comments-provider';
import { commentPath } from '../../src/services/database-layout';
import { SiteClient } from '../../src/services/site-client';
import { FakeGoogleSignIn } from '../../src/testing/fake-google-sign-in';
import { FakeHttp } from '../../src/testing/fake-http';
import { NetworkProvider } from '../../src/services/network-provider';
import { NotificationAlerts } from '../../src/services/notification-alerts';
import type { SentPrayerFields } from '../../src/services/database-layout';
import { PersonalPrayersProvider } from '../../src/services/personal-prayers-provider';
import { ProfileProvider } from '../../src/services/profile-provider';
import { SettingsProvider } from '../../src/services/settings-provider';
import { FakeAnalytics } from '../../src/testing/fake-facilities';
import { FakeClock } from '../../src/testing/fake-clock';
import { FakeHostedAuth } from '../../src/testing/fake-hosted-auth';
import { FakeNetworkStatus } from '../../src/testing/fake-network-status';
import { FakePushMessaging } from '../../src/testing/fake-push-messaging';
import { FakeToaster } from '../../src/testing/fake-toaster';
import { MemoryStore } from '../../src/testing/memory-store';
import { ModerationProvider } from '../../src/services/moderation-provider';

const SITE = { username: 'ardel-app', password: 'not-used-here' };

/**
 * Loaded once for all the tests; the member, the writes, the tree and the time are handed in at
 * each check.
 */
const rules = Rules.fromFile(DEFAULT_RULES_FILE);

/**
 * One logged request. A refused one is kept too, and its `stored` then shows the node as it was
 * before, because nothing was applied.
 */
interface Outcome {
  op: string;
  path: string;
  sent: Json;
  accepted: boolean;
  /** The node right after the write. */
  stored?: Json;
}

/**
 * The database as the hosted one applies a request: the request's writes (one per child of an
 * update, a new key for a push) checked together against the rules as the signed-in member, then
 * stored all or none.
 */
class RulesCheckedDatabase implements RemoteDatabase {
  tree: Json = null;
  readonly outcomes: Outcome[] = [];
  /**
   * One entry per request, each with its failure already caught, so waiting for them cannot throw.
   */
  private readonly pending: Promise<unknown>[] = [];
  private readonly keys = new PushIds();

  constructor(private readonly auth: HostedAuth) {}

  set(path: string, value: unknown): Promise<void> {
    const sent = wire(value);
    return this.run('set', path, sent, [{ segments: path.split('/'), value: sent }]);
  }

  update(path: string, value: Record<string, unknown>): Promise<void> {
    const sent = wire(value);
    // The value is split into one write per child for the check, but the log keeps it whole under
    // the parent path.
    return this.run('update', path, sent, updateWrites(path.split('/'), sent));
  }

  push(path: string, value: unknown): Promise<string> {
    // The key is made before the check, so the log names the new child rather than the list it
    // joins. The caller gets the key only if the write is accepted; a refusal rejects instead.
    const key = this.keys.next(Date.now());
    const sent = wire(value);
    return this.run('push', `${path}/${key}`, sent, [{ segments: [...path.split('/'), key], value: sent }]).then(
      () => key,
    );
  }

  async readOnce(path: string): Promise<unknown> {
    // Reads skip the rules: only writes are under test here.
    return descend(this.tree, path.split('/'));
  }

  async readLast(path: string, count: number, endAt?: string): Promise<unknown> {
    // `endAt` is left out when it is not given, so the query never carries an undefined bound.
    return applyQuery(descend(this.tree, path.split('/')), {
      limitToLast: count,
      ...(endAt === undefined ? {} : { endAt }),
    });
  }

  detach(): void {}

  /** Waits for every write that the writers did not wait for, those they start in a later task too. */
  async settled(): Promise<Outcome[]> {
    // One timer turn lets promise chains that are already under way reach their writes. It has to
    // come first, because `allSettled` takes the list as it stands when called and would miss a
    // write added later.
    await new Promise((resolve) => setTimeout(resolve));
    await Promise.allSettled(this.pending);
    return this.outcomes;
  }

  /**
   * Checks, stores and logs without awaiting anything, so two requests cannot interleave, and an
   * accepted write is in the tree before the caller gets its promise back.
   */
  private run(op: string, path: string, sent: Json, writes: Write[]): Promise<void> {
    const user = this.auth.currentUser();
    // Signed out, the rules see no member at all. Signed in, they see the password provider and an
    // empty token, for Google members too, so no verdict here can come from token claims.
    const auth = user && { uid: user.uid, provider: 'password', token: {} };
    // The rules read the tree as it was before the request, so the children of one update are
    // judged together and not one after another.
    const tree = this.tree;
    const accepted = rules.canWrite(auth, writes, { read: (segments) => descend(tree, segments) }, Date.now());
    // Pruning after each write clears away nulls, which is how a delete arrives, together with the
    // branches they leave empty. The deletion test depends on this when it expects a whole wall to
    // be gone.
    if (accepted) for (const w of writes) this.tree = prune(replaceAt(this.tree, w.segments, w.value));
    // Logged at once, so `stored` is this write's own result even if a later request changes the
    // same node.
    this.outcomes.push({ op, path, sent, accepted, stored: descend(this.tree, path.split('/')) });
    const result = accepted ? Promise.resolve() : Promise.reject(new Error(`refused: ${op} ${path}`));
    // The catch also marks a refusal as handled. A writer that ignores the result of a set or an
    // update therefore raises no unhandled rejection, and the refusal shows up in the log instead.
    this.pending.push(result.catch(() => undefined));
    return result;
  }
}

/** The value as it travels: JSON, without undefined members; then in stored form. */
const wire = (value: unknown): Json => normaliseValue(JSON.parse(JSON.stringify(value)), Date.now());

const GOOGLE_LOCAL_PICTURE = 'http://127.0.0.1:8787/__local/avatars/google-ada.svg';
const GOOGLE_HOSTED_PICTURE = 'https://lh3.googleusercontent.com/a/ACg8ocK-example=s96-c';
const CHROMIUM_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chromium/131.0.0.0 Safari/537.36';

/**
 * Builds one app around a single sign-in, database and store, which the providers share: a sign-up
 * through one is seen by the others. Nothing is shared between two calls.
 */
function member() {
  const auth = new FakeHostedAuth();
  const db = new RulesCheckedDatabase(auth);
  const store = new MemoryStore();
  const signUp = () => new AuthProvider(auth, db).signupUser('ada@ardel.test', 'secret-1');
  // The ID token is plain JSON. Claims are spread last, so a test can replace the default subject
  // or address as well as add a name or picture.
  const google = (claims: Record<string, unknown>, names: [string | null, string | null] = [null, null]) =>
    new AuthProvider(auth, db).signInWithGoogle({
      idToken: JSON.stringify({ sub: 'google-ada', email: 'ada@gmail.test', email_verified: true, ...claims }),
      givenName: names[0],
      familyName: names[1],
    });
  const push = new FakePushMessaging();
  const dashboard = new DashboardProvider({
    settings: new SettingsProvider(store, push),
    network: new NetworkProvider(new FakeNetworkStatus(), new FakeToaster()),
    store,
    auth,
    database: db,
    analytics: new FakeAnalytics(),
    notifications: new NotificationAlerts(push, { show: async () => undefined }),
  });
  // Fixed clocks make dates predictable: this one gives the 'Wed Dec 23 2026' that the layout test
  // expects.
  const personal = new PersonalPrayersProvider(store, db, auth, new FakeClock('2026-12-23T09:15:00'));
  const moderation = new ModerationProvider(new SiteClient(new FakeHttp(), 'https://site.test', SITE), auth, db, store);
  const comments = new CommentsProvider(db, auth, new FakeClock('2026-12-24T10:00:00'), moderation);
  // Lets everybody post and blocks no words, so that only the database rules can turn a comment
  // down.
  const mayPost = { mayPostOrUnavailable: async () => ({ blockedWords: [] }) };
  // Posts a comment and waits until it is stored. It throws at either stage, when the text is not
  // sent or the save does not end as 'stored', so a test cannot go on with a comment that is
  // missing.
  const comment = async (type: string, item: Record<string, unknown>, text: string) => {
    const thread = comments.thread({ type, ...item }, { gate: mayPost, count: () => 0 });
    // `add` takes what `begin` returns, so the thread has to be begun first.
    const sending = thread.add(text, (await thread.begin())!);
    if (sending.outcome !== 'sent') throw new Error(`comment not sent: ${sending.outcome}`);
    const { saved } = await sending.saved;
    if (saved !== 'stored') throw new Error(`comment not stored: ${saved}`);
  };
  // Answers the call that account deletion makes to the site, with nothing cleared or trashed.
  // What the tests look at is the database side.
  const http = new FakeHttp().on('POST', 'https://ardel.example.org/wp-json/ardel/v1/account-deletion', {
    body: { cleared: 0, trashed: 0 },
  });
  const deletion = new AccountDeletionProvider({
    auth,
    db,
    http,
    site: new SiteClient(http, 'https://ardel.example.org', { username: 'ardel-app', password: 'p' }),
    push,
    google: new FakeGoogleSignIn(),
    apple: new FakeAppleSignIn(),
    store,
  });
  return {
    auth,
    db,
    store,
    signUp,
    google,
    dashboard,
    personal,
    profile: new ProfileProvider(auth, db),
    comment,
    deletion,
  };
}

type Member = ReturnType<typeof member>;

/**
 * The title holds characters that a Realtime Database key may not contain (. / # [ ] $), which
 * matters because comment threads are addressed by title. The text is 41 characters repeated 100
 * times, 4100 in all.
 */
const NAMED: SentPrayerFields = {
  prayer_fname: 'Ada',
  prayer_lname: 'Obi',
  prayer_mobile: '+234 803 555 0101',
  prayer_email: 'ada@ardel.test',
  prayer_title: 'Exams next week. Job/Work #1 [urgent] $',
  prayer_request: 'Please pray for calm and clear thinking.\n'.repeat(100),
};
const ANONYMOUS: SentPrayerFields = {
  prayer_fname: 'Anonymous',
  prayer_lname: 'Anonymous',
  prayer_mobile: 'Anonymous',
  prayer_email: 'Anonymous',
  prayer_title: 'Healing',
  prayer_request: 'For my mother.',
};
/**
 * Has null contacts and an empty text: a null is not stored, while an empty string is a value of
 * its own.
 */
const NO_NAME: SentPrayerFields = {
  prayer_fname: 'Unknown',
  prayer_lname: 'Unknown',
  prayer_mobile: null,
  prayer_email: null,
  prayer_title: 'Peace',
  prayer_request: '',
};

/**
 * Four of the ten fields are null and so do not reach the tree, which is why the tests compare
 * with the pruned record.
 */
const DEVICE_WEB = {
  name_of_app: 'Ardel Prayer App',
  version_number: '2.0.5',
  cordova_ver: null,
  manufacturer: null,
  model: 'Linux x86_64',
  platform: 'web',
  os_version: CHROMIUM_AGENT,
  device_uuid: '3b241101-e2bb-4255-8caf-4136c566a962',
  device_serial: null,
  user_fb_token: null,
};
/**
 * Keeps the app name and version of the browser record and fills in what a phone knows. The push
 * token is 164 characters long, 4 for the prefix and 160 after it.
 */
const DEVICE_ANDROID = {
  ...DEVICE_WEB,
  cordova_ver: '8.6.2',
  manufacturer: 'Google',
  model: 'Pixel 8',
  platform: 'android',
  os_version: '15',
  device_uuid: 'a1b2c3d4e5f60718',
  user_fb_token: 'fcm:' + 'A'.repeat(160),
};

/**
 * Each row is a test name and a writer that runs on a fresh member. A row awaits what it can;
 * writes that a provider starts without returning a promise are picked up by `settled()`
 * afterwards.
 */
const WRITERS: [name: string, write: (m: Member) => Promise<unknown>][] = [
  ['sign-up sets the profile to the e-mail alone', (m) => m.signUp()],
  [
    "Google sign-in updates the profile, with the local backend's picture over http",
    (m) => m.google({ name: 'Ada Obi', picture: GOOGLE_LOCAL_PICTURE }, ['Ada', 'Obi']),
  ],
  ['Google sign-in without names, picture or phone', (m) => m.google({})],
  [
    'a name change after sign-up',
    async (m) => {
      await m.signUp();
      await m.profile.updateName('Ada', 'Obi-Nwosu');
    },
  ],
  [
    'an e-mail change after sign-up',
    async (m) => {
      await m.signUp();
      await m.profile.updateEmail('ada.obi@ardel.test', 'secret-1');
    },
  ],
  [
    'the personal record of a request sent by name, a long one',
    async (m) => {
      await m.signUp();
      // Returns before the write is done. The second argument ends up in the record as
      // `successOrError`, 1 here and 0 in the failed cases.
      m.personal.savePrayerRequest(NAMED, 1);
    },
  ],
  [
    'the personal record of an anonymous request that failed',
    async (m) => {
      await m.signUp();
      m.personal.savePrayerRequest(ANONYMOUS, 0);
    },
  ],
  [
    'the personal record of a request by a member without a name, and without a text',
    async (m) => {
      await m.signUp();
      m.personal.savePrayerRequest(NO_NAME, 0);
      // An undefined last name disappears when the value is turned into JSON, whereas the contacts
      // travel as null. The rules have to accept both forms of absence.
      m.personal.savePrayerRequest({ ...NO_NAME, prayer_lname: undefined, prayer_fname: 'Ada' }, 1);
    },
  ],
  [
    'the device record of a browser, before any push token',
    async (m) => {
      await m.signUp();
      // The dashboard takes the record from the store, so it must be there before the visit.
      m.store.set('deviceInfo', JSON.stringify(DEVICE_WEB));
      m.dashboard.recordVisit();
    },
  ],
  [
    'the device record of a phone, then again with a new token',
    async (m) => {
      await m.signUp();
      m.store.set('deviceInfo', JSON.stringify(DEVICE_ANDROID));
      m.dashboard.recordVisit();
      // The second visit writes over an existing record, so the rules must allow a change as well
      // as a first write.
      m.store.set('deviceInfo', JSON.stringify({ ...DEVICE_ANDROID, user_fb_token: 'fcm:new' }));
      m.dashboard.recordVisit();
    },
  ],
  [
    'a block list: one member blocked, another blocked and unblocked',
    async (m) => {
      await m.signUp();
      // A second provider on the same sign-in, database and store, since `member()` does not hand
      // out its own.
      const moderation = new ModerationProvider(
        new SiteClient(new FakeHttp(), 'https://site.test', SITE),
        m.auth,
        m.db,
        m.store,
      );
      await moderation.block('0123456789abcdef0123456789abcdef', 'Mary Ann', new Date('2026-12-24T09:30:00Z'));
      // A name of 150 characters: whatever the provider sends for it must be accepted and stored
      // unchanged.
      await moderation.block('fedcba9876543210fedcba9876543210', 'N'.repeat(150), new Date('2026-12-24T09:31:00Z'));
      await moderation.unblock('fedcba9876543210fedcba9876543210');
    },
  ],
  [
    'comments on each kind of item by a member without a picture',
    async (m) => {
      await m.signUp();
      await m.comment('prayerwall', { prayer_title: 'Exams next week. Job/Work #1' }, 'Praying with you.');
      // The phrase is 9 UTF-16 units long, two of them for the emoji, so the text comes to about
      // 1800 units. The next comment is the other extreme, a single character.
      await m.comment('testimonywall', { testimony_title: "God's provision" }, 'Amen! 🙏 '.repeat(200));
      await m.comment('post', { slug: 'december-2026' }, 'x');
    },
  ],
  [
    'comments by Google members: the local picture over http, a hosted one, a long display name',
    async (m) => {
      await m.google({ name: 'Ada Obi', picture: GOOGLE_LOCAL_PICTURE }, ['Ada', 'Obi']);
      await m.comment('prayerwall', { prayer_title: 'Healing' }, 'Standing with you.');
      // Changes the signed-in user directly, without a database write. The name is 40 times 'Ada '
      // with the last space trimmed, 159 characters, and the next comment is sent under it.
      await m.auth.updateProfile({ photoURL: GOOGLE_HOSTED_PICTURE, displayName: 'Ada '.repeat(40).trim() });
      await m.comment('prayerwall', { prayer_title: 'Healing' }, 'Still praying.');
    },
  ],
];

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('what the app writes, against the shipped rules', () => {
  it.each(WRITERS)('%s', async (_name, write) => {
    const m = member();
    await write(m);
    const outcomes = await m.db.settled();
    // Without this, a writer that wrote nothing would pass the checks below.
    expect(outcomes.length).toBeGreaterThan(0);
    // Comparing the refused requests with an empty list makes a failure name the operation and
    // path.
    expect(outcomes.filter((o) => !o.accepted).map((o) => `${o.op} ${o.path}`)).toEqual([]);
    // Each write is stored as sent (a set and a push whole, an update child by child).
    for (const { op, sent, stored } of outcomes) {
      // After an update the node may also hold children the update did not mention, so only a
      // subset can be compared.
      if (op === 'update') expect(stored).toMatchObject(prune(sent) as object);
      else expect(stored).toEqual(prune(sent));
    }
  });

  it('writes the records where the layout puts them, in the shapes it names', async () => {
    const m = member();
    await m.google({ name: 'Ada Obi', picture: GOOGLE_LOCAL_PICTURE }, ['Ada', 'Obi']);
    const uid = m.auth.currentUser()!.uid;
    m.personal.savePrayerRequest(ANONYMOUS, 0);
    m.store.set('deviceInfo', JSON.stringify(DEVICE_WEB));
    m.dashboard.recordVisit();
    await m.comment('prayerwall', { prayer_title: 'Healing' }, 'Standing with you.');
    await m.db.settled();
    const tree = m.db.tree as Record<string, Record<string, Json>>;
    expect(tree['userProfile'][uid]).toEqual({
      uid,
      displayName: 'Ada Obi',
      photoURL: GOOGLE_LOCAL_PICTURE,
      email: 'ada@gmail.test',
      emailVerified: true,
      firstName: 'Ada',
      lastName: 'Obi',
    });
    // The keys are generated, so only the values under them can be compared.
    expect(Object.values(tree['userPrayers'][uid] as object)).toEqual([
      expect.objectContaining({ prayer_fname: 'Anonymous', date: 'Wed Dec 23 2026', successOrError: 0 }),
    ]);
    expect(tree['deviceInfo'][uid]).toEqual(prune(DEVICE_WEB));
    // The picture over plain http stays out of the comment, which readers' phones would load.
    expect(Object.values(descend(m.db.tree, ['prayerwall', 'Healing', 'comments']) as object)).toEqual([
      { comment: 'Standing with you.', user: { name: 'Ada Obi', uid }, date: expect.any(String) },
    ]);
  });
});

describe('deleting an account, against the shipped rules', () => {
  it("removes every node and comment of the member, and nobody else's", async () => {
    const m = member();
    await m.signUp();
    const uid = m.auth.currentUser()!.uid;
    await m.profile.updateName('Ada', 'Obi');
    m.personal.savePrayerRequest(NAMED, 1);
    m.store.set('deviceInfo', JSON.stringify(DEVICE_ANDROID));
    m.dashboard.recordVisit();
    await m.comment('prayerwall', { prayer_title: NAMED.prayer_title }, 'Mine.');
    await m.comment('testimonywall', { testimony_title: "God's provision" }, 'Mine too.');
    await m.comment('post', { slug: 'december-2026' }, 'And here.');
    // A second member joins the same database and comments in the same thread, which gives the
    // deletion something it must leave alone. Ada then signs in again, because the deletion acts
    // for whoever is signed in.
    await m.auth.signOut();
    await new AuthProvider(m.auth, m.db).signupUser('bola@ardel.test', 'secret-2');
    const other = m.auth.currentUser()!.uid;
    await m.comment('prayerwall', { prayer_title: NAMED.prayer_title }, "Bola's.");
    await m.auth.signOut();
    await m.auth.signInWithEmail('ada@ardel.test', 'secret-1');
    // Earlier writes must all be logged before the count is taken; what comes after it belongs to
    // the deletion.
    await m.db.settled();
    const before = m.db.outcomes.length;

    // The log and tree are read right afterwards without `settled()`, so the deletes must have
    // been made by the time this resolves.
    await m.deletion.deleteAccount({ password: 'secret-1' }, true);

    const deletes = m.db.outcomes.slice(before);
    expect(deletes.filter((o) => !o.accepted).map((o) => `${o.op} ${o.path}`)).toEqual([]);
    const tree = m.db.tree as Record<string, Record<string, Json>>;
    // A node may be gone altogether once its last member is removed, hence the optional access.
    // The name is passed as the message to show which node was left over.
    for (const node of ['userProfile', 'userPrayers', 'deviceInfo', 'userComments']) {
      expect(tree[node]?.[uid], node).toBeUndefined();
    }
    // Only Ada commented here, so the emptied branch itself disappears.
    expect(tree['testimonywall']).toBeUndefined();
    expect(tree['ArdelPrays']).toBeUndefined();
    // The path comes from the app's own layout function, so the test looks where the title with
    // its special characters was really filed. If the thread were gone, the empty list would fail
    // against the other member's id.
    const left = descend(m.db.tree, commentPath('prayerwall', { prayer_title: NAMED.prayer_title })!.split('/'));
    expect(Object.values((left ?? {}) as object).map((c: { user: { uid: string } }) => c.user.uid)).toEqual([other]);
    expect(tree['userProfile'][other]).toEqual({ email: 'bola@ardel.test' });
  });

  it.each([
    ['his profile', (uid: string) => `userProfile/${uid}`],
    ['his record of sent requests', (uid: string) => `userPrayers/${uid}`],
    ['his device record', (uid: string) => `deviceInfo/${uid}`],
    ['his comment index', (uid: string) => `userComments/${uid}`],
  ])('lets no other member delete %s', async (_case, path) => {
    // The first member needs a record of each kind before signing out, or there would be nothing
    // for the second to delete.
    const m = member();
    await m.signUp();
    const uid = m.auth.currentUser()!.uid;
    m.personal.savePrayerRequest(NAMED, 1);
    m.store.set('deviceInfo', JSON.stringify(DEVICE_WEB));
    m.dashboard.recordVisit();
    await m.comment('prayerwall', { prayer_title: 'Healing' }, 'Mine.');
    await m.db.settled();
    await m.auth.signOut();
    await new AuthProvider(m.auth, m.db).signupUser('bola@ardel.test', 'secret-2');
    // Setting null is a delete. The rejection is the one the test database raises when the rules
    // say no.
    await expect(m.db.set(path(uid), null)).rejects.toThrow(/refused/);
    expect(descend(m.db.tree, path(uid).split('/'))).not.toBeNull();
  });

  it('keeps only thread addresses in the comment index', async () => {
    const m = member();
    await m.signUp();
    const uid = m.auth.currentUser()!.uid;
    await m.comment('prayerwall', { prayer_title: 'Healing' }, 'Mine.');
    for (const value of ['userProfile/x/comments', 'prayerwall/a/b/comments', { path: 'prayerwall/a/comments' }, 7]) {
      await expect(m.db.set(`userComments/${uid}/-Nabcdefghijklmnopq`, value), JSON.stringify(value)).rejects.toThrow(
        /refused/,
      );
    }
    await expect(m.db.set(`userComments/${uid}/not-a-key`, 'prayerwall/a/comments')).rejects.toThrow(/refused/);
  });
});
