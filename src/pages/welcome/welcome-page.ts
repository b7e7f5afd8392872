import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '../../widgets/ionic/page-frame';
import type { PostRecord } from '../../services/post-record';
import { LikeShareComment } from '../../widgets/like-share-comment/like-share-comment';
import { StyleControl } from '../../widgets/style-control';
import { RENDERED_CONTENT_STYLES, renderedContent } from '../../screen-parts/rendered-content';
import { ScreenHeader } from '../../screen-parts/screen-header';

@Component({
  selector: 'page-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, LikeShareComment, StyleControl],
  template: `
    <ion-header screen="WelcomePage" barTitle="Welcome Note"></ion-header>
    <ion-content class="ion-padding" style-control>
      <img class="banner" src="assets/img/LR2.jpg" alt="" width="1200" height="600" />
      <br />
      <!-- Rendered through Angular's sanitiser: markup shows, scripts and handlers are dropped. -->
      <div class="note rendered" [innerHTML]="content()"></div>
      <like-share-comment [page]="welcomeData()" activateComment=""></like-share-comment>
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
export class WelcomePage {
  /** The note the dashboard loaded; absent when it had not arrived yet. */
  readonly welcomeNote = input<PostRecord>();
  protected readonly welcomeData = computed(() => this.welcomeNote());
  protected readonly content = computed(() => renderedContent(this.welcomeData()));
}
