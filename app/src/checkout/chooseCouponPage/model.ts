import type { HeldCouponRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import { appEvents, type PageCtx, type PageQuery } from '../../core';
import { couponCardView, type CouponCardView } from '../../shared/coupon/couponCard';
import type { CouponFilter } from '../orderConfirmPage/model';

export const COUPON_ROWS = 10;

const FILTER_FIELDS = [
  'personId',
  'couponType',
  'goodsIdIn',
  'memId',
  'personCouponStatus',
  'realPrice',
] as const;

/** The coupon filter from the `data` entry: its own fields only; {} when the text is not a record. */
export function readCouponFilter(text: string | undefined): CouponFilter {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    return {};
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  const filter: Record<string, unknown> = {};
  for (const field of FILTER_FIELDS) if (record[field] !== undefined) filter[field] = record[field];
  return filter as CouponFilter;
}

export interface CouponChoice {
  card: CouponCardView;
  coupon: HeldCouponRecord;
}

/** `chooseCouponPage`: the buyer's coupons that fit the order; a tap hands one back. */
export function createChooseCouponPageModel(ctx: PageCtx) {
  let filter: CouponFilter = {};
  const list = ctx.createPagedList<HeldCouponRecord>({
    endpoint: 'getUserCouponList',
    rows: COUPON_ROWS,
    params: () => ({ ...filter }),
  });
  const state = reactive({
    cards: computed((): CouponChoice[] =>
      list.state.list.map((c) => ({ card: couponCardView(c), coupon: c })),
    ),
  });

  return {
    state,
    list,
    onLoad(query: PageQuery) {
      filter = readCouponFilter(query.data);
      void list.reload({ show: true });
    },
    onReachBottom() {
      // every page of this list is asked for with the mask
      void list.loadMore({ show: true });
    },
    clickCoupon(choice: CouponChoice) {
      ctx.events.emit(appEvents.chooseCouponBack, choice.coupon);
      ctx.nav.back();
    },
  };
}

export type ChooseCouponPageModel = ReturnType<typeof createChooseCouponPageModel>;
