import type { Component } from 'vue';
import { accountScreens } from '../account/screens';
import { mallScreens } from '../mall/screens';

/** Loads one screen's view; written as `() => import('./x/XPage.vue')` so each screen is its own chunk. */
export type ScreenLoader = () => Promise<Component | { default: Component }>;

/** route → screen, one map per area. */
export type ScreenRegistry = Record<string, ScreenLoader>;

// A new area adds its map here.
export const screens: ScreenRegistry = {
  ...accountScreens,
  ...mallScreens,
};
