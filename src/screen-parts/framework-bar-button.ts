import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { IonBackButton, IonMenuButton } from '../widgets/ionic/bar-buttons';
import { MenuController } from '../widgets/ionic/controllers';

/**
 * One of the framework's own title-bar buttons, as the iOS look draws them. The title bar fetches
 * this only in that look, so that other platforms never load their code.
 *
 * The host is the kit's `ion-buttons` itself: the toolbar slots only its direct children.
 *
 * The side menu comes after the first screen: the menu button shows before then (the kit would hide
 * it while there is no menu), and its tap goes to the app's controller, which waits for the menu;
 * the kit's own would find none and do nothing.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-buttons[barButton]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonMenuButton],
  host: { '[attr.slot]': 'slot()' },
  template: `
    @if (kind() === 'back') {
      <ion-back-button text="" aria-label="Back"></ion-back-button>
    } @else {
      <ion-menu-button aria-label="Menu" [autoHide]="false"></ion-menu-button>
    }
  `,
})
export class FrameworkBarButton {
  readonly kind = input.required<'back' | 'menu'>();
  readonly slot = input.required<'start' | 'end'>();

  constructor() {
    defineButtons();
    const menus = inject(MenuController);
    // Taken on its way down, before it reaches the kit's button.
    (inject(ElementRef).nativeElement as HTMLElement).addEventListener(
      'click',
      (event) => {
        if (!(event.target instanceof Element && event.target.closest('ion-menu-button'))) return;
        event.stopPropagation();
        void menus.toggle();
      },
      { capture: true },
    );
  }
}
