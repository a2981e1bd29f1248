/*
 * Checks the cart model, which works on built-in sample content and sends no request on opening.
 * Ticks are kept on three levels, entry, shop and the whole cart, and the tests tap one level and
 * check that the others follow. `ticks` gathers the three into one object, so a single comparison
 * also catches a change where none was expected. Quantities are tested apart from the ticks.
 */
import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../../src/testing';
import { createShopCarPageModel } from '../../../src/mall/detail/shopCarPage/model';

function openCart() {
  const t = createTestCtx();
  const m = t.open('/pages/shop/shopCarPage', createShopCarPageModel);
  // Reads the state again on each call, so a result is a snapshot that later taps do not change.
  const ticks = () => ({
    shops: m.state.groups.map((g) => g.checked),
    entries: m.state.groups.map((g) => g.entries.map((e) => e.checked)),
    all: m.state.allChecked,
  });
  return { t, m, ticks };
}

describe('cart', () => {
  it('lays out two shops of three and two entries, nothing ticked, no request', () => {
    const { t, m, ticks } = openCart();
    expect(ticks()).toEqual({
      shops: [false, false],
      entries: [
        [false, false, false],
        [false, false],
      ],
      all: false,
    });
    expect(m.state.groups.flatMap((g) => g.entries.map((e) => e.num))).toEqual([1, 1, 1, 1, 1]);
    expect(m.state.sample).toMatchObject({
      shopName: '好欢乐宠物用品旗舰店',
      price: '￥238',
      total: '￥1678',
    });
    expect(t.backend.requests).toEqual([]);
  });

  it('ticks up from entries to the shop to "全选", and one untick takes both down', () => {
    const { m, ticks } = openCart();
    const [first, second] = m.state.groups;
    m.clickEntry(first, first.entries[0]);
    m.clickEntry(first, first.entries[1]);
    // Two of three entries are not enough; the third tap below completes the shop.
    expect(ticks().shops).toEqual([false, false]);
    m.clickEntry(first, first.entries[2]);
    expect(ticks()).toMatchObject({ shops: [true, false], all: false });
    // Ticking the second shop ticks its two entries, and with both shops ticked "全选" follows
    // without being tapped.
    m.clickShop(second);
    expect(ticks()).toEqual({
      shops: [true, true],
      entries: [
        [true, true, true],
        [true, true],
      ],
      all: true,
    });
    // One entry takes down its own shop and "全选", but leaves the first shop's ticks alone.
    m.clickEntry(second, second.entries[1]);
    expect(ticks()).toEqual({
      shops: [true, false],
      entries: [
        [true, true, true],
        [true, false],
      ],
      all: false,
    });
  });

  it('"全选" sets every tick to its new state, and a shop tick sets its entries', () => {
    const { m, ticks } = openCart();
    m.clickAll();
    expect(ticks()).toEqual({
      shops: [true, true],
      entries: [
        [true, true, true],
        [true, true],
      ],
      all: true,
    });
    m.clickShop(m.state.groups[0]);
    expect(ticks()).toEqual({
      shops: [false, true],
      entries: [
        [false, false, false],
        [true, true],
      ],
      all: false,
    });
    // Unticking a shop has already cleared "全选", so the first tap ticks everything and the second
    // clears it.
    m.clickAll();
    m.clickAll();
    expect(ticks()).toEqual({
      shops: [false, false],
      entries: [
        [false, false, false],
        [false, false],
      ],
      all: false,
    });
  });

  // Out-of-range numbers are pulled to the nearest limit: 120 becomes 99 and 0 becomes 1. An empty
  // value is not a number to limit, so the last quantity, 4, stays instead of dropping to 1.
  it('keeps each quantity within 1 to 99 without touching the total', () => {
    const { m } = openCart();
    const entry = m.state.groups[1].entries[0];
    m.setNum(entry, 120);
    expect(entry.num).toBe(99);
    m.setNum(entry, 0);
    expect(entry.num).toBe(1);
    m.setNum(entry, 4);
    m.setNum(entry, ''); // the field emptied while typing
    expect(entry.num).toBe(4);
    // The total is fixed sample text, not a sum over entries, so it reads the same after the
    // edits.
    expect(m.state.sample.total).toBe('￥1678');
  });
});
