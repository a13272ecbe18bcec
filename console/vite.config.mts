import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The coach's console: its own build, apart from the phone app's, served by the service at
// /coach. `npx vite --config console/vite.config.ts` serves it with the API of a service on
// port 4000 (npm run server).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/coach/',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('../dist-console', import.meta.url)),
    emptyOutDir: true,
    // No inline module preload helper: the page runs only files of the build (its CSP says so).
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
  },
  server: { proxy: { '/api': 'http://127.0.0.1:4000', '/uploads': 'http://127.0.0.1:4000' } },
});
