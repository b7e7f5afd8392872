import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBackButton } from '@ionic/angular/standalone';
import { StyleControl } from '../../widgets/style-control';

@Component({
  selector: 'page-selected-ardel-pray',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBackButton, StyleControl],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="" text=""></ion-back-button>
        </ion-buttons>
        <ion-title>Ardel Prays</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" style-control></ion-content>
  `,
})
export class SelectedArdelPrayPage {}
