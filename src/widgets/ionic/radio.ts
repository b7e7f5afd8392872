/*
 * Wraps single radio buttons and the group that makes them one choice. Only the group is a form
 * control: picking a radio changes the group's value, the group sends ionChange, and the handler
 * passes that value to the form.
 */
import { ChangeDetectionStrategy, Component, HostListener, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { IonicElementProxy, IonicValueProxy } from './ionic-proxy';

/**
 * value is what the group takes on when this radio is picked, so it should differ between the
 * radios of a group.
 */
const RADIO_INPUTS = ['alignment', 'color', 'disabled', 'justify', 'labelPlacement', 'mode', 'name', 'value'];

@ProxyCmp({ defineCustomElementFn: defineRadio, inputs: RADIO_INPUTS })
@Component({
  selector: 'ion-radio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: RADIO_INPUTS,
})
export class IonRadio extends IonicElementProxy {}

/**
 * compareWith decides which radio matches the group's value; it is needed when values are objects
 * that are equal but not the same instance.
 */
const RADIO_GROUP_INPUTS = ['allowEmptySelection', 'compareWith', 'errorText', 'helperText', 'name', 'value'];

@ProxyCmp({ defineCustomElementFn: defineRadioGroup, inputs: RADIO_GROUP_INPUTS })
@Component({
  selector: 'ion-radio-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: RADIO_GROUP_INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonRadioGroup), multi: true }],
})
export class IonRadioGroup extends IonicValueProxy {
  @HostListener('ionChange', ['$event'])
  handleIonChange(event: Event): void {
    const el = event.target as HTMLElement;
    // Picking the radio with value 'mine' sets the group's value to 'mine', and that is what the
    // form control receives.
    this.handleValueChange(el, Reflect.get(el, 'value'));
  }
}
