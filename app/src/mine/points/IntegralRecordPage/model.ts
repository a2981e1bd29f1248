/*
 * Lists a user's score records of one business type, page by page. The first load fills the paged
 * list and reaching the bottom extends it. The rows are computed from its entries, so they follow
 * the list by themselves.
 */
import { scoreBusiness, scoreDirection, type ScoreRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../../core';

export const RECORD_ROWS = 20;
export const NO_RECORDS_TEXT = '目前暂无记录~';

export interface ScoreRow {
  key: number;
  intoTime: string;
  /** "+" for points added, "-" for any other direction */
  sign: string;
  /**
   * Passed on as received; the direction shows only in `sign`, so 5 with another direction gives
   * "-" and 5.
   */
  recordAmount: number;
}

export const scoreRow = (r: ScoreRecord): ScoreRow => ({
  key: r.scoreRecordId,
  intoTime: r.intoTime,
  sign: r.addorsub === scoreDirection.add ? '+' : '-',
  recordAmount: r.recordAmount,
});

/** `IntegralRecordPage`: points earned by sharing, twenty a page, every page with the mask. */
export function createIntegralRecordPageModel(ctx: PageCtx) {
  const list = ctx.createPagedList<ScoreRecord>({
    endpoint: 'getUserScoreRecordList',
    rows: RECORD_ROWS,
    // A missing person goes out as null here, not as an empty string.
    params: () => ({ personId: ctx.session.personId, businessType: scoreBusiness.share }),
  });
  const state = reactive({
    rows: computed((): ScoreRow[] => list.state.list.map(scoreRow)),
  });
  return {
    state,
    list,
    emptyText: NO_RECORDS_TEXT,
    onLoad: () => void list.reload({ show: true }),
    onReachBottom: () => void list.loadMore({ show: true }),
  };
}
