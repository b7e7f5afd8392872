import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/page-frame';
import { IonBackButton, IonButtons, IonMenuButton } from '../../widgets/ionic/toolbar-buttons';
import * as T from '../../app/tokens';
import { heldForReview } from '../../services/site-client';
import { TestimonyProvider } from '../../services/testimony-provider';
import { PostDraft, PostForm } from '../../screen-parts/post-form';
import { StyleControl } from '../../widgets/style-control';

export const TESTIMONY_HELD = 'Testimony Sent. It will appear on the Testimony Wall once it has been reviewed.';

@Component({
  selector: 'page-send-testimony',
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
        <ion-title>Send Testimony</ion-title>
        <ion-buttons slot="end">
          <ion-menu-button aria-label="Menu"></ion-menu-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" style-control>
      <app-post-form [draft]="testimonyForm" (send)="theTestimonyForm()"></app-post-form>
    </ion-content>
  `,
})
export class SendTestimonyPage {
  private readonly service = inject(TestimonyProvider);
  protected readonly testimonyForm = new PostDraft('testimony');

  constructor() {
    void inject(T.ANALYTICS)
      .setScreenName('SendTestimonyPage')
      .catch(() => undefined);
  }

  theTestimonyForm(): Promise<void> {
    return this.testimonyForm.send({
      post: (title, content, user) => this.service.sendTestimony(title, content, user),
      sentMessage: (response) => (heldForReview(response) ? TESTIMONY_HELD : 'Testimony Sent Successfully'),
    });
  }
}
