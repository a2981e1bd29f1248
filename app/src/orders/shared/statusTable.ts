import { fenOf, showYuan, subFen, type OrderRecord } from '@vandrelo/contract';

// The order status table: what each code reads on the lists and the details, which buttons it
// offers, the status tabs of both lists and the amounts each row and detail shows.

/** Which screens: the mall orders (goods) or the live-pet orders (with the deposit stage). */
export type OrderScreens = 'mall' | 'live';

/** List texts by status code; code 1 reads only on the live-pet screens. */
const LIST_TEXTS: Record<number, string> = {
  0: '待付款',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  5: '已完成',
  6: '退款中',
  7: '已退款',
  8: '申请中',
  9: '退货退款中',
  10: '已退款',
  11: '已拒绝',
  12: '客服介入',
};

/** The status text at the right of a list row; "" for a code outside the table. */
export function listStatusText(code: number, screens: OrderScreens): string {
  if (code === 1) return screens === 'live' ? '付尾款' : '';
  return LIST_TEXTS[code] ?? '';
}

/** The status text beside the clock on a detail: the list's, except code 0. */
export function detailStatusText(code: number, screens: OrderScreens): string {
  return code === 0 ? '等待付款' : listStatusText(code, screens);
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
  0: ['cancel', 'pay'],
  2: ['refund'],
  3: ['afterSale', 'receive'],
  4: ['review'],
  6: ['cancelRefund'],
  8: ['cancelRefund'],
  9: ['cancelRefund'],
  11: ['service'],
};

/** The buttons of an order, left to right, the same on a list row and in the detail's bar. */
export function buttonsOf(
  order: Pick<OrderRecord, 'orderStatus' | 'transCode'>,
  screens: OrderScreens,
): OrderButton[] {
  const code = Number(order.orderStatus);
  if (code === 1) return screens === 'live' ? ['refund', 'pay'] : [];
  const buttons = BUTTONS[code] ?? [];
  // the return parcel's logistics go in once, while the order holds no tracking number
  if (code === 9 && !order.transCode) return [...buttons, 'logistics'];
  return buttons;
}

export interface StatusTab {
  text: string;
  /** what `getOrderList` asks for: "" every status, one code, or codes joined by "," */
  orderIn: string | number;
}

const AFTER_SALE = '6,7,8,9,10,11,12';

export const MALL_TABS: readonly StatusTab[] = [
  { text: '全部', orderIn: '' },
  { text: '待付款', orderIn: 0 },
  { text: '待发货', orderIn: 2 },
  { text: '待收货', orderIn: 3 },
  { text: '待评价', orderIn: 4 },
  { text: '已完成', orderIn: 5 },
  { text: '退款/售后', orderIn: AFTER_SALE },
];

export const LIVE_TABS: readonly StatusTab[] = [
  { text: '全部', orderIn: '' },
  { text: '待付款', orderIn: 0 },
  { text: '付尾款', orderIn: 1 },
  { text: '待发货', orderIn: 2 },
  { text: '待收货', orderIn: 3 },
  { text: '待评价', orderIn: 4 },
  { text: '已完成', orderIn: 5 },
  { text: '退款/售后', orderIn: AFTER_SALE },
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

const depositDue = (o: OrderRecord) =>
  [0, 6, 7].includes(Number(o.orderStatus)) && (fen(o.depositAmount) ?? 0) > 0 && !o.tradeNo;

/** The final payment of a live pet: what is payable less the deposit already paid. */
function finalDue(o: OrderRecord): string {
  const real = fen(o.realPrice);
  const deposit = fen(o.depositAmount);
  return real === null || deposit === null ? '' : showYuan(subFen(real, deposit));
}

export interface AmountLine {
  label: string;
  /** yuan, no sign */
  amount: string;
}

/**
 * The amount of a list row's footer. Live pets: the deposit while it is due, the final payment in
 * code 1 (realPrice already has the coupon off, so it is not taken off again), else realPrice.
 */
export function rowAmount(order: OrderRecord, screens: OrderScreens): AmountLine {
  if (screens === 'live' && depositDue(order))
    return { label: '订金金额：¥', amount: yuanText(order.depositAmount) };
  if (screens === 'live' && Number(order.orderStatus) === 1)
    return { label: '尾款金额：¥', amount: finalDue(order) };
  return { label: '应付金额：¥', amount: yuanText(order.realPrice) };
}

/** The amount of a detail's bottom bar, after "应付金额" and "￥". */
export function barAmount(order: OrderRecord, screens: OrderScreens): string {
  if (screens === 'live' && depositDue(order)) return yuanText(order.depositAmount);
  if (screens === 'live' && Number(order.orderStatus) === 1) return finalDue(order);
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
  if (code === 0) return order.intoTime;
  if (code === 6 || code === 8) return order.editTime;
  return null;
}
