import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { noRemoteAssets } from './build/stripRemoteUrls.ts';
import { requireReleaseSettings } from './build/releaseSettings.ts';
import { precompress } from './build/precompress.ts';
import { preloadScreen } from './build/preloadScreen.ts';
import { pictures } from './build/pictures.ts';
import { fontFiles } from './build/fontFiles.ts';

const backend = 'http://127.0.0.1:8080';
const proxy = { '/api': backend, '/uploads': backend };

export default defineConfig({
  plugins: [
    // every component is written with setup (ours and Vant's): Vue's Options API support stays out
    vue({ features: { optionsAPI: false } }),
    // <van-*> tags in templates import just that component and its style
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    noRemoteAssets(),
    requireReleaseSettings(),
    pictures(),
    fontFiles(),
    // the mall tab is the first screen: the page asks for it beside the entry
    preloadScreen('src/mall/browse/mallTab/MallTab.vue'),
    precompress(),
  ],
  server: { proxy },
  preview: { proxy },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // the contract's schemas are for the server and tests; only its tables and types ship
      treeshake: { moduleSideEffects: (id) => !/[\\/]contract[\\/]src[\\/]/.test(id) },
      output: {
        codeSplitting: {
          groups: [
            // the web adapters the first screen needs, a chunk of their own that the page
            // preloads beside the entry (what they load on first use stays out)
            {
              name: 'platform',
              test: /[\\/]src[\\/]platform[\\/](web|shared)[\\/]/,
              tags: ['$initial'],
              includeDependenciesRecursively: false,
            },
            // the libraries of the first screen (Vue, Vant…), which change less often than ours
            { name: 'vendor', test: /[\\/]node_modules[\\/]/, tags: ['$initial'] },
            // and the rest of the first screen's code in one, not in pieces shared with later chunks
            { name: 'app', tags: ['$initial'] },
          ],
        },
      },
    },
  },
});
