import type { AuthUser } from '../platform/ports';

/** The account signed in at the authentication service, as the app reads it. */
export type CurrentUser = AuthUser;

/**
 * The picture of an account: its own picture address when it has one, otherwise that of its first
 * sign-in provider, otherwise none.
 */
export function pictureOf(user: CurrentUser | null | undefined): string | null {
  if (!user) return null;
  if (typeof user.photoURL === 'string' && user.photoURL !== '') return user.photoURL;
  const first = user.providerData?.[0];
  return typeof first?.photoURL === 'string' && first.photoURL !== '' ? first.photoURL : null;
}
