/*
 * Tests the comment and share box through a small host component, from its buttons to what ends up
 * in an in-memory database. `render` joins the comment, terms and moderation providers to fake
 * network, sign-in, clock and share sheet, then returns helpers that press buttons and read the
 * list. Alerts are never drawn: FakeAlerts records their options, and tests call the button
 * handlers themselves. Because the box loads and stores asynchronously, the helpers run change
 * detection again after waiting, and some tests poll. The last block tests `shareContent` as a
 * plain function.
 */
import { Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../ionic/controllers';
import { describe, expect, it, vi } from 'vitest';
import * as T from '../../app/tokens';
import { Loading } from '../../app/ui/loading';
import { ACCEPTANCE_NOT_SAVED } from '../../app/ui/terms-gate';
import { CommunityTermsProvider } from '../../services/community-terms';
import { SiteClient } from '../../services/site-client';
import { FakeClock } from '../../testing/fake-clock';
import { FakeHostedAuth } from '../../testing/fake-hosted-auth';
import { FakeHttp } from '../../testing/fake-http';
import { FakeRemoteDatabase } from '../../testing/fake-remote-database';
import { FakeShareSheet } from '../../testing/fake-share-sheet';
import { FakeToaster } from '../../testing/fake-toaster';
import { FakeExternalLinks } from '../../testing/fake-external-links';
import type { AppConfig } from '../../config/app-config';
import { MemoryStore } from '../../testing/memory-store';
import { ModerationProvider } from '../../services/moderation-provider';
import { CommentsProvider, type CommentedItem } from '../../services/comments-provider';
import {
  COMMENT_TERMS_UNCHECKED,
  commentRefused,
  LikeShareComment,
  shareContent,
  type CommentUpdate,
} from './like-share-comment';
import { consoleLines } from '../../testing/console-capture';

/** A site whose hidden list is empty and which knows no member's key. */
class EmptyModerationSite extends FakeHttp {
  constructor() {
    super();
    this.on('GET', 'https://site.test/wp-json/ardel/v1/hidden', { body: { comments: [], authors: [] } });
  }

  /**
   * The query lists the members of the thread and so differs from test to test, which a fixed
   * address could not match. Everything else goes to the answers registered in the constructor.
   */
  override get(url: string) {
    if (url.startsWith('https://site.test/wp-json/ardel/v1/author-keys?'))
      return Promise.resolve({ status: 200, url, headers: {}, body: '{"keys":{}}' });
    return super.get(url);
  }
}

interface AlertButton {
  text: string;
  cssClass?: string;
  handler?: (data: unknown) => unknown;
}
interface AlertOptions {
  header: string;
  message?: string;
  inputs?: { name: string; placeholder: string; value?: string }[];
  buttons: AlertButton[];
}

/** Records the alerts a component opens, so a test can press their buttons; a dialog is closed with `answer`. */
class FakeAlerts {
  readonly opened: AlertOptions[] = [];
  /**
   * The role given when a dialog's dismissal is awaited. It has to be set before the dialog opens,
   * because `onDidDismiss` resolves at once, without any button being pressed.
   */
  answer = 'confirm';
  async create(options: AlertOptions) {
    this.opened.push(options);
    return { present: async () => undefined, onDidDismiss: async () => ({ role: this.answer }) };
  }
  /** Presses a button of the last alert; gives what its handler gave (false keeps the alert open). */
  press(text: string, data?: unknown): unknown {
    // Only the newest alert can be pressed. When an action opens a notice on top of the comment
    // box, the notice is the one addressed.
    const alert = this.opened[this.opened.length - 1];
    // Gives undefined for an unknown button or one without a handler, so a misspelt name does not
    // fail by itself.
    return alert.buttons.find((b) => b.text === text)?.handler?.(data);
  }
}

const SITE = 'https://site.test';
/**
 * The answer of the community route: the terms with their version, and the words a comment may not
 * contain.
 */
const community = (version: string, words: string[] = []) => ({
  body: { terms: { title: 'House rules', text: 'Be kind.', version }, blocked_words: words },
});

@Component({
  imports: [LikeShareComment],
  template: `<like-share-comment
    [page]="page()"
    [activateComment]="active"
    [commentCount]="count()"
    (comment-update)="updates.push($event)"
  />`,
})
class Host {
  /**
   * Signals, so that a test can change the item after rendering. `active` is a plain field and is
   * set before the first change detection.
   */
  readonly page = signal<CommentedItem | null>(null);
  readonly count = signal<number | string | undefined>(undefined);
  active = 'true';
  readonly updates: CommentUpdate[] = [];
}

/**
 * The title doubles as the thread's key: 'Exams' has its comments under prayerwall/Exams/comments.
 */
const prayer = (title: string, extra: Record<string, unknown> = {}) => ({
  id: 7,
  type: 'prayerwall',
  prayer_title: title,
  prayer_request: 'Please pray for my exams',
  ...extra,
});

/**
 * A comment as it lies in the database. All share one date, so the order tests rest on the keys
 * alone.
 */
const stored = (text: string, name = 'Ann') => ({
  comment: text,
  user: { name, pix: 'p.png', uid: 'u0' },
  date: 'Wed May 31 2017',
});

/**
 * Renders the box for `page` and lets its first load settle. Unless `options` say otherwise, the
 * member is signed in and has accepted the terms, comments are on, the database is empty and no
 * word is blocked.
 */
async function render(
  page: CommentedItem | null,
  options: {
    active?: string;
    count?: number | string;
    db?: FakeRemoteDatabase;
    accepted?: boolean;
    words?: string[];
    siteDown?: boolean;
    http?: FakeHttp;
  } = {},
) {
  const db = options.db ?? new FakeRemoteDatabase();
  // The site's moderation lists answer empty unless a test gives its own.
  const siteHttp = options.http ?? new EmptyModerationSite();
  const store = new MemoryStore();
  const auth = new FakeHostedAuth();
  auth.addAccount({ email: 'mary@example.com', password: 'secret1', displayName: 'Mary Ann Smith' });
  // This account has the id uid-1, under which the tests file its blocks and reports.
  auth.startSignedIn('mary@example.com');
  const http = new FakeHttp().on(
    'GET',
    `${SITE}/wp-json/ardel/v1/community`,
    options.siteDown ? 'network-failure' : community('3', options.words),
  );
  // Fixes the dates the tests expect: 'Thu Jun 01 2017' on a new comment and
  // 2017-06-01T17:59:04.000Z on an acceptance.
  const clock = new FakeClock('2017-06-01T17:59:04');
  const terms = new CommunityTermsProvider(new SiteClient(http, SITE, { username: 'u', password: 'p' }), db, clock);
  // A member who has accepted the current terms, unless the test says otherwise.
  if (options.accepted !== false) terms.remember(auth.currentUser()!.uid, '3');
  const shareSheet = new FakeShareSheet();
  const alerts = new FakeAlerts();
  TestBed.configureTestingModule({
    providers: [
      { provide: T.REMOTE_DATABASE, useValue: db },
      { provide: T.HOSTED_AUTH, useValue: auth },
      { provide: T.SHARE_SHEET, useValue: shareSheet },
      { provide: T.CLOCK, useValue: clock },
      { provide: CommunityTermsProvider, useValue: terms },
      // The checks answer from memory here; the indicator itself is the screens' concern.
      { provide: Loading, useValue: { open: () => ({ close: async () => undefined }) } },
      {
        provide: SiteClient,
        useValue: new SiteClient(siteHttp, 'https://site.test', { username: 'u', password: 'p' }),
      },
      { provide: AlertController, useValue: alerts },
      { provide: T.TOASTER, useValue: new FakeToaster() },
      // Where a refused report points the member: the moderators' address, in his mail program.
      { provide: T.EXTERNAL_LINKS, useValue: new FakeExternalLinks() },
      { provide: T.APP_CONFIG, useValue: { contactEmail: 'care@community.example.net' } as AppConfig },
      {
        provide: ModerationProvider,
        useFactory: () =>
          new ModerationProvider(
            new SiteClient(siteHttp, 'https://site.test', { username: 'u', password: 'p' }, auth),
            auth,
            db,
            store,
          ),
      },
      {
        provide: CommentsProvider,
        // A factory, because `inject` needs an injection context. It gives the comments the same
        // moderation provider as the rest of the injector, so both see the same blocks and
        // reports.
        useFactory: () => new CommentsProvider(db, auth, clock, inject(ModerationProvider)),
      },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  // Page, count and switch are set before the first change detection, so the box starts with them
  // rather than with the host's defaults.
  host.page.set(page);
  host.count.set(options.count);
  host.active = options.active ?? 'true';
  // The first pass creates the box and starts its loading, the wait lets that finish, and the
  // second pass draws the loaded comments.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  // The host's template holds a single element, so its first child is the box.
  const box = fixture.debugElement.children[0].componentInstance as LikeShareComment;
  const element = fixture.nativeElement as HTMLElement;
  // Looked up at each press, as the button may have been drawn anew. The whole text must be
  // 'comment', which keeps 'Show earlier comments' from matching.
  const commentButton = () =>
    [...element.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === 'comment')!;
  // The box is driven through its buttons; a press gives what the handler it calls gives.
  const pressComment = (): Promise<unknown> => {
    // The spy still calls the real method; it is there to get hold of the promise, which a click
    // does not hand back. It is removed after each press so that the next one again counts a
    // single call.
    const open = vi.spyOn(box, 'openComment');
    commentButton().click();
    expect(open).toHaveBeenCalledOnce();
    const opened = open.mock.results[0].value as Promise<unknown>;
    open.mockRestore();
    return opened;
  };
  // The kit moves the Share button's name onto its inner button: found by its icon.
  const pressShare = () => element.querySelector<HTMLElement>('ion-button:has(ion-icon[name="share"])')!.click();
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const comments = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.comment h2')].map((h) => h.textContent);
  // Opens the box, presses Comment with the text under the input's name, and returns what the
  // handler returned: false when the box stays open. Storing goes on after the handler, hence the
  // wait.
  const addComment = async (typed: string) => {
    await pressComment();
    const closes = alerts.press('Comment', { comment: typed });
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return closes;
  };
  return {
    fixture,
    host,
    box,
    db,
    shareSheet,
    alerts,
    text,
    comments,
    addComment,
    auth,
    store,
    pressComment,
    pressShare,
  };
}

describe('LikeShareComment', () => {
  it('leaves out comments the community hides, those of members the administrators or the member blocked, and those he reported', async () => {
    // The site names members by these 32-character keys, the database by user ids; the author-keys
    // answer below links the two.
    const mary = '0123456789abcdef0123456789abcdef';
    const john = 'fedcba9876543210fedcba9876543210';
    const by = (text: string, uid: string) => ({ ...stored(text), user: { name: 'X', pix: '', uid } });
    // Each of the first four comments is caught by one rule only: its own id in the hidden list,
    // John's key among the blocked authors, Mary's key in the member's block list, and the stored
    // report. If a rule fails, its comment shows up by name.
    const db = new FakeRemoteDatabase({
      prayerwall: {
        Exams: {
          comments: {
            '-Nq0000000000000001a': by('hidden by the community', 'u-ann'),
            '-Nq0000000000000002b': by('by a member the administrators blocked', 'u-john'),
            '-Nq0000000000000003c': by('by a member I blocked', 'u-mary'),
            '-Nq0000000000000004d': by('reported by me', 'u-ann'),
            '-Nq0000000000000005e': by('shown', 'u-ann'),
          },
        },
      },
      userBlocks: { 'uid-1': { [mary]: { name: 'Mary', date: '2026-12-24T09:30:00.000Z' } } },
    });
    // The route is matched with its full query, so the ids must be asked for in this order and
    // each once, although u-ann wrote three of the comments.
    const http = new FakeHttp()
      .on('GET', 'https://site.test/wp-json/ardel/v1/hidden', {
        body: { comments: ['-Nq0000000000000001a'], authors: [john] },
      })
      .on('GET', 'https://site.test/wp-json/ardel/v1/author-keys?uids=u-ann,u-john,u-mary', {
        body: { keys: { 'u-ann': 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa', 'u-john': john, 'u-mary': mary } },
      });
    const { fixture, comments, store } = await render(prayer('Exams'), { db, http });
    // Stored only after rendering, so the list is polled with change detection until the reported
    // comment is gone.
    store.set('ArdelReportedItems', JSON.stringify({ 'uid-1': ['comment/-Nq0000000000000004d'] }));
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(comments()).toEqual(['shown']);
    });
    // Report and block are offered on the comments of others.
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.moderate-button')];
    // One comment is left, so exactly one pair of buttons is expected.
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Report', 'Block this member']);
  });

  it('lists the stored thread oldest first and shows a new comment at once, raising the count once stored', async () => {
    // '-B' is written before '-A' on purpose: the list must follow the order of the keys, not that
    // in which they were entered.
    const db = new FakeRemoteDatabase({
      prayerwall: { Exams: { comments: { '-B': stored('second'), '-A': stored('first') } } },
    });
    // The count is passed as text here; the updates below must still be numbers, 3 and not '21'.
    const { host, comments, addComment, alerts, text } = await render(prayer('Exams'), { db, count: '2' });
    expect(comments()).toEqual(['first', 'second']);
    expect(text()).toContain('Ann \u00b7 Wed May 31 2017');

    await addComment('Praying for you');
    expect(alerts.opened[0].header).toBe('Share Your Comments');
    expect(alerts.opened[0].inputs).toEqual([
      {
        name: 'comment',
        type: 'text',
        placeholder: 'Your Comment',
        value: '',
        attributes: { maxlength: 2000 },
      },
    ]);
    expect(alerts.opened[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Comment']);
    expect(comments()).toEqual(['first', 'second', 'Praying for you']);
    await addComment('Amen');
    // The host never writes the new count back to its input, so 4 shows that the box goes on from
    // its own count: 2, then 3, then 4.
    expect(host.updates).toEqual([{ count: 3 }, { count: 4 }]);
    expect(text()).toContain('Mary Ann Smith \u00b7 Thu Jun 01 2017');

    const thread = db.valueAt('prayerwall/Exams/comments') as Record<string, unknown>;
    // The new keys sort after '-A' and '-B', so skipping two leaves the added comments in the
    // order they were sent.
    const keys = Object.keys(thread).sort();
    expect(keys.slice(2).map((k) => thread[k])).toEqual([
      { comment: 'Praying for you', user: { name: 'Mary Ann Smith', uid: 'uid-1' }, date: 'Thu Jun 01 2017' },
      { comment: 'Amen', user: { name: 'Mary Ann Smith', uid: 'uid-1' }, date: 'Thu Jun 01 2017' },
    ]);
  });

  it.each(['', '   ', '\n'])('does not send the empty comment %j: the alert stays open', async (typed) => {
    const { host, db, comments, addComment } = await render(prayer('Exams'));
    expect(await addComment(typed)).toBe(false);
    expect(comments()).toEqual([]);
    expect(host.updates).toEqual([]);
    expect(db.calls.filter((c) => c.op === 'push')).toEqual([]);
  });

  it('shows the newest 50 comments, and earlier ones in front at "Show earlier comments" until none are left', async () => {
    // The padding makes the order of the keys as text the same as that of the numbers; without it
    // '-10' would come before '-9'.
    const thread = Object.fromEntries(
      Array.from({ length: 60 }, (_, i) => [`-${String(i).padStart(3, '0')}`, stored(`c${i}`)]),
    );
    const db = new FakeRemoteDatabase({ prayerwall: { Exams: { comments: thread } } });
    const { comments, fixture } = await render(prayer('Exams'), { db, count: '60' });
    const earlier = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button')].find(
        (b) => b.textContent?.trim() === 'Show earlier comments',
      );
    // Of c0 to c59 the newest 50 are c10 to c59, still oldest first.
    expect(comments()).toEqual(Array.from({ length: 50 }, (_, i) => `c${i + 10}`));
    earlier()!.click();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(comments()).toHaveLength(60);
    });
    expect(comments()).toEqual(Array.from({ length: 60 }, (_, i) => `c${i}`));
    // With all 60 shown nothing earlier is left, so the button has to go.
    expect(earlier()).toBeUndefined();
  });

  it('takes a refused comment out of the list, says so, and offers its text again', async () => {
    const db = new FakeRemoteDatabase({ prayerwall: { Exams: { comments: { '-A': stored('kept') } } } });
    // Only pushes are refused, so the existing thread still loads and 'kept' can show that just
    // the new comment is taken out.
    db.rule = ({ op }) => op !== 'push';
    const { host, comments, addComment, alerts, pressComment } = await render(prayer('Exams'), { db, count: 1 });
    await addComment('Lord, hear us');
    expect(comments()).toEqual(['kept']);
    expect(host.updates).toEqual([]);
    const notice = alerts.opened[alerts.opened.length - 1];
    expect(notice.header).toBe('Comment not sent');
    expect(consoleLines().map(([tag]) => tag)).toEqual(['[addComment] > [push]']);
    expect(notice.message).toContain('not sent');

    alerts.press('Try Again');
    await Promise.resolve();
    // Try Again opens the box asynchronously. A timer runs after the pending promise callbacks, so
    // by then the new alert is recorded.
    await new Promise((resolve) => setTimeout(resolve));
    expect(alerts.opened[alerts.opened.length - 1].inputs?.[0].value).toBe('Lord, hear us');

    db.rule = () => true;
    alerts.press('Comment', { comment: 'Lord, hear us' });
    await new Promise((resolve) => setTimeout(resolve));
    // The count began at 1 and the refused attempt did not raise it, so the first stored comment
    // gives 2.
    expect(host.updates).toEqual([{ count: 2 }]);
    // Once a comment is stored its text must not be offered again: the next box starts empty.
    await pressComment();
    expect(alerts.opened[alerts.opened.length - 1].inputs?.[0].value).toBe('');
  });

  // Each row holds the host's count and the one sent after a single comment. What is missing,
  // empty or not a number is taken as 0 and gives 1; 2 gives 3.
  it.each([
    ['missing', undefined, 1],
    ['0', 0, 1],
    ['empty', '', 1],
    ['not a number', 'many', 1],
    ['the number 2', 2, 3],
  ])('starts from a %s count', async (_case, count, first) => {
    const { host, addComment } = await render(prayer('Exams'), { count });
    await addComment('x');
    expect(host.updates).toEqual([{ count: first }]);
  });

  it('cancel writes nothing', async () => {
    const { host, db, alerts, pressComment, comments } = await render(prayer('Exams'));
    await pressComment();
    alerts.press('Cancel');
    expect(host.updates).toEqual([]);
    expect(comments()).toEqual([]);
    expect(db.calls.filter((c) => c.op === 'push')).toEqual([]);
  });

  // Matching ignores case and the number of spaces: 'Buy  now' with two spaces meets 'buy now'.
  // The notice quotes the word as the list spells it, not as it was typed.
  it.each([
    ['a blocked word', 'You IDIOT!', 'idiot'],
    ['a blocked phrase', 'Buy  now at my shop', 'buy now'],
  ])('refuses a comment with %s, keeps the box open and says why', async (_case, typed, word) => {
    const { host, db, alerts, comments, addComment } = await render(prayer('Exams'), { words: ['idiot', 'buy now'] });
    expect(await addComment(typed)).toBe(false);
    // The handler has already returned false when the notice is recorded, so one turn of the
    // promise queue is let through first.
    await Promise.resolve();
    expect(alerts.opened.at(-1)).toMatchObject({ message: commentRefused(word), buttons: ['Ok'] });
    expect(commentRefused(word)).toContain(`"${word}"`);
    expect(host.updates).toEqual([]);
    expect(comments()).toEqual([]);
    expect(db.calls.filter((c) => c.op === 'push')).toEqual([]);
  });

  it('sends a comment whose words only look like a blocked one', async () => {
    const { db, addComment } = await render(prayer('Exams'), { words: ['idiot'] });
    // 'idiotic' begins with 'idiot', so this fails if words are compared by their parts. Any
    // result but false lets the alert close.
    expect(await addComment('An idiotic plan failed, praise God')).not.toBe(false);
    expect(db.calls.filter((c) => c.op === 'push')).toHaveLength(1);
  });

  // The second value is the role the terms dialog closes with, the third how many comment boxes
  // must open after it.
  it.each([
    ['"Not now" opens no comment box and writes nothing', 'cancel', 0],
    ['"I accept" keeps the acceptance in his profile, then opens the box', 'confirm', 1],
  ])('asks a member who has not accepted the current terms first: %s', async (_case, answer, boxes) => {
    const rendered = await render(prayer('Exams'), { accepted: false });
    const { alerts, pressComment, db, auth } = rendered;
    // Set before the press, since the terms dialog is answered the moment it opens.
    alerts.answer = answer;
    await pressComment();
    expect(alerts.opened[0]).toMatchObject({ header: 'House rules', message: 'Be kind.' });
    expect(alerts.opened.filter((a) => a.header === 'Share Your Comments')).toHaveLength(boxes);
    const uid = auth.currentUser()!.uid;
    const profile = db.valueAt(`userProfile/${uid}`);
    // A refusal leaves no profile at all, for which `valueAt` gives null. An acceptance is stored
    // with the version accepted and the clock's time.
    expect(profile).toEqual(
      answer === 'confirm' ? { termsAccepted: { version: '3', date: '2017-06-01T17:59:04.000Z' } } : null,
    );
  });

  it('lets the member write while the terms cannot be checked, checks them at send, and keeps the text with Try Again', async () => {
    const { alerts, addComment, db, comments } = await render(prayer('Exams'), { siteDown: true });
    // The box opens, and closes on Comment; nothing is stored before the terms are checked.
    expect(await addComment('Praying for you')).toBe(true);
    await vi.waitFor(() => expect(alerts.opened.at(-1)?.message).toBe(COMMENT_TERMS_UNCHECKED));
    expect(alerts.opened.map((a) => a.header)).toEqual(['Share Your Comments', 'Comment not sent']);
    expect(alerts.opened.at(-1)!.buttons.map((b) => b.text)).toEqual(['Cancel', 'Try Again']);
    expect(db.calls.filter((c) => c.op === 'push')).toEqual([]);
    expect(comments()).toEqual([]);
    // Try Again opens the box with the text kept.
    alerts.press('Try Again');
    await vi.waitFor(() => expect(alerts.opened.at(-1)?.header).toBe('Share Your Comments'));
    expect(alerts.opened.at(-1)!.inputs?.[0]).toMatchObject({ value: 'Praying for you' });
    consoleLines();
  });

  it.each([
    [
      'the acceptance cannot be kept',
      { accepted: false, refuseProfile: true },
      ACCEPTANCE_NOT_SAVED,
      ['[mayPost] > [accept]'],
    ],
  ] as const)('opens no comment box and says so when %s', async (_case, setup, message, logged) => {
    const db = new FakeRemoteDatabase();
    // Reads pass, and so do writes elsewhere; only saving to the profile is refused. That singles
    // out the acceptance as the step that fails.
    if (setup.refuseProfile) db.rule = ({ op, path }) => op === 'read' || !path.startsWith('userProfile/');
    // `refuseProfile` has done its work in the rule above and is no option of `render`, so it is
    // taken out before the rest is passed on.
    const { refuseProfile: _refuse, ...options } = setup;
    const { alerts, pressComment } = await render(prayer('Exams'), { db, ...options });
    // The dialog's answer is still 'confirm': the member accepts, and it is the saving that keeps
    // the box from opening.
    await pressComment();
    expect(alerts.opened.at(-1)).toMatchObject({ message, buttons: ['Ok'] });
    expect(alerts.opened.filter((a) => a.header === 'Share Your Comments')).toEqual([]);
    expect(db.calls.filter((c) => c.op === 'push')).toEqual([]);
    expect(consoleLines().map(([tag]) => tag)).toEqual(logged);
  });

  it('keeps a title with path characters in one escaped segment', async () => {
    // 'a/b.c' becomes 'a%2Fb%2Ec'. Left as it is, the slash would split the title into two levels
    // of the path and the stored comment would not be found.
    const db = new FakeRemoteDatabase({ prayerwall: { 'a%2Fb%2Ec': { comments: { '-A': stored('kept') } } } });
    const { comments, addComment } = await render(prayer('a/b.c'), { db });
    expect(comments()).toEqual(['kept']);
    await addComment('new');
    // The database makes up the key of a pushed comment, so the new one is found as the key that
    // is not '-A'.
    const pushed = Object.keys(db.valueAt('prayerwall/a%2Fb%2Ec/comments') as object).find((k) => k !== '-A')!;
    const uid = (db.valueAt(`prayerwall/a%2Fb%2Ec/comments/${pushed}/user`) as { uid: string }).uid;
    // The author's index names the thread, so that his comments are found when he deletes his account.
    // The member's own block list is read beside the thread; the thread itself stays one segment.
    const threadCalls = db.calls.filter((c) => !c.path.startsWith('userBlocks/'));
    // The order counts: the index entry is filed under the key that the push returns. Values are
    // compared for `set` alone, as the pushed comment is checked in other tests.
    expect(threadCalls.map((c) => [c.op, c.path, c.op === 'set' ? c.value : undefined])).toEqual([
      ['read', 'prayerwall/a%2Fb%2Ec/comments', undefined],
      ['push', 'prayerwall/a%2Fb%2Ec/comments', undefined],
      ['set', `userComments/${uid}/${pushed}`, 'prayerwall/a%2Fb%2Ec/comments'],
    ]);
  });

  it('shows comment markup as written, and a failed read as an empty list', async () => {
    const db = new FakeRemoteDatabase();
    // Only reads fail, so a comment can still be added to the list that stayed empty.
    db.rule = ({ op }) => op !== 'read';
    const { comments, addComment, fixture } = await render(prayer('<b>bold</b>'), { db });
    expect(comments()).toEqual([]);
    await addComment('<i>hi</i>');
    expect(comments()).toEqual(['<i>hi</i>']);
    // The heading's text alone would not prove it: no i element may exist, so the markup was drawn
    // as characters.
    expect((fixture.nativeElement as HTMLElement).querySelector('i')).toBeNull();
    expect(consoleLines().map(([tag]) => tag)).toEqual(['[loadComments] > [readOnce]']);
  });

  it('with comments off shows the share button alone and never touches the database', async () => {
    const { db, text, fixture } = await render(prayer('Exams'), { active: '' });
    // Not even the member's block list may be read, so the whole record of calls has to be empty.
    expect(db.calls).toEqual([]);
    expect(text()).not.toContain('comment');
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).toHaveLength(1);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-list')).toBeNull();
  });

  it('shares the item the host holds at the moment of the tap', async () => {
    const { host, pressShare, shareSheet, fixture } = await render(null, { active: '' });
    // With no item yet the sheet still opens, with three empty texts. The second press must use
    // the new item, so the box may not hold on to the one it was first given.
    pressShare();
    host.page.set({
      type: 'post',
      slug: 'about',
      link: 'https://site.test/about/',
      title: { rendered: 'About' },
      content: { rendered: '<p>Hi</p>' },
    });
    fixture.detectChanges();
    pressShare();
    expect(shareSheet.shared).toEqual([
      { message: '', subject: '', url: '' },
      { message: '<p>Hi</p>', subject: 'About', url: 'https://site.test/about/' },
    ]);
  });
});

describe('shareContent', () => {
  // Turns a site path into a full address. Prayers and testimonies carry no link of their own in
  // these rows, so they are shared with the address of /prayer/.
  const siteUrl = (p: string) => `https://site.test${p}`;
  // In a post the title's entities are decoded, &#8211; becoming an en dash, while the content
  // keeps its tags. An unknown type and a missing item both give three empty texts instead of an
  // error.
  it.each([
    [
      'a prayer request',
      prayer('Exams'),
      { message: 'Please pray for my exams', subject: 'Exams', url: 'https://site.test/prayer/' },
    ],
    [
      'a testimony',
      { type: 'testimonywall', testimony_title: 'Healed', testimony_request: 'Thanks' },
      { message: 'Thanks', subject: 'Healed', url: 'https://site.test/prayer/' },
    ],
    [
      'a post',
      {
        type: 'post',
        link: 'https://site.test/p/',
        title: { rendered: 'Ardel Prays &#8211; May' },
        content: { rendered: '<p>C</p>' },
      },
      { message: '<p>C</p>', subject: 'Ardel Prays \u2013 May', url: 'https://site.test/p/' },
    ],
    ['another type', { type: 'page', title: { rendered: 'T' } }, { message: '', subject: '', url: '' }],
    ['no item', undefined, { message: '', subject: '', url: '' }],
  ])('%s', (_case, page, expected) => {
    expect(shareContent(page, siteUrl)).toEqual(expected);
  });
});
