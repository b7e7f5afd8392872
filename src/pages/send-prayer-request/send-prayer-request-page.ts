/*
 * Shows the prayer request form and sends what it holds to the wall. The draft owns the form's
 * contents and runs the sending; this page supplies the call that posts it and the sentence shown
 * afterwards. That sentence depends on the site's answer and on whether the member's own copy was
 * kept.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '../../widgets/ionic/page-frame';
import { ENTRY_NOT_KEPT, PersonalPrayersProvider } from '../../services/personal-prayers-provider';
import { PrayerRequestProvider } from '../../services/prayer-request-provider';
import { heldForReview } from '../../services/site-client';
import { PostDraft, PostForm } from '../../screen-parts/post-form';
import { StyleControl } from '../../widgets/style-control';
import { ScreenHeader } from '../../screen-parts/screen-header';

/**
 * Ends with a full stop, which sendPrayerRequest() looks for before it adds another sentence.
 */
export const PRAYER_REQUEST_HELD = 'Prayer Request Sent. It will appear on the Prayer Wall once it has been reviewed.';

/** The form that sends a prayer request to the wall. */
@Component({
  selector: 'page-send-prayer-request',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, PostForm, StyleControl],
  template: `
    <ion-header screen="SendPrayerRequestPage" barTitle="Send Prayer Request"></ion-header>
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
  /**
   * Shared by the form in the template, which fills it, and sendPrayerRequest(), which sends it.
   */
  protected readonly sendPrayerForm = new PostDraft('prayerRequest');

  sendPrayerRequest(): Promise<void> {
    return this.sendPrayerForm.send({
      post: (title, content, user, anonymously, key) =>
        this.service.sendPrayerRequest(title, content, user, anonymously, key),
      sentMessage: (response) => {
        const sent = heldForReview(response) ? PRAYER_REQUEST_HELD : 'Prayer Request Sent Successfully';
        // When the personal entry was not kept, that notice follows as its own sentence. "Prayer
        // Request Sent Successfully" first gains a full stop, while the held text already has one.
        return this.personal.keptLast ? sent : `${sent.endsWith('.') ? sent : `${sent}.`} ${ENTRY_NOT_KEPT}`;
      },
    });
  }
}
