/*
 * Registers the services of the prayer wall: the member's own prayers, the requests on the wall
 * and the tutorial. The wall service receives the injector's shared instance of the personal
 * prayers service, so both work on the same one.
 */
import { inject, type Provider } from '@angular/core';
import { PersonalPrayersProvider } from '../../services/personal-prayers-provider';
import { PrayerRequestProvider } from '../../services/prayer-request-provider';
import { SettingsProvider } from '../../services/settings-provider';
import { SiteClient } from '../../services/site-client';
import { TutorialProvider } from '../../services/tutorial-provider';
import { Navigation } from '../navigation';
import * as T from '../tokens';

export const prayerWallProviders: Provider[] = [
  {
    provide: PersonalPrayersProvider,
    useFactory: () => {
      // Injected now because the loader below runs later, outside the injection context, where
      // `inject` would throw.
      const site = inject(SiteClient);
      return new PersonalPrayersProvider(
        inject(T.KEY_VALUE_STORE),
        inject(T.REMOTE_DATABASE),
        inject(T.HOSTED_AUTH),
        inject(T.CLOCK),
        // Loaded only when a phone has no list of its own: a new phone, or a list it lost.
        () => import('../../services/my-requests-provider').then((m) => m.sentRequestsAtSite(site)),
      );
    },
  },
  {
    provide: PrayerRequestProvider,
    useFactory: () =>
      new PrayerRequestProvider(
        inject(SiteClient),
        inject(SettingsProvider),
        inject(T.KEY_VALUE_STORE),
        inject(PersonalPrayersProvider),
      ),
  },
  {
    provide: TutorialProvider,
    useFactory: () => {
      // The arrow function below keeps `openModal` bound to this object; passing the bare method
      // would lose its `this`.
      const navigation = inject(Navigation);
      return new TutorialProvider(
        { openModal: (name, params, label) => navigation.openModal(name, params, label) },
        inject(SettingsProvider),
      );
    },
  },
];
