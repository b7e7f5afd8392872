import type { BackKey } from '../platform/ports';

/** A back key the test presses; like Ionic, it drops a press while the last one is handled. */
export class FakeBackKey implements BackKey {
  leaves = 0;
  private handler?: () => Promise<void>;
  private pending?: Promise<void>;

  onPress(handler: () => Promise<void>): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  async leave(): Promise<void> {
    this.leaves += 1;
  }

  /** One press; resolves once it has been handled (or dropped). */
  press(): Promise<void> {
    if (!this.handler || this.pending) return Promise.resolve();
    this.pending = this.handler().finally(() => (this.pending = undefined));
    return this.pending;
  }

  get listening(): boolean {
    return this.handler !== undefined;
  }
}
