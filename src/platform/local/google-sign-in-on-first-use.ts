import type { GoogleSignIn } from '../ports';

/**
 * A Google sign-in whose implementation is loaded when it is first asked for. A load that fails is tried
 * again at the next ask, rather than failing every later sign-in of the session.
 */
export function googleSignInOnFirstUse(load: () => Promise<GoogleSignIn>): GoogleSignIn {
  let loading: Promise<GoogleSignIn> | undefined;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  return {
    trySilentSignIn: () => loaded().then((google) => google.trySilentSignIn()),
    signIn: () => loaded().then((google) => google.signIn()),
    signOut: () => loaded().then((google) => google.signOut()),
  };
}
