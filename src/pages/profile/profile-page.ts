/*
 * Shows the signed-in member's account and lets him change his name, e-mail address or password,
 * or delete the account. A tapped row opens a dialog through askAndSave, whose Save button starts
 * a save method; that one runs the provider call through attempt, which turns a rejection into a
 * returned value, and then reports in an alert. Deletion goes through two dialogs, one for the
 * records and one for the proof, before runDeletion does the work. The rows draw from the
 * userProfile signal, filled on opening, replaced when the service answers, and read again after a
 * name change. The two exported functions turn error codes and stopped deletions into sentences
 * for the member.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import type { AlertInput } from '@ionic/core/components';
import { AlertController } from '../../widgets/ionic/controllers';
import { IonItem, IonList } from '../../widgets/ionic/list';
import { IonListHeader } from '../../widgets/ionic/list-header';
import { IonContent } from '../../widgets/ionic/page-frame';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import { Navigation } from '../../app/navigation';
import { Loading } from '../../app/ui/loading';
import {
  AccountDeletionError,
  AccountDeletionProvider,
  DELETION_STEPS,
  STEP_WORDS,
  type DeletionProof,
} from '../../services/account-deletion-provider';
import { AuthProvider } from '../../services/auth-provider';
import { pictureOf, type CurrentUser } from '../../services/current-user';
import { ProfileProvider } from '../../services/profile-provider';
import { StyleControl } from '../../widgets/style-control';
import { messageOf, showOkAlert } from '../../screen-parts/account-alerts';
import { ScreenHeader } from '../../screen-parts/screen-header';

/** What failed, in plain words, for a refusal of the authentication service. */
export function whatFailed(error: unknown): string {
  // Accepts anything that was thrown: null, a plain Error or an object without a code all give an
  // empty string here and fall through to the general sentence.
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  switch (code) {
    // Several codes share a sentence where the member would have to do the same thing about them.
    case 'auth/invalid-credential':
    case 'auth/wrong-password':
    case 'auth/invalid-login-credentials':
      return 'The password you typed is not right.';
    case 'auth/user-mismatch':
      return 'That is not the account you are signed in with.';
    case 'auth/invalid-email':
    case 'auth/invalid-new-email':
    case 'auth/missing-new-email':
    case 'auth/missing-email':
      return 'That is not a valid e-mail address.';
    case 'auth/email-already-in-use':
      return 'Another account uses that e-mail address.';
    // An empty new password gets the same answer as a short one, since both break the same length
    // rule.
    case 'auth/weak-password':
    case 'auth/missing-password':
      return 'The new password needs at least 6 characters.';
    case 'auth/too-many-requests':
      return 'There were too many attempts. Wait a while, then try again.';
    case 'auth/network-request-failed':
      return 'There is no connection to the internet. Connect and try again.';
    // These have different causes but one remedy, which is to sign in again.
    case 'auth/requires-recent-login':
    case 'auth/user-token-expired':
    case 'auth/no-current-user':
      return 'Your sign-in has ended. Sign in again, then try once more.';
    case 'auth/operation-not-allowed':
      return 'The sign-in service does not allow this change.';
    case 'auth/popup-closed-by-user':
    // The codes without the auth/ prefix stand in the same switch, so callers need not know which
    // sign-in way refused.
    case 'SIGN_IN_CANCELLED':
      return 'The Google sign-in was cancelled.';
    case 'APPLE_SIGN_IN_CANCELLED':
      return 'Sign in with Apple was cancelled.';
    case 'APPLE_SIGN_IN_FAILED':
    case 'auth/missing-or-invalid-nonce':
      return 'Sign in with Apple did not work. Please try again.';
    default:
      return 'Something went wrong. Please try again.';
  }
}

/** What a stopped deletion tells the member: the step that failed, why, what is done, and how to finish. */
export function deletionFailureText(failure: unknown): string {
  // Any other kind of error carries no step and no list of finished work, so only the general
  // reason can be given.
  if (!(failure instanceof AccountDeletionError)) return `Your account was not deleted. ${whatFailed(failure)}`;
  const cause = failure.cause as { code?: unknown; status?: unknown } | null;
  // A text code is looked up first; without one, a status of 0 counts as no connection. So {
  // status: 0 } asks the member to connect, while { status: 500 } gives just "Please try again."
  const reason =
    typeof cause?.code === 'string'
      ? whatFailed(cause)
      : cause?.status === 0
        ? 'There is no connection. Connect and try again.'
        : 'Please try again.';
  // Confirming the member comes before the deleting, so this text leaves out both the list of
  // finished steps and the advice on how to finish.
  if (failure.step === 'signIn') return `Your account was not deleted: ${STEP_WORDS.signIn} did not work. ${reason}`;
  // Filtering DELETION_STEPS, rather than mapping failure.done, lists the steps in that constant's
  // order whatever order they were recorded in.
  const done = DELETION_STEPS.filter((s) => failure.done.includes(s)).map((s) => STEP_WORDS[s]);
  // For a stop at "account" with "site" and "comments" done, the text names the account step,
  // gives the reason, and then lists the two finished steps joined by a semicolon. With an empty
  // list it says instead that nothing has been deleted yet.
  return (
    `Your account is not fully deleted yet: ${STEP_WORDS[failure.step]} did not work. ${reason} ` +
    (done.length ? `Already done: ${done.join('; ')}. ` : 'Nothing has been deleted yet. ') +
    'Tap "Delete my account" again to finish; what is done is not done again.'
  );
}

// A 180 by 180 tile of thin red shapes, repeated behind the picture.
const PATTERN_TILE = `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
<g fill="none" stroke="#d32f2f" stroke-width="1.5" opacity="0.54">
<polygon points="90,14 156,52 156,128 90,166 24,128 24,52"/>
<polygon points="90,44 130,67 130,113 90,136 50,113 50,67"/>
<line x1="0" y1="0" x2="24" y2="52"/><line x1="180" y1="0" x2="156" y2="52"/>
<line x1="0" y1="180" x2="24" y2="128"/><line x1="180" y1="180" x2="156" y2="128"/>
<circle cx="90" cy="90" r="12"/><rect x="84" y="0" width="12" height="12" transform="rotate(45 90 6)"/>
</g></svg>`;

/**
 * The template can reach only members of the class, so the class repeats this constant as a field.
 */
const PLACEHOLDER = 'Tap here to edit.';

/**
 * With OnPush the view redraws when a signal it reads changes, which is why the displayed data is
 * held in signals. The rows use || for their fallback, so an empty name or address shows the
 * placeholder just as a missing one does. The picture band is left out when profilePix is null or
 * empty.
 */
@Component({
  selector: 'page-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, IonList, IonListHeader, IonItem, IonButton, StyleControl],
  template: `
    <ion-header screen="ProfilePage" barTitle="profile" barColor="primary"></ion-header>
    <ion-content style-control>
      @if (profilePix(); as pix) {
        <div class="picture-band" [style.background-image]="backgroundProfilePix()">
          <img [src]="pix" alt="Profile picture" />
        </div>
      }
      <ion-list>
        <ion-list-header>Personal Information</ion-list-header>
        <ion-item button detail="false" (click)="updateName()">
          <div class="row">
            <span>Name</span>
            <span [class.placeholder]="!userProfile()?.displayName">{{
              userProfile()?.displayName || placeholder
            }}</span>
          </div>
        </ion-item>
        <ion-item button detail="false" (click)="updateEmail()">
          <div class="row">
            <span>Email</span>
            <span [class.placeholder]="!userProfile()?.email">{{ userProfile()?.email || placeholder }}</span>
          </div>
        </ion-item>
        <ion-item button detail="false" (click)="updatePassword()">
          <div class="row">
            <span>Password</span>
            <span class="placeholder">{{ placeholder }}</span>
          </div>
        </ion-item>
      </ion-list>
      <div class="delete-account">
        <ion-button color="danger" fill="solid" expand="block" (click)="askToDeleteAccount()">
          Delete my account
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .picture-band {
      height: 40%;
      min-height: 160px;
      background-color: #fff;
      background-repeat: repeat;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .picture-band img {
      width: 120px;
      height: 120px;
      border-radius: 50%;
      object-fit: cover;
      background: #fff;
    }
    ion-list,
    ion-list-header,
    ion-item {
      --background: transparent;
      --color: inherit;
      background: transparent;
      color: inherit;
      font-size: inherit;
    }
    .row {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;
      width: 100%;
      padding: 8px 0;
    }
    .row span {
      overflow-wrap: anywhere;
    }
    /* A dimmed text colour rather than a fixed grey, so that it reads in both themes (at least 4.5:1). */
    .placeholder {
      color: inherit;
      opacity: 0.72;
    }
    .delete-account {
      padding: 24px 16px;
    }
    .delete-account ion-button {
      font-size: inherit;
      min-height: 44px;
      white-space: normal;
    }
  `,
})
export class ProfilePage implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly profile = inject(ProfileProvider);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(Loading);
  private readonly deletion = inject(AccountDeletionProvider);
  private readonly navigation = inject(Navigation);
  /**
   * True while deleteAccount runs. It is a plain field because the template does not read it; only
   * askToDeleteAccount checks it.
   */
  private deleting = false;

  protected readonly placeholder = PLACEHOLDER;
  /**
   * Null when nobody is signed in, in which case the rows show their placeholders.
   */
  protected readonly userProfile = signal<CurrentUser | null>(null);
  /**
   * Set once on opening; later account changes do not touch it.
   */
  protected readonly profilePix = signal<string | null>(null);
  protected readonly backgroundProfilePix = signal<string>('');

  constructor() {
    // The pattern does not depend on the account, so it can be set before the page is initialised.
    this.changeProfilePixBackground();
  }

  ngOnInit(): void {
    // The account already at hand is shown at once, so the rows need not wait for the service. The
    // fresh copy replaces it later.
    const user = this.auth.currentUser();
    this.userProfile.set(user);
    this.profilePix.set(pictureOf(user));
    // An address changed through its mail link shows once the service has been asked again.
    void this.profile.followAccount().then((fresh) => {
      // An empty answer, or one for a different uid than the account the page opened with, is
      // dropped, so the rows do not switch to somebody else. If nobody was signed in on opening,
      // user?.uid is undefined and the comparison fails as well.
      if (fresh && fresh.uid === user?.uid) this.userProfile.set(fresh);
    });
  }

  protected changeProfilePixBackground(): void {
    // The encoding is needed because the tile contains # in its stroke colour, which would start a
    // fragment and cut the data address short, and double quotes, which would end the url("...")
    // around it.
    this.backgroundProfilePix.set(`url("data:image/svg+xml,${encodeURIComponent(PATTERN_TILE)}")`);
  }

  protected updateName(): Promise<void> {
    // The name given to an input is the key under which its text arrives in data, so the two must
    // stay the same. A missing entry becomes an empty string.
    return this.askAndSave(
      [
        { name: 'firstName', placeholder: 'Your first name', type: 'text' },
        { name: 'lastName', placeholder: 'Your last name', type: 'text' },
      ],
      (data) => this.saveName(data['firstName'] ?? '', data['lastName'] ?? ''),
      'Your first name & last name',
    );
  }

  protected updateEmail(): Promise<void> {
    // The address is trimmed, since a stray space would make it invalid. The password is passed on
    // exactly as typed, because a space can be part of it.
    return this.askAndSave(
      [
        { name: 'newEmail', placeholder: 'Your new email', type: 'text' },
        { name: 'password', placeholder: 'Your password', type: 'password' },
      ],
      (data) => this.saveEmail((data['newEmail'] ?? '').trim(), data['password'] ?? ''),
    );
  }

  protected updatePassword(): Promise<void> {
    // The dialog asks for the old password first, but savePassword takes the new one first. Both
    // are strings, so a mix-up here would still compile.
    return this.askAndSave(
      [
        { name: 'oldPassword', placeholder: 'Old password', type: 'password' },
        { name: 'newPassword', placeholder: 'New password', type: 'password' },
      ],
      (data) => this.savePassword(data['newPassword'] ?? '', data['oldPassword'] ?? ''),
    );
  }

  /** An alert with the fields, Cancel and Save; Save hands on what was typed, by field name. */
  private async askAndSave(
    inputs: AlertInput[],
    save: (data: Partial<Record<string, string>>) => Promise<void>,
    message?: string,
  ): Promise<void> {
    // The message property is left out altogether when there is none. The Save handler returns
    // nothing, so the alert closes at once while the save goes on; an Ionic handler that returns
    // false would keep it open.
    const alert = await this.alerts.create({
      ...(message === undefined ? {} : { message }),
      inputs,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Save', handler: (data: Partial<Record<string, string>>) => void save(data) },
      ],
    });
    // Settles when the dialog is on screen, not when the member has saved. Callers of the three
    // update methods therefore cannot wait for the change through the returned promise.
    await alert.present();
  }

  /** Runs the change under the loading indicator; what it failed with, or null. */
  private async attempt(change: () => Promise<unknown>, message?: string): Promise<unknown> {
    const indicator = this.loading.open(message);
    // Null stands for success, so callers compare with null instead of testing for truthiness; a
    // rejection with undefined still counts as a failure. The change must report its failures by
    // rejecting.
    const failure = await change().then(
      () => null,
      (error: unknown) => error,
    );
    // Not awaited, so the outcome can be shown while the indicator is still fading out.
    void indicator.close();
    return failure;
  }

  private async saveName(firstName: string, lastName: string): Promise<void> {
    const failure = await this.attempt(() => this.profile.updateName(firstName, lastName));
    // Runs after a failure too, and before the alert, so the row shows what the auth provider now
    // holds rather than what was typed.
    this.readAccount();
    if (failure !== null) await showOkAlert(this.alerts, `Your name was not changed. ${whatFailed(failure)}`);
  }

  private async saveEmail(newEmail: string, password: string): Promise<void> {
    // Read before the change starts, because the closing message names the address that stays
    // valid until the link is opened.
    const present = this.auth.currentUser()?.email ?? '';
    const failure = await this.attempt(() => this.profile.updateEmail(newEmail, password));
    if (failure !== null) {
      // Logs the failure's message only; neither the typed address nor the password is added to
      // it.
      console.log('ERROR: ' + messageOf(failure));
      await showOkAlert(this.alerts, `Your e-mail address was not changed. ${whatFailed(failure)}`);
      return;
    }
    console.log('Email change sent for verification');
    // The account is not read again here, as the new address takes effect only through the mailed
    // link.
    await showOkAlert(
      this.alerts,
      `We sent a link to ${newEmail}. Open it there to make it your sign-in e-mail address; until then you sign in with ${present}.`,
    );
  }

  private async savePassword(newPassword: string, oldPassword: string): Promise<void> {
    // The arguments keep the provider's order, new password first. No row needs a refresh
    // afterwards, since the password row shows nothing but the placeholder.
    const failure = await this.attempt(() => this.profile.updatePassword(newPassword, oldPassword));
    await showOkAlert(
      this.alerts,
      failure === null ? 'Your password has been changed.' : `Your password was not changed. ${whatFailed(failure)}`,
    );
  }

  /** Says what will go and whether the member's records go too, then asks him to prove it is him. */
  protected async askToDeleteAccount(): Promise<void> {
    // A tap during a running deletion does nothing, so a second run cannot be started from this
    // button meanwhile.
    if (this.deleting) return;
    const pending = this.deletion.pending();
    // Once the "site" step is done, the choice about the member's records has been carried out and
    // can no longer change. The checkbox is then disabled and shows the stored choice.
    const recordsDecided = pending?.done.includes('site') ?? false;
    const alert = await this.alerts.create({
      header: 'Delete my account',
      message:
        (pending ? 'The deletion of your account was started and has not finished. Continue to finish it. ' : '') +
        'This deletes your account for good: your profile, your comments, your record of sent prayer requests, ' +
        'the record of your device and your notifications, and it takes your phone number, e-mail address and ' +
        'member id off the prayer requests and testimonies you sent. It cannot be undone.',
      inputs: [
        {
          type: 'checkbox',
          label: 'Also take my prayer requests and testimonies off the walls',
          value: 'removeRecords',
          checked: pending?.removeRecords ?? false,
          disabled: recordsDecided,
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Continue',
          handler: (values: string[] | undefined) => {
            // Ionic hands over the values of the ticked boxes: ['removeRecords'] gives true and an
            // empty list gives false. When the choice is already settled, the stored one is used
            // instead; pending exists in that case, because recordsDecided is false without it.
            const removeRecords = recordsDecided ? pending!.removeRecords : (values ?? []).includes('removeRecords');
            void this.askForProof(removeRecords);
          },
        },
      ],
    });
    await alert.present();
  }

  private async askForProof(removeRecords: boolean): Promise<void> {
    // The order decides which proof is asked for. Apple is tested first, so it wins for an account
    // it applies to; Google is used only where it is the sole way in; the remaining accounts type
    // a password.
    const way = this.deletion.signsInWithApple()
      ? 'apple'
      : this.deletion.signsInWithGoogleOnly()
        ? 'google'
        : 'password';
    // All three wordings are built and the one for the chosen way is picked by key, so a new way
    // would need an entry here too.
    const words = {
      apple: {
        message:
          'To confirm that it is you, sign in with Apple once more. This also ends Sign in with Apple for this app.',
        button: 'Sign in with Apple and delete',
      },
      google: {
        message: 'To confirm that it is you, sign in with your Google account once more.',
        button: 'Sign in with Google and delete',
      },
      password: { message: 'To confirm that it is you, type your password.', button: 'Delete my account' },
    }[way];
    const alert = await this.alerts.create({
      header: 'Delete my account',
      message: words.message,
      inputs: way === 'password' ? [{ name: 'password', placeholder: 'Your password', type: 'password' }] : [],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: words.button,
          role: 'destructive',
          handler: (data: { password?: string } | undefined) => {
            // The proof carries a single key that matches the way asked for. The Apple and Google
            // dialogs have no input, so data is read only for a password, and an absent one
            // becomes an empty string.
            const proof: DeletionProof =
              way === 'apple'
                ? { apple: true }
                : way === 'google'
                  ? { google: true }
                  : { password: data?.password ?? '' };
            void this.runDeletion(proof, removeRecords);
          },
        },
      ],
    });
    await alert.present();
  }

  private async runDeletion(proof: DeletionProof, removeRecords: boolean): Promise<void> {
    // Raised before the first await, so there is no gap in which another tap could pass the check.
    this.deleting = true;
    const failure = await this.attempt(
      () => this.deletion.deleteAccount(proof, removeRecords),
      'Deleting your account…',
    );
    // Reached after a failed deletion as well, because attempt returns the failure instead of
    // throwing it. Otherwise the button would stay dead and the member could not finish the
    // deletion.
    this.deleting = false;
    // After success the account behind this page is gone, so the login screen becomes the root.
    // After a failure the page stays open, since the message tells the member to tap the button
    // again.
    if (failure === null) {
      await showOkAlert(this.alerts, 'Your account has been deleted.');
      await this.navigation.setRoot('LoginPage');
      return;
    }
    await showOkAlert(this.alerts, deletionFailureText(failure));
  }

  // The rows follow the account; the picture band stays as it was when the screen opened.
  private readAccount(): void {
    // A signal notifies its readers only when the new value is not the same object, so the rows
    // depend on currentUser giving a different one after a change.
    this.userProfile.set(this.auth.currentUser());
  }
}
