/*
 * Registers the services behind the dashboard: the about text, the verse, the push notification
 * alerts and the dashboard service that draws on them. The alerts service is given two callbacks,
 * one that shows a message and one that opens the record a notification names, which keeps Ionic's
 * alerts and the navigation out of its constructor's direct dependencies.
 */
import { inject, type Provider } from '@angular/core';
import { AlertController } from '../../widgets/ionic/controllers';
import { AboutUsProvider } from '../../services/about-us-provider';
import { DashboardProvider } from '../../services/dashboard-provider';
import { NetworkProvider } from '../../services/network-provider';
import { NotificationAlerts } from '../../services/notification-alerts';
import { PrayerRequestProvider } from '../../services/prayer-request-provider';
import { isSiteRecord } from '../../services/post-record';
import { Navigation } from '../navigation';
import { SettingsProvider } from '../../services/settings-provider';
import { SiteClient } from '../../services/site-client';
import { VerseProvider } from '../../services/verse-provider';
import * as T from '../tokens';

export const dashboardProviders: Provider[] = [
  {
    provide: AboutUsProvider,
    useFactory: () => new AboutUsProvider(inject(T.HTTP), inject(SiteClient), inject(SettingsProvider)),
  },
  {
    provide: VerseProvider,
    useFactory: () =>
      new VerseProvider(inject(T.NATIVE_HTTP), inject(T.KEY_VALUE_STORE), inject(T.APP_CONFIG).verseServiceUrl),
  },
  {
    provide: NotificationAlerts,
    // These four are injected up front because the callbacks run later, outside the injection
    // context, where `inject` throws.
    useFactory: () => {
      const alerts = inject(AlertController);
      const navigation = inject(Navigation);
      const site = inject(SiteClient);
      const prayers = inject(PrayerRequestProvider);
      return new NotificationAlerts(
        inject(T.PUSH_MESSAGING),
        {
          // The message goes in as text: the alert shows markup as written.
          show: async ({ title, message, button }) => {
            const alert = await alerts.create({ header: title, message, buttons: [button] });
            await alert.present();
          },
        },
        // A told prayer opens the member's request as the site holds it now.
        async (type, id) => {
          // Any type other than 'prayerwall' is looked up as a testimony.
          const record =
            type === 'prayerwall'
              ? await prayers.getPrayerRequest(id)
              : await site.getJson<unknown>(`testimonywall/${id}`);
          // False means nothing was opened: the reply was no site record, or its id differs from
          // the one asked for. The comparison is strict, so a record id of "12" does not match a
          // requested 12. A failed request is not caught here and rejects to the caller.
          if (!isSiteRecord(record) || record.id !== id) return false;
          if (type === 'prayerwall') await navigation.push('SelectedPrayerRequestPage', { prayer: record });
          else await navigation.push('SelectedTestimonyPage', { item: record });
          return true;
        },
      );
    },
  },
  {
    provide: DashboardProvider,
    useFactory: () =>
      new DashboardProvider({
        settings: inject(SettingsProvider),
        network: inject(NetworkProvider),
        store: inject(T.KEY_VALUE_STORE),
        auth: inject(T.HOSTED_AUTH),
        database: inject(T.REMOTE_DATABASE),
        analytics: inject(T.ANALYTICS),
        notifications: inject(NotificationAlerts),
      }),
  },
];
