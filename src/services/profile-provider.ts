import type { HostedAuth, RemoteDatabase } from '../platform/ports';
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

  /** Completes once the account change has been done or has failed; never fails. */
  async updateName(firstName: string, lastName: string): Promise<void> {
    const uid = this.auth.currentUser()?.uid;
    try {
      if (!uid) throw noUser();
      // The emptied picture makes every reader fall back to the sign-in provider's picture.
      await this.auth.updateProfile({ displayName: `${firstName} ${lastName}`, photoURL: '' });
    } catch (error) {
      console.log('Error Updating Profile with DB', error);
      return;
    }
    this.db.update(userProfilePath(uid), { firstName, lastName }).catch(() => undefined);
  }

  /** Re-authenticates with the current password, then changes the account's e-mail address. */
  async updateEmail(newEmail: string, password: string): Promise<void> {
    const user = this.auth.currentUser();
    await this.reauthenticate(user?.email ?? '', password);
    if (!user) throw noUser();
    await this.auth.updateEmail(newEmail);
    this.db.update(userProfilePath(user.uid), { email: newEmail }).catch(() => undefined);
  }

  /** The new password comes first. Never fails: the caller does not wait for it. */
  async updatePassword(newPassword: string, currentPassword: string): Promise<void> {
    const user = this.auth.currentUser();
    try {
      await this.reauthenticate(user?.email ?? '', currentPassword);
    } catch {
      return;
    }
    try {
      await this.auth.updatePassword(newPassword);
      console.log('Password Changed');
    } catch {
      // Refusals of the new password are not reported.
    }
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
