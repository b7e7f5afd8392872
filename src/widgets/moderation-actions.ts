import { computed, DestroyRef, Injectable, inject, signal, type Signal } from '@angular/core';
import * as T from '../app/tokens';
import {
  ModerationProvider,
  REPORT_NOTE_MAX,
  REPORT_REASONS,
  type ModeratedRecord,
  type ReportReason,
  type ReportTarget,
} from '../services/moderation-provider';
import { AlertController } from './ionic/controllers';

export const REPORT_SENT = 'Thank you. Your report was sent to the community, and you will not see this again.';
export const REPORT_FAILED =
  'Your report could not be sent: check your connection. You will not see this again on this phone.';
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
    try {
      await this.moderation.report(target, reason, note);
      await this.toast(REPORT_SENT);
    } catch (error) {
      console.log('[report]', String(error));
      await this.toast(REPORT_FAILED);
    }
    return true;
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
