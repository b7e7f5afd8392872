/*
 * Draws the dashboard in two stages: the greeting, the welcome text and the buttons appear at
 * once, while the verse, the welcome note and the picture are requested after the first paint. The
 * verse and the picture land in signals, which redraw the OnPush view; the note is a plain field
 * because the template never shows it and it is only handed on to the welcome screen. The
 * constructor sets this going, records the visit straight away and plans an idle-time preload.
 * Providers are injected in its synchronous part, because inject does not work inside the later
 * callbacks.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../../widgets/ionic/card';
import { IonCol, IonGrid, IonRow } from '../../widgets/ionic/grid';
import { IonContent } from '../../widgets/ionic/page-frame';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import { Navigation } from '../../app/navigation';
import type { ScreenName } from '../../app/screen-registry';
import * as T from '../../app/tokens';
import { AboutUsProvider } from '../../services/about-us-provider';
import { CustomStyleProvider } from '../../services/custom-style-provider';
import { DashboardProvider } from '../../services/dashboard-provider';
import type { PostRecord } from '../../services/post-record';
import { VerseProvider, verseCard, type VerseRecord } from '../../services/verse-provider';
import { StyleControl } from '../../widgets/style-control';
import { ScreenHeader } from '../../screen-parts/screen-header';
import { afterFirstPaint } from '../../app/ui/after-first-paint';

/**
 * The file measures 1200 by 600, which agrees with the img element's width and height and with the
 * 2 / 1 ratio that keeps its place; a picture of another shape would need all of these changed.
 */
const WELCOME_PICTURE = 'assets/img/LR2.jpg';

@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    StyleControl,
  ],
  template: `
    <ion-header screen="HomePage" barTitle="ArdelPrayerApp"></ion-header>
    <ion-content class="ion-padding" style-control [class.night]="night">
      <ion-card class="greeting">
        <ion-card-header>
          <ion-card-title>Welcome to the Ardel Prayer App</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <p>Please Remember to Update your Profile in Settings</p>
        </ion-card-content>
      </ion-card>

      @if (verse(); as v) {
        <ion-card class="verse">
          <ion-card-header>
            <ion-card-title>{{ v.reference }}</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            <p class="verse-text">{{ v.text }}</p>
            <div class="verse-foot">
              <span class="accent">{{ v.version }}</span>
              <span class="accent">{{ v.notice }}</span>
            </div>
          </ion-card-content>
        </ion-card>
      }

      <ion-card class="welcome">
        <img [attr.src]="picture() ?? null" alt="" width="1200" height="600" />
        <ion-card-header>
          <ion-card-title>Welcome Note</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <p>On the 15th of each month, Ardel conducts a prayer chain called Ardel Prays</p>
          <ion-grid class="ion-no-padding">
            <ion-row>
              <ion-col></ion-col>
              <ion-col></ion-col>
              <ion-col class="read-more" size="auto">
                <ion-button
                  class="accent"
                  fill="clear"
                  size="small"
                  [color]="night ? undefined : 'primary'"
                  (click)="gotoWelcomePage()"
                  >Read More</ion-button
                >
              </ion-col>
            </ion-row>
          </ion-grid>
        </ion-card-content>
      </ion-card>

      <div class="actions">
        <ion-button class="action" expand="block" (click)="gotoPage('PraynowPage')">Pray Now</ion-button>
        <ion-button class="action" expand="block" (click)="gotoPage('SendPrayerRequestPage')"
          >Send a Prayer Request</ion-button
        >
        <ion-button class="action" expand="block" (click)="gotoPage('SendTestimonyPage')">Send a Testimony</ion-button>
        <ion-button class="action" expand="block" (click)="gotoPage('SendFeedbackPage')">Send Us a Feedback</ion-button>
        <ion-button class="action" expand="block" (click)="gotoPage('MyPrayerRequestsPage')"
          >My Prayer Requests</ion-button
        >
      </div>
    </ion-content>
  `,
  styles: `
    ion-card {
      --background: transparent;
      --color: inherit;
      background: transparent;
      color: inherit;
      /* The kit's card uses a fixed size; the member's text size must reach the cards too. */
      font-size: inherit;
      border: 1px solid rgba(128, 128, 128, 0.45);
      box-shadow: none;
      margin: 0 0 16px;
    }
    ion-card-title {
      --color: inherit;
      color: inherit;
      font-size: 1.25em;
      overflow-wrap: anywhere;
    }
    ion-card-content,
    ion-card-content p {
      color: inherit;
      font-size: inherit;
      overflow-wrap: anywhere;
    }
    .welcome img {
      display: block;
      width: 100%;
      height: auto;
      /* Its place is kept while the picture is not asked for yet. */
      aspect-ratio: 2 / 1;
    }
    .verse-foot {
      display: flex;
      justify-content: space-between;
      flex-wrap: wrap;
      gap: 4px 16px;
      margin-top: 8px;
    }
    .accent {
      color: var(--ion-color-primary);
    }
    /* The primary red is too dark to read on the night background (the kit's colour class wins
       over any override), so the night theme uses its light tint instead. */
    .night .accent {
      color: #ff8a80;
      --color: #ff8a80;
    }
    .read-more {
      display: flex;
      justify-content: flex-end;
    }
    .read-more ion-button {
      font-size: inherit;
      height: auto;
      white-space: normal;
      --padding-start: 4px;
      --padding-end: 4px;
    }
    /* Two buttons a row while their longest word fits; one a row at large text sizes. */
    .actions {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(min(100%, 6.5em), 1fr));
      gap: 10px;
      padding: 5px;
    }
    .action {
      margin: 0;
      height: auto;
      min-height: 3em;
      white-space: normal;
      text-transform: none;
      --padding-start: 6px;
      --padding-end: 6px;
      font-size: inherit;
      --padding-top: 8px;
      --padding-bottom: 8px;
    }
  `,
})
export class HomePage {
  private readonly navigation = inject(Navigation);

  /** The verse shown, unset until one is available. */
  readonly verseOfTheDay = signal<VerseRecord | undefined>(undefined);
  /** The welcome card's picture, set once the first card has painted. */
  protected readonly picture = signal<string | undefined>(undefined);
  /** The welcome note, unset until loaded. */
  welcomeNote: PostRecord | undefined;

  /**
   * Recomputed only after verseOfTheDay has changed. Without a record it gives undefined, so the
   * template leaves the verse card out instead of drawing an empty one.
   */
  protected readonly verse = computed(() => {
    const record = this.verseOfTheDay();
    return record ? verseCard(record) : undefined;
  });
  /**
   * Read once, when the page is created: a background colour changed during this instance's life
   * switches neither the night class nor the "Read More" colour. Any value other than exactly
   * 'black' counts as day.
   */
  protected readonly night = inject(CustomStyleProvider).getStyle('backgroundColor') === 'black';

  constructor() {
    const verses = inject(VerseProvider);
    const platform = inject(T.PLATFORM_READY);
    const notes = inject(AboutUsProvider);
    // The first card shows before anything else is asked for: the verse, the note and the picture fill in after.
    afterFirstPaint(() => {
      // Until this runs, the template's "?? null" keeps the src attribute off the img, so the
      // browser loads nothing; setting the signal starts the download.
      this.picture.set(WELCOME_PICTURE);
      const fetchVerse = () =>
        verses.getVerse().then((verse) => {
          // A null answer leaves the signal unset, and the page simply stays without a verse card.
          if (verse) this.verseOfTheDay.set(verse);
        });
      // The same function serves both outcomes, so the verse is fetched even when the platform's
      // ready promise rejects. Passing it only as the first argument would lose the verse in that
      // case.
      void platform.ready().then(fetchVerse, fetchVerse);
      // This request does not wait for the platform. When it fails, the error is logged and
      // welcomeNote stays undefined, so "Read More" keeps working without a note.
      notes.getWelcomeNote().then(
        (note) => (this.welcomeNote = note),
        (error: unknown) => console.log('Error Getting Welcome Note', error),
      );
    });

    // Called during construction and not in the paint callback, so the visit counts once for each
    // page created, even if the member leaves before anything else has loaded.
    inject(DashboardProvider).recordVisit();

    // The wall is the usual next step: its screen is fetched while the member reads the dashboard.
    afterNextRender(() => {
      const preload = () => this.navigation.preload('ShowAllPrayerRequestPage');
      // Some browsers lack requestIdleCallback, and typeof tests for it without throwing on an
      // undeclared name. Where it exists, the preload runs at an idle moment and is no longer held
      // back for idleness once 2000 ms have passed; elsewhere a plain timer starts it after 500
      // ms.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 2000 });
      else setTimeout(preload, 500);
    });
  }

  /**
   * For screens that need nothing from the dashboard: the name is the only argument pushed.
   */
  protected gotoPage(name: ScreenName): void {
    void this.navigation.push(name);
  }

  /**
   * The note is read at the moment of the tap. A tap before it has arrived, or after its request
   * has failed, passes welcomeNote as undefined, so the receiving screen has to accept that.
   */
  protected gotoWelcomePage(): void {
    void this.navigation.push('WelcomePage', { welcomeNote: this.welcomeNote });
  }
}
