import type { GoodsRecord, SpecificationRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { Ctx } from '../../../core';
import { buildGoodsOrderChoice } from '../../../shared/goodsOrderChoice';

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 99;

/** A typed or stepped quantity, kept to whole numbers from 1 to 99. */
export function boundQuantity(value: number | string): number {
  const n = Math.floor(Number(value));
  if (!Number.isFinite(n) || n < MIN_QUANTITY) return MIN_QUANTITY;
  return Math.min(n, MAX_QUANTITY);
}

/**
 * What the stepper's field holds while the buyer types: an emptied field keeps the last quantity
 * (forcing 1 there would turn a typed "5" into "15"); the stepper puts 1 back when the field is left.
 */
export function typedQuantity(value: number | string, last: number): number {
  return String(value).trim() === '' ? last : boundQuantity(value);
}

export interface SpecChip {
  key: number;
  label: string;
  active: boolean;
}

/**
 * The specification chooser over the goods detail: one specification and a quantity, then order
 * confirmation with that choice, or the cart. Every opening starts on the first specification with 1.
 */
export function createSpecChooser(
  ctx: Ctx,
  onClose: () => void = () => {},
  onAddedToCart: () => void = () => {},
) {
  const specs = (): SpecificationRecord[] => state.record?.ctGoodsSkuDTOList ?? [];
  const current = (): SpecificationRecord | null => specs()[state.index] ?? null;

  const state = reactive({
    show: false,
    record: null as GoodsRecord | null,
    index: 0,
    quantity: MIN_QUANTITY,
    /** the sheet stays empty for goods without a specification */
    hasSpecs: computed((): boolean => specs().length > 0),
    picture: computed((): string => current()?.goodsSkuImg ?? ''),
    name: computed((): string => state.record?.goodsName ?? ''),
    price: computed((): string => {
      const spec = current();
      return spec ? '￥' + spec.skuRealPrice : '';
    }),
    chips: computed((): SpecChip[] =>
      specs().map((s, i) => ({ key: s.goodsSkuId, label: s.goodsSkuName, active: i === state.index })),
    ),
    stockText: '剩余库存999件',
    min: MIN_QUANTITY,
    max: MAX_QUANTITY,
    minusDisabled: computed((): boolean => state.quantity <= MIN_QUANTITY),
    plusDisabled: computed((): boolean => state.quantity >= MAX_QUANTITY),
  });

  function close() {
    state.show = false;
    onClose();
  }

  return {
    state,
    open(record: GoodsRecord) {
      state.record = record;
      state.index = 0;
      state.quantity = MIN_QUANTITY;
      state.show = true;
    },
    close,
    clickSpec(index: number) {
      if (index >= 0 && index < specs().length) state.index = index;
    },
    setQuantity(value: number | string) {
      state.quantity = typedQuantity(value, state.quantity);
    },
    clickBuy() {
      const record = state.record;
      const spec = current();
      if (!record || !spec) return;
      const choice = buildGoodsOrderChoice(record, spec, boundQuantity(state.quantity));
      close();
      // the page stack carries any text in a query value unchanged, so the JSON goes as it is
      ctx.nav.open('orderConfirmPage', { goodsType: 2, goodsInfo: JSON.stringify(choice) });
    },
    /** the same choice into the cart, added to the line the specification may already have */
    async clickAddCart() {
      const record = state.record;
      const spec = current();
      if (!record || !spec) return;
      const body = {
        personId: ctx.session.personId ?? '',
        goodsId: record.goodsId,
        goodsSkuId: spec.goodsSkuId,
        goodsNum: boundQuantity(state.quantity),
      };
      const r = await ctx.post('addCart', body, { show: true });
      if (!r.ok) return;
      close();
      ctx.showToast('已加入购物车');
      onAddedToCart();
    },
  };
}

export type SpecChooser = ReturnType<typeof createSpecChooser>;
