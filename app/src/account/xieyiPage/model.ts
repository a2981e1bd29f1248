import { reactive } from 'vue';
import type { DicRecord } from '@vandrelo/contract';
import type { PageCtx, PageQuery } from '../../core';
import { agreementFor } from './agreements';

/** One agreement text from the dictionary, shown as plain text. */
export function createXieyiPageModel(ctx: PageCtx) {
  const state = reactive({ dicValue: '' });

  return {
    state,
    onLoad(query: PageQuery) {
      const type = Number(query.type);
      if (query.type === undefined || query.type.trim() === '' || !Number.isInteger(type)) return;
      const { dicId, title } = agreementFor(type);
      if (title) ctx.page.setTitle(title);
      ctx.postRequest<DicRecord>({
        url: ctx.api.getDicData,
        data: { dicId },
        show: true,
        success(entry) {
          state.dicValue = typeof entry?.dicValue === 'string' ? entry.dicValue : '';
        },
      });
    },
  };
}
