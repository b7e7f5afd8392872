/*
 * Checks that the form-capable wrappers carry values both ways between a reactive form and the
 * real Ionic elements. One test changes the elements and reads the form, the other changes the
 * form and reads the elements. Both start from a freshly created host component.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { IonInput } from './input';
import { provideIonic } from './provide-ionic';
import { IonRadio, IonRadioGroup } from './radio';
import { IonToggle } from './toggle';

@Component({
  imports: [ReactiveFormsModule, IonInput, IonToggle, IonRadioGroup, IonRadio],
  template: `
    <form [formGroup]="form">
      <ion-input formControlName="name" label="Name"></ion-input>
      <ion-input formControlName="minutes" type="number" label="Minutes"></ion-input>
      <ion-toggle formControlName="notify">Notify</ion-toggle>
      <ion-radio-group formControlName="kind">
        <ion-radio value="wall">Wall</ion-radio>
        <ion-radio value="mine">Mine</ion-radio>
      </ion-radio-group>
    </form>
    <ion-input [disabled]="true" placeholder="Inputs reach the element"></ion-input>
  `,
})
class FormHost {
  /**
   * These starting values are what the first test expects on the elements. minutes allows null
   * because an emptied number field reports null.
   */
  readonly form = new FormGroup({
    name: new FormControl('Ruth'),
    minutes: new FormControl<number | null>(5),
    notify: new FormControl(true),
    kind: new FormControl('wall'),
  });
}

function open() {
  // The module must be configured before createComponent, since that call fixes the providers.
  TestBed.configureTestingModule({ providers: [provideIonic()] });
  const fixture = TestBed.createComponent(FormHost);
  // The first change detection binds the form directives, which writes the starting values to the
  // elements.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const all = <T extends Element>(selector: string) => [...el.querySelectorAll(selector)] as unknown as T[];
  return { host: fixture.componentInstance, all };
}

/**
 * Plays the part of a user edit. The property is set before the event goes out because handlers
 * such as the radio group's read the value from event.target, not from the event's detail.
 */
function fire(target: Element, event: string, set: Record<string, unknown>): void {
  Object.assign(target, set);
  target.dispatchEvent(new CustomEvent(event, { bubbles: true, detail: set }));
}

describe('form-bound Ionic components', () => {
  it('show the form values and hand the element values back to the form', () => {
    const { host, all } = open();
    // Elements come in document order, so the third ion-input is the one outside the form, used to
    // show that a plain input binding arrives too.
    const [name, minutes, plain] = all<HTMLIonInputElement>('ion-input');
    const [toggle] = all<HTMLIonToggleElement>('ion-toggle');
    const [group] = all<HTMLIonRadioGroupElement>('ion-radio-group');

    expect([name.value, minutes.value, toggle.checked, group.value]).toEqual(['Ruth', 5, true, 'wall']);
    expect(plain.disabled).toBe(true);

    fire(name, 'ionInput', { value: 'Ruth Mensah' });
    // The element holds the string '12'; as its type is number, IonInput parses it and the form
    // gets 12.
    fire(minutes, 'ionInput', { value: '12' });
    fire(toggle, 'ionChange', { checked: false });
    fire(group, 'ionChange', { value: 'mine' });
    expect(host.form.getRawValue()).toEqual({ name: 'Ruth Mensah', minutes: 12, notify: false, kind: 'mine' });

    // An emptied number field is no number at all.
    fire(minutes, 'ionInput', { value: '' });
    // The empty string takes the null branch in IonInput; parseFloat('') would have given NaN.
    expect(host.form.value.minutes).toBeNull();
  });

  it('follow values and disabling set by the form', () => {
    const { host, all } = open();
    host.form.setValue({ name: 'Daniel', minutes: 3, notify: false, kind: 'mine' });
    // No detectChanges follows: the form calls the value accessors directly, so the elements must
    // already show the new state.
    host.form.controls.name.disable();
    const [name, minutes] = all<HTMLIonInputElement>('ion-input');
    expect([name.value, name.disabled, minutes.value]).toEqual(['Daniel', true, 3]);
    expect(all<HTMLIonToggleElement>('ion-toggle')[0].checked).toBe(false);
    expect(all<HTMLIonRadioGroupElement>('ion-radio-group')[0].value).toBe('mine');
  });
});
