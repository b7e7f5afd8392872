/*
 * Registers ion-note, a small piece of secondary text, and forwards its two inputs to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { IonicElementProxy } from './ionic-proxy';

/**
 * Angular compares bound values; ProxyCmp's setters then write the changed ones to the element.
 */
const NOTE_INPUTS = ['color', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineNote, inputs: NOTE_INPUTS })
@Component({
  selector: 'ion-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: NOTE_INPUTS,
})
export class IonNote extends IonicElementProxy {}
