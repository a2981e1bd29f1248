/*
 * Shows the signed-in user's donations as a paged list under two figures. The count is the list's
 * own total, while the sum of money arrives beside the rows in each page reply and is kept apart
 * in fen.
 */
import { showYuan, showYuan2, yuanToFen, type DonationRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../../core';

export const DONATION_ROWS = 20;
export const NO_DONATIONS_TEXT = '目前暂无记录~';

export interface DonationFigure {
  label: string;
  value: string;
}

export interface DonationRow {
  key: number;
  timeText: string;
  amountText: string;
}

/**
 * The amount passes through fen before it is formatted, so row and total share one unit.
 */
export const donationRow = (r: DonationRecord): DonationRow => ({
  key: r.donationId,
  timeText: '捐款时间：' + r.intoTime,
  amountText: '¥' + showYuan(yuanToFen(r.donateAmount)),
});

/** `myDonationPage`: the user's paid donations, newest first, under their total and count. */
export function createMyDonationPageModel(ctx: PageCtx) {
  const sum = reactive({ fen: 0 });
  const list = ctx.createPagedList<DonationRecord>({
    endpoint: 'getDonationList',
    rows: DONATION_ROWS,
    params: () => ({ personId: ctx.session.personId }),
    onPage: (_page, reply) => {
      // Replaces the sum instead of adding to it, since the reply carries a total; loading page 2
      // must not count it twice. A reply without a numeric total shows zero.
      sum.fen = typeof reply.totalAmount === 'number' ? yuanToFen(reply.totalAmount) : 0;
    },
  });
  const state = reactive({
    figures: computed((): DonationFigure[] => [
      { label: '总金额(元)', value: showYuan2(sum.fen) },
      { label: '总次数(次)', value: String(list.state.total) },
    ]),
    rows: computed((): DonationRow[] => list.state.list.map(donationRow)),
  });
  return {
    state,
    list,
    emptyText: NO_DONATIONS_TEXT,
    onLoad: () => void list.reload({ show: true }),
    onReachBottom: () => void list.loadMore({ show: true }),
  };
}
