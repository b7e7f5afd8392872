import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { version as iosBridgeVersion } from '@capacitor/ios/package.json';
import { describe, expect, it, vi } from 'vitest';
import { deployment } from '../../config/deployment.local';
import { createNativeAdapters } from './native-adapters';

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: vi.fn(() => 'ios') },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) } }));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: vi.fn(async () => ({ platform: 'ios', model: 'iPhone15,2', osVersion: '18.1', manufacturer: 'Apple' })),
    getId: vi.fn(async () => ({ identifier: 'A-1' })),
  },
}));
vi.mock('@capgo/capacitor-social-login', () => ({
  SocialLogin: { initialize: vi.fn(async () => undefined), login: vi.fn(), getAuthorizationCode: vi.fn() },
}));
describe('createNativeAdapters', () => {
  it('wires the platform, the bridge version and the configuration into the phone adapters', async () => {
    vi.mocked(SocialLogin.getAuthorizationCode).mockRejectedValue(new Error('User is not logged in'));
    const adapters = createNativeAdapters({ ...deployment, GoogleIosClientId: 'ios-client' }, '2.0.5');

    adapters.storeRating.setStoreAddresses({ ios: '1234567890', android: 'market://details?id=org.ardel.prayerapp' });
    await adapters.storeRating.openStorePage();
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({
      url: 'itms-apps://apps.apple.com/app/id1234567890?action=write-review',
    });
    await expect(adapters.deviceFacts.getInfo()).resolves.toMatchObject({ cordova_ver: iosBridgeVersion });
    expect(Device.getInfo).toHaveBeenCalled();

    await adapters.googleSignIn.trySilentSignIn().catch(() => undefined);
    expect(SocialLogin.initialize).toHaveBeenCalledWith({
      google: {
        webClientId: deployment.GoogleWebClientId,
        iOSClientId: 'ios-client',
        iOSServerClientId: deployment.GoogleWebClientId,
        mode: 'online',
      },
    });
    expect(Capacitor.getPlatform).toHaveBeenCalled();
  });
});
