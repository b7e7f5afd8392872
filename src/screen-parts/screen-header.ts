import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  Directive,
  HostAttributeToken,
  inject,
  input,
  signal,
  ViewContainerRef,
  type OnInit,
  type Signal,
  type Type,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { Navigation } from '../app/navigation';
import {
  SCREENS,
  SCREENS_WITH_MENU_BUTTON,
  SCREENS_WITHOUT_BACK_BUTTON,
  type ScreenName,
} from '../app/screen-registry';
import * as T from '../app/tokens';
import { MenuController } from '../widgets/ionic/controllers';
import { IonTitle, IonToolbar } from '../widgets/ionic/page-frame';
import type { FrameworkBarButton } from './framework-bar-button';

/** The buttons of a screen's title bar, as the registry gives them. */
export interface TitleBarButtons {
  back: boolean;
  /** Where the menu button sits: at the end beside a back button, else at the start; null for none. */
  menu: 'start' | 'end' | null;
}

export function titleBarButtons(screen: ScreenName): TitleBarButtons {
  const back = !SCREENS_WITHOUT_BACK_BUTTON.includes(screen);
  const menu = SCREENS_WITH_MENU_BUTTON.includes(screen) ? (back ? 'end' : 'start') : null;
  return { back, menu };
}

/**
 * How a title bar draws its buttons: plain ones copy the Android look; the iOS look keeps the
 * framework's own, whose code is fetched by the first bar that has any, which keeps their place until then.
 */
export type ButtonsDrawn = 'plain' | 'reserved' | Type<FrameworkBarButton>;

/** The framework's buttons, once fetched: every later title bar draws them at once. */
let frameworkButton: Type<FrameworkBarButton> | undefined;

export function buttonsDrawn(buttons: TitleBarButtons, ios: boolean): ButtonsDrawn {
  if (!ios) return 'plain';
  if (!buttons.back && buttons.menu === null) return 'plain';
  return frameworkButton ?? 'reserved';
}

/** One of the framework's buttons, created in its place once its code has arrived. */
@Directive({ selector: 'ng-container[barButton]' })
export class FrameworkButtonPlace implements OnInit {
  readonly barButton = input.required<Type<FrameworkBarButton>>();
  readonly kind = input.required<'back' | 'menu'>();
  readonly slot = input.required<'start' | 'end'>();
  private readonly place = inject(ViewContainerRef);

  ngOnInit(): void {
    const button = this.place.createComponent(this.barButton());
    button.setInput('kind', this.kind());
    button.setInput('slot', this.slot());
  }
}

/**
 * A screen's title bar: its title, and the back and menu buttons its registry entry gives it. Opening
 * the screen reports the registry's analytics name. Buttons of the screen's own go in with
 * `slot="start"`, further bars (an `ion-toolbar`) below the first.
 *
 * The host is the kit's own `ion-header`, so that it stays a direct child of the screen, where the
 * kit's iOS page transition and its back-button rule look for it.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-header[screen]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonToolbar, IonTitle, FrameworkButtonPlace],
  template: `
    <ion-toolbar [color]="barColor()">
      @if (buttons.back) {
        <ng-container *ngTemplateOutlet="button; context: { $implicit: 'back', slot: 'start' }" />
      }
      <ng-content select="[slot=start]"></ng-content>
      @if (buttons.menu === 'start') {
        <ng-container *ngTemplateOutlet="button; context: { $implicit: 'menu', slot: 'start' }" />
      }
      @if (barTitle() !== undefined) {
        @if (twoLines()) {
          <ion-title
            ><span class="bar-title">{{ barTitle() }}</span></ion-title
          >
        } @else {
          <ion-title>{{ barTitle() }}</ion-title>
        }
      }
      @if (buttons.menu === 'end') {
        <ng-container *ngTemplateOutlet="button; context: { $implicit: 'menu', slot: 'end' }" />
      }
    </ion-toolbar>
    <ng-content></ng-content>
    <ng-template #button let-kind let-slot="slot">
      @let drawn = buttonsDrawn();
      @if (drawn === 'plain') {
        <!-- Plain buttons drawn like the framework's: those each hydrate an icon and a ripple first. -->
        @if (kind === 'back') {
          <button slot="start" type="button" class="bar-button back" aria-label="Back" (click)="back()"></button>
        } @else {
          <button
            [attr.slot]="slot"
            type="button"
            class="bar-button menu"
            [class.at-start]="slot === 'start'"
            aria-label="Menu"
            (click)="toggleMenu()"
          ></button>
        }
      } @else if (drawn === 'reserved') {
        <!-- Holds the place of the framework's button until its code arrives, so that nothing moves then. -->
        <span [attr.slot]="slot" class="reserved" [class.for-back]="kind === 'back'" aria-hidden="true"></span>
      } @else {
        <ng-container [barButton]="drawn" [kind]="kind" [slot]="slot" />
      }
    </ng-template>
  `,
  styles: `
    .bar-button {
      position: relative;
      width: 48px;
      height: 48px;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-toolbar-color, currentColor);
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .bar-button::before {
      content: '';
      position: absolute;
      inset: 12px;
      background: currentColor;
      mask: var(--icon) center / contain no-repeat;
    }
    .bar-button::after {
      content: '';
      position: absolute;
      inset: 0;
      border-radius: 50%;
      background: currentColor;
      opacity: 0;
    }
    .bar-button:active::after,
    .bar-button:focus-visible::after {
      opacity: 0.12;
    }
    /* As the kit's back button: shown only where there is a screen to go back to. */
    .back {
      display: none;
      margin-inline-start: 4px;
      --icon: url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'%3E%3Cpath d='M244 400 100 256l144-144M120 256h292' fill='none' stroke='black' stroke-width='48' stroke-linecap='square' stroke-miterlimit='10'/%3E%3C/svg%3E");
    }
    :host-context(.can-go-back) .back {
      display: block;
    }
    .menu {
      margin-inline-end: 4px;
      --icon: url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'%3E%3Cpath d='M88 152h336M88 256h336M88 360h336' fill='none' stroke='black' stroke-width='48' stroke-linecap='round' stroke-miterlimit='10'/%3E%3C/svg%3E");
    }
    .menu.at-start {
      margin-inline: 4px 0;
    }
    /* The iOS buttons' own sizes: the menu icon with 5px on each side, the back icon of 1.6em less 3px of margins,
       as high as the toolbar makes its button groups. */
    .reserved {
      width: calc(clamp(31px, 1.9375rem, 38.13px) + 10px);
      height: 38px;
    }
    .reserved.for-back {
      display: none;
      width: calc(1.6 * clamp(17px, 1.0625rem, 21.998px) - 3px);
    }
    :host-context(.can-go-back) .reserved.for-back {
      display: block;
    }
  `,
})
export class ScreenHeader {
  /** The registry name of the screen; a plain attribute, read when the screen is created. */
  readonly screen = input.required<ScreenName>();
  readonly barTitle = input<string>();
  /** A title that may be long (a record's): up to two lines in the bar, then an ellipsis. */
  readonly twoLines = input(false, { transform: booleanAttribute });
  readonly barColor = input<string>();

  private readonly navigation = inject(Navigation);
  private readonly menus = inject(MenuController);
  protected readonly buttons: TitleBarButtons;
  protected readonly buttonsDrawn: Signal<ButtonsDrawn>;

  constructor() {
    defineHeader();
    const screen = inject(new HostAttributeToken('screen')) as ScreenName;
    this.buttons = titleBarButtons(screen);
    const drawn = signal(buttonsDrawn(this.buttons, document.documentElement.classList.contains('ios')));
    this.buttonsDrawn = drawn;
    if (drawn() === 'reserved') {
      import('./framework-bar-button').then(
        (m) => drawn.set((frameworkButton = m.FrameworkBarButton)),
        // Without the framework's code (a failed fetch) the plain buttons still go back and open the menu.
        () => drawn.set('plain'),
      );
    }
    // Reported as the screen is created, before anything it loads has arrived.
    const name = SCREENS[screen].analyticsName;
    if (name !== undefined) {
      void inject(T.ANALYTICS)
        .setScreenName(name)
        .catch(() => undefined);
    }
  }

  protected back(): void {
    void this.navigation.back();
  }

  protected toggleMenu(): void {
    void this.menus.toggle();
  }
}
