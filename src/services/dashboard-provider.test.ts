/*
 * Runs a real DashboardProvider, with real settings, network and notification services, against
 * in-memory fakes of the platform. setUp builds one such phone and hands back its fakes, so a test
 * calls recordVisit and then reads what reached the database, the analytics, the toaster or the
 * alert list. recordVisit returns nothing and leaves promises behind, so tests of those later
 * effects wait with settle or vi.waitFor before they look. console.log is silenced around each
 * test and doubles as the probe for a refused write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAnalytics } from '../testing/fake-facilities';
import { FakeHostedAuth } from '../testing/fake-hosted-auth';
import { FakeNetworkStatus } from '../testing/fake-network-status';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { FakeToaster } from '../testing/fake-toaster';
import { MemoryStore } from '../testing/memory-store';
import { DashboardProvider } from './dashboard-provider';
import { NetworkProvider } from './network-provider';
import { NotificationAlerts, type NotificationAlert } from './notification-alerts';
import { SettingsProvider } from './settings-provider';

/**
 * The two null fields let the first test tell the value sent, which carries them, from the value
 * stored, which lacks them.
 */
const DEVICE = {
  name_of_app: 'Ardel Prayer App',
  version_number: '2.0.5',
  cordova_ver: null,
  manufacturer: 'Acme',
  model: 'Phone 7',
  platform: 'Android',
  os_version: '15',
  device_uuid: 'uuid-1',
  device_serial: null,
  user_fb_token: 'token-1',
};

/**
 * A timer task runs only after the promise callbacks already queued have drained, so one wait
 * covers a chain of them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function setUp({
  device,
  signedIn = true,
  usageLog = true,
}: {
  /**
   * The raw stored text, not an object, so that damaged JSON can be passed in; left out, the store
   * has no deviceInfo entry at all.
   */
  device?: string;
  signedIn?: boolean;
  usageLog?: boolean;
}) {
  const store = new MemoryStore(device === undefined ? {} : { deviceInfo: device });
  const push = new FakePushMessaging();
  const settings = new SettingsProvider(store, push);
  if (usageLog) settings.resetUsageLog();
  const auth = new FakeHostedAuth();
  // The account is added even for a signed-out phone, because its uid is needed to seed the
  // database below.
  const user = auth.addAccount({ email: 'ada@ardel.test', password: 'secret-1' });
  if (signedIn) auth.startSignedIn('ada@ardel.test');
  // The old node holds one field that DEVICE lacks and one that it changes, so a merge can be told
  // from a replacement, which would lose "kept".
  const database = new FakeRemoteDatabase({ deviceInfo: { [user.uid]: { kept: 'yes', model: 'Old' } } });
  const network = new FakeNetworkStatus();
  const toaster = new FakeToaster();
  const analytics = new FakeAnalytics();
  const alerts: NotificationAlert[] = [];
  const notifications = new NotificationAlerts(push, { show: async (a) => void alerts.push(a) });
  const dashboard = new DashboardProvider({
    settings,
    network: new NetworkProvider(network, toaster),
    store,
    auth,
    database,
    analytics,
    notifications,
  });
  return { store, settings, database, user, network, toaster, analytics, push, alerts, dashboard };
}

describe('DashboardProvider device record', () => {
  it('with a stored record and a user: updates /deviceInfo/<uid>, keeping the other stored fields', async () => {
    const { dashboard, database, user } = setUp({ device: JSON.stringify(DEVICE) });
    dashboard.recordVisit();
    await settle();
    expect(database.calls.filter((c) => c.op !== 'read')).toEqual([
      { op: 'update', path: `deviceInfo/${user.uid}`, value: DEVICE },
    ]);
    // "model" has gone from "Old" to "Phone 7", "kept" has survived, and the fields sent as null
    // are absent.
    expect(database.valueAt(`deviceInfo/${user.uid}`)).toEqual({
      ...Object.fromEntries(Object.entries(DEVICE).filter(([, v]) => v !== null)),
      kept: 'yes',
    });
  });

  it.each([
    ['no record stored', { device: undefined }],
    ['a damaged record stored', { device: '{"model":' }],
    ['a record that is no object', { device: '[1]' }],
    ['no user signed in', { device: JSON.stringify(DEVICE), signedIn: false }],
  ])('%s: writes nothing and raises no error', async (_case, options) => {
    const { dashboard, database } = setUp(options);
    expect(() => dashboard.recordVisit()).not.toThrow();
    await settle();
    // The list is compared unfiltered here, so even a read of the database would fail the test.
    expect(database.calls).toEqual([]);
  });

  it('a refused write is only logged', async () => {
    const { dashboard, database } = setUp({ device: JSON.stringify(DEVICE) });
    database.rule = () => false;
    dashboard.recordVisit();
    // Polled, because the refusal reaches the log from a promise handler after recordVisit has
    // returned.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('[deviceInfo] > [update]', expect.any(String)));
  });
});

describe('DashboardProvider visit', () => {
  it('marks homePage in a stored usage log and leaves an absent one absent', () => {
    const withLog = setUp({});
    withLog.dashboard.recordVisit();
    expect(withLog.settings.loadLogViewData('homePage')).toBe(1);
    const withoutLog = setUp({ usageLog: false });
    withoutLog.dashboard.recordVisit();
    expect(withoutLog.store.get('ArdelDataLog')).toBeNull();
  });

  it('tells analytics who signed in and how, without the e-mail address, and the screen name', async () => {
    const { dashboard, analytics, user } = setUp({});
    dashboard.recordVisit();
    await settle();
    // The order counts as well: the screen name comes last, after the two calls made only for a
    // user.
    expect(analytics.calls).toEqual([
      ['setUserId', user.uid],
      ['setUserProperty', 'sign_in_provider', 'password'],
      ['setScreenName', 'HomePage'],
    ]);
    expect(JSON.stringify(analytics.calls)).not.toContain('ada@ardel.test');
  });

  it('without a user: no analytics user, only the screen name', async () => {
    const { dashboard, analytics } = setUp({ signedIn: false });
    dashboard.recordVisit();
    await settle();
    expect(analytics.calls).toEqual([['setScreenName', 'HomePage']]);
  });

  it('after several visits one notification shows one alert and one lost connection one toast', () => {
    const { dashboard, push, alerts, network, toaster } = setUp({});
    dashboard.recordVisit();
    dashboard.recordVisit();
    dashboard.recordVisit();
    // Each visit calls start again, so a listener added per visit would make this 3 and show three
    // alerts below.
    expect(push.openListenerCount).toBe(1);
    push.openNotification({ title: 'New prayer request', body: 'Please pray for Ada' });
    network.disconnect();
    expect(alerts).toHaveLength(1);
    expect(toaster.shown).toHaveLength(1);
  });
});
