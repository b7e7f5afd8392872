import { booleanAttribute, ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { PostRecord } from '../services/post-record';
import { LikeShareComment } from '../widgets/like-share-comment/like-share-comment';
import { RENDERED_CONTENT_STYLES, renderedContent } from './rendered-content';

/** A page of the site under the community's banner, with its share button. */
@Component({
  selector: 'app-site-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LikeShareComment],
  template: `
    <img class="banner" src="assets/img/LR2.jpg" alt="" width="1200" height="600" />
    @if (spaced()) {
      <br />
    }
    <!-- Rendered through Angular's sanitiser: markup shows, scripts and handlers are dropped. -->
    <div class="rendered" [class]="noteClass()" [innerHTML]="content()"></div>
    <!-- The box reads the page when shared, so a page that arrives later is shared too. -->
    <like-share-comment [page]="post()" activateComment=""></like-share-comment>
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .banner {
        display: block;
        width: 100%;
        height: auto;
      }
    `,
    RENDERED_CONTENT_STYLES,
  ],
})
export class SiteNote {
  /** The page, unset until it has arrived. */
  readonly post = input<PostRecord>();
  /** The class that names the page's text on its screen. */
  readonly noteClass = input.required<string>();
  /** A line between the banner and the text. */
  readonly spaced = input(false, { transform: booleanAttribute });
  protected readonly content = computed(() => renderedContent(this.post()));
}
