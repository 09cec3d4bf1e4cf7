import { defineConfig } from 'vitest/config';

// The same server suite on PostgreSQL: a throwaway cluster is started for the run and removed after it.
export default defineConfig({
  test: {
    name: 'server-pg',
    root: import.meta.dirname,
    include: ['test/**/*.test.ts'],
    // what the compiler says does not depend on the engine
    exclude: ['test/type_probes.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    globalSetup: ['test/pg_setup.ts'],
  },
});
