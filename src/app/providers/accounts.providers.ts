import type { Provider } from '@angular/core';

export const accountsProviders: Provider[] = [];
