import { cartStatus, fenOf, showYuan, timesFen, addFen, type CartRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../../core';
import { MAX_QUANTITY, typedQuantity } from '../chooser/chooser';

export const ONE_SHOP_AT_A_TIME = '一次只能结算同一店铺的商品';
export const NOTHING_TICKED = '请选择商品';

export interface CartEntry {
  key: number;
  record: CartRecord;
  checked: boolean;
  num: number;
  /** greyed lines (off sale, sold out, specification gone) cannot be ticked or stepped */
  buyable: boolean;
  /** the reason a line is greyed, or a stock warning; "" otherwise */
  note: string;
  spec: string;
  price: string;
  /** the stepper's bound: the stock, at most 99 */
  max: number;
}

export interface CartGroup {
  key: number;
  shopName: string;
  checked: boolean;
  entries: CartEntry[];
}

const entryOf = (r: CartRecord, checked: boolean): CartEntry => {
  const buyable = r.cartStatus === cartStatus.ok;
  return {
    key: r.cartId,
    record: r,
    checked: buyable && checked,
    num: r.goodsNum,
    buyable,
    note: r.cartStatusText,
    spec: '规格：' + r.goodsSkuName,
    price: '￥' + r.skuRealPrice,
    max: Math.max(1, Math.min(MAX_QUANTITY, r.stockNum)),
  };
};

/** Lines grouped by shop, in the order the shops first appear (the newest line's shop first). */
export function groupByShop(list: CartRecord[], ticked: ReadonlySet<number>): CartGroup[] {
  const groups = new Map<number, CartGroup>();
  for (const r of list) {
    let g = groups.get(r.memId);
    if (!g) groups.set(r.memId, (g = { key: r.memId, shopName: r.shopName, checked: false, entries: [] }));
    g.entries.push(entryOf(r, ticked.has(r.cartId)));
  }
  for (const g of groups.values()) g.checked = groupTicked(g);
  return [...groups.values()];
}

/** A shop is ticked when it has lines to buy and every one of them is ticked. */
const groupTicked = (g: CartGroup) => {
  const buyable = g.entries.filter((e) => e.buyable);
  return buyable.length > 0 && buyable.every((e) => e.checked);
};

/**
 * `shopCarPage`: the user's cart from the server, grouped by shop, with ticks, "全选", the steppers
 * and the ticked lines' total. "结算" takes the ticked lines of one shop to order confirmation;
 * the freight and the coupon are settled there, per shop.
 */
export function createShopCarPageModel(ctx: PageCtx) {
  const state = reactive({
    groups: [] as CartGroup[],
    allChecked: false,
    /** the first answer has not come yet */
    loading: true,
    empty: computed((): boolean => !state.loading && state.groups.length === 0),
    ticked: computed((): CartEntry[] => state.groups.flatMap((g) => g.entries.filter((e) => e.checked))),
    /** the ticked lines' goods, in fen */
    totalFen: computed((): number =>
      state.ticked.reduce((sum, e) => addFen(sum, timesFen(fenOf(e.record.skuRealPrice), e.num)), 0),
    ),
    total: computed((): string => '￥' + showYuan(state.totalFen)),
    /** lines of exactly one shop are ticked */
    canSettle: computed((): boolean => new Set(state.ticked.map((e) => e.record.memId)).size === 1),
  });

  const recomputeAll = () =>
    (state.allChecked =
      state.groups.some((g) => g.entries.some((e) => e.buyable)) &&
      state.groups.every((g) => g.checked || !g.entries.some((e) => e.buyable)));

  async function getCartList() {
    const r = await ctx.post('getCartList', { personId: ctx.session.personId ?? '' });
    state.loading = false;
    if (!r.ok) return;
    // ticks survive a reload: the lines still there keep theirs
    const ticked = new Set(state.ticked.map((e) => e.key));
    state.groups = groupByShop(r.data.list, ticked);
    recomputeAll();
  }

  return {
    state,
    /** asked on every show: lines bought, or changed on another device, are current on return */
    onShow: () => void getCartList(),
    clickEntry(group: CartGroup, entry: CartEntry) {
      if (!entry.buyable) return;
      entry.checked = !entry.checked;
      group.checked = groupTicked(group);
      recomputeAll();
    },
    clickShop(group: CartGroup) {
      if (!group.entries.some((e) => e.buyable)) return;
      const on = !group.checked;
      for (const e of group.entries) e.checked = e.buyable && on;
      group.checked = groupTicked(group);
      recomputeAll();
    },
    clickAll() {
      const on = !state.allChecked;
      for (const g of state.groups) {
        for (const e of g.entries) e.checked = e.buyable && on;
        g.checked = groupTicked(g);
      }
      recomputeAll();
    },
    /** a changed quantity is kept on the server; a refused one goes back to what it was */
    async setNum(entry: CartEntry, value: number | string) {
      const before = entry.num;
      const num = Math.min(typedQuantity(value, before), entry.max);
      if (num === before) return;
      entry.num = num;
      const r = await ctx.post('editCartNum', {
        personId: ctx.session.personId ?? '',
        cartId: entry.key,
        goodsNum: num,
      });
      if (!r.ok && entry.num === num) entry.num = before;
    },
    async clickRemove(entry: CartEntry) {
      const answer = await ctx.feedback.dialog({ title: '提示', content: '确定删除该商品吗？' });
      if (!answer.confirm) return;
      const body = { personId: ctx.session.personId ?? '', cartIds: String(entry.key) };
      const r = await ctx.post('deletedCart', body, { show: true });
      if (r.ok) await getCartList();
    },
    /**
     * One shop at a time: each shop's order carries its own freight and coupon and is paid to that
     * merchant, so the ticked lines of one shop make one order.
     */
    clickSettle() {
      if (state.ticked.length === 0) return ctx.showToast(NOTHING_TICKED);
      if (!state.canSettle) return ctx.showToast(ONE_SHOP_AT_A_TIME);
      ctx.nav.open('orderConfirmPage', {
        goodsType: 2,
        cartIds: state.ticked.map((e) => e.key).join(','),
      });
    },
    clickGoods(entry: CartEntry) {
      ctx.nav.open('shoppingDetail', { goodsId: entry.record.goodsId });
    },
  };
}
