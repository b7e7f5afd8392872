/*
 * Builds the comments service from the database, the hosted sign-in, the clock, the moderation
 * service and the avatar hosts.
 */
import { inject, type Provider } from '@angular/core';
import { CommentsProvider } from '../../services/comments-provider';
import { DEFAULT_AVATAR_HOSTS } from '../../services/database-layout';
import { ModerationProvider } from '../../services/moderation-provider';
import * as T from '../tokens';

export const commentsProviders: Provider[] = [
  {
    provide: CommentsProvider,
    // An empty host list in the configuration is kept, since `??` falls back only on null or
    // undefined.
    useFactory: () =>
      new CommentsProvider(
        inject(T.REMOTE_DATABASE),
        inject(T.HOSTED_AUTH),
        inject(T.CLOCK),
        inject(ModerationProvider),
        inject(T.APP_CONFIG).avatarHosts ?? DEFAULT_AVATAR_HOSTS,
      ),
  },
];
