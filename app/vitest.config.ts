/*
 * Configures the app's tests to run in plain Node, without a DOM by default.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * `root` anchors the include and setup paths here, wherever Vitest is started.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    name: 'app',
    root: import.meta.dirname,
    include: ['test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 15000,
  },
});
