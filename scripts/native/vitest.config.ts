import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['*.test.ts'],
    environment: 'node',
    // The sync check may first fetch Node 22 and the Capacitor CLI and build the web app.
    testTimeout: 240000,
  },
});
