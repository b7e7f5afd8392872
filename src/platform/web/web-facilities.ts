import type {
  Analytics,
  BackKey,
  AppInfo,
  CodeUpdate,
  DeviceFacts,
  DeviceInfo,
  ExternalLinks,
  KeyValueStore,
  PlatformReady,
  Splash,
  StatusBar,
  StoreAddresses,
  StoreRating,
} from '../ports';

// Browser stand-ins for the phone's facilities, used in development and the browser tests.

export class WebPlatformReady implements PlatformReady {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }
}

export class WebStatusBar implements StatusBar {
  async setBackgroundColor(color: string): Promise<void> {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  }
}

export class WebSplash implements Splash {
  async hide(): Promise<void> {
    // A browser shows no splash screen.
  }
}

export class WebAppInfo implements AppInfo {
  constructor(
    private readonly name: string,
    private readonly version: string,
  ) {}

  async getVersionNumber(): Promise<string> {
    return this.version;
  }

  async getAppName(): Promise<string> {
    return this.name;
  }
}

const DEVICE_ID_KEY = 'ardelWebDeviceId';

export class WebDeviceFacts implements DeviceFacts {
  constructor(private readonly store: KeyValueStore) {}

  async getInfo(): Promise<DeviceInfo> {
    let id = this.store.get(DEVICE_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      this.store.set(DEVICE_ID_KEY, id);
    }
    const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
    return {
      cordova_ver: null,
      manufacturer: null,
      model: nav.userAgentData?.platform ?? navigator.platform ?? null,
      platform: 'web',
      os_version: navigator.userAgent,
      device_uuid: id,
      device_serial: null,
    };
  }
}

export class WebStoreRating implements StoreRating {
  private addresses?: StoreAddresses;

  setStoreAddresses(addresses: StoreAddresses): void {
    this.addresses = addresses;
  }

  async openStorePage(): Promise<void> {
    if (!this.addresses) throw new Error('No store address has been set');
    const packageId = this.addresses.android.replace('market://details?id=', '');
    window.open(`https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`, '_blank', 'noopener');
  }
}

export class WebCodeUpdate implements CodeUpdate {
  async sync(onStatus: (status: string) => void): Promise<void> {
    // A browser loads the current code from its server at every start.
    onStatus('UP_TO_DATE');
  }
}

/** A browser has no analytics service: the latest calls are kept in memory for a look in development. */
export class WebAnalytics implements Analytics {
  // Bounded, so that a long session does not grow the heap with every screen opened.
  static readonly KEPT = 50;
  readonly calls: { call: string; args: unknown[] }[] = [];

  async setScreenName(name: string): Promise<void> {
    this.keep('setScreenName', [name]);
  }

  async setUserId(id: string | null): Promise<void> {
    this.keep('setUserId', [id]);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.keep('setUserProperty', [name, value]);
  }

  private keep(call: string, args: unknown[]): void {
    this.calls.push({ call, args });
    if (this.calls.length > WebAnalytics.KEPT) this.calls.splice(0, this.calls.length - WebAnalytics.KEPT);
  }
}

export class WebExternalLinks implements ExternalLinks {
  async open(url: string): Promise<void> {
    window.location.href = url;
  }
}

/** A browser has no back key of its own: its back button is the browser's history. */
export class WebBackKey implements BackKey {
  onPress(): () => void {
    return () => undefined;
  }

  async leave(): Promise<void> {}
}
