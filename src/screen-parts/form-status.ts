import { computed, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { AbstractControl } from '@angular/forms';

/**
 * Whether a form, or one of its controls, is valid now, as a signal that follows each change of its
 * status (typing, setValue, reset). Call it where `inject` works, e.g. in a field initializer.
 */
export function validityOf(control: AbstractControl): Signal<boolean> {
  const status = toSignal(control.statusChanges, { initialValue: control.status });
  return computed(() => status() === 'VALID');
}

/** Required, and more than spaces: a text of blanks would publish a blank record. */
export function notBlank(control: AbstractControl<string>): { required: true } | null {
  return control.value.trim() === '' ? { required: true } : null;
}
