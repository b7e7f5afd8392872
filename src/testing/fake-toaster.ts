/*
 * Keeps the options of each toast in call order for assertions.
 */
import type { ToastOptions, Toaster } from '../platform/ports';

export class FakeToaster implements Toaster {
  readonly shown: ToastOptions[] = [];

  async show(options: ToastOptions): Promise<void> {
    this.shown.push(options);
  }
}
