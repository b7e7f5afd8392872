import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, MenuController as MenuBase, OverlayBaseController } from '@ionic/angular/common';
import {
  alertController,
  loadingController,
  menuController,
  modalController,
  toastController,
  type AlertOptions,
  type LoadingOptions,
  type ModalOptions,
  type ToastOptions,
} from '@ionic/core/components';

// The overlays' elements are not in the first bundle: they are fetched in idle time once the page has
// loaded and the browser has shown its first content, so that they never compete with the first
// screen's own files. An overlay asked for before then (a failure at start) waits for them and shows.
let overlays: Promise<void> | undefined;

/** Loads the overlay elements once; a failed fetch is tried again by the next overlay. */
export function loadOverlays(): Promise<void> {
  if (!overlays) {
    overlays = import('./overlay-elements').then((m) => m.defineOverlayElements());
    overlays.catch(() => (overlays = undefined));
  }
  return overlays;
}

/** Loads the overlay elements when the main thread is next idle after the first paint, so that no tap waits for them. */
export function loadOverlaysWhenIdle(): void {
  const load = () => void loadOverlays().catch(() => undefined);
  void Promise.all([pageLoaded(), firstContentShown()]).then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
    else setTimeout(load, 200);
  });
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Resolves once the browser reports the page's first contentful paint (a frame drawn is not yet one
 * shown), or after a few seconds, as in a page opened in the background that paints nothing.
 */
function firstContentShown(): Promise<void> {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const timer = setTimeout(() => done(), 3000);
    function done() {
      clearTimeout(timer);
      observer.disconnect();
      resolve();
    }
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** The words of an alert's message without markup, to name an alert that has no title. */
export function plainMessage(message: AlertOptions['message']): string {
  const text = typeof message === 'string' ? message : (message?.value ?? '');
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A message too long for the alert scrolls: it takes the keyboard focus too, so that the keys can scroll it. */
export function scrollableMessageFocusable(alert: HTMLIonAlertElement): void {
  const present = alert.present.bind(alert);
  alert.present = async () => {
    await present();
    const message = alert.querySelector<HTMLElement>('.alert-message');
    if (message && message.scrollHeight > message.clientHeight) message.tabIndex = 0;
  };
}

/** Focus in the alert's first field once it shows; Enter in a field presses the alert's last, confirming button. */
export function enterSubmits(alert: HTMLIonAlertElement): void {
  // The kit focuses the alert's frame once it is shown: the field takes the focus after that.
  const present = alert.present.bind(alert);
  alert.present = async () => {
    await present();
    // A member who has already gone to a field while the alert was coming in keeps his place.
    const active = document.activeElement;
    if (active instanceof HTMLElement && alert.contains(active) && active.matches('input, textarea')) return;
    alert.querySelector<HTMLElement>('input, textarea')?.focus();
  };
  alert.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    const confirm = [...alert.querySelectorAll<HTMLButtonElement>('.alert-button:not(.alert-button-role-cancel)')].at(
      -1,
    );
    if (!confirm) return;
    event.preventDefault();
    confirm.click();
  });
}

/** An alert made before its message is known, so that it shows in the frame the message comes. */
export interface AlertInWaiting {
  /** Fills in the message and presents the alert; resolves once it is presented. */
  show(message: string): Promise<void>;
}

const OVERLAY_TAGS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover, ion-toast';

/** Whether an overlay made after this one is in the page: it would stay above this one. */
function overlaidLater(alert: HTMLIonAlertElement): boolean {
  const index = (element: Element) => (element as Element & { overlayIndex?: number }).overlayIndex ?? 0;
  return [...document.querySelectorAll(OVERLAY_TAGS)].some((other) => index(other) > index(alert));
}

/** An alert without a title is named by its message, so that a screen reader says what it is about. */
function named(opts: AlertOptions): AlertOptions {
  return opts.header || opts.subHeader || opts.htmlAttributes?.['aria-label']
    ? opts
    : { ...opts, htmlAttributes: { ...opts.htmlAttributes, 'aria-label': plainMessage(opts.message) || 'Alert' } };
}

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
  }

  /**
   * An alert without a title is named by its message, so that a screen reader says what it is about.
   * An alert with text fields puts the focus in the first, and Enter in a field presses its last button.
   */
  override async create(opts: AlertOptions = {}): Promise<HTMLIonAlertElement> {
    await loadOverlays();
    const alert = await super.create(named(opts));
    if (opts.inputs?.some((input) => input.type !== 'radio' && input.type !== 'checkbox')) enterSubmits(alert);
    if (opts.message) scrollableMessageFocusable(alert);
    return alert;
  }

  /**
   * Makes the alert now, hidden, for a message that comes later (the outcome of work in flight):
   * making it takes a frame, which the member then does not wait for.
   */
  prepare(opts: Omit<AlertOptions, 'message'> = {}): AlertInWaiting {
    // Made once the task that starts the work is done, so that the work is not held up; with a
    // message to hold the text that comes.
    const early = new Promise<void>((resolve) => setTimeout(resolve))
      .then(() => this.create({ ...opts, message: ' ' }))
      .catch(() => null);
    return {
      show: async (message) => {
        const made = await early;
        // One that could not be made, or that an overlay made meanwhile would cover, is made anew.
        if (!made || overlaidLater(made)) {
          made?.remove();
          return (await this.create({ ...opts, message })).present();
        }
        made.message = message;
        // The kit redraws the alert in its next frame: what it will draw is written now, into the
        // same nodes, so that the alert shows with its message from its first frame.
        const text = made.querySelector('.alert-message')?.firstChild;
        if (text instanceof Text) text.data = message;
        const label = named({ ...opts, message }).htmlAttributes?.['aria-label'];
        if (label && label !== opts.htmlAttributes?.['aria-label']) {
          made.htmlAttributes = { ...opts.htmlAttributes, 'aria-label': label };
          made.querySelector('.alert-wrapper')?.setAttribute('aria-label', String(label));
        }
        scrollableMessageFocusable(made);
        await made.present();
      },
    };
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
  }

  /** An indicator without a message still says what it is. */
  override async create(opts: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    await loadOverlays();
    if (opts.message !== undefined || opts.htmlAttributes?.['aria-label']) return super.create(opts);
    return super.create({ ...opts, htmlAttributes: { ...opts.htmlAttributes, 'aria-label': 'Loading' } });
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
  }

  override async create(opts?: ToastOptions): Promise<HTMLIonToastElement> {
    await loadOverlays();
    return super.create(opts);
  }
}

/**
 * The side menu is not in the first bundle: the shell builds it once the first screen has painted. A
 * member who opens it sooner starts that build at once, and the menu opens as soon as it is there.
 */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuBase {
  private giveBuild!: (build: () => Promise<unknown>) => void;
  private readonly build = new Promise<() => Promise<unknown>>((resolve) => (this.giveBuild = resolve));
  private built: Promise<unknown> | undefined;

  constructor() {
    super(menuController);
  }

  /** How the menu is built: given once, by the shell that holds it. */
  buildWith(build: () => Promise<unknown>): void {
    this.giveBuild(build);
  }

  /** Builds the menu once; a failed build (its file not fetched) is tried again by the next call. */
  arrive(): Promise<unknown> {
    if (!this.built) {
      this.built = this.build.then((build) => build());
      this.built.catch(() => (this.built = undefined));
    }
    return this.built;
  }

  override async open(menuId?: string): Promise<boolean> {
    return (await this.arrived()) && super.open(menuId);
  }

  override async toggle(menuId?: string): Promise<boolean> {
    return (await this.arrived()) && super.toggle(menuId);
  }

  /** Whether the menu is there; a tap on a menu that could not be built leaves the screen as it is. */
  private arrived(): Promise<boolean> {
    return this.arrive().then(
      () => true,
      (error: unknown) => {
        console.log('[menu]', String(error));
        return false;
      },
    );
  }
}

/** Opens Angular components as modals, with the caller's injector. */
@Injectable()
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
  }

  override async create(opts: ModalOptions & { injector?: Injector }): Promise<HTMLIonModalElement> {
    await loadOverlays();
    const { injector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', injector),
    });
  }
}
