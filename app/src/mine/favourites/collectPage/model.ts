import type { ConcernEntry } from '@vandrelo/contract';
import { computed, markRaw, reactive } from 'vue';
import { appEvents, type PageCtx, type PagedList } from '../../../core';
import type { ProductTileView } from '../../../shared/products/products';
import { FAVOURITE_ROWS, FAVOURITE_TABS, favouriteCard } from '../products';

/** `collectPage`: the products the user follows, live pets and goods on two tabs. */
export function createCollectPageModel(ctx: PageCtx) {
  // each tab choice starts a list of its own: nothing of the other tab lingers while page 1 comes
  const newList = (): PagedList<ConcernEntry> =>
    markRaw(
      ctx.createPagedList<ConcernEntry>({
        endpoint: 'getGoodsConcernList',
        rows: FAVOURITE_ROWS,
        params: () => ({ concernType: state.switchIndex, personId: ctx.session.personId ?? '' }),
      }),
    );
  const state = reactive({
    switchIndex: FAVOURITE_TABS[0].value as number,
    list: newList(),
    tabs: computed((): { value: number; label: string; active: boolean }[] =>
      FAVOURITE_TABS.map((t) => ({ value: t.value, label: t.text, active: t.value === state.switchIndex })),
    ),
    cards: computed((): ProductTileView[] =>
      state.list.state.list.map((entry, i) => favouriteCard(entry, state.switchIndex, i)),
    ),
  });

  return {
    state,
    onLoad() {
      // followed or unfollowed on a detail screen: the tab shown again from page 1, quietly
      ctx.events.on(appEvents.collectChange, () => void state.list.reload({ show: false }));
      void state.list.reload({ show: true });
    },
    onReachBottom() {
      void state.list.loadMore({ show: false });
    },
    clickTab(value: number) {
      if (value === state.switchIndex) return;
      state.switchIndex = value;
      state.list = newList();
      void state.list.reload({ show: true });
    },
    clickCard(card: ProductTileView) {
      ctx.nav.openLink(card.link);
    },
  };
}

export type CollectPageModel = ReturnType<typeof createCollectPageModel>;
