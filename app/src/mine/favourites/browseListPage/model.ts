/*
 * Loads a person's viewing history page by page and maps each entry to a tile through historyCard.
 * The tile already carries its link, so a tap opens the matching detail screen without looking at
 * the entry's kind again. No event is subscribed to here; the list restarts only in onLoad.
 */
import type { HistoryEntry } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../../core';
import type { ProductTileView } from '../../../shared/products/products';
import { FAVOURITE_ROWS, historyCard } from '../products';

/** `browseListPage`: the products the user has viewed, both kinds mixed, as the backend keeps them. */
export function createBrowseListPageModel(ctx: PageCtx) {
  const list = ctx.createPagedList<HistoryEntry>({
    endpoint: 'getGoodsHistoryList',
    rows: FAVOURITE_ROWS,
    params: () => ({ personId: ctx.session.personId ?? '' }),
  });
  const state = reactive({
    cards: computed((): ProductTileView[] => list.state.list.map((entry, i) => historyCard(entry, i))),
  });

  return {
    state,
    list,
    onLoad() {
      void list.reload({ show: true });
    },
    onReachBottom() {
      void list.loadMore({ show: false });
    },
    clickCard(card: ProductTileView) {
      ctx.nav.openLink(card.link);
    },
  };
}

export type BrowseListPageModel = ReturnType<typeof createBrowseListPageModel>;
