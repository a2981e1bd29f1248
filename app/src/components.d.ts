// Template types for the components every view can use without importing: Vant's <van-*> tags
// (imported per use at build time) and the app's `tabbar`.
import type * as Vant from 'vant';
import type Tabbar from './core/components/Tabbar.vue';

type VantExports = typeof Vant;
type VantComponentName = {
  [K in keyof VantExports]: K extends `${Uppercase<string>}${string}`
    ? VantExports[K] extends { install: (...args: never[]) => unknown; props?: unknown }
      ? K
      : never
    : never;
}[keyof VantExports];

type VantGlobals = { [K in VantComponentName as `Van${K}`]: VantExports[K] };

declare module 'vue' {
  export interface GlobalComponents extends VantGlobals {
    tabbar: typeof Tabbar;
  }
}

export {};
