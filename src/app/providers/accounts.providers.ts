/*
 * Tells Angular's injector how to build the services for sign-in, community terms, profiles and
 * account deletion. Each factory runs when its service is first asked for and fetches the shared
 * facilities by token, so this list names no concrete platform implementation.
 */
import { inject, type Provider } from '@angular/core';
import { AccountDeletionProvider } from '../../services/account-deletion-provider';
import { AuthProvider } from '../../services/auth-provider';
import { CommunityTermsProvider } from '../../services/community-terms';
import { ProfileProvider } from '../../services/profile-provider';
import { SiteClient } from '../../services/site-client';
import * as T from '../tokens';

export const accountsProviders: Provider[] = [
  { provide: AuthProvider, useFactory: () => new AuthProvider(inject(T.HOSTED_AUTH), inject(T.REMOTE_DATABASE)) },
  {
    provide: CommunityTermsProvider,
    useFactory: () => new CommunityTermsProvider(inject(SiteClient), inject(T.REMOTE_DATABASE), inject(T.CLOCK)),
  },
  {
    provide: ProfileProvider,
    useFactory: () => new ProfileProvider(inject(T.HOSTED_AUTH), inject(T.REMOTE_DATABASE)),
  },
  {
    provide: AccountDeletionProvider,
    // These dependencies go in by name as one object, so their order carries no meaning, unlike
    // the positional arguments in the factories above.
    useFactory: () =>
      new AccountDeletionProvider({
        auth: inject(T.HOSTED_AUTH),
        db: inject(T.REMOTE_DATABASE),
        http: inject(T.HTTP),
        site: inject(SiteClient),
        push: inject(T.PUSH_MESSAGING),
        google: inject(T.GOOGLE_SIGN_IN),
        apple: inject(T.APPLE_SIGN_IN),
        store: inject(T.KEY_VALUE_STORE),
      }),
  },
];
