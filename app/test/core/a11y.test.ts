/*
 * Checks the keyboard and screen reader behaviour added to plain elements by directives, by
 * holdFocus and by the Vant key handling. Elements are mounted into the real document because
 * focus, bubbling and document-level key handling depend on it. Tests send synthetic key events
 * and then read attributes, click counts or the focused element. A synthetic Tab or Enter has no
 * built-in browser effect, so a focus move or click seen here comes from the code under test.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { Rate } from 'vant';
import { holdFocus, vModal, vStars, vTap, type TapOptions } from '../../src/core';
import { installVantKeys } from '../../src/core/a11y/vant';

/**
 * The render function reads the options from a ref, so assigning opts.value re-renders and passes
 * the new options to the mounted directive. That is how a test changes state without mounting
 * again.
 */
function tappable(options: TapOptions | undefined, onClick = vi.fn()) {
  const opts = ref(options);
  const wrapper = mount(
    defineComponent(() => () => withDirectives(h('div', { onClick }, '更多'), [[vTap, opts.value]])),
    { attachTo: document.body },
  );
  return { el: wrapper.element as HTMLElement, onClick, opts, wrapper };
}

/**
 * Bubbling lets a listener on an ancestor or the document hear the key, and cancelable lets a
 * handler prevent its default, as with a real key press.
 */
const key = (el: HTMLElement, k: string, extra: KeyboardEventInit = {}) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra }));

describe('v-tap', () => {
  it.each([
    [undefined, { role: 'button', tabindex: '0' }],
    [
      { role: 'tab', selected: true },
      { role: 'tab', 'aria-selected': 'true' },
    ],
    [
      { role: 'checkbox', checked: false },
      { role: 'checkbox', 'aria-checked': 'false' },
    ],
    [
      { role: 'link', current: 'page' },
      { role: 'link', 'aria-current': 'page' },
    ],
    [
      { pressed: true, label: '收藏' },
      { 'aria-pressed': 'true', 'aria-label': '收藏' },
    ],
    [{ disabled: true }, { tabindex: '-1', 'aria-disabled': 'true' }],
  ] as [TapOptions | undefined, Record<string, string>][])('%j gives %j', (options, attributes) => {
    const { el } = tappable(options);
    // Only the listed attributes are compared, so a row says nothing about others the directive
    // may also set.
    for (const [name, value] of Object.entries(attributes)) expect(el.getAttribute(name)).toBe(value);
  });

  // Space activates buttons and checkboxes but not links, matching native elements, where Space on
  // a link scrolls the page. Other keys must not click at all.
  it.each([
    ['button', 'Enter', 1],
    ['button', ' ', 1],
    ['checkbox', ' ', 1],
    ['link', 'Enter', 1],
    ['link', ' ', 0],
    ['button', 'a', 0],
  ] as const)('a %s activated by %j clicks %i time(s)', (role, k, clicks) => {
    const { el, onClick } = tappable({ role });
    key(el, k);
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });

  it('follows its state and stays silent while disabled', async () => {
    const { el, onClick, opts } = tappable({ role: 'tab', selected: false });
    opts.value = { role: 'tab', selected: true };
    await nextTick();
    expect(el.getAttribute('aria-selected')).toBe('true');
    // The new options drop both role and selected, so the directive has to remove the
    // aria-selected it set earlier. Left behind, it would still announce a state the element no
    // longer has.
    opts.value = { disabled: true };
    await nextTick();
    key(el, 'Enter');
    expect(onClick).not.toHaveBeenCalled();
    expect(el.hasAttribute('aria-selected')).toBe(false);
  });
});

describe('v-modal', () => {
  // The panel stays in the document and is only hidden by its style, so the directive learns of
  // opening and closing from its open value, not from mounting. onClose has to set open to false
  // itself; Escape merely calls it.
  function popup() {
    const open = ref(false);
    const onClose = vi.fn(() => (open.value = false));
    const wrapper = mount(
      defineComponent(() => () => [
        h('button', { id: 'opener', onClick: () => (open.value = true) }, '选择规格'),
        withDirectives(
          h('div', { id: 'panel', style: open.value ? '' : 'display: none' }, [
            h('button', { id: 'first' }, '1.5kg'),
            h('button', { id: 'last' }, '立即购买'),
          ]),
          [[vModal, { open: open.value, label: '选择规格', onClose }]],
        ),
      ]),
      { attachTo: document.body },
    );
    const byId = (id: string) => document.getElementById(id)!;
    return { open, onClose, wrapper, byId };
  }

  it('is a named dialog that takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const { open, onClose, byId } = popup();
    expect(byId('panel').getAttribute('role')).toBe('dialog');
    expect(byId('panel').getAttribute('aria-label')).toBe('选择规格');
    // The opener needs the focus before the panel opens, since that is the element the focus must
    // return to.
    byId('opener').focus();
    open.value = true;
    // The first tick renders the open panel, and the second leaves time for the focus to move into
    // it.
    await nextTick();
    await nextTick();
    expect(document.activeElement?.id).toBe('first');

    // Tab from the last button wraps to the first, and Shift+Tab from the first wraps back to the
    // last, so neither direction reaches the opener behind the panel.
    byId('last').focus();
    key(document.activeElement as HTMLElement, 'Tab');
    expect(document.activeElement?.id).toBe('first');
    key(document.activeElement as HTMLElement, 'Tab', { shiftKey: true });
    expect(document.activeElement?.id).toBe('last');

    key(document.activeElement as HTMLElement, 'Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
    await nextTick();
    expect(document.activeElement?.id).toBe('opener');
    // closed: Escape and Tab are the page's again
    key(byId('opener'), 'Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('holdFocus', () => {
  // Replacing the body's content also clears out what earlier tests left mounted, so ids such as
  // "opener" are found only once.
  function page() {
    document.body.innerHTML = `
      <input id="field"><button id="behind">列表</button>
      <section id="history"><button id="chip1">柯基</button><button id="chip2">柴犬</button></section>
      <button id="opener">性别</button>
      <div id="sheet"><button id="male">男</button><button id="female">女</button></div>`;
    return (id: string) => document.getElementById(id)!;
  }
  const tab = (shiftKey = false) => key(document.activeElement as HTMLElement, 'Tab', { shiftKey });

  // Suits a suggestion list under a text field: typing goes on in the field while the list is
  // open. The field counts as one more stop in the Tab loop although it lies outside the panel.
  it('with a kept field: the focus stays on it, Tab goes round it and the panel only, no dialog', () => {
    const byId = page();
    byId('field').focus();
    const onClose = vi.fn();
    const held = holdFocus(byId('history'), { keep: byId('field'), onClose });
    expect(document.activeElement?.id).toBe('field');
    expect(byId('history').hasAttribute('role')).toBe(false);
    // Starting on the field, three Tabs give chip1, chip2 and then the field again; "behind" is
    // skipped although it comes next after the field in the document. One Shift+Tab from the field
    // then goes straight to chip2.
    const order = [1, 2, 3].map(() => (tab(), document.activeElement?.id));
    expect(order).toEqual(['chip1', 'chip2', 'field']);
    tab(true);
    expect(document.activeElement?.id).toBe('chip2');
    key(document.activeElement as HTMLElement, 'Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
    held.release();
  });

  it('only the pop-up on top answers the keys; each gives the focus back to its opener', async () => {
    const byId = page();
    byId('field').focus();
    const closeFirst = vi.fn();
    const first = holdFocus(byId('history'), { label: '历史记录', onClose: closeFirst });
    await nextTick();
    // Focused before the second hold begins, so this button, and not something in the history
    // panel, is what the sheet gives the focus back to.
    byId('opener').focus();
    const closeSheet = vi.fn();
    const sheet = holdFocus(byId('sheet'), { label: '性别', onClose: closeSheet });
    await nextTick();
    expect(document.activeElement?.id).toBe('male');
    // Escape reaches only the newest hold: the sheet's callback has run once and the history's not
    // at all. The callback does not end the hold, so release is still called separately.
    key(document.activeElement as HTMLElement, 'Escape');
    expect([closeSheet.mock.calls.length, closeFirst.mock.calls.length]).toEqual([1, 0]);
    sheet.release();
    expect(document.activeElement?.id).toBe('opener');
    // With the sheet released, the history panel is on top again and answers Escape even though
    // the focus is on a button outside it.
    key(document.activeElement as HTMLElement, 'Escape');
    expect(closeFirst).toHaveBeenCalledTimes(1);
    // The focus goes back into the panel first, because release returns it to the field only from
    // there; the next test shows that a focus moved elsewhere is left alone.
    byId('chip1').focus();
    first.release();
    expect(document.activeElement?.id).toBe('field');
  });

  it('leaves the focus where the user has moved it since (a new screen)', async () => {
    const byId = page();
    byId('opener').focus();
    const held = holdFocus(byId('sheet'), { label: '性别' });
    await nextTick();
    // The user has gone on to another element before the release, and pulling the focus back to
    // the opener would interrupt them.
    byId('behind').focus();
    held.release();
    expect(document.activeElement?.id).toBe('behind');
  });
});

describe('radio groups', () => {
  // Each radio is a span whose checked state follows chosen, an index into the three sizes that
  // starts at 1. Clicking is the only way to change it, so an arrow key that alters chosen must
  // have clicked the radio it moved to.
  function group() {
    installVantKeys(document);
    const chosen = ref(1);
    const wrapper = mount(
      defineComponent(() => () => [
        h('button', { id: 'before' }, '前'),
        h(
          'div',
          { role: 'radiogroup', 'aria-label': '规格' },
          ['1kg', '2kg', '5kg'].map((text, i) =>
            withDirectives(h('span', { id: 'r' + i, onClick: () => (chosen.value = i) }, text), [
              [vTap, { role: 'radio', checked: chosen.value === i }],
            ]),
          ),
        ),
      ]),
      { attachTo: document.body },
    );
    const byId = (id: string) => document.getElementById(id)!;
    const stops = () => ['r0', 'r1', 'r2'].filter((id) => byId(id).tabIndex === 0);
    return { chosen, wrapper, byId, stops };
  }

  it('is one Tab stop, the chosen radio; entering lands there; the arrows move and choose, round the ends', async () => {
    const { chosen, byId, stops, wrapper } = group();
    // The Tab stop is read a microtask after mounting, not straight away.
    await Promise.resolve();
    expect(stops()).toEqual(['r1']);
    // Imitates Tab arriving from outside: relatedTarget is the button before the group. Although
    // the event lands on r0, the focus must end on r1, the chosen radio.
    byId('r0').dispatchEvent(new FocusEvent('focusin', { bubbles: true, relatedTarget: byId('before') }));
    expect(document.activeElement?.id).toBe('r1');
    key(byId('r1'), 'ArrowRight');
    await nextTick();
    await Promise.resolve();
    expect([chosen.value, document.activeElement?.id, stops()]).toEqual([2, 'r2', ['r2']]);
    // From the last radio, index 2, ArrowDown wraps to 0, and from 0 ArrowLeft wraps back to 2.
    // Right and Down both go forwards.
    key(byId('r2'), 'ArrowDown');
    await nextTick();
    expect([chosen.value, document.activeElement?.id]).toEqual([0, 'r0']);
    key(byId('r0'), 'ArrowLeft');
    expect(chosen.value).toBe(2);
    wrapper.unmount();
  });
});

describe('v-stars', () => {
  it("names each of Vant's stars and takes their row out of the Tab order", async () => {
    const score = ref(3);
    const wrapper = mount(
      defineComponent(
        () => () =>
          withDirectives(h('div', [h(Rate, { modelValue: score.value, count: 5, size: 28 })]), [[vStars]]),
      ),
      { attachTo: document.body },
    );
    await nextTick();
    const stars = wrapper.findAll('.van-rate__item');
    // The names come from each star's position, not from the score: all five are named while the
    // score is 3.
    expect(stars.map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星']);
    // Vant makes the row itself focusable; without removing that, Tab would stop on an element
    // that has no name of its own.
    expect(wrapper.find('.van-rate').attributes('tabindex')).toBeUndefined();
    wrapper.unmount();
  });
});
