// How the mall's controls present themselves to the keyboard and to screen readers: their role,
// name and state follow the model, and the pop-ups move the focus in and back.
import type { CartRecord } from '@vandrelo/contract';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { priceOrderLabel, type PriceOrder } from '../../src/mall/browse/productList/productList';
import { goodsRow, liveRow, pagedRows } from './browse/fixtures';
import { cartLine, coupon, goods, paged, review, scriptFollowUps } from './detail/fixtures';
import { mountScreen } from './mountScreen';

// The no-data picture is a public file that the test run cannot resolve as a module.
vi.mock('../../src/core/components/EmptyState.vue', () => ({
  default: defineComponent({ setup: () => () => h('div', { class: 'empty-state' }, '目前暂无数据~') }),
}));

/**
 * Holds the current test's view so that it is unmounted even when an expectation fails halfway. An
 * attached view left behind would stay in the document, along with its ids and its focus. There is
 * room for one view, so a test should mount only one.
 */
let mounted: VueWrapper | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * The event has to bubble to reach handlers placed on an ancestor or on the document.
 */
const key = (el: Element, k: string) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

/**
 * A missing attribute becomes null, so a whole row can be compared at once: a link without a label
 * gives `['link', '0', null]`.
 */
const attrs = (w: DOMWrapper<Element>, ...names: string[]) => names.map((n) => w.attributes(n) ?? null);

/**
 * Mounts one of the two product lists with three rows scripted for its endpoint. `storage` seeds
 * saved values such as the search history, which is kept as a JSON string. The view is attached
 * because `focus()` has no effect on an element outside the document.
 */
async function openList(route: 'livingBobyPage' | 'shoppingPage', storage: Record<string, string> = {}) {
  const view =
    route === 'livingBobyPage'
      ? (await import('../../src/mall/browse/livingBobyPage/LivingBobyPage.vue')).default
      : (await import('../../src/mall/browse/shoppingPage/ShoppingPage.vue')).default;
  const s = await mountScreen('/pages/shop/' + route, view, {
    attach: true,
    storage,
    script: (t) =>
      route === 'livingBobyPage'
        ? void t.backend.reply('getLiveList', pagedRows(3, liveRow))
        : void t.backend.reply('getGoodsList', pagedRows(3, goodsRow)),
  });
  mounted = s.wrapper;
  return s;
}

describe('product lists', () => {
  it.each([
    [0, '价格'],
    [1, '价格，从低到高'],
    [2, '价格，从高到低'],
  ] as [PriceOrder, string][])('price order %i is said as %j', (order, label) => {
    expect(priceOrderLabel(order)).toBe(label);
  });

  it('the price control is a button whose name and pressed state follow each tap', async () => {
    const { wrapper, settle } = await openList('shoppingPage');
    // Looked up again on every read, so each snapshot comes from the current render.
    const price = () => wrapper.findAll('.product-list__filter')[0];
    const seen = [attrs(price(), 'role', 'aria-label', 'aria-pressed')];
    for (let i = 0; i < 3; i++) {
      await price().trigger('click');
      await settle();
      seen.push(attrs(price(), 'role', 'aria-label', 'aria-pressed'));
    }
    // Three taps make a full circle through the orders 0, 2, 1 and back to 0, so descending comes
    // before ascending. Only the unsorted state counts as not pressed.
    expect(seen).toEqual([
      ['button', '价格', 'false'],
      ['button', '价格，从高到低', 'true'],
      ['button', '价格，从低到高', 'true'],
      ['button', '价格', 'false'],
    ]);
  });

  it('the tiles are links named by what they show, prices said as such, opened by Enter; the categories say which is chosen', async () => {
    const { t, wrapper, settle } = await openList('livingBobyPage');
    const card = wrapper.find('.product-tile--card');
    // The null matters: an `aria-label` would replace the tile's text as its name.
    expect(attrs(card, 'role', 'tabindex', 'aria-label')).toEqual(['link', '0', null]);
    // the name comes from the text: the visible words, the prices with what they are
    expect(card.text()).toMatch(/^活体1现价 ￥[\d.]+，原价 ￥[\d.]+/);
    const pressed = () => wrapper.findAll('.categories__item').map((c) => c.attributes('aria-pressed'));
    // One category is chosen from the start, and picking the third moves the single `'true'` there
    // instead of adding another.
    expect(pressed()).toEqual(['true', 'false', 'false', 'false']);
    key(wrapper.findAll('.categories__item')[2].element, 'Enter');
    await settle();
    expect(pressed()).toEqual(['false', 'false', 'true', 'false']);
    key(card.element, 'Enter');
    expect(t.top()!.route).toBe('/pages/shop/livingBobyDetail');
  });

  it('the search field is named and keeps the focus while the history opens; Escape closes it', async () => {
    const { wrapper } = await openList('shoppingPage', { historyList: JSON.stringify(['罐头', '牵引绳']) });
    const input = wrapper.find('.product-list__input');
    expect(input.attributes('aria-label')).toBe('搜索');
    (input.element as HTMLInputElement).focus();
    await nextTick();
    await nextTick();
    expect(wrapper.find('.search-history').exists()).toBe(true);
    expect(document.activeElement).toBe(input.element);
    // Escape closes only the history; the field must keep the focus so that typing can go on.
    key(input.element, 'Escape');
    await nextTick();
    expect(wrapper.find('.search-history').exists()).toBe(false);
    expect(document.activeElement).toBe(input.element);
  });

  // Choosing by key returns the focus to the field, a tap does not. Focusing the field is also
  // what opens the history, so the returned focus must not open it again.
  it.each([
    ['Enter on a chip', true],
    ['a tap on a chip', false],
  ])('after %s the focus is back on the field (%s) and the history stays closed', async (_how, byKey) => {
    const { t, wrapper, settle } = await openList('shoppingPage', { historyList: JSON.stringify(['罐头']) });
    const input = wrapper.find('.product-list__input');
    await input.trigger('focus');
    const chip = wrapper.find('.search-history__chip');
    expect(attrs(chip, 'role', 'tabindex')).toEqual(['button', '0']);
    // Starting with the focus on the chip means that finding it on the field later proves it was
    // moved there.
    (chip.element as HTMLElement).focus();
    if (byKey) key(chip.element, 'Enter');
    else {
      // `click()` sends no pointer event of its own, so `pointerdown` is dispatched first to give
      // the sequence of a real tap.
      chip.element.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      (chip.element as HTMLElement).click();
    }
    await settle();
    await flushPromises();
    expect(t.backend.last('getGoodsList')!.body.keywords).toBe('罐头');
    expect(wrapper.find('.search-history').exists()).toBe(false);
    // One comparison serves both rows: the field must have the focus after Enter and must not have
    // it after the tap.
    expect(document.activeElement === input.element).toBe(byKey);
  });

  it('the price range is a dialog named by its title with named fields; Escape cancels; the overlay is no Tab stop', async () => {
    const { wrapper } = await openList('shoppingPage');
    // The second filter is the price range; the first is the price order. It gets the focus before
    // opening so that the dialog has a place to return it to.
    const range = wrapper.findAll('.product-list__filter')[1];
    (range.element as HTMLElement).focus();
    key(range.element, 'Enter');
    await flushPromises();
    const dialog = wrapper.find('[role="dialog"]');
    expect(wrapper.find('#' + dialog.attributes('aria-labelledby')).text()).toBe('输入价格区间');
    const fields = dialog.findAll('input');
    // Going from each input's id to the `label` that names it checks the link between them, not
    // just that the words appear somewhere.
    expect(fields.map((f) => wrapper.find(`label[for="${f.attributes('id')}"]`).text())).toEqual([
      '最低价：',
      '最高价：',
    ]);
    expect(document.activeElement).toBe(fields[0].element);
    const overlay = wrapper.find('.van-overlay');
    expect(attrs(overlay, 'role', 'tabindex')).toEqual([null, null]);
    // The role sits on an element inside the popup; a role on Vant's own wrapper as well would
    // present a second control around the dialog.
    expect(wrapper.findAll('.van-popup[role], .van-popup[tabindex]')).toHaveLength(0);
    // Sent from whatever has the focus, as a real key press would be, so this also depends on the
    // focus having moved into the dialog.
    key(document.activeElement!, 'Escape');
    await flushPromises();
    // The filter still shows its plain caption, so cancelling applied no range.
    expect(range.text()).toBe('价格区间');
    // Once closed, the popup stays in the DOM and is only hidden, so its display style is checked
    // and not its existence.
    expect((wrapper.find('.van-popup').element as HTMLElement).style.display).toBe('none');
    expect(document.activeElement).toBe(range.element);
  });
});

describe('goods detail', () => {
  // Opens the detail page signed in, with one coupon and one review. The review's pictures are one
  // comma-separated string, so the three paths there become the three picture buttons checked
  // below.
  async function openDetail() {
    const view = (await import('../../src/mall/detail/shoppingDetail/ShoppingDetail.vue')).default;
    const s = await mountScreen('/pages/shop/shoppingDetail', view, {
      attach: true,
      signedIn: true,
      query: { goodsId: 21 },
      script(t) {
        t.backend.ok('getGoodsMess', goods());
        scriptFollowUps(t, [coupon()]);
        t.backend.ok('getCommentsList', paged([review({ commentsImgs: '/a.jpg,/b.jpg,/c.jpg' })]));
      },
    });
    mounted = s.wrapper;
    return s;
  }

  it('the chooser is a named dialog: the chips a radio group showing the chosen one, the stepper named', async () => {
    const { t, wrapper } = await openDetail();
    const buy = wrapper.find('.detail-bottom__buy');
    // A dispatched click does not move the focus as a real one can, so the button is focused by
    // hand; otherwise there would be nothing to come back to on closing.
    (buy.element as HTMLElement).focus();
    await buy.trigger('click');
    await flushPromises();
    const dialog = wrapper.find('.spec-chooser [role="dialog"]');
    expect(dialog.attributes('aria-label')).toBe('选择规格');
    const close = dialog.find('.spec-chooser__close');
    expect(attrs(close, 'role', 'aria-label')).toEqual(['button', '关闭']);
    expect(document.activeElement).toBe(close.element);

    const group = dialog.find('[role="radiogroup"]');
    expect(wrapper.find('#' + group.attributes('aria-labelledby')).text()).toBe('选择规格');
    // Pairs each chip's text with its state in display order, so one comparison shows that exactly
    // one chip is chosen and which.
    const checked = () =>
      group.findAll('[role="radio"]').map((c) => [c.text(), c.attributes('aria-checked')]);
    expect(checked()).toEqual([
      ['小号', 'true'],
      ['大号', 'false'],
    ]);
    // Space on the second chip must also clear the first, as the radio role promises.
    key(group.findAll('[role="radio"]')[1].element, ' ');
    await nextTick();
    expect(checked()).toEqual([
      ['小号', 'false'],
      ['大号', 'true'],
    ]);

    expect(dialog.find('.van-stepper__minus').attributes('aria-label')).toBe('减少数量');
    expect(dialog.find('.van-stepper__plus').attributes('aria-label')).toBe('增加数量');
    expect(dialog.find('.van-stepper__input').attributes('aria-label')).toBe('购买数量');
    await dialog.find('.van-stepper__plus').trigger('click');
    await nextTick();
    // Checked again after the count has changed, because the re-render must not lose the name.
    expect(dialog.find('.van-stepper__input').attributes('aria-label')).toBe('购买数量');

    // Escape closes it as "×" does, and the focus goes back to the bottom bar's button
    key(document.activeElement!, 'Escape');
    await flushPromises();
    // The route is unchanged: Escape closed the chooser and did not also leave the page.
    expect(t.top()!.route).toBe('/pages/shop/shoppingDetail');
    expect(document.activeElement).toBe(buy.element);
  });

  it('the bottom bar, the coupon strip, the merchant row and the review pictures are named controls', async () => {
    const { wrapper } = await openDetail();
    expect(attrs(wrapper.find('.detail-bottom__icon'), 'aria-label', 'aria-pressed')).toEqual([
      '收藏',
      'false',
    ]);
    expect(wrapper.findAll('.detail-bottom__icon')[1].attributes('aria-label')).toBe('聊天');
    expect(attrs(wrapper.find('.coupon-strip'), 'role', 'tabindex')).toEqual(['button', '0']);
    expect(attrs(wrapper.find('.merchant-row'), 'role', 'tabindex')).toEqual(['link', '0']);
    const pictures = wrapper.findAll('.goods-review__picture');
    expect(pictures.map((p) => attrs(p, 'role', 'aria-label'))).toEqual([
      ['button', '查看小林的评价图片 1/3'],
      ['button', '查看小林的评价图片 2/3'],
      ['button', '查看小林的评价图片 3/3'],
    ]);
  });
});

describe('cart', () => {
  it('the ticks are checkboxes whose state follows the selection rules; a greyed line is disabled', async () => {
    const view = (await import('../../src/mall/detail/shopCarPage/ShopCarPage.vue')).default;
    // Builds a cart line whose texts derive from its ids: `line(1, 3)` is "青蛙版1" sold by "店3".
    // `extra` comes last and can override any of it.
    const line = (cartId: number, memId: number, extra: Partial<CartRecord> = {}) =>
      cartLine(cartId, {
        goodsName: '青蛙包裹式猫窝',
        goodsSkuName: '青蛙版' + cartId,
        skuRealPrice: 238,
        memId,
        shopName: '店' + memId,
        ...extra,
      });

    // Shop 3 has two normal lines and one that is off sale, shop 4 a single normal one. That is
    // enough to tell apart "shop ticked", "all ticked" and "every line ticked".
    const list = [
      line(1, 3),
      line(2, 3),
      line(3, 3, { cartStatus: 1, cartStatusText: '商品已下架' }),
      line(4, 4),
    ];
    const { wrapper } = await mountScreen('/pages/shop/shopCarPage', view, {
      signedIn: true,
      script: (t) => void t.backend.ok('getCartList', { list, total: list.length }),
    });
    mounted = wrapper;
    const state = () => ({
      shops: wrapper.findAll('.cart__shop').map((s) => s.attributes('aria-checked')),
      all: wrapper.find('.cart__all').attributes('aria-checked'),
    });
    // Found once and read again at the end, so the later checks rely on the rows keeping their
    // elements when the selection changes.
    const entries = wrapper.findAll('.cart__tick--entry');
    expect(entries.map((e) => attrs(e, 'role', 'aria-checked', 'aria-label'))[0]).toEqual([
      'checkbox',
      'false',
      '青蛙包裹式猫窝 规格：青蛙版1',
    ]);
    expect(entries[2]!.attributes('aria-disabled')).toBe('true');
    expect(wrapper.findAll('.cart__note').map((n) => n.text())).toEqual(['商品已下架']);
    // The third press lands on the disabled line and must do nothing.
    for (const e of entries.slice(0, 3)) key(e.element, ' ');
    await nextTick();
    // Shop 3 counts as fully ticked although its disabled line is not; "all" stays false because
    // of shop 4.
    expect(state()).toEqual({ shops: ['true', 'false'], all: 'false' });
    // Two ticked lines at 238 give 476; had the disabled line been counted, the total would be
    // 714.
    expect(wrapper.find('.cart__total-price').text()).toBe('￥476');
    // Space on the shop's own box ticks the line under it, as the last entry in the list below
    // shows.
    key(wrapper.findAll('.cart__shop')[1]!.element, ' ');
    await nextTick();
    expect(state()).toEqual({ shops: ['true', 'true'], all: 'true' });
    // "All" is true here while the third entry is still false: lines that cannot be chosen are
    // left out of the rule.
    expect(entries.map((e) => e.attributes('aria-checked'))).toEqual(['true', 'true', 'false', 'true']);
    // two shops ticked: "结算" says it cannot go on
    expect(wrapper.find('.cart__settle').attributes('aria-disabled')).toBe('true');
    expect(wrapper.find('.van-stepper__minus').attributes('aria-label')).toBe('减少数量');
  });
});
