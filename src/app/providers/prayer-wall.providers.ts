import type { Provider } from '@angular/core';

export const prayerWallProviders: Provider[] = [];
