/*
 * Runs the live animal detail and the goods detail through the same scenarios, since both models
 * expose a shared product detail. A table supplies what differs between the two: route, endpoint,
 * ids, kind and merchant tab. Most scenarios script the backend, open the model, let the first
 * load settle, and then act and compare requests, state and routes. Answers have to be scripted
 * before the action that asks for them, and a later answer for an endpoint replaces the earlier
 * one. The last group mounts the real views to check the coupon strip and its popup.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createTestCtx, TEST_LOGIN, type TestCtxOptions } from '../../../src/testing';
import { kitChatPage, type ModelFactory } from '../../../src/core';
import { createLivingBobyDetailModel } from '../../../src/mall/detail/livingBobyDetail/model';
import { createShoppingDetailModel } from '../../../src/mall/detail/shoppingDetail/model';
import type { ProductDetail } from '../../../src/mall/detail/common/productDetail';
import { mountScreen } from '../mountScreen';
import { coupon, goods, live, merchant, paged, scriptFollowUps } from './fixtures';

// The no-data picture is a public file that the test run cannot resolve as a module.
vi.mock('../../../src/core/components/EmptyState.vue', () => ({
  default: defineComponent({ setup: () => () => h('div', { class: 'empty-state' }, '目前暂无数据~') }),
}));

/** What both detail models offer. */
interface SharedDetail {
  detail: ProductDetail;
  onPageScroll(top: number): void;
  clickBuy(): void;
}
/**
 * Typing both factories by the shared shape lets one scenario call either of them, and compilation
 * fails if a model stops offering a member used here.
 */
const liveDetail: ModelFactory<SharedDetail> = createLivingBobyDetailModel;
const goodsDetail: ModelFactory<SharedDetail> = createShoppingDetailModel;

/**
 * The ids appear twice because the page is opened with a number while the requests carry text. The
 * kind is sent as the coupon and the follow type. The merchant tab is a separate numbering: kind 1
 * opens tab 1, but kind 2 opens tab 0.
 */
const screens = {
  live: {
    route: '/pages/shop/livingBobyDetail',
    create: liveDetail,
    endpoint: 'getLiveMess',
    query: { liveId: 11 },
    record: live,
    kind: '1',
    id: '11',
    shopTab: '1',
  },
  goods: {
    route: '/pages/shop/shoppingDetail',
    create: goodsDetail,
    endpoint: 'getGoodsMess',
    query: { goodsId: 21 },
    record: goods,
    kind: '2',
    id: '21',
    shopTab: '0',
  },
} as const;
type Which = keyof typeof screens;

/**
 * The record option overrides single fields of the fixture. One coupon is scripted with the
 * follow-up answers, and the first load has settled when this returns.
 */
async function openDetail(which: Which, options: TestCtxOptions & { record?: object } = {}) {
  const s = screens[which];
  const t = createTestCtx(options);
  t.backend.ok(s.endpoint, s.record(options.record));
  scriptFollowUps(t, [coupon()]);
  const m = t.open(s.route, s.create, s.query);
  await t.settle();
  return { t, m, s };
}

describe.each(['live', 'goods'] as const)('%s detail', (which) => {
  it('asks for the record with the mask and the viewer, then the merchant and the product coupons', async () => {
    const { t, m, s } = await openDetail(which, { signedIn: true });
    const idField = which === 'live' ? 'liveId' : 'goodsId';
    // Compares the list of all bodies sent, so a second request for the record would fail here as
    // well.
    expect(t.backend.sent(s.endpoint).map((r) => r.body)).toEqual([
      {
        personId: String(TEST_LOGIN.personId),
        [idField]: s.id,
        concernPersonId: String(TEST_LOGIN.personId),
      },
    ]);
    // The load sends three requests but shows the mask once; the merchant and the coupons are
    // fetched without it.
    expect(t.feedback.loadingShown).toBe(1);
    expect(t.backend.last('getMemMess')!.body).toEqual({ memId: '3' });
    // The strip asks for at most three coupons of the product's kind; the popup later asks for 100
    // and sends no kind.
    expect(t.backend.last('getMemCouponList')!.body).toEqual({
      page: '1',
      rows: '3',
      couponType: s.kind,
      goodsIdIn: s.id,
      memId: '3',
    });
    expect(m.detail.state.merchantRow).toEqual({
      logo: '/uploads/shop-3.png',
      name: '萌宠之家旗舰店',
      location: '上海市/浦东新区',
    });
    expect(m.detail.state.couponChips.map((c) => c.label)).toEqual(['满100减10']);
  });

  it('draws the drawn shop logo for a merchant without one', async () => {
    const s = screens[which];
    const t = createTestCtx();
    t.backend.ok(s.endpoint, s.record());
    scriptFollowUps(t);
    // Has to come after scriptFollowUps, so that this merchant without a logo is the answer that
    // counts.
    t.backend.ok('getMemMess', merchant({ shopLogo: '' }));
    const m = t.open(s.route, s.create, s.query);
    await t.settle();
    // the merchant home's drawn logo (inlined as a data address in tests)
    expect(m.detail.state.merchantRow?.logo).toMatch(/^data:image\/svg|shop-logo/);
  });

  it('asks as a guest with empty viewer fields', async () => {
    const { t, s } = await openDetail(which);
    expect(t.backend.last(s.endpoint)!.body).toMatchObject({ personId: '', concernPersonId: '' });
  });

  // Freight 0 reads as free shipping instead of an amount, and a record without a sales figure
  // reads as 0 sold.
  it.each([
    [0, 0, '运费：包邮', '销量：0'],
    [12, 7, '运费：￥12', '销量：7'],
    [8.5, undefined, '运费：￥8.5', '销量：0'],
  ])('freight %s and sales %s read "%s", "%s"', async (transPrice, saleNum, freight, sales) => {
    const { m } = await openDetail(which, { record: { transPrice, saleNum } });
    expect(m.detail.state.figures).toMatchObject({ freight, sales });
  });

  it.each([
    [0, false, ''],
    [290, false, ''],
    [291, true, '商品详情'],
    [120, false, ''],
  ])('header after scrolling to %s px: white %s, title "%s"', async (top, scrolled, title) => {
    const { m } = await openDetail(which);
    // Scrolls past the limit first, so the rows that expect a plain header prove that it turns
    // back. The limit is exclusive: 290 is still plain, 291 is white with the title.
    m.onPageScroll(300);
    m.onPageScroll(top);
    expect(m.detail.state.scrolled).toBe(scrolled);
    expect(m.detail.state.headerTitle).toBe(title);
  });

  const taps = {
    clickCollect: (m: SharedDetail) => m.detail.clickCollect(),
    clickChat: (m: SharedDetail) => m.detail.clickChat(),
    clickBuy: (m: SharedDetail) => m.clickBuy(),
  };
  it.each(['clickCollect', 'clickChat', 'clickBuy'] as const)(
    'a guest tapping %s lands on the password login screen with nothing sent',
    async (control) => {
      const { t, m } = await openDetail(which);
      // Counted after the load, so the comparison below sees only what the tap itself sends.
      const sentBefore = t.backend.requests.length;
      void taps[control](m);
      // Checked without waiting, so the redirect has to happen at once. The login screen is the
      // only route left; the detail does not remain beneath it.
      expect(t.routes()).toEqual(['/pages/loginPage']);
      expect(t.backend.requests).toHaveLength(sentBefore);
    },
  );

  it('a guest claiming a coupon in the popup lands on login with no claim sent', async () => {
    const { t, m } = await openDetail(which);
    m.detail.clickCoupons();
    await t.settle();
    // A guest may open the popup and see the cards; login is asked for only when one is claimed.
    m.detail.couponPopup.clickClaim(m.detail.couponPopup.state.cards[0].coupon);
    expect(t.routes()).toEqual(['/pages/loginPage']);
    expect(t.backend.sent('addMemCouponByPerson')).toHaveLength(0);
  });

  it('opens the chat with the merchant as "C2C" + memId', async () => {
    const { t, m } = await openDetail(which, { signedIn: true });
    m.detail.clickChat();
    expect(t.top()!.route).toBe(kitChatPage);
    expect(t.top()!.query).toEqual({ conversationID: 'C2C3' });
  });

  it('opens the merchant home on the tab of its kind', async () => {
    const { t, m, s } = await openDetail(which);
    m.detail.clickShop();
    expect(t.top()!.route).toBe('/pages/shop/shopPage');
    expect(t.top()!.query).toEqual({ memId: '3', selectIndex: s.shopTab });
  });

  it('follows: sends the change with the mask, asks again without it, then tells the favourites list', async () => {
    const { t, m, s } = await openDetail(which, { signedIn: true });
    const heard: string[] = [];
    // Notes how many times the record had been requested when the event fired. That turns the
    // order of the two into a value: '2' means the refetch had gone out before the favourites list
    // was told, '1' would mean it had not.
    t.ctx.events.on('collectChange', () => heard.push(String(t.backend.sent(s.endpoint).length)));
    expect(m.detail.state.collected).toBe(false);

    t.backend.ok('addGoodsConcern', { goodsConcernId: 91 });
    // Scripted before the tap, because the refetch follows the change without a pause. The toggle
    // and the later removal both rely on the follow id 91 that this record brings.
    t.backend.ok(s.endpoint, s.record({ goodsConcernId: 91 }));
    m.detail.clickCollect();
    expect(t.feedback.loading).toBe(true);
    const add = t.backend.last('addGoodsConcern')!;
    expect(add.headers['Content-Type']).toBe('application/json');
    // This request goes out as JSON and keeps its numbers, unlike the others here, whose fields
    // are sent as text.
    expect(add.body).toEqual({
      concernType: Number(s.kind),
      goodsId: Number(s.id),
      personId: TEST_LOGIN.personId,
    });
    await t.settle();

    expect(heard).toEqual(['2']); // after the record was asked again
    expect(t.feedback.loadingShown).toBe(2); // the load and the change; the refetch went without
    expect(m.detail.state.collected).toBe(true);
    // Asking for the record again repeats its follow-up requests too, so the merchant is fetched a
    // second time.
    expect(t.backend.sent('getMemMess')).toHaveLength(2);

    t.backend.ok('deletedGoodsConcern', null);
    t.backend.ok(s.endpoint, s.record());
    m.detail.clickCollect();
    // Unfollowing names the follow entry, not the product, so it works only with the id taken from
    // the refetched record.
    expect(t.backend.last('deletedGoodsConcern')!.body).toEqual({ goodsConcernId: '91' });
    await t.settle();
    expect(m.detail.state.collected).toBe(false);
    expect(heard).toHaveLength(2);
  });

  it('a refused change keeps the toggle and tells nobody', async () => {
    const { t, m, s } = await openDetail(which, { signedIn: true });
    let heard = 0;
    t.ctx.events.on('collectChange', () => heard++);
    t.backend.refuse('addGoodsConcern', '已收藏');
    m.detail.clickCollect();
    await t.settle();
    expect(t.toasts()).toContain('已收藏');
    expect(m.detail.state.collected).toBe(false);
    expect(heard).toBe(0);
    // A refusal ends the change: the record is not asked again, so the count stays at the one from
    // the load.
    expect(t.backend.sent(s.endpoint)).toHaveLength(1);
  });

  it('keeps the gallery position when the record comes again', async () => {
    const { t, m, s } = await openDetail(which, { signedIn: true });
    // The gallery counts from 0 and its counter from 1, so index 1 shows as "2/". The follow below
    // serves only to make the record come again.
    m.detail.gallery.onSwipeChange(1);
    t.backend.ok('addGoodsConcern', { goodsConcernId: 91 });
    m.detail.clickCollect();
    await t.settle();
    expect(t.backend.sent(s.endpoint)).toHaveLength(2);
    expect(m.detail.gallery.state.counter.startsWith('2/')).toBe(true);
  });

  it('shows nothing but the header while the record is missing', async () => {
    const t = createTestCtx();
    scriptFollowUps(t);
    t.backend.refuse(screens[which].endpoint, '商品已下架');
    const m = t.open(screens[which].route, screens[which].create, screens[which].query);
    await t.settle();
    expect(t.toasts()).toEqual(['商品已下架']);
    expect(m.detail.state.record).toBeNull();
    expect(m.detail.state.figures).toBeNull();
    // The merchant request needs the merchant id from the record, so a refused record must stop
    // the chain before it.
    expect(t.backend.sent('getMemMess')).toHaveLength(0);
  });
});

describe('merchant coupon popup', () => {
  it('asks for the product coupons with the mask on every opening, and claims with the viewer', async () => {
    const { t, m } = await openDetail('goods', { signedIn: true });
    // Replaces the single coupon used by the first load, so the two cards below can only come from
    // the popup's own request.
    t.backend.ok(
      'getMemCouponList',
      paged([coupon(), coupon({ couponId: 32, couponPrice: 30, fullPrice: 300 })]),
    );
    m.detail.clickCoupons();
    expect(t.feedback.loading).toBe(true);
    await t.settle();
    expect(t.backend.last('getMemCouponList')!.body).toEqual({
      page: '1',
      rows: '100',
      goodsIdIn: '21',
      memId: '3',
    });
    expect(
      m.detail.couponPopup.state.cards.map(({ price, name, condition, validity }) => [
        price,
        name,
        condition,
        validity,
      ]),
    ).toEqual([
      ['￥10', '店铺满减券', '(满100元可用)', '有效期30天'],
      ['￥30', '店铺满减券', '(满300元可用)', '有效期30天'],
    ]);

    // The first claim uses up this answer, and the refusal scripted next then meets the second
    // claim.
    t.backend.ok('addMemCouponByPerson', { personCouponId: 1, lastTime: '2024-06-01' }, { once: true });
    t.backend.refuse('addMemCouponByPerson', '已达领取上限');
    const first = m.detail.couponPopup.state.cards[0].coupon;
    m.detail.couponPopup.clickClaim(first);
    await t.settle();
    expect(t.backend.last('addMemCouponByPerson')!.body).toEqual({ couponId: '31', personId: '7' });
    expect(t.toasts()).toEqual(['领取成功']);
    m.detail.couponPopup.clickClaim(first); // the same button again: the backend decides
    await t.settle();
    expect(t.toasts()).toEqual(['领取成功', '已达领取上限']);
    // Claiming does not take a card away, whether it succeeds or is refused.
    expect(m.detail.couponPopup.state.cards).toHaveLength(2);

    m.detail.couponPopup.close();
    // A new answer for the second opening: the old cards 31 and 32 must give way to 33, so the
    // popup may not reuse its earlier list.
    t.backend.ok('getMemCouponList', paged([coupon({ couponId: 33 })]));
    m.detail.clickCoupons();
    await t.settle();
    expect(m.detail.couponPopup.state.cards.map((c) => c.key)).toEqual([33]);
  });

  it('says so when the opening brings no coupons, and not before the list arrives', async () => {
    const { t, m } = await openDetail('live');
    // The delay leaves a moment when the popup is open without an answer. An empty list alone must
    // not count as no coupons then; isEmpty turns true only once the reply is in.
    t.backend.ok('getMemCouponList', paged([]), { delay: 300 });
    m.detail.clickCoupons();
    expect(m.detail.couponPopup.state.isEmpty).toBe(false);
    await t.advance(300);
    expect(m.detail.couponPopup.state.isEmpty).toBe(true);
    expect(t.backend.last('getMemCouponList')!.body).toEqual({
      page: '1',
      rows: '100',
      goodsIdIn: '11',
      memId: '3',
    });
  });

  it('has no coupon strip when the product has no coupons', async () => {
    const t = createTestCtx();
    t.backend.ok('getLiveMess', live());
    scriptFollowUps(t, []);
    const m = t.open('/pages/shop/livingBobyDetail', createLivingBobyDetailModel, { liveId: 11 });
    await t.settle();
    expect(m.detail.state.couponChips).toEqual([]);
  });
});

describe('merchant coupon strip on the detail', () => {
  // Each view is loaded by a function, so a case imports only the one it mounts.
  const views = {
    live: () => import('../../../src/mall/detail/livingBobyDetail/LivingBobyDetail.vue'),
    goods: () => import('../../../src/mall/detail/shoppingDetail/ShoppingDetail.vue'),
  };

  // The last column drives both outcomes: with no coupons the case stops after finding no strip,
  // otherwise it goes on to open the popup.
  it.each([
    ['live', [], false],
    ['goods', [], false],
    ['live', [coupon({ couponType: 1 })], true],
    ['goods', [coupon(), coupon({ couponId: 32, fullPrice: 300, couponPrice: 30 })], true],
  ] as const)(
    '%s detail with %j of the merchant\'s coupons: strip shown %s, and it opens "商家优惠券"',
    async (which, coupons, shown) => {
      const s = screens[which];
      const view = (await views[which]()).default;
      const { t, wrapper, settle } = await mountScreen(s.route, view, {
        query: s.query,
        script(t) {
          t.backend.ok(s.endpoint, s.record());
          // The const table makes the coupon list read-only, so a copy is handed over.
          scriptFollowUps(t, [...coupons]);
        },
      });
      expect(wrapper.find('.product-detail').exists()).toBe(true);
      expect(wrapper.find('.coupon-strip').exists()).toBe(shown);
      expect(wrapper.text().includes('领券')).toBe(shown);
      // Nothing cleans up after these cases, so each way out unmounts the screen itself.
      if (!shown) return wrapper.unmount();
      // The chip text is built from the row's own numbers; the second goods coupon gives 满300减30.
      expect(wrapper.findAll('.coupon-strip__chip').map((c) => c.text())).toEqual(
        coupons.map((c) => '满' + c.fullPrice + '减' + c.couponPrice),
      );
      await wrapper.find('.coupon-strip').trigger('click');
      await settle();
      expect(t.backend.last('getMemCouponList')!.body).toEqual({
        page: '1',
        rows: '100',
        goodsIdIn: s.id,
        memId: '3',
      });
      expect(wrapper.find('.coupon-popup__title').text()).toBe('商家优惠券');
      // The scripted answer stays in force, so the popup's request gets the same coupons as the
      // strip and must draw one card for each.
      expect(wrapper.findAll('.coupon-card')).toHaveLength(coupons.length);
      wrapper.unmount();
    },
  );
});
