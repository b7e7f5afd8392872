import type { ToastOptions, Toaster } from '../platform/ports';

export class FakeToaster implements Toaster {
  readonly shown: ToastOptions[] = [];

  /** The names of the toasts taken away, in order. */
  readonly dismissed: string[] = [];

  async show(options: ToastOptions): Promise<void> {
    this.shown.push(options);
  }

  async dismiss(id: string): Promise<void> {
    this.dismissed.push(id);
  }
}
