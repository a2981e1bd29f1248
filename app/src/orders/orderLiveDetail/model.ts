import type { PageCtx } from '../../core';
import { createOrderDetail } from '../shared/orderDetail';

/** `orderLiveDetail`: one live-pet order, with its deposit and final payment. */
export const createOrderLiveDetailModel = (ctx: PageCtx) => createOrderDetail(ctx, 'live');
