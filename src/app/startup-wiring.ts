/*
 * Builds the app's shared StartupSequence when it is first injected, handing it the ports,
 * services and store ids it runs on. Nothing starts here: the sequence does its work once start()
 * is called.
 */
import { InjectionToken, inject } from '@angular/core';
import { AppEvents } from '../services/app-events';
import { CustomStyleProvider } from '../services/custom-style-provider';
import { SettingsProvider } from '../services/settings-provider';
import { StartupSequence } from './startup-sequence';
import * as T from './tokens';

export const STARTUP_SEQUENCE = new InjectionToken<StartupSequence>('StartupSequence', {
  providedIn: 'root',
  // Angular runs this factory in an injection context, which inject() needs, so these calls must
  // stay synchronous and inside it.
  factory: () =>
    new StartupSequence({
      store: inject(T.KEY_VALUE_STORE),
      settings: inject(SettingsProvider),
      styles: inject(CustomStyleProvider),
      events: inject(AppEvents),
      auth: inject(T.HOSTED_AUTH),
      platform: inject(T.PLATFORM_READY),
      statusBar: inject(T.STATUS_BAR),
      splash: inject(T.SPLASH),
      storeRating: inject(T.STORE_RATING),
      push: inject(T.PUSH_MESSAGING),
      codeUpdate: inject(T.CODE_UPDATE),
      appInfo: inject(T.APP_INFO),
      device: inject(T.DEVICE_FACTS),
      toaster: inject(T.TOASTER),
      store_ids: inject(T.APP_CONFIG).store,
    }),
});
