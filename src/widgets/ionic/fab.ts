/*
 * Wraps the floating action button container and the button placed in it as two separate Angular
 * components. Neither takes part in forms, so both build on IonicElementProxy and merely hand
 * inputs to their element; clicks arrive as plain DOM events.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { IonicElementProxy } from './ionic-proxy';

const FAB_INPUTS = ['activated', 'edge', 'horizontal', 'vertical'];

/**
 * Calling close on the wrapper runs the element's own close method, which folds up an opened
 * button list.
 */
@ProxyCmp({ defineCustomElementFn: defineFab, inputs: FAB_INPUTS, methods: ['close'] })
@Component({
  selector: 'ion-fab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: FAB_INPUTS,
})
export class IonFab extends IonicElementProxy {}

/**
 * With href set the button acts as a link, and rel, target and download then apply to it; type
 * matters when it acts as a button.
 */
const FAB_BUTTON_INPUTS = [
  'activated',
  'closeIcon',
  'color',
  'disabled',
  'download',
  'href',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'show',
  'size',
  'target',
  'translucent',
  'type',
];

@ProxyCmp({ defineCustomElementFn: defineFabButton, inputs: FAB_BUTTON_INPUTS })
@Component({
  selector: 'ion-fab-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: FAB_BUTTON_INPUTS,
})
export class IonFabButton extends IonicElementProxy {}
