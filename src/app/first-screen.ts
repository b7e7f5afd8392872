import { Injectable } from '@angular/core';

/** When the first screen of a launch has been painted: what is not needed for it waits until then. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private mark!: () => void;
  private readonly signal = new Promise<void>((resolve) => (this.mark = resolve));

  /** Resolves after the first paint, or after `limitMs` when that never comes (a screen that failed to open). */
  painted(limitMs = 3000): Promise<void> {
    return Promise.race([this.signal, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
  }

  markPainted(): void {
    this.mark();
  }
}

/** Gives after the browser has painted what is in the document now. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Runs the work in the browser's next idle time after the first paint, so that no frame waits for it. */
export function whenIdle<T>(work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const run = () => work().then(resolve, reject);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 50);
  });
}

/**
 * Resolves once the pictures now in `root` have been drawn, or have failed, or after `limitMs`: a
 * picture is often a screen's largest paint, and what is fetched after it then does not hold it up.
 */
export async function picturesShown(root: ParentNode, limitMs = 3000): Promise<void> {
  const pictures = [...root.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined));
  const limit = new Promise<void>((resolve) => setTimeout(resolve, limitMs));
  await Promise.race([Promise.all(pictures), limit]);
  // Decoded is not yet drawn: drawn in the next frame.
  await nextPaint();
}
