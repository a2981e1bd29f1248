import type { LiveSummary } from '@vandrelo/contract';
import { reactive, ref, toRef } from 'vue';
import type { PageCtx } from '../../../core';
import { liveCard } from '../../shared/products';
import { createProductList } from '../productList/productList';

/** The categories in display order; "全部" sends no filter. */
export const liveCategories = [
  { label: '全部', liveType: '' },
  { label: '狗狗', liveType: 1 },
  { label: '猫猫', liveType: 2 },
  { label: '异宠', liveType: 3 },
] as const;

/** `livingBobyPage`: every live pet, with the category row above the grid. */
export function createLivingBobyPageModel(ctx: PageCtx) {
  const switchIndex = ref(0);
  const list = createProductList<LiveSummary>(ctx, {
    url: ctx.api.getLiveList,
    priceColumn: 'live_real_price',
    toCard: liveCard,
    filters: () => ({ liveType: liveCategories[switchIndex.value].liveType }),
    onReset: () => void (switchIndex.value = 0),
  });
  const state = reactive({
    ...list.stateRefs,
    /** the category */
    switchIndex,
    /** the price order */
    sortingIndex: toRef(list.filters, 'orderIndex'),
  });

  return {
    ...list,
    state,
    categories: liveCategories,
    clickCategory(index: number) {
      if (index === state.switchIndex) return;
      state.switchIndex = index;
      list.reload(true);
    },
  };
}

export type LivingBobyPageModel = ReturnType<typeof createLivingBobyPageModel>;
