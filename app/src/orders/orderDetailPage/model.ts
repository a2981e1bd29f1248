import type { PageCtx } from '../../core';
import { createOrderDetail } from '../shared/orderDetail';

/** `orderDetailPage`: one goods order. */
export const createOrderDetailPageModel = (ctx: PageCtx) => createOrderDetail(ctx, 'mall');
