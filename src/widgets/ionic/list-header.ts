/*
 * Registers ion-list-header, the heading row of a list, and forwards its inputs; it keeps no state
 * in Angular.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { IonicElementProxy } from './ionic-proxy';

/**
 * Shared by both decorators, so templates cannot bind a name that ProxyCmp does not forward.
 */
const LIST_HEADER_INPUTS = ['color', 'lines', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineListHeader, inputs: LIST_HEADER_INPUTS })
@Component({
  selector: 'ion-list-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: LIST_HEADER_INPUTS,
})
export class IonListHeader extends IonicElementProxy {}
