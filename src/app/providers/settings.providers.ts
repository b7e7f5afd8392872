/*
 * Builds the moderation service from the site client, the session, the database and the local
 * store; the comments service injects the resulting instance.
 */
import { inject, type Provider } from '@angular/core';
import { ModerationProvider } from '../../services/moderation-provider';
import { SiteClient } from '../../services/site-client';
import * as T from '../tokens';

export const settingsProviders: Provider[] = [
  {
    provide: ModerationProvider,
    useFactory: () =>
      new ModerationProvider(
        inject(SiteClient),
        inject(T.HOSTED_AUTH),
        inject(T.REMOTE_DATABASE),
        inject(T.KEY_VALUE_STORE),
      ),
  },
];
