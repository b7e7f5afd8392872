/*
 * Makes ion-datetime bindable in Angular templates and forms. ProxyCmp forwards the inputs and the
 * three methods to the element, a form's value comes in through the ValueAccessor base, and the
 * element's ionChange carries the user's choice back to the form.
 */
import { ChangeDetectionStrategy, Component, HostListener, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonicValueProxy } from './ionic-proxy';

/**
 * Both decorators read this one list: Component lets templates bind the names, ProxyCmp passes the
 * bound values on to the element. A new input belongs here, not in either decorator.
 */
const DATETIME_INPUTS = [
  'cancelText',
  'clearText',
  'color',
  'dayValues',
  'disabled',
  'doneText',
  'firstDayOfWeek',
  'formatOptions',
  'highlightedDates',
  'hourCycle',
  'hourValues',
  'isDateEnabled',
  'locale',
  'max',
  'min',
  'minuteValues',
  'mode',
  'monthValues',
  'multiple',
  'name',
  'preferWheel',
  'presentation',
  'readonly',
  'showAdjacentDays',
  'showClearButton',
  'showDefaultButtons',
  'showDefaultTimeLabel',
  'showDefaultTitle',
  'size',
  'titleSelectedDatesFormatter',
  'value',
  'yearValues',
];

/**
 * useExisting gives forms this same instance, and forwardRef is needed because the class does not
 * exist yet while its own decorator is evaluated.
 */
@ProxyCmp({ defineCustomElementFn: defineDatetime, inputs: DATETIME_INPUTS, methods: ['confirm', 'reset', 'cancel'] })
@Component({
  selector: 'ion-datetime',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: DATETIME_INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonDatetime), multi: true }],
})
export class IonDatetime extends IonicValueProxy {
  @HostListener('ionChange', ['$event'])
  handleIonChange(event: Event): void {
    const el = event.target as HTMLElement;
    // Reflect.get is used because the HTMLElement type has no value property.
    this.handleValueChange(el, Reflect.get(el, 'value'));
  }
}
