import type { ShareContent, ShareSheet } from '../platform/ports';

/** Records what was shared; `failure` makes the next shares fail, as a cancelled sheet does. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  failure?: Error;

  async share(content: ShareContent): Promise<void> {
    this.shared.push({ ...content });
    if (this.failure) throw this.failure;
  }
}
