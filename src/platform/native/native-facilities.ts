import type { SystemBarsStyle, SystemBarType, SystemBarsStyleOptions } from '@capacitor/core';
import type {
  Analytics,
  AppInfo,
  DeviceFacts,
  DeviceInfo,
  ExternalLinks,
  ShareContent,
  ShareSheet,
  Splash,
  StatusBar,
  StoreAddresses,
  StoreRating,
} from '../ports';

// The small facilities of the phone, each over the part of its Capacitor plugin it uses.

export interface StatusBarPlugin {
  setBackgroundColor(options: { color: string }): Promise<void>;
}

/** The part of Capacitor's system bars (in @capacitor/core) that the status bar uses. */
export interface SystemBarsStylePlugin {
  setStyle(options: SystemBarsStyleOptions): Promise<void>;
}

/**
 * Whether white text and icons read on the colour (#rrggbb) at the 3:1 that WCAG asks of icons; a colour
 * of another form counts as light.
 */
export function whiteReadsOn(hex: string): boolean {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!match) return false;
  const [r, g, b] = match.slice(1).map((part) => {
    const c = parseInt(part, 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return 1.05 / (luminance + 0.05) >= 3;
}

/**
 * The status bar over the app's red header. Android 15 and later draw the app edge to edge at target 36
 * and ignore a bar colour: the header lies under the bar there (its safe-area padding), so what counts is
 * the style of the bar's text and icons, which Capacitor's system bars set on every version.
 */
export class NativeStatusBar implements StatusBar {
  constructor(
    private readonly plugin: StatusBarPlugin,
    private readonly systemBars: SystemBarsStylePlugin,
  ) {}

  async setBackgroundColor(color: string): Promise<void> {
    // DARK is the style for a dark bar: light text and icons. The enums' values are spelled out so that this
    // file needs nothing of @capacitor/core at run time (its tests replace that module).
    const style = (whiteReadsOn(color) ? 'DARK' : 'LIGHT') as SystemBarsStyle;
    await Promise.all([
      this.systemBars.setStyle({ style, bar: 'StatusBar' as SystemBarType }),
      this.plugin.setBackgroundColor({ color }),
    ]);
  }
}

export interface SplashScreenPlugin {
  hide(): Promise<void>;
}

export class NativeSplash implements Splash {
  constructor(private readonly plugin: SplashScreenPlugin) {}

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}

export interface AppPlugin {
  getInfo(): Promise<{ name: string; version: string }>;
}

export class NativeAppInfo implements AppInfo {
  constructor(private readonly plugin: AppPlugin) {}

  /**
   * Asks the plugin afresh, as getAppName() does; nothing is cached between the two.
   */
  async getVersionNumber(): Promise<string> {
    return (await this.plugin.getInfo()).version;
  }

  async getAppName(): Promise<string> {
    return (await this.plugin.getInfo()).name;
  }
}

export interface DevicePlugin {
  getInfo(): Promise<{ model: string; platform: string; osVersion: string; manufacturer: string }>;
  getId(): Promise<{ identifier: string }>;
}

/** The versions of the native halves of the bridge that this app was built with. */
export interface BridgeVersions {
  android: string | null;
  ios: string | null;
}

/**
 * Keeps a string that has visible characters, untrimmed, and turns the rest into null: '  ' and
 * undefined give null, ' X1 ' stays ' X1 '. The undefined case arises when a plugin call has
 * failed.
 */
const fact = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

export class NativeDeviceFacts implements DeviceFacts {
  constructor(
    private readonly plugin: DevicePlugin,
    private readonly bridge: BridgeVersions,
  ) {}

  /** Never fails: a fact the phone does not give, a serial number for one, is null. */
  async getInfo(): Promise<DeviceInfo> {
    // Each call has its own catch, so a failing getId() costs only the identifier. Without them
    // Promise.all would reject on the first failure and lose the other answer.
    const [info, id] = await Promise.all([
      this.plugin.getInfo().catch(() => undefined),
      this.plugin.getId().catch(() => undefined),
    ]);
    const platform = fact(info?.platform);
    // The bridge version follows the platform just read, so a failed getInfo() leaves cordova_ver
    // null even when both versions are known.
    return {
      cordova_ver: platform === 'android' ? this.bridge.android : platform === 'ios' ? this.bridge.ios : null,
      manufacturer: fact(info?.manufacturer),
      model: fact(info?.model),
      platform,
      os_version: fact(info?.osVersion),
      device_uuid: fact(id?.identifier),
      device_serial: null,
    };
  }
}

export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Opening can fail in two ways: the launcher rejects, which passes through unchanged, or it
 * resolves with completed false, which becomes an error here so that callers need to handle
 * rejections only.
 */
async function openOrFail(launcher: AppLauncherPlugin, url: string): Promise<void> {
  const { completed } = await launcher.openUrl({ url });
  if (!completed) throw new Error(`No app on this phone opens ${url}`);
}

const ANDROID_STORE_PREFIX = 'market://details?id=';

/** Opens this app's page in the phone's store: the App Store's review page on iOS, the store package address on Android. */
export class NativeStoreRating implements StoreRating {
  /**
   * Undefined until setStoreAddresses() runs; a later call replaces both addresses together.
   */
  private addresses?: StoreAddresses;

  constructor(
    private readonly launcher: AppLauncherPlugin,
    private readonly platform: () => string,
  ) {}

  setStoreAddresses(addresses: StoreAddresses): void {
    this.addresses = addresses;
  }

  async openStorePage(): Promise<void> {
    if (!this.addresses) throw new Error('No store address has been set');
    const { ios, android } = this.addresses;
    if (this.platform() === 'ios') {
      // The id is placed after "id" in the address, so it must be digits alone: 123456 gives
      // ".../app/id123456?action=write-review", while "id123456" is refused. The Android address
      // is not looked at on this branch.
      if (!/^\d+$/.test(ios)) throw new Error('The App Store id must be numeric');
      return openOrFail(this.launcher, `itms-apps://apps.apple.com/app/id${ios}?action=write-review`);
    }
    if (!android.startsWith(ANDROID_STORE_PREFIX) || android.length === ANDROID_STORE_PREFIX.length) {
      throw new Error(`The store address must start with "${ANDROID_STORE_PREFIX}"`);
    }
    return openOrFail(this.launcher, android);
  }
}

export class NativeExternalLinks implements ExternalLinks {
  constructor(private readonly launcher: AppLauncherPlugin) {}

  open(url: string): Promise<void> {
    return openOrFail(this.launcher, url);
  }
}

export interface AnalyticsPlugin {
  setCurrentScreen(options: { screenName: string | null }): Promise<void>;
  setUserId(options: { userId: string | null }): Promise<void>;
  setUserProperty(options: { key: string; value: string | null }): Promise<void>;
}

export class NativeAnalytics implements Analytics {
  constructor(private readonly plugin: AnalyticsPlugin) {}

  setScreenName(name: string): Promise<void> {
    return this.plugin.setCurrentScreen({ screenName: name });
  }

  setUserId(id: string | null): Promise<void> {
    return this.plugin.setUserId({ userId: id });
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.plugin.setUserProperty({ key: name, value });
  }
}

export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string }): Promise<unknown>;
}

/** The phone's share sheet; a sheet the member closes without sharing rejects, as the plugin does. */
export class NativeShareSheet implements ShareSheet {
  constructor(private readonly plugin: SharePlugin) {}

  async share(content: ShareContent): Promise<void> {
    // Fields without content are left out rather than sent blank: a message of "Hi" with no
    // subject or url gives { text: 'Hi' }.
    const options: { title?: string; text?: string; url?: string } = {};
    if (content.subject) options.title = content.subject;
    if (content.message) options.text = content.message;
    if (content.url) options.url = content.url;
    // Awaited without returning, so the plugin's result is dropped but its rejection still reaches
    // the caller.
    await this.plugin.share(options);
  }
}
