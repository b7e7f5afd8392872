/*
 * Checks where ScreenFocus puts the keyboard focus as screens open and close, and how enterSubmits
 * handles focus and the Enter key in an alert. The stack helper imitates the kit's navigation
 * element with plain DOM nodes and its two change events; tests push, focus a control, pop, then
 * read the document's active element. The alert helper does the same for a dialog and records
 * which buttons were clicked. Both attach to the shared document body, which is emptied after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enterSubmits } from '../../widgets/ionic/controllers';
import { ScreenFocus, type ScreenStack } from './screen-focus';

/** A stack element as the kit keeps it: screens as children, hidden ones marked, events around each change. */
function stack() {
  const nav = document.createElement('ion-nav') as unknown as ScreenStack;
  // As the kit's stack: its screens as children, hidden ones marked, answering length and top.
  const shown = () => [...nav.children].filter((c) => !c.classList.contains('ion-page-hidden')) as HTMLElement[];
  nav.getLength = async () => nav.children.length;
  // The top screen is the last one not marked hidden; an empty stack gives an undefined element.
  nav.getActive = async () => ({ element: shown().at(-1) });
  document.body.append(nav);
  // Created before the first push, so it is in place for every change a test makes.
  const focus = new ScreenFocus(nav);
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const change = async (run: () => void) => {
    // Sent while the old screen and its focus are still untouched; removing or replacing the
    // focused node would move the focus to the body.
    nav.dispatchEvent(new CustomEvent('ionNavWillChange'));
    run();
    nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
    // The stack answers length and top through promises, so the focus may move only after the
    // event; a task's wait lets that finish.
    await settle();
  };
  const screen = (title: string | null, button: string) => {
    const page = document.createElement('div');
    page.className = 'ion-page';
    page.innerHTML = `${title === null ? '<h2>Heading</h2>' : `<ion-header><ion-title>${title}</ion-title></ion-header>`}<button>${button}</button>`;
    return page;
  };
  const push = (title: string | null, button = 'open') =>
    change(() => {
      // Hidden before the append, because afterwards the last child would be the new screen.
      nav.lastElementChild?.classList.add('ion-page-hidden');
      nav.append(screen(title, button));
    });
  const pop = (count = 1) =>
    change(() => {
      // Several screens leave within one change, and just the one left on top is shown again.
      for (let i = 0; i < count; i++) nav.lastElementChild?.remove();
      nav.lastElementChild?.classList.remove('ion-page-hidden');
    });
  const button = () => nav.lastElementChild?.querySelector('button') as HTMLButtonElement;
  // With nothing focused this reads the whole body, for example "Wallopen", so comparing with
  // "Wall" does tell the title from no focus.
  const active = () => document.activeElement?.textContent;
  return { nav, focus, change, screen, push, pop, button, active };
}

afterEach(() => document.body.replaceChildren());

describe('ScreenFocus', () => {
  it('gives an opened screen its title, and the opener back when it closes', async () => {
    const s = stack();
    await s.push('Dashboard');
    expect(s.active()).toBe('Dashboard');
    s.button().focus();
    await s.push('Pray Now');
    expect(s.active()).toBe('Pray Now');
    // A tabindex of -1 lets script focus the title while keeping it out of the Tab order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
    await s.pop();
    expect(document.activeElement).toBe(s.button());
  });

  it('gives the focus back to the inner control of a kit control, whose host takes none', async () => {
    const s = stack();
    await s.push('Dashboard');
    const host = document.createElement('div');
    const inner = document.createElement('button');
    host.attachShadow({ mode: 'open' }).append(inner);
    s.nav.lastElementChild?.append(host);
    inner.focus();
    await s.push('Pray Now');
    await s.pop();
    // The document reports the shadow host as its active element, so the inner button has to be
    // looked up in the shadow root.
    expect(host.shadowRoot?.activeElement).toBe(inner);
  });

  it('back to the root at once, the control that opened the first screen over it', async () => {
    const s = stack();
    await s.push('Dashboard', 'to wall');
    s.button().focus();
    await s.push('Wall', 'to request');
    s.button().focus();
    await s.push('Request');
    // Request and Wall both go, and "to request" goes with Wall; the control that counts is the
    // one that led away from Dashboard.
    await s.pop(2);
    expect(s.active()).toBe('to wall');
  });

  it.each([
    ['was removed', (b: HTMLElement) => b.remove()],
    ['sits in a hidden part', (b: HTMLElement) => b.setAttribute('aria-hidden', 'true')],
  ])('falls back to the title when the opener %s', async (_case, spoil) => {
    const s = stack();
    await s.push('Dashboard');
    const opener = s.button();
    opener.focus();
    await s.push('Settings');
    // Spoiled while Settings covers it, so the opener was still usable when its screen was left.
    spoil(opener);
    await s.pop();
    expect(s.active()).toBe('Dashboard');
  });

  it('a new root forgets the way back; a screen without a title bar focuses its first heading', async () => {
    const s = stack();
    await s.push('Login');
    s.button().focus();
    await s.push(null);
    expect(s.active()).toBe('Heading');
    // The length falls from 2 to 1, as in a pop, but the remaining screen is a new element, so
    // Login's button must not be looked for.
    await s.change(() => s.nav.replaceChildren(s.screen('Dashboard', 'x')));
    expect(s.active()).toBe('Dashboard');
    await s.push('Other');
    await s.pop();
    expect(s.active()).toBe('Dashboard');
  });

  it('after an overlay closes, leaves the focus the kit restored inside the screen, else takes the title', async () => {
    const s = stack();
    await s.push('Wall');
    s.button().focus();
    await s.focus.overlayClosed();
    expect(document.activeElement).toBe(s.button());
    // Moves the focus out of the screen, so the second call has nothing restored to keep and must
    // take the title.
    (document.activeElement as HTMLElement).blur();
    await s.focus.overlayClosed();
    expect(s.active()).toBe('Wall');
  });
});

describe('enterSubmits', () => {
  function alert(buttons: string[]) {
    const el = document.createElement('ion-alert') as HTMLIonAlertElement;
    el.present = async () => (el.querySelector('div') as HTMLElement).focus();
    // Cancel differs from the other buttons by its role class as well as its label.
    el.innerHTML = `<input class="alert-input"><div>${buttons
      .map((b) => `<button class="alert-button${b === 'Cancel' ? ' alert-button-role-cancel' : ''}">${b}</button>`)
      .join('')}</div>`;
    document.body.append(el);
    const pressed: string[] = [];
    el.querySelectorAll('button').forEach((b) => b.addEventListener('click', () => pressed.push(b.textContent ?? '')));
    enterSubmits(el);
    return { el, pressed, input: el.querySelector('input') as HTMLInputElement };
  }

  it('focuses the field once the alert shows, and Enter presses the confirming button, not Cancel', async () => {
    const a = alert(['Cancel', 'Comment']);
    await a.el.present();
    expect(document.activeElement).toBe(a.input);
    // It bubbles so that a listener higher up in the alert can hear it, and is cancelable because
    // defaultPrevented would otherwise stay false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    a.input.dispatchEvent(enter);
    expect(a.pressed).toEqual(['Comment']);
    expect(enter.defaultPrevented).toBe(true);
  });

  it('leaves the focus in a field the member went to while the alert was coming in', async () => {
    const a = alert(['Cancel', 'Sign in']);
    const second = document.createElement('input');
    a.el.prepend(a.input);
    a.input.after(second);
    // Replaced before enterSubmits is called again, so that call meets a present() that ends with
    // the focus in the second field.
    a.el.present = async () => second.focus();
    enterSubmits(a.el);
    await a.el.present();
    expect(document.activeElement).toBe(second);
  });

  it.each([
    ['another key', 'a', ['Cancel', 'Save']],
    ['Enter with only a cancel button', 'Enter', ['Cancel']],
  ])('presses nothing on %s', (_case, key, buttons) => {
    // With Cancel as the sole button, Enter must not fall back to it; in the other row a
    // confirming button exists but the key is wrong.
    const a = alert(buttons);
    a.input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(a.pressed).toEqual([]);
  });
});
