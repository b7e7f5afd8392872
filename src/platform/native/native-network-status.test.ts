/*
 * Checks that NativeNetworkStatus turns the plugin's raw status events into single offline and
 * online reports, with the plugin replaced by a mock. The mocked addListener stores the adapter's
 * callback in `report`, and a test plays the phone by calling it. `report` holds only the callback
 * added last, so a test with two subscriptions must copy it after each one.
 */
import { Network } from '@capacitor/network';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeNetworkStatus } from './native-network-status';

vi.mock('@capacitor/network', () => ({ Network: { getStatus: vi.fn(), addListener: vi.fn() } }));

const plugin = vi.mocked(Network);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeNetworkStatus', () => {
  let report: (status: { connected: boolean; connectionType: string }) => void;
  const remove = vi.fn(async () => undefined);

  beforeEach(() => {
    vi.resetAllMocks();
    plugin.getStatus.mockResolvedValue({ connected: true, connectionType: 'wifi' });
    plugin.addListener.mockImplementation(((_event: string, callback: typeof report) => {
      report = callback;
      return Promise.resolve({ remove });
    }) as never);
  });

  it('reports going offline and coming back once each, not a change of connection kind', async () => {
    const events: string[] = [];
    const network = new NativeNetworkStatus(Network);
    network.onDisconnect(() => events.push('offline'));
    const reportOffline = report;
    network.onConnect(() => events.push('online'));
    const reportOnline = report;
    // Lets the mocked getStatus answer arrive, so both watches start from "connected" and the
    // cellular event is no change. Without this wait the last state would still be undefined, and
    // that first event would already report 'online'.
    await flush();
    const send = (status: { connected: boolean; connectionType: string }) => {
      reportOffline(status);
      reportOnline(status);
    };
    send({ connected: true, connectionType: 'cellular' });
    send({ connected: false, connectionType: 'none' });
    send({ connected: false, connectionType: 'none' });
    send({ connected: true, connectionType: 'wifi' });
    expect(events).toEqual(['offline', 'online']);
    expect(plugin.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));
  });

  it('stops reporting and removes the listener when stopped', async () => {
    const listener = vi.fn();
    const stop = new NativeNetworkStatus(Network).onDisconnect(listener);
    await flush();
    stop();
    report({ connected: false, connectionType: 'none' });
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
