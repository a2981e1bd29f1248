/*
 * Runs a cart of sample entries with ticks at three levels: entry, shop and whole cart. A tap on
 * an entry or shop works its way up through `recomputeAll`, while a tap on the whole cart is
 * pushed down to every entry. `onLoad` fills the groups; before it there are none.
 */
import { reactive } from 'vue';
import type { PageCtx } from '../../../core';
import { typedQuantity } from '../chooser/chooser';

// Fixed sample content: the cart makes no requests and stores nothing.
export const CART_SAMPLE = {
  shopName: '好欢乐宠物用品旗舰店',
  picture: '/static/mall/banner.png',
  name: '青蛙包裹式猫窝青蛙包裹式猫',
  spec: '规格：青蛙版',
  price: '￥' + '238',
  total: '￥' + '1678',
} as const;

const GROUP_SIZES = [3, 2];

export interface CartEntry {
  key: string;
  checked: boolean;
  num: number;
}

export interface CartGroup {
  key: string;
  checked: boolean;
  entries: CartEntry[];
}

/**
 * Makes new objects on each call, because taps write ticks and quantities into them; a shared set
 * would carry those over.
 */
const sampleGroups = (): CartGroup[] =>
  GROUP_SIZES.map((size, g) => ({
    key: 'shop-' + g,
    checked: false,
    entries: Array.from({ length: size }, (_, e) => ({ key: `entry-${g}-${e}`, checked: false, num: 1 })),
  }));

export function createShopCarPageModel(_ctx: PageCtx) {
  const state = reactive({ groups: [] as CartGroup[], allChecked: false, sample: CART_SAMPLE });

  const recomputeAll = () => (state.allChecked = state.groups.every((g) => g.checked));

  return {
    state,
    /** every opening starts from the sample with nothing ticked */
    onLoad() {
      state.groups = sampleGroups();
      state.allChecked = false;
    },
    clickEntry(group: CartGroup, entry: CartEntry) {
      entry.checked = !entry.checked;
      // In a shop of three, ticking the third entry ticks the shop; unticking one clears it and
      // `allChecked`.
      group.checked = group.entries.every((e) => e.checked);
      recomputeAll();
    },
    clickShop(group: CartGroup) {
      group.checked = !group.checked;
      for (const e of group.entries) e.checked = group.checked;
      recomputeAll();
    },
    clickAll() {
      state.allChecked = !state.allChecked;
      for (const g of state.groups) {
        g.checked = state.allChecked;
        for (const e of g.entries) e.checked = state.allChecked;
      }
    },
    /** the quantity moves alone: the sample total stays as it is */
    setNum(entry: CartEntry, num: number | string) {
      // An emptied field keeps the last number; 0 becomes 1 and 120 becomes 99.
      entry.num = typedQuantity(num, entry.num);
    },
  };
}
