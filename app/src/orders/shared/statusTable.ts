import {
  fenOf,
  orderKind,
  orderStatus as S,
  showYuan,
  stageAmounts,
  type OrderRecord,
} from '@vandrelo/contract';

// The order status table: what each code reads on the lists and the details, which buttons it
// offers, the status tabs of both lists and the amounts each row and detail shows.

/** Which screens: the mall orders (goods) or the live-pet orders (with the deposit stage). */
export type OrderScreens = 'mall' | 'live';

/** List texts by status; the final payment's reads only on the live-pet screens. */
const LIST_TEXTS: Record<number, string> = {
  [S.unpaid]: '待付款',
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

/** The status text at the right of a list row; "" for a code outside the table. */
export function listStatusText(code: number, screens: OrderScreens): string {
  if (code === S.finalDue) return screens === 'live' ? '付尾款' : '';
  return LIST_TEXTS[code] ?? '';
}

/** The status text beside the clock on a detail: the list's, except while unpaid. */
export function detailStatusText(code: number, screens: OrderScreens): string {
  return code === S.unpaid ? '等待付款' : listStatusText(code, screens);
}

export type OrderButton =
  | 'cancel'
  | 'pay'
  | 'refund'
  | 'afterSale'
  | 'receive'
  | 'review'
  | 'cancelRefund'
  | 'logistics'
  | 'service';

export const BUTTON_TEXTS: Record<OrderButton, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  refund: '申请退款',
  afterSale: '申请售后',
  receive: '确认收货',
  review: '去评价',
  cancelRefund: '取消退款',
  logistics: '填写物流',
  service: '客服介入',
};

const BUTTONS: Record<number, OrderButton[]> = {
  [S.unpaid]: ['cancel', 'pay'],
  [S.toShip]: ['refund'],
  [S.shipped]: ['afterSale', 'receive'],
  [S.toReview]: ['review'],
  [S.refundRequested]: ['cancelRefund'],
  [S.returnRequested]: ['cancelRefund'],
  [S.returning]: ['cancelRefund'],
  [S.refundRefused]: ['service'],
};

/** The buttons of an order, left to right, the same on a list row and in the detail's bar. */
export function buttonsOf(
  order: Pick<OrderRecord, 'orderStatus' | 'transCode'>,
  screens: OrderScreens,
): OrderButton[] {
  const code = Number(order.orderStatus);
  if (code === S.finalDue) return screens === 'live' ? ['refund', 'pay'] : [];
  const buttons = BUTTONS[code] ?? [];
  // the return parcel's logistics go in once, while the order holds no tracking number
  if (code === S.returning && !order.transCode) return [...buttons, 'logistics'];
  return buttons;
}

export interface StatusTab {
  text: string;
  /** what `getOrderList` asks for: "" every status, one code, or codes joined by "," */
  orderIn: string | number;
}

const AFTER_SALE = [
  S.refundRequested,
  S.refunded,
  S.returnRequested,
  S.returning,
  S.returnRefunded,
  S.refundRefused,
  S.customerService,
].join(',');

export const MALL_TABS: readonly StatusTab[] = [
  { text: '全部', orderIn: '' },
  { text: '待付款', orderIn: S.unpaid },
  { text: '待发货', orderIn: S.toShip },
  { text: '待收货', orderIn: S.shipped },
  { text: '待评价', orderIn: S.toReview },
  { text: '已完成', orderIn: S.completed },
  { text: '退款/售后', orderIn: AFTER_SALE },
];

export const LIVE_TABS: readonly StatusTab[] = [
  ...MALL_TABS.slice(0, 2),
  { text: '付尾款', orderIn: S.finalDue },
  ...MALL_TABS.slice(2),
];

export const tabsOf = (screens: OrderScreens): readonly StatusTab[] =>
  screens === 'live' ? LIVE_TABS : MALL_TABS;

/**
 * The tab a `switchIndex` opens. It counts the mall list's tabs, so on the live-pet list, which
 * has "付尾款" at 2, a value of 2 or more moves one further. Anything unreadable opens "全部".
 */
export function tabFromSwitchIndex(value: string | undefined, screens: OrderScreens): number {
  const n = Number(value);
  if (value === undefined || value === '' || !Number.isInteger(n) || n < 0 || n >= MALL_TABS.length) return 0;
  return screens === 'live' && n >= 2 ? n + 1 : n;
}

/** How far the tab strip is scrolled so that the later tabs stay in view (px). */
export function tabScrollOf(index: number, screens: OrderScreens): number {
  if (screens === 'live') return index >= 4 ? 240 : 0;
  return index >= 3 ? 200 : 0;
}

type Amount = number | string | null | undefined;

/** An amount in fen; null when the field holds no amount (an empty one counts as 0). */
function fen(amount: Amount): number | null {
  try {
    return fenOf(amount);
  } catch {
    return null;
  }
}

/** An amount of the order for display; "" when the field holds no amount. */
export function yuanText(amount: Amount): string {
  const f = fen(amount);
  return f === null ? '' : showYuan(f);
}

// a refund asked before any payment still reads the deposit it was placed with
const depositDue = (o: OrderRecord) =>
  ([S.unpaid, S.refundRequested, S.refunded] as number[]).includes(Number(o.orderStatus)) &&
  (fen(o.depositAmount) ?? 0) > 0 &&
  !o.tradeNo;

/** The final payment of a live pet: what is payable less the deposit already paid. */
function finalDue(o: OrderRecord): string {
  const realPrice = fen(o.realPrice);
  const deposit = fen(o.depositAmount);
  if (realPrice === null || deposit === null) return '';
  return showYuan(stageAmounts({ kind: orderKind.live, realPrice, deposit }).final ?? realPrice);
}

export interface AmountLine {
  label: string;
  /** yuan, no sign */
  amount: string;
}

/**
 * The amount of a list row's footer. Live pets: the deposit while it is due, the final payment in
 * the final-payment stage (realPrice already has the coupon off, so it is not taken off again), else realPrice.
 */
export function rowAmount(order: OrderRecord, screens: OrderScreens): AmountLine {
  if (screens === 'live' && depositDue(order))
    return { label: '订金金额：¥', amount: yuanText(order.depositAmount) };
  if (screens === 'live' && Number(order.orderStatus) === S.finalDue)
    return { label: '尾款金额：¥', amount: finalDue(order) };
  return { label: '应付金额：¥', amount: yuanText(order.realPrice) };
}

/** The amount of a detail's bottom bar, after "应付金额" and "￥". */
export function barAmount(order: OrderRecord, screens: OrderScreens): string {
  if (screens === 'live' && depositDue(order)) return yuanText(order.depositAmount);
  if (screens === 'live' && Number(order.orderStatus) === S.finalDue) return finalDue(order);
  return yuanText(order.realPrice);
}

/** The rows of the detail's "订单信息" block: label and amount text with its sign. */
export function priceRows(order: OrderRecord, screens: OrderScreens): { label: string; value: string }[] {
  const rows =
    screens === 'live' && (fen(order.depositAmount) ?? 0) > 0
      ? [
          { label: '订金', value: '¥' + yuanText(order.depositAmount) },
          { label: '尾款', value: '¥' + yuanText(order.finalAmount) },
        ]
      : [{ label: '商品合计', value: '¥' + yuanText(order.orderPrice) }];
  return [
    ...rows,
    { label: '运费', value: '¥' + yuanText(order.freePrice) },
    // an empty coupon amount shows as 0
    { label: '优惠券', value: '-¥' + (yuanText(order.couponPrice) || '0') },
  ];
}

/** Codes whose detail shows the payment countdown, and the time it counts from. */
export function countdownStart(order: OrderRecord): string | null {
  const code = Number(order.orderStatus);
  if (code === S.unpaid) return order.intoTime;
  if (code === S.refundRequested || code === S.returnRequested) return order.editTime;
  return null;
}
