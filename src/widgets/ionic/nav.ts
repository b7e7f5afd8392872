import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp, IonNav as NavBase } from '@ionic/angular/common';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

// Ionic's nav directive does the work (Angular components as pages); this only defines the element.
@ProxyCmp({ defineCustomElementFn: defineNav })
@Component({
  selector: 'ion-nav',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonNav extends NavBase {
  // Ionic's directive forwards most of the element's methods, but not this one.
  override getLength = (): Promise<number> => (this.el as HTMLIonNavElement).getLength();
}
