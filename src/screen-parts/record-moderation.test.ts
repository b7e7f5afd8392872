/*
 * Exercises the Report and Block buttons under a record through a small host component, with the
 * real moderation provider running over fake HTTP, database, sign-in and alerts. `render` signs
 * Grace in, wires the fakes and hands back the recorders that the tests read afterwards. A press
 * goes from the DOM button through the component to a fake alert, which closes at once with a role
 * the test picks. What follows shows up as a POST, a database entry or a recorded step back.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { Navigation } from '../app/navigation';
import * as T from '../app/tokens';
import { ModerationProvider, type ModeratedRecord } from '../services/moderation-provider';
import { SiteClient } from '../services/site-client';
import { FakeClock } from '../testing/fake-clock';
import { FakeHostedAuth } from '../testing/fake-hosted-auth';
import { FakeHttp } from '../testing/fake-http';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { FakeToaster } from '../testing/fake-toaster';
import { FakeExternalLinks } from '../testing/fake-external-links';
import type { AppConfig } from '../config/app-config';
import { MemoryStore } from '../testing/memory-store';
import { AlertController } from '../widgets/ionic/controllers';
import { RecordModeration } from './record-moderation';

const SITE = 'https://site.test';
/**
 * Another member's key, so records carrying it can be blocked. The HTTP fake returns `GRACE` as
 * the signed-in member's own key, which makes records carrying that one her own.
 */
const MARY = '0123456789abcdef0123456789abcdef';
const GRACE = 'fedcba9876543210fedcba9876543210';

/** Alerts closed at once with `role`, the first choice given as their value. */
class AnsweringAlerts {
  readonly headers: string[] = [];
  /**
   * Read when the alert is dismissed, so a test can change it between two presses on the same
   * rendered component.
   */
  role = 'confirm';
  async create(options: { header: string; inputs?: { value?: unknown }[] }) {
    this.headers.push(options.header);
    // An alert without inputs answers with `values` undefined.
    const values = options.inputs?.[0]?.value;
    return { present: async () => undefined, onDidDismiss: async () => ({ role: this.role, data: { values } }) };
  }
}

/**
 * `record` is a required input, so the component is bound through a host template whose signals
 * supply the case's values.
 */
@Component({
  imports: [RecordModeration],
  template: `<app-record-moderation [record]="record()" [author]="author()" />`,
})
class Host {
  readonly record = signal<ModeratedRecord>({ id: 12, type: 'prayerwall' });
  readonly author = signal<string | null>(null);
}

function render(record: ModeratedRecord, author: string | null) {
  // The signed-in account goes by `uid-1` here: the key lookup below and the block's database path
  // both depend on that id.
  const auth = new FakeHostedAuth();
  auth.addAccount({ email: 'grace@ardel.test', password: 'pw' });
  auth.startSignedIn('grace@ardel.test');
  const http = new FakeHttp()
    .on('POST', `${SITE}/wp-json/ardel/v1/reports`, { status: 201, body: { id: 1 } })
    // Grace's own key.
    .on('GET', `${SITE}/wp-json/ardel/v1/author-keys?uids=uid-1`, { body: { keys: { 'uid-1': GRACE } } });
  const db = new FakeRemoteDatabase();
  const alerts = new AnsweringAlerts();
  const backs: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: T.TOASTER, useValue: new FakeToaster() },
      // Where a refused report points the member: the moderators' address, in his mail program.
      { provide: T.EXTERNAL_LINKS, useValue: new FakeExternalLinks() },
      { provide: T.APP_CONFIG, useValue: { contactEmail: 'care@community.example.net' } as AppConfig },
      { provide: T.CLOCK, useValue: new FakeClock('2026-12-24T09:30:00Z') },
      { provide: Navigation, useValue: { back: async () => void backs.push('back') } },
      {
        provide: ModerationProvider,
        useValue: new ModerationProvider(
          new SiteClient(http, SITE, { username: 'u', password: 'p' }, auth),
          auth,
          db,
          new MemoryStore(),
        ),
      },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  // Set before the first change detection, so the bindings start with the case's record and author
  // instead of the host's defaults.
  fixture.componentInstance.record.set(record);
  fixture.componentInstance.author.set(author);
  fixture.detectChanges();
  const buttons = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')] as HTMLElement[];
  const press = async (text: string) => {
    // Buttons are queried afresh and matched on their whole trimmed text. If none matches, the
    // click throws and the test fails there.
    buttons()
      .find((b) => b.textContent?.trim() === text)!
      .click();
    // A click does not return the promise of the handler it starts, so the wait for stability and
    // one timer turn let the alert, the request and the step back finish.
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { fixture, buttons, press, alerts, backs, http, db };
}

describe('RecordModeration', () => {
  // An empty name still offers Block, because the template compares the author with null and not
  // for truthiness. A null author or a missing key each hides it.
  it.each([
    ['a record with its author key and a name', { id: 12, type: 'prayerwall', author_key: MARY }, 'Mary', true],
    ['a record with its author key, no name given', { id: 12, type: 'prayerwall', author_key: MARY }, '', true],
    ['a record without an author key', { id: 12, type: 'prayerwall' }, 'Mary', false],
    ['a screen that blocks nobody', { id: 3, type: 'post', author_key: MARY }, null, false],
  ])('offers Report, and Block only for %s', async (_case, record, author, blockable) => {
    const { buttons, fixture } = render(record, author);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(
      blockable ? ['Report', 'Block this member'] : ['Report'],
    );
  });

  it("offers neither on the member's own record, once the site has told his key", async () => {
    const { buttons, fixture } = render({ id: 12, type: 'prayerwall', author_key: GRACE }, 'Grace');
    // Ownership is unknown until the key lookup answers, so the check is retried. Change detection
    // runs inside the retry because the buttons go away only when the view is drawn again.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(buttons()).toEqual([]);
    });
  });

  it('goes back once a report is sent, and stays when it is cancelled', async () => {
    const { press, alerts, backs, http } = render({ id: 12, type: 'prayerwall' }, null);
    // Cancelling comes first, so the empty `backs` and the single POST further down show that this
    // press neither sent anything nor left the screen.
    alerts.role = 'cancel';
    await press('Report');
    expect(backs).toEqual([]);
    alerts.role = 'confirm';
    await press('Report');
    expect(alerts.headers).toEqual(['Report', 'Report']);
    // The member's own key is fetched by GET, which must not count as a report.
    const posts = http.requests.filter((r) => r.method === 'POST');
    // The test chooses no reason itself: 'offensive' comes from the first choice, which the fake
    // alert gives as its answer.
    expect(posts.map((r) => [r.method, r.url, JSON.parse(r.body ?? 'null')])).toEqual([
      ['POST', `${SITE}/wp-json/ardel/v1/reports`, { type: 'prayerwall', id: 12, reason: 'offensive' }],
    ]);
    expect(backs).toEqual(['back']);
  });

  it('blocks the author under the name given, and goes back', async () => {
    const { press, backs, db, alerts } = render({ id: 12, type: 'prayerwall', author_key: MARY }, 'Mary Ann');
    await press('Block this member');
    expect(alerts.headers).toEqual(['Block this member']);
    // The entry lies under the blocker's uid and then the blocked author's key, dated by the fake
    // clock.
    expect(db.valueAt(`userBlocks/uid-1/${MARY}`)).toEqual({ name: 'Mary Ann', date: '2026-12-24T09:30:00.000Z' });
    expect(backs).toEqual(['back']);
  });
});
