import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '../../widgets/ionic/controllers';
import { IonInput } from '../../widgets/ionic/input';
import { IonTextarea } from '../../widgets/ionic/textarea';
import { IonItem, IonList } from '../../widgets/ionic/list';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/page-frame';
import { IonBackButton, IonButton, IonButtons, IonMenuButton } from '../../widgets/ionic/toolbar-buttons';
import * as T from '../../app/tokens';
import { Loading } from '../../app/ui/loading';
import { TermsGate } from '../../app/ui/terms-gate';
import { heldForReview } from '../../services/site-client';
import { AuthProvider } from '../../services/auth-provider';
import { TestimonyProvider } from '../../services/testimony-provider';
import { SITE_LIMITS } from '../../services/site-limits';
import { StyleControl } from '../../widgets/style-control';
import { validityOf } from '../../screen-parts/form-status';

export const TESTIMONY_HELD = 'Testimony Sent. It will appear on the Testimony Wall once it has been reviewed.';

@Component({
  selector: 'page-send-testimony',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
    StyleControl,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text=""></ion-back-button>
        </ion-buttons>
        <ion-title>Send Testimony</ion-title>
        <ion-buttons slot="end">
          <ion-menu-button aria-label="Menu"></ion-menu-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" style-control>
      <form [formGroup]="testimonyForm" (ngSubmit)="theTestimonyForm()">
        <ion-list class="fields" lines="full">
          <ion-item class="field">
            <ion-input
              formControlName="title"
              [maxlength]="limits.title"
              [counter]="true"
              [helperText]="'Up to ' + limits.title + ' characters'"
              label="Title"
              labelPlacement="stacked"
              placeholder="Title of Your Testimony"
              enterkeyhint="go"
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
              label="Content"
              labelPlacement="stacked"
              placeholder="Content of Your Testimony"
            ></ion-textarea>
          </ion-item>
        </ion-list>
        <!-- Its hidden form button makes the go key submit, and only while it is enabled. -->
        <ion-button type="submit" expand="block" [disabled]="!formValid()">Send Testimony</ion-button>
      </form>
    </ion-content>
  `,
  styles: `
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
export class SendTestimonyPage {
  private readonly service = inject(TestimonyProvider);
  private readonly auth = inject(AuthProvider);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(AlertController);
  private readonly gate = inject(TermsGate);
  /** The site's limits, which the fields stop at and state before sending. */
  protected readonly limits = SITE_LIMITS;

  protected readonly testimonyForm = new FormGroup({
    title: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(SITE_LIMITS.title)],
    }),
    content: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(SITE_LIMITS.text)],
    }),
  });
  protected readonly formValid = validityOf(this.testimonyForm);

  constructor() {
    void inject(T.ANALYTICS)
      .setScreenName('SendTestimonyPage')
      .catch(() => undefined);
  }

  async theTestimonyForm(): Promise<void> {
    if (!this.testimonyForm.valid) {
      console.log('Form Not Valid', this.testimonyForm.getRawValue());
      return;
    }
    const user = this.auth.currentUser();
    // Nothing is sent before the member has accepted the current community terms.
    if (!(await this.gate.mayPost(user?.uid))) return;
    const { title, content } = this.testimonyForm.getRawValue();
    const result = this.service.sendTestimony(title, content, user);
    const indicator = this.loading.open();
    result.then(
      async (response) => {
        console.log('[Testimony form values] >', response);
        await indicator.close();
        await this.showAlert(heldForReview(response) ? TESTIMONY_HELD : 'Testimony Sent Successfully');
      },
      async (error: unknown) => {
        console.log('[Problem Sending Testimony] >', error);
        await indicator.close();
        await this.showAlert('There was an Error, Please Try Again');
      },
    );
  }

  private async showAlert(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: ['Okay'] });
    await alert.present();
  }
}
