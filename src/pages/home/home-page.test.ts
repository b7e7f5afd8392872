/*
 * Tests HomePage against stubbed providers: what it asks for and when, which cards appear, and
 * what tapped buttons send to Navigation. Each test starts with open, which creates the page with
 * a chosen verse and a welcome note that the test settles itself. The stubs collect calls in
 * arrays for comparison, and settled moves past the first paint so that the deferred requests have
 * run and the view is redrawn.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app/navigation';
import * as T from '../../app/tokens';
import { AboutUsProvider } from '../../services/about-us-provider';
import { CustomStyleProvider } from '../../services/custom-style-provider';
import { DashboardProvider } from '../../services/dashboard-provider';
import type { PostRecord } from '../../services/post-record';
import { VerseProvider, type VerseRecord } from '../../services/verse-provider';
import { MemoryStore } from '../../testing/memory-store';
import { HomePage } from './home-page';

const NOTE: PostRecord = { id: 1, type: 'post', content: { rendered: '<p>Welcome</p>' } } as unknown as PostRecord;

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the page's failure message out of the test output and lets a test check its arguments.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function open(verse: VerseRecord | null) {
  let settle!: { resolve: (note: PostRecord) => void; reject: (error: unknown) => void };
  // The promise's callbacks are taken out so that a test decides when the note arrives or fails.
  // The executor runs synchronously, so settle is assigned before open returns.
  const note = new Promise<PostRecord>((resolve, reject) => (settle = { resolve, reject }));
  const pushed: unknown[][] = [];
  const recordVisit = vi.fn();
  const asked: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: CustomStyleProvider, useValue: new CustomStyleProvider(new MemoryStore()) },
      { provide: T.PLATFORM_READY, useValue: { ready: () => Promise.resolve() } },
      { provide: VerseProvider, useValue: { getVerse: () => (asked.push('verse'), Promise.resolve(verse)) } },
      { provide: AboutUsProvider, useValue: { getWelcomeNote: () => (asked.push('note'), note) } },
      { provide: DashboardProvider, useValue: { recordVisit } },
      {
        provide: Navigation,
        useValue: { push: async (...args: unknown[]) => void pushed.push(args), preload: () => undefined },
      },
    ],
  });
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // The first frame, the task after it, and what that task started.
  const settled = async () => {
    // The timer set inside the frame callback fires after that frame; the second timer lets
    // promise callbacks started by then finish before the view is redrawn.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  };
  const tap = (label: string) =>
    [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label)?.click();
  return { element, settle, pushed, recordVisit, settled, tap, asked };
}

describe('HomePage', () => {
  it('asks for the verse, the welcome note and its picture only once the first card has painted', async () => {
    const { element, asked, settled } = open(null);
    // Reads the attribute, since the src property would give a resolved address; null means the
    // browser has nothing to load yet.
    const picture = () => element.querySelector('ion-card.welcome img')?.getAttribute('src');
    expect(element.querySelector('ion-card.greeting ion-card-title')?.textContent).toBe(
      'Welcome to the Ardel Prayer App',
    );
    expect([asked, picture()]).toEqual([[], null]);
    await settled();
    // Sorted because the verse is requested from a promise callback and the note directly, and
    // their order is not what is tested.
    expect([asked.sort(), picture()]).toEqual([['note', 'verse'], 'assets/img/LR2.jpg']);
  });

  it('shows the verse as plain text once it arrives, and records the visit at creation', async () => {
    const verse = { verse: { details: { text: '<b>Be still</b>', reference: 'Psalm 46:10' }, notice: 'n' } };
    const { element, recordVisit, settled } = open(verse);
    expect(recordVisit).toHaveBeenCalledTimes(1);
    expect(element.querySelector('ion-card.verse')).toBeNull();
    await settled();
    const card = element.querySelector('ion-card.verse') as HTMLElement;
    expect(card.querySelector('ion-card-title')?.textContent).toBe('Psalm 46:10');
    // The tags must remain visible characters; inserted as HTML, they would leave only "Be still"
    // in textContent.
    expect(card.querySelector('.verse-text')?.textContent).toBe('<b>Be still</b>');
    // The record has no version, which gives an empty first span rather than a missing one.
    expect([...card.querySelectorAll('.verse-foot span')].map((s) => s.textContent)).toEqual(['', 'n']);
  });

  it('without a verse shows no verse card', async () => {
    const { element, settled } = open(null);
    await settled();
    expect(element.querySelector('ion-card.verse')).toBeNull();
    expect(element.querySelectorAll('ion-card')).toHaveLength(2);
  });

  it('"Read More" passes no note before it has arrived, and the note after', async () => {
    const { settle, pushed, settled, tap } = open(null);
    // This tap comes before the first paint, so the note has not even been requested.
    tap('Read More');
    await settled();
    settle.resolve(NOTE);
    await settled();
    tap('Read More');
    expect(pushed).toEqual([
      ['WelcomePage', { welcomeNote: undefined }],
      ['WelcomePage', { welcomeNote: NOTE }],
    ]);
  });

  it('a note that cannot be had is logged and "Read More" still opens the welcome screen', async () => {
    const { settle, pushed, settled, tap } = open(null);
    const error = new Error('no asset');
    await settled();
    // Rejected only after settled, when the page has attached its error handler; earlier, the
    // rejection would count as unhandled.
    settle.reject(error);
    await settled();
    expect(log).toHaveBeenCalledWith('Error Getting Welcome Note', error);
    tap('Read More');
    expect(pushed).toEqual([['WelcomePage', { welcomeNote: undefined }]]);
  });

  it.each([
    ['Pray Now', 'PraynowPage'],
    ['Send a Prayer Request', 'SendPrayerRequestPage'],
    ['Send a Testimony', 'SendTestimonyPage'],
    ['Send Us a Feedback', 'SendFeedbackPage'],
  ])('"%s" opens %s without parameters', (label, screen) => {
    const { pushed, tap } = open(null);
    tap(label);
    // One call with one argument: no parameters object may follow the screen name.
    expect(pushed).toEqual([[screen]]);
  });
});
