import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../widgets/ionic/controllers';
import { CommunityTermsProvider, type CommunityRules, type CommunityTerms } from '../../services/community-terms';
import { Loading } from './loading';

export const TERMS_UNAVAILABLE =
  'The community terms could not be checked, so nothing was sent. Please check your connection and try again.';
export const ACCEPTANCE_NOT_SAVED =
  'Your acceptance of the community terms could not be saved, so nothing was sent. Please try again.';
/** What the gate gives when the terms could not be checked. */
export const TERMS_NOT_CHECKED = 'unavailable';
export const TERMS_ASKED =
  'Please read the community terms. You can read everything in the app, and you can post once you accept them.';

/** How long a check made as a form opened stands for its first post. */
const READ_AHEAD_KEPT_MS = 5 * 60_000;

interface TermsCheck {
  rules: CommunityRules;
  accepted: boolean;
}

/**
 * Stands before every post (prayer request, testimony, comment): a member who has not accepted the
 * current version of the community terms is asked to, and posts only once he has.
 */
@Injectable({ providedIn: 'root' })
export class TermsGate {
  private readonly terms = inject(CommunityTermsProvider);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(Loading);

  /** A check started when a form opened, for the first post sent from it. */
  private ahead?: { uid: string; startedAt: number; check: Promise<TermsCheck> };

  /**
   * Starts checking the member's acceptance now, as a form for a post opens, so that his first post
   * from it does not wait for the site and the database.
   */
  readAhead(uid: string | null | undefined): void {
    if (!uid) return;
    const check = this.check(uid);
    check.catch(() => undefined);
    this.ahead = { uid, startedAt: Date.now(), check };
  }

  /** The community's rules once the member has accepted their terms, now or before; null when he may not post. */
  async mayPost(uid: string | null | undefined): Promise<CommunityRules | null> {
    const rules = await this.mayPostOrUnavailable(uid);
    if (rules !== TERMS_NOT_CHECKED) return rules;
    await this.tell(TERMS_UNAVAILABLE);
    return null;
  }

  /**
   * As `mayPost`, but says nothing when the terms cannot be checked (no connection, say) and gives
   * TERMS_NOT_CHECKED then, so that the caller can keep what the member wrote and check again later.
   */
  async mayPostOrUnavailable(
    uid: string | null | undefined,
  ): Promise<CommunityRules | null | typeof TERMS_NOT_CHECKED> {
    if (!uid) return null;
    const ahead = this.ahead;
    this.ahead = undefined;
    const fresh = ahead?.uid === uid && Date.now() - ahead.startedAt < READ_AHEAD_KEPT_MS;
    // A check that failed ahead is made again: the connection may be back.
    const checking = fresh ? ahead.check.catch(() => this.check(uid)) : this.check(uid);
    const indicator = this.loading.open();
    let rules: CommunityRules;
    let accepted: boolean;
    try {
      ({ rules, accepted } = await checking);
    } catch (error) {
      console.log('[mayPost] > [terms]', String(error));
      void indicator.close();
      return TERMS_NOT_CHECKED;
    }
    void indicator.close();
    if (accepted) return rules;
    if (!(await this.ask(rules.terms))) return null;
    try {
      await this.terms.accept(uid, rules.terms.version);
    } catch (error) {
      console.log('[mayPost] > [accept]', String(error));
      await this.tell(ACCEPTANCE_NOT_SAVED);
      return null;
    }
    return rules;
  }

  private async check(uid: string): Promise<TermsCheck> {
    const rules = await this.terms.current();
    return { rules, accepted: await this.terms.hasAccepted(uid, rules.terms.version) };
  }

  /** The terms with "I accept" and "Not now"; resolves true when accepted. */
  private async ask(terms: CommunityTerms): Promise<boolean> {
    const alert = await this.alerts.create({
      header: terms.title,
      subHeader: TERMS_ASKED,
      message: terms.text,
      cssClass: 'terms-alert',
      backdropDismiss: false,
      buttons: [
        { text: 'Not now', role: 'cancel' },
        { text: 'I accept', role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private async tell(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: ['Ok'] });
    await alert.present();
    await alert.onDidDismiss();
  }
}
