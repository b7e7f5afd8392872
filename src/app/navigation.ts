import { Injectable, inject, type Type } from '@angular/core';
import { ModalController } from '../widgets/ionic/controllers';
import type { IonNav } from '../widgets/ionic/nav';
import { ScreenFocus, screenTitle, type ScreenStack } from './ui/screen-focus';
import { SCREENS, type ScreenName } from './screen-registry';

export type NavParams = Record<string, unknown>;

/** Opens screens by their registry name on the one navigation stack. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly modals = inject(ModalController);
  private nav?: IonNav;
  private pending: (() => void)[] = [];
  private root?: ScreenName;
  /** Screens already fetched: opening one again needs no wait for its chunk. */
  private readonly loaded = new Map<ScreenName, Type<unknown>>();

  private focus?: ScreenFocus;

  /** Called by the shell once its stack exists; given the stack's element, the focus follows the screens. */
  attach(nav: IonNav, element?: HTMLElement): void {
    this.nav = nav;
    if (element) this.focus = new ScreenFocus(element as ScreenStack);
    const queued = this.pending;
    this.pending = [];
    for (const run of queued) run();
  }

  async push(name: ScreenName, params?: NavParams): Promise<void> {
    const component = this.loaded.get(name) ?? (await this.load(name));
    await (this.nav ?? (await this.ready())).push(component, params);
  }

  async setRoot(name: ScreenName, params?: NavParams): Promise<void> {
    this.root = name;
    const component = this.loaded.get(name) ?? (await this.load(name));
    await (this.nav ?? (await this.ready())).setRoot(component, params);
  }

  async pop(): Promise<void> {
    await (await this.ready()).pop();
  }

  /** What a title bar's back control does: one screen back, when there is one, and never twice at once. */
  async back(): Promise<void> {
    const nav = await this.ready();
    if (await nav.canGoBack()) await nav.pop({ skipIfBusy: true });
  }

  async popToRoot(): Promise<void> {
    await (await this.ready()).popToRoot();
  }

  /** Shows a screen as a modal over the current one, named by `label`; resolves when it has been dismissed. */
  async openModal(name: ScreenName, params: NavParams | undefined, label: string): Promise<unknown> {
    const component = this.loaded.get(name) ?? (await this.load(name));
    const modal = await this.modals.create({
      component,
      componentProps: params,
      htmlAttributes: { 'aria-label': label },
    });
    await modal.present();
    // The kit focuses the window itself; a screen shown as a modal gives its title the focus.
    const title = screenTitle(modal);
    const active = document.activeElement;
    if (title && (active === modal || !modal.contains(active))) title.focus({ preventScroll: true });
    const { data } = await modal.onDidDismiss();
    await this.focus?.overlayClosed();
    return data;
  }

  async closeModal(data?: unknown): Promise<void> {
    await this.modals.dismiss(data);
  }

  /** Fetches a screen that is likely to be opened next, so that opening it waits for nothing. */
  preload(name: ScreenName): void {
    if (!this.loaded.has(name)) this.load(name).catch(() => undefined);
  }

  /** The screen last made the root of the stack. */
  rootName(): ScreenName | undefined {
    return this.root;
  }

  /** How many screens are on the stack. */
  async depth(): Promise<number> {
    return (await this.ready()).getLength();
  }

  private async load(name: ScreenName): Promise<Type<unknown>> {
    const component = await SCREENS[name].load();
    this.loaded.set(name, component);
    return component;
  }

  private ready(): Promise<IonNav> {
    if (this.nav) return Promise.resolve(this.nav);
    return new Promise((resolve) => this.pending.push(() => resolve(this.nav as IonNav)));
  }
}
