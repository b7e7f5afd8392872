/** The title of a screen, made focusable: its title bar's title, or else its first heading. */
export function screenTitle(screen: Element): HTMLElement | null {
  const title =
    screen.querySelector<HTMLElement>('ion-header ion-title') ?? screen.querySelector<HTMLElement>('h1, h2');
  if (title && !title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  return title;
}

/** Whether a control can take the focus back: still in the page and not on a hidden screen. */
function canTakeFocus(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected || element === document.body) return false;
  return !element.closest('.ion-page-hidden, ion-menu:not(.show-menu), [aria-hidden="true"]');
}

/** What the focus needs of the stack element: its change events, its length and its top screen. */
export interface ScreenStack extends HTMLElement {
  getLength(): Promise<number>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

/** Focuses a control; a kit control's host is not focusable itself, its inner native control is. */
function focusControl(control: HTMLElement): void {
  const inner = control.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, select, textarea');
  (inner ?? control).focus({ preventScroll: true });
}

/**
 * Moves the keyboard focus with the navigation stack: to the title of a screen that opens, and back
 * to the control that opened a screen once it closes, so that a keyboard or screen reader user is
 * never left at the top of the page or on a screen that is gone.
 */
export class ScreenFocus {
  /** For each screen on the stack (by its position), the control that opened it. */
  private openers: (Element | null)[] = [];
  private before: Element | null = null;
  /** The stack's length after the last change (a leaving screen may still be in the page). */
  private depth = 0;

  constructor(private readonly nav: ScreenStack) {
    nav.addEventListener('ionNavWillChange', () => (this.before = document.activeElement));
    nav.addEventListener('ionNavDidChange', () => void this.changed().catch(() => undefined));
  }

  /** After an overlay over the top screen has closed: the focus stays where the kit put it when that can take it, else the screen's title. */
  async overlayClosed(): Promise<void> {
    const top = (await this.nav.getActive())?.element;
    if (!top) return;
    const active = document.activeElement;
    if (canTakeFocus(active) && top.contains(active)) return;
    screenTitle(top)?.focus({ preventScroll: true });
  }

  private async changed(): Promise<void> {
    const before = this.before;
    const depthBefore = this.depth;
    const depth = await this.nav.getLength();
    const top = (await this.nav.getActive())?.element;
    this.depth = depth;
    if (!top) return;
    if (depth > depthBefore) {
      this.openers.length = depthBefore;
      for (let i = depthBefore; i < depth; i++) this.openers[i] = before;
    } else if (depth < depthBefore) {
      const opener = this.openers[depth] ?? null;
      this.openers.length = depth;
      if (canTakeFocus(opener) && top.contains(opener)) {
        focusControl(opener);
        return;
      }
    } else {
      // The stack was replaced (a new root): no way back to anything before.
      this.openers = new Array<Element | null>(depth).fill(null);
    }
    screenTitle(top)?.focus({ preventScroll: true });
  }
}
