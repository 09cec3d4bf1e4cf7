import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  resolve: {
    // Ionic's onIon* handlers only fire with the browser build of its components.
    conditions: ['browser', 'development', 'module', 'import', 'default'],
  },
  test: {
    name: 'app',
    root: import.meta.dirname,
    include: ['test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/, /@lit\/react/] } },
    testTimeout: 15000,
  },
});
