/*
 * Checks what a member is told, and what stays hidden for him, when a report to the site fails.
 * The real ModerationActions, ModerationProvider and SiteClient run over fake network, sign-in,
 * storage and alerts, so a reply set in setUp passes through the real error handling before it
 * becomes an alert text. Scripted alerts answer themselves: the first picks a reason, and the
 * later ones follow the roles a test lists. The tests then compare the alerts, the posted bodies,
 * the toasts, the hidden state and the console lines.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../config/app-config';
import * as T from '../app/tokens';
import { ModerationProvider, type ReportTarget } from '../services/moderation-provider';
import { SiteClient } from '../services/site-client';
import { consoleText } from '../testing/console-capture';
import { FakeClock } from '../testing/fake-clock';
import { FakeExternalLinks } from '../testing/fake-external-links';
import { FakeHostedAuth } from '../testing/fake-hosted-auth';
import { FakeHttp, type FakeReply } from '../testing/fake-http';
import { FakeRemoteDatabase } from '../testing/fake-remote-database';
import { FakeToaster } from '../testing/fake-toaster';
import { MemoryStore } from '../testing/memory-store';
import { AlertController } from './ionic/controllers';
import { ModerationActions, REPORT_SENT } from './moderation-actions';

const SITE = 'https://site.test';
/**
 * The fake network is given its reply for a POST to this address, so it has to match the one the
 * site client builds from SITE.
 */
const REPORTS = `${SITE}/wp-json/ardel/v1/reports`;
const CONTACT = 'care@community.example.net';

/**
 * The parts of an alert the tests compare, with each button reduced to its text.
 */
interface ShownAlert {
  header?: string;
  message?: string;
  buttons: string[];
}

/**
 * Alerts closed at once: the reason alert with its first choice, each later one with the next
 * role of `roles` (or by the backdrop, once they run out).
 */
class ScriptedAlerts {
  readonly shown: ShownAlert[] = [];
  constructor(readonly roles: string[] = []) {}
  async create(options: {
    header?: string;
    message?: string;
    inputs?: { value?: unknown }[];
    buttons?: ({ text: string; role?: string } | string)[];
  }) {
    this.shown.push({
      header: options.header,
      message: options.message,
      buttons: (options.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text)),
    });
    // Counted after the push above, so the reason alert is number 1.
    const first = this.shown.length === 1;
    // With roles ['confirm', 'confirm'] the second and third alerts are confirmed and a fourth
    // would get "backdrop". That role is neither "confirm" nor "mail", so it ends the sending
    // without a retry.
    const role = first ? 'confirm' : (this.roles.shift() ?? 'backdrop');
    // For the reason alert this is the value of the first radio button, the one checked at the
    // start. An alert without inputs gives undefined.
    const values = options.inputs?.[0]?.value;
    return { present: async () => undefined, onDidDismiss: async () => ({ role, data: { values } }) };
  }
}

/**
 * A plain reply answers every POST alike; a function is asked anew for each one, which lets a test
 * change the answer between tries.
 */
function setUp(reply: FakeReply | (() => FakeReply), roles: string[] = []) {
  const auth = new FakeHostedAuth();
  auth.addAccount({ email: 'grace@ardel.test', password: 'pw' });
  auth.startSignedIn('grace@ardel.test');
  const http = new FakeHttp().on('POST', REPORTS, typeof reply === 'function' ? reply : () => reply);
  const alerts = new ScriptedAlerts(roles);
  const toaster = new FakeToaster();
  const links = new FakeExternalLinks();
  const moderation = new ModerationProvider(
    new SiteClient(http, SITE, { username: 'u', password: 'p' }, auth),
    auth,
    new FakeRemoteDatabase(),
    new MemoryStore(),
  );
  // The providers have to be in place before the inject call below, because ModerationActions
  // takes its dependencies while it is constructed.
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: T.TOASTER, useValue: toaster },
      { provide: T.CLOCK, useValue: new FakeClock('2026-12-24T09:30:00Z') },
      { provide: T.EXTERNAL_LINKS, useValue: links },
      { provide: T.APP_CONFIG, useValue: { contactEmail: CONTACT } as AppConfig },
      { provide: ModerationProvider, useValue: moderation },
    ],
  });
  const actions = TestBed.inject(ModerationActions);
  // A function and not a list, so that each call sees the requests made up to that moment.
  const posts = () => http.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body ?? 'null'));
  return { actions, alerts, toaster, links, moderation, posts };
}

/**
 * The title matters: it comes back as "About: Healing" in the mail test.
 */
const record: ReportTarget = { kind: 'record', record: { id: 12, type: 'prayerwall', prayer_title: 'Healing' } };
const comment: ReportTarget = {
  kind: 'comment',
  comment: { key: '-Nq0000000000000001a', thread: 'prayerwall/Healing/comments', uid: 'uid-john', comment: 'Fools.' },
};
/**
 * Builds an error reply with the status both outside and inside the body. The headers key is left
 * out altogether when none are given.
 */
const refused = (status: number, code: string, headers?: Record<string, string>): FakeReply => ({
  status,
  body: { code, message: 'Refused.', data: { status } },
  ...(headers ? { headers } : {}),
});
/**
 * Written out here instead of imported, so a change to the wording in the actions makes these
 * tests fail.
 */
const HIDDEN = 'You will not see it again on this phone.';
const WRITE = ['Write to the Moderators', 'Ok'];
const RETRY = ['Cancel', 'Try Again'];

describe('ModerationActions.report when the report does not reach the moderators', () => {
  // Each row holds the case name, the target, the site's reply, phrases the alert must contain and
  // its exact buttons. Between them the rows cover alerts with a mail button, with a retry and
  // with "Ok" alone.
  it.each([
    [
      'the daily limit',
      record,
      refused(429, 'ardel_too_many_reports', { 'Retry-After': '3600' }),
      ['You have sent many reports today', 'report it again tomorrow', `write to the moderators at ${CONTACT}`, HIDDEN],
      WRITE,
    ],
    [
      'a comment that is gone',
      comment,
      refused(404, 'ardel_report_no_such_comment'),
      ['This comment no longer exists'],
      ['Ok'],
    ],
    [
      'a request that is gone',
      record,
      refused(404, 'rest_report_invalid_item'),
      ['This is no longer on the site'],
      ['Ok'],
    ],
    [
      'content the site takes no reports of',
      record,
      refused(400, 'ardel_report_not_allowed'),
      ['cannot be reported from the app', `write to them at ${CONTACT}`, HIDDEN],
      WRITE,
    ],
    [
      'a comment the site could not check',
      comment,
      refused(502, 'ardel_report_unverified'),
      ['could not check this comment', 'try again in a while', HIDDEN],
      RETRY,
    ],
    ['no connection', record, 'network-failure', ['could not be sent', 'Check your connection', HIDDEN], RETRY],
    [
      'a blocked member',
      comment,
      refused(401, 'rest_member_blocked'),
      ['did not take your report', `write to them at ${CONTACT}`, HIDDEN],
      WRITE,
    ],
  ] as const)(
    'says so in one alert for %s, keeps the item hidden for him, and never thanks him',
    async (_case, target, reply, phrases, buttons) => {
      // No roles are given, so the failure alert closes by the backdrop and exactly one POST goes
      // out.
      const { actions, alerts, toaster, moderation, posts } = setUp(reply);
      expect(await actions.report(target)).toBe(true);
      expect(posts()).toHaveLength(1);
      expect(alerts.shown.map((a) => a.header)).toEqual(['Report', 'Report not sent']);
      const told = alerts.shown[1]!;
      for (const phrase of phrases) expect(told.message).toContain(phrase);
      // Only where nothing is left to report does the alert not say that the moderators have not got it.
      if (buttons.length > 1) expect(told.message).toContain('has not reached the moderators');
      expect(told.buttons).toEqual(buttons);
      expect(toaster.shown).toEqual([]);
      // Records and comments are hidden through separate checks, so the target's kind picks the
      // one to ask.
      const hidden =
        target.kind === 'record' ? moderation.hidesRecord(target.record) : moderation.hidesComment(target.comment);
      expect(hidden).toBe(true);
      expect(consoleText()).toEqual([expect.stringMatching(/^\[report\] HttpError: /)]);
    },
  );

  it('sends the same report again on Try Again, and thanks him once the site takes it', async () => {
    // Two failures and then a success: each failure opens an alert answered with "confirm", which
    // makes three POSTs, two failure alerts and one toast.
    const replies: FakeReply[] = [
      'network-failure',
      refused(502, 'ardel_report_unverified'),
      { status: 201, body: {} },
    ];
    const { actions, alerts, toaster, posts } = setUp(() => replies.shift()!, ['confirm', 'confirm']);
    expect(await actions.report(comment)).toBe(true);
    expect(alerts.shown.map((a) => a.header)).toEqual(['Report', 'Report not sent', 'Report not sent']);
    expect(posts()).toHaveLength(3);
    // The bodies are compared as text in a set; a size of 1 means all three tries sent the same
    // report.
    expect(new Set(posts().map((p) => JSON.stringify(p))).size).toBe(1);
    expect(toaster.shown.map((t) => t.message)).toEqual([REPORT_SENT]);
    expect(consoleText()).toHaveLength(2);
  });

  it('sends nothing more when he cancels', async () => {
    const { actions, toaster, posts } = setUp('network-failure', ['cancel']);
    // True although nothing was delivered: the result says that the item is hidden, not that the
    // site took the report.
    expect(await actions.report(record)).toBe(true);
    expect(posts()).toHaveLength(1);
    expect(toaster.shown).toEqual([]);
    expect(consoleText()).toHaveLength(1);
  });

  it('opens a mail to the contact address about the item on Write to the Moderators', async () => {
    const { actions, links, posts } = setUp(refused(429, 'ardel_too_many_reports'), ['mail']);
    await actions.report(record);
    expect(posts()).toHaveLength(1);
    consoleText();
    // The subject carries the label of the first reason, the one the scripted alert picks. Both
    // parts are percent-encoded, so ": " appears as "%3A%20".
    expect(links.opened).toEqual([
      `mailto:${CONTACT}?subject=Report%3A%20Offensive%20or%20abusive&body=About%3A%20Healing`,
    ]);
  });

  it('hides nothing and stays on the screen for an item the site cannot know', async () => {
    const { actions, alerts, moderation, posts } = setUp({ status: 201, body: {} });
    // A copy of the comment above with its key set to null. The null! branch just satisfies the
    // type checker, as that target is of kind "comment".
    const keyless: ReportTarget = {
      kind: 'comment',
      comment: { ...(comment.kind === 'comment' ? comment.comment : null!), key: null },
    };
    expect(await actions.report(keyless)).toBe(false);
    // A success reply was ready, so the empty list shows that the report was stopped before any
    // request.
    expect(posts()).toEqual([]);
    expect(alerts.shown[1]?.message).not.toContain(HIDDEN);
    expect(moderation.reportedItems()).toEqual([]);
    expect(consoleText()).toEqual(['[report] NotReportableError: This item cannot be reported']);
  });
});
