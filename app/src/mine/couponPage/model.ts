import type { HeldCouponRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx, ScreenLink } from '../../core';
import { couponCardView, type CouponCardView } from '../../shared/coupon/couponCard';

export const COUPON_ROWS = 10;

/** The wallet's tabs: the label and the `personCouponStatus` each asks for. */
export const couponTabs = [
  { label: '待使用', personCouponStatus: 0 },
  { label: '已使用', personCouponStatus: 1 },
] as const;

/** Where a card leads: a coupon limited to one product opens that product; any other, nothing. */
export function couponTarget(c: Pick<HeldCouponRecord, 'couponType' | 'goodsId'>): ScreenLink | null {
  if (c.goodsId === null || c.goodsId === undefined) return null;
  if (c.couponType === 1) return { screen: 'livingBobyDetail', params: { liveId: c.goodsId } };
  if (c.couponType === 2) return { screen: 'shoppingDetail', params: { goodsId: c.goodsId } };
  return null;
}

export interface WalletCard {
  card: CouponCardView;
  coupon: HeldCouponRecord;
}

/** `couponPage`: the coupons the user holds, unused and used, ten a page, always with the mask. */
export function createCouponPageModel(ctx: PageCtx) {
  const list = ctx.createPagedList<HeldCouponRecord>({
    endpoint: 'getUserCouponList',
    rows: COUPON_ROWS,
    params: () => ({
      personId: ctx.session.personId,
      personCouponStatus: couponTabs[state.switchIndex]!.personCouponStatus,
    }),
  });

  const state = reactive({
    switchIndex: 0,
    /** the used tab greys its cards */
    greyed: computed((): boolean => state.switchIndex === 1),
    cards: computed((): WalletCard[] =>
      list.state.list.map((coupon) => ({ card: couponCardView(coupon), coupon })),
    ),
  });

  return {
    state,
    list,
    tabs: couponTabs,
    onLoad: () => void list.reload({ show: true }),
    onReachBottom: () => void list.loadMore({ show: true }),
    clickTab(index: number) {
      if (index === state.switchIndex) return;
      state.switchIndex = index;
      // the other tab's rows go at once; a failed request leaves the list empty
      list.state.list.splice(0);
      void list.reload({ show: true });
    },
    clickCoupon(item: WalletCard) {
      const target = couponTarget(item.coupon);
      if (target) ctx.nav.openLink(target);
    },
  };
}

export type CouponPageModel = ReturnType<typeof createCouponPageModel>;
