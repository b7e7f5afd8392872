import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { BackKey } from '../platform/ports';
import { Navigation } from './navigation';
import type { ScreenName } from './screen-registry';
import * as T from './tokens';

/** What the back key needs of the navigation stack. */
export interface BackKeyScreens {
  depth(): Promise<number>;
  /** One screen back, as the title bar's back control does. */
  back(): Promise<void>;
  rootName(): ScreenName | undefined;
}

/** The roots from which the back key leaves the app, as Android's home screen is one step further back. */
const LEAVING_ROOTS: ReadonlySet<ScreenName> = new Set(['HomePage', 'LoginPage']);

// Ionic's overlays; a hidden one (an inline modal not open) carries this class.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

/** Whether an overlay is on screen. Those the back key may close never get this far. */
export function overlayShown(doc: ParentNode): boolean {
  return [...doc.querySelectorAll(OVERLAYS)].some((el) => !el.classList.contains('overlay-hidden'));
}

/**
 * What Android's back key does once no overlay or menu has taken it: one screen back while the
 * stack holds more than one, else leaves the app from the dashboard or the login screen. Nothing
 * happens under an overlay that may not be closed so, such as a loading indicator.
 */
export class BackKeyHandler {
  private started = false;
  private busy = false;

  constructor(
    private readonly key: BackKey,
    private readonly screens: BackKeyScreens,
    private readonly overlayOpen: () => boolean,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.key.onPress(() => this.press());
  }

  async press(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.overlayOpen()) return;
      const depth = await this.screens.depth();
      if (depth > 1) await this.screens.back();
      else if (depth === 1 && LEAVING_ROOTS.has(this.screens.rootName() as ScreenName)) await this.key.leave();
    } catch (error) {
      console.log('[backButton]', String(error));
    } finally {
      this.busy = false;
    }
  }
}

export const BACK_KEY_HANDLER = new InjectionToken<BackKeyHandler>('BackKeyHandler', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    return new BackKeyHandler(inject(T.BACK_KEY), inject(Navigation), () => overlayShown(doc));
  },
});
