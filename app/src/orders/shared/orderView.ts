/*
 * Turns an order record into display strings, with no requests or state of its own. The screens
 * argument picks goods or live-pet wording and is handed on to the status table, which decides the
 * status text, amount and buttons.
 */
import type { OrderRecord } from '@vandrelo/contract';
import type { ProductView } from '../../shared/orderProduct/productView';
import {
  BUTTON_TEXTS,
  buttonsOf,
  listStatusText,
  rowAmount,
  yuanText,
  type AmountLine,
  type OrderButton,
  type OrderScreens,
} from './statusTable';

/** The product block of an order, the same on the rows and the details. */
export type { ProductView };

export interface ButtonView {
  button: OrderButton;
  text: string;
}

export interface OrderRowView {
  /**
   * The record travels with its row because a tap on the row or on a button acts on row.order.
   */
  order: OrderRecord;
  key: string;
  /** "订单编号：…" */
  numberLine: string;
  statusText: string;
  product: ProductView;
  amount: AmountLine;
  buttons: ButtonView[];
}

/**
 * goodsLogo can hold several pictures joined by commas: "a.png,b.png" gives "a.png", and a missing
 * value gives "".
 */
export function productView(o: OrderRecord, screens: OrderScreens): ProductView {
  return {
    logo: String(o.goodsLogo ?? '').split(',')[0],
    name: o.goodsName,
    specLine: (screens === 'live' ? '品种：' : '规格：') + (o.goodsSkuName ?? ''),
    price: '￥' + yuanText(o.goodsRealPrice),
    num: 'x' + String(o.goodsNum ?? ''),
  };
}

export const buttonViews = (o: OrderRecord, screens: OrderScreens): ButtonView[] =>
  buttonsOf(o, screens).map((button) => ({ button, text: BUTTON_TEXTS[button] }));

export function orderRowView(o: OrderRecord, screens: OrderScreens): OrderRowView {
  return {
    order: o,
    key: String(o.orderId),
    numberLine: '订单编号：' + String(o.orderId),
    statusText: listStatusText(Number(o.orderStatus), screens),
    product: productView(o, screens),
    amount: rowAmount(o, screens),
    buttons: buttonViews(o, screens),
  };
}
