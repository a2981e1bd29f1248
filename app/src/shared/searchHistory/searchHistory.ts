import { reactive } from 'vue';
import { appEvents, storageKeys, type Ctx } from '../../core';

/**
 * The search history shared by every search screen: stored oldest first under `historyList`,
 * without duplicates, shown newest first. A picked chip goes out as `historyBack`; each screen
 * acts on it only while its own popup is open, since every search screen below the top listens too.
 */
export function createSearchHistory(ctx: Pick<Ctx, 'storage' | 'events'>) {
  const state = reactive({ show: false, items: [] as string[] });
  const stored = () => ctx.storage.getList(storageKeys.historyList);

  return {
    state,
    /** reads the history afresh each time */
    open() {
      state.items = [...stored()].reverse();
      state.show = true;
    },
    close() {
      state.show = false;
    },
    /** A search was made: new text goes to the end; text already there stays where it is. */
    remember(text: string) {
      if (!text) return;
      const list = stored();
      if (!list.includes(text)) ctx.storage.setList(storageKeys.historyList, [...list, text]);
    },
    /** the dustbin: no question asked */
    clear() {
      ctx.storage.set(storageKeys.historyList, JSON.stringify(null));
      state.items = [];
    },
    pick(text: string) {
      ctx.events.emit(appEvents.historyBack, text);
    },
    /** Listens for picked chips (until the screen unloads), heard only while this popup is open. */
    onPick(handler: (text: string) => void) {
      return ctx.events.on(appEvents.historyBack, (text) => {
        if (state.show) handler(text);
      });
    },
  };
}

export type SearchHistory = ReturnType<typeof createSearchHistory>;
