import type { AppConfig } from '../config/app-config';
import type {
  AppInfo,
  CodeUpdate,
  DeviceFacts,
  DeviceInfo,
  HostedAuth,
  KeyValueStore,
  PlatformReady,
  PushMessaging,
  Splash,
  StatusBar,
  StoreRating,
  Toaster,
} from '../platform/ports';
import type { AppEvents } from '../services/app-events';
import type { CustomStyleProvider } from '../services/custom-style-provider';
import type { DeviceRecord } from '../services/database-layout';
import {
  DEVICE_INFO_KEY,
  freshUsageLog,
  PUSH_TOKEN_KEY,
  USAGE_LOG_KEY,
  type SettingsProvider,
} from '../services/settings-provider';
import { STORED_VALUE_RULES } from '../services/stored-value-rules';
import { repairStoredValues } from '../services/stored-values';

export const UPDATE_CHECK_KEY = 'ardelprayerapp_update_check';
export const UPDATE_CHECK_MARKER = 'ardelPrayerAppV2.0.5';

export interface StartupFacilities {
  store: KeyValueStore;
  settings: SettingsProvider;
  styles: CustomStyleProvider;
  events: AppEvents;
  auth: HostedAuth;
  platform: PlatformReady;
  statusBar: StatusBar;
  splash: Splash;
  storeRating: StoreRating;
  push: PushMessaging;
  codeUpdate: CodeUpdate;
  appInfo: AppInfo;
  device: DeviceFacts;
  toaster: Toaster;
  store_ids: AppConfig['store'];
}

/** What a member reads on the login screen when the service has ended the session the phone held. */
export const SESSION_ENDED_MESSAGE = 'You have been signed out. Please sign in again.';

export interface StartupView {
  /** Makes the screen the root; gives when it has been painted. */
  setRoot(name: 'HomePage' | 'LoginPage'): Promise<void>;
  setVersion(version: string): void;
  setAppName(name: string): void;
}

/** The launch sequence of the shell; nothing in it waits on the network, and it shows no error. */
export class StartupSequence {
  readonly dataLog = freshUsageLog();

  private view: StartupView = {
    setRoot: () => Promise.resolve(),
    setVersion: () => undefined,
    setAppName: () => undefined,
  };

  constructor(private readonly f: StartupFacilities) {}

  attachView(view: StartupView): void {
    this.view = view;
  }

  /** Runs the steps before the platform is ready and arranges the rest; gives when the ready steps have started. */
  start(): Promise<void> {
    // Before anything reads them: a damaged stored value is repaired once, here.
    repairStoredValues(this.f.store, STORED_VALUE_RULES);
    const platformReady = this.f.platform.ready().then(
      () => undefined,
      () => undefined,
    );
    const ready = platformReady.then(() => this.whenReady());
    const painted = this.watchFirstAuthReport();
    // The splash covers the blank window until the first screen is on it, not only until the bridge is up.
    void Promise.all([platformReady, painted]).then(() => ignore(() => this.f.splash.hide()));
    this.f.events.subscribe('user:firstTimeUser', () => {
      this.keep(USAGE_LOG_KEY, JSON.stringify(this.dataLog));
    });
    if (!this.f.styles.checkStyle()) this.f.styles.setDefaultValues(true);
    return ready;
  }

  /**
   * Chooses the first screen from the session stored on the phone, without waiting on the network;
   * the service's first report then confirms it, or ends it with a plain message on the login
   * screen. When the service answers before storage does, its answer chooses. Gives when the
   * first screen has been painted.
   */
  private watchFirstAuthReport(): Promise<void> {
    let shown: 'HomePage' | 'LoginPage' | undefined;
    let reported = false;
    let painted!: () => void;
    const firstPaint = new Promise<void>((resolve) => (painted = resolve));
    const show = (name: 'HomePage' | 'LoginPage') => {
      const first = shown === undefined;
      shown = name;
      let paint: Promise<void>;
      try {
        paint = Promise.resolve(this.view.setRoot(name));
      } catch (error) {
        paint = Promise.reject(error);
      }
      // A screen that fails to open still lets the splash go.
      if (first) void paint.then(painted, painted);
      return paint;
    };

    void Promise.resolve()
      .then(() => this.f.auth.storedUser())
      .then(
        (user) => {
          if (!reported && shown === undefined) show(user ? 'HomePage' : 'LoginPage');
        },
        () => undefined,
      );

    let stop: (() => void) | undefined;
    stop = this.f.auth.onAuthStateChanged((user) => {
      if (reported) return;
      reported = true;
      stop?.();
      stop = undefined;
      if (shown === undefined) show(user ? 'HomePage' : 'LoginPage');
      else if (shown === 'HomePage' && !user) {
        const tell = () =>
          ignore(() => this.f.toaster.show({ message: SESSION_ENDED_MESSAGE, position: 'top', closeButtonText: 'OK' }));
        void show('LoginPage').then(tell, tell);
      } else if (shown === 'LoginPage' && user) show('HomePage');
    });
    // The first report may arrive during the subscription itself.
    if (reported) stop();
    return firstPaint;
  }

  private whenReady(): void {
    const { f } = this;
    ignore(() => f.statusBar.setBackgroundColor('#e72e2e'));
    try {
      f.storeRating.setStoreAddresses({
        ios: f.store_ids.iosAppId,
        android: `market://details?id=${f.store_ids.androidPackageId}`,
      });
    } catch {
      // The rating facility is optional at start.
    }
    this.updateCheck();
    ignore(() =>
      f.push.checkPermission().then((answer) => {
        console.log('[IOS] checking for notification permission', answer);
        if (answer !== 'granted') return f.push.requestPermission();
        return answer;
      }),
    );
    ignore(() => f.push.getToken().then((token) => this.storeToken(token)));
    try {
      f.push.onTokenRefresh((token) => this.storeToken(token));
    } catch {
      // Without refresh notices the first token stays.
    }
    ignore(() => f.push.subscribe('ArdelPrayerApp'));
    if (!f.settings.checkAppSetting()) f.settings.setAppDefaultSetting(true);
    f.settings.notificationDefault();
    ignore(() => f.codeUpdate.sync((status) => console.log('Code Push', status)));
    this.storeDeviceRecord();
  }

  private updateCheck(): void {
    if (this.f.store.get(UPDATE_CHECK_KEY) === UPDATE_CHECK_MARKER) return;
    this.f.store.remove('PrayerRequests');
    this.f.store.remove('ArdelPrays');
    this.keep(UPDATE_CHECK_KEY, UPDATE_CHECK_MARKER);
  }

  private storeToken(token: string): void {
    if (typeof token === 'string' && token !== '') this.keep(PUSH_TOKEN_KEY, token);
  }

  /** A write of start-up; a phone whose storage refuses it starts all the same. */
  private keep(key: string, text: string): void {
    try {
      this.f.store.set(key, text);
    } catch (error) {
      console.log(`[startup] > [storage] "${key}" could not be stored`, String(error));
    }
  }

  private storeDeviceRecord(): void {
    const { f } = this;
    const version = settle(() => f.appInfo.getVersionNumber());
    const name = settle(() => f.appInfo.getAppName());
    const device = settle(() => f.device.getInfo());
    void version.then((v) => v.ok && this.view.setVersion(v.value));
    void name.then((n) => n.ok && this.view.setAppName(n.value));
    void Promise.all([version, name, device]).then(([v, n, d]) => {
      const facts: Partial<DeviceInfo> = d.ok ? d.value : {};
      const token = f.store.get(PUSH_TOKEN_KEY);
      const record: DeviceRecord = {
        ...(n.ok ? { name_of_app: n.value } : {}),
        ...(v.ok ? { version_number: v.value } : {}),
        cordova_ver: facts.cordova_ver ?? null,
        manufacturer: facts.manufacturer ?? null,
        model: facts.model ?? null,
        platform: facts.platform ?? null,
        os_version: facts.os_version ?? null,
        device_uuid: facts.device_uuid ?? null,
        device_serial: facts.device_serial ?? null,
        user_fb_token: token === null || token === '' ? null : token,
      };
      this.keep(DEVICE_INFO_KEY, JSON.stringify(record));
    });
  }
}

type Settled<T> = { ok: true; value: T } | { ok: false };

function settle<T>(ask: () => Promise<T>): Promise<Settled<T>> {
  try {
    return ask().then(
      (value) => ({ ok: true as const, value }),
      () => ({ ok: false as const }),
    );
  } catch {
    return Promise.resolve({ ok: false as const });
  }
}

function ignore(run: () => Promise<unknown>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // Start-up goes on whatever a facility does.
  }
}
