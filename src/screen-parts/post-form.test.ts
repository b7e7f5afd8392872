/*
 * Mounts the post form in a small host component over fake sign-in, HTTP, database and storage,
 * and checks what reaches the `post` callback, what the alert says and what stays in the form.
 * `open` builds that setup, and a test then fills the form and submits it, often through
 * `sendAndRead`, which also answers the alert. Alerts and indicators are real elements in the
 * shared document, so listeners are added before the step that raises the alert, and leftovers are
 * removed after each test. The post's own answer comes from the host, not from the fake HTTP
 * layer, which serves the community terms.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import * as T from '../app/tokens';
import { Loading } from '../app/ui/loading';
import { ReplyLostError, type HttpResponse } from '../platform/ports';
import { AuthProvider } from '../services/auth-provider';
import { CommunityTermsProvider } from '../services/community-terms';
import { ProfileProvider } from '../services/profile-provider';
import { SettingsProvider } from '../services/settings-provider';
import { SiteClient } from '../services/site-client';
import { consoleLines } from '../testing/console-capture';
import { FakeClock } from '../testing/fake-clock';
import { FakeHostedAuth } from '../testing/fake-hosted-auth';
import { FakeHttp } from '../testing/fake-http';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { MemoryStore } from '../testing/memory-store';
import { provideIonic } from '../widgets/ionic/provide-ionic';
import {
  NAME_ASKED,
  newIdempotencyKey,
  PostDraft,
  PostForm,
  PRAYER_REQUEST_MAY_HAVE_SENT,
  SEND_FAILED,
  TESTIMONY_MAY_HAVE_SENT,
  type PostKind,
} from './post-form';

const SITE = 'https://site.test';
/**
 * The body matters: the host's `sentMessage` repeats it, which is where the expected `Sent
 * {"id":1}` comes from.
 */
const ANSWER: HttpResponse = { status: 200, url: SITE, headers: {}, body: '{"id":1}' };
const indicators = () => document.querySelectorAll('ion-loading').length;

/**
 * Plays the screen around the form: it owns the draft, hands it to the form and records each call
 * of `post`. A test steers the outcome through `failure`.
 */
@Component({
  imports: [PostForm],
  template: `<app-post-form [draft]="draft" (send)="submit()"></app-post-form>`,
})
class Host {
  /**
   * Static because the test bed creates the component itself and passes no arguments. The draft
   * reads it in a field initialiser, so it has to be set before the component is created.
   */
  static kind: PostKind = 'testimony';
  /**
   * A field initialiser runs in the component's injection context, which the `inject` calls inside
   * `PostDraft` need.
   */
  readonly draft = new PostDraft(Host.kind);
  /**
   * One row per call of `post`: title, content, uid, display name, anonymous. Tests read the last
   * one by its index, 4.
   */
  readonly posted: (string | boolean | null)[][] = [];
  readonly keys: string[] = [];
  /**
   * Read when the reply's timer fires, not when the form is submitted. It stays in force for later
   * sends until a test changes it, so a retry that should succeed sets it back to null.
   */
  failure: Error | null = null;
  reply = (): Promise<HttpResponse> =>
    new Promise((resolve, reject) => setTimeout(() => (this.failure ? reject(this.failure) : resolve(ANSWER))));

  submit(): Promise<void> {
    return this.draft.send({
      post: (title, content, user, anonymously, key) => {
        this.posted.push([title, content, user.uid, user.displayName, anonymously]);
        this.keys.push(key);
        return this.reply();
      },
      sentMessage: (response) => `Sent ${response.body}`,
    });
  }
}

// Overlays sit in the document outside the fixture, so one left by a test could be counted by
// `indicators` or found by the next test's search for an `ion-alert`.
afterEach(() => document.querySelectorAll('ion-alert, ion-loading').forEach((element) => element.remove()));

interface Member {
  /** Whether he has accepted the site's current terms already. */
  accepted?: boolean;
  /**
   * Left out, the member gets the default name. Null and '' are kept as given, and both count as
   * having no name.
   */
  displayName?: string | null;
  signedIn?: boolean;
  /** The stored setting "Anonymous". */
  anonymous?: boolean;
}

/** A signed-in member Ruth Boaz who accepted the terms, unless told otherwise. */
async function open(
  accepted = true,
  kind: PostKind = 'testimony',
  member: Member = {},
  loading?: Pick<Loading, 'open'>,
) {
  Host.kind = kind;
  const auth = new FakeHostedAuth();
  const displayName = member.displayName === undefined ? 'Ruth Boaz' : member.displayName;
  const uid = auth.addAccount({ email: 'ruth@ardel.org', password: 'boaz-2026', displayName }).uid;
  // The draft copies the member's name when it is created, so signing in has to come before the
  // component is made.
  if (member.signedIn !== false) auth.startSignedIn('ruth@ardel.org');
  const db = new FakeRemoteDatabase();
  const store = new MemoryStore();
  // The draft takes its starting value from this setting once, at creation, so the store is filled
  // first.
  if (member.anonymous) store.set('ArdelAnonymous', 'true');
  const http = new FakeHttp().on('GET', `${SITE}/wp-json/ardel/v1/community`, {
    body: { terms: { title: 'House rules', text: 'Be kind.', version: '3' }, blocked_words: [] },
  });
  const terms = new CommunityTermsProvider(
    new SiteClient(http, SITE, { username: 'u', password: 'p' }),
    db,
    new FakeClock(),
  );
  // Records the version the fake site serves above, '3'. Without this the send stops at the terms
  // alert.
  if (accepted) terms.remember(uid, '3');
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      { provide: AuthProvider, useValue: new AuthProvider(auth, db) },
      { provide: ProfileProvider, useValue: new ProfileProvider(auth, db) },
      { provide: SettingsProvider, useValue: new SettingsProvider(store, new FakePushMessaging()) },
      { provide: CommunityTermsProvider, useValue: terms },
      { provide: T.REMOTE_DATABASE, useValue: db },
      ...(loading ? [{ provide: Loading, useValue: loading }] : []),
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const button = () => element.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement;
  // Sets the form's values directly, past the field's `maxlength`, so a test can hold a text that
  // typing could not produce, such as a title of 151 characters.
  const fill = (title: string, content: string) => {
    fixture.componentInstance.draft.form.setValue({ title, content });
    fixture.detectChanges();
  };
  // Runs change detection first, because the name or the switch may have changed since the last
  // render.
  const sentAs = () => {
    fixture.detectChanges();
    return element.querySelector('.sent-as')?.textContent?.trim();
  };
  return { host: fixture.componentInstance, element, button, fill, uid, auth, db, sentAs, fixture, http };
}

/** Resolves once a frame has painted and the work queued behind it has run. */
const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

interface Outcome {
  message: string;
  buttons: unknown;
  /**
   * Counted at the moment the alert has been presented, so 0 means the indicator was gone by then.
   */
  indicatorsShown: number;
  /** Whether the screen took taps again (its shield went) while the sent text was still in the form. */
  open: boolean;
}

/**
 * Submits, answers the alert that follows once it is on screen, and gives its message and buttons;
 * resolves once what follows the alert's first frame has run.
 */
async function sendAndRead(host: Host): Promise<Outcome> {
  // Taken before the submit, to compare with the form's text when the shield goes.
  const sent = JSON.stringify(host.draft.form.getRawValue());
  // The last time the shield went, which is after the site's answer.
  let open = false;
  // Tells the two orders of ending apart. After a success the form is emptied before the indicator
  // closes, so the text no longer matches and `open` stays false. After a failure the indicator
  // closes with the text still there, so `open` becomes true.
  const shield = new MutationObserver((records) => {
    const lowered = records.some((r) => [...r.removedNodes].some((n) => (n as Element).className === 'input-shield'));
    if (lowered) open = JSON.stringify(host.draft.form.getRawValue()) === sent;
  });
  shield.observe(document.body, { childList: true, subtree: true });
  // Listens before the submit, so that an alert shown quickly is not missed. With `once`, just the
  // first alert is read and dismissed, so this helper does not suit a send that asks for a name or
  // for the terms first.
  const shown = new Promise<Omit<Outcome, 'open'>>((resolve) =>
    document.addEventListener(
      'ionAlertDidPresent',
      (event) => {
        const alert = event.target as HTMLIonAlertElement;
        resolve({ message: String(alert.message), buttons: alert.buttons, indicatorsShown: indicators() });
        void alert.dismiss();
      },
      { once: true },
    ),
  );
  // Resolves when the post is on its way, before the site's answer; the alert is awaited
  // separately.
  await host.submit();
  const seen = await shown;
  // On success the console line, the emptying of the form and the closing of the indicator wait
  // for the alert's frame. Without this pause a test would still find the old text.
  await afterPaint();
  shield.disconnect();
  return { ...seen, open };
}

describe('PostForm fields', () => {
  it.each([
    ['prayerRequest', 'Your Prayer Title', 'next', 'Prayer', 'Your Prayer Body', 'Send Prayer Request'],
    ['testimony', 'Title of Your Testimony', 'go', 'Content', 'Content of Your Testimony', 'Send Testimony'],
  ] as const)(
    '%s: say their texts, stop at the site limits and enable sending only with a title and a text',
    async (kind, titlePlaceholder, keyHint, contentLabel, contentPlaceholder, submit) => {
      const { element, button, fill } = await open(true, kind);
      const input = element.querySelector('ion-input') as HTMLIonInputElement;
      const textarea = element.querySelector('ion-textarea') as HTMLIonTextareaElement;
      expect([input.label, input.placeholder, input.enterkeyhint, input.maxlength, input.helperText]).toEqual([
        'Title',
        titlePlaceholder,
        keyHint,
        150,
        'Up to 150 characters',
      ]);
      expect([textarea.label, textarea.placeholder, textarea.maxlength, textarea.helperText]).toEqual([
        contentLabel,
        contentPlaceholder,
        5000,
        'Up to 5,000 characters',
      ]);
      expect(button().textContent?.trim()).toBe(submit);
      expect(button().disabled).toBe(true);
      fill('Exams', '');
      expect(button().disabled).toBe(true);
      // Blank after trimming is empty.
      fill('   ', '\n\t ');
      expect(button().disabled).toBe(true);
      // Surrounding blanks do not count against a text: one visible character in each field is
      // enough.
      fill(' Exams', ' a');
      expect(button().disabled).toBe(false);
      // One character over the title's limit of 150.
      fill('x'.repeat(151), 'Please pray');
      expect(button().disabled).toBe(true);
    },
  );
});

describe('PostDraft sending', () => {
  it.each([
    ['the site takes it', true, 'Sent {"id":1}', ['[Testimony form values] >'], { title: '', content: '' }],
    [
      'the site fails',
      false,
      SEND_FAILED,
      ['[Problem Sending Testimony] >'],
      { title: 'Exams', content: 'Please pray' },
    ],
  ] as const)(
    'when %s at once, says so with "Okay" under no indicator; only a failure keeps the text',
    async (_c, ok, message, line, after) => {
      const { host, fill, uid, button, fixture } = await open();
      fill('Exams', 'Please pray');
      if (!ok) host.failure = new Error('offline');
      // A sent text is held from a second tap until it is gone; a failed one is free to be sent again.
      expect(await sendAndRead(host)).toEqual({ message, buttons: ['Okay'], indicatorsShown: 0, open: !ok });
      expect(host.posted).toEqual([['Exams', 'Please pray', uid, 'Ruth Boaz', false]]);
      expect(consoleLines().map((args) => args[0])).toEqual(line);
      expect(host.draft.form.getRawValue()).toEqual(after);
      // An emptied form cannot publish the same post twice.
      fixture.detectChanges();
      // After a success the emptied form disables the button; after a failure the kept text leaves
      // it enabled for another try.
      expect(button().disabled).toBe(ok);
    },
  );

  it.each([
    ['prayerRequest', PRAYER_REQUEST_MAY_HAVE_SENT],
    ['testimony', TESTIMONY_MAY_HAVE_SENT],
  ] as const)(
    '%s: names every send of one post by one key until the site takes it, and says a lost answer may have sent it',
    async (kind, mayHaveSent) => {
      const { host, fill } = await open(true, kind);
      fill('Exams', 'Please pray');
      // The site answered 201 but its body broke off, so the post may be published. The key has to
      // survive this, or a retry could publish it twice.
      host.failure = new ReplyLostError(201, SITE, '{"id":1, "ti');
      expect((await sendAndRead(host)).message).toBe(mayHaveSent);
      host.failure = new Error('offline');
      expect((await sendAndRead(host)).message).toBe(SEND_FAILED);
      // Edited after a failure, it is still the post that may have reached the site.
      fill('Exams', 'Please pray for me');
      host.failure = null;
      expect((await sendAndRead(host)).message).toBe('Sent {"id":1}');
      fill('Exams', 'Please pray');
      await sendAndRead(host);
      // Four sends give the keys A, A, A, B: a lost answer, a plain failure and the success share
      // A, and the post after the success gets B, even though its text equals the first one.
      const [first, ...rest] = host.keys;
      expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(rest.slice(0, 2)).toEqual([first, first]);
      expect(rest[2]).not.toBe(first);
      expect(consoleLines()).toHaveLength(4);
    },
  );

  it('makes a version-4 key also where the browser has no randomUUID (outside a secure context)', () => {
    // Usually undefined, since browsers define `randomUUID` on the prototype. The own property set
    // next hides it, and deleting that property brings it back. `configurable` is what permits the
    // delete.
    const own = Object.getOwnPropertyDescriptor(crypto, 'randomUUID');
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const keys = [newIdempotencyKey(), newIdempotencyKey()];
      for (const key of keys)
        expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(keys[0]).not.toBe(keys[1]);
    } finally {
      if (own) Object.defineProperty(crypto, 'randomUUID', own);
      else delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
  });

  it('shows the outcome without waiting for the indicator to go', async () => {
    // An indicator that never finishes going: the alert must not wait for it.
    const lingering = { open: () => ({ close: () => new Promise<void>(() => undefined) }) };
    const { host, fill } = await open(true, 'testimony', {}, lingering);
    fill('Exams', 'Please pray');
    expect((await sendAndRead(host)).message).toBe('Sent {"id":1}');
    expect(consoleLines().map((args) => args[0])).toEqual(['[Testimony form values] >']);
  });

  it('with nobody signed in, sends nothing and says the send failed', async () => {
    const { host, fill } = await open(true, 'testimony', { signedIn: false });
    fill('Exams', 'Please pray');
    expect((await sendAndRead(host)).message).toBe(SEND_FAILED);
    expect(host.posted).toEqual([]);
    // The second argument is the draft's own text, not an error: it stops before the terms check
    // and before `post`.
    expect(consoleLines()).toEqual([['[Problem Sending Testimony] >', 'no member is signed in']]);
    expect(host.draft.form.getRawValue()).toEqual({ title: 'Exams', content: 'Please pray' });
  });

  it.each([
    ['the setting off', false, false, 'Ruth Boaz'],
    ['the setting on', true, true, 'Anonymous'],
  ] as const)(
    '"Send anonymously" starts from %s, says who sends, and decides the post',
    async (_c, setting, on, said) => {
      const { host, fill, element, sentAs, fixture } = await open(true, 'testimony', { anonymous: setting });
      const toggle = element.querySelector('ion-toggle') as HTMLIonToggleElement;
      expect(toggle.textContent?.trim()).toBe('Send anonymously');
      expect(toggle.checked).toBe(on);
      expect(sentAs()).toBe(`Sent as: ${said}`);
      fill('Exams', 'Please pray');
      await sendAndRead(host);
      // The member turns the switch over for the next post only; the setting stays.
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !on } }));
      fixture.detectChanges();
      expect(sentAs()).toBe(`Sent as: ${on ? 'Ruth Boaz' : 'Anonymous'}`);
      fill('Exams', 'Again');
      await sendAndRead(host);
      // With the setting off the two posts go out as false, then true; with it on, as true, then
      // false.
      expect(host.posted.map((p) => p[4])).toEqual([on, !on]);
      expect(consoleLines()).toHaveLength(2);
      expect(TestBed.inject(SettingsProvider).getSetting('Anonymous')).toBe(setting);
    },
  );

  describe('a member without a name', () => {
    /** Answers the name alert once it shows: with these fields and Save, or with Cancel. */
    function answerName(values: Record<string, string> | null): Promise<string> {
      return new Promise((resolve) =>
        document.addEventListener(
          'ionAlertDidPresent',
          (event) => {
            const alert = event.target as HTMLIonAlertElement;
            resolve(String(alert.message));
            // Dismissing directly skips the Save button's handler, so the data has to have the
            // shape the draft reads: the fields under `values`, with the role 'confirm'.
            if (values) void alert.dismiss({ values }, 'confirm');
            else void alert.dismiss(undefined, 'cancel');
          },
          { once: true },
        ),
      );
    }

    it('is asked for it before a named post, which then carries it, and it is kept in the profile', async () => {
      const { host, fill, uid, auth, db, sentAs } = await open(true, 'prayerRequest', { displayName: null });
      expect(sentAs()).toBe('Sent as: your name, which you are asked for when you send');
      fill('Exams', 'Please pray');
      const asked = answerName({ firstName: ' Ruth ', lastName: 'Boaz' });
      // Not awaited yet: the send is held until the name alert is answered.
      const done = host.submit();
      expect(await asked).toBe(NAME_ASKED);
      // Added once the name alert has been presented, so it catches the second alert, the one with
      // the outcome.
      const sent = new Promise<string>((resolve) =>
        document.addEventListener(
          'ionAlertDidPresent',
          (e) => resolve(String((e.target as HTMLIonAlertElement).message)),
          {
            once: true,
          },
        ),
      );
      await done;
      expect(await sent).toBe('Sent {"id":1}');
      await afterPaint();
      // The blanks around the first name are trimmed, and the post carries the new name although
      // the member had none when the send began.
      expect(host.posted).toEqual([['Exams', 'Please pray', uid, 'Ruth Boaz', false]]);
      expect(auth.currentUser()?.displayName).toBe('Ruth Boaz');
      expect(await db.readOnce(`userProfile/${uid}`)).toMatchObject({ firstName: 'Ruth', lastName: 'Boaz' });
      expect(sentAs()).toBe('Sent as: Ruth Boaz');
      expect(consoleLines().map((args) => args[0])).toEqual(['Http sendPrayerRequest Completed']);
    });

    it('sends nothing when he cancels, and is not asked for an anonymous post', async () => {
      const { host, fill, uid, element, fixture } = await open(true, 'testimony', { displayName: '' });
      fill('Exams', 'Please pray');
      const asked = answerName(null);
      // Can be awaited at once, because the listener above cancels the alert and the send then
      // returns without posting.
      await host.submit();
      expect(await asked).toBe(NAME_ASKED);
      expect(host.posted).toEqual([]);
      expect(host.draft.form.getRawValue()).toEqual({ title: 'Exams', content: 'Please pray' });

      (element.querySelector('ion-toggle') as HTMLIonToggleElement).dispatchEvent(
        new CustomEvent('ionChange', { detail: { checked: true } }),
      );
      fixture.detectChanges();
      expect((await sendAndRead(host)).message).toBe('Sent {"id":1}');
      expect(host.posted).toEqual([['Exams', 'Please pray', uid, '', true]]);
      // The cancelled try writes nothing to the console; the one line belongs to the anonymous
      // post.
      expect(consoleLines()).toHaveLength(1);
    });
  });

  it('checks the terms as the form opens, for its first post; the next post checks them anew', async () => {
    const { host, fill, http } = await open();
    const termsReads = () => http.requests.filter((r) => r.url.endsWith('/wp-json/ardel/v1/community')).length;
    // The read starts after the form's first paint, so it is polled for rather than expected at
    // once.
    await expect.poll(termsReads).toBe(1);
    fill('Exams', 'Please pray');
    expect((await sendAndRead(host)).message).toBe('Sent {"id":1}');
    // Still 1: the first post uses the read made ahead. The second post finds none left and asks
    // the site again, which makes 2.
    expect(termsReads()).toBe(1);
    fill('Exams', 'Please pray');
    expect((await sendAndRead(host)).message).toBe('Sent {"id":1}');
    expect(termsReads()).toBe(2);
    expect(consoleLines().map((args) => args[0])).toEqual(['[Testimony form values] >', '[Testimony form values] >']);
  });

  it('sends nothing from an incomplete form, and says so on the console only', async () => {
    const { host, fill } = await open();
    fill('Exams', '');
    await host.submit();
    expect(host.posted).toEqual([]);
    expect(consoleLines()).toEqual([['Form Not Valid', { title: 'Exams', content: '' }]]);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('sends nothing while the member declines the community terms', async () => {
    const { host, fill } = await open(false);
    fill('Exams', 'Please pray');
    const asked = new Promise<string>((resolve) =>
      document.addEventListener(
        'ionAlertDidPresent',
        (event) => {
          const alert = event.target as HTMLIonAlertElement;
          // The terms alert is recognised by its header, the title the fake site gives, where the
          // other tests read the message.
          resolve(String(alert.header));
          void alert.dismiss(undefined, 'cancel');
        },
        { once: true },
      ),
    );
    const sending = host.submit();
    expect(await asked).toBe('House rules');
    await sending;
    expect(host.posted).toEqual([]);
  });
});
