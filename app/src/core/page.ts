import { inject } from 'vue';
import type { Core } from './core';
import type { PageCtx } from './ctx';
import { scopedEventBus } from './events';
import { CORE_KEY, PAGE_KEY } from './keys';
import type { PageEntry, PageHooks } from './pageStack';

/** A screen's model factory: takes its ctx, returns state, lifecycle handlers and one handler per control. */
export type ModelFactory<M extends PageHooks> = (ctx: PageCtx) => M;

/** Creates the model for an open screen and hands its lifecycle handlers to the page stack. */
export function attachModel<M extends PageHooks>(
  core: Core,
  entry: PageEntry,
  createModel: ModelFactory<M>,
): M {
  const events = scopedEventBus(core.ctx.events);
  const ctx: PageCtx = {
    ...core.ctx,
    events,
    page: {
      route: entry.route,
      query: entry.query,
      setTitle: (title) => void (entry.title = title),
    },
  };
  const model = createModel(ctx);
  core.stack.bind(entry, model, () => events.dispose());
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
