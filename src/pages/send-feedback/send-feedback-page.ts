/*
 * Offers two ways to give feedback: a button that opens the store page and a mail link to the
 * configured contact address. Both go out through injected facilities and nothing waits for them;
 * a rejection ends as a console line that names the method and the call.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '../../widgets/ionic/page-frame';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import * as T from '../../app/tokens';
import { StyleControl } from '../../widgets/style-control';
import { mailtoLink } from '../../screen-parts/mailto-link';
import { ScreenHeader } from '../../screen-parts/screen-header';

@Component({
  selector: 'page-send-feedback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, IonButton, StyleControl],
  template: `
    <ion-header screen="SendFeedbackPage" barTitle="Send Feedback"></ion-header>
    <ion-content class="ion-padding" style-control>
      <p>Leave Us a Review On The App Store</p>
      <ion-button (click)="gotoPlayStore()">Goto App Store</ion-button>
      <p>
        You may also send us a Mail at <a class="mail" [href]="mailto" (click)="openMail($event)">{{ contactEmail }}</a>
      </p>
    </ion-content>
  `,
  styles: `
    /* The link takes the reading style's text colour, so that it reads on either theme. */
    .mail {
      color: inherit;
      text-decoration: underline;
      overflow-wrap: anywhere;
    }
  `,
})
export class SendFeedbackPage {
  private readonly storeRating = inject(T.STORE_RATING);
  private readonly links = inject(T.EXTERNAL_LINKS);

  protected readonly contactEmail = inject(T.APP_CONFIG).contactEmail;
  /**
   * Reads `contactEmail`, so it must stay below that field: initialisers run from top to bottom.
   */
  protected readonly mailto = mailtoLink(this.contactEmail);

  /** Opens this app's page in the phone's app store; nothing comes back to the screen. */
  gotoPlayStore(): void {
    // The click handler drops any result, so a rejection has to be caught here. A thrown value
    // that is no Error is logged as text.
    this.storeRating
      .openStorePage()
      .catch((error: unknown) =>
        console.log('[gotoPlayStore] > [openStorePage]', error instanceof Error ? error.message : String(error)),
      );
  }

  /** Hands the mail link to the phone, which opens its mail program. */
  protected openMail(event: Event): void {
    // Has to run while the event is still being dispatched. Without it the browser would follow
    // the href as well, and the mail link would be opened twice.
    event.preventDefault();
    this.links
      .open(this.mailto)
      .catch((error: unknown) =>
        console.log('[openMail] > [open]', error instanceof Error ? error.message : String(error)),
      );
  }
}
