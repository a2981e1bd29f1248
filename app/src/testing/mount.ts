import { mount } from '@vue/test-utils';
import Vant from 'vant';
import type { Component } from 'vue';
import type { Core } from '../core/core';

/** Mounts a component inside the app core (ctx, page stack, `tabbar`, every Vant tag). */
export function mountInCore(component: Component, core: Core, props: Record<string, unknown> = {}) {
  return mount(component, {
    props,
    global: {
      plugins: [{ install: (app) => core.install(app) }, Vant],
    },
  });
}
