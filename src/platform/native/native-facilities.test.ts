/*
 * Runs the phone facilities of native-facilities against faked Capacitor plugins, checking what
 * each adapter hands to its plugin and what it makes of the answer. The fakes are shared by the
 * whole file: an adapter gets one through its constructor, and the test sets answers and reads
 * calls on that same object. Answers and recorded calls are cleared before each test, so a test
 * has to arrange the plugin answers it depends on before it calls the adapter.
 */
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NativeAnalytics,
  NativeAppInfo,
  NativeDeviceFacts,
  NativeExternalLinks,
  NativeShareSheet,
  NativeSplash,
  NativeStatusBar,
  NativeStoreRating,
} from './native-facilities';

// Vitest hoists the vi.mock calls above the imports, so the imports at the top already receive
// these fakes. Each fake has just the methods its adapter calls; an adapter that starts using
// another plugin method needs it added here.
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn(), getId: vi.fn() } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn() } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn() } }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setBackgroundColor: vi.fn() } }));
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: { setCurrentScreen: vi.fn(), setUserId: vi.fn(), setUserProperty: vi.fn() },
}));

const device = vi.mocked(Device);
const launcher = vi.mocked(AppLauncher);

// Drops recorded calls and leftover answers alike. Without it the checks that openUrl was not
// called would see the calls of earlier tests.
beforeEach(() => vi.resetAllMocks());

describe('NativeDeviceFacts', () => {
  // The two versions differ so that a mix-up of the platforms shows.
  const facts = new NativeDeviceFacts(Device, { android: '8.6.2', ios: '8.6.1' });
  const phone = { model: 'Pixel 8', platform: 'android', osVersion: '15', manufacturer: 'Google' };

  // On web the platform itself is still reported; only the bridge version is null, as neither
  // native half is in use.
  it.each([
    ['android', '8.6.2'],
    ['ios', '8.6.1'],
    ['web', null],
  ])('on %s takes the native bridge version %s as cordova_ver; the serial is always null', async (platform, bridge) => {
    device.getInfo.mockResolvedValue({ ...phone, platform } as never);
    device.getId.mockResolvedValue({ identifier: 'id-42' });
    await expect(facts.getInfo()).resolves.toEqual({
      cordova_ver: bridge,
      manufacturer: 'Google',
      model: 'Pixel 8',
      platform,
      os_version: '15',
      device_uuid: 'id-42',
      device_serial: null,
    });
  });

  it('gives null for every fact the phone does not give, and never fails', async () => {
    // An empty string and one of blanks both count as not given. The rejected id is caught on its
    // own, so the platform from getInfo survives it.
    device.getInfo.mockResolvedValue({ ...phone, manufacturer: '', model: '  ' } as never);
    device.getId.mockRejectedValue(new Error('no id'));
    const partial = await facts.getInfo();
    expect(partial).toMatchObject({ manufacturer: null, model: null, device_uuid: null, platform: 'android' });

    // getId still rejects from above, so now both sources fail. The bridge version turns null too,
    // since it is chosen by the platform.
    device.getInfo.mockRejectedValue(new Error('unavailable'));
    await expect(facts.getInfo()).resolves.toEqual({
      cordova_ver: null,
      manufacturer: null,
      model: null,
      platform: null,
      os_version: null,
      device_uuid: null,
      device_serial: null,
    });
  });
});

describe('NativeStoreRating', () => {
  // The two forms differ: for iOS a bare id from which the address is built, for Android the whole
  // address, opened unchanged.
  const addresses = { ios: '1234567890', android: 'market://details?id=org.ardel.prayerapp' };

  it.each([
    ['ios', 'itms-apps://apps.apple.com/app/id1234567890?action=write-review'],
    ['android', 'market://details?id=org.ardel.prayerapp'],
  ])('on %s opens %s', async (platform, url) => {
    launcher.openUrl.mockResolvedValue({ completed: true });
    const rating = new NativeStoreRating(AppLauncher, () => platform);
    rating.setStoreAddresses(addresses);
    await rating.openStorePage();
    expect(launcher.openUrl).toHaveBeenCalledWith({ url });
  });

  // Each row spoils the address of the platform it runs on. The bare prefix does start correctly,
  // but its length equals that of the prefix, so no package follows and it gets the same message.
  it.each([
    ['no address set', 'android', undefined, 'No store address has been set'],
    ['an App Store id that is not numeric', 'ios', { ...addresses, ios: 'id123' }, 'must be numeric'],
    ['an Android address of another form', 'android', { ...addresses, android: 'org.ardel' }, 'must start with'],
    ['a bare Android prefix', 'android', { ...addresses, android: 'market://details?id=' }, 'must start with'],
  ])('fails without opening anything for %s', async (_case, platform, set, message) => {
    const rating = new NativeStoreRating(AppLauncher, () => platform);
    if (set) rating.setStoreAddresses(set);
    await expect(rating.openStorePage()).rejects.toThrow(message);
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('fails when no app on the phone opens the store address', async () => {
    // The launcher resolves even when nothing opened; completed: false is what has to become an
    // error.
    launcher.openUrl.mockResolvedValue({ completed: false });
    const rating = new NativeStoreRating(AppLauncher, () => 'android');
    rating.setStoreAddresses(addresses);
    await expect(rating.openStorePage()).rejects.toThrow('No app on this phone opens market://');
  });
});

describe('the small facilities', () => {
  it('read the app name and version from the app plugin, passing failures on', async () => {
    const app = vi.mocked(App);
    app.getInfo.mockResolvedValue({ name: 'Ardel Prayer App', version: '2.0.5', build: '25', id: 'org.ardel' });
    const info = new NativeAppInfo(App);
    await expect(info.getAppName()).resolves.toBe('Ardel Prayer App');
    await expect(info.getVersionNumber()).resolves.toBe('2.0.5');
    // The same instance must ask the plugin again: a version kept from the first call would hide
    // this failure.
    app.getInfo.mockRejectedValue(new Error('not available'));
    await expect(info.getVersionNumber()).rejects.toThrow('not available');
  });

  it('pass screen name, user id and user property to analytics', async () => {
    const analytics = vi.mocked(FirebaseAnalytics);
    const adapter = new NativeAnalytics(FirebaseAnalytics);
    await adapter.setScreenName('HomePage');
    await adapter.setUserId(null);
    await adapter.setUserProperty('sign_in_provider', 'google.com');
    expect(analytics.setCurrentScreen).toHaveBeenCalledWith({ screenName: 'HomePage' });
    expect(analytics.setUserId).toHaveBeenCalledWith({ userId: null });
    expect(analytics.setUserProperty).toHaveBeenCalledWith({ key: 'sign_in_provider', value: 'google.com' });
  });

  // White needs a contrast of 3, which means a luminance of at most 0.30. #e72e2e has about 0.19,
  // so 1.05 / 0.24 gives about 4.3 and DARK; #ffc409 has about 0.61, so 1.05 / 0.66 gives about
  // 1.6 and LIGHT.
  it.each([
    ['#e72e2e', 'DARK'],
    ['#d32f2f', 'DARK'],
    ['#ffffff', 'LIGHT'],
    ['#f4f5f8', 'LIGHT'],
    ['#ffc409', 'LIGHT'],
  ])(
    'colour the status bar %s and give it the system bars style %s, which holds edge to edge',
    async (color, style) => {
      const systemBars = { setStyle: vi.fn(async () => undefined) };
      await new NativeStatusBar(StatusBar, systemBars).setBackgroundColor(color);
      expect(vi.mocked(StatusBar).setBackgroundColor).toHaveBeenCalledWith({ color });
      // Only the top bar: the navigation bar lies over the page, whose colour the member chooses.
      expect(systemBars.setStyle).toHaveBeenCalledWith({ style, bar: 'StatusBar' });
    },
  );

  it('hide the splash', async () => {
    await new NativeSplash(SplashScreen).hide();
    expect(vi.mocked(SplashScreen).hide).toHaveBeenCalledTimes(1);
  });

  it('open a mail link, failing when no app takes it', async () => {
    const links = new NativeExternalLinks(AppLauncher);
    // The Once answers are used up in order: the first open succeeds, the second finds no app.
    launcher.openUrl.mockResolvedValueOnce({ completed: true });
    await links.open('mailto:pray@ardel.example.org');
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'mailto:pray@ardel.example.org' });
    launcher.openUrl.mockResolvedValueOnce({ completed: false });
    await expect(links.open('mailto:x@y.org')).rejects.toThrow('No app on this phone opens mailto:x@y.org');
  });
});

describe('NativeShareSheet', () => {
  const share = vi.mocked(Share);

  it('shares subject as title, message as text and the link, leaving out empty parts', async () => {
    share.share.mockResolvedValue({});
    const sheet = new NativeShareSheet(Share);
    await sheet.share({ subject: 'Pray for Ada', message: 'Please pray', url: 'https://ardel.example.org/prayer/12' });
    await sheet.share({ subject: '', message: 'Only text', url: '' });
    // Comparing the whole call list checks both calls and their order. Empty strings must not
    // reach the plugin as title or url.
    expect(share.share.mock.calls).toEqual([
      [{ title: 'Pray for Ada', text: 'Please pray', url: 'https://ardel.example.org/prayer/12' }],
      [{ text: 'Only text' }],
    ]);
  });

  // The adapter does not swallow the rejection, so callers have to expect it when a member merely
  // closes the sheet.
  it('rejects when the member closes the sheet without sharing', async () => {
    share.share.mockRejectedValue(new Error('Share canceled'));
    await expect(new NativeShareSheet(Share).share({ subject: 's', message: 'm', url: '' })).rejects.toThrow(
      'Share canceled',
    );
  });
});
