/*
 * Draws one post as a bordered card: both inputs are interpolated as plain text, and whatever the
 * parent nests inside the tag is projected below them in the same card content.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../widgets/ionic/card';

/** A member's post in full: its title, its text as written, and what the screen adds below it. */
@Component({
  selector: 'app-reading-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title>{{ title() }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <p class="text">{{ text() }}</p>
        <ng-content />
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-card {
      --background: transparent;
      --color: inherit;
      background: transparent;
      color: inherit;
      font-size: inherit;
      margin-inline: 0;
      border: 1px solid rgba(128, 128, 128, 0.4);
      box-shadow: none;
    }
    /* The card's own text sizes are fixed; the member's reading size must reach the post. */
    ion-card-title,
    ion-card-content,
    .text {
      color: inherit;
      font-size: inherit;
      line-height: 1.4;
    }
    ion-card-title {
      font-size: 1.3em;
    }
    .text {
      white-space: pre-wrap;
    }
  `,
})
export class ReadingCard {
  /**
   * A caller may pass undefined: Angular interpolates it as an empty string, so the heading is
   * blank and never reads "undefined".
   */
  readonly title = input<string | undefined>('');
  /**
   * Interpolation escapes markup, so a tag in the text shows as characters; `pre-wrap` keeps the
   * line breaks and runs of spaces it came with.
   */
  readonly text = input<string | undefined>('');
}
