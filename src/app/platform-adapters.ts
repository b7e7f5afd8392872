import { inject, provideAppInitializer, type EnvironmentProviders, type Provider } from '@angular/core';
import type { AppConfig } from '../config/app-config';
import { AlertController } from '../widgets/ionic/controllers';
import { DeferredHostedAuth, sdkFileUnreachable } from '../platform/firebase/deferred-hosted-auth';
import { readStoredSessionRecord } from '../platform/firebase/stored-session';
import { lookupAddress, RestSessionLookup } from '../platform/firebase/session-lookup';
import { RestDatabase } from '../platform/firebase/rest-database';
import { googleSignInOnFirstUse } from '../platform/local/google-sign-in-on-first-use';
import { FetchHttp, FetchNativeHttp } from '../platform/web/fetch-http';
import { LocalStorageStore } from '../platform/web/local-storage-store';
import {
  WebAnalytics,
  WebBackKey,
  WebAppInfo,
  WebCodeUpdate,
  WebDeviceFacts,
  WebExternalLinks,
  WebPlatformReady,
  WebSplash,
  WebStatusBar,
  WebStoreRating,
} from '../platform/web/web-facilities';
import { WebNetworkStatus } from '../platform/web/web-network-status';
import { WebPushMessaging } from '../platform/web/web-push-messaging';
import { WebShareSheet } from '../platform/web/web-share-sheet';
import { SystemClock } from '../platform/web/system-clock';
import { WebLocalNotifications } from '../platform/web/web-local-notifications';
import { isNativeShell } from '../platform/native/native-shell';
import type { NativeAdapterSet } from '../platform/native/native-adapters';
import { APP_VERSION } from './app-version';
import type { AppleSignIn, KeyValueStore } from '../platform/ports';
import { FirstScreen, whenIdle } from './first-screen';
import { IonicToaster } from './ui/ionic-toaster';
import * as T from './tokens';

export const APP_NAME = 'Ardel Prayer App';

/**
 * Stays undefined in a browser and after a failed load, and the store's factory then falls back to
 * localStorage. The factory's result is kept by the injector, so a value assigned after the first
 * injection would not be picked up.
 */
let phoneStore: KeyValueStore | undefined;

/**
 * On the phone, loads the key-value store from Preferences into memory (local only, never the
 * network); run before the app starts. In a browser it resolves at once and localStorage serves.
 */
export async function loadKeyValueStore(): Promise<void> {
  // Leaves before the import below, so that a browser does not fetch the Preferences code.
  if (!isNativeShell()) return;
  try {
    const { openPreferencesStore } = await import('../platform/native/preferences-store');
    phoneStore = await openPreferencesStore();
  } catch (error) {
    // The error ends here: the returned promise still resolves, and start-up goes on with the
    // localStorage fallback.
    console.log('[loadKeyValueStore]', error instanceof Error ? error.message : String(error));
  }
}

/** The one place that decides which adapter serves each port: the phone's in the native shell, the browser's elsewhere. */
export function platformProviders(config: AppConfig): (Provider | EnvironmentProviders)[] {
  // The shared ports come first, then one of the two platform sets. Each set must cover the same
  // tokens: one added to a single set would fail to resolve on the other platform, and only when
  // it is injected.
  return [
    { provide: T.APP_CONFIG, useValue: config },
    { provide: T.KEY_VALUE_STORE, useFactory: () => phoneStore ?? new LocalStorageStore() },
    { provide: T.HTTP, useFactory: () => new FetchHttp(undefined, config.requestTimeoutMs) },
    {
      // The SDK is its own file, fetched when an operation needs it; the stored session chooses the first screen.
      provide: T.HOSTED_AUTH,
      // Everything injected here is fetched while the factory runs. The callbacks below run later,
      // outside the injection context, where inject() would throw; that is why they close over
      // firstScreen and lookup.
      useFactory: () => {
        const firstScreen = inject(FirstScreen);
        const lookup = new RestSessionLookup(inject(T.HTTP), lookupAddress(config));
        return new DeferredHostedAuth({
          load: () =>
            import('../platform/firebase/firebase-hosted-auth').then(
              (m) => new m.FirebaseHostedAuth(config),
              (error: unknown) => {
                // As the second argument of then(), this handler sees a failed import only. An
                // error thrown by the FirebaseHostedAuth constructor passes through unchanged.
                throw sdkFileUnreachable(error);
              },
            ),
          // Reads the stored session without loading the SDK file, which is what lets the first
          // screen be chosen early.
          readStored: () => readStoredSessionRecord(config.hostedService.apiKey),
          lookUp: (idToken, stored) => lookup.lookUp(idToken, stored),
          // Waits for the paint, or 3000 ms without one, and then for an idle moment. The empty
          // work makes whenIdle() a plain delay: the idle callback has a 1000 ms timeout, and
          // without requestIdleCallback a 50 ms timer takes its place.
          afterFirstPaint: () => firstScreen.painted().then(() => whenIdle(() => Promise.resolve())),
          clock: inject(T.CLOCK),
        });
      },
    },
    {
      provide: T.REMOTE_DATABASE,
      // Takes the same HOSTED_AUTH instance that the rest of the app injects, so database requests
      // and screens share one session.
      useFactory: () => new RestDatabase(config.hostedService.databaseURL, inject(T.HOSTED_AUTH)),
    },
    // A phone's shell has no ready event of its own: its bridge is up before any app code runs.
    { provide: T.PLATFORM_READY, useFactory: () => new WebPlatformReady() },
    { provide: T.CLOCK, useFactory: () => new SystemClock() },
    { provide: T.TOASTER, useExisting: IonicToaster },
    ...(isNativeShell() ? nativeProviders(config) : browserProviders(config)),
  ];
}

function browserProviders(config: AppConfig): Provider[] {
  return [
    { provide: T.NATIVE_HTTP, useFactory: () => new FetchNativeHttp(undefined, config.requestTimeoutMs) },
    {
      // The local backend's demo identities stand in for the phone's Google accounts. The chooser is its
      // own file, fetched when it is first asked for, so that the first screen does not wait for it.
      provide: T.GOOGLE_SIGN_IN,
      useFactory: () => {
        const alerts = inject(AlertController);
        const store = inject(T.KEY_VALUE_STORE);
        const url = `${config.authEmulatorUrl ?? config.SiteBaseUrl}/__local/google-identities.json`;
        return googleSignInOnFirstUse(() =>
          import('../platform/local/local-google-sign-in').then((m) => new m.LocalGoogleSignIn(alerts, store, url)),
        );
      },
    },
    {
      // Sign in with Apple is an iPhone's: the browser offers the backend's demo Apple identities in its iOS
      // look. The sheet is its own file, fetched when a member taps the button.
      provide: T.APPLE_SIGN_IN,
      useFactory: (): AppleSignIn => {
        const alerts = inject(AlertController);
        const iosLook = () => document.documentElement.classList.contains('ios');
        const url = `${config.authEmulatorUrl ?? config.SiteBaseUrl}/__local/apple-identities.json`;
        return {
          available: iosLook,
          signIn: () =>
            import('../platform/local/local-apple-sign-in').then((m) =>
              new m.LocalAppleSignIn(alerts, url, iosLook).signIn(),
            ),
          // The local sheet keeps nothing of a sign-in.
          signOut: () => Promise.resolve(),
        };
      },
    },
    { provide: T.PUSH_MESSAGING, useFactory: () => new WebPushMessaging(inject(T.KEY_VALUE_STORE)) },
    { provide: T.ANALYTICS, useFactory: () => new WebAnalytics() },
    { provide: T.DEVICE_FACTS, useFactory: () => new WebDeviceFacts(inject(T.KEY_VALUE_STORE)) },
    { provide: T.APP_INFO, useFactory: () => new WebAppInfo(APP_NAME, APP_VERSION) },
    { provide: T.STATUS_BAR, useFactory: () => new WebStatusBar() },
    { provide: T.SPLASH, useFactory: () => new WebSplash() },
    { provide: T.STORE_RATING, useFactory: () => new WebStoreRating() },
    { provide: T.CODE_UPDATE, useFactory: () => new WebCodeUpdate() },
    { provide: T.NETWORK_STATUS, useFactory: () => new WebNetworkStatus() },
    { provide: T.EXTERNAL_LINKS, useFactory: () => new WebExternalLinks() },
    { provide: T.BACK_KEY, useFactory: () => new WebBackKey() },
    { provide: T.SHARE_SHEET, useFactory: () => new WebShareSheet() },
    { provide: T.LOCAL_NOTIFICATIONS, useFactory: () => new WebLocalNotifications(inject(T.CLOCK)) },
  ];
}

// The plugins load as a separate file before the app starts, so that a browser never downloads them.
function nativeProviders(config: AppConfig): (Provider | EnvironmentProviders)[] {
  let adapters: NativeAdapterSet | undefined;
  const native = (): NativeAdapterSet => {
    if (!adapters) throw new Error('The phone adapters are used before they have loaded');
    return adapters;
  };
  return [
    provideAppInitializer(async () => {
      const { createNativeAdapters } = await import('../platform/native/native-adapters');
      adapters = createNativeAdapters(config, APP_VERSION);
    }),
    { provide: T.NATIVE_HTTP, useFactory: () => native().nativeHttp },
    { provide: T.GOOGLE_SIGN_IN, useFactory: () => native().googleSignIn },
    { provide: T.APPLE_SIGN_IN, useFactory: () => native().appleSignIn },
    { provide: T.PUSH_MESSAGING, useFactory: () => native().pushMessaging },
    { provide: T.ANALYTICS, useFactory: () => native().analytics },
    { provide: T.DEVICE_FACTS, useFactory: () => native().deviceFacts },
    { provide: T.APP_INFO, useFactory: () => native().appInfo },
    { provide: T.STATUS_BAR, useFactory: () => native().statusBar },
    { provide: T.SPLASH, useFactory: () => native().splash },
    { provide: T.STORE_RATING, useFactory: () => native().storeRating },
    { provide: T.CODE_UPDATE, useFactory: () => native().codeUpdate },
    { provide: T.NETWORK_STATUS, useFactory: () => native().networkStatus },
    { provide: T.EXTERNAL_LINKS, useFactory: () => native().externalLinks },
    { provide: T.BACK_KEY, useFactory: () => native().backKey },
    { provide: T.SHARE_SHEET, useFactory: () => native().shareSheet },
    { provide: T.LOCAL_NOTIFICATIONS, useFactory: () => native().localNotifications },
  ];
}
