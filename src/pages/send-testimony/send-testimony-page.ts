/*
 * Shows the testimony form, with the title filled in when one is handed over, and sends its
 * contents to the site. The draft carries the form and the sending; the page supplies the posting
 * call and the closing message.
 */
import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { IonContent } from '../../widgets/ionic/page-frame';
import { heldForReview } from '../../services/site-client';
import { TestimonyProvider } from '../../services/testimony-provider';
import { PostDraft, PostForm } from '../../screen-parts/post-form';
import { StyleControl } from '../../widgets/style-control';
import { ScreenHeader } from '../../screen-parts/screen-header';

/**
 * Replaces the plain success text when heldForReview() finds that the answer puts the testimony on
 * hold.
 */
export const TESTIMONY_HELD = 'Testimony Sent. It will appear on the Testimony Wall once it has been reviewed.';

@Component({
  selector: 'page-send-testimony',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, PostForm, StyleControl],
  template: `
    <ion-header screen="SendTestimonyPage" barTitle="Send Testimony"></ion-header>
    <ion-content class="ion-padding" style-control>
      <app-post-form [draft]="testimonyForm" (send)="theTestimonyForm()"></app-post-form>
    </ion-content>
  `,
})
export class SendTestimonyPage implements OnInit {
  private readonly service = inject(TestimonyProvider);
  protected readonly testimonyForm = new PostDraft('testimony');
  /** A start for the title: the request that was answered, when the member shares it. */
  readonly title = input<string>();

  /**
   * The input is not yet set when the draft is created, so the title is copied here. A missing or
   * empty title leaves the form's own start value.
   */
  ngOnInit(): void {
    const title = this.title();
    if (title) this.testimonyForm.form.controls.title.setValue(title);
  }

  /**
   * Hands the draft two callbacks: one posts the fields it passes in, the other turns the site's
   * answer into the text shown.
   */
  theTestimonyForm(): Promise<void> {
    return this.testimonyForm.send({
      post: (title, content, user, anonymously, key) =>
        this.service.sendTestimony(title, content, user, anonymously, key),
      sentMessage: (response) => (heldForReview(response) ? TESTIMONY_HELD : 'Testimony Sent Successfully'),
    });
  }
}
