import type { AlertOptions } from '@ionic/core/components';
import type { GoogleAccount, GoogleSignIn, KeyValueStore } from '../ports';

/** A failure of the Google sign-in facility, with the codes and texts the phone's plugin gives. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

export const signInCancelled = () => new GoogleSignInError('SIGN_IN_CANCELLED', 'The user canceled the sign-in flow.');
export const signInRequired = () =>
  new GoogleSignInError('SIGN_IN_REQUIRED', 'The user has never signed in before, or they have since signed out.');

/** A Google identity of the local backend, named as the token's claims name it. */
export interface LocalGoogleIdentity {
  sub: string;
  email: string;
  name: string | null;
  given_name: string | null;
  family_name: string | null;
  picture: string | null;
}

/** The part of Ionic's alert that the chooser uses. */
export interface ChooserAlert {
  message?: AlertOptions['message'];
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

export interface ChooserAlerts {
  create(options: AlertOptions): Promise<ChooserAlert>;
}

type Fetch = (input: string) => Promise<Response>;

export const LAST_ACCOUNT_KEY = 'ardelLocalGoogleAccount';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const OTHER = '__other__';
// The phone's own chooser shows above the app, also above a loading indicator (see global.scss).
export const CHOOSER_CLASS = 'local-google-chooser';

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** Reads an identity from the backend's list or from storage; null when it is not one. */
export function parseIdentity(raw: unknown): LocalGoogleIdentity | null {
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const email = text(r['email']);
  const sub = text(r['sub']);
  if (!email || !sub) return null;
  const given = text(r['given_name']);
  const family = text(r['family_name']);
  return {
    sub,
    email,
    name: text(r['name']) ?? fullName(given, family),
    given_name: given,
    family_name: family,
    picture: text(r['picture']),
  };
}

const fullName = (given: string | null, family: string | null) => [given, family].filter(Boolean).join(' ') || null;

/** A stable subject for a typed address, so that typing it again finds the same account. */
export function subjectFor(email: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const ch of email.toLowerCase()) {
    const c = ch.codePointAt(0) as number;
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `local-${hex(h2)}${hex(h1)}`;
}

/** The unsigned token form that the local auth stand-in accepts in place of a Google-signed one. */
export function fakeIdToken(identity: LocalGoogleIdentity): string {
  const { sub, email, name, given_name, family_name, picture } = identity;
  return JSON.stringify({ sub, email, email_verified: true, name, given_name, family_name, picture });
}

function toAccount(identity: LocalGoogleIdentity): GoogleAccount {
  return {
    idToken: fakeIdToken(identity),
    givenName: identity.given_name,
    familyName: identity.family_name,
    email: identity.email,
    displayName: identity.name,
  };
}

/** Google sign-in against the local backend: a chooser of its demo identities, or one typed in. */
export class LocalGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly alerts: ChooserAlerts,
    private readonly store: KeyValueStore,
    private readonly identitiesUrl: string,
    private readonly fetchFn: Fetch = (input) => fetch(input),
  ) {}

  async trySilentSignIn(): Promise<GoogleAccount> {
    const stored = this.store.get(LAST_ACCOUNT_KEY);
    let identity: LocalGoogleIdentity | null = null;
    try {
      identity = stored === null ? null : parseIdentity(JSON.parse(stored));
    } catch {
      identity = null;
    }
    if (!identity) throw signInRequired();
    return toAccount(identity);
  }

  async signIn(): Promise<GoogleAccount> {
    const identities = await this.loadIdentities();
    const choice = await this.choose(identities);
    const identity = choice === OTHER ? await this.askForAnother() : identities[Number(choice)];
    if (!identity) throw signInCancelled();
    // Only the identity is kept; the token is built again at the next silent sign-in.
    this.store.set(LAST_ACCOUNT_KEY, JSON.stringify(identity));
    return toAccount(identity);
  }

  /** Forgets the account chosen last, as signing out of Google on the phone does. */
  forget(): void {
    this.store.remove(LAST_ACCOUNT_KEY);
  }

  async signOut(): Promise<void> {
    this.forget();
  }

  private async loadIdentities(): Promise<LocalGoogleIdentity[]> {
    try {
      const response = await this.fetchFn(this.identitiesUrl);
      if (!response.ok) return [];
      const body: unknown = await response.json();
      const list = Array.isArray(body) ? body : ((body as { identities?: unknown })?.identities ?? []);
      return Array.isArray(list) ? list.map(parseIdentity).filter((i): i is LocalGoogleIdentity => i !== null) : [];
    } catch {
      // Without the list, the member can still type an account.
      return [];
    }
  }

  private async choose(identities: LocalGoogleIdentity[]): Promise<string> {
    if (identities.length === 0) return OTHER;
    const picked: { value?: string } = {};
    const alert = await this.alerts.create({
      cssClass: CHOOSER_CLASS,
      header: 'Choose an account',
      subHeader: 'to continue to the Ardel Prayer App',
      inputs: [
        ...identities.map((identity, index) => ({
          type: 'radio' as const,
          label: `${identity.name ?? identity.email} <${identity.email}>`,
          value: String(index),
          checked: index === 0,
        })),
        { type: 'radio' as const, label: 'Use another account', value: OTHER },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Next',
          handler: (value: unknown) => {
            if (typeof value !== 'string') return false;
            picked.value = value;
            return true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (picked.value === undefined) throw signInCancelled();
    return picked.value;
  }

  private async askForAnother(): Promise<LocalGoogleIdentity> {
    const typed: { identity?: LocalGoogleIdentity } = {};
    const alert: ChooserAlert = await this.alerts.create({
      cssClass: CHOOSER_CLASS,
      header: 'Use another account',
      inputs: [
        { name: 'email', type: 'email', placeholder: 'Email' },
        { name: 'givenName', type: 'text', placeholder: 'First name' },
        { name: 'familyName', type: 'text', placeholder: 'Last name' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Sign in',
          handler: (values: Record<string, unknown> | undefined) => {
            const email = text(values?.['email']);
            if (!email || !EMAIL.test(email)) {
              alert.message = 'Enter a valid e-mail address.';
              return false;
            }
            const given = text(values?.['givenName']);
            const family = text(values?.['familyName']);
            typed.identity = {
              sub: subjectFor(email),
              email,
              name: fullName(given, family),
              given_name: given,
              family_name: family,
              picture: null,
            };
            return true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (!typed.identity) throw signInCancelled();
    return typed.identity;
  }
}
