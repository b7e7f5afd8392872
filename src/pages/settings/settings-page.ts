/*
 * Lets a member change switches, theme, text size and text colour, undo blocks and reports, and
 * log out. Switches, colours and size live in signals that are filled from the providers while the
 * page is built. A handler sets the signal first, so the page itself previews the choice, and then
 * writes the value to its provider. The blocked and reported lists work the other way round: an
 * action goes to the moderation provider, and its change callback rereads both lists. Logging out
 * announces the event, ends the session and then moves to the login page, in that order.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { IonIcon } from '../../widgets/ionic/icon';
import { IonItem, IonList } from '../../widgets/ionic/list';
import { IonLabel } from '../../widgets/ionic/label';
import { IonContent } from '../../widgets/ionic/page-frame';
import { IonAvatar } from '../../widgets/ionic/avatar';
import { IonFooter } from '../../widgets/ionic/footer';
import { IonListHeader } from '../../widgets/ionic/list-header';
import { IonRadio, IonRadioGroup } from '../../widgets/ionic/radio';
import { IonToggle } from '../../widgets/ionic/toggle';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import * as T from '../../app/tokens';
import { AuthProvider } from '../../services/auth-provider';
import { pictureOf } from '../../services/current-user';
import {
  CustomStyleProvider,
  defaultStyle,
  LARGEST_FONT_SIZE,
  readingSize,
} from '../../services/custom-style-provider';
import { AppEvents } from '../../services/app-events';
import { SettingsProvider } from '../../services/settings-provider';
import { ModerationProvider, type BlockedMember, type ReportedItem } from '../../services/moderation-provider';
import { ColourChooser } from '../../widgets/colour-chooser/colour-chooser';
import { CommunityLinks } from '../../widgets/community-links/community-links';
import { StyleControl } from '../../widgets/style-control';
import { ScreenHeader } from '../../screen-parts/screen-header';

// Registered when the module loads, before the size buttons can render. The names here must match
// the name attributes of the two icons in the template.
addIcons({ add, remove });

/** The smallest text size that can still be shown. */
export const TUTORIALS_AGAIN = 'Each tutorial shows again the next time you open its screen.';
/**
 * Shared lower bound in pixels: sizeOf rejects smaller stored sizes, the smaller-text button is
 * disabled at it, and changeFont refuses to step below it.
 */
export const MIN_FONT_SIZE = 1;

/** The stored size as shown; one that cannot be shown counts as the default, one above the largest as the largest. */
function sizeOf(stored: unknown): number {
  // A stored style may have any type, so readingSize turns it into a number, or undefined when it
  // cannot be used. The undefined check must stay first, because the comparison needs a number.
  const size = readingSize(stored);
  // A reading of 18 passes through as 18, while a reading of 0 is below the minimum of 1 and gives
  // the default size. Number() is needed so that count holds a number that changeFont can add to.
  return size !== undefined && size >= MIN_FONT_SIZE ? size : Number(defaultStyle().fontSize);
}

/**
 * Guards the two colour signals against a stored value that is not text. With undefined, Angular
 * drops the style binding, so the content keeps the colours it would have without a choice of its
 * own.
 */
function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * With OnPush the view refreshes through the signals the template reads, so anything new that the
 * template shows should be a signal or computed too. The content element binds bg, color and
 * fontSize, which is why a choice shows on this page at once.
 */
@Component({
  selector: 'page-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonLabel,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    IonButton,
    IonIcon,
    IonFooter,
    StyleControl,
    ColourChooser,
    CommunityLinks,
  ],
  template: `
    <ion-header screen="SettingsPage" barTitle="Settings"></ion-header>
    <ion-content
      class="ion-padding"
      style-control
      [style.--background]="bg()"
      [style.background-color]="bg()"
      [style.--color]="color()"
      [style.color]="color()"
      [style.font-size]="fontSize()"
    >
      <ion-list>
        <ion-list-header>Settings</ion-list-header>
        @if (currentUser(); as user) {
          <ion-item button detail="true" class="account" (click)="gotoProfile()">
            @if (profilePix(); as pix) {
              <ion-avatar slot="start"><img [src]="pix" alt="" /></ion-avatar>
            }
            <ion-label class="ion-text-wrap">
              <h2>{{ user.displayName }}</h2>
              <p>{{ user.email }}</p>
            </ion-label>
          </ion-item>
        }
        <ion-item>
          <ion-toggle [checked]="Anonymous()" (ionChange)="Anonymous.set($event.detail.checked); changeValue()"
            >Remain Anonymous when sending prayers?</ion-toggle
          >
        </ion-item>
        <ion-item>
          <ion-toggle [checked]="newRequest()" (ionChange)="newRequest.set($event.detail.checked); changeValue()"
            >Recieve New Prayer Request Notifications</ion-toggle
          >
        </ion-item>
        <ion-item>
          <ion-toggle [checked]="verseOfDay()" (ionChange)="verseOfDay.set($event.detail.checked); changeValue()"
            >Verse of the Day Notifications</ion-toggle
          >
        </ion-item>
        <ion-item>
          <ion-toggle
            [checked]="tellWhenPrayed()"
            (ionChange)="tellWhenPrayed.set($event.detail.checked); changeValue()"
            >Tell me when someone prays for my requests</ion-toggle
          >
        </ion-item>
      </ion-list>

      <!-- Groups of controls rather than lists: a list may hold only its items. -->
      <section class="group">
        <ion-radio-group
          [value]="theme()"
          (ionChange)="chooseTheme($event.detail.value, $event.detail.event)"
          (click)="tapTheme($event)"
        >
          <ion-list-header>Change Theme</ion-list-header>
          <ion-item>
            <ion-radio value="white">Day Theme</ion-radio>
          </ion-item>
          <ion-item>
            <ion-radio value="black">Night Theme</ion-radio>
          </ion-item>
        </ion-radio-group>
      </section>

      <section class="group">
        <ion-list-header>Change Text Size</ion-list-header>
        <div class="size-row">
          <ion-button
            fill="clear"
            aria-label="Larger text"
            [disabled]="count() >= largestFontSize"
            (click)="changeFont('add')"
          >
            <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
          </ion-button>
          <span class="size-label" aria-live="polite">Text Size {{ fontSize() }}</span>
          <ion-button
            fill="clear"
            aria-label="Smaller text"
            [disabled]="count() <= minFontSize"
            (click)="changeFont('remove')"
          >
            <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
          </ion-button>
        </div>
      </section>

      <section class="group">
        <ion-list-header>Text Color</ion-list-header>
        <div class="colour-row">
          <span id="settings-colour-label" class="colour-label">Color</span>
          <app-colour-chooser
            labelledBy="settings-colour-label"
            [colour]="color() ?? ''"
            (colourChange)="color.set($event)"
            (confirm)="fontColorChange($event)"
          ></app-colour-chooser>
        </div>
      </section>

      <section class="group">
        <ion-list-header>Tutorials</ion-list-header>
        <ion-button class="ion-margin-horizontal" fill="outline" (click)="showTutorialsAgain()"
          >Show the tutorials again</ion-button
        >
      </section>

      <section class="group">
        <ion-list-header>The community</ion-list-header>
        <app-community-links class="ion-padding-horizontal"></app-community-links>
      </section>

      <ion-list class="blocked">
        <ion-list-header>Blocked members</ion-list-header>
        @for (member of blockedMembers(); track member.key) {
          <ion-item>
            <ion-label class="ion-text-wrap">{{ member.name || 'A member' }}</ion-label>
            <ion-button slot="end" fill="outline" (click)="unblock(member)">Unblock</ion-button>
          </ion-item>
        } @empty {
          <ion-item>
            <ion-label class="ion-text-wrap">You have blocked nobody.</ion-label>
          </ion-item>
        }
      </ion-list>

      <ion-list class="reported">
        <ion-list-header>Reported by you</ion-list-header>
        @for (item of reportedItems(); track item.ref) {
          <ion-item>
            <ion-label class="ion-text-wrap">{{ item.label || kindOf(item.ref) }}</ion-label>
            <ion-button slot="end" fill="outline" (click)="showAgain(item.ref)">Show again</ion-button>
          </ion-item>
        } @empty {
          <ion-item>
            <ion-label class="ion-text-wrap">You have reported nothing.</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    @if (currentUser()) {
      <ion-footer>
        <ion-button expand="full" color="primary" class="log-out" [disabled]="loggingOut()" (click)="logOutUser()"
          >Log Out</ion-button
        >
      </ion-footer>
    }
  `,
  styles: `
    /* The items take the content's colours and size, so that every choice previews at once. */
    ion-list,
    ion-radio-group {
      background: transparent;
    }
    ion-list-header,
    ion-item {
      --background: transparent;
      --color: inherit;
      color: inherit;
      font-size: inherit;
    }
    ion-list-header {
      font-weight: 700;
      font-size: 1.1em;
    }
    ion-label p {
      color: inherit;
      opacity: 0.8;
      font-size: 0.85em;
    }
    ion-toggle::part(label),
    ion-radio::part(label) {
      white-space: normal;
      overflow: visible;
    }
    ion-radio {
      --color: currentColor;
    }
    ion-toggle {
      --track-background: rgba(128, 128, 128, 0.6);
    }
    ion-item::part(detail-icon) {
      color: inherit;
      opacity: 0.8;
    }
    .size-row {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 0 8px;
    }
    .size-row ion-button {
      --color: currentColor;
      color: inherit;
      /* Large enough to hit: at least 44 by 44 px. */
      width: 48px;
      height: 48px;
    }
    .log-out {
      height: 48px;
    }
    .group {
      padding: 8px 0;
    }
    .colour-row {
      padding: 0 16px 16px;
    }
    .colour-label {
      display: block;
      margin-bottom: 8px;
    }
  `,
})
export class SettingsPage {
  /**
   * The injected providers must stay above the signals: field initialisers run from top to bottom,
   * and the ones below already call settings, auth, styles and moderation.
   */
  private readonly settings = inject(SettingsProvider);
  private readonly events = inject(AppEvents);
  private readonly styles = inject(CustomStyleProvider);
  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(Navigation);
  private readonly moderation = inject(ModerationProvider);
  private readonly toaster = inject(T.TOASTER);

  /**
   * Compared with true, so a setting that is missing or has another type shows as switched off.
   */
  readonly Anonymous = signal(this.settings.getSetting('Anonymous') === true);
  readonly newRequest = signal(this.settings.getSetting('newRequest') === true);
  readonly verseOfDay = signal(this.settings.getSetting('verseOfDay') === true);
  /** Sent with each new request and testimony; his list changes it for one record. */
  readonly tellWhenPrayed = signal(this.settings.tellsWhenPrayed());
  /**
   * Read once when the page is built and not set again here. The account row and the log-out
   * footer both depend on it and are left out when there is no user.
   */
  readonly currentUser = signal(this.auth.currentUser());
  readonly profilePix = computed(() => pictureOf(this.currentUser()));
  /**
   * May hold a colour that is neither theme. The page is still painted with it, but then no theme
   * option is marked.
   */
  readonly bg = signal(textOrUndefined(this.styles.getStyle('backgroundColor')));
  readonly color = signal(textOrUndefined(this.styles.getStyle('color')));
  /**
   * Kept as a bare number for stepping and comparing; fontSize adds the unit for display, so 18
   * becomes 18px. The store also receives the bare number.
   */
  readonly count = signal(sizeOf(this.styles.getStyle('fontSize')));
  readonly fontSize = computed(() => `${this.count()}px`);

  /** The marked theme option: none until the member taps one. */
  /** The stored theme is marked when the screen opens. */
  protected readonly theme = signal<string | undefined>(
    this.bg() === 'white' || this.bg() === 'black' ? this.bg() : undefined,
  );
  /**
   * Disables the log-out button and also blocks a second run of logOutUser while one is under way.
   */
  protected readonly loggingOut = signal(false);
  /**
   * The event behind the last theme choice. tapTheme compares it by identity to tell whether the
   * click it receives has already been handled.
   */
  private themeCause?: Event;
  /**
   * Templates can reach class members but not module constants, so both size bounds are exposed as
   * fields.
   */
  protected readonly minFontSize = MIN_FONT_SIZE;
  protected readonly largestFontSize = LARGEST_FONT_SIZE;
  /**
   * A snapshot for the first render; the callback registered in the constructor replaces it
   * whenever moderation data changes.
   */
  protected readonly blockedMembers = signal<BlockedMember[]>(this.moderation.blocked());
  protected readonly reportedItems = signal<ReportedItem[]>(this.moderation.reportedItems());

  constructor() {
    // Registered before refresh is called, so that a change the refresh reports reaches this page.
    // Both lists are reread on a change, whichever of them it concerned.
    const stop = this.moderation.onChange(() => {
      this.blockedMembers.set(this.moderation.blocked());
      this.reportedItems.set(this.moderation.reportedItems());
    });
    // Ends the subscription together with the page; otherwise the callback would go on setting
    // signals of a page that is gone.
    inject(DestroyRef).onDestroy(stop);
    // Not awaited: the page opens with the lists at hand, and newer data arrives through the
    // callback above.
    void this.moderation.refresh();
  }

  /** Stores all four switches, whichever of them changed. */
  changeValue(): void {
    // Reads the signals rather than taking a value, so the template must set the changed signal
    // before it calls this method, as its ionChange handlers do.
    this.settings.setSetting('Anonymous', this.Anonymous());
    this.settings.setSetting('newRequest', this.newRequest());
    this.settings.setSetting('verseOfDay', this.verseOfDay());
    this.settings.setSetting('tellWhenPrayed', this.tellWhenPrayed());
  }

  /** Shows the member's records and comments again, on every phone he signs in on. */
  /** A fresh usage log: each screen's tutorial shows at its next opening. */
  protected async showTutorialsAgain(): Promise<void> {
    // The log is cleared before the message is shown, since the message tells the member that it
    // has been done.
    this.settings.resetUsageLog();
    await this.toaster.show({ message: TUTORIALS_AGAIN, position: 'bottom', duration: 3000 });
  }

  /** A report cannot be taken back at the site, but the member may see the item again. */
  protected showAgain(ref: string): void {
    // Changes no list here; the item leaves the page once the provider reports the change and
    // reportedItems is reread.
    this.moderation.showAgain(ref);
  }

  /** What a report kept without its words was about. */
  protected kindOf(ref: string): string {
    // The kind is the part of the ref before the first slash, so post/7 gives post. A ref without
    // a slash is taken whole, and an unknown kind ends up as a prayer request.
    const kind = ref.split('/')[0];
    return kind === 'comment'
      ? 'A comment'
      : kind === 'testimonywall'
        ? 'A testimony'
        : kind === 'post'
          ? 'A post'
          : 'A prayer request';
  }

  /**
   * Leaves blockedMembers alone, because the change callback rereads it. A rejected promise is
   * caught here, so a failed account update ends in a log line and a message instead of an
   * unhandled rejection.
   */
  protected unblock(member: BlockedMember): void {
    this.moderation.unblock(member.key).catch((error: unknown) => {
      console.log('[unblock]', String(error));
      void this.toaster.show({
        message:
          'The member is unblocked on this phone, but your account could not be changed for your other phones: check your connection and try again.',
        position: 'bottom',
        duration: 4000,
      });
    });
  }

  gotoProfile(): void {
    void this.navigation.push('ProfilePage');
  }

  /**
   * Reached from the group's ionChange and from tapTheme. Values other than the two themes are
   * ignored, which also narrows the type for the signals. The cause is recorded first, so that the
   * click which led here is recognised when it reaches tapTheme.
   */
  protected chooseTheme(value: unknown, cause?: Event): void {
    if (value !== 'white' && value !== 'black') return;
    this.themeCause = cause;
    this.theme.set(value);
    this.bg.set(value);
    // Runs even when the theme is unchanged. Setting the same value in theme and bg has no effect,
    // but this call still puts the text colour back to the theme's own.
    this.bgColor(value);
  }

  // The group reports no change when the marked option is tapped again, yet that tap still resets
  // a colour picked since; a tap that did change the option has been handled by ionChange.
  protected tapTheme(event: Event): void {
    // Same event object, so ionChange has already applied this tap and a second pass would only
    // store the same values again.
    if (event === this.themeCause) return;
    // The tap may land on something inside the radio, so the nearest enclosing radio is looked up.
    // A tap on the group's heading finds none and is ignored.
    const radio = (event.target as Element | null)?.closest('ion-radio');
    // Goes on only for the option that is already marked; choosing the other one is left to
    // ionChange. Example: with white marked and the text changed to red, tapping Day Theme passes
    // this check and brings back black text.
    if (!radio || radio.disabled || radio.value !== this.theme()) return;
    this.chooseTheme(radio.value, event);
  }

  /** Stores the background; a theme always resets the text colour to its own. */
  bgColor(colour: string): void {
    this.styles.setStyle('backgroundColor', colour);
    // Black gets white text; any other background gets black text. The text colour is set on
    // screen as well as stored, so it replaces a colour the member picked earlier.
    const text = colour === 'black' ? 'white' : 'black';
    this.color.set(text);
    this.styles.setStyle('color', text);
  }

  /** One pixel up ("add") or down (anything else), between the smallest and the largest size. */
  changeFont(direction: string): void {
    const next = direction === 'add' ? this.count() + 1 : this.count() - 1;
    // Steps outside the range are dropped without storing: at size 1, a step down gives 0 and
    // returns here. The buttons are disabled at the same bounds, and this check keeps the rule for
    // other callers.
    if (next < MIN_FONT_SIZE || next > LARGEST_FONT_SIZE) return;
    this.count.set(next);
    this.styles.setStyle('fontSize', next);
  }

  /**
   * Called when the chooser confirms a colour. While the member is still picking, the template
   * only sets the color signal, so an unconfirmed colour is previewed but not stored.
   */
  fontColorChange(colour: string): void {
    this.color.set(colour);
    this.styles.setStyle('color', colour);
  }

  /**
   * Returns at once when a log-out is already running, so repeated taps publish the event and call
   * the auth provider once.
   */
  async logOutUser(): Promise<void> {
    if (this.loggingOut()) return;
    this.loggingOut.set(true);
    // Published before the auth call starts, so the event goes out even when that call then fails.
    this.events.publish('user:logout');
    try {
      await this.auth.logoutUser();
    } catch (error) {
      console.log('[logOutUser] > [logoutUser]', error instanceof Error ? error.message : String(error));
      // Enables the button again so the member can retry. The return keeps him on this page, since
      // the session was not ended successfully.
      this.loggingOut.set(false);
      return;
    }
    // Outside the try block, so a navigation error is not reported as a failed log-out. The
    // loggingOut flag stays true on this path, which keeps the button disabled until the page goes
    // away.
    await this.navigation.setRoot('LoginPage');
  }
}
