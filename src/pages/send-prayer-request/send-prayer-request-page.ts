import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/page-frame';
import { IonBackButton, IonButtons, IonMenuButton } from '../../widgets/ionic/toolbar-buttons';
import * as T from '../../app/tokens';
import { ENTRY_NOT_KEPT, PersonalPrayersProvider } from '../../services/personal-prayers-provider';
import { PrayerRequestProvider } from '../../services/prayer-request-provider';
import { heldForReview } from '../../services/site-client';
import { PostDraft, PostForm } from '../../screen-parts/post-form';
import { StyleControl } from '../../widgets/style-control';

export const PRAYER_REQUEST_HELD = 'Prayer Request Sent. It will appear on the Prayer Wall once it has been reviewed';

/** The form that sends a prayer request to the wall. */
@Component({
  selector: 'page-send-prayer-request',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    PostForm,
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
      <app-post-form [draft]="sendPrayerForm" (send)="sendPrayerRequest()"></app-post-form>
    </ion-content>
  `,
  styles: `
    .heading {
      font-size: 1.2em;
      color: inherit;
    }
  `,
})
export class SendPrayerRequestPage {
  private readonly service = inject(PrayerRequestProvider);
  private readonly personal = inject(PersonalPrayersProvider);
  protected readonly sendPrayerForm = new PostDraft('prayerRequest');

  constructor() {
    void inject(T.ANALYTICS)
      .setScreenName('SendPrayerRequestPage')
      .catch(() => undefined);
  }

  sendPrayerRequest(): Promise<void> {
    return this.sendPrayerForm.send({
      post: (title, content, user) => this.service.sendPrayerRequest(title, content, user),
      sentMessage: (response) => {
        const sent = heldForReview(response) ? PRAYER_REQUEST_HELD : 'Prayer Request Sent Successfully';
        return this.personal.keptLast ? sent : `${sent}. ${ENTRY_NOT_KEPT}`;
      },
    });
  }
}
