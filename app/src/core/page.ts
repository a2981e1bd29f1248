import { inject } from 'vue';
import type { Core } from './core';
import type { PageCtx } from './ctx';
import { scopedEventBus } from './events';
import { CORE_KEY, PAGE_KEY } from './keys';
import { createPagedList } from './pagedList';
import type { PageEntry, PageHooks } from './pageStack';
import { scopedTimers } from './timers';

/** A screen's model factory: takes its ctx, returns state, lifecycle handlers and one handler per control. */
export type ModelFactory<M extends PageHooks> = (ctx: PageCtx) => M;

/** The ctx of one open screen: what it starts (listeners, timers, requests) ends with it. */
export function createPageCtx(core: Core, entry: PageEntry): { ctx: PageCtx; dispose(): void } {
  const events = scopedEventBus(core.ctx.events);
  const timers = scopedTimers(core.platform.timers);
  let alive = true;
  const cleanups: (() => void)[] = [];
  const requests = core.request.bind({ key: 'screen' + entry.id, alive: () => alive });
  const ctx: PageCtx = {
    ...core.ctx,
    ...requests,
    createPagedList: (options) => createPagedList(requests, options),
    app: { post: core.ctx.post, get: core.ctx.get, upload: core.ctx.upload },
    events,
    timers,
    page: {
      route: entry.route,
      query: entry.query,
      setTitle: (title) => void (entry.title = title),
      onUnload: (fn) => void cleanups.push(fn),
    },
  };
  return {
    ctx,
    dispose() {
      alive = false;
      for (const fn of cleanups.splice(0)) fn();
      timers.dispose();
      events.dispose();
    },
  };
}

/** Creates the model for an open screen and hands its lifecycle handlers to the page stack. */
export function attachModel<M extends PageHooks>(
  core: Core,
  entry: PageEntry,
  createModel: ModelFactory<M>,
): M {
  const { ctx, dispose } = createPageCtx(core, entry);
  const model = createModel(ctx);
  core.stack.bind(entry, model, dispose);
  return model;
}

/**
 * Inside a screen's view: `const m = usePage(createXxxModel)`. The model's onLoad runs now with
 * the query, then onShow; the page stack calls the rest.
 */
export function usePage<M extends PageHooks>(createModel: ModelFactory<M>): M {
  const core = inject(CORE_KEY);
  const entry = inject(PAGE_KEY);
  if (!core || !entry) throw new Error('usePage: only a screen opened by the page stack can use it');
  return attachModel(core, entry, createModel);
}
