import { Injectable, inject } from '@angular/core';
import { LoadingController } from '../../widgets/ionic/controllers';

/** A loading indicator that may be closed in any state, also before it is on screen. */
export interface LoadingHandle {
  /** Resolves once the indicator is gone (at once if it never reached the screen). */
  close(): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class Loading {
  private readonly controller = inject(LoadingController);

  /** Opens an indicator at once; closing it before it is presented dismisses it as soon as it is. */
  open(message?: string): LoadingHandle {
    let closed = false;
    let dismiss: (() => void) | undefined;
    let markGone!: () => void;
    const gone = new Promise<void>((resolve) => (markGone = resolve));
    void (async () => {
      // A result that is already at hand arrives before the next task: it then needs no indicator.
      await new Promise((resolve) => setTimeout(resolve));
      if (closed) return markGone();
      const indicator = await this.controller.create({ message });
      // create() already put the element in the page: take it out again when it is not wanted.
      if (closed) {
        indicator.remove();
        return markGone();
      }
      await indicator.present();
      dismiss = () => void indicator.dismiss().then(markGone, markGone);
      if (closed) dismiss();
    })().catch((error: unknown) => {
      console.log('[loading]', String(error));
      markGone();
    });
    return {
      close: () => {
        if (!closed) {
          closed = true;
          dismiss?.();
        }
        return gone;
      },
    };
  }
}
