/*
 * Shows one post in full, with its moderation block and its like, share and comment box. The
 * record comes in through the input and is passed on as the same object to the helpers and child
 * parts, so there is no loading or error state here. Until a record is set, the content area stays
 * empty and only the header is drawn.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '../../widgets/ionic/page-frame';
import type { PostRecord } from '../../services/post-record';
import { LikeShareComment } from '../../widgets/like-share-comment/like-share-comment';
import { StyleControl } from '../../widgets/style-control';
import { RecordModeration } from '../../screen-parts/record-moderation';
import { RENDERED_CONTENT_STYLES, renderedContent } from '../../screen-parts/rendered-content';
import { renderedTitle } from '../../screen-parts/paged-list';
import { ScreenHeader } from '../../screen-parts/screen-header';

/**
 * With OnPush and a signal input, a new record object refreshes the view; changing a field of the
 * same object does not.
 */
@Component({
  selector: 'page-selected-ardel-pray',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, RecordModeration, LikeShareComment, StyleControl],
  template: `
    <ion-header screen="SelectedArdelPrayPage" [barTitle]="titleOf(pray())" twoLines></ion-header>
    <ion-content class="ion-padding" style-control>
      @if (pray(); as ardelPray) {
        <!-- The title bar may cut a long title short; here it stands in full. -->
        <h1 class="title">{{ titleOf(ardelPray) }}</h1>
        <!-- Rendered through Angular's sanitiser: markup shows, scripts and handlers are dropped. -->
        <div class="post rendered" [innerHTML]="contentOf(ardelPray)"></div>
        <app-record-moderation [record]="ardelPray" />
        <like-share-comment [page]="ardelPray" activateComment="true"></like-share-comment>
      }
    </ion-content>
  `,
  styles: [
    `
      .title {
        margin: 0 0 0.6em;
        font-size: 1.4em;
        line-height: 1.25;
        overflow-wrap: break-word;
      }
    `,
    RENDERED_CONTENT_STYLES,
  ],
})
export class SelectedArdelPrayPage {
  /** The post handed over by the list; never fetched again nor changed here. */
  readonly pray = input<PostRecord>();
  protected readonly titleOf = renderedTitle;
  protected readonly contentOf = renderedContent;
}
