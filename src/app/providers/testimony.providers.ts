/*
 * Registers the testimony service and the Ardel Prays service, both built over the shared site
 * client.
 */
import { inject, type Provider } from '@angular/core';
import { DEFAULT_PRAYER_CHAIN_CATEGORIES } from '../../config/app-config';
import { ArdelPraysProvider } from '../../services/ardel-prays-provider';
import { SettingsProvider } from '../../services/settings-provider';
import { SiteClient } from '../../services/site-client';
import { TestimonyProvider } from '../../services/testimony-provider';
import * as T from '../tokens';

export const testimonyProviders: Provider[] = [
  {
    provide: TestimonyProvider,
    useFactory: () => new TestimonyProvider(inject(SiteClient), inject(SettingsProvider), inject(T.KEY_VALUE_STORE)),
  },
  {
    provide: ArdelPraysProvider,
    // The built-in prayer chain categories serve only when the configuration leaves them null or
    // undefined; an empty list counts as a choice and is kept.
    useFactory: () =>
      new ArdelPraysProvider(
        inject(SiteClient),
        inject(T.APP_CONFIG).prayerChainCategories ?? DEFAULT_PRAYER_CHAIN_CATEGORIES,
      ),
  },
];
