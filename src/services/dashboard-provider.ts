import type { Analytics, AuthUser, HostedAuth, KeyValueStore, RemoteDatabase } from '../platform/ports';
import { deviceInfoPath } from './database-layout';
import type { NetworkProvider } from './network-provider';
import type { NotificationAlerts } from './notification-alerts';
import { deviceRecordRule, type SettingsProvider } from './settings-provider';
import { readStored } from './stored-values';

export interface DashboardFacilities {
  settings: SettingsProvider;
  network: NetworkProvider;
  store: KeyValueStore;
  auth: HostedAuth;
  database: RemoteDatabase;
  analytics: Analytics;
  notifications: NotificationAlerts;
}

/** The analytics user property: how the member signed in, which says nothing about who he is. */
export const SIGN_IN_PROPERTY = 'sign_in_provider';

function signInProvider(user: AuthUser): string {
  const id = user.providerData.find((p) => typeof p?.providerId === 'string' && p.providerId !== '')?.providerId;
  return id ?? 'password';
}

function quietly(run: () => Promise<unknown>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // Analytics never stops the dashboard.
  }
}

/** What every creation of the dashboard records and starts, apart from the verse and the note. */
export class DashboardProvider {
  constructor(private readonly f: DashboardFacilities) {}

  recordVisit(): void {
    const { f } = this;
    if (f.settings.checkMainData() !== false) f.settings.saveLogViewData('homePage', 1);
    f.network.checkNetwork();
    // Who the member is goes out only once the service has confirmed the session kept on the phone.
    this.whenConfirmed((user) => {
      if (user) {
        this.copyDeviceRecord(user.uid);
        quietly(() => f.analytics.setUserId(user.uid));
        quietly(() => f.analytics.setUserProperty(SIGN_IN_PROPERTY, signInProvider(user)));
      }
      quietly(() => f.analytics.setScreenName('HomePage'));
    });
    f.notifications.start();
  }

  // The first report of the sign-in state comes with the service's answer at start, at once later.
  private whenConfirmed(run: (user: AuthUser | null) => void): void {
    let done = false;
    let stop: (() => void) | undefined;
    stop = this.f.auth.onAuthStateChanged((user) => {
      if (done) return;
      done = true;
      stop?.();
      stop = undefined;
      run(user);
    });
    if (done) stop();
  }

  /** Copies the stored device record to the member's node without waiting; no record, no write. */
  copyDeviceRecord(uid: string): void {
    const record = readStored(this.f.store, deviceRecordRule);
    if (!record || Object.keys(record).length === 0) return;
    try {
      this.f.database
        .update(deviceInfoPath(uid), record as Record<string, unknown>)
        .catch((error: unknown) => console.log('[deviceInfo] > [update]', String(error)));
    } catch (error) {
      console.log('[deviceInfo] > [update]', String(error));
    }
  }
}
