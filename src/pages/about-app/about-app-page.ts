/*
 * Shows the community's about page with the community links below it. Creating the screen starts
 * the load; the page that arrives goes into one signal and a failure into another, and the
 * template follows both. A failed load is made again by the Try Again button or by the network
 * coming back, whichever is first.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent } from '../../widgets/ionic/page-frame';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import * as T from '../../app/tokens';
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
  imports: [ScreenHeader, IonContent, IonButton, SiteNote, CommunityLinks, StyleControl],
  template: `
    <ion-header screen="AboutAppPage" barTitle="About App"></ion-header>
    <ion-content class="ion-padding" style-control>
      @if (failed()) {
        <div class="load-failed" role="alert">
          <p>The About page could not be loaded</p>
          <ion-button fill="outline" (click)="load()">Try Again</ion-button>
        </div>
      }
      <app-site-note [post]="aboutNote()" noteClass="about" />
      <app-community-links></app-community-links>
    </ion-content>
  `,
})
export class AboutAppPage {
  /** The about page, unset until it has arrived. */
  readonly aboutNote = signal<PostRecord | undefined>(undefined);

  /** The page could not be had: the screen says so and offers to try again. */
  readonly failed = signal(false);
  private readonly about = inject(AboutUsProvider);
  private readonly loading = inject(Loading);

  /**
   * Both inject() calls below must run during construction; inside the callback, which runs later,
   * inject() would throw.
   */
  constructor() {
    this.load();
    // A page that could not be loaded loads again by itself once the connection is back.
    const stop = inject(T.NETWORK_STATUS).onConnect(() => {
      // A reconnect while the page is shown or a load is still running starts nothing, since
      // failed is false then.
      if (this.failed()) this.load();
    });
    // Ends the subscription with the screen; otherwise the callback would keep the closed page
    // alive and could load for it.
    inject(DestroyRef).onDestroy(stop);
  }

  protected load(): void {
    // Takes the message and its button off the screen, so a second tap cannot start another load
    // while this one runs.
    this.failed.set(false);
    const loading = this.loading.open();
    this.about.getAboutPage().then(
      (page) => {
        void loading.close();
        this.aboutNote.set(page);
      },
      (error: unknown) => {
        void loading.close();
        console.log('Error Getting About Page', error);
        // The failure is told only while there is no page to show; a page that has already arrived
        // stays up without the message.
        if (!this.aboutNote()) this.failed.set(true);
      },
    );
  }
}
