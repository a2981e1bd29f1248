/*
 * Puts a category row on top of the shared product list for live pets. The list owns requests,
 * paging and price order; the model owns only the chosen category, which the list reads back
 * through `filters`.
 */
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../../core';
import { liveCard } from '../../../shared/products/products';
import { createProductList, type PriceOrder } from '../productList/productList';

/** The categories in display order; "全部" sends no filter. */
export const liveCategories = [
  { label: '全部', liveType: '' },
  { label: '狗狗', liveType: 1 },
  { label: '猫猫', liveType: 2 },
  { label: '异宠', liveType: 3 },
] as const;

/** `livingBobyPage`: every live pet, with the category row above the grid. */
export function createLivingBobyPageModel(ctx: PageCtx) {
  const list = createProductList(ctx, {
    endpoint: 'getLiveList',
    priceColumn: 'live_real_price',
    toCard: liveCard,
    // Runs when the list builds its request fields, so it may name `state`, which is declared
    // further down.
    filters: () => ({ liveType: liveCategories[state.switchIndex].liveType }),
    // `clickReset` calls this before it reloads, so that reload already asks for every category.
    onReset: () => void (state.switchIndex = 0),
  });
  const state = reactive({
    /** the category */
    switchIndex: 0,
    /** the price order */
    sortingIndex: computed((): PriceOrder => list.state.orderIndex),
    categories: liveCategories,
  });

  return {
    state,
    list,
    onLoad: list.onLoad,
    onReachBottom: list.onReachBottom,
    clickCategory(index: number) {
      if (index === state.switchIndex) return;
      state.switchIndex = index;
      void list.reload(true);
    },
  };
}

export type LivingBobyPageModel = ReturnType<typeof createLivingBobyPageModel>;
