import type { CouponRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { Ctx } from '../../../core';
import { couponCard, type CouponCardView } from './texts';

/** Whose coupons the popup offers: a merchant's, or those of one product of that merchant. */
export type CouponScope = { memId: number | string } | { goodsIdIn: number | string; memId: number | string };

export type CouponCardEntry = CouponCardView & { coupon: CouponRecord };

/**
 * The merchant coupon popup: asks for the coupons afresh each time it opens, and claims one after
 * the login guard. A claim leaves the list as it is; the backend decides about repeat claims.
 */
export function createCouponPopup(ctx: Pick<Ctx, 'post' | 'checkIsLogin' | 'session' | 'showToast'>) {
  const state = reactive({
    show: false,
    scope: null as CouponScope | null,
    list: [] as CouponRecord[],
    /** the list of this opening has arrived */
    loaded: false,
    cards: computed((): CouponCardEntry[] => state.list.map((c) => ({ ...couponCard(c), coupon: c }))),
    isEmpty: computed((): boolean => state.loaded && state.list.length === 0),
  });

  async function getCoupons() {
    if (!state.scope) return;
    const r = await ctx.post('getMemCouponList', { page: 1, rows: 100, ...state.scope }, { show: true });
    if (!r.ok) return;
    state.list = r.data.list;
    state.loaded = true;
  }

  return {
    state,
    open(scope: CouponScope) {
      state.scope = scope;
      state.loaded = false;
      state.show = true;
      void getCoupons();
    },
    /** the product record came again while the popup is up */
    refresh() {
      if (state.show) void getCoupons();
    },
    close() {
      state.show = false;
    },
    async clickClaim(coupon: CouponRecord) {
      if (!ctx.checkIsLogin()) return;
      const body = { couponId: coupon.couponId, personId: ctx.session.personId };
      const r = await ctx.post('addMemCouponByPerson', body, { show: true });
      if (r.ok) ctx.showToast('领取成功');
    },
  };
}

export type CouponPopup = ReturnType<typeof createCouponPopup>;
