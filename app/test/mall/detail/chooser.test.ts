/*
 * Exercises the sheet that picks a specification and quantity on the goods detail, from opening it
 * to handing the choice to order confirmation or the cart. Tests that need the sheet go through
 * one opener, which loads a scripted goods record, lets its requests settle and taps buy, because
 * the chooser is filled from that record. Purchases are judged by decoding the choice out of the
 * next page's query, cart additions by the request body. The bounding of typed quantities is also
 * checked on its own, without a screen.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsRecord } from '@vandrelo/contract';
import { parseUrl } from '../../../src/core/query';
import { createTestCtx } from '../../../src/testing';
import { readGoodsOrderChoice } from '../../../src/shared/goodsOrderChoice';
import { boundQuantity } from '../../../src/mall/detail/chooser/chooser';
import { createShoppingDetailModel } from '../../../src/mall/detail/shoppingDetail/model';
import { goods, scriptFollowUps } from './fixtures';

/**
 * Scripts the goods reply and the follow-up replies before opening the page, so the first requests
 * already find their answers. Fields passed in `record` replace those of the default goods.
 */
async function openChooser(record: Partial<GoodsRecord> = {}) {
  const t = createTestCtx({ signedIn: true });
  t.backend.ok('getGoodsMess', goods(record));
  scriptFollowUps(t);
  const m = t.open('/pages/shop/shoppingDetail', createShoppingDetailModel, { goodsId: 21 });
  // The goods must have arrived before the buy tap, since the sheet's chips, picture and price
  // come from the loaded record.
  await t.settle();
  m.clickBuy();
  const chooser = m.chooser;
  // Works only after a purchase tap has opened order confirmation; it checks the route and goods
  // type first, so a tap that went nowhere fails here and not in the decoding.
  const ordered = () => {
    expect(t.top()!.route).toBe('/pages/shop/orderConfirmPage');
    expect(t.top()!.query.goodsType).toBe('2');
    return readGoodsOrderChoice(t.top()!.query.goodsInfo)!;
  };
  return { t, m, chooser, ordered };
}

describe('specification chooser', () => {
  it('opens on the first specification with 1, and the chips move picture and price but not the quantity', async () => {
    const { chooser, ordered } = await openChooser();
    expect(chooser.state.show).toBe(true);
    expect(chooser.state.chips.map((c) => [c.label, c.active])).toEqual([
      ['小号', true],
      ['大号', false],
    ]);
    expect([chooser.state.picture, chooser.state.price, chooser.state.stockText]).toEqual([
      '/uploads/nest-s.jpg',
      '￥89',
      '剩余库存999件',
    ]);
    chooser.clickSpec(1);
    // The quantity is set on specification 1 and must survive the move back to 0, so the order
    // ends as SKU 201 at 89 with goodsNum 3.
    chooser.setQuantity(3);
    expect([chooser.state.picture, chooser.state.price]).toEqual(['/uploads/nest-l.jpg', '￥119']);
    chooser.clickSpec(0);
    chooser.clickBuy();
    expect(chooser.state.show).toBe(false);
    expect(ordered()).toMatchObject({
      goodsSkuId: 201,
      goodsSkuName: '小号',
      goodsRealPrice: 89,
      goodsNum: 3,
    });
  });

  it('starts again on every opening, and closing it takes the coupon popup down too', async () => {
    const { m, chooser, ordered } = await openChooser();
    chooser.clickSpec(1);
    chooser.setQuantity(5);
    // Raised by hand so that the close below has an open popup to take down.
    m.detail.couponPopup.state.show = true;
    chooser.close();
    expect(m.detail.couponPopup.state.show).toBe(false);
    m.clickBuy();
    // Specification 1 and quantity 5 from the previous opening are gone: a new opening resets the
    // index to 0 and the quantity to 1.
    expect([chooser.state.index, chooser.state.quantity]).toEqual([0, 1]);
    chooser.clickBuy();
    expect(ordered()).toMatchObject({ goodsSkuId: 201, goodsNum: 1 });
  });

  // Pairs of raw input and kept value. The range is 1 to 99, fractions are cut (7.8 gives 7),
  // digits in a string count as a number, and text that gives no number falls back to 1.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [2, 2],
    [99, 99],
    [100, 99],
    ['42', 42],
    [7.8, 7],
    ['', 1],
    ['abc', 1],
  ])('the stepper keeps %j as %i', (typed, kept) => {
    expect(boundQuantity(typed)).toBe(kept);
  });

  // Unlike the bare bounding function, where '' gives 1, the field keeps the earlier quantity for
  // blank input. '0' is a real entry and is raised to 1, and '150' is cut to 99.
  it.each([
    ['', 3],
    ['  ', 3],
    ['5', 5],
    ['0', 1],
    ['150', 99],
  ])('typing %j over quantity 3 keeps %i (an emptied field waits for the digits)', async (typed, kept) => {
    const { chooser, ordered } = await openChooser();
    // A starting quantity other than 1 is needed to tell "kept" apart from "reset to the minimum".
    chooser.setQuantity(3);
    chooser.setQuantity(typed);
    expect(chooser.state.quantity).toBe(kept);
    chooser.clickBuy();
    expect(ordered().goodsNum).toBe(kept);
  });

  it('marks the stepper ends', async () => {
    const { chooser } = await openChooser();
    expect([chooser.state.minusDisabled, chooser.state.plusDisabled]).toEqual([true, false]);
    // 120 is cut to 99, which is the upper end, so plus is disabled and minus becomes available.
    chooser.setQuantity(120);
    expect(chooser.state.quantity).toBe(99);
    expect([chooser.state.minusDisabled, chooser.state.plusDisabled]).toEqual([false, true]);
  });

  it('hands order confirmation every text unchanged, whatever the names hold', async () => {
    // The names and paths hold characters with a meaning in URLs (&, #, %, +, =, ?) as well as
    // spaces and Chinese text; a missing or doubled encoding step would change at least one of
    // them.
    const goodsName = 'Cat & Dog #1 100% 猫窝 + more=yes';
    const goodsSkuName = '大 号 &#% ?x=1';
    const goodsLogo = '/uploads/a b&c#%.jpg';
    const goodsSkuImg = '/uploads/sku 1?v=2&w=3.jpg';
    const { t, chooser, ordered } = await openChooser({
      goodsName,
      goodsLogo,
      ctGoodsSkuDTOList: [{ goodsSkuId: 9, goodsSkuName, goodsSkuImg, skuRealPrice: 19.5 }],
    });
    chooser.setQuantity(2);
    chooser.clickBuy();
    const choice = ordered();
    // The key order is checked separately because `toEqual` ignores the order of keys.
    expect(Object.keys(choice)).toEqual([
      'memId',
      'goodsTypeId',
      'goodsName',
      'goodsLogo',
      'transPrice',
      'goodsId',
      'goodsSkuName',
      'goodsSkuImg',
      'goodsSkuId',
      'goodsRealPrice',
      'goodsNum',
    ]);
    // Names come back as plain text, while the two picture paths are still URI-encoded inside the
    // choice. A reader of the choice has to decode those two once more.
    expect(choice).toEqual({
      memId: 3,
      goodsTypeId: 5,
      goodsName,
      goodsLogo: encodeURIComponent(goodsLogo),
      transPrice: 8,
      goodsId: 21,
      goodsSkuName,
      goodsSkuImg: encodeURIComponent(goodsSkuImg),
      goodsSkuId: 9,
      goodsRealPrice: 19.5,
      goodsNum: 2,
    });
    expect(decodeURIComponent(choice.goodsSkuImg)).toBe(goodsSkuImg);
    // the address bar holds the same query, so a reload or a deep link reads it back alike
    expect(parseUrl(t.platform.history.url).query).toEqual(t.top()!.query);
  });

  it('stays empty for goods without a specification', async () => {
    const { t, chooser } = await openChooser({ ctGoodsSkuDTOList: [] });
    expect(chooser.state.hasSpecs).toBe(false);
    // Without a specification there is nothing to order, so the tap leaves the goods detail on
    // top.
    chooser.clickBuy();
    expect(t.top()!.route).toBe('/pages/shop/shoppingDetail');
  });
});

describe('"加入购物车"', () => {
  it('adds the chosen specification and quantity, closes the sheet and moves the badge', async () => {
    const { t, m, chooser } = await openChooser();
    expect(m.cart.state.badge).toBe('');
    chooser.clickSpec(1);
    chooser.setQuantity(3);
    t.backend.ok('addCart', { cartId: 5, goodsNum: 3 });
    // Takes over from the count of 0 scripted at opening. The badge follows this total, so it
    // shows 1 although three units were added.
    t.backend.ok('getCartNum', { total: 1 });
    await chooser.clickAddCart();
    await t.settle();
    const spec = goods().ctGoodsSkuDTOList[1]!;
    expect(t.backend.last('addCart')!.body).toEqual({
      personId: 7,
      goodsId: 21,
      goodsSkuId: spec.goodsSkuId,
      goodsNum: 3,
    });
    expect(chooser.state.show).toBe(false);
    expect(t.toasts()).toEqual(['已加入购物车']);
    expect(m.cart.state.badge).toBe('1');
    expect(t.top()!.route).toBe('/pages/shop/shoppingDetail');
  });

  it('a refused add keeps the sheet open with the server’s message', async () => {
    const { t, chooser } = await openChooser();
    t.backend.refuse('addCart', '库存不足');
    // The refusal is handled inside the call: awaiting it does not throw, and the message ends up
    // as the only toast while the sheet stays up.
    await chooser.clickAddCart();
    await t.settle();
    expect([chooser.state.show, t.toasts()]).toEqual([true, ['库存不足']]);
  });
});
