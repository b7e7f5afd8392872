/*
 * Tests the settings screen through its rendered controls, with real providers working on an
 * in-memory store and fakes for sign-in, network, database and navigation. Each test gets fresh
 * fakes from beforeEach, then calls open() with the stored settings it needs. A test about a
 * member calls signIn() first, so that the account is there when the page is created. Results are
 * read back from the store, the DOM or the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../widgets/ionic/provide-ionic';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app/navigation';
import * as T from '../../app/tokens';
import { AuthProvider } from '../../services/auth-provider';
import { CustomStyleProvider, STYLE_KEY } from '../../services/custom-style-provider';
import { CommunityTermsProvider } from '../../services/community-terms';
import { AppEvents } from '../../services/app-events';
import { SettingsProvider } from '../../services/settings-provider';
import { SiteClient } from '../../services/site-client';
import { FakeClock } from '../../testing/fake-clock';
import { FakeExternalLinks } from '../../testing/fake-external-links';
import { FakeHttp } from '../../testing/fake-http';
import { FakeAnalytics } from '../../testing/fake-facilities';
import { AUTH_ERRORS, FakeHostedAuth } from '../../testing/fake-hosted-auth';
import { FakePushMessaging } from '../../testing/fake-push-messaging';
import { FakeRemoteDatabase } from '../../testing/fake-remote-database';
import { MemoryStore } from '../../testing/memory-store';
import { FakeToaster } from '../../testing/fake-toaster';
import { ModerationProvider } from '../../services/moderation-provider';
import { SettingsPage, TUTORIALS_AGAIN } from './settings-page';
import { consoleText } from '../../testing/console-capture';

/**
 * The size is a string here, while a tap on plus or minus stores a number; the expectations below
 * tell the two apart.
 */
const DEFAULT_STYLE = '{"fontSize":"18","backgroundColor":"white","color":"black"}';
/**
 * Has no entry for "Anonymous" or for "tell me when someone prays", so tests that start from it
 * also cover settings never stored.
 */
const FIRST_START = { ArdelnewRequest: 'true', ArdelverseOfDay: 'true', [STYLE_KEY]: DEFAULT_STYLE };

/**
 * The store is assigned in open() and the other variables in beforeEach, so a test can read the
 * store only after opening the page.
 */
let store: MemoryStore;
let hostedAuth: FakeHostedAuth;
let analytics: FakeAnalytics;
/**
 * Collects the logout event, the sign-out and the root change in one list, so that their order can
 * be checked.
 */
let steps: string[];
let events: AppEvents;
let toaster: FakeToaster;
let links: FakeExternalLinks;
let nav: { push: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn> };

// Runs before open() and signIn(), both of which use the account fake created here.
beforeEach(() => {
  hostedAuth = new FakeHostedAuth();
  analytics = new FakeAnalytics();
  steps = [];
  events = new AppEvents();
  toaster = new FakeToaster();
  events.subscribe('user:logout', () => steps.push('user:logout'));
  links = new FakeExternalLinks();
  nav = {
    push: vi.fn(async () => undefined),
    setRoot: vi.fn(async (name: string) => void steps.push(`setRoot ${name}`)),
  };
});

/**
 * Builds a new store from the given entries and shares it among the settings, style and moderation
 * providers, so that a change made by one is visible to the others. The database argument reaches
 * the moderation provider alone; the other providers get empty databases of their own.
 */
function open(stored: Record<string, string> = FIRST_START, database = new FakeRemoteDatabase()) {
  store = new MemoryStore(stored);
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      { provide: SettingsProvider, useValue: new SettingsProvider(store, new FakePushMessaging()) },
      { provide: CustomStyleProvider, useValue: new CustomStyleProvider(store) },
      { provide: AuthProvider, useValue: new AuthProvider(hostedAuth, new FakeRemoteDatabase()) },
      { provide: Navigation, useValue: nav },
      { provide: AppEvents, useValue: events },
      { provide: T.ANALYTICS, useValue: analytics },
      { provide: T.EXTERNAL_LINKS, useValue: links },
      {
        provide: T.APP_CONFIG,
        useValue: {
          contactEmail: 'care@community.example.net',
          privacyPolicyUrl: 'https://community.example.net/privacy',
        },
      },
      {
        provide: CommunityTermsProvider,
        useValue: new CommunityTermsProvider(
          new SiteClient(new FakeHttp(), 'https://site.test', { username: 'u', password: 'p' }),
          new FakeRemoteDatabase(),
          new FakeClock(),
        ),
      },
      { provide: T.TOASTER, useValue: toaster },
      {
        provide: ModerationProvider,
        useValue: new ModerationProvider(
          new SiteClient(
            new FakeHttp().on('GET', 'https://site.test/wp-json/ardel/v1/hidden', {
              body: { comments: [], authors: [] },
            }),
            'https://site.test',
            { username: 'u', password: 'p' },
            hostedAuth,
          ),
          hostedAuth,
          database,
          store,
        ),
      },
    ],
  });
  const fixture = TestBed.createComponent(SettingsPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, fixture, element };
}

/**
 * A function, not a value, so that each call parses what is stored at that moment.
 */
const storedStyle = () => JSON.parse(store.get(STYLE_KEY) as string) as Record<string, unknown>;

// The screen is driven through its rendered controls, with the events Ionic's own elements send.
const SWITCHES = {
  Anonymous: 'Remain Anonymous when sending prayers?',
  newRequest: 'Recieve New Prayer Request Notifications',
  verseOfDay: 'Verse of the Day Notifications',
  tellWhenPrayed: 'Tell me when someone prays for my requests',
} as const;

/**
 * Throws with the label when there is no match, so a renamed switch fails with a clear message.
 */
function switchNamed(element: HTMLElement, label: string): HTMLIonToggleElement {
  const found = [...element.querySelectorAll<HTMLIonToggleElement>('ion-toggle')].find(
    (t) => t.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no switch "${label}"`);
  return found;
}

/** Flips a switch as a tap does: the toggle reports its new state. */
function flip(element: HTMLElement, label: string): void {
  // Reports the opposite of what is shown now, so the outcome depends on the stored start: a
  // switch that is on is turned off.
  const toggle = switchNamed(element, label);
  toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !toggle.checked } }));
}

/**
 * The clicks follow each other without a render in between; a test that needs the button's new
 * state calls detectChanges() itself.
 */
function tap(element: HTMLElement, label: 'Larger text' | 'Smaller text', times = 1): void {
  const button = element.querySelector(`ion-button[aria-label="${label}"]`) as HTMLElement;
  for (let i = 0; i < times; i++) button.click();
}

/** Marks a theme as a tap on its option does: the group reports the new value. */
function chooseTheme(element: HTMLElement, value: 'white' | 'black'): void {
  // Sends the event on the group, where the page listens, instead of clicking one of the options.
  const group = element.querySelector('ion-radio-group') as HTMLElement;
  group.dispatchEvent(new CustomEvent('ionChange', { detail: { value, event: new Event('click') } }));
}

/** Picks a colour in the chooser and confirms it. */
function pickColour(element: HTMLElement, fixture: { detectChanges(): void }, name: string): void {
  (element.querySelector('app-colour-chooser .trigger') as HTMLButtonElement).click();
  fixture.detectChanges();
  (element.querySelector(`input[aria-label="${name}"]`) as HTMLInputElement).click();
  fixture.detectChanges();
  (element.querySelector('app-colour-chooser .ok') as HTMLButtonElement).click();
  fixture.detectChanges();
}

/**
 * The seed is spread last, so it overrides the defaults. Passing a photoURL of null therefore
 * gives a member without a picture.
 */
function signIn(seed: { displayName?: string; photoURL?: string | null } = {}) {
  hostedAuth.addAccount({ email: 'ruth@example.org', password: 'secret-1', displayName: 'Ruth', ...seed });
  hostedAuth.startSignedIn('ruth@example.org');
}

describe('SettingsPage links of the community', () => {
  it('opens the configured privacy policy in the browser and the contact address in the mail program', () => {
    const { element } = open();
    const link = (name: string) =>
      [...element.querySelectorAll<HTMLAnchorElement>('app-community-links a')].find((a) =>
        a.textContent?.includes(name),
      )!;
    // The terms open from a button, while the policy and the contact address are links, hence the
    // two ways of finding them.
    expect(element.querySelector('app-community-links button')?.textContent).toBe('Community terms');
    link('Privacy policy').click();
    link('care@community.example.net').click();
    expect(links.opened).toEqual(['https://community.example.net/privacy', 'mailto:care@community.example.net']);
  });
});

describe('SettingsPage blocked members', () => {
  // Starts with one block under "uid-1", the id the fake gives the signed-in account, and expects
  // it to be gone from the database and not just from the list.
  it('lists the members blocked in the account and unblocks one there', async () => {
    signIn();
    const key = '0123456789abcdef0123456789abcdef';
    const database = new FakeRemoteDatabase({
      userBlocks: { 'uid-1': { [key]: { name: 'Mary Ann', date: '2026-12-24T09:30:00.000Z' } } },
    });
    const { fixture, element } = open(FIRST_START, database);
    // Queries the DOM afresh on each call, because rendering replaces the rows. Name and button
    // label run together in the text, hence "Mary AnnUnblock".
    const rows = () => [...element.querySelectorAll('ion-list.blocked ion-item')].map((i) => i.textContent?.trim());
    // The blocks arrive asynchronously, so each attempt renders again before it compares.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(rows()).toEqual(['Mary AnnUnblock']);
    });
    (element.querySelector('ion-list.blocked ion-button') as HTMLElement).click();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(rows()).toEqual(['You have blocked nobody.']);
    });
    // The fake database answers null for a path that holds nothing.
    expect(database.valueAt(`userBlocks/uid-1/${key}`)).toBeNull();
  });
});

describe('SettingsPage reported items', () => {
  it('lists what the member reported, by its words or its kind, and "Show again" takes one off', async () => {
    signIn();
    // Covers both stored shapes: an object with a label, and a bare reference. The bare one has no
    // words to show, so its row names the kind of item, "A comment".
    const reported = { 'uid-1': [{ ref: 'prayerwall/12', label: 'Exams next week' }, 'comment/-Nq0000000000000001a'] };
    const { fixture, element } = open({ ...FIRST_START, ArdelReportedItems: JSON.stringify(reported) });
    const rows = () => [...element.querySelectorAll('ion-list.reported ion-item')].map((i) => i.textContent?.trim());
    expect(rows()).toEqual(['Exams next weekShow again', 'A commentShow again']);
    (element.querySelector('ion-list.reported ion-button') as HTMLElement).click();
    fixture.detectChanges();
    expect(rows()).toEqual(['A commentShow again']);
    // Taking one item off rewrites the rest in the object shape, so the bare reference comes back
    // with an empty label.
    expect(JSON.parse(store.get('ArdelReportedItems') ?? '{}')).toEqual({
      'uid-1': [{ ref: 'comment/-Nq0000000000000001a', label: '' }],
    });
  });
});

describe('SettingsPage switches', () => {
  it('shows the stored settings when it opens, "Anonymous" off when never stored', () => {
    // The verse switch is stored as off, unlike its usual start, to show that the stored value is
    // read.
    const { element } = open({ ...FIRST_START, ArdelverseOfDay: 'false' });
    const shown = [SWITCHES.Anonymous, SWITCHES.newRequest, SWITCHES.verseOfDay].map(
      (label) => switchNamed(element, label).checked,
    );
    expect(shown).toEqual([false, true, false]);
    expect(analytics.calls).toContainEqual(['setScreenName', 'SettingPage']);
  });

  // The missing entry counts as on here, whereas a missing "Anonymous" counts as off.
  it.each([
    ['never set', FIRST_START, true],
    ['turned off', { ...FIRST_START, ArdeltellWhenPrayed: 'false' }, false],
  ])('shows "Tell me when someone prays for my requests" on until turned off (%s)', (_case, stored, on) => {
    expect(switchNamed(open(stored).element, SWITCHES.tellWhenPrayed).checked).toBe(on);
  });

  // "Anonymous" starts off and flips to true; the other three start on and flip to false. The rows
  // that expect ArdelAnonymous to be "false" show that a setting never stored before is written
  // along with the flipped one.
  it.each([
    [
      'Anonymous',
      { ArdelAnonymous: 'true', ArdelnewRequest: 'true', ArdelverseOfDay: 'true', ArdeltellWhenPrayed: 'true' },
    ],
    ['newRequest', { ArdelAnonymous: 'false', ArdelnewRequest: 'false', ArdelverseOfDay: 'true' }],
    ['verseOfDay', { ArdelAnonymous: 'false', ArdelnewRequest: 'true', ArdelverseOfDay: 'false' }],
    ['tellWhenPrayed', { ArdelAnonymous: 'false', ArdelnewRequest: 'true', ArdeltellWhenPrayed: 'false' }],
  ] as const)('flipping the %s switch stores all four', (name, expected) => {
    const { element, fixture } = open();
    flip(element, SWITCHES[name]);
    fixture.detectChanges();
    for (const [key, value] of Object.entries(expected)) expect(store.get(key)).toBe(value);
    // The storage key is the switch's name after "Ardel", so the shown state can be compared with
    // the stored one.
    expect(switchNamed(element, SWITCHES[name]).checked).toBe(store.get(`Ardel${name}`) === 'true');
  });
});

describe('SettingsPage text size', () => {
  // 18 less three taps is 15. The store must then hold the number 15, and the page previews the
  // size on its own content.
  it('three taps on minus from the default show and store 15', () => {
    const { fixture, element } = open();
    tap(element, 'Smaller text', 3);
    fixture.detectChanges();
    expect(element.querySelector('.size-label')?.textContent?.trim()).toBe('Text Size 15px');
    expect(storedStyle()['fontSize']).toBe(15);
    expect((element.querySelector('ion-content') as HTMLElement).style.fontSize).toBe('15px');
  });

  // The sizes go into the JSON as written, so '"18"' is a stored string and '30' a stored number.
  // Adding one to the string must give 19, not "181".
  it.each([
    ['the default text', '"18"', 'Larger text', 19],
    ['the default text', '"18"', 'Smaller text', 17],
    ['a stored number', '30', 'Larger text', 31],
    ['a stored number', '30', 'Smaller text', 29],
  ] as const)('from %s (%s) a tap on "%s" shows and stores the number %d', (_case, size, button, expected) => {
    const { fixture, element } = open({
      [STYLE_KEY]: `{"fontSize":${size},"backgroundColor":"white","color":"black"}`,
    });
    tap(element, button);
    fixture.detectChanges();
    expect(storedStyle()['fontSize']).toBe(expected);
    expect(element.querySelector('.size-label')?.textContent?.trim()).toBe(`Text Size ${expected}px`);
  });

  // The first tap takes 2 to 1 and the second leaves it at 1. The last tap on plus gives 2, which
  // shows that the limit does not block the way back up.
  it('stops at 1 px: no smaller size is shown or stored, and minus is switched off', () => {
    const { fixture, element } = open({
      [STYLE_KEY]: '{"fontSize":2,"backgroundColor":"white","color":"black"}',
    });
    tap(element, 'Smaller text');
    fixture.detectChanges();
    tap(element, 'Smaller text');
    fixture.detectChanges();
    expect(storedStyle()['fontSize']).toBe(1);
    expect(element.querySelector('.size-label')?.textContent?.trim()).toBe('Text Size 1px');
    const minus = element.querySelector('ion-button[aria-label="Smaller text"]') as HTMLIonButtonElement;
    expect(minus.disabled).toBe(true);
    tap(element, 'Larger text');
    expect(storedStyle()['fontSize']).toBe(2);
  });

  // 35 goes to 36 and stays there on the second tap. A stored 80 also ends at 36.
  it.each([
    ['35, plus twice', 35, 36],
    ['a stored 80 from before the cap, plus once', 80, 36],
  ])('stops at the largest size, 36 px: %s', (_case, stored, expected) => {
    const { fixture, element } = open({
      [STYLE_KEY]: `{"fontSize":${stored},"backgroundColor":"white","color":"black"}`,
    });
    tap(element, 'Larger text');
    fixture.detectChanges();
    tap(element, 'Larger text');
    fixture.detectChanges();
    expect(element.querySelector('.size-label')?.textContent?.trim()).toBe(`Text Size ${expected}px`);
    const plus = element.querySelector('ion-button[aria-label="Larger text"]') as HTMLIonButtonElement;
    expect(plus.disabled).toBe(true);
    tap(element, 'Smaller text');
    // Minus counts down from the 36 shown, so even the stored 80 gives 35.
    expect(storedStyle()['fontSize']).toBe(expected - 1);
  });

  // A word, zero, a negative number, an empty string and null are all replaced by 18, and plus
  // then counts from there to 19.
  it.each(['"big"', '0', '-4', '""', 'null'])('starts from 18 when the stored size %s cannot be shown', (size) => {
    const { element } = open({ [STYLE_KEY]: `{"fontSize":${size},"backgroundColor":"white","color":"black"}` });
    expect(element.querySelector('.size-label')?.textContent?.trim()).toBe('Text Size 18px');
    tap(element, 'Larger text');
    expect(storedStyle()['fontSize']).toBe(19);
    // Compares the whole console output, so the repair must be reported once and with nothing
    // beside it.
    expect(consoleText()).toEqual([
      `[storage] "${STYLE_KEY}" could not be read as stored and was given the default for its unreadable members`,
    ]);
  });
});

describe('SettingsPage tutorials', () => {
  // The log starts with one view of a single page. Afterwards that count is 0 and another page is
  // listed too, so the log was replaced as a whole and not merely edited.
  it('"Show the tutorials again" stores a fresh usage log and says what follows', async () => {
    const { element } = open({ ...FIRST_START, ArdelDataLog: JSON.stringify({ views: { testimonyPage: 1 } }) });
    const button = [...element.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Show the tutorials again',
    ) as HTMLElement;
    button.click();
    // Lets pending promise callbacks finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse(store.get('ArdelDataLog') ?? '{}').views).toMatchObject({ testimonyPage: 0, praynowPage: 0 });
    expect(toaster.shown.map((t) => t.message)).toEqual([TUTORIALS_AGAIN]);
  });
});

describe('SettingsPage theme and colour', () => {
  // A background that belongs to neither theme leaves the group without a marked option.
  it.each([
    ['black', 'black'],
    ['white', 'white'],
    ['#123456', undefined],
  ])('opening with the background %s stored marks the theme %s', (bg, marked) => {
    const { element } = open({ [STYLE_KEY]: JSON.stringify({ fontSize: '18', backgroundColor: bg, color: 'white' }) });
    expect((element.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(marked);
  });

  // Each theme pairs its background with the opposite text colour. Comparing the whole style also
  // shows that the size stays the string "18" when only the theme changes.
  it.each([
    ['black', 'white'],
    ['white', 'black'],
  ] as const)('the %s theme stores the background and the text colour %s, and previews them', (bg, text) => {
    const { fixture, element } = open();
    chooseTheme(element, bg);
    fixture.detectChanges();
    expect(storedStyle()).toEqual({ fontSize: '18', backgroundColor: bg, color: text });
    expect((element.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(bg);
    const content = element.querySelector('ion-content') as HTMLElement;
    expect([content.style.backgroundColor, content.style.color]).toEqual([bg, text]);
    // Ionic paints the content's background from this custom property, so the plain style alone
    // would not be enough for the preview.
    expect(content.style.getPropertyValue('--background')).toBe(bg);
  });

  // The order matters: the theme puts the text colour back to its own black, and a colour picked
  // after it is kept along with the theme's background.
  it('stores a confirmed colour, and a theme chosen afterwards resets it', () => {
    const { fixture, element } = open();
    pickColour(element, fixture, 'Blue');
    expect(storedStyle()['color']).toBe('#1565c0');
    chooseTheme(element, 'white');
    fixture.detectChanges();
    expect(storedStyle()['color']).toBe('black');
    pickColour(element, fixture, 'Green');
    expect(storedStyle()).toEqual({ fontSize: '18', backgroundColor: 'white', color: '#2e7d32' });
  });

  // Takes the steps of pickColour() one at a time to look at the page between the choice and the
  // confirmation.
  it('previews a colour while it is picked and stores only the confirmed one', () => {
    const { fixture, element } = open();
    (element.querySelector('app-colour-chooser .trigger') as HTMLButtonElement).click();
    fixture.detectChanges();
    const red = element.querySelector('input[aria-label="Red"]') as HTMLInputElement;
    red.click();
    fixture.detectChanges();
    // The preview shows #c62828 in the browser's notation: c6 is 198 and 28 is 40. The store still
    // holds black at this point.
    expect((element.querySelector('ion-content') as HTMLElement).style.color).toBe('rgb(198, 40, 40)');
    expect(storedStyle()['color']).toBe('black');
    (element.querySelector('app-colour-chooser .ok') as HTMLButtonElement).click();
    expect(storedStyle()['color']).toBe('#c62828');
  });
});

describe('SettingsPage account', () => {
  it.each([
    ['its own picture', 'https://pics.example.org/ruth.png', 'https://pics.example.org/ruth.png'],
    ['no picture', null, null],
  ])('shows the account row of a member with %s', (_case, photoURL, shown) => {
    signIn({ photoURL });
    const { element } = open();
    const row = element.querySelector('ion-item.account') as HTMLElement;
    expect(row.querySelector('h2')?.textContent).toBe('Ruth');
    expect(row.querySelector('p')?.textContent).toBe('ruth@example.org');
    // Without a picture there is no img element, so the optional chain gives undefined, which is
    // turned into null to match the table.
    expect(row.querySelector('ion-avatar img')?.getAttribute('src') ?? null).toBe(shown);
    row.click();
    expect(nav.push).toHaveBeenCalledWith('ProfilePage');
  });

  it('shows neither the account row nor "Log Out" when nobody is signed in', () => {
    const { element } = open();
    expect(element.querySelector('ion-item.account')).toBeNull();
    expect(element.querySelector('.log-out')).toBeNull();
  });

  // The event must come before the sign-out, so that its subscribers run while the member is still
  // signed in, and the login screen follows last.
  it('"Log Out" publishes "user:logout", signs out and then sets the login screen as the root', async () => {
    signIn();
    const { element } = open();
    // Bound to the fake because the method is called on its own below and would otherwise lose its
    // "this".
    const signOut = hostedAuth.signOut.bind(hostedAuth);
    hostedAuth.signOut = async () => {
      steps.push('signOut');
      await signOut();
    };
    (element.querySelector('.log-out') as HTMLElement).click();
    // The sign-out is asynchronous, so the full sequence has to be waited for.
    await vi.waitFor(() => expect(steps).toEqual(['user:logout', 'signOut', 'setRoot LoginPage']));
    expect(hostedAuth.currentUser()).toBeNull();
  });

  it('stays as it is when the sign-out fails, and can try again', async () => {
    signIn();
    const { fixture, element } = open();
    // Only the next sign-out fails, so the second tap further down can succeed.
    hostedAuth.failNext('signOut', AUTH_ERRORS.noCurrentUser());
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const logOut = element.querySelector('.log-out') as HTMLIonButtonElement;
    logOut.click();
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('[logOutUser] > [logoutUser]', expect.stringContaining('No user is signed in')),
    );
    // Renders the state after the failure, so that the button's disabled flag is up to date when
    // it is checked.
    fixture.detectChanges();
    expect(hostedAuth.currentUser()).not.toBeNull();
    // The page moves to the login screen only after a successful sign-out; here the member is
    // still signed in.
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(logOut.disabled).toBe(false);
    log.mockRestore();
    logOut.click();
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith('LoginPage'));
  });
});
