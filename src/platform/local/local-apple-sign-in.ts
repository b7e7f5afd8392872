import type { AppleAccount, AppleSignIn } from '../ports';
import { hashedNonce, newRawNonce } from '../apple-nonce';
import { CHOOSER_CLASS, type ChooserAlerts } from './local-google-sign-in';

/** A failure of Sign in with Apple: the member cancelled, or it did not work. */
export class AppleSignInError extends Error {
  constructor(
    readonly code: 'APPLE_SIGN_IN_CANCELLED' | 'APPLE_SIGN_IN_FAILED',
    message: string,
  ) {
    super(message);
    this.name = 'AppleSignInError';
  }
}

export const appleSignInCancelled = () =>
  new AppleSignInError('APPLE_SIGN_IN_CANCELLED', 'The member cancelled Sign in with Apple.');

/** An Apple identity of the local backend, named as Apple's token claims name it. */
export interface LocalAppleIdentity {
  sub: string;
  email: string;
  /** True for an address of Apple's private relay ("Hide My Email"). */
  is_private_email: boolean;
  given_name: string | null;
  family_name: string | null;
}

type Fetch = (input: string) => Promise<Response>;

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** Reads an identity from the backend's list; null when it is not one. */
export function parseAppleIdentity(raw: unknown): LocalAppleIdentity | null {
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const sub = text(r['sub']);
  const email = text(r['email']);
  if (!sub || !email) return null;
  return {
    sub,
    email,
    is_private_email: r['is_private_email'] === true,
    given_name: text(r['given_name']),
    family_name: text(r['family_name']),
  };
}

/** The unsigned token form that the local auth stand-in accepts in place of an Apple-signed one. */
export function fakeAppleIdToken(identity: LocalAppleIdentity, nonce: string): string {
  const { sub, email, is_private_email } = identity;
  // Apple's ID token carries no name: the app hears it from the sign-in sheet alone.
  return JSON.stringify({
    iss: 'https://appleid.apple.com',
    sub,
    email,
    email_verified: true,
    is_private_email,
    nonce,
  });
}

function label(identity: LocalAppleIdentity): string {
  const name = [identity.given_name, identity.family_name].filter(Boolean).join(' ');
  const address = identity.is_private_email ? `Hide My Email: ${identity.email}` : identity.email;
  return name ? `${name} <${address}>` : address;
}

/** Sign in with Apple against the local backend: a sheet of its demo Apple identities, in the browser's iOS look. */
export class LocalAppleSignIn implements AppleSignIn {
  constructor(
    private readonly alerts: ChooserAlerts,
    private readonly identitiesUrl: string,
    private readonly iosLook: () => boolean,
    private readonly fetchFn: Fetch = (input) => fetch(input),
  ) {}

  available(): boolean {
    return this.iosLook();
  }

  async signIn(): Promise<AppleAccount> {
    const identities = await this.loadIdentities();
    if (identities.length === 0) {
      throw new AppleSignInError('APPLE_SIGN_IN_FAILED', 'The local backend lists no Apple identities.');
    }
    const identity = await this.choose(identities);
    const rawNonce = newRawNonce();
    return {
      idToken: fakeAppleIdToken(identity, await hashedNonce(rawNonce)),
      rawNonce,
      authorizationCode: `local-apple-code:${identity.sub}:${newRawNonce().slice(0, 16)}`,
      givenName: identity.given_name,
      familyName: identity.family_name,
      email: identity.email,
    };
  }

  /** The local sheet keeps nothing of a sign-in. */
  async signOut(): Promise<void> {}

  private async loadIdentities(): Promise<LocalAppleIdentity[]> {
    try {
      const response = await this.fetchFn(this.identitiesUrl);
      if (!response.ok) return [];
      const body: unknown = await response.json();
      return Array.isArray(body) ? body.map(parseAppleIdentity).filter((i): i is LocalAppleIdentity => i !== null) : [];
    } catch {
      return [];
    }
  }

  private async choose(identities: LocalAppleIdentity[]): Promise<LocalAppleIdentity> {
    const picked: { index?: number } = {};
    const alert = await this.alerts.create({
      cssClass: CHOOSER_CLASS,
      header: 'Sign in with Apple',
      subHeader: 'to the Ardel Prayer App',
      inputs: identities.map((identity, index) => ({
        type: 'radio' as const,
        label: label(identity),
        value: String(index),
        checked: index === 0,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Continue',
          handler: (value: unknown) => {
            if (typeof value !== 'string') return false;
            picked.index = Number(value);
            return true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    const identity = picked.index === undefined ? undefined : identities[picked.index];
    if (!identity) throw appleSignInCancelled();
    return identity;
  }
}
