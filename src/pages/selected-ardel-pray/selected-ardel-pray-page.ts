import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '../../widgets/ionic/page-frame';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import type { PostRecord } from '../../services/post-record';
import { LikeShareComment } from '../../widgets/like-share-comment/like-share-comment';
import { StyleControl } from '../../widgets/style-control';
import { ModerationActions } from '../../widgets/moderation-actions';
import { Navigation } from '../../app/navigation';
import { renderedTitle } from '../../screen-parts/paged-list';
import { ScreenHeader } from '../../screen-parts/screen-header';

@Component({
  selector: 'page-selected-ardel-pray',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, IonButton, LikeShareComment, StyleControl],
  template: `
    <ion-header screen="SelectedArdelPrayPage" [barTitle]="titleOf(pray())" twoLines></ion-header>
    <ion-content class="ion-padding" style-control>
      @if (pray(); as ardelPray) {
        <!-- The title bar may cut a long title short; here it stands in full. -->
        <h1 class="title">{{ titleOf(ardelPray) }}</h1>
        <!-- Rendered through Angular's sanitiser: markup shows, scripts and handlers are dropped. -->
        <div class="post" [innerHTML]="contentOf(ardelPray)"></div>
        <div class="moderate">
          <ion-button fill="clear" (click)="report(ardelPray)">Report</ion-button>
        </div>
        <like-share-comment [page]="ardelPray" activateComment="true"></like-share-comment>
      }
    </ion-content>
  `,
  styles: `
    .title {
      margin: 0 0 0.6em;
      font-size: 1.4em;
      line-height: 1.25;
      overflow-wrap: break-word;
    }
    .post {
      color: inherit;
      overflow-wrap: anywhere;
    }
    /* Headings follow the member's text size rather than fixed sizes. */
    .post ::ng-deep h1 {
      font-size: 1.6em;
    }
    .post ::ng-deep h2 {
      font-size: 1.4em;
    }
    .post ::ng-deep h3 {
      font-size: 1.25em;
    }
    .post ::ng-deep :is(h4, h5, h6) {
      font-size: 1.1em;
    }
    .post ::ng-deep img {
      max-width: 100%;
      height: auto;
    }
    .moderate ion-button {
      --color: inherit;
      font-size: 0.9em;
      text-transform: none;
    }
    .post ::ng-deep a {
      color: inherit;
      text-decoration: underline;
    }
  `,
})
export class SelectedArdelPrayPage {
  /** The post handed over by the list; never fetched again nor changed here. */
  readonly pray = input<PostRecord>();
  private readonly moderation = inject(ModerationActions);
  private readonly navigation = inject(Navigation);
  protected readonly titleOf = renderedTitle;

  /** A reported post disappears for the member at once: back to the list, which no longer shows it. */
  protected async report(record: PostRecord): Promise<void> {
    if (await this.moderation.report({ kind: 'record', record })) await this.navigation.back();
  }

  protected contentOf(post: PostRecord): string {
    const content = (post.content as { rendered?: unknown } | undefined)?.rendered;
    return typeof content === 'string' ? content : '';
  }
}
