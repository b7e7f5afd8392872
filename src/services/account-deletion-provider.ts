import type {
  AppleSignIn,
  GoogleSignIn,
  HostedAuth,
  Http,
  KeyValueStore,
  PushMessaging,
  RemoteDatabase,
} from '../platform/ports';
import { deviceInfoPath, userBlocksPath, userCommentsPath, userPrayersPath, userProfilePath } from './database-layout';
import { BLOCKED_MEMBERS_KEY, REPORTED_ITEMS_KEY } from './moderation-provider';
import { SENT_PRAYERS_KEY } from './personal-prayers-provider';
import { DEVICE_INFO_KEY, USAGE_LOG_KEY } from './settings-provider';
import { MEMBER_TOKEN_HEADER, parseReply, type SiteClient } from './site-client';

/** Where a deletion under way keeps what it has done, so that trying again finishes the rest. */
export const DELETION_PROGRESS_KEY = 'ardelAccountDeletion';

export const SITE_DELETION_PATH = '/wp-json/ardel/v1/account-deletion';

/** The push topics an installation may be subscribed to. */
export const PUSH_TOPICS = ['ArdelPrayerApp', 'NewPrayerRequest', 'verseOfDay'];

/**
 * Local keys that hold the member's own data: his sent requests, his usage log, his choice to send
 * anonymously, the device record copied under his uid, the items he reported and the members he
 * blocked, and the cached walls that may show his records. Settings of the phone itself (style, notification switches, push token) stay.
 */
export const MEMBER_LOCAL_KEYS = [
  SENT_PRAYERS_KEY,
  USAGE_LOG_KEY,
  'ArdelAnonymous',
  DEVICE_INFO_KEY,
  'ArdelPrayerRequests',
  'ArdelTestimonies',
  REPORTED_ITEMS_KEY,
  BLOCKED_MEMBERS_KEY,
];

/** The steps after the fresh sign-in, in their order; the account itself goes last but one. */
export const DELETION_STEPS = [
  'site',
  'comments',
  'prayers',
  'device',
  'blocks',
  'profile',
  'topics',
  'apple',
  'account',
  'phone',
] as const;
export type DeletionStep = (typeof DELETION_STEPS)[number] | 'signIn';

/** What each step removes, in the member's words; also what a failure names. */
export const STEP_WORDS: Record<DeletionStep, string> = {
  signIn: 'confirming that it is you',
  site: 'removing your details from your prayer requests and testimonies on the site',
  comments: 'deleting your comments',
  prayers: 'deleting your record of sent prayer requests',
  device: 'deleting the record of your device',
  blocks: 'deleting your list of blocked members',
  profile: 'deleting your profile',
  topics: 'stopping your notifications',
  apple: 'ending Sign in with Apple for this app',
  account: 'deleting your account',
  phone: 'removing your data from this phone',
};

export interface DeletionProgress {
  uid: string;
  removeRecords: boolean;
  done: DeletionStep[];
}

/** How the member proves it is him once more: his password, or a fresh Google or Apple sign-in. */
export type DeletionProof = { password: string } | { google: true } | { apple: true };

/** A step that failed: what it was, and the error of the layer below. Earlier steps stay done. */
export class AccountDeletionError extends Error {
  constructor(
    readonly step: DeletionStep,
    override readonly cause: unknown,
    readonly done: readonly DeletionStep[],
  ) {
    super(`Account deletion stopped at ${step}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'AccountDeletionError';
  }
}

/** The fresh Google sign-in chose another account than the member's own. */
export class OtherGoogleAccountError extends Error {
  readonly code = 'auth/user-mismatch';
  constructor() {
    super('That is not the Google account you signed in with.');
    this.name = 'OtherGoogleAccountError';
  }
}

export interface AccountDeletionPorts {
  auth: HostedAuth;
  db: RemoteDatabase;
  http: Http;
  site: SiteClient;
  push: PushMessaging;
  google: GoogleSignIn;
  apple: AppleSignIn;
  store: KeyValueStore;
}

/**
 * Deletes the signed-in member's account and what the app keeps of him: the site's copy of his
 * private details (and his records, if he asks), his comments and database nodes, his push topics,
 * the account at the authentication service and his data on the phone. Each step is noted as it is
 * done; a failure stops there, and the next attempt does only the steps that are left.
 */
export class AccountDeletionProvider {
  /** The code of this attempt's fresh Apple sign-in, which names the grant that the deletion revokes. */
  private appleCode: string | null = null;

  constructor(private readonly ports: AccountDeletionPorts) {}

  /** The deletion of the signed-in member that was started and not finished, if any. */
  pending(): DeletionProgress | null {
    const uid = this.ports.auth.currentUser()?.uid;
    const progress = this.readProgress();
    return uid && progress?.uid === uid ? progress : null;
  }

  /** Whether the member signs in with Google alone, so that a fresh Google sign-in proves it is him. */
  signsInWithGoogleOnly(): boolean {
    const providers = this.ports.auth.currentUser()?.providerData.map((p) => p.providerId) ?? [];
    return providers.includes('google.com') && !providers.includes('password');
  }

  /**
   * Whether the member has Sign in with Apple: then a fresh Apple sign-in proves it is him, since Apple
   * requires the deletion to revoke the app's grant, which only that sign-in's code names.
   */
  signsInWithApple(): boolean {
    return this.ports.auth.currentUser()?.providerData.some((p) => p.providerId === 'apple.com') ?? false;
  }

  /** Runs every step not done yet; `removeRecords` counts only while the site step is still to do. */
  async deleteAccount(proof: DeletionProof, removeRecords: boolean): Promise<void> {
    const user = this.ports.auth.currentUser();
    if (!user) throw new AccountDeletionError('signIn', new Error('No user is signed in.'), []);
    const started = this.pending();
    const progress: DeletionProgress = started ?? { uid: user.uid, removeRecords, done: [] };
    if (!progress.done.includes('site')) progress.removeRecords = removeRecords;

    await this.step('signIn', progress, () => this.proveAgain(proof, user.email, user.providerData), false);
    this.save(progress);
    const uid = user.uid;
    const work: Record<(typeof DELETION_STEPS)[number], () => Promise<void>> = {
      site: () => this.eraseSiteRecords(progress.removeRecords),
      comments: () => this.deleteComments(uid),
      prayers: () => this.ports.db.set(userPrayersPath(uid), null),
      device: () => this.ports.db.set(deviceInfoPath(uid), null),
      blocks: () => this.ports.db.set(userBlocksPath(uid), null),
      profile: async () => {
        this.ports.db.detach(userProfilePath(uid));
        await this.ports.db.set(userProfilePath(uid), null);
      },
      topics: async () => {
        for (const topic of PUSH_TOPICS) await this.ports.push.unsubscribe(topic);
      },
      apple: () => this.revokeApple(user.providerData),
      account: () => this.ports.auth.deleteUser(),
      phone: () => this.clearPhone(user.providerData),
    };
    for (const name of DELETION_STEPS) {
      if (progress.done.includes(name)) continue;
      await this.step(name, progress, work[name]);
    }
    this.ports.store.remove(DELETION_PROGRESS_KEY);
  }

  private async step(name: DeletionStep, progress: DeletionProgress, run: () => Promise<void>, note = true) {
    try {
      await run();
    } catch (error) {
      console.log(`[deleteAccount] > [${name}]`, error instanceof Error ? error.message : String(error));
      throw new AccountDeletionError(name, error, [...progress.done]);
    }
    if (!note) return;
    progress.done.push(name);
    this.save(progress);
  }

  private async proveAgain(
    proof: DeletionProof,
    email: string | null,
    providers: { providerId: string; email: string | null }[],
  ): Promise<void> {
    this.appleCode = null;
    if ('password' in proof) {
      await this.ports.auth.reauthenticateWithEmail(email ?? '', proof.password);
      return;
    }
    if ('apple' in proof) {
      const signedIn = await this.ports.apple.signIn();
      await this.ports.auth.reauthenticateWithAppleIdToken(signedIn.idToken, signedIn.rawNonce);
      this.appleCode = signedIn.authorizationCode;
      return;
    }
    const chosen = await this.ports.google.signIn();
    const own = providers.find((p) => p.providerId === 'google.com')?.email ?? email;
    // Another Google account would be refused by the service only after ending this sign-in.
    if (chosen.email && own && chosen.email.toLowerCase() !== own.toLowerCase()) throw new OtherGoogleAccountError();
    await this.ports.auth.reauthenticateWithGoogleIdToken(chosen.idToken);
  }

  /** Has the service revoke the member's Apple grant with this attempt's code; nothing for an account without Apple. */
  private async revokeApple(providers: { providerId: string }[]): Promise<void> {
    if (!providers.some((p) => p.providerId === 'apple.com')) return;
    const code = this.appleCode;
    if (!code) throw new Error('Sign in with Apple gave no authorization code to revoke: sign in with Apple again.');
    await this.ports.auth.revokeAppleAuthorization(code);
    this.appleCode = null;
  }

  /** The site takes the member's private fields off his records, named by his ID token, and trashes them if asked. */
  private async eraseSiteRecords(trash: boolean): Promise<void> {
    const token = await this.ports.auth.idToken();
    if (!token) throw new Error('No ID token: the member is not signed in.');
    const response = await this.ports.http.post(
      this.ports.site.siteUrl(SITE_DELETION_PATH),
      JSON.stringify({ trash }),
      { ...this.ports.site.writeHeaders, [MEMBER_TOKEN_HEADER]: token },
    );
    const answer = parseReply<{ cleared?: unknown } | null>(response);
    if (typeof answer?.cleared !== 'number')
      throw new Error(`The site's answer to the deletion is not one: ${response.body.slice(0, 200)}`);
  }

  /** Deletes each comment the member's index names, then its index entry; one already gone only loses its entry. */
  private async deleteComments(uid: string): Promise<void> {
    const index = await this.ports.db.readOnce(userCommentsPath(uid));
    const entries = index !== null && typeof index === 'object' ? Object.entries(index as Record<string, unknown>) : [];
    for (const [key, thread] of entries) {
      if (typeof thread === 'string') {
        const path = `${thread}/${key}`;
        try {
          await this.ports.db.set(path, null);
        } catch (error) {
          // The rules refuse to delete what is no longer there; anything else is a failure.
          if ((await this.ports.db.readOnce(path)) !== null) throw error;
        }
      }
      await this.ports.db.set(`${userCommentsPath(uid)}/${key}`, null);
    }
  }

  private async clearPhone(providers: { providerId: string }[]): Promise<void> {
    for (const key of MEMBER_LOCAL_KEYS) this.ports.store.remove(key);
    // Else the login screen's silent Google sign-in would make a new account at once.
    await this.ports.google
      .signOut()
      .catch((error: unknown) => console.log('[deleteAccount] > [google.signOut]', error));
    // The social-login plugin keeps the Apple ID token of the deletion's own fresh sign-in on the phone.
    // The account is gone by now, so a failure here is noted and the deletion still ends.
    if (providers.some((p) => p.providerId === 'apple.com')) {
      await this.ports.apple
        .signOut()
        .catch((error: unknown) => console.log('[deleteAccount] > [apple.signOut]', error));
    }
  }

  private readProgress(): DeletionProgress | null {
    try {
      const value = JSON.parse(this.ports.store.get(DELETION_PROGRESS_KEY) ?? 'null') as DeletionProgress | null;
      const steps: readonly string[] = DELETION_STEPS;
      if (
        value &&
        typeof value.uid === 'string' &&
        typeof value.removeRecords === 'boolean' &&
        Array.isArray(value.done) &&
        value.done.every((s) => steps.includes(s))
      ) {
        return value;
      }
    } catch {
      // A damaged note starts the deletion over: every step may be done again.
    }
    return null;
  }

  private save(progress: DeletionProgress): void {
    this.ports.store.set(DELETION_PROGRESS_KEY, JSON.stringify(progress));
  }
}
