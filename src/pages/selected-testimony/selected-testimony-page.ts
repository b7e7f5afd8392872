/*
 * Shows one testimony in full: its text in a reading card, the moderation controls for its author,
 * and the bar for likes, shares and comments. The record comes in through `item`, and the content
 * area stays empty while that input is undefined. A new comment total travels the other way, from
 * the bar's `comment-update` event through `testimony_comment` to the provider.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '../../widgets/ionic/page-frame';
import { TestimonyProvider, type TestimonyWallRecord } from '../../services/testimony-provider';
import { LikeShareComment, type CommentUpdate } from '../../widgets/like-share-comment/like-share-comment';
import { StyleControl } from '../../widgets/style-control';
import { ReadingCard } from '../../screen-parts/reading-card';
import { RecordModeration } from '../../screen-parts/record-moderation';
import { renderedTitle } from '../../screen-parts/paged-list';
import { ScreenHeader } from '../../screen-parts/screen-header';

@Component({
  selector: 'page-selected-testimony',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, ReadingCard, RecordModeration, LikeShareComment, StyleControl],
  template: `
    <ion-header screen="SelectedTestimonyPage" [barTitle]="titleOf(item())" twoLines></ion-header>
    <ion-content class="ion-padding" style-control>
      @if (item(); as testimony) {
        <app-reading-card [title]="testimony.testimony_title" [text]="testimony.testimony_request">
          <br />
          <p class="ion-text-left">By: {{ testimony.testimony_name }}</p>
        </app-reading-card>
        <app-record-moderation [record]="testimony" [author]="testimony.testimony_name ?? ''" />
        <like-share-comment
          [page]="testimony"
          activateComment="true"
          [commentCount]="testimony.testimony_comment_count"
          (comment-update)="testimony_comment($event)"
        ></like-share-comment>
      }
    </ion-content>
  `,
  styles: `
    /* Above the card's own fixed size for paragraphs. */
    p.ion-text-left {
      color: inherit;
      font-size: inherit;
    }
  `,
})
export class SelectedTestimonyPage {
  private readonly service = inject(TestimonyProvider);

  /** The record handed over by the wall; never fetched again nor changed here. */
  readonly item = input<TestimonyWallRecord>();
  protected readonly titleOf = renderedTitle;

  /** Writes the comment box's new total to the site; the outcome is nobody's concern here. */
  protected testimony_comment(update: CommentUpdate): void {
    // The input may be unset and a record may carry no numeric id; without one there is nothing to
    // write the total to. Testing the type lets an id of 0 through, which a truthiness test would
    // drop.
    const id = this.item()?.id;
    if (typeof id !== 'number') return;
    // The empty catch keeps a failed write from surfacing as an unhandled rejection.
    this.service.sendTestimonyCommentCount(id, update.count).catch(() => undefined);
  }
}
