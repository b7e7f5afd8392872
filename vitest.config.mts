import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Each test file gets its own page: custom elements and module state cannot leak between files.
    isolate: true,
    // Ionic's packages import directories, which Node's own loader refuses: let Vite resolve them.
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
  },
});
