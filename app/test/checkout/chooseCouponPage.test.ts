/*
 * Covers the coupon chooser from the card text through to the drawn page. The order screen passes
 * a filter as JSON in the data query; the model reads it, pages through the matching coupons and
 * hands the tapped one back by event before the chooser closes. The card and filter functions are
 * tested directly, the model in a test context, and the page by mounting it.
 */
import { defineComponent, h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { appEvents } from '../../src/core';
import { createChooseCouponPageModel, readCouponFilter } from '../../src/checkout/chooseCouponPage/model';
import { couponCardView } from '../../src/shared/coupon/couponCard';
import ChooseCouponPage from '../../src/checkout/chooseCouponPage/ChooseCouponPage.vue';
import { createTestCtx } from '../../src/testing';
import { mountScreen } from '../mall/mountScreen';
import { heldCoupon, paged } from './fixtures';

// The no-data picture is a public file that the test run cannot resolve as a module.
vi.mock('../../src/core/components/EmptyState.vue', () => ({
  default: defineComponent({
    props: { text: { type: String, default: '' } },
    setup: (props) => () => h('div', { class: 'empty-state' }, props.text),
  }),
}));

const CHOOSER = '/pages/shop/chooseCouponPage';
/**
 * The complete set of fields the chooser accepts; readCouponFilter has to return exactly these.
 */
const filter = { personId: 7, couponType: 2, goodsIdIn: 21, memId: 3, personCouponStatus: 0, realPrice: 47 };

describe('coupon card', () => {
  // For type 1 the narrowest limit wins: live pet, then shop, then the whole platform. Type 2
  // looks at goodsName and ignores liveName, even when both are set. Type 4 still gets the 用品
  // title but an empty scope line.
  it.each([
    [
      'a live pet it is limited to',
      { couponType: 1, liveName: '小柯基', shopName: '萌宠之家' },
      '『活体』新人券',
      '仅小柯基可使用',
    ],
    ['a shop', { couponType: 1, shopName: '萌宠之家' }, '『活体』新人券', '仅萌宠之家店铺可使用'],
    ['the whole platform', { couponType: 1, shopName: '' }, '『活体』新人券', '全平台通用'],
    [
      'goods it is limited to',
      { couponType: 2, goodsName: '狗粮', liveName: '小柯基' },
      '『用品』新人券',
      '仅狗粮可使用',
    ],
    [
      'goods of a shop',
      { couponType: 2, liveName: '小柯基', shopName: '萌宠之家' },
      '『用品』新人券',
      '仅萌宠之家店铺可使用',
    ],
    ['another kind', { couponType: 4, shopName: '萌宠之家' }, '『用品』新人券', ''],
  ])('scope line for %s', (_case, extra, title, scope) => {
    const card = couponCardView(heldCoupon(extra));
    expect([card.title, card.scope]).toEqual([title, scope]);
  });

  it('validity, amount and threshold', () => {
    const card = couponCardView(heldCoupon({ couponPrice: 30, fullPrice: 100, lastTime: '2030-01-31' }));
    expect([card.validity, card.price, card.condition]).toEqual([
      '有效期至2030-01-31',
      '￥30',
      '满100元可用',
    ]);
  });
});

describe('coupon chooser', () => {
  it('reads only the filter fields from its entry; a broken entry is no filter', () => {
    // The additional field is dropped, so unknown keys in the entry do not reach the filter.
    expect(readCouponFilter(JSON.stringify({ ...filter, extra: 1 }))).toEqual(filter);
    expect(readCouponFilter('{"personId":')).toEqual({});
    // This is valid JSON but not an object with fields, so it is treated like a broken entry.
    expect(readCouponFilter('[1]')).toEqual({});
  });

  it('pages 23 coupons as 10, 20, 23, every page with the mask, then asks for nothing', async () => {
    const t = createTestCtx({ signedIn: true });
    t.backend.reply('getUserCouponList', (req: { body: Record<string, unknown> }) => {
      const page = Number(req.body.page);
      // Page 3 gives min(10, 23 - 20) = 3 coupons, and the ids run on from page to page, so page 3
      // starts at 21.
      const list = Array.from({ length: Math.min(10, 23 - (page - 1) * 10) }, (_, i) =>
        heldCoupon({ personCouponId: (page - 1) * 10 + i + 1 }),
      );
      return { state: 1, msg: '', msgCode: '0', data: paged(list, 23) };
    });
    const m = t.open(CHOOSER, createChooseCouponPageModel, { data: JSON.stringify(filter) });
    await t.settle();
    const counts = [m.state.cards.length];
    // Three scrolls for two remaining pages: the last one happens with all 23 loaded and must
    // neither send a request nor show a mask.
    for (let i = 0; i < 3; i++) {
      m.onReachBottom();
      await t.settle();
      counts.push(m.state.cards.length);
    }
    expect(counts).toEqual([10, 20, 23, 23]);
    expect(t.backend.sent('getUserCouponList').map((r) => r.body.page)).toEqual(['1', '2', '3']);
    expect(t.feedback.loadingShown).toBe(3);
  });

  it('a tapped card goes back with its coupon', async () => {
    // Starts on the order screen, so there is a page below the chooser to go back to.
    const t = createTestCtx({ signedIn: true, start: '/pages/shop/orderConfirmPage?goodsType=2' });
    t.backend.ok('getUserCouponList', paged([heldCoupon(), heldCoupon({ personCouponId: 52 })]));
    const picked: unknown[] = [];
    // Subscribed before the tap, because the event is sent while the tap is handled.
    t.core.ctx.events.on(appEvents.chooseCouponBack, (c) => picked.push(c));
    const m = t.open(CHOOSER, createChooseCouponPageModel, { data: JSON.stringify(filter) });
    await t.settle();
    m.clickCoupon(m.state.cards[1]);
    // The event carries the full coupon record, not the card's display text, and the second card
    // was chosen to show that the position is respected.
    expect(picked).toEqual([heldCoupon({ personCouponId: 52 })]);
    expect(t.top()!.route).toBe('/pages/shop/orderConfirmPage');
  });

  it('draws the cards, and "目前暂无数据~" when none fits', async () => {
    const { wrapper, settle } = await mountScreen(CHOOSER, ChooseCouponPage, {
      signedIn: true,
      query: { data: JSON.stringify(filter) },
      // Sets the list reply for the request the mounted page makes by itself.
      script: (t) =>
        t.backend.ok('getUserCouponList', paged([heldCoupon({ couponType: 2, goodsName: '狗粮' })])),
    });
    await settle();
    expect(wrapper.find('.coupon-card').text()).toContain('仅狗粮可使用');
    // The button role keeps the tappable card reachable for assistive technology.
    expect(wrapper.find('[role="button"]').exists()).toBe(true);

    // A second mount with its own reply, since the first page has already loaded its coupon.
    const empty = await mountScreen(CHOOSER, ChooseCouponPage, {
      signedIn: true,
      query: { data: JSON.stringify(filter) },
      script: (t) => t.backend.ok('getUserCouponList', paged([])),
    });
    await empty.settle();
    expect(empty.wrapper.find('.empty-state').text()).toBe('目前暂无数据~');
  });
});
