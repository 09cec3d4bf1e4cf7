import { defineConfig } from 'vitest/config';

// Unit tests of app and server; the browser tests under e2e/ have their own config.
export default defineConfig({
  test: {
    projects: ['app/vitest.config.ts', 'server/vitest.config.ts', 'server/vitest.pg.config.ts'],
  },
});
