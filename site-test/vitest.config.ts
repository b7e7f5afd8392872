import { defineConfig } from 'vitest/config';

// The site clients against the real WordPress that run.mjs starts; never part of the fast tests.
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 30000,
    fileParallelism: false,
  },
});
