import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { cspPlugin } from './csp';
import { entryGuardPlugin, startPreloadPlugin } from './entry_guard';
import { VitePWA } from 'vite-plugin-pwa';

// The browser build keeps its own files in a service worker: every screen opens offline and a repeat
// start does not wait for the network. The app registers it after start-up (src/offline.ts), and
// never inside the phone shells, whose files are on the device.
const offline = VitePWA({
  injectRegister: false,
  manifest: {
    name: 'Orvexa业务员版',
    short_name: 'Orvexa',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#f0f1f2',
    theme_color: '#ffffff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    ],
  },
  // our own worker (src/sw.ts): the app's files, plus the pictures under their budget
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,png,svg,webmanifest,wasm}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
});

const apiTarget = process.env.ORVEXA_DEV_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), cspPlugin(), entryGuardPlugin(), startPreloadPlugin(), offline],
  base: '/',
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
  server: {
    proxy: {
      '/api': apiTarget,
      '/media': apiTarget,
    },
  },
});
