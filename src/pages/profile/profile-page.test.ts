import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as T from '../../app/tokens';
import { AuthProvider } from '../../services/auth-provider';
import { CustomStyleProvider } from '../../services/custom-style-provider';
import { ProfileProvider } from '../../services/profile-provider';
import { FakeAnalytics } from '../../testing/fake-facilities';
import { AUTH_ERRORS, FakeHostedAuth } from '../../testing/fake-hosted-auth';
import { FakeRemoteDatabase } from '../../testing/fake-remote-database';
import { MemoryStore } from '../../testing/memory-store';
import { ProfilePage } from './profile-page';

const PLACEHOLDER = 'Tap here to edit.';

let auth: FakeHostedAuth;
let db: FakeRemoteDatabase;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  auth = new FakeHostedAuth();
  db = new FakeRemoteDatabase();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  auth.addAccount({ email: 'ruth@ardel.org', password: 'boaz-2026' });
  auth.startSignedIn('ruth@ardel.org');
});

afterEach(() => {
  log.mockRestore();
  document.querySelectorAll('ion-alert, ion-loading').forEach((element) => element.remove());
});

function open(): { fixture: ComponentFixture<ProfilePage>; element: HTMLElement } {
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthProvider, useValue: new AuthProvider(auth, db) },
      { provide: ProfileProvider, useValue: new ProfileProvider(auth, db) },
      { provide: CustomStyleProvider, useValue: new CustomStyleProvider(new MemoryStore()) },
      { provide: T.ANALYTICS, useValue: new FakeAnalytics() },
    ],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

const rowValue = (element: HTMLElement, name: string) =>
  [...element.querySelectorAll('ion-item')]
    .find((item) => item.querySelector('.row span')?.textContent?.trim() === name)
    ?.querySelector('.row span:nth-child(2)') as HTMLElement;

/** Taps a row, types into its dialog by placeholder and presses "Save" once the dialog is on screen. */
async function save(element: HTMLElement, name: string, typed: Record<string, string>): Promise<HTMLIonAlertElement> {
  const shown = new Promise<HTMLIonAlertElement>((resolve) =>
    document.addEventListener('ionAlertDidPresent', (event) => resolve(event.target as HTMLIonAlertElement), {
      once: true,
    }),
  );
  rowValue(element, name).click();
  const alert = await shown;
  for (const [placeholder, value] of Object.entries(typed)) {
    const input = alert.querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }
  const buttons = [...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent?.trim());
  expect(buttons).toEqual(['Cancel', 'Save']);
  (alert.querySelectorAll('button.alert-button')[1] as HTMLButtonElement).click();
  await alert.onDidDismiss();
  return alert;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('ProfilePage', () => {
  it('a member without name or picture sees no picture band and the placeholders', () => {
    const { element } = open();
    expect(element.querySelector('.picture-band')).toBeNull();
    expect(rowValue(element, 'Name').textContent?.trim()).toBe(PLACEHOLDER);
    expect(rowValue(element, 'Email').textContent?.trim()).toBe('ruth@ardel.org');
    expect(rowValue(element, 'Password').textContent?.trim()).toBe(PLACEHOLDER);
  });

  it('a saved name shows in its row once the indicator is gone; a refused one leaves the row as it was', async () => {
    const { fixture, element } = open();
    auth.failNext('updateProfile', AUTH_ERRORS.noCurrentUser());
    const dialog = await save(element, 'Name', { 'Your first name': 'Ruth', 'Your last name': 'Boaz' });
    expect(dialog.message).toBe('Your first name & last name');
    await settle();
    fixture.detectChanges();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    expect(rowValue(element, 'Name').textContent?.trim()).toBe(PLACEHOLDER);

    await save(element, 'Name', { 'Your first name': 'Ruth', 'Your last name': 'Boaz' });
    await settle();
    fixture.detectChanges();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    expect(rowValue(element, 'Name').textContent?.trim()).toBe('Ruth Boaz');
  });

  it('the e-mail row follows a change made with the right password only', async () => {
    const { fixture, element } = open();
    await save(element, 'Email', { 'Your new email': 'ruth.b@ardel.org', 'Your password': 'wrong-one' });
    await settle();
    fixture.detectChanges();
    expect(rowValue(element, 'Email').textContent?.trim()).toBe('ruth@ardel.org');
    expect(log).toHaveBeenCalledWith(`ERROR: ${AUTH_ERRORS.invalidCredential().message}`);

    await save(element, 'Email', { 'Your new email': 'ruth.b@ardel.org', 'Your password': 'boaz-2026' });
    await settle();
    fixture.detectChanges();
    expect(rowValue(element, 'Email').textContent?.trim()).toBe('ruth.b@ardel.org');
    expect(log).toHaveBeenCalledWith('Email Changed Successfully');
  });

  it('the password dialog hands the new password first and the old one second', async () => {
    const { element } = open();
    const change = vi.spyOn(TestBed.inject(ProfileProvider), 'updatePassword');
    await save(element, 'Password', { 'Old password': 'boaz-2026', 'New password': 'naomi-2027' });
    expect(change).toHaveBeenCalledWith('naomi-2027', 'boaz-2026');
  });
});
