import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { noRemoteAssets } from './build/stripRemoteUrls.ts';
import { requireReleaseSettings } from './build/releaseSettings.ts';

const backend = 'http://127.0.0.1:8080';
const proxy = { '/api': backend, '/uploads': backend };

export default defineConfig({
  plugins: [
    vue(),
    // <van-*> tags in templates import just that component and its style
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    noRemoteAssets(),
    requireReleaseSettings(),
  ],
  server: { proxy },
  preview: { proxy },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // the contract's schemas are for the server and tests; only its tables and types ship
      treeshake: { moduleSideEffects: (id) => !/[\\/]contract[\\/]src[\\/]/.test(id) },
    },
  },
});
