/*
 * Shows the app's about text above the community links. Creating the page starts one request for
 * the post; when it arrives it is put into a signal that the template reads, so the on-push view
 * redraws by itself. Until then, and after a failed request, the note part is handed undefined.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '../../widgets/ionic/page-frame';
import { Loading } from '../../app/ui/loading';
import { AboutUsProvider } from '../../services/about-us-provider';
import type { PostRecord } from '../../services/post-record';
import { CommunityLinks } from '../../widgets/community-links/community-links';
import { StyleControl } from '../../widgets/style-control';
import { ScreenHeader } from '../../screen-parts/screen-header';
import { SiteNote } from '../../screen-parts/site-note';

@Component({
  selector: 'page-about-app',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, SiteNote, CommunityLinks, StyleControl],
  template: `
    <ion-header screen="AboutAppPage" barTitle="About App"></ion-header>
    <ion-content class="ion-padding" style-control>
      <app-site-note [post]="aboutNote()" noteClass="about" />
      <app-community-links></app-community-links>
    </ion-content>
  `,
})
export class AboutAppPage {
  /** The about page, unset until it has arrived. */
  readonly aboutNote = signal<PostRecord | undefined>(undefined);

  constructor() {
    // The indicator opens before the request starts and both outcomes close it, so a failure
    // cannot leave it open.
    const loading = inject(Loading).open();
    inject(AboutUsProvider)
      .getAboutPage()
      .then(
        (page) => {
          void loading.close();
          this.aboutNote.set(page);
        },
        (error: unknown) => {
          void loading.close();
          console.log('Error Getting About Page', error);
        },
      );
  }
}
