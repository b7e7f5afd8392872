import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/page-frame';
import { IonButton, IonButtons } from '../../widgets/ionic/toolbar-buttons';
import { Navigation } from '../../app/navigation';

/** The one-picture tutorial shown over a screen on its first visit. */
@Component({
  selector: 'page-app-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="close()">Close</ion-button>
        </ion-buttons>
        <ion-title>Tutorial</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="tutorial">
      <div class="frame">
        @if (theData) {
          <img [src]="theData" alt="How this screen works" />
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
    img {
      display: block;
      width: 100%;
      flex: 1 1 auto;
      min-height: 0;
      max-height: calc(100% - 56px);
      object-fit: contain;
    }
  `,
})
export class AppModalPage implements OnInit {
  private readonly navigation = inject(Navigation);

  /** The image path inside the app's assets. */
  readonly param = input<string>('');
  protected theData = '';

  ngOnInit(): void {
    this.theData = this.param();
  }

  protected close(): void {
    void this.navigation.closeModal();
  }
}
