import type { Provider } from '@angular/core';

export const praynowProviders: Provider[] = [];
