/*
 * Calls the registered listeners synchronously when the test cuts or restores the connection. No
 * connection state is kept: connecting twice notifies twice, and a late listener hears nothing of
 * earlier changes.
 */
import type { NetworkStatus } from '../platform/ports';

export class FakeNetworkStatus implements NetworkStatus {
  private readonly down = new Set<() => void>();
  private readonly up = new Set<() => void>();

  onDisconnect(listener: () => void): () => void {
    this.down.add(listener);
    return () => this.down.delete(listener);
  }

  onConnect(listener: () => void): () => void {
    this.up.add(listener);
    return () => this.up.delete(listener);
  }

  disconnect(): void {
    for (const listener of this.down) listener();
  }

  connect(): void {
    for (const listener of this.up) listener();
  }
}
