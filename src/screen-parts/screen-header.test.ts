/*
 * Checks the title bar at three levels: the pure functions that choose its buttons, the rendered
 * header, and the analytics report made when a screen is created. Small host components stand for
 * screens with different registry entries, and `render` creates one with fake analytics,
 * navigation and menu. `controls` turns the resulting toolbar into a list of strings, so that
 * order, slot and label are compared together. The framework's buttons are cached at module level
 * once fetched, so the order of the tests matters: the cases expecting reserved places run before
 * the iOS test that loads them.
 */
import { Component, signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../app/navigation';
import {
  SCREENS,
  SCREENS_WITH_MENU_BUTTON,
  SCREENS_WITHOUT_BACK_BUTTON,
  type ScreenName,
} from '../app/screen-registry';
import * as T from '../app/tokens';
import { FakeAnalytics } from '../testing/fake-facilities';
import { MenuController } from '../widgets/ionic/controllers';
import { IonToolbar } from '../widgets/ionic/page-frame';
import { buttonsDrawn, ScreenHeader, titleBarButtons, type ButtonsDrawn } from './screen-header';

/**
 * Has both a back and a menu button, so it covers the full layout: back at the start, menu at the
 * end.
 */
@Component({
  imports: [ScreenHeader],
  template: `<ion-header screen="ShowAllPrayerRequestPage" barTitle="Prayer Wall"></ion-header>`,
})
class WallBar {}

@Component({
  imports: [ScreenHeader],
  template: `<ion-header screen="HomePage" barTitle="ArdelPrayerApp"></ion-header>`,
})
class HomeBar {}

/**
 * The bare `twoLines` attribute becomes true through `booleanAttribute`. The extra toolbar has no
 * slot and so falls into the header's default content, below its own bar.
 */
@Component({
  imports: [ScreenHeader, IonToolbar],
  template: `
    <ion-header screen="SelectedTestimonyPage" [barTitle]="title()" twoLines>
      <ion-toolbar class="extra"></ion-toolbar>
    </ion-header>
  `,
})
class RecordBar {
  readonly title = signal('God’s provision for school fees');
}

@Component({
  imports: [ScreenHeader],
  template: `<ion-header screen="SettingsPage" barTitle="Settings"></ion-header>`,
})
class SettingsBar {}

/**
 * No `barTitle` is given, so the input stays undefined and no `ion-title` is drawn.
 */
@Component({
  imports: [ScreenHeader],
  template: `<ion-header screen="LoginPage" barColor="primary"></ion-header>`,
})
class LoginBar {}

/**
 * With `detect` false the host is created but its bindings are not yet updated, which lets a test
 * look at what the constructors alone have done.
 */
function render<C>(host: Type<C>, { detect = true } = {}) {
  const analytics = new FakeAnalytics();
  const navigation = { back: vi.fn(async () => undefined) };
  const menus = { toggle: vi.fn(async () => true) };
  // Some tests render several hosts in a row, and a test module that has already created a
  // component cannot be configured again without a reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: T.ANALYTICS, useValue: analytics },
      { provide: Navigation, useValue: navigation },
      { provide: MenuController, useValue: menus },
    ],
  });
  const fixture = TestBed.createComponent(host);
  // A copy, so that calls made during change detection below cannot slip into the list taken at
  // creation.
  const callsAtCreation = [...analytics.calls];
  if (detect) fixture.detectChanges();
  const header = (fixture.nativeElement as HTMLElement).querySelector('ion-header') as HTMLElement;
  return { fixture, header, analytics, callsAtCreation, navigation, menus };
}

/** The title bar's controls, in their order, as a member meets them. */
function controls(header: HTMLElement): string[] {
  // Takes the first toolbar directly under the header, which is the header's own; bars added by
  // the screen come after it.
  const toolbar = header.querySelector(':scope > ion-toolbar') as HTMLElement;
  return [...toolbar.children].map((el) => {
    const slot = el.getAttribute('slot') ?? '';
    if (el.tagName === 'ION-TITLE') return `title: ${el.textContent}`;
    if (el.tagName === 'BUTTON') return `${slot} ${el.getAttribute('aria-label')}`;
    if (el.classList.contains('reserved'))
      return `${slot} place of ${el.classList.contains('for-back') ? 'Back' : 'Menu'}`;
    // What remains is the wrapper component around one of the framework's buttons. The slot sits
    // on the wrapper, the label on the element inside it.
    const inner = el.firstElementChild as HTMLElement;
    // Once the element has rendered, its label has moved onto the button inside it.
    const label =
      inner.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? inner.getAttribute('aria-label');
    return `${slot} ${inner.tagName.toLowerCase()} ${label}`;
  });
}

describe('the title bar buttons', () => {
  // Runs over the whole registry, so a newly added screen is covered without a new case here.
  it.each(Object.keys(SCREENS) as ScreenName[])('of %s follow the registry', (screen) => {
    const { back, menu } = titleBarButtons(screen);
    expect(back).toBe(!SCREENS_WITHOUT_BACK_BUTTON.includes(screen));
    expect(menu !== null).toBe(SCREENS_WITH_MENU_BUTTON.includes(screen));
  });

  // The wall has both buttons, so its menu goes to 'end'; the home screen has no back button, so
  // its menu takes 'start'.
  it.each<[ScreenName, ReturnType<typeof titleBarButtons>]>([
    ['HomePage', { back: false, menu: 'start' }],
    ['ShowAllPrayerRequestPage', { back: true, menu: 'end' }],
    ['SelectedTestimonyPage', { back: true, menu: null }],
    ['LoginPage', { back: false, menu: null }],
  ])('put the menu button at the end beside a back button, else at the start (%s)', (screen, expected) => {
    expect(titleBarButtons(screen)).toEqual(expected);
  });

  // Before any bar has fetched the framework's buttons (the iOS bars below do).
  it.each<[string, ScreenName, boolean, ButtonsDrawn]>([
    ['plain on other platforms', 'ShowAllPrayerRequestPage', false, 'plain'],
    ['plain on other platforms, also without a back button', 'HomePage', false, 'plain'],
    ["the framework's, their place kept, in the iOS look", 'ShowAllPrayerRequestPage', true, 'reserved'],
    ["the framework's for a menu button alone", 'HomePage', true, 'reserved'],
    ['a back button alone', 'SelectedTestimonyPage', true, 'reserved'],
    ['none fetched for a bar without buttons', 'LoginPage', true, 'plain'],
  ])('are drawn %s (%s)', (_case, screen, ios, expected) => {
    // Outside iOS the answer is 'plain' whatever the buttons. In iOS a bar with at least one
    // button gets 'reserved' while nothing is cached; afterwards the same call would return the
    // component class instead.
    expect(buttonsDrawn(titleBarButtons(screen), ios)).toBe(expected);
  });
});

describe('ScreenHeader', () => {
  // The header reads this class from the shared document root, so leaving it there would switch
  // the tests that follow to the iOS look.
  afterEach(() => document.documentElement.classList.remove('ios'));

  it('draws the plain back and menu buttons, which go back and open the menu', () => {
    const { header, navigation, menus } = render(WallBar);
    expect(controls(header)).toEqual(['start Back', 'title: Prayer Wall', 'end Menu']);
    expect(header.querySelector('ion-back-button, ion-menu-button')).toBeNull();
    // A missing button would make the optional call do nothing, and the count below would then
    // fail. The styles hide Back without `.can-go-back`, but a scripted click still reaches its
    // handler.
    header.querySelector<HTMLButtonElement>('button.back')?.click();
    expect(navigation.back).toHaveBeenCalledTimes(1);
    header.querySelector<HTMLButtonElement>('button.menu')?.click();
    expect(menus.toggle).toHaveBeenCalledTimes(1);
  });

  it("keeps the framework's own buttons in the iOS look, holding their places until their code arrives", async () => {
    // Must come before rendering: the header reads the class once, in its constructor, and does
    // not watch it.
    document.documentElement.classList.add('ios');
    const { fixture, header } = render(WallBar);
    // The dynamic import cannot have resolved yet, since nothing has been awaited since the header
    // was created.
    expect(controls(header)).toEqual(['start place of Back', 'title: Prayer Wall', 'end place of Menu']);
    expect(header.querySelector('.reserved')?.getAttribute('aria-hidden')).toBe('true');
    // The import sets a signal when it resolves, but this fixture redraws only on `detectChanges`,
    // so that call belongs inside the retry.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(controls(header)).toEqual([
        'start ion-back-button Back',
        'title: Prayer Wall',
        'end ion-menu-button Menu',
      ]);
    });
    expect(header.querySelector('button, .reserved')).toBeNull();
    expect(header.querySelector('ion-back-button')?.getAttribute('text')).toBe('');
    // Once fetched, every later bar draws them in its first frame.
    expect(controls(render(HomeBar).header)).toEqual(['start ion-menu-button Menu', 'title: ArdelPrayerApp']);
    // No waiting is needed for these bars: the cached class is taken in the constructor, so the
    // first change detection already creates the buttons.
    expect(controls(render(RecordBar).header)).toEqual([
      'start ion-back-button Back',
      'title: God’s provision for school fees',
    ]);
    expect(controls(render(LoginBar).header)).toEqual([]);
  });

  it('puts the menu button first on a screen without a back button', () => {
    // With `back` false, `titleBarButtons` gives the menu 'start', and the template places that
    // slot ahead of the title.
    expect(controls(render(HomeBar).header)).toEqual(['start Menu', 'title: ArdelPrayerApp']);
  });

  it("holds a record's title to two lines and places the screen's further bars below its own", () => {
    const { fixture, header } = render(RecordBar);
    expect(controls(header)).toEqual(['start Back', 'title: God’s provision for school fees']);
    expect(header.querySelector('ion-title > .bar-title')?.textContent).toBe('God’s provision for school fees');
    // Changing the title after the first drawing shows that it is a live binding, unlike `screen`,
    // which the constructor reads once.
    fixture.componentInstance.title.set('Healed');
    fixture.detectChanges();
    expect(header.querySelector('ion-title')?.textContent).toBe('Healed');
    // Looks for 'extra' within the class list because the toolbar may carry further classes of its
    // own.
    const bars = [...header.querySelectorAll(':scope > *')].map(
      (el) => `${el.tagName.toLowerCase()}${el.className.includes('extra') ? '.extra' : ''}`,
    );
    expect(bars).toEqual(['ion-toolbar', 'ion-toolbar.extra']);
  });

  it('shows a bare bar in the given colour for a screen with neither title nor buttons', () => {
    const { header } = render(LoginBar);
    expect(controls(header)).toEqual([]);
    // Reads the element's property, since the colour is handed to the toolbar as a property and
    // need not appear as an attribute.
    expect((header.querySelector('ion-toolbar') as HTMLIonToolbarElement).color).toBe('primary');
  });
});

describe('screen tracking', () => {
  it.each<[string, Type<unknown>, string]>([
    ['the wall', WallBar, 'ShowAllPrayerRequestPage'],
    ['settings, under its own analytics name', SettingsBar, 'SettingPage'],
    ['a record', RecordBar, 'SelectedTestimonyPage'],
  ])('reports %s once, as the screen is created', (_case, host, name) => {
    // Skipping change detection shows that the report comes from the constructor; the two passes
    // that follow must not repeat it.
    const { fixture, analytics, callsAtCreation } = render(host, { detect: false });
    expect(callsAtCreation).toEqual([['setScreenName', name]]);
    fixture.detectChanges();
    fixture.detectChanges();
    expect(analytics.calls).toEqual([['setScreenName', name]]);
  });

  // These registry entries have no analytics name, so the constructor skips the call altogether.
  it.each<[string, Type<unknown>]>([
    ['the login screen', LoginBar],
    ['the dashboard, which reports itself once it knows who is signed in', HomeBar],
  ])('reports nothing for %s', (_case, host) => {
    expect(render(host).analytics.calls).toEqual([]);
  });

  it('does not stop the screen when the report fails', async () => {
    const analytics = new FakeAnalytics();
    // The spy has to be in place before the header is created, so this test configures its own
    // module instead of using `render`, which builds its analytics itself.
    vi.spyOn(analytics, 'setScreenName').mockRejectedValue(new Error('offline'));
    TestBed.configureTestingModule({
      providers: [
        { provide: T.ANALYTICS, useValue: analytics },
        { provide: Navigation, useValue: { back: vi.fn() } },
        { provide: MenuController, useValue: { toggle: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(WallBar);
    fixture.detectChanges();
    // Gives the rejected report time to settle. The header catches it; left uncaught, it would
    // surface as an unhandled rejection.
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent).toBe('Prayer Wall');
  });
});
