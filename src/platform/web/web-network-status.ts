/*
 * Turns the window's offline and online events into subscriptions; the returned function ends one.
 * Registering reports nothing about the current state, just later changes.
 */
import type { NetworkStatus } from '../ports';

export class WebNetworkStatus implements NetworkStatus {
  constructor(private readonly target: Window = window) {}

  onDisconnect(listener: () => void): () => void {
    this.target.addEventListener('offline', listener);
    return () => this.target.removeEventListener('offline', listener);
  }

  onConnect(listener: () => void): () => void {
    this.target.addEventListener('online', listener);
    return () => this.target.removeEventListener('online', listener);
  }
}
