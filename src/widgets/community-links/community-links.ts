/*
 * Shows three links: the community terms open in an alert, while the privacy policy and the
 * contact address are handed to the external-links service. The two addresses come from the app's
 * configuration when the component is made; the terms are asked for at each tap, behind a loading
 * indicator. Success and failure both end in one set of alert options, so a single path closes the
 * indicator and presents the alert.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertController } from '../ionic/controllers';
import * as T from '../../app/tokens';
import { Loading } from '../../app/ui/loading';
import { mailtoLink } from '../../screen-parts/mailto-link';
import { CommunityTermsProvider } from '../../services/community-terms';

export const TERMS_NOT_LOADED = 'The community terms could not be loaded. Please check your connection and try again.';

/** The community's terms, its privacy policy and its contact address, as three links. */
@Component({
  selector: 'app-community-links',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ul class="links" aria-label="The community">
      <li><button type="button" class="link" (click)="showTerms()">Community terms</button></li>
      <li>
        <a class="link" [href]="privacyPolicyUrl" (click)="open($event, privacyPolicyUrl)">Privacy policy</a>
      </li>
      <li>
        <a class="link" [href]="mailto" (click)="open($event, mailto)">Contact: {{ contactEmail }}</a>
      </li>
    </ul>
  `,
  styles: `
    :host {
      display: block;
    }
    .links {
      list-style: none;
      margin: 0;
      padding: 8px 0;
    }
    /* Links in the screen's own text colour, so that they read on either theme and at every size. */
    .link {
      display: inline-block;
      min-height: 44px;
      padding: 10px 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      text-decoration: underline;
      overflow-wrap: anywhere;
      cursor: pointer;
    }
  `,
})
export class CommunityLinks {
  private readonly terms = inject(CommunityTermsProvider);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(Loading);
  private readonly links = inject(T.EXTERNAL_LINKS);
  /**
   * Field initialisers run from top to bottom, so this must stay above the fields that read it,
   * and contactEmail above mailto.
   */
  private readonly config = inject(T.APP_CONFIG);

  protected readonly privacyPolicyUrl = this.config.privacyPolicyUrl;
  protected readonly contactEmail = this.config.contactEmail;
  protected readonly mailto = mailtoLink(this.contactEmail);

  /** The current terms in an alert, or a plain message when they cannot be had. */
  async showTerms(): Promise<void> {
    const indicator = this.loading.open();
    let options: Parameters<AlertController['create']>[0];
    try {
      const { terms } = await this.terms.current();
      options = { header: terms.title, message: terms.text, cssClass: 'terms-alert', buttons: ['Close'] };
    } catch {
      // A failure to get the terms ends here and is not thrown on, so the tap is still answered
      // with an alert.
      options = { message: TERMS_NOT_LOADED, buttons: ['Ok'] };
    }
    // Reached on both paths. The closing is not awaited, so the alert need not wait for the
    // indicator to go.
    void indicator.close();
    const alert = await this.alerts.create(options);
    await alert.present();
  }

  /** Hands the address to the phone: the browser for the policy, the mail program for the contact. */
  protected open(event: Event, url: string): void {
    // Stops the link's own navigation, so that the address is opened once, by the service.
    event.preventDefault();
    this.links
      .open(url)
      .catch((error: unknown) =>
        console.log('[communityLinks] > [open]', error instanceof Error ? error.message : String(error)),
      );
  }
}
