import { afterNextRender, ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '../widgets/ionic/toolbar-buttons';
import * as T from '../app/tokens';
import { Loading } from '../app/ui/loading';
import type { AppleAccount } from '../platform/ports';
import { AppEvents } from '../services/app-events';
import { AuthProvider } from '../services/auth-provider';
import { AccountEntry } from './account-form';
import { iconUrl, logoApple } from './brand-icons';

/** Apple's two button styles: black on a light screen, white on a dark one. */
export type AppleButtonLook = 'black' | 'white';

/** The look for a screen's background colour as the browser computes it ("rgb(…)"); see-through counts as light. */
export function appleButtonLook(background: string): AppleButtonLook {
  const parts = /^rgba?\(([^)]+)\)$/
    .exec(background.trim())?.[1]
    ?.split(/[,\s/]+/)
    .filter(Boolean)
    .map(Number);
  if (!parts || parts.length < 3 || parts.slice(0, 3).some(Number.isNaN)) return 'black';
  if (parts.length > 3 && parts[3] === 0) return 'black';
  const [r, g, b] = parts.slice(0, 3).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.18 ? 'white' : 'black';
}

/**
 * "Sign in with Apple" in Apple's style, where the platform offers it (iPhones, and the browser's iOS
 * look); the whole attempt, as the Google sign-in's: the usage log is renewed, then the dashboard or
 * an alert.
 */
@Component({
  selector: 'app-apple-sign-in',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (offered) {
      <ion-button expand="block" [class]="'apple apple-' + look()" (click)="signInWithApple()">
        <span slot="start" class="button-icon" aria-hidden="true" [style.--icon]="appleIcon"></span>
        Sign in with Apple
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    /* Apple's button: system font, its black or white, the logo before the title. */
    ion-button.apple {
      font-family: -apple-system, BlinkMacSystemFont, 'Helvetica Neue', sans-serif;
      font-weight: 600;
      text-transform: none;
      letter-spacing: normal;
      min-height: 44px;
      --border-radius: 8px;
    }
    ion-button.apple-black {
      --background: #000000;
      --background-activated: #333333;
      --background-focused: #333333;
      --background-hover: #1a1a1a;
      --color: #ffffff;
    }
    ion-button.apple-white {
      --background: #ffffff;
      --background-activated: #e6e6e6;
      --background-focused: #e6e6e6;
      --background-hover: #f2f2f2;
      --color: #000000;
    }
  `,
})
export class AppleSignInButton {
  private readonly apple = inject(T.APPLE_SIGN_IN);
  private readonly auth = inject(AuthProvider);
  private readonly events = inject(AppEvents);
  private readonly loading = inject(Loading);
  private readonly entry = inject(AccountEntry);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly offered = this.apple.available();
  protected readonly look = signal<AppleButtonLook>('black');
  protected readonly appleIcon = iconUrl(logoApple);

  constructor() {
    // Only a button that shows needs its look: reading the computed style costs a style pass.
    afterNextRender(() => {
      if (!this.offered) return;
      const content = this.host.nativeElement.closest('ion-content');
      if (content) this.look.set(appleButtonLook(getComputedStyle(content).backgroundColor));
    });
  }

  async signInWithApple(): Promise<void> {
    this.events.publish('user:login');
    this.events.publish('user:firstTimeUser');
    const asked = this.apple.signIn();
    const indicator = this.loading.open();
    let account: AppleAccount;
    try {
      account = await asked;
    } catch (error) {
      // Cancelled or failed at Apple: only the indicator goes, as for Google.
      console.log('[signInWithApple] > [signIn]', error);
      return indicator.close();
    }
    await this.entry.finish(this.auth.signInWithApple(account), indicator, '[signInWithApple]', 'apple');
  }
}
