import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp, IonNav as NavBase } from '@ionic/angular/common';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

// Ionic's nav directive does the work (Angular components as pages); this defines the element and
// forwards the one method Ionic's directive leaves out.
@ProxyCmp({ defineCustomElementFn: defineNav, methods: ['getLength'] })
@Component({
  selector: 'ion-nav',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonNav extends NavBase {}
