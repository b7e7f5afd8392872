import type { AuthUser, HostedAuth, RemoteDatabase } from '../platform/ports';
import { followProfileEmail } from './auth-provider';
import { userProfilePath } from './database-layout';

function noUser(): Error {
  return new Error('No user is signed in.');
}

/** Changes the signed-in member's name, e-mail address and password, at the account and in the profile record. */
export class ProfileProvider {
  constructor(
    private readonly auth: HostedAuth,
    private readonly db: RemoteDatabase,
  ) {}

  /** Changes the account's name, then the record's; fails with the account's error, which is logged. */
  async updateName(firstName: string, lastName: string): Promise<void> {
    const uid = this.auth.currentUser()?.uid;
    try {
      if (!uid) throw noUser();
      // The emptied picture makes every reader fall back to the sign-in provider's picture.
      await this.auth.updateProfile({ displayName: `${firstName} ${lastName}`, photoURL: '' });
    } catch (error) {
      console.log('Error Updating Profile with DB', error);
      throw error;
    }
    this.db.update(userProfilePath(uid), { firstName, lastName }).catch(() => undefined);
  }

  /**
   * Re-authenticates with the current password, then sends a verification mail to the new
   * address. The address changes when the member opens its link; the profile record follows
   * once the account shows it (`followAccount`, or the next sign-in).
   */
  async updateEmail(newEmail: string, password: string): Promise<void> {
    const user = this.auth.currentUser();
    await this.reauthenticate(user?.email ?? '', password);
    if (!user) throw noUser();
    await this.auth.verifyBeforeUpdateEmail(newEmail);
  }

  /** The new password comes first. Fails with the error of the re-authentication or of the change. */
  async updatePassword(newPassword: string, currentPassword: string): Promise<void> {
    const user = this.auth.currentUser();
    await this.reauthenticate(user?.email ?? '', currentPassword);
    await this.auth.updatePassword(newPassword);
    console.log('Password Changed');
  }

  /**
   * The account as the service holds it now (an address changed through a mail link shows only
   * after this); the profile record's `email` follows it. Never fails: without an answer, the
   * account as the phone knows it.
   */
  async followAccount(): Promise<AuthUser | null> {
    let user: AuthUser | null;
    try {
      user = await this.auth.reload();
    } catch (error) {
      console.log('[followAccount] > [reload]', error);
      user = this.auth.currentUser();
    }
    if (user) await followProfileEmail(this.db, user);
    return user;
  }

  private async reauthenticate(email: string, password: string): Promise<void> {
    try {
      await this.auth.reauthenticateWithEmail(email, password);
    } catch (error) {
      console.log('Error reauthenticateWithCredential', error);
      throw error;
    }
  }
}
