import { afterNextRender } from '@angular/core';

/**
 * Runs once the calling component's first render is on screen: for parts that need not be in the
 * first frame. Call it where `inject` works, as in a constructor.
 */
export function afterFirstPaint(run: () => void): void {
  // The frame after the render paints it; a task queued from that frame runs once it has.
  afterNextRender(() => requestAnimationFrame(() => setTimeout(run)));
}
