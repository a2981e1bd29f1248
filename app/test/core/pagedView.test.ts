/*
 * Renders the paged view over hand-made list states and checks which text, picture or retry button
 * each one gives. `fakeList` stands in for a real paged list, so every combination can be set
 * directly without requests. `render` mounts the view with a slot that prints "rows", which makes
 * the slot's presence visible in the text.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { h, reactive } from 'vue';
import PagedView from '../../src/core/components/PagedView.vue';
import type { PagedList, PagedStatus } from '../../src/core';

/**
 * `total` defaults to the number of rows, meaning that the rows shown are the complete list.
 * Passing it separately describes a list that was cleared on screen while the backend still has
 * rows.
 */
function fakeList(status: PagedStatus, rows: number, received: boolean, total = rows) {
  const state = reactive({
    list: Array.from({ length: rows }, (_, i) => i),
    page: 1,
    total,
    status,
    received,
    loading: false,
  });
  const retry = vi.fn(() => Promise.resolve(true));
  const list = {
    state,
    // A getter, so it follows later changes of the reactive state. It needs a received reply and a
    // total of 0; an empty list alone is not enough.
    get isEmpty() {
      return state.received && state.total === 0;
    },
    hasMore: false,
    reload: vi.fn(),
    loadMore: vi.fn(),
    retry,
  } as unknown as PagedList<unknown>;
  return { list, retry };
}

const render = (status: PagedStatus, rows: number, received = true, total = rows) => {
  const { list, retry } = fakeList(status, rows, received, total);
  const wrapper = mount(PagedView, {
    props: { list },
    slots: { default: () => h('p', { class: 'rows' }, 'rows') },
  });
  return { wrapper, retry };
};

describe('paged view', () => {
  it.each([
    ['nothing asked yet', 'idle', 0, false, ''],
    ['first page on its way', 'loading', 0, false, '加载中...'],
    ['a reload over an emptied list', 'refreshing', 0, true, '目前暂无数据~'],
    ['known empty', 'done', 0, true, '目前暂无数据~'],
    ['rows, more to come', 'idle', 10, true, 'rows'],
    ['rows, next page on its way', 'more', 10, true, 'rows加载中...'],
    ['every row shown', 'done', 10, true, 'rows没有更多了'],
    ['first page failed', 'failed', 0, false, '加载失败，点击重试'],
  ] as const)('%s', (_name, status, rows, received, text) => {
    // Whitespace is stripped, so template line breaks do not matter and slot and footer text join
    // up, as in "rows没有更多了".
    expect(render(status, rows, received).wrapper.text().replace(/\s+/g, '')).toBe(text);
  });

  it('shows "加载中..." while page 1 fills a list a screen emptied for new filters', () => {
    // rows were shown (total 10) and cleared; the reload of page 1 is on its way
    const { wrapper } = render('refreshing', 0, true, 10);
    // Here the total is 10, so the list is not known to be empty and the loading text wins. The
    // table's refreshing row has a total of 0 and shows the no-data text instead.
    expect(wrapper.find('[role="status"]').text()).toBe('加载中...');
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('shows the no-data picture only when known empty, and asks a failed page again on a tap', async () => {
    expect(render('loading', 0, false).wrapper.find('img').exists()).toBe(false);
    expect(render('done', 0).wrapper.find('img').attributes('src')).toBe('/static/images/no_data.png');
    // Ten rows are present, so this is a later page that failed: the button must be there below
    // rows as well as on an empty list.
    const { wrapper, retry } = render('failed', 10);
    await wrapper.get('button').trigger('click');
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
