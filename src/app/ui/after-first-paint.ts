import { afterNextRender } from '@angular/core';

/**
 * Runs once the calling component's first render is on screen: for parts that need not be in the
 * first frame. Call it where `inject` works, as in a constructor.
 */
export function afterFirstPaint(run: () => void): void {
  // The frame after the render paints it; a task queued from that frame runs once it has.
  afterNextRender(() => requestAnimationFrame(() => setTimeout(run)));
}

/** How long work behind a frame waits at most: a hidden page paints none. */
const NO_FRAME_MS = 100;

/** Runs once the next frame has painted: for work the member does not see, after what he does. */
export function afterNextPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once));
  setTimeout(once, NO_FRAME_MS);
}
