/*
 * Checks the mail link builder against a table of addresses and fields, then the feedback page as
 * rendered. For the page, open() puts fakes in place of the store, the link opener and the
 * analytics, and hands them back so that a test can read what the page asked of them. Controls are
 * driven by real DOM clicks.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../widgets/ionic/provide-ionic';
import { describe, expect, it, vi } from 'vitest';
import * as T from '../../app/tokens';
import type { AppConfig } from '../../config/app-config';
import { CustomStyleProvider } from '../../services/custom-style-provider';
import { FakeExternalLinks } from '../../testing/fake-external-links';
import { FakeAnalytics, FakeStoreRating } from '../../testing/fake-facilities';
import { MemoryStore } from '../../testing/memory-store';
import { mailtoLink } from '../../screen-parts/mailto-link';
import { SendFeedbackPage } from './send-feedback-page';

// Commas, question marks, equals signs and hashes inside an address must come out escaped, or one
// address could grow into more recipients or mail fields; a plus and the @ stay as they are. In
// the body row "Ĉ" becomes its two UTF-8 bytes, %C4%88, and the line feed becomes %0D%0A. Empty
// fields leave no question mark behind.
describe('mailtoLink', () => {
  it.each([
    ['a plain address', 'prayer@ardel.example.org', {}, 'mailto:prayer@ardel.example.org'],
    ['an address with a plus', 'prayer+app@ardel.org', {}, 'mailto:prayer+app@ardel.org'],
    ['an address that tries to add recipients', 'a@b.org,c@d.org', {}, 'mailto:a@b.org%2Cc@d.org'],
    ['an address that tries to add fields', 'a@b.org?bcc=x@y.org#z', {}, 'mailto:a@b.org%3Fbcc%3Dx@y.org%23z'],
    ['a subject', 'a@b.org', { subject: 'Hi & thanks?' }, 'mailto:a@b.org?subject=Hi%20%26%20thanks%3F'],
    [
      'a body with lines and other scripts',
      'a@b.org',
      { body: 'Ĉu\nbone=jes' },
      'mailto:a@b.org?body=%C4%88u%0D%0Abone%3Djes',
    ],
    ['empty fields', 'a@b.org', { subject: '', body: '' }, 'mailto:a@b.org'],
  ])('%s', (_case, address, fields, expected) => expect(mailtoLink(address, fields)).toBe(expected));
});

/**
 * The providers must be set before the component is created, since TestBed refuses changes after
 * that. The first detectChanges() renders the page, so tests start from a filled DOM.
 */
function open() {
  const storeRating = new FakeStoreRating();
  const links = new FakeExternalLinks();
  const analytics = new FakeAnalytics();
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      { provide: CustomStyleProvider, useValue: new CustomStyleProvider(new MemoryStore()) },
      { provide: T.APP_CONFIG, useValue: { contactEmail: 'care@community.example.net' } as AppConfig },
      { provide: T.STORE_RATING, useValue: storeRating },
      { provide: T.EXTERNAL_LINKS, useValue: links },
      { provide: T.ANALYTICS, useValue: analytics },
    ],
  });
  const fixture = TestBed.createComponent(SendFeedbackPage);
  fixture.detectChanges();
  return {
    element: fixture.nativeElement as HTMLElement,
    storeRating,
    links,
    analytics,
    page: fixture.componentInstance,
  };
}

describe('SendFeedbackPage', () => {
  it('reports its screen name and shows the configured contact address as a mail link', () => {
    const { element, analytics } = open();
    // Compares the whole call list, so a second report of the screen name would fail too.
    expect(analytics.calls).toEqual([['setScreenName', 'SendFeedbackPage']]);
    const link = element.querySelector('a.mail') as HTMLAnchorElement;
    expect(link.textContent).toBe('care@community.example.net');
    expect(link.getAttribute('href')).toBe('mailto:care@community.example.net');
    // Line breaks and indents of the template count as text, so runs of white space are folded
    // before comparing.
    expect(link.parentElement?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'You may also send us a Mail at care@community.example.net',
    );
  });

  it('"Goto App Store" opens the store page on every tap', () => {
    const { element, storeRating } = open();
    const button = [...element.querySelectorAll('ion-button')].find((b) => b.textContent === 'Goto App Store');
    button?.click();
    button?.click();
    expect(storeRating.opened).toBe(2);
  });

  it('the mail link goes to the phone through the links facility', () => {
    const { element, links } = open();
    // Without cancelable, preventDefault() has no effect and the check on defaultPrevented could
    // not pass.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    (element.querySelector('a.mail') as HTMLAnchorElement).dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(links.opened).toEqual(['mailto:care@community.example.net']);
  });

  it('keeps a store failure to a console line', async () => {
    const { element, storeRating } = open();
    // Replaced after the page was created, which works because the page holds this same object and
    // looks the method up at the tap.
    storeRating.openStorePage = () => Promise.reject(new Error('No store address has been set'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    [...element.querySelectorAll<HTMLElement>('ion-button')]
      .find((b) => b.textContent?.trim() === 'Goto App Store')!
      .click();
    // The rejection is handled after the click returns, so the log line has to be waited for.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('[gotoPlayStore] > [openStorePage]', 'No store address has been set'),
    );
    log.mockRestore();
  });
});
