/*
 * Wraps Ionic's avatar as an Angular component that registers its custom element and passes its
 * content through, with no inputs or methods to forward.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { IonicElementProxy } from './ionic-proxy';

@ProxyCmp({ defineCustomElementFn: defineAvatar })
@Component({
  selector: 'ion-avatar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonAvatar extends IonicElementProxy {}
