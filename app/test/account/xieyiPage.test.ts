/*
 * Tests the agreement screen twice over: through its model for the request, title and failure, and
 * mounted in the page host for how the text is drawn. The type in the route's query decides both
 * the dictionary entry asked for and the title. The text is shown as characters, so markup in it
 * must not become elements.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createXieyiPageModel } from '../../src/account/xieyiPage/model';
import XieyiPage from '../../src/account/xieyiPage/XieyiPage.vue';
import PageHost from '../../src/core/components/PageHost.vue';
import { createTestCtx } from '../../src/testing';
import { mountInCore } from '../../src/testing/mount';
import { accountScreensWith } from './fixtures';

describe('agreement screen', () => {
  // Type and entry are not always equal: type 0 asks for entry 6, while 4 and 11 ask for entries
  // of the same number. Type 11 has no title and yields ''.
  it.each([
    ['0', 6, '隐私政策'],
    ['4', 4, '用户协议'],
    ['11', 11, ''],
  ])('type %s asks for entry %s and is titled "%s"', async (type, dicId, title) => {
    const t = createTestCtx();
    t.backend.ok('getDicData', { dicId, dicValue: 'text', remark: '' });
    const m = t.open('/pages/mine/xieyiPage', createXieyiPageModel, { type });
    await t.settle();
    expect(t.backend.last('getDicData')!.body).toEqual({ dicId: String(dicId) });
    expect(t.feedback.loadingShown).toBe(1);
    expect(t.top()!.title).toBe(title);
    expect(m.state.dicValue).toBe('text');
  });

  it('a failed request leaves the page empty under its title', async () => {
    const t = createTestCtx();
    t.backend.refuse('getDicData', '内容不存在');
    const m = t.open('/pages/mine/xieyiPage', createXieyiPageModel, { type: '4' });
    await t.settle();
    expect(t.toasts()).toEqual(['内容不存在']);
    expect(t.top()!.title).toBe('用户协议');
    expect(m.state.dicValue).toBe('');
  });

  it('shows markup in the text as plain characters, line breaks and spaces kept', async () => {
    // Holds what could get lost: double spaces, line breaks, an indent and two tags.
    const text = '第一条  <b>加粗</b>\n<img src=x onerror="alert(1)">\n  缩进';
    const t = createTestCtx({
      screens: accountScreensWith({ '/pages/mine/xieyiPage': XieyiPage }),
      start: false,
    });
    t.backend.ok('getDicData', { dicId: 4, dicValue: text, remark: '' });
    const wrapper = mountInCore(PageHost, t.core);
    t.ctx.nav.open('xieyiPage', { type: 4 });
    // The first flush lets the host mount the screen, settle delivers the reply, and the last
    // flush draws it.
    await flushPromises();
    await t.settle();
    await flushPromises();
    const body = wrapper.find('.xieyi');
    // Comparing the full text content covers tags and white space together: a parsed tag or a
    // collapsed space would make the strings differ.
    expect(body.element.textContent).toBe(text);
    expect(body.find('b').exists()).toBe(false);
    expect(body.find('img').exists()).toBe(false);
    expect(body.html()).toContain('&lt;b&gt;加粗&lt;/b&gt;');
    wrapper.unmount();
  });
});
