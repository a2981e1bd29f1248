/*
 * Covers the shopping cart page, from the server's lines to ticking, totals, changed quantities,
 * settling and removal. A common opener loads a cart of two shops with one sold-out line, and the
 * tests tap through the model and compare snapshots of the ticks. Lines, shops and the select-all
 * box depend on one another, so those snapshots look at all three levels together. Quantity
 * changes and removals go to the scripted server, and the page is then checked against what it
 * answered.
 */
import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../../src/testing';
import { createShopCarPageModel } from '../../../src/mall/detail/shopCarPage/model';
import { cartLine as line } from './fixtures';

const CART = '/pages/shop/shopCarPage';

/** two shops: three lines of shop 3 (one sold out), two of shop 4 */
const twoShops = () => [
  line(1, { goodsNum: 2 }),
  line(2, { skuRealPrice: 0.1, goodsNum: 3 }),
  line(3, { cartStatus: 2, cartStatusText: '商品已售罄', stockNum: 0 }),
  line(4, { memId: 4, shopName: '喵星人小铺', skuRealPrice: 6 }),
  line(5, { memId: 4, shopName: '喵星人小铺', skuRealPrice: 12.5 }),
];

async function openCart(list = twoShops()) {
  const t = createTestCtx({ signedIn: true });
  t.backend.ok('getCartList', { list, total: list.length });
  const m = t.open(CART, createShopCarPageModel);
  await t.settle();
  // Builds a new snapshot on each call, so it has to be called again after every tap.
  const ticks = () => ({
    shops: m.state.groups.map((g) => g.checked),
    entries: m.state.groups.map((g) => g.entries.map((e) => e.checked)),
    all: m.state.allChecked,
  });
  return { t, m, ticks };
}

describe('the cart from the server', () => {
  it('groups the lines by shop, greys a sold-out one with its reason, starts with nothing ticked', async () => {
    const { m, ticks } = await openCart();
    expect(m.state.groups.map((g) => [g.shopName, g.entries.map((e) => e.key)])).toEqual([
      ['好欢乐宠物用品旗舰店', [1, 2, 3]],
      ['喵星人小铺', [4, 5]],
    ]);
    const soldOut = m.state.groups[0]!.entries[2]!;
    expect([soldOut.buyable, soldOut.note]).toEqual([false, '商品已售罄']);
    expect(ticks()).toEqual({
      shops: [false, false],
      entries: [
        [false, false, false],
        [false, false],
      ],
      all: false,
    });
    expect(m.state.total).toBe('￥0');
  });

  it('shows loading, then the empty cart', async () => {
    const t = createTestCtx({ signedIn: true });
    t.backend.ok('getCartList', { list: [], total: 0 }, { delay: 100 });
    const m = t.open(CART, createShopCarPageModel);
    // Checked before the reply: an unanswered cart must not already count as empty.
    expect([m.state.loading, m.state.empty]).toEqual([true, false]);
    await t.advance(100);
    await t.settle();
    expect([m.state.loading, m.state.empty]).toEqual([false, true]);
  });

  it('ticks up from the buyable lines to the shop to "全选"; a greyed line takes no tick', async () => {
    const { m, ticks } = await openCart();
    const [first, second] = m.state.groups as [any, any]; // eslint-disable-line @typescript-eslint/no-explicit-any
    m.clickEntry(first, first.entries[2]);
    expect(ticks().entries[0]).toEqual([false, false, false]);
    m.clickEntry(first, first.entries[0]);
    m.clickEntry(first, first.entries[1]);
    // Shop 3 counts as ticked with two of its three lines, because the sold-out one is left out of
    // the reckoning. "全选" still waits for the other shop.
    expect(ticks()).toMatchObject({ shops: [true, false], all: false });
    m.clickShop(second);
    expect(ticks()).toEqual({
      shops: [true, true],
      entries: [
        [true, true, false],
        [true, true],
      ],
      all: true,
    });
    m.clickEntry(second, second.entries[1]);
    expect(ticks()).toMatchObject({ shops: [true, false], all: false });
    // One line is unticked at this point, so the tap completes the selection; the next tap, with
    // everything ticked, clears it.
    m.clickAll();
    expect(ticks()).toEqual({
      shops: [true, true],
      entries: [
        [true, true, false],
        [true, true],
      ],
      all: true,
    });
    m.clickAll();
    expect(ticks()).toEqual({
      shops: [false, false],
      entries: [
        [false, false, false],
        [false, false],
      ],
      all: false,
    });
  });

  it('adds up the ticked lines in fen: 19.9 × 2 + 0.1 × 3 is ￥40.1, not a float', async () => {
    const { m } = await openCart();
    const first = m.state.groups[0]!;
    m.clickShop(first);
    // In fen the sum is 1990 × 2 + 10 × 3 = 3980 + 30 = 4010. The sold-out line adds nothing.
    expect(m.state.totalFen).toBe(4010);
    expect(m.state.total).toBe('￥40.1');
  });

  it('keeps a stepped quantity on the server, bounded by the stock; a refused one goes back', async () => {
    const { t, m } = await openCart([line(1, { stockNum: 4 })]);
    const entry = m.state.groups[0]!.entries[0]!;
    m.clickShop(m.state.groups[0]!);
    t.backend.ok('editCartNum', { goodsNum: 4 });
    // 120 is above the stock of 4, so 4 is what goes to the server and stays in the line. The
    // ticked total follows: 19.9 × 4 = 79.6.
    await m.setNum(entry, 120);
    expect(entry.num).toBe(4);
    expect(t.backend.last('editCartNum')?.body).toMatchObject({ cartId: '1', goodsNum: '4' });
    expect(m.state.total).toBe('￥79.6');

    t.backend.refuse('editCartNum', '库存仅剩3件');
    await m.setNum(entry, 3);
    // The 3 was refused, so the line returns to 4, the last quantity the server had accepted.
    expect(entry.num).toBe(4);
    expect(t.toasts()).toContain('库存仅剩3件');
  });

  // The second column lists the shops to tick by their index: none at all, or both, since one
  // order can hold the goods of a single shop.
  it.each([
    ['nothing ticked', [] as number[], '请选择商品'],
    ['lines of two shops', [0, 1], '一次只能结算同一店铺的商品'],
  ])('"结算" with %s says so and opens nothing', async (_, groups, toast) => {
    const { t, m } = await openCart();
    for (const g of groups) m.clickShop(m.state.groups[g]!);
    expect(m.state.canSettle).toBe(false);
    m.clickSettle();
    expect(t.toasts()).toEqual([toast]);
    // Two routes mean that the cart is still on top of the page it was opened over; which page
    // that is does not matter here.
    expect(t.routes()).toEqual([expect.any(String), CART]);
  });

  it('"结算" opens order confirmation with the ticked lines of one shop', async () => {
    const { t, m } = await openCart();
    m.clickShop(m.state.groups[0]!);
    m.clickSettle();
    expect(t.top()).toMatchObject({
      route: '/pages/shop/orderConfirmPage',
      query: { goodsType: '2', cartIds: '1,2' },
    });
  });

  it('removes a line after the question, and shows the cart again on return with its ticks', async () => {
    const { t, m } = await openCart();
    m.clickShop(m.state.groups[1]!);
    t.backend.ok('deletedCart', null);
    t.backend.ok('getCartList', { list: twoShops().slice(0, 4), total: 4 });
    await m.clickRemove(m.state.groups[1]!.entries[1]!);
    await t.settle();
    expect(t.backend.last('deletedCart')?.body).toMatchObject({ cartIds: '5' });
    expect(m.state.groups[1]!.entries.map((e) => [e.key, e.checked])).toEqual([[4, true]]);
  });
});
