/*
 * Shows prayers as slides while a prayer session counts down the chosen minutes. On start the page
 * creates the session, starts its end timer and asks one of two providers for the list, and the
 * arrival of that list starts the tick timer. The session reports back through callbacks, and
 * show() copies its state into the signals that the template reads. Leaving, destroying the page
 * and both ways out after a failed load go through stopPrayerTime(), which stops the session and
 * sets the flag that holds back a late "Prayer Time Up" alert.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { AlertController } from '../../widgets/ionic/controllers';
import { IonContent, IonToolbar } from '../../widgets/ionic/page-frame';
import { IonSpinner } from '../../widgets/ionic/spinner';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import { Navigation } from '../../app/navigation';
import * as T from '../../app/tokens';
import { PersonalPrayersProvider } from '../../services/personal-prayers-provider';
import { PrayerRequestProvider } from '../../services/prayer-request-provider';
import { PrayerSession, prayerMinutes, type PrayerTimeState } from '../../services/prayer-session';
import { TutorialProvider } from '../../services/tutorial-provider';
import { Slides } from '../../widgets/slides/slides';
import { StyleControl } from '../../widgets/style-control';
import { ScreenHeader } from '../../screen-parts/screen-header';

/** What a slide shows of a wall record or of a personal entry. */
export interface PrayerSlide {
  /**
   * The one field the slide template reads, so entries from either provider fit as long as they
   * carry it.
   */
  prayer_request: string;
}

/**
 * Heading shown when the request for the wall's list is rejected.
 */
export const NO_WALL_PRAYERS = 'Sorry No Prayers';
export const NO_PERSONAL_PRAYERS = 'Sorry, You currently do not have any Personal Prayers';

/**
 * The content area tests the message first, then the list, then falls back to the spinner. An
 * empty message is falsy, so setting it to '' lets the list show.
 */
@Component({
  selector: 'page-selected-prayfor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonToolbar, IonContent, IonButton, IonSpinner, Slides, StyleControl],
  template: `
    <ion-header screen="SelectedPrayforPage" barTitle="Praying">
      @if (isTimerActive()) {
        <ion-toolbar class="timer-bar">
          <div class="bar">
            <p class="elapsed">{{ min() }}min: {{ timer() }}s</p>
            <p>Total Praying Time: {{ totalText() }}min</p>
            <p>Praying for: {{ type() }}</p>
            <!-- Said once a minute, not every second. -->
            <p class="time-left" aria-live="polite">{{ announcement() }}</p>
          </div>
          <div class="controls">
            <ion-button fill="outline" size="small" class="pause" (click)="togglePause()">{{
              paused() ? 'Resume' : 'Pause'
            }}</ion-button>
            <ion-button fill="outline" size="small" class="extend" (click)="extend()">+5 min</ion-button>
          </div>
        </ion-toolbar>
      }
    </ion-header>
    <ion-content class="ion-padding" style-control>
      @if (noPrayerRequests()) {
        <h2 class="no-prayers">{{ noPrayerRequests() }}</h2>
        <div class="ways-out">
          <ion-button (click)="gotoPage()">Add a New Prayer Request</ion-button>
          <span class="or">OR</span>
          <ion-button (click)="tryAgain()">Try Again</ion-button>
        </div>
      } @else if (prayerRequests(); as prayers) {
        <app-slides
          [items]="prayers"
          label="Prayers"
          previousLabel="Previous prayer"
          nextLabel="Next prayer"
          (slideChanged)="slideChanged()"
        >
          <ng-template let-prayer>
            <h2 class="prayer">{{ prayer.prayer_request }}</h2>
          </ng-template>
        </app-slides>
      } @else {
        <div class="loading"><ion-spinner aria-label="Loading prayers"></ion-spinner></div>
      }
    </ion-content>
  `,
  styles: `
    /* A light bar under the red title, its text and controls dark (the kit gives a toolbar's buttons its white). */
    .timer-bar {
      --background: #f5f5f5;
      --color: #1f1f1f;
      --ion-toolbar-color: #1f1f1f;
      color: #1f1f1f;
    }
    .bar {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 4px 16px;
      padding: 4px 8px 0;
    }
    .bar p {
      margin: 0;
      font-size: 15px;
      font-weight: 600;
    }
    .controls {
      display: flex;
      justify-content: center;
      gap: 12px;
      padding: 4px 8px;
    }
    .controls ion-button {
      --color: #1f1f1f;
      --border-color: #1f1f1f;
      text-transform: none;
      min-width: 96px;
      height: 44px;
      font-size: 15px;
    }
    .or {
      font-weight: bold;
      padding: 0 12px;
    }
    .ways-out {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
    }
    .no-prayers,
    .prayer {
      font-size: 1.3em;
      color: inherit;
      text-align: center;
      overflow-wrap: anywhere;
    }
    .prayer {
      margin: 24px 0;
    }
    .loading {
      display: flex;
      justify-content: center;
      padding: 24px;
    }
  `,
})
export class SelectedPrayforPage implements OnInit, OnDestroy {
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  private readonly clock = inject(T.CLOCK);
  private readonly prayerRequestService = inject(PrayerRequestProvider);
  private readonly personalPrayers = inject(PersonalPrayersProvider);
  private readonly tutorial = inject(TutorialProvider);

  /** The chosen minutes, two digits. */
  readonly time = input<string>('');
  /** "all", or anything else for the personal prayers. */
  readonly type = input<string>('');

  /**
   * The elapsed minutes and, in the next field, seconds. The starting values last only until
   * ngOnInit copies the session's state over them.
   */
  readonly min = signal(0);
  readonly timer = signal(1);
  readonly isTimerActive = signal(false);
  /**
   * A copy of the session's own flag, renewed in show(); togglePause() asks the session instead.
   */
  readonly paused = signal(false);
  /** The prayer time in minutes, with what "+5 min" added, two digits as chosen. */
  readonly totalText = signal('');
  /** The minutes left, for the polite announcement; changes once a minute. */
  readonly minutesLeft = signal(0);
  /**
   * Reads no seconds, so the text of the live region stays the same between minutes and screen
   * readers keep quiet. With 1 minute left it gives "1 minute of prayer left"; paused with 4 left,
   * "Paused, 4 minutes left".
   */
  protected readonly announcement = computed(() => {
    if (!this.isTimerActive()) return '';
    const left = this.minutesLeft();
    if (this.paused()) return `Paused, ${left} ${left === 1 ? 'minute' : 'minutes'} left`;
    return `${left} ${left === 1 ? 'minute' : 'minutes'} of prayer left`;
  });
  /**
   * Undefined until a list arrives, which is what keeps the spinner showing.
   */
  readonly prayerRequests = signal<readonly PrayerSlide[] | undefined>(undefined);
  /**
   * Undefined while waiting, '' once a list has arrived, and a message after a failure.
   */
  readonly noPrayerRequests = signal<string | undefined>(undefined);

  /**
   * Created in ngOnInit, because the time input has no value yet while the constructor runs.
   */
  private session?: PrayerSession;
  /**
   * Set once and not cleared again: after the page is left, this instance shows no end alert.
   */
  private left = false;

  /**
   * The session must be assigned before show() runs, since show() reads the pause state, the
   * minutes left and the total from it and not from its argument.
   */
  ngOnInit(): void {
    this.session = new PrayerSession(this.clock, this.time(), {
      changed: (state) => this.show(state),
      // The final state goes to the bar first, so that the bar and the alert give the same total.
      ended: (total) => {
        this.show(total);
        void this.prayerTimeUp(total);
      },
    });
    this.show(this.session.state);
    this.clearTheTime();
    if (this.type() === 'all') this.actionAllPrayers();
    else this.actionPersonalPrayers();
    // Once per usage log, as on the other screens: without a log the flag could never stick.
    this.tutorial.loadTutorialOnce('selectedPrayforPage', 'assets/img/SelectedPraynow.png');
  }

  /**
   * Ionic calls this when another page takes over, even if this one stays on the stack and is not
   * destroyed. Both hooks can run for one page, so stopping twice must do no harm.
   */
  ionViewWillLeave(): void {
    this.stopPrayerTime();
  }

  ngOnDestroy(): void {
    this.stopPrayerTime();
  }

  /**
   * The failure handler is the second argument of then(), so it answers for the request alone and
   * not for an error thrown in listArrived().
   */
  actionAllPrayers(): void {
    this.prayerRequestService.getAllPrayerRequest('').then(
      (list) => this.listArrived(list),
      () => this.noPrayerRequests.set(NO_WALL_PRAYERS),
    );
  }

  actionPersonalPrayers(): void {
    this.personalPrayers.getPersonalPrayerRequest().then(
      (list) => this.listArrived(list),
      () => this.noPrayerRequests.set(NO_PERSONAL_PRAYERS),
    );
  }

  /** Starts the tick timer. */
  setTheTime(): void {
    // Runs from listArrived() alone, so a failed request never starts the ticking.
    this.session?.listArrived();
  }

  /** Starts the end timer. */
  clearTheTime(): void {
    this.session?.start();
  }

  async prayerTimeUp(total: PrayerTimeState): Promise<void> {
    // The session may report its end after the page was left; no alert is made then.
    if (this.left) return;
    const alert = await this.alerts.create({
      header: 'Prayer Time Up',
      subHeader: `You Prayed for a Total of ${total.min}m: ${total.timer}s`,
      backdropDismiss: false,
      buttons: [{ text: 'OK', handler: () => void this.navigation.popToRoot() }],
    });
    // The screen may have been left while the alert was being made; it must not linger unshown.
    if (this.left) return alert.remove();
    await alert.present();
  }

  /**
   * Goes back one screen instead of asking again: the request is made in ngOnInit, so a new
   * attempt needs a newly opened page.
   */
  tryAgain(): void {
    this.stopPrayerTime();
    void this.navigation.pop();
  }

  gotoPage(): void {
    this.stopPrayerTime();
    void this.navigation.push('SendPrayerRequestPage');
  }

  slideChanged(): void {
    // A change of slide has no effect.
  }

  private listArrived(list: readonly PrayerSlide[]): void {
    this.setTheTime();
    this.noPrayerRequests.set('');
    this.prayerRequests.set(list);
  }

  // Leaving in any way ends the prayer time without its alert; coming back does not restart it.
  private stopPrayerTime(): void {
    // Set before the session is stopped, so that prayerTimeUp() finds it whenever an end is still
    // reported.
    this.left = true;
    this.session?.stop();
  }

  togglePause(): void {
    if (this.session?.paused) this.session.resume();
    else this.session?.pause();
  }

  extend(): void {
    this.session?.extend();
  }

  /**
   * Called with each state the session reports and once by ngOnInit. The fallbacks apply while
   * there is no session.
   */
  private show(state: PrayerTimeState): void {
    this.min.set(state.min);
    this.timer.set(state.timer);
    this.isTimerActive.set(state.isTimerActive);
    this.paused.set(this.session?.paused ?? false);
    this.minutesLeft.set(this.session?.minutesLeft ?? 0);
    // The chosen time shows as passed until minutes are added.
    const total = this.session?.totalMinutes ?? null;
    // An unchanged total keeps the chosen text exactly as it was passed in. Once it differs, the
    // number is written with two digits: 8 becomes "08" and 15 stays "15".
    this.totalText.set(
      total === null || total === prayerMinutes(this.time()) ? this.time() : String(total).padStart(2, '0'),
    );
  }
}
