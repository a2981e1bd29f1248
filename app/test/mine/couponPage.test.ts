/*
 * Checks the coupon wallet model: its two tabs, its paging, and where a tapped coupon leads. The
 * scripted backend answers by the status in the request, so switching tabs changes the data
 * without new setup. The model turns couponType and goodsId into a detail page, or stays put when
 * there is no goodsId.
 */
import { describe, expect, it } from 'vitest';
import { createCouponPageModel } from '../../src/mine/couponPage/model';
import { createTestCtx } from '../../src/testing';
import { heldCoupon, paged } from '../checkout/fixtures';

const WALLET = '/pages/mine/couponPage';

function openWallet() {
  const t = createTestCtx({ signedIn: true, start: false });
  // Status 1 gets an empty list; otherwise two coupons come back with a total of 12, which leaves
  // more to load. The page number is ignored, so page 2 repeats the same two.
  t.backend.reply('getUserCouponList', (req: { body: Record<string, unknown> }) => ({
    state: 1,
    msg: '',
    data:
      req.body.personCouponStatus === '1'
        ? paged([])
        : paged([heldCoupon(), heldCoupon({ personCouponId: 52, couponType: 2, goodsId: 9 })], 12),
  }));
  const m = t.open(WALLET, createCouponPageModel);
  return { t, m };
}

describe('the coupon wallet', () => {
  it('asks for page 1 of 待使用 with the mask, then further pages', async () => {
    const { t, m } = openWallet();
    await t.settle();
    expect(t.backend.last('getUserCouponList')?.body).toMatchObject({
      page: '1',
      rows: '10',
      personId: '7',
      personCouponStatus: '0',
    });
    expect(m.state.cards).toHaveLength(2);
    expect(m.state.greyed).toBe(false);
    const masks = t.feedback.loadingShown;
    m.onReachBottom();
    await t.settle();
    expect(t.backend.last('getUserCouponList')?.body.page).toBe('2');
    // Further pages show the mask again here, unlike in the address list.
    expect(t.feedback.loadingShown).toBe(masks + 1);
  });

  it('已使用 empties the list, greys the cards and shows no data for a user without used coupons', async () => {
    const { t, m } = openWallet();
    await t.settle();
    m.clickTab(1);
    expect(m.state.cards).toEqual([]);
    await t.settle();
    expect(t.backend.last('getUserCouponList')?.body).toMatchObject({ page: '1', personCouponStatus: '1' });
    expect(m.state.greyed).toBe(true);
    expect(m.list.isEmpty).toBe(true);
    // A tap on the tab already shown does nothing, so the count stays at two requests, one per
    // tab.
    m.clickTab(1);
    await t.settle();
    expect(t.backend.sent('getUserCouponList')).toHaveLength(2);
  });

  it.each([
    [
      'a live-pet coupon of one pet',
      { couponType: 1, goodsId: 4 },
      ['/pages/shop/livingBobyDetail', { liveId: '4' }],
    ],
    [
      'a goods coupon of one product',
      { couponType: 2, goodsId: 9 },
      ['/pages/shop/shoppingDetail', { goodsId: '9' }],
    ],
    ['a shop-wide or platform coupon', { couponType: 2, goodsId: null }, null],
    ['a live-pet coupon of the whole platform', { couponType: 1, goodsId: null }, null],
  ] as const)('%s leads where it applies, in both tabs', async (_what, fields, target) => {
    const { t, m } = openWallet();
    await t.settle();
    for (const tab of [0, 1]) {
      m.clickTab(tab);
      const coupon = heldCoupon({ ...fields });
      // Switching to tab 1 has just emptied the cards, so a bare object stands in for the card.
      // The destination comes out the same, as it depends on the coupon.
      m.clickCoupon({ coupon, card: m.state.cards[0]?.card ?? ({} as never) });
      const top = t.top()!;
      expect(target ? [top.route, top.query] : top.route).toEqual(target ?? WALLET);
      // Back to the wallet, so that the second tab starts from the same page as the first.
      if (target) t.ctx.nav.back();
    }
  });
});
