/*
 * Sets up the shared product list for goods, without filters of its own, and passes its load and
 * reach-bottom handlers to the page.
 */
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../../core';
import { goodsCard } from '../../../shared/products/products';
import { createProductList, type PriceOrder } from '../productList/productList';

/** `shoppingPage`: every pet goods product. */
export function createShoppingPageModel(ctx: PageCtx) {
  const list = createProductList(ctx, {
    endpoint: 'getGoodsList',
    priceColumn: 'goods_real_price',
    toCard: goodsCard,
  });
  // `switchIndex` is computed, so it also goes back when a failed reload restores the previous
  // order.
  const state = reactive({
    /** the price order */
    switchIndex: computed((): PriceOrder => list.state.orderIndex),
  });

  return { state, list, onLoad: list.onLoad, onReachBottom: list.onReachBottom };
}

export type ShoppingPageModel = ReturnType<typeof createShoppingPageModel>;
