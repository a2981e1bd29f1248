import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../app/build/precompress.ts';

const backend = 'http://127.0.0.1:8080';

// Served by the server under /console, beside the app and with its own bundle: none of the
// console's libraries reach the app's first load.
export default defineConfig({
  base: '/console/',
  plugins: [vue({ features: { optionsAPI: false } }), precompress()],
  server: { proxy: { '/console/api': backend, '/uploads': backend, '/media': backend } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
