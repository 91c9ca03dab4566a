import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { iconModules } from './scripts/iconModules.ts';
import { ionicReactShaking } from './scripts/ionicReactShaking.ts';

export default defineConfig({
  plugins: [
    react(),
    iconModules(),
    ionicReactShaking(),
    // A service worker that keeps the app's own files, so a reload without a network still opens
    // the app. It is registered by the app itself, in the browser only: the Android app carries
    // its files. Cloud and map traffic goes to other origins and is left alone.
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff,woff2,json,pbf}'],
        globIgnores: ['**/map-harness*', '**/mapHarness-*'],
        // The map library and the gazetteer make chunks of several megabytes.
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/map-harness/],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  server: { port: 5173, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1' },
  build: {
    chunkSizeWarningLimit: 4000,
    sourcemap: true,
    // The map harness is a bare page for browser checks of the map view; the app never links to it.
    rolldownOptions: {
      input: { main: 'index.html', mapHarness: 'map-harness.html' },
      treeshake: {
        // Ionic React imports every component of Ionic's core so that any may be used; each
        // component module only declares its element class, and the React wrapper defines the
        // element when it first renders. Declared free of side effects, the components the app
        // never renders are left out of the bundle.
        moduleSideEffects: (id) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
});
