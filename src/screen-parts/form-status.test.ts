/*
 * Checks that the signal from validityOf follows a form and a single control through typing,
 * whole-form values and resets. The components have empty templates and serve only to run their
 * field initializers in an injection context, so no change detection takes part. The signals are
 * read before and after each change.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { validityOf } from './form-status';

@Component({ template: '' })
class Host {
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    note: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(3)] }),
  });
  readonly formValid = validityOf(this.form);
  readonly nameValid = validityOf(this.form.controls.name);
}

function open(): Host {
  return TestBed.createComponent(Host).componentInstance;
}

describe('validityOf', () => {
  // "long" has 4 characters against a maximum of 3, so the form turns invalid while the name stays
  // valid. A reset puts the non-nullable name back to its empty start value, which the required
  // rule refuses.
  it.each([
    ['typing into one control', (h: Host) => h.form.controls.name.setValue('Ann'), true, true],
    ['a value for the whole form', (h: Host) => h.form.setValue({ name: 'Ann', note: 'ok' }), true, true],
    ['a control made too long', (h: Host) => h.form.setValue({ name: 'Ann', note: 'long' }), false, true],
    ['a reset after typing', (h: Host) => (h.form.setValue({ name: 'Ann', note: '' }), h.form.reset()), false, false],
  ] as const)('follows %s', (_case, change, formValid, nameValid) => {
    const host = open();
    // This first read also makes the computed signals cache false, so the second read shows that a
    // status change really renews them.
    expect([host.formValid(), host.nameValid()]).toEqual([false, false]);
    change(host);
    expect([host.formValid(), host.nameValid()]).toEqual([formValid, nameValid]);
  });

  // statusChanges emits nothing on subscription, so the first true can come only from the initial
  // value taken from the control.
  it('starts from the status the form has when it is read first', () => {
    @Component({ template: '' })
    class Filled {
      readonly form = new FormGroup({ name: new FormControl('Ann', { validators: [Validators.required] }) });
      readonly valid = validityOf(this.form);
    }
    const filled = TestBed.createComponent(Filled).componentInstance;
    expect(filled.valid()).toBe(true);
    filled.form.controls.name.setValue('');
    expect(filled.valid()).toBe(false);
  });
});
