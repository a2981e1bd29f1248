import type { PageCtx } from '../../core';
import { createOrderList } from '../shared/orderList';

/** `orderLivePage`: the buyer's live-pet orders by status tab, with the final-payment tab. */
export const createOrderLivePageModel = (ctx: PageCtx) => createOrderList(ctx, 'live');
