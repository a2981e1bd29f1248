/*
 * Checks the pure functions that turn an order's code and amounts into the texts, buttons, tabs
 * and price rows of the order screens. They take 'mall' or 'live' as the kind of screen, since
 * live pets can be sold on deposit and so have an extra status and tab for the final payment. No
 * model or backend is involved: a case passes an order or a code and compares the result.
 */
import { describe, expect, it } from 'vitest';
import {
  BUTTON_TEXTS,
  barAmount,
  buttonsOf,
  detailStatusText,
  listStatusText,
  priceRows,
  rowAmount,
  tabFromSwitchIndex,
  tabScrollOf,
  tabsOf,
} from '../../src/orders/shared/statusTable';
import { goodsOrder, liveOrder } from './fixtures';

/**
 * buttonsOf returns keys, which are turned into their texts for comparison. transCode is empty by
 * default, so code 9 includes the logistics button.
 */
const texts = (code: number, screens: 'mall' | 'live', transCode = '') =>
  buttonsOf({ orderStatus: code, transCode }, screens).map((b) => BUTTON_TEXTS[b]);

describe('order status table', () => {
  // Columns: code, mall list text, mall detail text, live text, mall buttons, live buttons. Code 1
  // has a meaning on live screens alone. Codes outside 0 to 12 must give empty texts and no
  // buttons.
  it.each([
    [0, '待付款', '等待付款', '待付款', ['取消订单', '立即支付'], ['取消订单', '立即支付']],
    [1, '', '', '付尾款', [], ['申请退款', '立即支付']],
    [2, '待发货', '待发货', '待发货', ['申请退款'], ['申请退款']],
    [3, '待收货', '待收货', '待收货', ['申请售后', '确认收货'], ['申请售后', '确认收货']],
    [4, '待评价', '待评价', '待评价', ['去评价'], ['去评价']],
    [5, '已完成', '已完成', '已完成', [], []],
    [6, '退款中', '退款中', '退款中', ['取消退款'], ['取消退款']],
    [7, '已退款', '已退款', '已退款', [], []],
    [8, '申请中', '申请中', '申请中', ['取消退款'], ['取消退款']],
    [9, '退货退款中', '退货退款中', '退货退款中', ['取消退款', '填写物流'], ['取消退款', '填写物流']],
    [10, '已退款', '已退款', '已退款', [], []],
    [11, '已拒绝', '已拒绝', '已拒绝', ['客服介入'], ['客服介入']],
    [12, '客服介入', '客服介入', '客服介入', [], []],
    [13, '', '', '', [], []],
    [-1, '', '', '', [], []],
  ])(
    'code %i: mall "%s"/"%s", live "%s", buttons %j / %j',
    (code, mallList, mallDetail, liveList, mall, live) => {
      expect(listStatusText(code, 'mall')).toBe(mallList);
      expect(detailStatusText(code, 'mall')).toBe(mallDetail);
      expect(listStatusText(code, 'live')).toBe(liveList);
      // The live detail words code 0 differently from the live list; the other codes share one
      // text, so the table has no fourth text column.
      expect(detailStatusText(code, 'live')).toBe(code === 0 ? '等待付款' : liveList);
      expect(texts(code, 'mall')).toEqual(mall);
      expect(texts(code, 'live')).toEqual(live);
    },
  );

  it('offers "填写物流" in code 9 only while the order has no tracking number', () => {
    expect(texts(9, 'mall', 'SF123')).toEqual(['取消退款']);
    expect(texts(9, 'live', 'SF123')).toEqual(['取消退款']);
  });
});

describe('status tabs', () => {
  it.each([
    [
      'mall',
      ['全部', '待付款', '待发货', '待收货', '待评价', '已完成', '退款/售后'],
      ['', 0, 2, 3, 4, 5, '6,7,8,9,10,11,12'],
    ],
    [
      'live',
      ['全部', '待付款', '付尾款', '待发货', '待收货', '待评价', '已完成', '退款/售后'],
      ['', 0, 1, 2, 3, 4, 5, '6,7,8,9,10,11,12'],
    ],
  ] as const)('%s: tab ↔ orderIn', (screens, names, orderIn) => {
    expect(tabsOf(screens).map((t) => t.text)).toEqual(names);
    expect(tabsOf(screens).map((t) => t.orderIn)).toEqual(orderIn);
  });

  // Live positions from 2 on move up by one to make room for the final payment tab: '5' opens mall
  // tab 5 but live tab 6. Missing, non-numeric and out-of-range values fall back to tab 0.
  it.each([
    [undefined, 0, 0],
    ['', 0, 0],
    ['1', 1, 1],
    ['2', 2, 3],
    ['3', 3, 4],
    ['5', 5, 6],
    ['6', 6, 7],
    ['7', 0, 0],
    ['x', 0, 0],
    ['-1', 0, 0],
  ])('switchIndex %j opens mall tab %i and live tab %i', (value, mall, live) => {
    expect(tabFromSwitchIndex(value, 'mall')).toBe(mall);
    expect(tabFromSwitchIndex(value, 'live')).toBe(live);
  });

  // The pairs sit on both sides of the point where the strip starts to move, which comes one tab
  // later on live screens.
  it.each([
    ['mall', 2, 0],
    ['mall', 3, 200],
    ['live', 3, 0],
    ['live', 4, 240],
  ] as const)('%s tab %i scrolls the strip %i px', (screens, index, left) => {
    expect(tabScrollOf(index, screens)).toBe(left);
  });
});

describe('amounts', () => {
  // tradeNo decides between the deposit and the full price once a refund is asked: empty shows
  // 200, set shows 1000. Code 1 shows the final payment, realPrice - depositAmount, here 1000 -
  // 200 = 800. For 890.3 - 200.1 the text must be exactly 690.2, although decimal fractions are
  // inexact in binary numbers.
  it.each([
    ['deposit due', liveOrder({ orderStatus: 0 }), '订金金额：¥', '200', '200'],
    ['deposit due, refund asked', liveOrder({ orderStatus: 6 }), '订金金额：¥', '200', '200'],
    ['deposit refunded', liveOrder({ orderStatus: 7 }), '订金金额：¥', '200', '200'],
    // realPrice already has the coupon off: the list takes only the deposit off, as the detail does
    ['final payment due', liveOrder({ orderStatus: 1, tradeNo: 'T1' }), '尾款金额：¥', '800', '800'],
    ['paid, refund asked', liveOrder({ orderStatus: 6, tradeNo: 'T1' }), '应付金额：¥', '1000', '1000'],
    ['no deposit', liveOrder({ orderStatus: 0, depositAmount: 0 }), '应付金额：¥', '1000', '1000'],
    ['shipped', liveOrder({ orderStatus: 3, tradeNo: 'T2' }), '应付金额：¥', '1000', '1000'],
    [
      'final to the fen',
      liveOrder({ orderStatus: 1, realPrice: 890.3, depositAmount: 200.1 }),
      '尾款金额：¥',
      '690.2',
      '690.2',
    ],
  ])('live, %s: row %s%s, bar ￥%s', (_case, order, label, row, bar) => {
    expect(rowAmount(order, 'live')).toEqual({ label, amount: row });
    expect(barAmount(order, 'live')).toBe(bar);
  });

  it('mall orders always show realPrice', () => {
    // A deposit and code 1 would mean a final payment on a live screen; the mall must ignore both.
    const order = goodsOrder({ orderStatus: 1, depositAmount: 200, realPrice: 47 });
    expect(rowAmount(order, 'mall')).toEqual({ label: '应付金额：¥', amount: '47' });
    expect(barAmount(order, 'mall')).toBe('47');
  });

  // With a deposit, the goods total gives way to two rows, 200 and the remaining 800. The coupon
  // row stays even when the coupon is an empty string, which reads as 0; the cast gets that value
  // past the number type.
  it.each([
    [
      'mall',
      goodsOrder({ couponPrice: 5 }),
      [
        ['商品合计', '¥47'],
        ['运费', '¥8'],
        ['优惠券', '-¥5'],
      ],
    ],
    [
      'live without deposit',
      liveOrder({ depositAmount: 0 }),
      [
        ['商品合计', '¥1050'],
        ['运费', '¥50'],
        ['优惠券', '-¥50'],
      ],
    ],
    [
      'live on deposit',
      liveOrder(),
      [
        ['订金', '¥200'],
        ['尾款', '¥800'],
        ['运费', '¥50'],
        ['优惠券', '-¥50'],
      ],
    ],
    [
      'an empty coupon',
      goodsOrder({ couponPrice: '' as unknown as number }),
      [
        ['商品合计', '¥47'],
        ['运费', '¥8'],
        ['优惠券', '-¥0'],
      ],
    ],
  ] as const)('order block, %s', (name, order, rows) => {
    const screens = name === 'mall' || name === 'an empty coupon' ? 'mall' : 'live';
    expect(priceRows(order, screens).map((r) => [r.label, r.value])).toEqual(rows);
  });
});
