/*
 * Opens ProfilePage in TestBed over in-memory fakes and works it through its real DOM: rows are
 * tapped, dialogs filled in and alerts closed. The auth and database fakes and the console spy are
 * made anew before each test, and open() wires the first two into the page, so a test can arrange
 * a failure on the same object the page will reach. The usual path is open(), then save() for the
 * dialog, then answerOf(nextAlert()) for the alert that reports the outcome. Because nextAlert()
 * hears just what comes after it is called, it has to be called before that alert is on screen.
 * The last group calls deletionFailureText directly, without a page.
 */
import { FakeAppleSignIn } from '../../testing/fake-apple-sign-in';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app/navigation';
import * as T from '../../app/tokens';
import { AccountDeletionError, AccountDeletionProvider } from '../../services/account-deletion-provider';
import { AuthProvider } from '../../services/auth-provider';
import { SiteClient } from '../../services/site-client';
import { FakeGoogleSignIn } from '../../testing/fake-google-sign-in';
import { FakeHttp } from '../../testing/fake-http';
import { FakePushMessaging } from '../../testing/fake-push-messaging';
import { CustomStyleProvider } from '../../services/custom-style-provider';
import { ProfileProvider } from '../../services/profile-provider';
import { FakeAnalytics } from '../../testing/fake-facilities';
import { AUTH_ERRORS, FakeHostedAuth } from '../../testing/fake-hosted-auth';
import { FakeRemoteDatabase } from '../../testing/fake-remote-database';
import { MemoryStore } from '../../testing/memory-store';
import { deletionFailureText, ProfilePage } from './profile-page';

/**
 * Repeats the page's own constant, which is not exported, so a change of wording has to be made in
 * both places.
 */
const PLACEHOLDER = 'Tap here to edit.';

let auth: FakeHostedAuth;
let db: FakeRemoteDatabase;
/**
 * Set up before each test and read back through logged().
 */
let log: ReturnType<typeof vi.spyOn>;

// New fakes keep a changed name, an arranged failure or a sent mail from reaching the next test.
// The account is signed in here, ahead of open(), because the page reads the current user as soon
// as it is initialised.
beforeEach(() => {
  auth = new FakeHostedAuth();
  db = new FakeRemoteDatabase();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  auth.addAccount({ email: 'ruth@ardel.org', password: 'boaz-2026' });
  auth.startSignedIn('ruth@ardel.org');
});

afterEach(() => {
  log.mockRestore();
  // Ionic puts its overlays in the document rather than inside the fixture, so destroying the
  // component does not take them away. One left behind would be counted by the next test's check
  // for ion-loading.
  document.querySelectorAll('ion-alert, ion-loading').forEach((element) => element.remove());
});

/**
 * What a test needs from an opened page: the fixture to redraw it, its element to search, and a
 * way to wait for the account refresh.
 */
interface Opened {
  fixture: ComponentFixture<ProfilePage>;
  element: HTMLElement;
  /** Settles once the screen has asked the service for the account again, as it does when it opens. */
  followed: () => Promise<unknown>;
}

function open(): Opened {
  // Made by hand rather than by the injector, so that the spy is in place before the page calls
  // followAccount from ngOnInit.
  const profile = new ProfileProvider(auth, db);
  const follow = vi.spyOn(profile, 'followAccount');
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthProvider, useValue: new AuthProvider(auth, db) },
      { provide: ProfileProvider, useValue: profile },
      { provide: CustomStyleProvider, useValue: new CustomStyleProvider(new MemoryStore()) },
      { provide: T.ANALYTICS, useValue: new FakeAnalytics() },
      // The deletion's way to the login screen is checked in the browser tests.
      { provide: Navigation, useValue: { setRoot: () => Promise.resolve() } },
      {
        provide: AccountDeletionProvider,
        // A factory runs when the provider is first injected. The single FakeHttp goes both to the
        // deletion provider and to its SiteClient, so the two share one fake network.
        useFactory: () => {
          const http = new FakeHttp();
          return new AccountDeletionProvider({
            auth,
            db,
            http,
            site: new SiteClient(http, 'https://ardel.example.org', { username: 'a', password: 'b' }),
            push: new FakePushMessaging(),
            google: new FakeGoogleSignIn(),
            apple: new FakeAppleSignIn(),
            store: new MemoryStore(),
          });
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  // The first change detection runs ngOnInit, which fills the rows and starts followAccount.
  // Without it the element would still be empty.
  fixture.detectChanges();
  return {
    fixture,
    element: fixture.nativeElement as HTMLElement,
    followed: () => {
      // Exactly one call is expected, since the result handed on is the first one. It is the same
      // promise the page waits on, and the page attached its handler earlier, so a test that
      // awaits it goes on after the page has taken the fresh account.
      expect(follow).toHaveBeenCalledOnce();
      return follow.mock.results[0].value as Promise<unknown>;
    },
  };
}

/**
 * Finds a row by the trimmed text of its first span and gives the second span, which holds the
 * value. The cast hides the case where no row matches, so a misspelt name shows up as an error at
 * the place of use.
 */
const rowValue = (element: HTMLElement, name: string) =>
  [...element.querySelectorAll('ion-item')]
    .find((item) => item.querySelector('.row span')?.textContent?.trim() === name)
    ?.querySelector('.row span:nth-child(2)') as HTMLElement;

/** Taps a row, types into its dialog by placeholder and presses "Save" once the dialog is on screen. */
async function save(element: HTMLElement, name: string, typed: Record<string, string>): Promise<HTMLIonAlertElement> {
  // The listener is set before the tap, because an event fired earlier would be missed and the
  // wait would not end.
  const shown = new Promise<HTMLIonAlertElement>((resolve) =>
    document.addEventListener('ionAlertDidPresent', (event) => resolve(event.target as HTMLIonAlertElement), {
      once: true,
    }),
  );
  // The click lands on the value span and bubbles up to the ion-item, which holds the handler.
  rowValue(element, name).click();
  const alert = await shown;
  for (const [placeholder, value] of Object.entries(typed)) {
    const input = alert.querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement;
    input.value = value;
    // Setting value from script fires no event, and the Ionic alert takes typed text from the
    // input event. Without this line Save would hand on empty fields.
    input.dispatchEvent(new Event('input'));
  }
  const buttons = [...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent?.trim());
  // Confirms the order of the buttons before the next line presses the one at index 1.
  expect(buttons).toEqual(['Cancel', 'Save']);
  (alert.querySelectorAll('button.alert-button')[1] as HTMLButtonElement).click();
  // Resolves when the dialog has closed. The change that Save started may still be running then,
  // so callers wait separately for its outcome.
  await alert.onDidDismiss();
  return alert;
}

/**
 * Joins all recorded console lines into one text, so a single pattern can search the whole output.
 */
const logged = () => log.mock.calls.map((args: unknown[]) => args.map(String).join(' ')).join('\n');

/**
 * The page closes its indicator without waiting for it, so the element can outlast the change;
 * this polls until it has gone.
 */
const noIndicator = () => vi.waitFor(() => expect(document.querySelectorAll('ion-loading')).toHaveLength(0));

/** The next alert to come on screen. */
const nextAlert = () =>
  new Promise<HTMLIonAlertElement>((resolve) =>
    document.addEventListener('ionAlertDidPresent', (event) => resolve(event.target as HTMLIonAlertElement), {
      once: true,
    }),
  );

/** Reads the alert's message, closes it with its one button, and gives the message. */
async function answerOf(alert: Promise<HTMLIonAlertElement>): Promise<string> {
  const shown = await alert;
  const buttons = [...shown.querySelectorAll('button.alert-button')];
  // Requires a single Ok button, which also tells an outcome alert apart from a dialog with Cancel
  // and Save.
  expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Ok']);
  (buttons[0] as HTMLButtonElement).click();
  await shown.onDidDismiss();
  return String(shown.message);
}

describe('ProfilePage', () => {
  it('a member without name or picture sees no picture band and the placeholders', () => {
    const { element } = open();
    expect(element.querySelector('.picture-band')).toBeNull();
    expect(rowValue(element, 'Name').textContent?.trim()).toBe(PLACEHOLDER);
    expect(rowValue(element, 'Email').textContent?.trim()).toBe('ruth@ardel.org');
    // The password row shows the placeholder for any account, as the page has no value to display
    // there.
    expect(rowValue(element, 'Password').textContent?.trim()).toBe(PLACEHOLDER);
  });

  it('a saved name shows in its row once the indicator is gone; a refused one leaves the row as it was', async () => {
    const { fixture, element } = open();
    // The arranged failure is used up by the first save, so the same input succeeds the second
    // time.
    auth.failNext('updateProfile', AUTH_ERRORS.noCurrentUser());
    const dialog = await save(element, 'Name', { 'Your first name': 'Ruth', 'Your last name': 'Boaz' });
    expect(dialog.message).toBe('Your first name & last name');
    await answerOf(nextAlert());
    await noIndicator();
    fixture.detectChanges();
    expect(rowValue(element, 'Name').textContent?.trim()).toBe(PLACEHOLDER);

    await save(element, 'Name', { 'Your first name': 'Ruth', 'Your last name': 'Boaz' });
    await noIndicator();
    // The row changes when the page rereads the account after the save, and the new value reaches
    // the DOM at a redraw, so both the redraw and the check are repeated.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(rowValue(element, 'Name').textContent?.trim()).toBe('Ruth Boaz');
    });
  });

  // The columns are the case title, the row to tap, the text typed by placeholder, a step that
  // arranges a failure, and the full alert text. Cases with an empty step fail through their input
  // alone: "short", for example, has 5 characters where 6 are needed.
  it.each([
    [
      'a refused name',
      'Name',
      { 'Your first name': 'Ruth', 'Your last name': 'Boaz' },
      () => auth.failNext('updateProfile', AUTH_ERRORS.noCurrentUser()),
      'Your name was not changed. Your sign-in has ended. Sign in again, then try once more.',
    ],
    [
      'an e-mail change with a wrong password',
      'Email',
      { 'Your new email': 'ruth.b@ardel.org', 'Your password': 'wrong-one' },
      () => undefined,
      'Your e-mail address was not changed. The password you typed is not right.',
    ],
    [
      'an e-mail change to a malformed address',
      'Email',
      { 'Your new email': 'ruth at ardel', 'Your password': 'boaz-2026' },
      () => undefined,
      'Your e-mail address was not changed. That is not a valid e-mail address.',
    ],
    [
      'a password change with a wrong old password',
      'Password',
      { 'Old password': 'wrong-one', 'New password': 'naomi-2027' },
      () => undefined,
      'Your password was not changed. The password you typed is not right.',
    ],
    [
      'a too short new password',
      'Password',
      { 'Old password': 'boaz-2026', 'New password': 'short' },
      () => undefined,
      'Your password was not changed. The new password needs at least 6 characters.',
    ],
  ])('%s tells the member what failed and changes no row', async (_case, row, typed, arrange, message) => {
    const { fixture, element, followed } = open();
    // Lets the refresh made on opening finish first, so that it cannot alter the rows while the
    // refusal is being checked.
    await followed();
    arrange();
    await save(element, row, typed);
    expect(await answerOf(nextAlert())).toBe(message);
    fixture.detectChanges();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    expect(rowValue(element, 'Email').textContent?.trim()).toBe('ruth@ardel.org');
    expect(rowValue(element, 'Name').textContent?.trim()).toBe(PLACEHOLDER);
    // A refused change must not have sent a confirmation mail, whichever row was used.
    expect(auth.changeMails).toEqual([]);
    // The page logs a failed e-mail change, so this makes sure that no typed password gets into
    // the output.
    expect(logged()).not.toMatch(/wrong-one|boaz-2026|naomi-2027/);
  });

  it('an e-mail change sends the link to the new address; the row shows it once the link is opened', async () => {
    const first = open();
    await save(first.element, 'Email', { 'Your new email': 'ruth.b@ardel.org', 'Your password': 'boaz-2026' });
    expect(await answerOf(nextAlert())).toBe(
      'We sent a link to ruth.b@ardel.org. Open it there to make it your sign-in e-mail address; until then you sign in with ruth@ardel.org.',
    );
    first.fixture.detectChanges();
    // The row keeps the old address here, because asking for the change does not yet make it.
    expect(rowValue(first.element, 'Email').textContent?.trim()).toBe('ruth@ardel.org');
    expect(auth.changeMails).toEqual([{ uid: auth.currentUser()?.uid, newEmail: 'ruth.b@ardel.org' }]);

    auth.openChangeMail();
    // TestBed cannot be configured again once it has made a component, so it is reset before the
    // second open(). The auth and db fakes live outside it and carry the changed account over to
    // the new page.
    TestBed.resetTestingModule();
    const again = open();
    await again.followed();
    again.fixture.detectChanges();
    expect(rowValue(again.element, 'Email').textContent?.trim()).toBe('ruth.b@ardel.org');
  });

  it('a changed password is confirmed', async () => {
    const { element } = open();
    await save(element, 'Password', { 'Old password': 'boaz-2026', 'New password': 'naomi-2027' });
    expect(await answerOf(nextAlert())).toBe('Your password has been changed.');
  });

  it('the password dialog hands the new password first and the old one second', async () => {
    const { element } = open();
    // The page calls the method on this same instance, so a spy set after opening still catches
    // the call.
    const change = vi.spyOn(TestBed.inject(ProfileProvider), 'updatePassword');
    await save(element, 'Password', { 'Old password': 'boaz-2026', 'New password': 'naomi-2027' });
    // Both arguments are strings, so the compiler would not notice a swap; the dialog lists them
    // in the opposite order.
    expect(change).toHaveBeenCalledWith('naomi-2027', 'boaz-2026');
  });
});

describe('what a stopped account deletion says', () => {
  // The errors are built from the step that stopped, its cause and the steps already done. The
  // cases cover a cause with a code, a cause with status 0 and no code, and a list of finished
  // steps; the sign-in case has no closing advice to tap again.
  it.each([
    [
      'a wrong password',
      new AccountDeletionError('signIn', AUTH_ERRORS.invalidCredential(), []),
      'Your account was not deleted: confirming that it is you did not work. The password you typed is not right.',
    ],
    [
      'a site that is not reachable',
      new AccountDeletionError('site', Object.assign(new Error('Network failure'), { status: 0 }), []),
      'Your account is not fully deleted yet: removing your details from your prayer requests and testimonies on the site did not work. There is no connection. Connect and try again. Nothing has been deleted yet. Tap "Delete my account" again to finish; what is done is not done again.',
    ],
    [
      'an account step that wants a fresh sign-in',
      new AccountDeletionError('account', { code: 'auth/requires-recent-login' }, ['site', 'comments']),
      'Your account is not fully deleted yet: deleting your account did not work. Your sign-in has ended. Sign in again, then try once more. Already done: removing your details from your prayer requests and testimonies on the site; deleting your comments. Tap "Delete my account" again to finish; what is done is not done again.',
    ],
  ])('names the step, the reason and what is done for %s', (_case, failure, text) => {
    expect(deletionFailureText(failure)).toBe(text);
  });
});
