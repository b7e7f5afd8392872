import type { Provider } from '@angular/core';

export const testimonyProviders: Provider[] = [];
