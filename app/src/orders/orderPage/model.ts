import type { PageCtx } from '../../core';
import { createOrderList } from '../shared/orderList';

/** `orderPage`: the buyer's goods orders by status tab. */
export const createOrderPageModel = (ctx: PageCtx) => createOrderList(ctx, 'mall');
