/*
 * Renders the account fields in a small host component and checks which fields are marked as not
 * valid, which inputs appear and with what autocomplete. The host holds two forms, one with a
 * password and one with the e-mail alone, each wrapped in AccountFields. A case sets values on a
 * form, runs change detection, then reads the marks from the page and the validity from the
 * wrapper.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { provideIonic } from '../widgets/ionic/provide-ionic';
import { AccountFields, AccountFieldsForm, emailAndPassword, emailControl } from './account-form';

@Component({
  imports: [AccountFieldsForm],
  template: `<app-account-fields [fields]="withPassword" passwordAutocomplete="new-password" />
    <app-account-fields class="email-only" [fields]="emailOnly" />`,
})
class Host {
  readonly signIn = new FormGroup(emailAndPassword());
  /**
   * AccountFields needs an injection context, which field initializers have while TestBed creates
   * the host. The form must be declared above it.
   */
  readonly withPassword = new AccountFields(this.signIn);
  readonly reset = new FormGroup({ email: emailControl() });
  readonly emailOnly = new AccountFields(this.reset);
}

function open() {
  TestBed.configureTestingModule({ providers: [provideIonic()] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // One boolean per field in page order, e-mail first: [false, true] means that only the password
  // is marked.
  const marks = (selector: string) =>
    [...element.querySelectorAll(`${selector} .field`)].map((field) => field.classList.contains('invalid-mark'));
  return { fixture, host: fixture.componentInstance, element, marks };
}

describe('AccountFieldsForm', () => {
  // '12345' is one short of the 6 characters required, while 'boaz-2026' has 9, so in the third
  // case only the address fails.
  it.each([
    ['empty', '', '', [true, true], false],
    ['a good address and a 5-character password', 'ruth@ardel.org', '12345', [false, true], false],
    ['an address without a dot after the at', 'ruth@ardel', 'boaz-2026', [true, false], false],
    ['a good address and password', 'ruth@ardel.org', 'boaz-2026', [false, false], true],
  ] as const)('marks each field that is not valid: %s', (_case, email, password, marked, valid) => {
    const { fixture, host, marks } = open();
    host.signIn.setValue({ email, password });
    fixture.detectChanges();
    expect(marks('app-account-fields:not(.email-only)')).toEqual(marked);
    expect(host.withPassword.valid()).toBe(valid);
  });

  it('shows the password field only where the form has one, with the autocomplete asked for', () => {
    const { fixture, host, element, marks } = open();
    const inputs = (selector: string) =>
      [...element.querySelectorAll(`${selector} ion-input`)].map((input) => [
        (input as HTMLIonInputElement).label,
        (input as HTMLIonInputElement).autocomplete,
      ]);
    expect(inputs('app-account-fields:not(.email-only)')).toEqual([
      ['Email', 'email'],
      ['Password', 'new-password'],
    ]);
    expect(inputs('.email-only')).toEqual([['Email', 'email']]);
    // The form has no password control, so a good address alone makes it valid.
    host.reset.setValue({ email: 'ruth@ardel.org' });
    fixture.detectChanges();
    expect([marks('.email-only'), host.emailOnly.valid()]).toEqual([[false], true]);
  });
});
