import { Injectable, inject } from '@angular/core';
import { LoadingController } from '../../widgets/ionic/controllers';

/** How long work may run before its indicator shows: work that ends sooner shows none. */
export const INDICATOR_DELAY_MS = 300;

/** A loading indicator that may be closed in any state, also before it is on screen. */
export interface LoadingHandle {
  /**
   * Ends the wait at once: the screen takes taps again and the indicator, if it came, goes. What
   * follows need not wait: the promise only tells when the indicator is gone (at once if it never
   * reached the screen).
   */
  close(): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class Loading {
  private readonly controller = inject(LoadingController);
  private readonly shield = new InputShield();

  /**
   * Holds the screen still while work runs, and shows an indicator once the work has run longer
   * than {@link INDICATOR_DELAY_MS}. Closed before then, it shows none; closed while the indicator
   * is being made or presented, it takes it away as soon as it can be.
   */
  open(message?: string): LoadingHandle {
    let closed = false;
    let asked = false;
    let dismiss: (() => void) | undefined;
    let markGone!: () => void;
    const gone = new Promise<void>((resolve) => (markGone = resolve));
    const lower = this.shield.raise();
    const show = async () => {
      const indicator = await this.controller.create({ message });
      // create() already put the element in the page: take it out again when it is not wanted.
      if (closed) {
        indicator.remove();
        return markGone();
      }
      await indicator.present();
      dismiss = () => void indicator.dismiss().then(markGone, markGone);
      if (closed) dismiss();
    };
    const timer = setTimeout(() => {
      asked = true;
      show().catch((error: unknown) => {
        console.log('[loading]', String(error));
        markGone();
      });
    }, INDICATOR_DELAY_MS);
    return {
      close: () => {
        if (closed) return gone;
        closed = true;
        lower();
        if (!asked) {
          clearTimeout(timer);
          markGone();
        } else {
          dismiss?.();
        }
        return gone;
      },
    };
  }
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover, ion-toast';
const TEXT_FIELDS = 'input, textarea, [contenteditable="true"]';

/**
 * What the indicator's backdrop does before the indicator shows: the screen under it takes no taps
 * and no Enter or Space, so that work in flight is not started twice. Dialogs stay usable. One
 * shield serves every open wait.
 */
class InputShield {
  private raised = 0;
  private element?: HTMLElement;

  private readonly swallowKey = (event: KeyboardEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(OVERLAYS)) return;
    // Typing goes on; only the keys that submit or press are held.
    const typing = target?.closest(TEXT_FIELDS) !== null && target !== null;
    if (event.key === 'Enter' || (event.key === ' ' && !typing)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  /** Raises the shield until the returned function is called (once per raise). */
  raise(): () => void {
    if (typeof document === 'undefined') return () => undefined;
    if (this.raised++ === 0) this.put();
    let lowered = false;
    return () => {
      if (lowered) return;
      lowered = true;
      if (--this.raised === 0) this.take();
    };
  }

  private put(): void {
    const element = document.createElement('div');
    element.className = 'input-shield';
    element.setAttribute('aria-hidden', 'true');
    // Overlays start at 20000 in the same stacking context: dialogs shown meanwhile stay above it.
    Object.assign(element.style, { position: 'fixed', inset: '0', zIndex: '19999' });
    (document.querySelector('ion-app') ?? document.body).appendChild(element);
    document.addEventListener('keydown', this.swallowKey, true);
    this.element = element;
  }

  private take(): void {
    this.element?.remove();
    this.element = undefined;
    document.removeEventListener('keydown', this.swallowKey, true);
  }
}
