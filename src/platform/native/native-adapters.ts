// The phone's adapters, loaded only inside the native shell: none of the plugin code below
// reaches a browser's download.
import { version as androidBridgeVersion } from '@capacitor/android/package.json';
import { version as iosBridgeVersion } from '@capacitor/ios/package.json';
import { Capacitor, CapacitorHttp, SystemBars } from '@capacitor/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { CapacitorUpdater } from '@capgo/capacitor-updater';
import { SocialLogin } from '@capgo/capacitor-social-login';
import type { AppConfig } from '../../config/app-config';
import type * as P from '../ports';
import { SignedCodeUpdate } from '../code-update/signed-code-update';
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
import { NativeAppleSignIn } from './native-apple-sign-in';
import { NativeBackKey } from './native-back-key';
import { NativeGoogleSignIn } from './native-google-sign-in';
import { CapacitorNativeHttp } from './native-http';
import { NativeLocalNotifications } from './native-local-notifications';
import { NativeNetworkStatus } from './native-network-status';
import { NativePushMessaging } from './native-push-messaging';

/** Every port that the phone serves with a plugin of its own. */
export interface NativeAdapterSet {
  nativeHttp: P.NativeHttp;
  /**
   * Built from two client ids of the configuration. When it initialises the plugin on iOS, the web
   * one is given twice, as webClientId and as iOSServerClientId, beside the iOS one.
   */
  googleSignIn: P.GoogleSignIn;
  /**
   * Part of the set on Android too, where its available() answers false and signIn() fails without
   * asking the plugin.
   */
  appleSignIn: P.AppleSignIn;
  pushMessaging: P.PushMessaging;
  analytics: P.Analytics;
  /**
   * Holds the bridge versions of both platforms and reports the one that fits the phone: on iOS,
   * cordova_ver is the version of the iOS package.
   */
  deviceFacts: P.DeviceFacts;
  appInfo: P.AppInfo;
  statusBar: P.StatusBar;
  splash: P.Splash;
  /**
   * The store addresses are not known at construction; they must be given through
   * setStoreAddresses before the store page is opened.
   */
  storeRating: P.StoreRating;
  codeUpdate: P.CodeUpdate;
  networkStatus: P.NetworkStatus;
  externalLinks: P.ExternalLinks;
  backKey: P.BackKey;
  shareSheet: P.ShareSheet;
  localNotifications: P.LocalNotifications;
}

/**
 * Nothing is cached here: a second call builds a second set of adapters around the same plugin
 * objects, and state that an adapter keeps in its own instance is not shared between the sets. The
 * codeVersion goes to the code updater alone, as its builtinVersion.
 */
export function createNativeAdapters(config: AppConfig, codeVersion: string): NativeAdapterSet {
  // Passed on as a function, so that an adapter can ask for the platform when it needs it and a
  // test can put another answer in its place.
  const platform = () => Capacitor.getPlatform();
  // Made ahead of the set because it is used twice, as a port of its own and as the client of the
  // code updater; both therefore work with the same configured request timeout.
  const nativeHttp = new CapacitorNativeHttp(CapacitorHttp, config.requestTimeoutMs);
  return {
    nativeHttp,
    googleSignIn: new NativeGoogleSignIn(
      SocialLogin,
      { webClientId: config.GoogleWebClientId, iosClientId: config.GoogleIosClientId },
      platform,
    ),
    appleSignIn: new NativeAppleSignIn(SocialLogin, platform),
    pushMessaging: new NativePushMessaging(FirebaseMessaging),
    analytics: new NativeAnalytics(FirebaseAnalytics),
    deviceFacts: new NativeDeviceFacts(Device, { android: androidBridgeVersion, ios: iosBridgeVersion }),
    appInfo: new NativeAppInfo(App),
    statusBar: new NativeStatusBar(StatusBar, SystemBars),
    splash: new NativeSplash(SplashScreen),
    storeRating: new NativeStoreRating(AppLauncher, platform),
    codeUpdate: new SignedCodeUpdate(CapacitorUpdater, nativeHttp, {
      publicKey: config.updateSigningPublicKey,
      manifestUrl: config.updateManifestUrl,
      builtinVersion: codeVersion,
    }),
    networkStatus: new NativeNetworkStatus(Network),
    externalLinks: new NativeExternalLinks(AppLauncher),
    backKey: new NativeBackKey(App),
    shareSheet: new NativeShareSheet(Share),
    localNotifications: new NativeLocalNotifications(LocalNotifications, platform),
  };
}
