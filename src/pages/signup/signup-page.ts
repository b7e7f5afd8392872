/*
 * Shows the sign-up form and creates a member's account once the community terms have arrived and
 * been accepted. The page asks for the terms as soon as it is built, and two signals, rules and
 * termsFailed, decide whether the template shows the terms, a retry button or a loading line.
 * Submitting asks AuthProvider for the account with an acceptance of the terms version on screen,
 * then has CommunityTermsProvider remember that version under the new user's id. AccountEntry is
 * handed the combined promise and the loading indicator to finish with.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '../../widgets/ionic/input';
import { IonItem, IonList } from '../../widgets/ionic/list';
import { IonToggle } from '../../widgets/ionic/toggle';
import { IonContent } from '../../widgets/ionic/page-frame';
import { IonButton } from '../../widgets/ionic/toolbar-buttons';
import { Loading } from '../../app/ui/loading';
import { AppEvents } from '../../services/app-events';
import { AuthProvider } from '../../services/auth-provider';
import { CommunityTermsProvider, type CommunityRules } from '../../services/community-terms';
import { CommunityLinks, TERMS_NOT_LOADED } from '../../widgets/community-links/community-links';
import { AccountEntry, AccountFields, AccountFieldsForm, emailAndPassword } from '../../screen-parts/account-form';
import { AppleSignInButton } from '../../screen-parts/apple-sign-in-button';
import { ScreenHeader } from '../../screen-parts/screen-header';
import { notBlank } from '../../screen-parts/form-status';
import { SITE_LIMITS } from '../../services/site-limits';

/**
 * Under OnPush the page redraws when the terms arrive because the template reads rules and
 * termsFailed as signals; plain fields set in a promise callback would not mark the view for
 * checking.
 */
@Component({
  selector: 'page-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonToggle,
    CommunityLinks,
    AccountFieldsForm,
    AppleSignInButton,
  ],
  template: `
    <ion-header screen="SignupPage" barTitle="Signup Page" barColor="primary"></ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="signupForm" (ngSubmit)="signupUser()">
        <fieldset class="name">
          <legend>Your first name &amp; last name</legend>
          <ion-list lines="full">
            <ion-item>
              <ion-input
                formControlName="firstName"
                autocomplete="given-name"
                label="First name"
                labelPlacement="stacked"
                placeholder="Your first name"
                [maxlength]="nameLimit"
              ></ion-input>
            </ion-item>
            <ion-item>
              <ion-input
                formControlName="lastName"
                autocomplete="family-name"
                label="Last name"
                labelPlacement="stacked"
                placeholder="Your last name"
                [maxlength]="nameLimit"
              ></ion-input>
            </ion-item>
          </ion-list>
        </fieldset>
        <app-account-fields [fields]="fields" passwordAutocomplete="new-password"></app-account-fields>
        <section class="terms" aria-labelledby="signup-terms-title">
          @if (rules(); as current) {
            <h2 id="signup-terms-title">{{ current.terms.title }}</h2>
            <div class="terms-text" tabindex="0" role="region" aria-labelledby="signup-terms-title">
              {{ current.terms.text }}
            </div>
            <ion-item lines="none" class="accept">
              <ion-toggle formControlName="accept" justify="space-between" labelPlacement="start"
                >I accept the community terms</ion-toggle
              >
            </ion-item>
          } @else if (termsFailed()) {
            <h2 id="signup-terms-title">Community terms</h2>
            <p role="alert">{{ termsNotLoaded }}</p>
            <ion-button fill="outline" (click)="loadTerms()">Try again</ion-button>
          } @else {
            <h2 id="signup-terms-title">Community terms</h2>
            <p>Loading the community terms…</p>
          }
        </section>
        <ion-button type="submit" expand="block" [disabled]="!fields.valid() || !rules()">Create an Account</ion-button>
      </form>
      <app-apple-sign-in></app-apple-sign-in>
      <app-community-links></app-community-links>
    </ion-content>
  `,
  styles: `
    .name {
      border: 0;
      margin: 0;
      padding: 0;
    }
    .name legend {
      font-size: 1.1em;
      margin: 8px 0;
    }
    .terms h2 {
      font-size: 1.1em;
      margin: 16px 0 8px;
    }
    /* The terms keep their lines and scroll inside their box, so the form stays in reach. */
    .terms-text {
      max-height: 14em;
      overflow-y: auto;
      white-space: pre-line;
      padding: 8px;
      border: 1px solid currentColor;
      border-radius: 4px;
    }
    .accept ion-toggle {
      white-space: normal;
    }
  `,
})
export class SignupPage {
  private readonly auth = inject(AuthProvider);
  private readonly loading = inject(Loading);
  private readonly entry = inject(AccountEntry);
  private readonly terms = inject(CommunityTermsProvider);
  private readonly events = inject(AppEvents);

  /**
   * The accept control exists from the start with the value false, although its toggle is drawn
   * only once the terms are there, so requiredTrue keeps the form invalid until the member has had
   * the terms to accept. The last name has no validator and may stay empty. Being nonNullable, the
   * name and accept controls are typed without null.
   */
  protected readonly signupForm = new FormGroup({
    firstName: new FormControl('', { nonNullable: true, validators: [notBlank] }),
    lastName: new FormControl('', { nonNullable: true }),
    ...emailAndPassword(),
    accept: new FormControl(false, { nonNullable: true, validators: [Validators.requiredTrue] }),
  });
  /**
   * Wraps the same form group, so it must be declared after signupForm: class fields are
   * initialised in order.
   */
  protected readonly fields = new AccountFields(this.signupForm);
  /** The terms the member is asked to accept; null until they have arrived. */
  protected readonly rules = signal<CommunityRules | null>(null);
  /**
   * Matters only while rules is null, since the template tests rules first; false with no rules
   * means the terms are still loading.
   */
  protected readonly termsFailed = signal(false);
  protected readonly termsNotLoaded = TERMS_NOT_LOADED;
  protected readonly nameLimit = SITE_LIMITS.name;

  constructor() {
    this.loadTerms();
  }

  protected loadTerms(): void {
    // Clearing the flag first takes a retry from the error text back to the loading line, until
    // the promise settles and sets one signal or the other.
    this.termsFailed.set(false);
    this.terms.current().then(
      (rules) => this.rules.set(rules),
      () => this.termsFailed.set(true),
    );
  }

  protected async signupUser(): Promise<void> {
    // Read once, so the version sent with the sign-up and the version remembered afterwards are
    // the same one.
    const rules = this.rules();
    // Checks the whole form, the accept toggle included, independently of the button's disabled
    // state, and narrows rules to non-null for the lines below.
    if (this.signupForm.invalid || !rules) return;
    // A sign-up signs in too: the tutorials start afresh for the new member.
    this.events.publish('user:login');
    this.events.publish('user:firstTimeUser');
    const { email, password, firstName, lastName } = this.signupForm.getRawValue();
    const { version } = rules.terms;
    // Not awaited here: the request is already under way when the indicator opens on the next
    // line.
    const result = this.auth.signupUser(email, password, this.terms.acceptanceOf(version), { firstName, lastName });
    const indicator = this.loading.open();
    // The uid exists only once the account does, so remembering is chained on the result. If the
    // sign-up fails, remember is skipped and the same rejection passes on to finish, which thus
    // covers both steps with one promise.
    const remembered = result.then((user) => this.terms.remember(user.uid, version));
    await this.entry.finish(remembered, indicator, '[signupUser] > signup error', 'signup');
  }
}
