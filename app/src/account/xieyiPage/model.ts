/*
 * Turns the numeric type in the page query into a title and a dictionary text. The title comes
 * from the local lookup and is set before the request, so it stands even when the text fails to
 * load.
 */
import { reactive } from 'vue';
import type { PageCtx, PageQuery } from '../../core';
import { agreementFor } from './agreements';

/** One agreement text from the dictionary, shown as plain text. */
export function createXieyiPageModel(ctx: PageCtx) {
  const state = reactive({ dicValue: '', title: '' });

  async function onLoad(query: PageQuery) {
    const type = Number(query.type);
    // Number('') is 0, an integer, so a blank type has to be refused by its text; 'abc' becomes
    // NaN and '1.5' fails the integer test.
    if (query.type === undefined || query.type.trim() === '' || !Number.isInteger(type)) return;
    const { dicId, title } = agreementFor(type);
    state.title = title;
    if (title) ctx.page.setTitle(title);
    const r = await ctx.post('getDicData', { dicId }, { show: true });
    if (r.ok) state.dicValue = typeof r.data?.dicValue === 'string' ? r.data.dicValue : '';
  }

  return { state, onLoad };
}
