import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { Loading } from '../../app/ui/loading';
import { PrayerRequestProvider, type PrayerWallRecord } from '../../services/prayer-request-provider';
import { AlertController } from '../../widgets/ionic/controllers';
import { IonContent } from '../../widgets/ionic/page-frame';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import { ReadingCard } from '../../screen-parts/reading-card';
import { ReplyLostError } from '../../platform/ports';
import {
  authorOf,
  COUNT_READ_WAIT_MS,
  MAY_HAVE_COUNTED,
  PRAYER_TIME_LIMIT_MS,
  SelectedPrayerRequestPage,
} from './selected-prayer-request-page';

describe('authorOf', () => {
  // A doubled "Anonymous" or "Unknown" is shown once, while a real doubled name such as "John
  // John" stays whole. A part that is missing, empty or not a string is skipped without leaving a
  // stray space, and an empty record reads as an empty string.
  it.each([
    [{ prayer_fname: 'Anonymous', prayer_lname: 'Anonymous' }, 'Anonymous'],
    [{ prayer_fname: 'Unknown', prayer_lname: 'Unknown' }, 'Unknown'],
    [{ prayer_fname: 'Adaeze', prayer_lname: 'Okonkwo' }, 'Adaeze Okonkwo'],
    [{ prayer_fname: 'John', prayer_lname: 'John' }, 'John John'],
    [{ prayer_fname: 'Tobi' }, 'Tobi'],
    [{ prayer_fname: 'Tobi', prayer_lname: '' }, 'Tobi'],
    [{ prayer_fname: 7, prayer_lname: 'Mensah' }, 'Mensah'],
    [{}, ''],
  ])('%j reads %j', (record, name) => {
    expect(authorOf(record)).toBe(name);
  });
});

describe('SelectedPrayerRequestPage praying', () => {
  // The count is text in the record, while siteCount in the tests gives a number, so the page has
  // to cope with both forms.
  const request = { id: 7, prayer_title: 'Exams', prayer_request: 'Pray for me', prayer_wall_count: '4' };

  it.each([
    ['the site takes it', true, 'You have Prayed For this.', '5'],
    ['the site fails', false, 'Sorry there was an Error, Please try again.', '4'],
  ])('when %s, shows the outcome while the indicator is still going', async (_c, ok, message, count) => {
    const messages: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PrayerRequestProvider,
          useValue: {
            // The site's count equals the displayed one, so a later 5 can come only from the
            // record that prayFor returns. That record is a copy, which leaves the shared request
            // at 4 for the other cases.
            siteCount: async () => 4,
            prayFor: async (record: PrayerWallRecord) =>
              ok ? { ...record, prayer_wall_count: '5' } : Promise.reject(new Error('offline')),
          },
        },
        // An indicator that never finishes going: nothing may wait for it.
        { provide: Loading, useValue: { open: () => ({ close: () => new Promise<void>(() => undefined) }) } },
        {
          provide: AlertController,
          useValue: {
            create: async (o: { message: string }) => ({ present: async () => void messages.push(o.message) }),
          },
        },
      ],
    });
    // The header, moderation and comment box have screens of their own to test them.
    TestBed.overrideComponent(SelectedPrayerRequestPage, {
      set: { imports: [IonContent, IonButton, ReadingCard], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(SelectedPrayerRequestPage);
    fixture.componentRef.setInput('prayer', request);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Gives the digits after the label as text, or undefined if the label is not there, so a
    // missing count fails the comparison instead of passing by chance.
    const shownCount = () =>
      /People Praying For this: (\d+)/.exec(element.querySelector('.count')?.textContent ?? '')?.[1];
    expect(shownCount()).toBe('4');
    (element.querySelector('ion-button') as HTMLElement).click();
    // A timer callback runs after the promise callbacks already queued, so the chain started by
    // the click can run through before the page is checked.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    // Count and messages are compared together. Had the page waited for the indicator to close,
    // which here never happens, the list of messages would still be empty.
    expect([shownCount(), messages]).toEqual([count, [message]]);
  });
  it('gives the whole prayer one time limit: a slow read gives way to the shown count, an unanswered write fails', async () => {
    const messages: string[] = [];
    // Keeps the count promise that the page hands to prayFor, so the test can see what it settles
    // to.
    const reads: Promise<number>[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PrayerRequestProvider,
          useValue: {
            // Neither this read nor the write below ever settles, so whatever happens next comes
            // from the page's own timers.
            siteCount: () => new Promise<number>(() => undefined),
            prayFor: (_record: PrayerWallRecord, read: Promise<number>) => {
              reads.push(read);
              return new Promise(() => undefined);
            },
          },
        },
        { provide: Loading, useValue: { open: () => ({ close: async () => undefined }) } },
        {
          provide: AlertController,
          useValue: {
            create: async (o: { message: string }) => ({ present: async () => void messages.push(o.message) }),
          },
        },
      ],
    });
    // Cuts the page's imports down to the parts needed here; the schema lets the remaining custom
    // elements stand in the template as unknown tags.
    TestBed.overrideComponent(SelectedPrayerRequestPage, {
      set: { imports: [IonContent, IonButton, ReadingCard], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(SelectedPrayerRequestPage);
    fixture.componentRef.setInput('prayer', request);
    await fixture.whenStable();
    // Switched on after the page has settled on real time, but before the prayer starts, so that
    // the limits set by prayerForThis run on the fake clock.
    vi.useFakeTimers();
    try {
      fixture.componentInstance.prayerForThis(request as PrayerWallRecord);
      let read: number | undefined;
      void reads[0].then((n) => (read = n));
      await vi.advanceTimersByTimeAsync(COUNT_READ_WAIT_MS);
      // The read has not answered by its limit, so the displayed "4" is used, as the number 4.
      expect(read).toBe(4);
      // Together with the first wait this comes to PRAYER_TIME_LIMIT_MS minus 1, the last moment
      // without a message. The single millisecond that follows reaches the limit, which shows that
      // the write's time counts from the start of the prayer and not from the end of the read.
      await vi.advanceTimersByTimeAsync(PRAYER_TIME_LIMIT_MS - COUNT_READ_WAIT_MS - 1);
      expect(messages).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(messages).toEqual(['Sorry there was an Error, Please try again.']);
    } finally {
      // Placed in finally so that a failed expectation does not leave the fake clock on for the
      // tests after it.
      vi.useRealTimers();
    }
  });

  it("says the prayer may have been counted when the write's answer was lost", async () => {
    const messages: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PrayerRequestProvider,
          useValue: {
            siteCount: async () => 4,
            // This error type must lead to a different message than the plain Error of the first
            // group: the write may have gone through, so asking the member simply to try again
            // could count him twice.
            prayFor: () => Promise.reject(new ReplyLostError(200, 'u', '', 'names another record')),
          },
        },
        { provide: Loading, useValue: { open: () => ({ close: async () => undefined }) } },
        {
          provide: AlertController,
          useValue: {
            create: async (o: { message: string }) => ({ present: async () => void messages.push(o.message) }),
          },
        },
      ],
    });
    TestBed.overrideComponent(SelectedPrayerRequestPage, {
      set: { imports: [IonContent, IonButton, ReadingCard], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(SelectedPrayerRequestPage);
    fixture.componentRef.setInput('prayer', request);
    await fixture.whenStable();
    fixture.componentInstance.prayerForThis(request as PrayerWallRecord);
    // The prayer is started without being awaited, so the check is repeated until the message has
    // arrived.
    await vi.waitFor(() => expect(messages).toEqual([MAY_HAVE_COUNTED]));
  });
});
