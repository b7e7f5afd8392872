import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '../widgets/ionic/controllers';
import { IonInput } from '../widgets/ionic/input';
import { IonTextarea } from '../widgets/ionic/textarea';
import { IonItem, IonList } from '../widgets/ionic/list';
import { IonButton } from '../widgets/ionic/toolbar-buttons';
import { Loading } from '../app/ui/loading';
import { TermsGate } from '../app/ui/terms-gate';
import type { HttpResponse } from '../platform/ports';
import { AuthProvider } from '../services/auth-provider';
import type { CurrentUser } from '../services/current-user';
import { SITE_LIMITS } from '../services/site-limits';
import { validityOf } from './form-status';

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
}

export type PostKind = 'prayerRequest' | 'testimony';

const TEXTS: Readonly<Record<PostKind, PostTexts>> = {
  prayerRequest: {
    titlePlaceholder: 'Your Prayer Title',
    titleKeyHint: 'next',
    contentLabel: 'Prayer',
    contentPlaceholder: 'Your Prayer Body',
    submitLabel: 'Send Prayer Request',
    sentLine: 'Http sendPrayerRequest Completed',
    failedLine: '[http sendPrayerRequest error: ] >',
  },
  testimony: {
    titlePlaceholder: 'Title of Your Testimony',
    titleKeyHint: 'go',
    contentLabel: 'Content',
    contentPlaceholder: 'Content of Your Testimony',
    submitLabel: 'Send Testimony',
    sentLine: '[Testimony form values] >',
    failedLine: '[Problem Sending Testimony] >',
  },
};

/** How a post reaches the site, and the alert's message once the site has taken it. */
export interface PostSending {
  post(title: string, content: string, user: CurrentUser | null): Promise<HttpResponse>;
  sentMessage(response: HttpResponse): string;
}

export const SEND_FAILED = 'There was an Error, Please Try Again';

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

  readonly form = new FormGroup({
    title: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(SITE_LIMITS.title)],
    }),
    content: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(SITE_LIMITS.text)],
    }),
  });
  readonly valid = validityOf(this.form);

  constructor(kind: PostKind) {
    this.texts = TEXTS[kind];
  }

  /** Resolves once the post is on its way; the indicator and the alert that follow are not waited for. */
  async send(sending: PostSending): Promise<void> {
    if (!this.form.valid) {
      console.log('Form Not Valid', this.form.getRawValue());
      return;
    }
    const user = this.auth.currentUser();
    // Nothing is sent before the member has accepted the current community terms.
    if (!(await this.gate.mayPost(user?.uid))) return;
    const { title, content } = this.form.getRawValue();
    const result = sending.post(title, content, user);
    const indicator = this.loading.open();
    result.then(
      async (response) => {
        console.log(this.texts.sentLine, response);
        void indicator.close();
        await this.showAlert(sending.sentMessage(response));
      },
      async (error: unknown) => {
        console.log(this.texts.failedLine, error);
        void indicator.close();
        await this.showAlert(SEND_FAILED);
      },
    );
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
  imports: [ReactiveFormsModule, IonList, IonItem, IonInput, IonTextarea, IonButton],
  template: `
    @let texts = draft().texts;
    <form [formGroup]="draft().form" (ngSubmit)="send.emit()">
      <ion-list class="fields" lines="full">
        <ion-item class="field">
          <ion-input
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
        <ion-item class="field">
          <ion-textarea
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
      </ion-list>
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
    .field ::ng-deep .input-bottom {
      font-size: 0.8em;
    }
    .field ::ng-deep ion-input .input-bottom :is(.helper-text, .counter) {
      color: inherit;
    }
    /* No error or success colours: the disabled button is the only sign of an incomplete form. */
    .field {
      --border-color: rgba(128, 128, 128, 0.4);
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
}
