import type { PluginListenerHandle } from '@capacitor/core';
import type { NetworkStatus } from '../ports';
import { listen } from './plugin-listener';

interface ConnectionStatus {
  connected: boolean;
}

/** The part of @capacitor/network that the app uses. */
export interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    event: 'networkStatusChange',
    callback: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Connection changes as a browser reports them: once when the phone goes offline and once when
 * it comes back. The plugin also reports a change of kind (Wi-Fi to mobile data), which is none.
 */
export class NativeNetworkStatus implements NetworkStatus {
  constructor(private readonly plugin: NetworkPlugin) {}

  onDisconnect(listener: () => void): () => void {
    return this.watch(false, listener);
  }

  onConnect(listener: () => void): () => void {
    return this.watch(true, listener);
  }

  private watch(wanted: boolean, listener: () => void): () => void {
    let last: boolean | undefined;
    let seen = false;
    void this.plugin.getStatus().then(
      (status) => {
        // A change reported meanwhile is newer than this answer.
        if (!seen) last = status.connected === true;
      },
      () => undefined,
    );
    return listen<ConnectionStatus>(
      (callback) => this.plugin.addListener('networkStatusChange', callback),
      (status) => {
        seen = true;
        const connected = status?.connected === true;
        const changed = connected !== last;
        last = connected;
        if (changed && connected === wanted) listener();
      },
    );
  }
}
