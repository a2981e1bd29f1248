import { reactive } from 'vue';
import type { Ctx } from '../../../core';

/** A price range as typed: the texts are sent unchanged and not compared with each other. */
export interface PriceRange {
  minPrice: string;
  maxPrice: string;
}

export type PriceRangeResult = { confirmed: false } | { confirmed: true; range: PriceRange };

/** The label of an applied range: 10 and 100 give "10~100元". */
export const rangeLabel = (range: PriceRange): string => range.minPrice + '~' + range.maxPrice + '元';

const blank = (text: string) => String(text ?? '').trim() === '';

/**
 * The price-range popup: edits its own copy of the applied range and reports one result when it
 * closes, cancelled or confirmed.
 */
export function createPriceRangePopup(
  ctx: Pick<Ctx, 'showToast'>,
  onClose: (result: PriceRangeResult) => void,
) {
  const state = reactive({ show: false, minPrice: '', maxPrice: '' });

  return {
    state,
    open(applied: PriceRange | null) {
      state.minPrice = applied?.minPrice ?? '';
      state.maxPrice = applied?.maxPrice ?? '';
      state.show = true;
    },
    inputMin(text: string) {
      state.minPrice = text;
    },
    inputMax(text: string) {
      state.maxPrice = text;
    },
    /** "确定": both fields filled (a typed 0 counts), or a toast and the popup stays */
    confirm() {
      if (blank(state.minPrice)) return ctx.showToast('请输入最低价');
      if (blank(state.maxPrice)) return ctx.showToast('请输入最高价');
      state.show = false;
      onClose({ confirmed: true, range: { minPrice: state.minPrice, maxPrice: state.maxPrice } });
    },
    /** "取消", or a tap beside the popup */
    cancel() {
      if (!state.show) return;
      state.show = false;
      onClose({ confirmed: false });
    },
  };
}

export type PriceRangePopup = ReturnType<typeof createPriceRangePopup>;
