/*
 * Exercises the answered button through a small host component, with the network, sign-in,
 * database, storage and toaster faked and the site client, moderation and personal-prayer
 * providers real on top of them. `render` builds that world for one record, gives the ownership
 * check time to finish, and hands back the arrays and helpers the tests read. A test registers its
 * write reply on the returned `http` after rendering and before pressing, then compares the
 * labels, alerts, navigation, toasts and both channels that report a change.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../app/navigation';
import * as T from '../app/tokens';
import { ModerationProvider } from '../services/moderation-provider';
import { PersonalPrayersProvider } from '../services/personal-prayers-provider';
import { PrayerRequestProvider, type PrayerWallRecord } from '../services/prayer-request-provider';
import { SiteClient } from '../services/site-client';
import { FakeClock } from '../testing/fake-clock';
import { FakeHostedAuth } from '../testing/fake-hosted-auth';
import { FakeHttp } from '../testing/fake-http';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { FakeToaster } from '../testing/fake-toaster';
import { MemoryStore } from '../testing/memory-store';
import { AlertController } from '../widgets/ionic/controllers';
import { AnsweredActions, CHANGE_FAILED, type AnsweredChange } from './answered-actions';

const SITE = 'https://site.test';
const ANSWERED = `${SITE}/wp-json/ardel/v1/answered`;
const HIS_KEY = '0123456789abcdef0123456789abcdef';
const OTHER_KEY = 'fedcba9876543210fedcba9876543210';

interface AlertButton {
  text: string;
  handler?: () => void;
}

@Component({
  imports: [AnsweredActions],
  template: `<app-answered-actions [record]="record()" [mine]="mine()" (changed)="changes.push($event)" />`,
})
class Host {
  readonly record = signal<PrayerWallRecord>({} as PrayerWallRecord);
  readonly mine = signal(false);
  readonly changes: AnsweredChange[] = [];
}

/**
 * The defaults describe somebody else's anonymous request: id 12 under the other author key. A
 * case makes it his by passing `mine`, by overriding `author_key` or by listing 12 in `sentIds`.
 */
const request = (fields: Partial<PrayerWallRecord> = {}): PrayerWallRecord => ({
  id: 12,
  date: '2026-12-20T10:00:00',
  type: 'prayerwall',
  prayer_title: 'Rent this month',
  prayer_request: 'Pray that we find the rent.',
  prayer_fname: 'Anonymous',
  author_key: OTHER_KEY,
  ...fields,
});

async function render(record: PrayerWallRecord, { mine = false, sentIds = [] as number[] } = {}) {
  const auth = new FakeHostedAuth();
  auth.addAccount({ email: 'grace@ardel.test', password: 'pw' });
  auth.startSignedIn('grace@ardel.test');
  // The author-key lookup answers for uid-1, the same uid the personal records below are stored
  // under, so both ways of recognising him point at the signed-in account.
  const http = new FakeHttp().on('GET', `${SITE}/wp-json/ardel/v1/author-keys?uids=uid-1`, {
    body: { keys: { 'uid-1': HIS_KEY } },
  });
  const site = new SiteClient(http, SITE, { username: 'u', password: 'p' }, { idToken: async () => 'id-token-1' });
  const db = new FakeRemoteDatabase();
  // Each id becomes one stored prayer under its own key: `[3, 12]` gives `-K0` with id 3 and `-K1`
  // with id 12. With no ids the path is set to an empty object.
  await db.set(
    'userPrayers/uid-1',
    Object.fromEntries(sentIds.map((id, n) => [`-K${n}`, { prayer_title: 'Sent', successOrError: 1, id }])),
  );
  const alerts: { header: string; buttons: AlertButton[] }[] = [];
  const pushed: [string, unknown][] = [];
  const wallChanges: PrayerWallRecord[] = [];
  const toaster = new FakeToaster();
  // `MyRequestsProvider` needs no entry here: the component provides its own, built from the
  // injected `SiteClient`, so its writes land in the fake `http` too.
  TestBed.configureTestingModule({
    providers: [
      { provide: SiteClient, useValue: site },
      { provide: T.TOASTER, useValue: toaster },
      {
        provide: AlertController,
        useValue: {
          // An alert is recorded when it is presented, not when it is created, so one that was
          // built but left unshown would fail the expectation.
          create: async (o: { header: string; buttons: AlertButton[] }) => ({
            present: async () => void alerts.push(o),
          }),
        },
      },
      {
        provide: Navigation,
        useValue: { push: async (name: string, params: unknown) => void pushed.push([name, params]) },
      },
      {
        provide: PrayerRequestProvider,
        useValue: { recordChanged: (r: PrayerWallRecord) => void wallChanges.push(r) },
      },
      { provide: ModerationProvider, useValue: new ModerationProvider(site, auth, db, new MemoryStore()) },
      {
        provide: PersonalPrayersProvider,
        useValue: new PersonalPrayersProvider(new MemoryStore(), db, auth, new FakeClock('2026-12-24T09:30:00Z')),
      },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  // Both inputs are set before the first render: the template binds the record, and after the
  // first paint the component checks `mine` to decide whether to look up ownership at all.
  fixture.componentInstance.record.set(record);
  fixture.componentInstance.mine.set(mine);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const labels = () => [...element.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
  // Waits past the first frame and the reads that follow it.
  const settle = async () => {
    // Each round waits for a frame and a timer, then for Angular to be stable, then redraws. The
    // ownership reads run through several promises, and the button appears once the signal they
    // set has been drawn.
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      await fixture.whenStable();
      fixture.detectChanges();
    }
  };
  // The label must match exactly after trimming. When no such button shows, `find` gives undefined
  // and the click throws, which fails the test at once.
  const press = async (label: string) => {
    ([...element.querySelectorAll('ion-button')] as HTMLElement[])
      .find((b) => b.textContent?.trim() === label)!
      .click();
    await settle();
  };
  await settle();
  return { http, labels, press, alerts, pushed, wallChanges, toaster, changes: fixture.componentInstance.changes };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('AnsweredActions', () => {
  it.each([
    ['a screen of his own records', request(), { mine: true }, ['Mark as Answered']],
    ['his request by name (his author key)', request({ author_key: HIS_KEY }), {}, ['Mark as Answered']],
    [
      'his anonymous request, by the id his personal record keeps',
      request(),
      { sentIds: [3, 12] },
      ['Mark as Answered'],
    ],
    [
      'his request already answered',
      request({ author_key: HIS_KEY, prayer_answered: '2026-12-21 08:00:00' }),
      {},
      ['Not Answered Yet'],
    ],
    ["someone else's request", request(), { sentIds: [3] }, []],
  ])('on %s offers %j', async (_case, record, options, shown) => {
    const { labels } = await render(record, options);
    expect(labels()).toEqual(shown);
  });

  it('marks it answered with his token, offers to share a testimony under its title, and takes it back', async () => {
    const { http, labels, press, alerts, pushed, wallChanges, changes } = await render(request(), { mine: true });
    // The host's record stays as first rendered, so the label flips because the component sets its
    // own `answered` state on success, not because a new record comes in.
    const marked = request({ prayer_answered: '2026-12-24 10:30:00' });
    const unmarked = request({ prayer_answered: '' });
    http.on('POST', ANSWERED, { body: marked }).on('DELETE', ANSWERED, { body: unmarked });

    await press('Mark as Answered');
    expect(labels()).toEqual(['Not Answered Yet']);
    expect(alerts.map((a) => [a.header, a.buttons.map((b) => b.text)])).toEqual([
      ['Answered', ['Not Now', 'Share a Testimony']],
    ]);
    // The fake draws no alert, so the second button's handler is called directly.
    alerts[0]!.buttons[1]!.handler!();
    expect(pushed).toEqual([['SendTestimonyPage', { title: 'Rent this month' }]]);

    await press('Not Answered Yet');
    expect(labels()).toEqual(['Mark as Answered']);
    // Taking it back offers nothing.
    expect(alerts).toHaveLength(1);

    const writes = http.requests.filter((r) => r.url === ANSWERED);
    expect(writes.map((r) => [r.method, JSON.parse(r.body ?? 'null'), r.headers?.['X-Ardel-Member-Token']])).toEqual([
      ['POST', { type: 'prayerwall', id: 12 }, 'id-token-1'],
      ['DELETE', { type: 'prayerwall', id: 12 }, 'id-token-1'],
    ]);
    expect(changes).toEqual([
      { record: marked, answered: true },
      { record: unmarked, answered: false },
    ]);
    expect(wallChanges).toEqual([marked, unmarked]);
  });

  it.each([
    ['the site refuses him', { status: 403, body: { code: 'ardel_not_author' } }],
    ['the reply is another record', { body: request({ id: 13 }) }],
  ] as const)('when %s, says it did not go through and changes nothing', async (_case, reply) => {
    const { http, labels, press, alerts, toaster, changes, wallChanges } = await render(request(), { mine: true });
    // A reply carrying record 13 for a request about 12 must count as a failure, just like the
    // 403. `answered` is set on success alone, so the label stays and the toast tells him.
    http.on('POST', ANSWERED, reply);
    await press('Mark as Answered');
    expect(labels()).toEqual(['Mark as Answered']);
    expect(toaster.shown.map((t) => t.message)).toEqual([CHANGE_FAILED]);
    expect([alerts, changes, wallChanges]).toEqual([[], [], []]);
  });
});
