// Shared set-up of the unit tests: each test starts with empty local storage.
import { afterEach } from 'vitest';

afterEach(() => {
  localStorage.clear();
});
