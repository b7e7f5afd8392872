/*
 * Tests the login screen through its real controls: the form, the Google button and the Apple
 * button, with fakes behind AuthProvider. The open helper builds the page and wraps the fakes, so
 * that events, sign-in calls and root changes land in steps in the order they happen. The attempt
 * helper then runs one press to its end and gives the alert's message, or null when none came.
 * Overlays are real elements in the document, so they are counted there and removed after each
 * test. The press helpers work on the page opened last, so open must come first.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app/navigation';
import * as T from '../../app/tokens';
import type { GoogleAccount } from '../../platform/ports';
import { AppEvents } from '../../services/app-events';
import { AuthProvider } from '../../services/auth-provider';
import { By } from '@angular/platform-browser';
import { AppleSignInButton } from '../../screen-parts/apple-sign-in-button';
import { appleAccount, FakeAppleSignIn } from '../../testing/fake-apple-sign-in';
import { FakeGoogleSignIn, googleAccount } from '../../testing/fake-google-sign-in';
import { FakeHostedAuth } from '../../testing/fake-hosted-auth';
import { FakeRemoteDatabase } from '../../testing/fake-remote-database';
import { LoginPage } from './login-page';

// The real Ionic overlays run here; these read what is on the page.
const indicators = () => document.querySelectorAll('ion-loading').length;
const alertOnPage = () => document.querySelector('ion-alert') as HTMLIonAlertElement | null;

let auth: FakeHostedAuth;
let db: FakeRemoteDatabase;
let google: FakeGoogleSignIn;
let apple: FakeAppleSignIn;
let shownPage: HTMLElement;
/**
 * One list for events, sign-in calls and root changes, because the tests check their order across
 * all three.
 */
let steps: string[];
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  auth = new FakeHostedAuth();
  db = new FakeRemoteDatabase();
  google = new FakeGoogleSignIn();
  apple = new FakeAppleSignIn();
  steps = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The account that the e-mail tests sign in to; the wrong-password test uses the same address,
  // so only the password differs.
  auth.addAccount({ email: 'ruth@ardel.org', password: 'boaz-2026' });
});

afterEach(() => {
  log.mockRestore();
  // Overlays sit in the document, outside the fixture, so one left behind by a failed test would
  // be counted by the next.
  document.querySelectorAll('ion-alert, ion-loading').forEach((element) => element.remove());
});

/**
 * The first render happens in here, so whatever decides what is drawn, such as apple.offered, has
 * to be set before the call.
 */
function open(): LoginPage {
  const events = new AppEvents();
  events.subscribe('user:login', () => steps.push('user:login'));
  events.subscribe('user:firstTimeUser', () => steps.push('user:firstTimeUser'));
  const record =
    <A extends unknown[], R>(name: string, run: (...args: A) => Promise<R>) =>
    (...args: A) => {
      // Noted before the call is passed on, so an attempt that the service refuses appears in
      // steps as well.
      steps.push(name);
      return run(...args);
    };
  // Without bind the method would lose the fake as its "this" when called through record. The
  // wrappers replace the methods on the same object that AuthProvider receives below, so its calls
  // pass through them.
  auth.signInWithEmail = record('signInWithEmail', auth.signInWithEmail.bind(auth));
  auth.signInWithGoogleIdToken = record('signInWithGoogleIdToken', auth.signInWithGoogleIdToken.bind(auth));
  auth.signInWithAppleIdToken = record('signInWithAppleIdToken', auth.signInWithAppleIdToken.bind(auth));
  const navigation = {
    push: vi.fn(async () => undefined),
    // The indicator must be gone before the root changes.
    setRoot: vi.fn(async (name: string) => void steps.push(`setRoot ${name} (indicators: ${indicators()})`)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthProvider, useValue: new AuthProvider(auth, db) },
      { provide: AppEvents, useValue: events },
      { provide: T.GOOGLE_SIGN_IN, useValue: google },
      { provide: T.APPLE_SIGN_IN, useValue: apple },
      { provide: Navigation, useValue: navigation },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  shownPage = fixture.nativeElement as HTMLElement;
  // A function and not a stored value, so the button is looked up at the moment of the press; it
  // gives null where the button is not drawn.
  appleButton = () => fixture.debugElement.query(By.directive(AppleSignInButton))?.componentInstance ?? null;
  return fixture.componentInstance;
}

/**
 * Assigned by open. Before the first open it is undefined, and in a later test it would still
 * point at the previous page.
 */
let appleButton: () => AppleSignInButton | null;

/**
 * Runs the handler that a control of the screen calls, through the control itself, and gives what
 * that handler gives, so that the test waits for the attempt the press started.
 */
function through<T extends object, K extends keyof T>(owner: T, handler: K, press: () => void): Promise<unknown> {
  // The spy must be in place before the press. It calls through, so the real handler runs and its
  // promise can be picked up.
  const spy = vi.spyOn(owner, handler as never);
  press();
  // Proves that the control is wired to this handler, and guarantees that results[0] below exists.
  expect(spy).toHaveBeenCalledOnce();
  return spy.mock.results[0].value as Promise<unknown>;
}

/**
 * Compares the whole trimmed label. A missing button is not reported here but makes the caller's
 * click throw, which fails the test.
 */
const buttonNamed = (name: string) =>
  [...shownPage.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === name)!;

/** The login form sent as its "Login" button sends it. */
const submitLogin = (page: LoginPage) =>
  through(page, 'loginUser', () => shownPage.querySelector('form')!.dispatchEvent(new Event('submit')));
const pressGoogle = (page: LoginPage) =>
  through(page, 'loginWithGoogle', () => buttonNamed('Login with Google').click());
/**
 * The handler belongs to the button's own component, so the spy goes there and not on LoginPage.
 */
const pressApple = () => through(appleButton()!, 'signInWithApple', () => buttonNamed('Sign in with Apple').click());

/** Runs an attempt to its end, answering an alert with "Ok" once it is on screen; gives its message. */
async function attempt(run: () => Promise<unknown>): Promise<string | null> {
  let shown: string | null = null;
  const answer = (event: Event) => {
    const alert = event.target as HTMLIonAlertElement;
    // Checked while the alert is on screen: the loading indicator must be gone before the member
    // has to answer.
    expect(indicators()).toBe(0);
    shown = String(alert.message);
    expect(alert.buttons).toEqual(['Ok']);
    // Code that waits for the alert to close, as showOkAlert does, goes on only after this;
    // without it, run would not end.
    void alert.dismiss();
  };
  // Ionic's overlay events bubble up to the document. Listening starts before run, so an alert
  // that comes quickly is not missed.
  document.addEventListener('ionAlertDidPresent', answer);
  try {
    await run();
  } finally {
    // Also reached when run throws; a listener left behind would answer the alerts of later
    // attempts too.
    document.removeEventListener('ionAlertDidPresent', answer);
  }
  // The attempt has ended: its alert, if any, has been answered and goes, and so does the indicator.
  await vi.waitFor(() => {
    expect(indicators()).toBe(0);
    expect(alertOnPage()).toBeNull();
  });
  return shown;
}

describe('LoginPage e-mail sign-in', () => {
  it('publishes "user:login" and "user:firstTimeUser" first, then signs in and sets the dashboard as root after the indicator is gone', async () => {
    const page = open();
    page.loginForm.setValue({ email: 'ruth@ardel.org', password: 'boaz-2026' });
    expect(await attempt(() => submitLogin(page))).toBeNull();
    // The whole list is compared, so an extra call or another order fails. The zero is counted
    // inside setRoot, at the moment the root changes.
    expect(steps).toEqual(['user:login', 'user:firstTimeUser', 'signInWithEmail', 'setRoot HomePage (indicators: 0)']);
  });

  it('a wrong password still publishes "user:login" and "user:firstTimeUser", then says so in plain words with "Ok" and stays', async () => {
    const page = open();
    page.loginForm.setValue({ email: 'ruth@ardel.org', password: 'wrong-one' });
    expect(await attempt(() => submitLogin(page))).toBe(
      "That e-mail and password don't match. Try again or reset your password.",
    );
    // Only the error code is expected after the label, not the error object.
    expect(log.mock.calls).toContainEqual(['[loginUser]', 'auth/invalid-credential']);
    expect(steps).toEqual(['user:login', 'user:firstTimeUser', 'signInWithEmail']);
    expect(page.loginForm.getRawValue()).toEqual({ email: 'ruth@ardel.org', password: 'wrong-one' });
    // Joins the arguments of all log calls into one string, so the typed password is looked for in
    // each of them.
    expect(log.mock.calls.flat().map(String).join(' ')).not.toContain('wrong-one');
  });

  it.each([
    ['empty', '', ''],
    ['with a 5-character password', 'ruth@ardel.org', '12345'],
    ['with six letters after the last dot', 'ruth@ardel.church', 'boaz-2026'],
  ])('does nothing while the form is invalid (%s)', async (_case, email, password) => {
    const page = open();
    page.loginForm.setValue({ email, password });
    expect(await attempt(() => submitLogin(page))).toBeNull();
    // Not even "user:login" is published: the form's validity is checked before anything else
    // happens.
    expect(steps).toEqual([]);
  });
});

describe('LoginPage Google sign-in', () => {
  const remembered = googleAccount({ idToken: JSON.stringify({ sub: 'g-ruth', email: 'ruth.g@ardel.org' }) });
  // Text that is not JSON serves as the credential the service turns down, unlike the JSON with
  // sub and email above.
  const refused: GoogleAccount = googleAccount({ idToken: 'not a token' });

  // After the title, each row gives the silent result, the chooser's result, the expected Google
  // calls, the number of profile writes and whether sign-in succeeds. In the third row a null
  // silent result leads to the chooser, so two calls and one write are expected.
  it.each([
    ['a remembered account signs in silently, without a profile write', remembered, null, ['silent'], 0, true],
    [
      'a refused silent credential shows the alert and never opens the chooser',
      refused,
      remembered,
      ['silent'],
      0,
      false,
    ],
    [
      'a failed silent sign-in opens the chooser; its account writes the profile',
      null,
      remembered,
      ['silent', 'interactive'],
      1,
      true,
    ],
    ['a refused chosen account shows the alert', null, refused, ['silent', 'interactive'], 0, false],
  ] as const)('%s', async (_case, silent, chooser, asked, writes, signedIn) => {
    google.silent = silent;
    google.chooser = chooser;
    const page = open();
    const shown = await attempt(() => pressGoogle(page));
    expect(google.calls).toEqual(asked);
    expect(steps.slice(0, 2)).toEqual(['user:login', 'user:firstTimeUser']);
    // One credential is sent in each case: a refused one is not followed by a second try.
    expect(steps.filter((s) => s === 'signInWithGoogleIdToken')).toHaveLength(1);
    // The profile write may come after the handler has ended, so one timer turn passes before
    // writes are counted; this matters most where none is expected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(db.calls.filter((c) => c.op === 'update')).toHaveLength(writes);
    if (signedIn) {
      expect(shown).toBeNull();
      expect(steps.at(-1)).toBe('setRoot HomePage (indicators: 0)');
    } else {
      expect(shown).toBe('Signing in with Google did not work. Please try again.');
      expect(steps.some((s) => s.startsWith('setRoot'))).toBe(false);
    }
  });

  it('cancelling the chooser only removes the indicator', async () => {
    const page = open();
    expect(await attempt(() => pressGoogle(page))).toBeNull();
    expect(google.calls).toEqual(['silent', 'interactive']);
    // Both events are published before the chooser's outcome is known, so they do not prove a
    // sign-in; no credential reaches the service.
    expect(steps).toEqual(['user:login', 'user:firstTimeUser']);
    expect(db.calls).toEqual([]);
  });
});

describe('LoginPage Sign in with Apple', () => {
  const appleButtons = () =>
    [...shownPage.querySelectorAll('ion-button')].filter((b) => b.textContent?.includes('Sign in with Apple'));

  it.each([
    [true, 1],
    [false, 0],
  ])('shows the Apple button where the platform offers it (%s)', (offered, count) => {
    apple.offered = offered;
    open();
    expect(appleButtons()).toHaveLength(count);
  });

  it("signs in, names the new account with the sheet's name and writes it to the profile, then the dashboard", async () => {
    // No name is given here, so the one expected below comes from appleAccount's defaults.
    apple.sheet = await appleAccount({ sub: 'apple-ruth', email: 'x1@privaterelay.appleid.com' });
    open();
    expect(await attempt(() => pressApple())).toBeNull();

    expect(steps.slice(0, 2)).toEqual(['user:login', 'user:firstTimeUser']);
    expect(steps.at(-1)).toBe('setRoot HomePage (indicators: 0)');
    expect(auth.currentUser()).toMatchObject({ email: 'x1@privaterelay.appleid.com', displayName: 'Esther Boateng' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // If nothing was written, find gives undefined and the comparison below fails.
    const write = db.calls.find((c) => c.op === 'update');
    expect(write?.value).toMatchObject({
      firstName: 'Esther',
      lastName: 'Boateng',
      email: 'x1@privaterelay.appleid.com',
    });
  });

  it.each([
    ['cancelling the sheet only removes the indicator', null, null, []],
    [
      'a token the service refuses says so plainly',
      'wrong-nonce',
      'Signing in with Apple did not work. Please try again.',
      ['signInWithAppleIdToken'],
    ],
  ] as const)('%s', async (_case, rawNonce, message, calls) => {
    // Only rawNonce is replaced, so it no longer fits the token made with the sheet, and the
    // service refuses it. The cancelled case leaves the sheet as the fake starts out.
    if (rawNonce) apple.sheet = { ...(await appleAccount()), rawNonce };
    open();
    expect(await attempt(() => pressApple())).toBe(message);
    // Cancelling ends after the two events; the refused token adds exactly one sign-in call, and
    // neither case reaches setRoot.
    expect(steps).toEqual(['user:login', 'user:firstTimeUser', ...calls]);
    expect(auth.currentUser()).toBeNull();
    expect(indicators()).toBe(0);
  });
});
