import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    root: __dirname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
