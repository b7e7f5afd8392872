import { inject, type Provider } from '@angular/core';
import { AuthProvider } from '../../services/auth-provider';
import { ProfileProvider } from '../../services/profile-provider';
import * as T from '../tokens';

export const accountsProviders: Provider[] = [
  { provide: AuthProvider, useFactory: () => new AuthProvider(inject(T.HOSTED_AUTH), inject(T.REMOTE_DATABASE)) },
  {
    provide: ProfileProvider,
    useFactory: () => new ProfileProvider(inject(T.HOSTED_AUTH), inject(T.REMOTE_DATABASE)),
  },
];
