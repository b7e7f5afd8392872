/*
 * Tests the start-up sequence against fakes of the platform, the storage, push messaging and the
 * sign-in service. `setup` builds the whole arrangement and returns handles that let a test decide
 * when the platform is ready, when the service answers and when the first screen has painted. A
 * typical test starts the sequence without awaiting it, fires some of these signals, waits with
 * `settle` and then inspects the stored values, the root screens and the calls the fakes recorded.
 * Holding a signal back is how the tests prove what does and does not wait for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../services/app-events';
import { CustomStyleProvider } from '../services/custom-style-provider';
import { freshUsageLog, SettingsProvider } from '../services/settings-provider';
import {
  FakeAppInfo,
  FakeCodeUpdate,
  FakeDeviceFacts,
  FakePlatformReady,
  FakeSplash,
  FakeStatusBar,
  FakeStoreRating,
} from '../testing/fake-facilities';
import { FakeHostedAuth } from '../testing/fake-hosted-auth';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { MemoryStore } from '../testing/memory-store';
import type { StoredSessionRead } from '../platform/firebase/stored-session';
import { RestSessionLookup } from '../platform/firebase/session-lookup';
import { FakeClock } from '../testing/fake-clock';
import { FakeHttp } from '../testing/fake-http';
import { DeferredHostedAuth } from '../platform/firebase/deferred-hosted-auth';
import { FakeToaster } from '../testing/fake-toaster';
import { DashboardProvider } from '../services/dashboard-provider';
import { NetworkProvider } from '../services/network-provider';
import { NotificationAlerts } from '../services/notification-alerts';
import { FakeAnalytics } from '../testing/fake-facilities';
import { FakeNetworkStatus } from '../testing/fake-network-status';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { SESSION_ENDED_MESSAGE, StartupSequence } from './startup-sequence';

/**
 * A timer callback runs only after the queued microtasks are done, so promise chains already under
 * way can finish first. Work that sets timers of its own could need more than one call.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs `steps` and gives the rejections that nobody handled meanwhile. */
async function unhandledRejectionsOf(steps: () => Promise<void>): Promise<unknown[]> {
  const unhandled: unknown[] = [];
  const note = (reason: unknown) => void unhandled.push(reason);
  // The listener is in place before the steps run, and the `finally` takes it off even when they
  // throw, so that it does not collect rejections from later tests.
  process.on('unhandledRejection', note);
  try {
    await steps();
    // Node reports an unhandled rejection once the microtasks after it have run.
    await settle();
  } finally {
    process.off('unhandledRejection', note);
  }
  return unhandled;
}

/**
 * The fake HTTP answers at this address and the lookup calls it, so both are given the same
 * constant.
 */
const LOOKUP = 'https://auth.example.org/v1/accounts:lookup?key=k';

const GRACE = { email: 'grace@ardel.example.org', password: 'secret1' };

/**
 * The sequence over the SDK adapter as the app builds it: the fake service (its SDK and its
 * account lookup) behind the deferred adapter. `holdAnswer` keeps the service from answering
 * until `answer()`; `paint()` lets the first screen's paint finish.
 */
function setup(initial: Record<string, string> = {}, options: { holdAnswer?: boolean } = {}) {
  const store = new MemoryStore(initial);
  const push = new FakePushMessaging();
  const service = new FakeHostedAuth();
  // The promise executor runs at once, so `answer` is assigned before the next lines use it; the
  // `!` tells the compiler so.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  if (!options.holdAnswer) answer();
  // Kept in a variable, and called through an arrow function below, so that `unreadableStorage`
  // can still swap the read after the adapter has been built.
  let storedRead: () => Promise<StoredSessionRead> = () => service.storedSession();
  const lookup = new RestSessionLookup(
    new FakeHttp().on('POST', LOOKUP, (request) => service.lookupReply(request)),
    LOOKUP,
  );
  // Both ways to the service, loading its SDK and looking up the account, wait for `answered`.
  // Reading the stored session does not, which is what lets a first screen appear before the
  // service has spoken.
  const auth = new DeferredHostedAuth({
    load: () => answered.then(() => service),
    readStored: () => storedRead(),
    lookUp: (idToken, stored) => answered.then(() => lookup.lookUp(idToken, stored)),
    // Resolves at once, so the adapter's wait for a paint is independent of the `paint()` handle.
    afterFirstPaint: async () => undefined,
    clock: new FakeClock(),
  });
  const platform = new FakePlatformReady();
  const toaster = new FakeToaster();
  // The sequence and the assertions share these objects. The settings write to the same store and
  // push fake, so their effects can be checked through `s.store` and `s.push`.
  const f = {
    store,
    settings: new SettingsProvider(store, push),
    styles: new CustomStyleProvider(store),
    events: new AppEvents(),
    auth,
    platform,
    statusBar: new FakeStatusBar(),
    splash: new FakeSplash(),
    storeRating: new FakeStoreRating(),
    push,
    codeUpdate: new FakeCodeUpdate(),
    appInfo: new FakeAppInfo(),
    device: new FakeDeviceFacts(),
    toaster,
    store_ids: { iosAppId: '1234567890', androidPackageId: 'org.ardel.prayerapp' },
  };
  const roots: string[] = [];
  const versions: string[] = [];
  let paint!: () => void;
  let failPaint!: (error: Error) => void;
  // One promise serves every `setRoot` call, so a single `paint()` also settles a later change of
  // root. Only the first of `paint()` and `failPaint()` counts.
  const painted = new Promise<void>((resolve, reject) => {
    paint = resolve;
    failPaint = reject;
  });
  const sequence = new StartupSequence(f);
  // The view is attached before any test can call `start`, so the sequence has somewhere to put
  // its first root.
  sequence.attachView({
    setRoot: (name) => {
      roots.push(name);
      return painted;
    },
    setVersion: (v) => versions.push(v),
    setAppName: () => undefined,
  });
  // Has to be called before `start`, since it affects only reads made afterwards.
  const unreadableStorage = () => (storedRead = () => Promise.reject(new Error('storage unreadable')));
  return { ...f, service, sequence, roots, versions, answer, paint, failPaint, unreadableStorage };
}

// Undoes the silenced console and, in the last test, the storage that refuses writes.
afterEach(() => vi.restoreAllMocks());

describe('start-up on a fresh installation', () => {
  it('prepares storage, topics and the first screen', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup();
    // Not awaited, because the test itself has to send the signals that follow.
    void s.sequence.start();
    s.platform.fire();
    s.paint();
    await settle();

    expect(s.roots).toEqual(['LoginPage']);
    // A fresh installation gets the update marker as well as its default settings.
    expect(s.store.get('ardelprayerapp_update_check')).toBe('ardelPrayerAppV2.0.5');
    expect(s.store.get('ArdelnewRequest')).toBe('true');
    expect(s.store.get('ArdelverseOfDay')).toBe('true');
    expect(s.store.get('ArdelAppDefault')).toBe('ArdelAppDefault');
    expect(JSON.parse(s.store.get('ArdelPrayerAppCustomStyle') as string)).toEqual({
      fontSize: '18',
      backgroundColor: 'white',
      color: 'black',
    });
    // Sorted, so that the order of subscribing does not matter.
    expect([...s.push.topics].sort()).toEqual(['ArdelPrayerApp', 'NewPrayerRequest', 'verseOfDay']);
    expect(s.store.get('ArdelNToken')).toBe('fake-token');
    expect(s.statusBar.colors).toEqual(['#e72e2e']);
    expect(s.splash.hidden).toBe(1);
    // The iOS id is handed over bare, while the Android package id is wrapped in a store address.
    expect(s.storeRating.addresses).toEqual({ ios: '1234567890', android: 'market://details?id=org.ardel.prayerapp' });
    expect(log).toHaveBeenCalledWith('[IOS] checking for notification permission', 'granted');
    expect(log).toHaveBeenCalledWith('Code Push', 'UP_TO_DATE');
    // Start-up alone creates no usage log.
    expect(s.store.get('ArdelDataLog')).toBeNull();
  });

  // Permission is asked for unless already granted, even after a denial. The paint is never
  // signalled here, so the request may not wait for it.
  it.each([
    ['granted', false],
    ['prompt', true],
    ['denied', true],
  ] as const)('with the push permission %s, asks for it: %s', async (permission, asked) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup();
    s.push.permission = permission;
    void s.sequence.start();
    s.platform.fire();
    await settle();
    expect(s.push.calls.includes('requestPermission')).toBe(asked);
  });
});

describe('the update check', () => {
  // The last column says whether the cached lists go. Any marker but the current one, a missing
  // one included, clears `PrayerRequests` and `ArdelPrays`.
  it.each([
    ['absent', undefined, true],
    ['another version', 'ardelPrayerAppV1.9', true],
    ['the current marker', 'ardelPrayerAppV2.0.5', false],
  ])('with the marker %s', async (_case, marker, removes) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const initial: Record<string, string> = {
      PrayerRequests: '[1]',
      ArdelPrays: '[2]',
      ArdelPrayerRequests: '[{"id":3}]',
      ArdelTestimonies: '[{"id":4}]',
      ArdelaboutUsPage: '{"id":9331}',
    };
    // A missing marker means the key is not in the store at all, which differs from a key holding
    // some value.
    if (marker !== undefined) initial['ardelprayerapp_update_check'] = marker;
    const s = setup(initial);
    void s.sequence.start();
    s.platform.fire();
    await settle();
    expect(s.store.get('PrayerRequests')).toBe(removes ? null : '[1]');
    expect(s.store.get('ArdelPrays')).toBe(removes ? null : '[2]');
    // These three keys survive in all cases, although two of them look much like the cleared ones.
    expect(s.store.get('ArdelPrayerRequests')).toBe('[{"id":3}]');
    expect(s.store.get('ArdelTestimonies')).toBe('[{"id":4}]');
    expect(s.store.get('ArdelaboutUsPage')).toBe('{"id":9331}');
    // The current marker is written after a clearing, so the next start keeps the lists.
    expect(s.store.get('ardelprayerapp_update_check')).toBe('ardelPrayerAppV2.0.5');
  });
});

describe('the first screen', () => {
  it.each([
    // case, session stored on the phone, the service still knows it, roots before / after its answer
    ['no session stored', false, false, ['LoginPage'], ['LoginPage'], false],
    ['a session the service confirms', true, true, ['HomePage'], ['HomePage'], false],
    ['a session the service has ended', true, false, ['HomePage'], ['HomePage', 'LoginPage'], true],
  ])('%s: chosen from storage before the service answers', async (_case, stored, known, before, after, told) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup({}, { holdAnswer: true });
    s.service.addAccount(GRACE);
    if (stored) s.service.startSignedIn(GRACE.email);
    // Ends the session at the service only; the phone still holds it. That is why this case opens
    // on the dashboard and has to be corrected later.
    if (stored && !known) s.service.endSessionAtService();
    void s.sequence.start();
    s.platform.fire();
    await settle();
    // The service is still held back, so this root can only come from what the phone has stored.
    // With an ended session it is the dashboard, and no message has been shown yet.
    expect(s.roots).toEqual(before);
    expect(s.toaster.shown).toEqual([]);

    s.answer();
    s.paint();
    await settle();
    // Only the ended session adds a root: ['HomePage'] becomes ['HomePage', 'LoginPage'], together
    // with the one message. A confirmed session does not set the dashboard a second time.
    expect(s.roots).toEqual(after);
    expect(s.toaster.shown).toEqual(
      told ? [{ message: SESSION_ENDED_MESSAGE, position: 'top', closeButtonText: 'OK' }] : [],
    );
  });

  it.each([
    ['a session', true, ['LoginPage', 'HomePage']],
    ['none', false, ['LoginPage']],
  ])(
    'storage that cannot be read counts as none; the service answer then moves on (%s)',
    async (_case, signedIn, roots) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const s = setup({}, { holdAnswer: true });
      s.unreadableStorage();
      s.service.addAccount(GRACE);
      if (signedIn) s.service.startSignedIn(GRACE.email);
      void s.sequence.start();
      // The platform is never fired in this test, so choosing the first screen must not depend on
      // it being ready.
      await settle();
      expect(s.roots).toEqual(['LoginPage']);
      s.answer();
      await settle();
      // With a session the member moves from the login screen to the dashboard. No message
      // appears, since from the member's side nothing was ended.
      expect(s.roots).toEqual(roots);
      expect(s.toaster.shown).toEqual([]);
    },
  );

  it.each(['ready first', 'first screen first'])(
    'a member still signed in starts on the dashboard; stored settings decide the topics (%s)',
    async (order) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The 'ArdelAppDefault' marker says the defaults were written by an earlier run, so the
      // stored 'false' has to stand and lead to an unsubscribe.
      const s = setup({ ArdelAppDefault: 'ArdelAppDefault', ArdelnewRequest: 'false', ArdelverseOfDay: 'true' });
      s.service.addAccount(GRACE);
      s.service.startSignedIn(GRACE.email);
      // In this order the platform is ready before anyone has started listening, and the signal
      // must still not be missed.
      if (order === 'ready first') s.platform.fire();
      void s.sequence.start();
      await settle();
      expect(s.roots).toEqual(['HomePage']);
      if (order !== 'ready first') s.platform.fire();
      await settle();
      // The late ready signal does not set the root again. The filter below keeps only the calls
      // with a colon, which are the topic ones, and expects exactly one for each topic; defaults
      // applied first would show up as extra calls.
      expect(s.roots).toEqual(['HomePage']);
      // The defaults are not written again.
      expect(s.push.calls.filter((c) => c.includes(':'))).toEqual([
        'subscribe:ArdelPrayerApp',
        'unsubscribe:NewPrayerRequest',
        'subscribe:verseOfDay',
      ]);
    },
  );

  it('later sign-ins and sign-outs do not move the root', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup();
    s.service.addAccount(GRACE);
    void s.sequence.start();
    s.platform.fire();
    await settle();
    // Made through the same adapter the sequence uses, so it could see both changes. The root must
    // stay put, because the stored session and the service's first answer are all that may move
    // it.
    await s.auth.signInWithEmail(GRACE.email, GRACE.password);
    await s.auth.signOut();
    await settle();
    expect(s.roots).toEqual(['LoginPage']);
  });
});

describe('the dashboard shown from the stored session', () => {
  it.each([
    ['confirms it', false, true],
    ['has ended it', true, false],
  ])('tells nothing of the member before the service answers; then all only if it %s', async (_case, ended, told) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The stored device record gives the dashboard something to send once the member is confirmed.
    const s = setup({ deviceInfo: JSON.stringify({ model: 'Phone 7' }) }, { holdAnswer: true });
    const user = s.service.addAccount(GRACE);
    s.service.startSignedIn(GRACE.email);
    if (ended) s.service.endSessionAtService();
    const database = new FakeRemoteDatabase({});
    const analytics = new FakeAnalytics();
    // Shares the settings, the store and the sign-in adapter with the sequence, so it sees the
    // same unconfirmed session.
    const dashboard = new DashboardProvider({
      settings: s.settings,
      network: new NetworkProvider(new FakeNetworkStatus(), s.toaster),
      store: s.store,
      auth: s.auth,
      database,
      analytics,
      notifications: new NotificationAlerts(s.push, { show: async () => undefined }),
    });
    void s.sequence.start();
    await settle();
    expect(s.roots).toEqual(['HomePage']);
    // The visit is recorded while the service is still silent. Nothing may reach analytics or the
    // database yet, as the stored session could turn out to be over.
    dashboard.recordVisit();
    await settle();
    expect(analytics.calls).toEqual([]);
    expect(database.calls).toEqual([]);

    s.answer();
    await settle();
    // Only the call names are compared, in order. An ended session still reports the screen, but
    // neither a user id nor a user property, and the database gets no update.
    expect(analytics.calls.map((c) => c[0])).toEqual(
      told ? ['setUserId', 'setUserProperty', 'setScreenName'] : ['setScreenName'],
    );
    expect(database.calls.map((c) => `${c.op} ${c.path}`)).toEqual(told ? [`update deviceInfo/${user.uid}`] : []);
  });
});

describe('the splash screen', () => {
  it.each(['ready, then painted', 'painted, then ready'])(
    'is hidden once the platform is ready and the first screen has painted (%s)',
    async (order) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const s = setup();
      void s.sequence.start();
      await settle();
      expect(s.roots).toEqual(['LoginPage']);
      // One of the two signals goes first and the splash has to stay. The second one, sent below,
      // hides it exactly once, whichever came first.
      if (order.startsWith('ready')) s.platform.fire();
      else s.paint();
      await settle();
      expect(s.splash.hidden).toBe(0);
      if (order.startsWith('ready')) s.paint();
      else s.platform.fire();
      await settle();
      expect(s.splash.hidden).toBe(1);
    },
  );

  it('is hidden also when the first screen fails to open', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup();
    void s.sequence.start();
    s.platform.fire();
    // Rejects the promise the view returned for the first root. Without this case a member could
    // be left looking at the splash screen for good.
    s.failPaint(new Error('chunk failed'));
    await settle();
    expect(s.splash.hidden).toBe(1);
  });
});

describe('the device record', () => {
  it('holds all ten fields, with the token stored by an earlier run', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup({ ArdelNToken: 'earlier-token' });
    // No token comes in during this run, so the record has to fall back on the one in the store.
    s.push.token = undefined;
    void s.sequence.start();
    s.platform.fire();
    await settle();
    expect(JSON.parse(s.store.get('deviceInfo') as string)).toEqual({
      name_of_app: 'Ardel Prayer App',
      version_number: '2.0.5',
      cordova_ver: '8.0.0',
      manufacturer: 'Acme',
      model: 'Phone 7',
      platform: 'Android',
      os_version: '15',
      device_uuid: 'uuid-1',
      device_serial: null,
      user_fb_token: 'earlier-token',
    });
    // Checked apart because `toEqual` ignores the order of keys.
    expect(Object.keys(JSON.parse(s.store.get('deviceInfo') as string))[0]).toBe('name_of_app');
    expect(s.versions).toEqual(['2.0.5']);
  });

  it('has a null token when none has ever arrived, and leaves out a failed version answer', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup();
    // An Error in place of a value makes the fake fail, here for both the token and the version.
    s.push.token = new Error('no token');
    s.appInfo.version = new Error('no version');
    void s.sequence.start();
    s.platform.fire();
    await settle();
    const record = JSON.parse(s.store.get('deviceInfo') as string);
    // The two failures leave different traces: the token field is present and null, while the
    // version field is missing altogether. The `in` check is what tells a missing field from a
    // null one.
    expect(record.user_fb_token).toBeNull();
    expect('version_number' in record).toBe(false);
    expect(record.name_of_app).toBe('Ardel Prayer App');
    // The view is never given a version when the answer failed.
    expect(s.versions).toEqual([]);
    expect(s.store.get('ArdelNToken')).toBeNull();
  });

  it('stores every refreshed token', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup();
    void s.sequence.start();
    s.platform.fire();
    await settle();
    s.push.refreshToken('refreshed-token');
    // There is no wait after the refresh, so the token must be stored within the callback itself.
    expect(s.store.get('ArdelNToken')).toBe('refreshed-token');
  });

  it('goes on when the code update fails, and leaves no rejection unhandled', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup();
    s.codeUpdate.failure = new Error('download failed');
    const unhandled = await unhandledRejectionsOf(async () => {
      void s.sequence.start();
      s.platform.fire();
      await settle();
    });
    expect(unhandled).toEqual([]);
    // The usual status line is still logged and the device record still written, so a failed
    // download holds up neither.
    expect(log).toHaveBeenCalledWith('Code Push', 'UP_TO_DATE');
    expect(s.store.get('deviceInfo')).not.toBeNull();
  });
});

describe('the "user:firstTimeUser" event', () => {
  it('replaces a stored usage log with a fresh one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const used = freshUsageLog();
    // One counted view makes the stored log differ from a fresh one, so the comparison below
    // cannot pass by accident.
    used.views['showAllPrayerRequestPage'] = 1;
    const s = setup({ ArdelDataLog: JSON.stringify(used) });
    void s.sequence.start();
    // Published straight after `start` returns, with no wait. The sequence therefore has to
    // subscribe before its first pause, or this event would be lost.
    s.events.publish('user:firstTimeUser');
    expect(JSON.parse(s.store.get('ArdelDataLog') as string)).toEqual(freshUsageLog());
  });
});

describe('damaged and full storage at start-up', () => {
  it('repairs damaged values before anything reads them, so the topics and the style hold', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Three values are cut short, as by an interrupted write. The defaults marker is present, so
    // the step that writes defaults on a fresh installation cannot be relied on to put them right.
    const s = setup({
      ArdelAppDefault: 'ArdelAppDefault',
      ArdelnewRequest: 'tru',
      ArdelverseOfDay: '{"on":',
      ArdelPrayerAppCustomStyle: '{"fontSize":"24","backgroundColor":"black","color":',
    });
    void s.sequence.start();
    s.platform.fire();
    await settle();
    expect([...s.push.topics].sort()).toEqual(['ArdelPrayerApp', 'NewPrayerRequest', 'verseOfDay']);
    // 'tru' is replaced by the default 'true'. The style goes back to the defaults as a whole: the
    // font size 24 that can still be made out in the damaged text is not rescued.
    expect(s.store.get('ArdelnewRequest')).toBe('true');
    expect(JSON.parse(s.store.get('ArdelPrayerAppCustomStyle') as string)).toEqual({
      fontSize: '18',
      backgroundColor: 'white',
      color: 'black',
    });
    const repairs = log.mock.calls.filter((call) => String(call[0]).startsWith('[storage]'));
    // One log line for each damaged value, and none for the intact marker.
    expect(repairs).toHaveLength(3);
  });

  it('starts without an uncaught error when the storage refuses every write', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup();
    // Throws synchronously, as browser storage does when it is full, so a write without a guard
    // would break off whatever step made it.
    vi.spyOn(s.store, 'set').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const unhandled = await unhandledRejectionsOf(async () => {
      const started = s.sequence.start();
      s.platform.fire();
      // Awaited, so a rejection of `start` itself fails the test directly. It has to resolve
      // although `paint()` is never called here.
      await started;
      await settle();
      // Both of these lead to a write as well, after start-up is over, so their handlers must cope
      // with the refusal too.
      s.events.publish('user:firstTimeUser');
      s.push.refreshToken('refreshed-token');
    });
    expect(unhandled).toEqual([]);
    // The first screen and the topic subscription do not depend on anything having been stored.
    expect(s.roots).toEqual(['LoginPage']);
    expect(s.push.topics.has('ArdelPrayerApp')).toBe(true);
  });
});
