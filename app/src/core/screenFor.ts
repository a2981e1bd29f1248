import { defineAsyncComponent, type Component } from 'vue';
import FallbackScreen from './components/FallbackScreen.vue';
import type { Core } from './core';

const cache = new WeakMap<Core, Map<string, Component>>();

/** The view of a route: its declared screen, loaded once, or the empty page with its title. */
export function screenFor(core: Core, route: string): Component {
  let views = cache.get(core);
  if (!views) cache.set(core, (views = new Map()));
  let view = views.get(route);
  if (!view) {
    const loader = core.screens.find(route)?.load;
    view = loader ? defineAsyncComponent({ loader, errorComponent: FallbackScreen }) : FallbackScreen;
    views.set(route, view);
  }
  return view;
}
