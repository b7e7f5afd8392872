import { computed, DestroyRef, Injectable, inject, signal, type Signal } from '@angular/core';
import * as T from '../app/tokens';
import { mailtoLink } from '../screen-parts/mailto-link';
import {
  ModerationProvider,
  NotReportableError,
  REPORT_NOTE_MAX,
  REPORT_REASONS,
  reportFailureOf,
  reportLabel,
  type ModeratedRecord,
  type ReportFailure,
  type ReportReason,
  type ReportTarget,
} from '../services/moderation-provider';
import { AlertController } from './ionic/controllers';

export const REPORT_SENT = 'Thank you. Your report was sent to the community, and you will not see this again.';
export const REPORT_NOT_SENT = 'Report not sent';
export const HIDDEN_ON_THIS_PHONE = 'You will not see it again on this phone.';

/**
 * What the member is told when a report did not reach the moderators, and what he can do: the
 * contact address where only a person can help, Try Again where sending again may work.
 */
export function reportFailedText(failure: ReportFailure, target: ReportTarget, contact: string): string {
  switch (failure) {
    case 'limit':
      return (
        'You have sent many reports today, so this one has not reached the moderators. ' +
        `Please report it again tomorrow (Settings shows it again), or write to the moderators at ${contact}.`
      );
    case 'gone':
      return target.kind === 'comment'
        ? 'This comment no longer exists, so there was nothing left to report.'
        : 'This is no longer on the site, so there was nothing left to report.';
    case 'not-allowed':
      return `This cannot be reported from the app, so your report has not reached the moderators. You can write to them at ${contact}.`;
    case 'unchecked':
      return 'The site could not check this comment just now, so your report has not reached the moderators. Please try again in a while.';
    case 'lost':
      return "Your report may have been sent: the site's answer was cut off. Try Again to make sure: the site counts it only once.";
    case 'unsent':
      return 'Your report could not be sent, so it has not reached the moderators. Check your connection and try again.';
    case 'refused':
      return `The site did not take your report, so it has not reached the moderators. You can write to them at ${contact}.`;
  }
}

const RETRIED: readonly ReportFailure[] = ['unchecked', 'lost', 'unsent'];
const MAILED: readonly ReportFailure[] = ['limit', 'not-allowed', 'refused'];
export const blockedText = (name: string) =>
  `${name} is blocked: you will not see what this member writes. Settings lists the members you blocked.`;
export const BLOCK_NOT_SAVED =
  'The block holds on this phone, but it could not be saved to your account for your other phones: check your connection and block again.';

/** The alerts through which a member reports an item or blocks its author. */
@Injectable({ providedIn: 'root' })
export class ModerationActions {
  private readonly alerts = inject(AlertController);
  private readonly toaster = inject(T.TOASTER);
  private readonly clock = inject(T.CLOCK);
  private readonly links = inject(T.EXTERNAL_LINKS);
  private readonly contact = inject(T.APP_CONFIG).contactEmail;
  readonly moderation = inject(ModerationProvider);

  /** Asks for a reason (and, for "Something else", an optional note) and reports; true once the item is hidden. */
  async report(target: ReportTarget): Promise<boolean> {
    const reason = await this.ask<ReportReason>({
      header: 'Report',
      subHeader: 'Why should the community look at this?',
      inputs: REPORT_REASONS.map((r, i) => ({ type: 'radio', label: r.label, value: r.value, checked: i === 0 })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Next', role: 'confirm' },
      ],
    });
    if (reason === null) return false;
    let note = '';
    if (reason === 'other') {
      const data = await this.ask<{ note?: unknown }>({
        header: 'Something else',
        subHeader: `What is wrong? (optional, at most ${REPORT_NOTE_MAX} characters)`,
        inputs: [
          {
            name: 'note',
            type: 'textarea',
            placeholder: 'Your note',
            attributes: { maxlength: REPORT_NOTE_MAX, 'aria-label': 'Your note' },
          },
        ],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Report', role: 'confirm' },
        ],
      });
      if (data === null) return false;
      note = typeof data.note === 'string' ? data.note : '';
    }
    return this.send(target, reason, note);
  }

  /** Sends the report, and again on each Try Again; false only when nothing could be hidden. */
  private async send(target: ReportTarget, reason: ReportReason, note: string): Promise<boolean> {
    for (;;) {
      try {
        await this.moderation.report(target, reason, note);
        await this.toast(REPORT_SENT);
        return true;
      } catch (error) {
        console.log('[report]', String(error));
        // An item without a reference is neither sent nor hidden.
        const hidden = !(error instanceof NotReportableError);
        const again = await this.tellNotSent(reportFailureOf(error), target, reason, hidden);
        if (!again) return hidden;
      }
    }
  }

  /** One alert that says the report did not reach the moderators; true when the member taps Try Again. */
  private async tellNotSent(
    failure: ReportFailure,
    target: ReportTarget,
    reason: ReportReason,
    hidden: boolean,
  ): Promise<boolean> {
    const text = reportFailedText(failure, target, this.contact);
    const buttons = RETRIED.includes(failure)
      ? [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Try Again', role: 'confirm' },
        ]
      : MAILED.includes(failure)
        ? [
            { text: 'Write to the Moderators', role: 'mail' },
            { text: 'Ok', role: 'cancel' },
          ]
        : [{ text: 'Ok', role: 'cancel' }];
    const alert = await this.alerts.create({
      header: REPORT_NOT_SENT,
      message: hidden && failure !== 'gone' ? `${text} ${HIDDEN_ON_THIS_PHONE}` : text,
      buttons,
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'mail') this.writeToModerators(target, reason);
    return role === 'confirm';
  }

  /** Hands the phone's mail program a mail to the community about the item. */
  private writeToModerators(target: ReportTarget, reason: ReportReason): void {
    const why = REPORT_REASONS.find((r) => r.value === reason)?.label ?? reason;
    const about = reportLabel(target);
    this.links
      .open(mailtoLink(this.contact, { subject: `Report: ${why}`, body: about ? `About: ${about}` : '' }))
      .catch((error: unknown) =>
        console.log('[report] > [mail]', error instanceof Error ? error.message : String(error)),
      );
  }

  /** Asks before blocking; true once the member is blocked on this phone. */
  async block(key: string, name: string): Promise<boolean> {
    const shown = name.trim() || 'This member';
    const sure = await this.ask<unknown>({
      header: 'Block this member',
      message: `You will no longer see anything ${shown === 'This member' ? 'this member' : shown} writes, on every phone you sign in on. Settings lists the members you blocked and unblocks them.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Block', role: 'confirm' },
      ],
    });
    if (sure === null) return false;
    try {
      await this.moderation.block(key, shown, this.clock.now());
      await this.toast(blockedText(shown));
    } catch (error) {
      console.log('[block]', String(error));
      await this.toast(BLOCK_NOT_SAVED);
    }
    return true;
  }

  /** The alert's values when confirmed, else null. */
  private async ask<V>(options: Parameters<AlertController['create']>[0]): Promise<V | null> {
    const alert = await this.alerts.create(options);
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: V }>();
    if (role !== 'confirm') return null;
    return (data?.values ?? true) as V;
  }

  private toast(message: string): Promise<void> {
    return this.toaster.show({ message, position: 'bottom', duration: 4000 });
  }
}

/**
 * The records of a list that the member sees: none he reported, none by a member he blocked. Call it
 * while a screen is being made; it follows every change of what is hidden until the screen goes.
 */
export function moderatedList<R extends ModeratedRecord>(items: Signal<R[]>): Signal<R[]> {
  const moderation = inject(ModerationProvider);
  const version = signal(0);
  const stop = moderation.onChange(() => version.update((n) => n + 1));
  inject(DestroyRef).onDestroy(stop);
  void moderation.refresh();
  return computed(() => {
    version();
    return items().filter((record) => !moderation.hidesRecord(record));
  });
}
