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
import { AuthProvider } from '../../services/auth-provider';
import { ENTRY_NOT_KEPT, PersonalPrayersProvider } from '../../services/personal-prayers-provider';
import { PrayerRequestProvider } from '../../services/prayer-request-provider';
import { heldForReview } from '../../services/site-client';
import { SITE_LIMITS } from '../../services/site-limits';
import { StyleControl } from '../../widgets/style-control';
import { validityOf } from '../../screen-parts/form-status';

export const PRAYER_REQUEST_HELD = 'Prayer Request Sent. It will appear on the Prayer Wall once it has been reviewed';

/** The form that sends a prayer request to the wall; what was typed stays after either outcome. */
@Component({
  selector: 'page-send-prayer-request',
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
        <ion-title>Send Prayer Request</ion-title>
        <ion-buttons slot="end">
          <ion-menu-button aria-label="Menu"></ion-menu-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" style-control>
      <h2 class="heading">Send Us your Prayer Request, Let us Pray with you</h2>
      <form [formGroup]="sendPrayerForm" (ngSubmit)="sendPrayerRequest()">
        <ion-list class="fields" lines="full">
          <ion-item class="field">
            <ion-input
              formControlName="title"
              [maxlength]="limits.title"
              [counter]="true"
              [helperText]="'Up to ' + limits.title + ' characters'"
              label="Title"
              labelPlacement="stacked"
              placeholder="Your Prayer Title"
              enterkeyhint="next"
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
              label="Prayer"
              labelPlacement="stacked"
              placeholder="Your Prayer Body"
            ></ion-textarea>
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" [disabled]="!formValid()">Send Prayer Request</ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    .heading {
      font-size: 1.2em;
      color: inherit;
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
  `,
})
export class SendPrayerRequestPage {
  private readonly service = inject(PrayerRequestProvider);
  private readonly personal = inject(PersonalPrayersProvider);
  private readonly auth = inject(AuthProvider);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(AlertController);
  private readonly gate = inject(TermsGate);
  /** The site's limits, which the fields stop at and state before sending. */
  protected readonly limits = SITE_LIMITS;

  protected readonly sendPrayerForm = new FormGroup({
    title: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(SITE_LIMITS.title)],
    }),
    content: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(SITE_LIMITS.text)],
    }),
  });
  protected readonly formValid = validityOf(this.sendPrayerForm);

  constructor() {
    void inject(T.ANALYTICS)
      .setScreenName('SendPrayerRequestPage')
      .catch(() => undefined);
  }

  async sendPrayerRequest(): Promise<void> {
    if (!this.sendPrayerForm.valid) {
      console.log('Form Not Valid', this.sendPrayerForm.getRawValue());
      return;
    }
    const user = this.auth.currentUser();
    // Nothing is sent before the member has accepted the current community terms.
    if (!(await this.gate.mayPost(user?.uid))) return;
    const { title, content } = this.sendPrayerForm.getRawValue();
    const result = this.service.sendPrayerRequest(title, content, user);
    const indicator = this.loading.open();
    result.then(
      async (response) => {
        console.log('Http sendPrayerRequest Completed', response);
        await indicator.close();
        const sent = heldForReview(response) ? PRAYER_REQUEST_HELD : 'Prayer Request Sent Successfully';
        await this.showAlert(this.personal.keptLast ? sent : `${sent}. ${ENTRY_NOT_KEPT}`);
      },
      async (error: unknown) => {
        console.log('[http sendPrayerRequest error: ] >', error);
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
