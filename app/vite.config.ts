import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { cspPlugin } from './csp';

// @ionic/core declares no sideEffects; without this every component ships in the entry chunk.
const ionComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

const apiTarget = process.env.ORVEXA_DEV_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), cspPlugin()],
  base: '/',
  build: {
    outDir: 'dist',
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionComponent.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/api': apiTarget,
      '/media': apiTarget,
    },
  },
});
