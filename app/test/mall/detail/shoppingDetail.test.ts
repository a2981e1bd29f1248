/*
 * Checks the goods detail model: the record itself, then the reviews, merchant, coupons and
 * recommendations that are loaded around it. `openGoods` scripts a complete set of replies and
 * lets a test replace some of them before the screen opens. Tests about failed or overlapping
 * requests set up their own context instead. Navigation is checked through the route stack and
 * picture viewing through the platform's recorded previews.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestCtx } from '../../../src/testing';
import { createShoppingDetailModel } from '../../../src/mall/detail/shoppingDetail/model';
import { goods, merchant, paged, review, scriptFollowUps } from './fixtures';

/**
 * Six pictures, two more than a review shows, so the shown part and the full list can be told
 * apart.
 */
const SIX = '/r/1.jpg,/r/2.jpg,/r/3.jpg,/r/4.jpg,/r/5.jpg,/r/6.jpg';

/**
 * `setup` runs after the default replies, so that its own take their place, and before `t.open`,
 * so that the first requests already see them.
 */
async function openGoods(setup: (t: ReturnType<typeof createTestCtx>) => void = () => {}) {
  const t = createTestCtx({ signedIn: true });
  t.backend.ok('getGoodsMess', goods());
  scriptFollowUps(t);
  setup(t);
  const m = t.open('/pages/shop/shoppingDetail', createShoppingDetailModel, { goodsId: 21 });
  await t.settle();
  return { t, m };
}

describe('goods detail', () => {
  it('asks for the first three reviews beside the record, and three recommendations after it', async () => {
    const { t, m } = await openGoods();
    expect(t.backend.last('getCommentsList')!.body).toEqual({ page: '1', rows: '3', goodsId: '21' });
    // There is no `memId` here, unlike on the merchant page: the recommendations are not limited
    // to this merchant.
    expect(t.backend.last('getGoodsList')!.body).toEqual({ page: '1', rows: '3' });
    expect(m.state.name).toBe('青蛙猫窝');
    expect([m.state.realPrice, m.state.listPrice]).toEqual(['￥89', '￥129']);
    expect(m.detail.gallery.state.counter).toBe('1/3');
    expect(m.detail.gallery.state.slides.every((s) => s.video === null)).toBe(true);
    expect(m.state.detailPictures).toEqual(['/uploads/detail-1.jpg', '/uploads/detail-2.jpg']);
  });

  it('shows no review section when there are none', async () => {
    const { m } = await openGoods();
    expect(m.state.hasReviews).toBe(false);
    expect(m.state.reviews).toEqual([]);
  });

  it('shows the reviews with relative times, names, four pictures, and opens the viewer on them all', async () => {
    const { t, m } = await openGoods((t) => {
      // Relative times depend on the clock, so it is set to noon on 1 May 2024; months count from
      // zero, so 4 is May. The review from 10:30 is 90 minutes old and reads "1小时前", rounded down,
      // and the one from 11:55 reads "5分钟前".
      vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 0));
      t.backend.ok(
        'getCommentsList',
        paged(
          [
            review({ commentsImgs: SIX, intoTime: '2024-05-01 10:30:00' }),
            review({ commentsId: 42, personNick: '', personImg: '', intoTime: '2024-05-01 11:55:00' }),
          ],
          5,
        ),
      );
    });
    expect(m.state.hasReviews).toBe(true);
    // The link counts the backend's `total` of 5, not the two reviews loaded.
    expect(m.state.reviewsLink).toBe('5条评价');
    const [first, second] = m.state.reviews;
    expect(first.shownPictures).toHaveLength(4);
    expect(second.name).toBe('匿名');
    expect(second.avatar).not.toBe('');
    expect([first.time, second.time]).toEqual(['1小时前', '5分钟前']);
    m.clickReviewPicture(first, 2);
    // The viewer gets all six pictures, not the four shown. The shown ones are the first of the
    // list, so index 2 means the same picture in both.
    expect(t.platform.image.previews).toEqual([{ urls: SIX.split(','), current: 2 }]);

    m.clickReviews();
    expect(t.top()!.route).toBe('/pages/shop/evaluateListPage');
    expect(t.top()!.query).toEqual({ goodsId: '21' });
  });

  // The record's own request succeeds and the four around it fail, so the name still shows. A
  // missing merchant is null, while the lists become empty.
  it('leaves out the merchant, coupons, reviews and recommendations whose requests fail', async () => {
    const t = createTestCtx();
    t.backend.ok('getGoodsMess', goods());
    t.backend.refuse('getMemMess', '商家不存在');
    t.backend.networkError('getMemCouponList');
    t.backend.refuse('getCommentsList', '系统繁忙');
    t.backend.refuse('getGoodsList', '系统繁忙');
    const m = t.open('/pages/shop/shoppingDetail', createShoppingDetailModel, { goodsId: 21 });
    await t.settle();
    expect(m.state.name).toBe('青蛙猫窝');
    expect(m.detail.state.merchantRow).toBeNull();
    expect(m.detail.state.couponChips).toEqual([]);
    expect(m.state.hasReviews).toBe(false);
    expect(m.state.recommendations).toEqual([]);
    expect(t.backend.sent('getGoodsList')).toHaveLength(1); // a refusal is not tried again
  });

  it('opens a recommended goods as a new detail on top', async () => {
    const { t, m } = await openGoods((t) => {
      t.backend.ok('getGoodsList', paged([goods({ goodsId: 22 }), goods({ goodsId: 23 })]));
    });
    expect(m.state.recommendations.map((tile) => [tile.name, tile.realPrice, tile.listPrice])).toEqual([
      ['青蛙猫窝', '￥89', '￥129'],
      ['青蛙猫窝', '￥89', '￥129'],
    ]);
    m.clickRecommendation(m.state.recommendations[1]);
    // The new detail goes on top of the current one, so going back returns to the goods it was
    // opened from.
    expect(t.routes()).toEqual([
      '/pages/shopPage',
      '/pages/shop/shoppingDetail',
      '/pages/shop/shoppingDetail',
    ]);
    expect(t.top()!.query).toEqual({ goodsId: '23' });
  });

  it.each([
    ['open', ['goods-22']],
    ['left before the reply', []],
  ] as const)(
    'recommendations while the mall tab below has the goods list in flight: asked at once, %s',
    async (how, shown) => {
      // Set up by hand, because the competing `post` must go out after the replies are scripted
      // and before the screen opens.
      const t = createTestCtx();
      t.backend.ok('getGoodsMess', goods());
      t.backend.ok('getMemMess', merchant());
      t.backend.ok('getMemCouponList', paged([]));
      t.backend.ok('getCommentsList', paged([]));
      // Used up by the first request sent, the `post` below; the screen's own request takes the
      // reply with the 100 delay.
      t.backend.ok('getGoodsList', paged([goods()]), { delay: 500, once: true }); // the tab's own request
      t.backend.ok('getGoodsList', paged([goods({ goodsId: 22 })]), { delay: 100 });
      void t.ctx.post('getGoodsList', { page: 1, rows: 3 });
      const m = t.open('/pages/shop/shoppingDetail', createShoppingDetailModel, { goodsId: 21 });
      await t.settle();
      expect(t.backend.sent('getGoodsList')).toHaveLength(2);
      expect(t.backend.last('getGoodsList')!.body).toEqual({ page: '1', rows: '3' });
      // Leaves while the screen's request is still pending. The reply then comes in during
      // `advance` and must not fill the recommendations of a closed screen.
      if (how === 'left before the reply') t.ctx.nav.back();
      await t.advance(3000);
      // Still two after both delays have passed, so neither reply leads to another request.
      expect(t.backend.sent('getGoodsList')).toHaveLength(2);
      expect(m.state.recommendations.map((tile) => tile.key)).toEqual(shown);
    },
  );
});
