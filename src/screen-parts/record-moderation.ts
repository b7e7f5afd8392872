import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal } from '@angular/core';
import { Navigation } from '../app/navigation';
import { ModerationProvider, type ModeratedRecord } from '../services/moderation-provider';
import { ModerationActions } from '../widgets/moderation-actions';
import { IonButton } from '../widgets/ionic/toolbar-buttons';

/**
 * "Report" and, where the record names its author's key, "Block this member" under a record a
 * screen shows, unless it is the member's own. What the member reports or blocks disappears for him
 * at once: back to the list, which no longer shows it.
 */
@Component({
  selector: 'app-record-moderation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (!own()) {
      <div class="moderate">
        <ion-button fill="clear" (click)="report()">Report</ion-button>
        @if (author() !== null && record().author_key) {
          <ion-button fill="clear" (click)="block()">Block this member</ion-button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .moderate {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
    }
    .moderate ion-button {
      --color: inherit;
      font-size: 0.9em;
      text-transform: none;
    }
  `,
})
export class RecordModeration {
  private readonly moderation = inject(ModerationActions);
  private readonly navigation = inject(Navigation);

  readonly record = input.required<ModeratedRecord>();
  /** The author's name as the block asks about it; null where members are not blocked from here. */
  readonly author = input<string | null>(null);

  private readonly known = inject(ModerationProvider);
  /** Moves on each change of what moderation knows, such as the member's own key arriving. */
  private readonly version = signal(0);
  protected readonly own = computed(() => {
    this.version();
    return this.known.ownsRecord(this.record());
  });

  constructor() {
    const stop = this.known.onChange(() => this.version.update((n) => n + 1));
    inject(DestroyRef).onDestroy(stop);
    void this.known.learnOwnKey();
  }

  protected async report(): Promise<void> {
    if (await this.moderation.report({ kind: 'record', record: this.record() })) await this.navigation.back();
  }

  protected async block(): Promise<void> {
    const key = this.record().author_key;
    if (typeof key !== 'string') return;
    if (await this.moderation.block(key, this.author() ?? '')) await this.navigation.back();
  }
}
