import type { Provider } from '@angular/core';

export const dashboardProviders: Provider[] = [];
