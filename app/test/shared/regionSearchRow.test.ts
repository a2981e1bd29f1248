/*
 * Mounts the search row on a real region search object, so the tests can drive either the DOM or
 * the search and read the effect on the other side. Each reload the search asks for is recorded
 * with its boolean.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RegionSearchRow from '../../src/shared/region/RegionSearchRow.vue';
import { createRegionSearch } from '../../src/shared/region/regionSearch';
import { createTestCtx } from '../../src/testing';
import { mountInCore } from '../../src/testing/mount';

function row() {
  const t = createTestCtx({ start: false });
  const reloads: boolean[] = [];
  const search = createRegionSearch(t.ctx, (show) => reloads.push(show));
  const wrapper = mountInCore(RegionSearchRow, t.core, { search, label: '搜索集市' });
  const input = () => wrapper.get('input');
  return { wrapper, search, reloads, input };
}

describe('the region-and-search row', () => {
  it('names the chip after the district and the field by its label; "搜索" only with the history open', async () => {
    const { wrapper, search, input } = row();
    expect(input().attributes('aria-label')).toBe('搜索集市');
    expect(wrapper.get('[aria-haspopup="dialog"]').attributes('aria-label')).toBe('选择区域，选择区');
    expect(wrapper.find('button[type="submit"]').exists()).toBe(false);
    await input().trigger('focus');
    expect(search.state.showHistory).toBe(true);
    expect(wrapper.get('button[type="submit"]').text()).toBe('搜索');
    // Sets the region on the search itself, not through the chip; the flush lets Vue render the
    // new label before it is read.
    search.confirmRegion({ province: '陕西省', city: '西安市', area: '雁塔区' });
    await flushPromises();
    expect(wrapper.get('[aria-haspopup="dialog"]').attributes('aria-label')).toBe('选择区域，雁塔区');
  });

  it('typing and sending search once, without the mask; Escape closes the history', async () => {
    const { wrapper, search, reloads, input } = row();
    // Focus opens the history first, so that Escape has something to close.
    await input().trigger('focus');
    await input().setValue('布偶');
    await input().trigger('keydown', { key: 'Escape' });
    expect(search.state.showHistory).toBe(false);
    await wrapper.get('form').trigger('submit');
    // A single false in reloads shows that focus, typing and Escape asked for none, and that the
    // submit asked once.
    expect([search.state.searchKey, reloads]).toEqual(['布偶', [false]]);
  });

  it('the focus given back after the history closes does not open it again', async () => {
    const { wrapper, search, input } = row();
    // An element takes focus only while it is in the document, so the row is attached before
    // activeElement is checked.
    document.body.appendChild(wrapper.element);
    (wrapper.vm as unknown as { returnFocus(): void }).returnFocus();
    expect(document.activeElement).toBe(input().element);
    expect(search.state.showHistory).toBe(false);
    // Focusing an input that already has focus fires no event, so it is blurred first; this
    // second, ordinary focus does open the history.
    input().element.blur();
    input().element.focus();
    expect(search.state.showHistory).toBe(true);
    wrapper.unmount();
  });
});
