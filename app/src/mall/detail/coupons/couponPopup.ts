import type { CouponRecord, Paged } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { Ctx } from '../../../core';
import { couponCard } from './texts';

/** Whose coupons the popup offers: a merchant's, or those of one product of that merchant. */
export type CouponScope = { memId: number | string } | { goodsIdIn: number | string; memId: number | string };

/**
 * The merchant coupon popup: asks for the coupons afresh each time it opens, and claims one after
 * the login guard. A claim leaves the list as it is; the backend decides about repeat claims.
 */
export function createCouponPopup(ctx: Ctx) {
  const state = reactive({
    show: false,
    scope: null as CouponScope | null,
    list: [] as CouponRecord[],
    /** the list of this opening has arrived */
    loaded: false,
  });

  function getCoupons() {
    if (!state.scope) return;
    ctx.postRequest<Paged<CouponRecord>>({
      url: ctx.api.getMemCouponList,
      data: { page: 1, rows: 100, ...state.scope },
      show: true,
      success(data) {
        state.list = data.list;
        state.loaded = true;
      },
    });
  }

  return {
    state,
    view: reactive({
      cards: computed(() => state.list.map((c) => ({ ...couponCard(c), coupon: c }))),
      isEmpty: computed(() => state.loaded && state.list.length === 0),
    }),
    open(scope: CouponScope) {
      state.scope = scope;
      state.loaded = false;
      state.show = true;
      getCoupons();
    },
    /** the product record came again while the popup is up */
    refresh() {
      if (state.show) getCoupons();
    },
    close() {
      state.show = false;
    },
    clickClaim(coupon: CouponRecord) {
      if (!ctx.checkIsLogin()) return;
      ctx.postRequest({
        url: ctx.api.addMemCouponByPerson,
        data: { couponId: coupon.couponId, personId: ctx.session.personId },
        show: true,
        success: () => ctx.showToast('领取成功'),
      });
    },
  };
}

export type CouponPopup = ReturnType<typeof createCouponPopup>;
