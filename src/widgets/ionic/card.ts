/*
 * Wraps Ionic's card and its header, title and content as four separate Angular components. Each
 * registers its own custom element through `ProxyCmp`, so a template loads only the parts it
 * imports. A bound input goes from Angular to the proxy and from there to the element, which does
 * the drawing; the content is passed through.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { IonicElementProxy } from './ionic-proxy';

/**
 * One list for both decorators. A name missing from the component's list could not be bound in a
 * template, and one missing from the proxy's list would not reach the element.
 */
const CARD_INPUTS = [
  'button',
  'color',
  'disabled',
  'download',
  'href',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'target',
  'type',
];

/**
 * Registering the card does not bring in the other three wrappers; a screen that uses them has to
 * import each one.
 */
@ProxyCmp({ defineCustomElementFn: defineCard, inputs: CARD_INPUTS })
@Component({
  selector: 'ion-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: CARD_INPUTS,
})
export class IonCard extends IonicElementProxy {}

const CARD_HEADER_INPUTS = ['color', 'mode', 'translucent'];

/**
 * The inputs are not inherited from the card: a colour for the header is bound on the header
 * itself.
 */
@ProxyCmp({ defineCustomElementFn: defineCardHeader, inputs: CARD_HEADER_INPUTS })
@Component({
  selector: 'ion-card-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: CARD_HEADER_INPUTS,
})
export class IonCardHeader extends IonicElementProxy {}

const CARD_TITLE_INPUTS = ['color', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineCardTitle, inputs: CARD_TITLE_INPUTS })
@Component({
  selector: 'ion-card-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: CARD_TITLE_INPUTS,
})
export class IonCardTitle extends IonicElementProxy {}

const CARD_CONTENT_INPUTS = ['mode'];

/**
 * Takes only `mode`, so binding a colour here is a template error.
 */
@ProxyCmp({ defineCustomElementFn: defineCardContent, inputs: CARD_CONTENT_INPUTS })
@Component({
  selector: 'ion-card-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: CARD_CONTENT_INPUTS,
})
export class IonCardContent extends IonicElementProxy {}
