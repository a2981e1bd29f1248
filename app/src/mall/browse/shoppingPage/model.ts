import type { GoodsSummary } from '@vandrelo/contract';
import { reactive, toRef } from 'vue';
import type { PageCtx } from '../../../core';
import { goodsCard } from '../../shared/products';
import { createProductList } from '../productList/productList';

/** `shoppingPage`: every pet goods product. */
export function createShoppingPageModel(ctx: PageCtx) {
  const list = createProductList<GoodsSummary>(ctx, {
    url: ctx.api.getGoodsList,
    priceColumn: 'goods_real_price',
    toCard: goodsCard,
  });
  const state = reactive({
    ...list.stateRefs,
    /** the price order */
    switchIndex: toRef(list.filters, 'orderIndex'),
  });

  return { ...list, state };
}

export type ShoppingPageModel = ReturnType<typeof createShoppingPageModel>;
