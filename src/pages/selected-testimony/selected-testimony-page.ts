import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../../widgets/ionic/card';
import { IonContent } from '../../widgets/ionic/page-frame';
import { TestimonyProvider, type TestimonyWallRecord } from '../../services/testimony-provider';
import { LikeShareComment, type CommentUpdate } from '../../widgets/like-share-comment/like-share-comment';
import { StyleControl } from '../../widgets/style-control';
import { ModerationActions } from '../../widgets/moderation-actions';
import { Navigation } from '../../app/navigation';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import { renderedTitle } from '../../screen-parts/paged-list';
import { ScreenHeader } from '../../screen-parts/screen-header';

@Component({
  selector: 'page-selected-testimony',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    LikeShareComment,
    StyleControl,
  ],
  template: `
    <ion-header screen="SelectedTestimonyPage" [barTitle]="titleOf(item())" twoLines></ion-header>
    <ion-content class="ion-padding" style-control>
      @if (item(); as testimony) {
        <ion-card class="testimony">
          <ion-card-header>
            <ion-card-title>{{ testimony.testimony_title }}</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            <p class="text">{{ testimony.testimony_request }}</p>
            <br />
            <p class="ion-text-left">By: {{ testimony.testimony_name }}</p>
          </ion-card-content>
        </ion-card>
        <div class="moderate">
          <ion-button fill="clear" (click)="report(testimony)">Report</ion-button>
          @if (testimony.author_key) {
            <ion-button fill="clear" (click)="block(testimony)">Block this member</ion-button>
          }
        </div>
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
    .testimony {
      --background: transparent;
      --color: inherit;
      background: transparent;
      color: inherit;
      font-size: inherit;
      margin-inline: 0;
      border: 1px solid rgba(128, 128, 128, 0.4);
      box-shadow: none;
    }
    .testimony ion-card-title,
    .testimony p {
      color: inherit;
      font-size: inherit;
    }
    .testimony ion-card-title {
      font-size: 1.3em;
    }
    .text {
      white-space: pre-wrap;
    }
    .moderate {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
    }
    .moderate ion-button {
      --color: inherit;
      font-size: 0.9em;
      text-transform: none;
    }
  `,
})
export class SelectedTestimonyPage {
  private readonly service = inject(TestimonyProvider);
  private readonly moderation = inject(ModerationActions);
  private readonly navigation = inject(Navigation);

  /** The record handed over by the wall; never fetched again nor changed here. */
  readonly item = input<TestimonyWallRecord>();
  protected readonly titleOf = renderedTitle;

  /** A reported testimony disappears for the member at once: back to the wall, which no longer lists it. */
  protected async report(record: TestimonyWallRecord): Promise<void> {
    if (await this.moderation.report({ kind: 'record', record })) await this.navigation.back();
  }

  protected async block(record: TestimonyWallRecord): Promise<void> {
    if (typeof record.author_key !== 'string') return;
    const name = typeof record.testimony_name === 'string' ? record.testimony_name : '';
    if (await this.moderation.block(record.author_key, name)) await this.navigation.back();
  }

  /** Writes the comment box's new total to the site; the outcome is nobody's concern here. */
  protected testimony_comment(update: CommentUpdate): void {
    const id = this.item()?.id;
    if (typeof id !== 'number') return;
    this.service.sendTestimonyCommentCount(id, update.count).catch(() => undefined);
  }
}
