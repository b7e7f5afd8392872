import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import * as T from '../app/tokens';
import { Loading } from '../app/ui/loading';
import type { HttpResponse } from '../platform/ports';
import { AuthProvider } from '../services/auth-provider';
import { CommunityTermsProvider } from '../services/community-terms';
import { SiteClient } from '../services/site-client';
import { consoleLines } from '../testing/console-capture';
import { FakeClock } from '../testing/fake-clock';
import { FakeHostedAuth } from '../testing/fake-hosted-auth';
import { FakeHttp } from '../testing/fake-http';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { provideIonic } from '../widgets/ionic/provide-ionic';
import { PostDraft, PostForm, SEND_FAILED, type PostKind } from './post-form';

const SITE = 'https://site.test';
const ANSWER: HttpResponse = { status: 200, url: SITE, headers: {}, body: '{"id":1}' };
const indicators = () => document.querySelectorAll('ion-loading').length;

@Component({
  imports: [PostForm],
  template: `<app-post-form [draft]="draft" (send)="submit()"></app-post-form>`,
})
class Host {
  static kind: PostKind = 'testimony';
  readonly draft = new PostDraft(Host.kind);
  readonly posted: string[][] = [];
  failure: Error | null = null;
  reply = (): Promise<HttpResponse> =>
    new Promise((resolve, reject) => setTimeout(() => (this.failure ? reject(this.failure) : resolve(ANSWER))));

  submit(): Promise<void> {
    return this.draft.send({
      post: (title, content, user) => {
        this.posted.push([title, content, user?.uid ?? '']);
        return this.reply();
      },
      sentMessage: (response) => `Sent ${response.body}`,
    });
  }
}

afterEach(() => document.querySelectorAll('ion-alert, ion-loading').forEach((element) => element.remove()));

/** A signed-in member; `accepted` says whether he has accepted the site's current terms already. */
async function open(accepted = true, kind: PostKind = 'testimony', loading?: Pick<Loading, 'open'>) {
  Host.kind = kind;
  const auth = new FakeHostedAuth();
  auth.addAccount({ email: 'ruth@ardel.org', password: 'boaz-2026' });
  auth.startSignedIn('ruth@ardel.org');
  const db = new FakeRemoteDatabase();
  const http = new FakeHttp().on('GET', `${SITE}/wp-json/ardel/v1/community`, {
    body: { terms: { title: 'House rules', text: 'Be kind.', version: '3' }, blocked_words: [] },
  });
  const terms = new CommunityTermsProvider(
    new SiteClient(http, SITE, { username: 'u', password: 'p' }),
    db,
    new FakeClock(),
  );
  if (accepted) terms.remember(auth.currentUser()!.uid, '3');
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      { provide: AuthProvider, useValue: new AuthProvider(auth, db) },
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
  const fill = (title: string, content: string) => {
    fixture.componentInstance.draft.form.setValue({ title, content });
    fixture.detectChanges();
  };
  return { host: fixture.componentInstance, element, button, fill, uid: auth.currentUser()!.uid };
}

/** Submits, answers the alert that follows once it is on screen, and gives its message and buttons. */
async function sendAndRead(host: Host): Promise<{ message: string; buttons: unknown; indicatorsShown: number }> {
  const shown = new Promise<{ message: string; buttons: unknown; indicatorsShown: number }>((resolve) =>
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
  await host.submit();
  const seen = await shown;
  return seen;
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
      fill(' ', ' ');
      expect(button().disabled).toBe(false);
      fill('x'.repeat(151), 'Please pray');
      expect(button().disabled).toBe(true);
    },
  );
});

describe('PostDraft sending', () => {
  it.each([
    ['the site takes it', true, 'Sent {"id":1}', ['[Testimony form values] >']],
    ['the site fails', false, SEND_FAILED, ['[Problem Sending Testimony] >']],
  ] as const)(
    'when %s at once, says so with "Okay" under no indicator and keeps the text',
    async (_c, ok, message, line) => {
      const { host, fill, uid } = await open();
      fill('Exams', 'Please pray');
      if (!ok) host.failure = new Error('offline');
      expect(await sendAndRead(host)).toEqual({ message, buttons: ['Okay'], indicatorsShown: 0 });
      expect(host.posted).toEqual([['Exams', 'Please pray', uid]]);
      expect(consoleLines().map((args) => args[0])).toEqual(line);
      expect(host.draft.form.getRawValue()).toEqual({ title: 'Exams', content: 'Please pray' });
    },
  );

  it('shows the outcome without waiting for the indicator to go', async () => {
    // An indicator that never finishes going: the alert must not wait for it.
    const lingering = { open: () => ({ close: () => new Promise<void>(() => undefined) }) };
    const { host, fill } = await open(true, 'testimony', lingering);
    fill('Exams', 'Please pray');
    expect((await sendAndRead(host)).message).toBe('Sent {"id":1}');
    expect(consoleLines().map((args) => args[0])).toEqual(['[Testimony form values] >']);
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
