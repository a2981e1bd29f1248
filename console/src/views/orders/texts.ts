import { orderKind, orderStatus as S } from '@vandrelo/contract';

// What the console calls order kinds and statuses: the app's own words, with the final payment's
// stage named for live pets.

export const kindText: Record<number, string> = {
  [orderKind.live]: '活体',
  [orderKind.goods]: '商品',
  [orderKind.credits]: '发布次数',
};

export const statusText: Record<number, string> = {
  [S.unpaid]: '待付款',
  [S.finalDue]: '付尾款',
  [S.toShip]: '待发货',
  [S.shipped]: '待收货',
  [S.toReview]: '待评价',
  [S.completed]: '已完成',
  [S.refundRequested]: '退款中',
  [S.refunded]: '已退款',
  [S.returnRequested]: '申请中',
  [S.returning]: '退货退款中',
  [S.returnRefunded]: '已退款',
  [S.refundRefused]: '已拒绝',
  [S.customerService]: '客服介入',
};

export const stageText: Record<number, string> = { 1: '定金', 2: '尾款', 3: '全款' };
export const payTypeText: Record<number, string> = { 0: '无需支付', 1: '微信', 2: '支付宝' };

/** the moves the console offers from a status; the server decides all the same */
export const offers = (status: number, operator: boolean) => ({
  ship: status === S.toShip,
  answerRefund:
    status === S.refundRequested ||
    status === S.returnRequested ||
    status === S.returning ||
    (operator && status === S.customerService),
  close: status === S.unpaid,
});
