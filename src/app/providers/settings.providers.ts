import type { Provider } from '@angular/core';

export const settingsProviders: Provider[] = [];
