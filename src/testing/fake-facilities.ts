/*
 * In-memory versions of small platform ports that share no state with one another. A test sets
 * public fields before a call to choose the answer, and reads public fields afterwards to see what
 * was asked.
 */
import type {
  Analytics,
  AppInfo,
  CodeUpdate,
  DeviceFacts,
  DeviceInfo,
  PlatformReady,
  Splash,
  StatusBar,
  StoreAddresses,
  StoreRating,
} from '../platform/ports';

/** A platform-ready signal that the test fires. */
export class FakePlatformReady implements PlatformReady {
  private resolve!: () => void;
  /**
   * The promise executor runs at once, so fire() works before or after ready() is called; a second
   * fire() changes nothing. Keep resolve declared above this field: under standard class-field
   * semantics a later declaration would reset it to undefined.
   */
  private readonly signal = new Promise<void>((resolve) => (this.resolve = resolve));

  ready(): Promise<void> {
    return this.signal;
  }

  fire(): void {
    this.resolve();
  }
}

export class FakeStatusBar implements StatusBar {
  readonly colors: string[] = [];
  async setBackgroundColor(color: string): Promise<void> {
    this.colors.push(color);
  }
}

export class FakeSplash implements Splash {
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}

export class FakeStoreRating implements StoreRating {
  addresses?: StoreAddresses;
  opened = 0;
  setStoreAddresses(addresses: StoreAddresses): void {
    this.addresses = addresses;
  }
  async openStorePage(): Promise<void> {
    this.opened++;
  }
}

export class FakeCodeUpdate implements CodeUpdate {
  statuses: string[] = ['CHECKING_FOR_UPDATE', 'UP_TO_DATE'];
  failure?: Error;
  async sync(onStatus: (status: string) => void): Promise<void> {
    // Every status is told before a failure is thrown, so a failing sync still reports
    // CHECKING_FOR_UPDATE and UP_TO_DATE with the default list.
    for (const status of this.statuses) onStatus(status);
    if (this.failure) throw this.failure;
  }
}

/** App name and version; an Error in either makes that question fail. */
export class FakeAppInfo implements AppInfo {
  constructor(
    public version: string | Error = '2.0.5',
    public name: string | Error = 'Ardel Prayer App',
  ) {}
  getVersionNumber(): Promise<string> {
    // The field is read at each call, so a test can change the answer between calls.
    return this.version instanceof Error ? Promise.reject(this.version) : Promise.resolve(this.version);
  }
  getAppName(): Promise<string> {
    return this.name instanceof Error ? Promise.reject(this.name) : Promise.resolve(this.name);
  }
}

export class FakeDeviceFacts implements DeviceFacts {
  info: DeviceInfo = {
    cordova_ver: '8.0.0',
    manufacturer: 'Acme',
    model: 'Phone 7',
    platform: 'Android',
    os_version: '15',
    device_uuid: 'uuid-1',
    device_serial: null,
  };
  async getInfo(): Promise<DeviceInfo> {
    // A copy, so a caller that changes the result leaves info as the test set it.
    return { ...this.info };
  }
}

export class FakeAnalytics implements Analytics {
  /**
   * Each entry is the method name followed by its arguments, in one list so that order across the
   * three methods can be checked; a null id or value is kept as null.
   */
  readonly calls: [string, ...unknown[]][] = [];
  async setScreenName(name: string): Promise<void> {
    this.calls.push(['setScreenName', name]);
  }
  async setUserId(id: string | null): Promise<void> {
    this.calls.push(['setUserId', id]);
  }
  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.calls.push(['setUserProperty', name, value]);
  }
}
