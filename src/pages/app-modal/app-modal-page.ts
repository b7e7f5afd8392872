/*
 * Shows a tutorial picture from an image path, together with a heading, numbered steps and an
 * optional note when TUTORIAL_TEXTS has an entry for that path. The path is read once at
 * initialisation and serves both as the picture's source and as the key of the text, so the two
 * belong together. The template then takes one of three routes: cropped picture with text, whole
 * picture with a general alt text, or no picture when the path is empty. Both Close buttons end in
 * the same call to Navigation.
 */
import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { IonContent } from '../../widgets/ionic/page-frame';
import { IonButtons } from '../../widgets/ionic/buttons';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import { Navigation } from '../../app/navigation';
import { TUTORIAL_TEXTS, type TutorialText } from '../../services/tutorial-provider';
import { ScreenHeader } from '../../screen-parts/screen-header';

/** The one-picture tutorial shown over a screen on its first visit. */
@Component({
  selector: 'page-app-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, IonButtons, IonButton],
  template: `
    <ion-header screen="AppModalPage" barTitle="Tutorial">
      <ion-buttons slot="start">
        <ion-button (click)="close()">Close</ion-button>
      </ion-buttons>
    </ion-header>
    <ion-content class="tutorial">
      <div class="frame">
        @if (theData) {
          @if (text; as t) {
            <!-- The picture's own legend is cut off: the same steps follow as text that reads aloud and grows. -->
            <div class="picture cropped">
              <img
                [src]="theData"
                [alt]="'The ' + t.screen + ' screen, its places marked with the numbers of the steps'"
              />
            </div>
            <div class="legend">
              <h2 class="steps-title">How the {{ t.screen }} screen works</h2>
              <ol class="steps">
                @for (step of t.steps; track step) {
                  <li>{{ step }}</li>
                }
              </ol>
              @if (t.note) {
                <p class="note">{{ t.note }}</p>
              }
            </div>
          } @else {
            <div class="picture"><img [src]="theData" alt="How this screen works" /></div>
          }
        }
        <ion-button expand="block" (click)="close()">Close</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .tutorial {
      --background: rgba(0, 0, 0, 0.15);
    }
    .frame {
      display: flex;
      flex-direction: column;
      min-height: 100%;
      padding: 8px;
      box-sizing: border-box;
    }
    .picture img {
      display: block;
      width: 100%;
      height: auto;
    }
    /* The pictures are 720 by 1200; their top 830 show the screen with its numbered places. */
    .picture.cropped {
      aspect-ratio: 720 / 830;
      max-width: 420px;
      width: 100%;
      margin: 0 auto;
      overflow: hidden;
    }
    /* Opaque, in the picture's own colours: the dimmed screen beneath must not show through the text. */
    .legend {
      background: #fbf3e7;
      color: #2b211c;
      padding: 4px 12px 4px;
      max-width: 420px;
      width: 100%;
      margin: 0 auto 8px;
      box-sizing: border-box;
    }
    .steps-title {
      font-size: 1.25em;
      margin: 12px 0 4px;
    }
    .steps {
      margin: 0 0 8px;
      padding-inline-start: 1.6em;
      line-height: 1.5;
    }
    .steps li {
      margin: 4px 0;
    }
    .note {
      margin: 0 0 8px;
    }
  `,
})
export class AppModalPage implements OnInit {
  private readonly navigation = inject(Navigation);

  /** The image path inside the app's assets. */
  readonly param = input<string>('');
  /**
   * A plain field, not a signal: the template first reads it after ngOnInit has filled it, and
   * under OnPush a later assignment would not refresh the view by itself.
   */
  protected theData = '';
  /**
   * Undefined for a path without an entry; the picture is then shown uncropped, because no text
   * repeats its legend.
   */
  protected text?: TutorialText;

  /**
   * An input has no bound value yet while the class fields are initialised, so the copy is taken
   * here. It is taken once: a param that changes later alters neither picture nor text.
   */
  ngOnInit(): void {
    this.theData = this.param();
    this.text = TUTORIAL_TEXTS[this.theData];
  }

  protected close(): void {
    void this.navigation.closeModal();
  }
}
