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
import { StartupSequence } from './startup-sequence';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(initial: Record<string, string> = {}) {
  const store = new MemoryStore(initial);
  const push = new FakePushMessaging();
  const auth = new FakeHostedAuth();
  const platform = new FakePlatformReady();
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
    store_ids: { iosAppId: '1234567890', androidPackageId: 'org.ardel.prayerapp' },
  };
  const roots: string[] = [];
  const versions: string[] = [];
  const sequence = new StartupSequence(f);
  sequence.attachView({
    setRoot: (name) => roots.push(name),
    setVersion: (v) => versions.push(v),
    setAppName: () => undefined,
  });
  return { ...f, sequence, roots, versions };
}

afterEach(() => vi.restoreAllMocks());

describe('start-up on a fresh installation', () => {
  it('prepares storage, topics and the first screen', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup();
    void s.sequence.start();
    s.platform.fire();
    await settle();

    expect(s.roots).toEqual(['LoginPage']);
    expect(s.store.get('ardelprayerapp_update_check')).toBe('ardelPrayerAppV2.0.5');
    expect(s.store.get('ArdelnewRequest')).toBe('true');
    expect(s.store.get('ArdelverseOfDay')).toBe('true');
    expect(s.store.get('ArdelAppDefault')).toBe('ArdelAppDefault');
    expect(JSON.parse(s.store.get('ArdelPrayerAppCustomStyle') as string)).toEqual({
      fontSize: '18',
      backgroundColor: 'white',
      color: 'black',
    });
    expect([...s.push.topics].sort()).toEqual(['ArdelPrayerApp', 'NewPrayerRequest', 'verseOfDay']);
    expect(s.store.get('ArdelNToken')).toBe('fake-token');
    expect(s.statusBar.colors).toEqual(['#e72e2e']);
    expect(s.splash.hidden).toBe(1);
    expect(s.storeRating.addresses).toEqual({ ios: '1234567890', android: 'market://details?id=org.ardel.prayerapp' });
    expect(log).toHaveBeenCalledWith('[IOS] checking for notification permission', 'granted');
    expect(log).toHaveBeenCalledWith('Code Push', 'UP_TO_DATE');
    expect(s.store.get('ArdelDataLog')).toBeNull();
  });

  it('asks for the push permission only when it is not granted', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const [permission, asked] of [
      ['granted', false],
      ['prompt', true],
      ['denied', true],
    ] as const) {
      const s = setup();
      s.push.permission = permission;
      void s.sequence.start();
      s.platform.fire();
      await settle();
      expect(s.push.calls.includes('requestPermission')).toBe(asked);
    }
  });
});

describe('the update check', () => {
  it.each([
    ['absent', undefined, true],
    ['another version', 'ardelPrayerAppV1.9', true],
    ['the current marker', 'ardelPrayerAppV2.0.5', false],
  ])('with the marker %s', async (_case, marker, removes) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const initial: Record<string, string> = {
      PrayerRequests: '[1]',
      ArdelPrays: '[2]',
      ArdelPrayerRequests: '[3]',
      ArdelTestimonies: '[4]',
      ArdelaboutUsPage: '{}',
    };
    if (marker !== undefined) initial['ardelprayerapp_update_check'] = marker;
    const s = setup(initial);
    void s.sequence.start();
    s.platform.fire();
    await settle();
    expect(s.store.get('PrayerRequests')).toBe(removes ? null : '[1]');
    expect(s.store.get('ArdelPrays')).toBe(removes ? null : '[2]');
    expect(s.store.get('ArdelPrayerRequests')).toBe('[3]');
    expect(s.store.get('ArdelTestimonies')).toBe('[4]');
    expect(s.store.get('ArdelaboutUsPage')).toBe('{}');
    expect(s.store.get('ardelprayerapp_update_check')).toBe('ardelPrayerAppV2.0.5');
  });
});

describe('the first screen', () => {
  it.each(['ready first', 'auth report first'])(
    'a member still signed in starts on the dashboard (%s)',
    async (order) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const s = setup({ ArdelAppDefault: 'ArdelAppDefault', ArdelnewRequest: 'false', ArdelverseOfDay: 'true' });
      s.auth.addAccount({ email: 'grace@ardel.example.org', password: 'secret1' });
      s.auth.startSignedIn('grace@ardel.example.org');
      if (order === 'ready first') s.platform.fire();
      void s.sequence.start();
      await settle();
      expect(s.roots).toEqual(['HomePage']);
      if (order !== 'ready first') s.platform.fire();
      await settle();
      expect(s.roots).toEqual(['HomePage']);
      // Stored settings decide the optional topics; the defaults are not written again.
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
    s.auth.addAccount({ email: 'grace@ardel.example.org', password: 'secret1' });
    void s.sequence.start();
    s.platform.fire();
    await settle();
    await s.auth.signInWithEmail('grace@ardel.example.org', 'secret1');
    await s.auth.signOut();
    await settle();
    expect(s.roots).toEqual(['LoginPage']);
  });
});

describe('the device record', () => {
  it('holds all ten fields, with the token stored by an earlier run', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup({ ArdelNToken: 'earlier-token' });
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
    expect(Object.keys(JSON.parse(s.store.get('deviceInfo') as string))[0]).toBe('name_of_app');
    expect(s.versions).toEqual(['2.0.5']);
  });

  it('has a null token when none has ever arrived, and leaves out a failed version answer', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup();
    s.push.token = new Error('no token');
    s.appInfo.version = new Error('no version');
    void s.sequence.start();
    s.platform.fire();
    await settle();
    const record = JSON.parse(s.store.get('deviceInfo') as string);
    expect(record.user_fb_token).toBeNull();
    expect('version_number' in record).toBe(false);
    expect(record.name_of_app).toBe('Ardel Prayer App');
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
    expect(s.store.get('ArdelNToken')).toBe('refreshed-token');
  });

  it('goes on when the code update fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup();
    s.codeUpdate.failure = new Error('download failed');
    void s.sequence.start();
    s.platform.fire();
    await settle();
    expect(s.store.get('deviceInfo')).not.toBeNull();
  });
});

describe('the "user:firstTimeUser" event', () => {
  it('replaces a stored usage log with a fresh one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const used = freshUsageLog();
    used.views['showAllPrayerRequestPage'] = 1;
    const s = setup({ ArdelDataLog: JSON.stringify(used) });
    void s.sequence.start();
    s.events.publish('user:firstTimeUser');
    expect(JSON.parse(s.store.get('ArdelDataLog') as string)).toEqual(freshUsageLog());
  });
});
