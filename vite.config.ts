import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  server: { port: 5173, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1' },
  build: {
    chunkSizeWarningLimit: 4000,
    sourcemap: true,
    // The map harness is a bare page for browser checks of the map view; the app never links to it.
    rolldownOptions: { input: { main: 'index.html', mapHarness: 'map-harness.html' } },
  },
});
