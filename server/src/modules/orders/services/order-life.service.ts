import { orderStatus, yuanToFen, type BodyOf } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../../db/schema';
import { requireAccess, requireViewer, type Viewer } from '../../../domain/access';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError } from '../../../domain/errors';
import { nowText } from '../../../db/columns';
import { uploadsRepository } from '../../core';
import { reviewsRepository } from '../../mall/repositories/reviews.repository';
import {
  noLogistics,
  orderLifeRepository,
  RETURN,
  SHIPMENT,
  type OrderRow,
} from '../repositories/order-life.repository';
import { orderGoodsRecord, orderParties, orderRecord } from '../records';
import { buyerMoves, requestedMove, type OrderMove } from '../transitions';
import { closeUnpaid } from './closing';
import { allows, move } from './move';

export const NO_ORDER = '订单不存在';
export const MOVED_MEANWHILE = '订单状态已变化，请刷新后重试';
const MAX_REVIEW_PICTURES = 3;

/** The order, when it is the viewer's; another user's order and a missing one answer alike. */
export async function ownOrder(db: Kysely<DB>, viewer: Viewer, orderId: number): Promise<OrderRow> {
  const order = await orderLifeRepository(db).find(orderId);
  requireAccess(viewer, order, orderParties, { allowed: ['buyer'], refusal: NO_ORDER });
  return order!;
}

/**
 * Moves the order as read by `event`, in the caller's transaction; refused with the move's text
 * when the table does not allow it, and with MOVED_MEANWHILE when another request moved it first.
 */
export async function applyMove(
  trx: Kysely<DB>,
  order: OrderRow,
  event: OrderMove,
  set: { edit_time?: string } & Record<string, unknown> = {},
): Promise<number | 'closed'> {
  const to = await move(trx, order, event, set);
  if (to === null) throw new DomainError(MOVED_MEANWHILE);
  return to;
}

/** The buyer's side of an order: the lists, the detail and every change the buyer may ask for. */
export function createOrderLifeService({ db }: Pick<ServiceDeps, 'db'>) {
  /** Reads the viewer's order and changes it in one transaction. */
  const change = (viewer: Viewer, orderId: number, run: (trx: Kysely<DB>, o: OrderRow) => Promise<void>) =>
    db.transaction().execute(async (trx) => {
      await run(trx, await ownOrder(trx, viewer, orderId));
      return null;
    });

  /** A refund or return asks back what was paid, or less when the buyer says so; never more. */
  const refundSet = async (trx: Kysely<DB>, o: OrderRow, asked: number | undefined) => {
    const paid = await orderLifeRepository(trx).paid(o.order_id);
    const ask = asked === undefined ? paid : yuanToFen(asked);
    return { refund_price: Math.min(ask, paid), refund_from_status: o.order_status };
  };

  return {
    async list(viewer: Viewer, b: BodyOf<'getOrderList'>) {
      const personId = requireViewer(viewer);
      const { rows, total } = await orderLifeRepository(db).list(
        personId,
        b.orderType,
        b.orderIn,
        (b.page - 1) * b.rows,
        b.rows,
      );
      return { list: rows.map(orderRecord), total };
    },

    async detail(viewer: Viewer, b: BodyOf<'getOrderMess'>) {
      const order = await ownOrder(db, viewer, b.orderId);
      return {
        ...orderRecord(order),
        orderGoodsList: (await orderLifeRepository(db).lines(order.order_id)).map(orderGoodsRecord),
      };
    },

    /** "取消订单": only while unpaid; the coupon and the stock come back. */
    cancel: (viewer: Viewer, b: BodyOf<'deletedOrder'>) =>
      change(viewer, b.orderId, async (trx, o) => {
        if (!allows(o, 'cancel')) throw new DomainError(buyerMoves.cancel.refused);
        if (!(await closeUnpaid(trx, o.order_id, 'cancel'))) throw new DomainError(MOVED_MEANWHILE);
      }),

    /** A status the buyer asks for (refund, return, customer service), or the return's logistics. */
    edit: (viewer: Viewer, b: BodyOf<'editGoodsOrder'>) =>
      change(viewer, b.orderId, async (trx, o) => {
        if (b.orderStatus === undefined) return returnLogistics(trx, o, b);
        const name = requestedMove[b.orderStatus];
        if (!name) throw new DomainError('不能将订单改为该状态');
        const refund = name === 'refund' || name === 'returnGoods';
        await applyMove(trx, o, name, refund ? await refundSet(trx, o, b.refundPrice) : {});
      }),

    /** "确认收货". */
    receive: (viewer: Viewer, b: BodyOf<'finishGoods'>) =>
      change(viewer, b.orderId, async (trx, o) => void (await applyMove(trx, o, 'receive'))),

    /** "取消退款": back to the status the request left; a return under way shows the shipment again. */
    withdrawRefund: (viewer: Viewer, b: BodyOf<'deletedRefundOrder'>) =>
      change(viewer, b.orderId, async (trx, o) => {
        if (o.refund_from_status === null) throw new DomainError(buyerMoves.withdrawRefund.refused);
        const orders = orderLifeRepository(trx);
        const returning = o.order_status === orderStatus.returning;
        const shipment = returning ? ((await orders.findLeg(o.order_id, SHIPMENT)) ?? noLogistics) : {};
        await applyMove(trx, o, 'withdrawRefund', {
          refund_price: null,
          refund_from_status: null,
          ...shipment,
        });
        if (returning) await orders.dropLeg(o.order_id, RETURN);
      }),

    /** "去评价": the review joins the product's reviews and the order is completed, together. */
    review: async (viewer: Viewer, b: BodyOf<'addComments'>) => {
      const pictures = b.commentsImgs
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean);
      if (pictures.length > MAX_REVIEW_PICTURES)
        throw new DomainError(`最多上传${MAX_REVIEW_PICTURES}张图片`);
      return change(viewer, b.orderId, async (trx, o) => {
        const personId = o.person_id;
        if (o.goods_id === null || o.mem_id === null) throw new DomainError(buyerMoves.review.refused);
        if (b.goodsId !== o.goods_id || b.memId !== o.mem_id || (b.goodsSkuId ?? null) !== o.goods_sku_id)
          throw new DomainError('评价的商品与订单不符');
        for (const p of pictures)
          if (!(await uploadsRepository(trx).isIssued(p, personId)))
            throw new DomainError('评价图片须是本人上传的图片');
        const at = nowText();
        await applyMove(trx, o, 'review', { edit_time: at });
        await reviewsRepository(trx).insert({
          goods_id: o.goods_id,
          goods_sku_id: o.goods_sku_id,
          mem_id: o.mem_id,
          order_id: o.order_id,
          person_id: personId,
          anonymous: 0,
          all_score: b.allScore,
          comments_mess: b.commentsMess,
          comments_imgs: pictures.join(','),
          into_time: at,
        });
      });
    },
  };

  /** "填写物流": once, while the accepted return waits for the parcel. */
  async function returnLogistics(trx: Kysely<DB>, o: OrderRow, b: BodyOf<'editGoodsOrder'>) {
    // the status stays: the table only says from where
    if (!allows({ ...o, refund_from_status: null }, 'returnLogistics'))
      throw new DomainError(buyerMoves.returnLogistics.refused);
    if (o.trans_code) throw new DomainError('退货物流已填写');
    if (!b.transName) throw new DomainError('请输入物流公司');
    if (!b.transCode) throw new DomainError('请输入物流单号');
    const leg = { ...noLogistics, trans_name: b.transName, trans_code: b.transCode };
    const at = nowText();
    const orders = orderLifeRepository(trx);
    if (!(await orders.setReturnLogistics(o.order_id, o.order_status, leg, at)))
      throw new DomainError(MOVED_MEANWHILE);
    await orders.saveLeg(o.order_id, RETURN, leg, at);
  }
}
