/*
 * Makes Ionic's toggle an Angular form control whose form value is its checked state. User changes
 * go from ionChange to handleValueChange, form writes come in through writeValue, and neither
 * direction touches the value input.
 */
import { ChangeDetectionStrategy, Component, HostListener, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp, setIonicClasses } from '@ionic/angular/common';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { IonicValueProxy } from './ionic-proxy';

const TOGGLE_INPUTS = [
  'alignment',
  'checked',
  'color',
  'disabled',
  'enableOnOffLabels',
  'errorText',
  'helperText',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'required',
  'value',
];

@ProxyCmp({ defineCustomElementFn: defineToggle, inputs: TOGGLE_INPUTS })
@Component({
  selector: 'ion-toggle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: TOGGLE_INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonToggle), multi: true }],
})
export class IonToggle extends IonicValueProxy {
  @HostListener('ionChange', ['$event'])
  handleIonChange(event: Event): void {
    const el = event.target as HTMLElement;
    // Reads checked, because value does not tell whether the toggle is on.
    this.handleValueChange(el, Reflect.get(el, 'checked'));
  }

  override writeValue(value: unknown): void {
    // lastValue keeps what the form wrote, in step with the element.
    this.elementRef.nativeElement.checked = this.lastValue = value;
    // Copies Angular's form state classes to Ionic's own after the write.
    setIonicClasses(this.elementRef);
  }
}
