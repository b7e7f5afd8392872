/*
 * Registers ion-footer and forwards its inputs to the element, which does its own rendering;
 * projected content passes straight through.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { IonicElementProxy } from './ionic-proxy';

/**
 * Used by both decorators below, so a name added here becomes bindable and reaches the element in
 * one step.
 */
const FOOTER_INPUTS = ['collapse', 'mode', 'translucent'];

@ProxyCmp({ defineCustomElementFn: defineFooter, inputs: FOOTER_INPUTS })
@Component({
  selector: 'ion-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: FOOTER_INPUTS,
})
export class IonFooter extends IonicElementProxy {}
