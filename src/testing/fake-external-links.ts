/*
 * Keeps each address passed to open() in order, opening nothing.
 */
import type { ExternalLinks } from '../platform/ports';

export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
