/*
 * Wraps the select and its options. The options only describe the choices, so they are plain
 * element proxies; the select is the form control, taking its value from the form and returning
 * the user's pick through ionChange.
 */
import { ChangeDetectionStrategy, Component, HostListener, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { IonicElementProxy, IonicValueProxy } from './ionic-proxy';

/**
 * interface chooses how the choices are presented, and interfaceOptions is passed to that overlay.
 * With object values compareWith is needed to recognise the selected option, since equal objects
 * from two loads are not identical.
 */
const SELECT_INPUTS = [
  'cancelText',
  'color',
  'compareWith',
  'disabled',
  'errorText',
  'expandedIcon',
  'fill',
  'helperText',
  'interface',
  'interfaceOptions',
  'justify',
  'label',
  'labelPlacement',
  'mode',
  'multiple',
  'name',
  'okText',
  'placeholder',
  'required',
  'selectedText',
  'shape',
  'toggleIcon',
  'value',
];

/**
 * open shows the choices from code, as a tap on the select would.
 */
@ProxyCmp({ defineCustomElementFn: defineSelect, inputs: SELECT_INPUTS, methods: ['open'] })
@Component({
  selector: 'ion-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: SELECT_INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSelect), multi: true }],
})
export class IonSelect extends IonicValueProxy {
  @HostListener('ionChange', ['$event'])
  handleIonChange(event: Event): void {
    const el = event.target as HTMLElement;
    // With multiple set the value is an array, and it goes to the form as it is, without
    // conversion.
    this.handleValueChange(el, Reflect.get(el, 'value'));
  }
}

/**
 * value is what the select reports for this option; the text the user reads is the projected
 * content.
 */
const SELECT_OPTION_INPUTS = ['disabled', 'value'];

@ProxyCmp({ defineCustomElementFn: defineSelectOption, inputs: SELECT_OPTION_INPUTS })
@Component({
  selector: 'ion-select-option',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: SELECT_OPTION_INPUTS,
})
export class IonSelectOption extends IonicElementProxy {}
