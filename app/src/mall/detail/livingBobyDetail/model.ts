/*
 * Fits the shared product detail to a single live pet and adds its own texts and buy action.
 * `onLoad` hands the id to the detail, which fetches the record. The texts are computed from that
 * record, so they stay empty until it arrives and follow it when it is fetched again.
 */
import { soldOnDeposit, type LiveRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../../core';
import { createProductDetail } from '../common/productDetail';

const sexTexts: Record<number, string> = { 1: '公', 2: '母', 3: '未知' };

/**
 * Takes the code as number or text: 2 and "2" both give "母", and a code outside the table gives an
 * empty text.
 */
export const sexText = (liveSex: number | string): string => sexTexts[Number(liveSex)] ?? '';

/** "订金：500" for a pet sold on deposit, otherwise "全款：3000". */
export const buyLabel = (r: Pick<LiveRecord, 'depositPayType' | 'liveDeposit' | 'liveRealPrice'>): string =>
  soldOnDeposit(r.depositPayType) ? '订金' + '：' + r.liveDeposit : '全款' + '：' + r.liveRealPrice;

export interface InfoLine {
  label: string;
  value: string;
}

export function createLivingBobyDetailModel(ctx: PageCtx) {
  const detail = createProductDetail<LiveRecord>(ctx, {
    kind: 1,
    endpoint: 'getLiveMess',
    idField: 'liveId',
    shopTab: 1,
    gallery: { pictures: (r) => r.liveImg, withVideo: true },
  });
  const record = () => detail.state.record;

  const state = reactive({
    info: computed((): InfoLine[] => {
      const r = record();
      if (!r) return [];
      return [
        { label: '品种：', value: r.liveClass },
        { label: '性别：', value: sexText(r.liveSex) },
        { label: '昵称：', value: r.remarks || '无' },
        { label: '年龄：', value: r.liveAge },
      ];
    }),
    remarks: computed((): string => record()?.liveRemarks ?? ''),
    buyLabel: computed((): string => {
      const r = record();
      return r ? buyLabel(r) : '';
    }),
  });

  return {
    state,
    detail,
    onLoad: (query: { liveId?: string }) => detail.load(query.liveId),
    onPageScroll: detail.onPageScroll,
    clickBuy() {
      if (!ctx.checkIsLogin()) return;
      // Until the record has arrived a tap opens nothing. The id sent on is the record's own, not
      // the one from the query.
      const r = record();
      if (r) ctx.nav.open('orderConfirmPage', { goodsType: 1, goodsId: r.liveId });
    },
  };
}
