/*
 * Holds the typed injection keys and the lookups built on them. The core's install provides the
 * app-wide core and ctx under two of these symbols; a lookup made without that throws at once
 * instead of passing undefined on.
 */
import { inject, type InjectionKey } from 'vue';
import type { Core } from './core';
import type { Ctx } from './ctx';
import type { PageEntry } from './pageStack';

export const CORE_KEY: InjectionKey<Core> = Symbol('core');
export const CTX_KEY: InjectionKey<Ctx> = Symbol('ctx');
export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page');

/** The app's ctx inside any component (screens use usePage instead). */
export function useCtx(): Ctx {
  const ctx = inject(CTX_KEY);
  if (!ctx) throw new Error('useCtx: the app core is not installed');
  return ctx;
}

export function useCore(): Core {
  const core = inject(CORE_KEY);
  if (!core) throw new Error('useCore: the app core is not installed');
  return core;
}
