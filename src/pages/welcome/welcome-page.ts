/*
 * Renders one post handed in from outside and loads nothing itself; because the template reads the
 * input as a signal, a note that is set later redraws the page.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '../../widgets/ionic/page-frame';
import type { PostRecord } from '../../services/post-record';
import { StyleControl } from '../../widgets/style-control';
import { ScreenHeader } from '../../screen-parts/screen-header';
import { SiteNote } from '../../screen-parts/site-note';

/**
 * The input is optional, so welcomeNote() may be undefined, and it is passed to the note component
 * in that state.
 */
@Component({
  selector: 'page-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, SiteNote, StyleControl],
  template: `
    <ion-header screen="WelcomePage" barTitle="Welcome Note"></ion-header>
    <ion-content class="ion-padding" style-control>
      <app-site-note [post]="welcomeNote()" noteClass="note" spaced />
    </ion-content>
  `,
})
export class WelcomePage {
  /** The note the dashboard loaded; absent when it had not arrived yet. */
  readonly welcomeNote = input<PostRecord>();
}
