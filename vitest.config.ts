import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { pictures } from './app/build/pictures';

const HOOK_OUTSIDE_COMPONENT =
  /\[Vue warn\]: on(BeforeUnmount|Activated|Deactivated) is called when there is no active component instance/;

// One run for every workspace: app tests get a DOM, contract and server tests run in Node.
export default defineConfig({
  // the app's sized pictures are imports (`@static/…?w=…`)
  plugins: [vue(), pictures()],
  test: {
    testTimeout: 20000,
    // headless model tests run models outside a component: Vant's countdown still registers its
    // component hooks (the page stack stops it at unload instead)
    onConsoleLog: (log) => !HOOK_OUTSIDE_COMPONENT.test(log),
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            'contract/test/**/*.test.ts',
            'server/test/**/*.test.ts',
            'bench/test/**/*.test.ts',
            // the first load's byte and request counts (a real build, server and Chromium)
            'bench/front/**/*.test.ts',
          ],
          environment: 'node',
        },
      },
      {
        extends: true,
        // screens name app pictures by their served address (/static/…)
        publicDir: 'app/public',
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts', 'app/test/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'console',
          include: ['console/src/**/*.test.ts', 'console/test/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
    ],
  },
});
