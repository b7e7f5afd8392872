/*
 * Builds the prayer alarm from the local notifications port and the clock port.
 */
import { inject, type Provider } from '@angular/core';
import { PrayerAlarm } from '../../services/prayer-alarm';
import * as T from '../tokens';

export const praynowProviders: Provider[] = [
  { provide: PrayerAlarm, useFactory: () => new PrayerAlarm(inject(T.LOCAL_NOTIFICATIONS), inject(T.CLOCK)) },
];
