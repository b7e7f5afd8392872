import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '../widgets/ionic/controllers';
import { IonInput } from '../widgets/ionic/input';
import { IonTextarea } from '../widgets/ionic/textarea';
import { IonItem } from '../widgets/ionic/list';
import { IonToggle } from '../widgets/ionic/toggle';
import { IonButton } from '../widgets/ionic/toolbar-buttons';
import { Loading } from '../app/ui/loading';
import { TermsGate } from '../app/ui/terms-gate';
import { ReplyLostError, type HttpResponse } from '../platform/ports';
import { AuthProvider } from '../services/auth-provider';
import type { CurrentUser } from '../services/current-user';
import { ProfileProvider } from '../services/profile-provider';
import { SettingsProvider } from '../services/settings-provider';
import { SITE_LIMITS } from '../services/site-limits';
import { notBlank, validityOf } from './form-status';
import { afterFirstPaint, afterNextPaint } from '../app/ui/after-first-paint';

/** What the form of one kind of post says, and the console lines of its sending. */
interface PostTexts {
  titlePlaceholder: string;
  /** The title field's Enter key: "go" sends from there, "next" moves on to the text. */
  titleKeyHint: 'next' | 'go';
  contentLabel: string;
  contentPlaceholder: string;
  submitLabel: string;
  sentLine: string;
  failedLine: string;
  /** Told when the site's answer to a send was lost: it may have published the post. */
  mayHaveSent: string;
}

export type PostKind = 'prayerRequest' | 'testimony';

/** The site took the send but its answer broke off, as a prayer's count may have counted. */
export const PRAYER_REQUEST_MAY_HAVE_SENT =
  "Your prayer request may have been sent: the site's answer was cut off. " +
  'Refresh the Prayer Wall and look for it before you send it again.';
export const TESTIMONY_MAY_HAVE_SENT =
  "Your testimony may have been sent: the site's answer was cut off. " +
  'Refresh the Testimony Wall and look for it before you send it again.';

const TEXTS: Readonly<Record<PostKind, PostTexts>> = {
  prayerRequest: {
    titlePlaceholder: 'Your Prayer Title',
    titleKeyHint: 'next',
    contentLabel: 'Prayer',
    contentPlaceholder: 'Your Prayer Body',
    submitLabel: 'Send Prayer Request',
    sentLine: 'Http sendPrayerRequest Completed',
    failedLine: '[http sendPrayerRequest error: ] >',
    mayHaveSent: PRAYER_REQUEST_MAY_HAVE_SENT,
  },
  testimony: {
    titlePlaceholder: 'Title of Your Testimony',
    titleKeyHint: 'go',
    contentLabel: 'Content',
    contentPlaceholder: 'Content of Your Testimony',
    submitLabel: 'Send Testimony',
    sentLine: '[Testimony form values] >',
    failedLine: '[Problem Sending Testimony] >',
    mayHaveSent: TESTIMONY_MAY_HAVE_SENT,
  },
};

/** How a post reaches the site, and the alert's message once the site has taken it. */
export interface PostSending {
  /** `key` names this typed post in every send of it, so that the site publishes it once. */
  post(title: string, content: string, user: CurrentUser, anonymously: boolean, key: string): Promise<HttpResponse>;
  sentMessage(response: HttpResponse): string;
}

export const SEND_FAILED = 'There was an Error, Please Try Again';
export const NAME_ASKED = 'Your first name & last name';
export const NAME_NOT_SAVED = 'Your name could not be saved, so nothing was sent. Please try again.';

/** A new key for one typed post: a random UUID. */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Outside a secure context randomUUID is missing; the same version-4 form from random bytes.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** What the form says under a field whose pasted text was cut at the site's limit. */
export const cutNote = (limit: number): string =>
  `Only the first ${limit.toLocaleString('en-US')} characters were kept.`;

type FieldName = 'title' | 'content';

/**
 * A title and a text on their way to one of the site's walls: the form, whether it may be sent, and
 * the sending. Create it where `inject` works; what was typed stays after either outcome.
 */
export class PostDraft {
  readonly texts: PostTexts;
  private readonly auth = inject(AuthProvider);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(AlertController);
  private readonly gate = inject(TermsGate);
  private readonly profile = inject(ProfileProvider);

  readonly form = new FormGroup({
    title: new FormControl('', {
      nonNullable: true,
      validators: [notBlank, Validators.maxLength(SITE_LIMITS.title)],
    }),
    content: new FormControl('', {
      nonNullable: true,
      validators: [notBlank, Validators.maxLength(SITE_LIMITS.text)],
    }),
  });
  readonly valid = validityOf(this.form);
  /** This post goes out anonymously; it starts as the Settings switch says. */
  readonly anonymous = signal(inject(SettingsProvider).getSetting('Anonymous') === true);
  /** The signed-in member's name as the post will carry it, or '' while he has none. */
  private readonly name = signal(this.auth.currentUser()?.displayName?.trim() ?? '');
  readonly sentAs = computed(() =>
    this.anonymous() ? 'Anonymous' : this.name() || 'your name, which you are asked for when you send',
  );
  /** Which fields last took a paste longer than the site's limit, cut to it. */
  readonly cut = { title: signal(false), content: signal(false) };
  readonly limits: Readonly<Record<FieldName, number>> = { title: SITE_LIMITS.title, content: SITE_LIMITS.text };
  /** The post's Idempotency-Key: made at its first send, kept until the site has taken it. */
  private key: string | null = null;

  constructor(kind: PostKind) {
    this.texts = TEXTS[kind];
    // The terms are checked while the member writes, so that sending waits only for the site.
    afterFirstPaint(() => this.gate.readAhead(this.auth.currentUser()?.uid));
    // The note goes once the text is shorter than the limit again.
    for (const field of ['title', 'content'] as const) {
      this.form.controls[field].valueChanges.subscribe((value) => {
        if (value.length < this.limits[field]) this.cut[field].set(false);
      });
    }
  }

  /** Notes a paste that the field's limit cuts, from the text before it and the selection it replaces. */
  notePaste(field: FieldName, event: ClipboardEvent): void {
    const box = (event.currentTarget as HTMLElement | null)?.querySelector('input, textarea');
    const pasted = event.clipboardData?.getData('text') ?? '';
    if (!box || !(box instanceof HTMLInputElement || box instanceof HTMLTextAreaElement)) return;
    const replaced = (box.selectionEnd ?? 0) - (box.selectionStart ?? 0);
    this.cut[field].set(box.value.length - replaced + pasted.length > this.limits[field]);
  }

  /** Resolves once the post is on its way; the indicator and the alert that follow are not waited for. */
  async send(sending: PostSending): Promise<void> {
    if (!this.form.valid) {
      console.log('Form Not Valid', this.form.getRawValue());
      return;
    }
    let user = this.auth.currentUser();
    if (!user) {
      console.log(this.texts.failedLine, 'no member is signed in');
      await this.showAlert(SEND_FAILED);
      return;
    }
    // Nothing is sent before the member has accepted the current community terms.
    if (!(await this.gate.mayPost(user.uid))) return;
    const anonymously = this.anonymous();
    if (!anonymously && !user.displayName?.trim()) {
      const named = await this.askName(user);
      if (!named) return;
      user = named;
    }
    const { title, content } = this.form.getRawValue();
    // A send again after a failure or a lost answer is the same post: the site publishes it once.
    const key = (this.key ??= newIdempotencyKey());
    const result = sending.post(title, content, user, anonymously, key);
    const indicator = this.loading.open();
    // Made while the site answers, so that the outcome shows in the frame its answer comes.
    const outcome = this.alerts.prepare({ buttons: ['Okay'] });
    result.then(
      async (response) => {
        if (this.key === key) this.key = null;
        const shown = outcome.show(sending.sentMessage(response));
        // The rest waits for the alert's first frame. The shield holds the form until its sent
        // text is gone, so that a second tap cannot publish the same post again.
        afterNextPaint(() => {
          console.log(this.texts.sentLine, response);
          this.form.reset();
          void indicator.close();
        });
        await shown;
      },
      async (error: unknown) => {
        void indicator.close();
        const shown = outcome.show(error instanceof ReplyLostError ? this.texts.mayHaveSent : SEND_FAILED);
        afterNextPaint(() => console.log(this.texts.failedLine, error));
        await shown;
      },
    );
  }

  /**
   * Asks a member without a name for it, as the profile does, and keeps it there; the member with
   * that name, or null when he cancelled or it could not be saved.
   */
  private async askName(user: CurrentUser): Promise<CurrentUser | null> {
    const alert = await this.alerts.create({
      message: NAME_ASKED,
      inputs: [
        { name: 'firstName', placeholder: 'Your first name', type: 'text', attributes: { autocomplete: 'given-name' } },
        { name: 'lastName', placeholder: 'Your last name', type: 'text', attributes: { autocomplete: 'family-name' } },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        // A blank first name keeps the alert open.
        {
          text: 'Save',
          role: 'confirm',
          handler: (data: Partial<Record<string, string>>) => !!data['firstName']?.trim(),
        },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: Partial<Record<string, string>> }>();
    if (role !== 'confirm') return null;
    const firstName = data?.values?.['firstName']?.trim() ?? '';
    const lastName = data?.values?.['lastName']?.trim() ?? '';
    try {
      await this.profile.updateName(firstName, lastName);
    } catch {
      await this.showAlert(NAME_NOT_SAVED);
      return null;
    }
    const displayName = lastName ? `${firstName} ${lastName}` : firstName;
    this.name.set(displayName);
    return { ...user, displayName };
  }

  private async showAlert(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: ['Okay'] });
    await alert.present();
  }
}

/** The fields of a post, each stopping at the site's limit and saying it, and the send button. */
@Component({
  selector: 'app-post-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonItem, IonInput, IonTextarea, IonToggle, IonButton],
  template: `
    @let texts = draft().texts;
    @let cut = draft().cut;
    <form [formGroup]="draft().form" (ngSubmit)="send.emit()">
      <!-- Not a list: the notes between the fields belong to them. -->
      <div class="fields">
        <ion-item class="field" lines="full">
          <ion-input
            (paste)="draft().notePaste('title', $event)"
            formControlName="title"
            [maxlength]="limits.title"
            [counter]="true"
            [helperText]="'Up to ' + limits.title + ' characters'"
            label="Title"
            labelPlacement="stacked"
            [placeholder]="texts.titlePlaceholder"
            [enterkeyhint]="texts.titleKeyHint"
          ></ion-input>
        </ion-item>
        <p class="cut-note" role="status">{{ cut.title() ? cutNote(limits.title) : '' }}</p>
        <ion-item class="field" lines="full">
          <ion-textarea
            (paste)="draft().notePaste('content', $event)"
            formControlName="content"
            [autoGrow]="true"
            [rows]="3"
            [maxlength]="limits.text"
            [counter]="true"
            [helperText]="'Up to ' + limits.text.toLocaleString('en-US') + ' characters'"
            [label]="texts.contentLabel"
            labelPlacement="stacked"
            [placeholder]="texts.contentPlaceholder"
          ></ion-textarea>
        </ion-item>
        <p class="cut-note" role="status">{{ cut.content() ? cutNote(limits.text) : '' }}</p>
        <ion-item class="field" lines="none">
          <ion-toggle
            [checked]="draft().anonymous()"
            (ionChange)="draft().anonymous.set($event.detail.checked)"
            justify="space-between"
            >Send anonymously</ion-toggle
          >
        </ion-item>
        <p class="sent-as">Sent as: {{ draft().sentAs() }}</p>
      </div>
      <!-- Its hidden form button makes the go key submit, and only while it is enabled. -->
      <ion-button type="submit" expand="block" [disabled]="!draft().valid()">{{ texts.submitLabel }}</ion-button>
    </form>
  `,
  styles: `
    :host {
      display: block;
    }
    .fields,
    .field {
      --background: transparent;
      --color: inherit;
      background: transparent;
      color: inherit;
      font-size: inherit;
    }
    /* The limits and counters read in the screen's own colours and grow with its text size. */
    .field ::ng-deep :is(.input-bottom, .textarea-bottom) {
      font-size: 0.8em;
    }
    .field ::ng-deep :is(ion-input .input-bottom, ion-textarea .textarea-bottom) :is(.helper-text, .counter) {
      color: inherit;
    }
    /* No error or success colours: the disabled button is the only sign of an incomplete form. */
    .field {
      --border-color: rgba(128, 128, 128, 0.4);
    }
    /* Kept in the page while empty, so that a screen reader hears the note when it comes. */
    .cut-note:empty {
      margin: 0;
    }
    .cut-note,
    .sent-as {
      margin: 4px 16px 8px;
    }
    .field ion-toggle::part(label) {
      white-space: normal;
      overflow: visible;
    }
    .field ion-toggle {
      --track-background: rgba(128, 128, 128, 0.6);
    }
    /* At the largest reading sizes the label wraps instead of being cut off. */
    .field ion-toggle::part(label) {
      white-space: normal;
      overflow: visible;
    }
    .field ion-input,
    .field ion-textarea {
      --highlight-color-valid: var(--highlight-color-focused);
      --highlight-color-invalid: currentColor;
    }
  `,
})
export class PostForm {
  readonly draft = input.required<PostDraft>();
  readonly send = output();
  protected readonly limits = SITE_LIMITS;
  protected readonly cutNote = cutNote;
}
