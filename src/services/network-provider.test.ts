/*
 * The provider gets fakes for the network status and the toaster; a test fires a loss or a regain
 * by hand and reads which toasts were shown and dismissed. Nothing is watched until checkNetwork
 * is called.
 */
import { describe, expect, it } from 'vitest';
import { FakeNetworkStatus } from '../testing/fake-network-status';
import { FakeToaster } from '../testing/fake-toaster';
import { NetworkProvider } from './network-provider';

describe('NetworkProvider', () => {
  it('shows nothing before checkNetwork has been called', () => {
    const network = new FakeNetworkStatus();
    const toaster = new FakeToaster();
    new NetworkProvider(network, toaster);
    network.disconnect();
    expect(toaster.shown).toEqual([]);
  });

  it('shows one lasting toast on loss, takes it away on regain with a short toast, also after repeated calls', () => {
    const network = new FakeNetworkStatus();
    const toaster = new FakeToaster();
    const provider = new NetworkProvider(network, toaster);
    provider.checkNetwork();
    // The second call must add no further watches, or each change below would show its toast
    // twice.
    provider.checkNetwork();
    network.disconnect();
    expect(toaster.dismissed).toEqual([]);
    network.connect();
    // The loss toast has no duration and carries an id, which is how the regain finds it to
    // dismiss.
    expect(toaster.shown).toEqual([
      {
        message: 'Internet Connection Disconnected, Please re-connect and try again',
        position: 'bottom',
        closeButtonText: 'Ok',
        id: 'disconnected',
      },
      { message: 'Network Re-connected', position: 'bottom', duration: 2000 },
    ]);
    // The notice of the loss goes when the connection is back.
    expect(toaster.dismissed).toEqual(['disconnected']);
  });
});
