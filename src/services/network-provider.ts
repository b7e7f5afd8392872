import type { NetworkStatus, Toaster } from '../platform/ports';

const DISCONNECTED = 'disconnected';

/** Tells the member when the connection is lost and when it comes back. */
export class NetworkProvider {
  private watching = false;

  constructor(
    private readonly network: NetworkStatus,
    private readonly toaster: Toaster,
  ) {}

  /** Starts the two watches; a later call leaves the running ones alone, so one change shows one toast. */
  checkNetwork(): void {
    if (this.watching) return;
    this.watching = true;
    this.network.onDisconnect(() => {
      void this.toaster.show({
        message: 'Internet Connection Disconnected, Please re-connect and try again',
        position: 'bottom',
        closeButtonText: 'Ok',
        id: DISCONNECTED,
      });
    });
    this.network.onConnect(() => {
      // The notice of the loss goes once the connection is back.
      void this.toaster.dismiss(DISCONNECTED);
      void this.toaster.show({ message: 'Network Re-connected', position: 'bottom', duration: 2000 });
    });
  }
}
