import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { IonBackButton, IonMenuButton } from '../widgets/ionic/bar-buttons';

/**
 * One of the framework's own title-bar buttons, as the iOS look draws them. The title bar fetches
 * this only in that look, so that other platforms never load their code.
 *
 * The host is the kit's `ion-buttons` itself: the toolbar slots only its direct children.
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
      <ion-menu-button aria-label="Menu"></ion-menu-button>
    }
  `,
})
export class FrameworkBarButton {
  readonly kind = input.required<'back' | 'menu'>();
  readonly slot = input.required<'start' | 'end'>();

  constructor() {
    defineButtons();
  }
}
