import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '../../widgets/ionic/page-frame';
import { Loading } from '../../app/ui/loading';
import { AboutUsProvider } from '../../services/about-us-provider';
import type { PostRecord } from '../../services/post-record';
import { CommunityLinks } from '../../widgets/community-links/community-links';
import { LikeShareComment } from '../../widgets/like-share-comment/like-share-comment';
import { StyleControl } from '../../widgets/style-control';
import { RENDERED_CONTENT_STYLES, renderedContent } from '../../screen-parts/rendered-content';
import { ScreenHeader } from '../../screen-parts/screen-header';

@Component({
  selector: 'page-about-app',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, LikeShareComment, CommunityLinks, StyleControl],
  template: `
    <ion-header screen="AboutAppPage" barTitle="About App"></ion-header>
    <ion-content class="ion-padding" style-control>
      <img class="banner" src="assets/img/LR2.jpg" alt="" width="1200" height="600" />
      <!-- Rendered through Angular's sanitiser: markup shows, scripts and handlers are dropped. -->
      <div class="about rendered" [innerHTML]="content()"></div>
      <!-- The box reads the page when shared, so a page that arrives later is shared too. -->
      <like-share-comment [page]="aboutNote()" activateComment=""></like-share-comment>
      <app-community-links></app-community-links>
    </ion-content>
  `,
  styles: [
    `
      .banner {
        display: block;
        width: 100%;
        height: auto;
      }
    `,
    RENDERED_CONTENT_STYLES,
  ],
})
export class AboutAppPage {
  /** The about page, unset until it has arrived. */
  readonly aboutNote = signal<PostRecord | undefined>(undefined);
  protected readonly content = computed(() => renderedContent(this.aboutNote()));

  constructor() {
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
