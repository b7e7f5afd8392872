import { inject, type Provider } from '@angular/core';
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
];
