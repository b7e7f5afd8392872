/*
 * Binds ion-input to templates and forms through IonicTextProxy, and changes just one thing on the
 * way: what a number field reports to the form. Values the form writes to the element do not pass
 * through this conversion.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonicTextProxy } from './text-proxy';

const INPUT_INPUTS = [
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearInputIcon',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'spellcheck',
  'step',
  'type',
  'value',
];

/**
 * setFocus and getInputElement are the element's own methods and return promises; the second
 * resolves to the native input inside.
 */
@ProxyCmp({ defineCustomElementFn: defineInput, inputs: INPUT_INPUTS, methods: ['setFocus', 'getInputElement'] })
@Component({
  selector: 'ion-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUT_INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInput), multi: true }],
})
export class IonInput extends IonicTextProxy {
  // A number field hands the form a number, or null when it is empty.
  override registerOnChange(fn: (value: unknown) => void): void {
    // The type is read at each change, not at registration, so a type bound later still counts. In
    // a number field '12' becomes 12 and '' becomes null; in a text field '' stays ''.
    super.registerOnChange((value: unknown) =>
      fn(Reflect.get(this.el, 'type') === 'number' ? (value === '' ? null : parseFloat(String(value))) : value),
    );
  }
}
