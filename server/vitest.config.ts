import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    root: import.meta.dirname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // set-up hooks sign several salesmen in (scrypt by design); a loaded machine slows them past 10 s
    hookTimeout: 30000,
    globalSetup: ['test/seed_setup.ts'],
  },
});
