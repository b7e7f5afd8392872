import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../widgets/ionic/controllers';
import { CommunityTermsProvider, type CommunityRules, type CommunityTerms } from '../../services/community-terms';
import { Loading } from './loading';

export const TERMS_UNAVAILABLE =
  'The community terms could not be checked, so nothing was sent. Please check your connection and try again.';
export const ACCEPTANCE_NOT_SAVED =
  'Your acceptance of the community terms could not be saved, so nothing was sent. Please try again.';
export const TERMS_ASKED =
  'Please read the community terms. You can read everything in the app, and you can post once you accept them.';

/**
 * Stands before every post (prayer request, testimony, comment): a member who has not accepted the
 * current version of the community terms is asked to, and posts only once he has.
 */
@Injectable({ providedIn: 'root' })
export class TermsGate {
  private readonly terms = inject(CommunityTermsProvider);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(Loading);

  /** The community's rules once the member has accepted their terms, now or before; null when he may not post. */
  async mayPost(uid: string | null | undefined): Promise<CommunityRules | null> {
    if (!uid) return null;
    const indicator = this.loading.open();
    let rules: CommunityRules;
    let accepted: boolean;
    try {
      rules = await this.terms.current();
      accepted = await this.terms.hasAccepted(uid, rules.terms.version);
    } catch (error) {
      console.log('[mayPost] > [terms]', String(error));
      void indicator.close();
      await this.tell(TERMS_UNAVAILABLE);
      return null;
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
