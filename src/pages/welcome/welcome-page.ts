import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/page-frame';
import { IonBackButton, IonButtons, IonMenuButton } from '../../widgets/ionic/toolbar-buttons';
import * as T from '../../app/tokens';
import type { PostRecord } from '../../services/post-record';
import { LikeShareComment } from '../../widgets/like-share-comment/like-share-comment';
import { StyleControl } from '../../widgets/style-control';
import { RENDERED_CONTENT_STYLES, renderedContent } from '../../screen-parts/rendered-content';

@Component({
  selector: 'page-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    LikeShareComment,
    StyleControl,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="Back"></ion-back-button>
        </ion-buttons>
        <ion-title>Welcome Note</ion-title>
        <ion-buttons slot="end">
          <ion-menu-button aria-label="Menu"></ion-menu-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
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

  constructor() {
    void inject(T.ANALYTICS)
      .setScreenName('WelcomePage')
      .catch(() => undefined);
  }
}
