/*
 * Puts together the providers of the whole app from the loaded configuration. The platform
 * providers bind the ports to tokens, the factories here pass those ports to the services'
 * constructors, and the feature lists add the rest. A factory runs when its service is first
 * injected, so the order of entries does not decide the order of creation; where two entries name
 * the same token, the later one wins.
 */
import { inject, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { provideIonic } from '../widgets/ionic/provide-ionic';
import type { AppConfig } from '../config/app-config';
import { AppEvents } from '../services/app-events';
import { CustomStyleProvider } from '../services/custom-style-provider';
import { NetworkProvider } from '../services/network-provider';
import { SettingsProvider } from '../services/settings-provider';
import { SiteClient } from '../services/site-client';
import { platformProviders } from './platform-adapters';
import { accountsProviders } from './providers/accounts.providers';
import { commentsProviders } from './providers/comments.providers';
import { dashboardProviders } from './providers/dashboard.providers';
import { prayerWallProviders } from './providers/prayer-wall.providers';
import { praynowProviders } from './providers/praynow.providers';
import { settingsProviders } from './providers/settings.providers';
import { testimonyProviders } from './providers/testimony.providers';
import * as T from './tokens';

// Every long-lived service is made once here, from its ports and the services it needs.
export function appConfig(config: AppConfig): ApplicationConfig {
  // Without zones, Angular does not notice plain field changes after a timer or a request. Screens
  // have to use signals or mark themselves for checking.
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ swipeBackEnabled: false, useSetInputAPI: true }),
      ...platformProviders(config),
      { provide: AppEvents, useFactory: () => new AppEvents() },
      {
        provide: SettingsProvider,
        // inject() is allowed here because Angular calls the factory in an injection context; it
        // would fail after an await.
        useFactory: () => new SettingsProvider(inject(T.KEY_VALUE_STORE), inject(T.PUSH_MESSAGING)),
      },
      { provide: CustomStyleProvider, useFactory: () => new CustomStyleProvider(inject(T.KEY_VALUE_STORE)) },
      {
        provide: NetworkProvider,
        useFactory: () => new NetworkProvider(inject(T.NETWORK_STATUS), inject(T.TOASTER)),
      },
      {
        provide: SiteClient,
        useFactory: () => {
          // Hides the function's parameter of the same name. The value comes from the token, so a
          // provider that overrides APP_CONFIG also changes the site address and credentials used
          // here.
          const config = inject(T.APP_CONFIG);
          // The hosted authentication is the client's source of member ID tokens, beside the app's
          // own site account.
          return new SiteClient(inject(T.HTTP), config.SiteBaseUrl, config.SiteCredentials, inject(T.HOSTED_AUTH));
        },
      },
      ...accountsProviders,
      ...prayerWallProviders,
      ...testimonyProviders,
      ...dashboardProviders,
      ...settingsProviders,
      ...praynowProviders,
      ...commentsProviders,
    ],
  };
}
