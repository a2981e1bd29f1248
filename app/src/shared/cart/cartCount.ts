import { computed, reactive } from 'vue';
import type { Ctx } from '../../core';

/** The cart entries' badge text: the number of lines, "99+" above 99, nothing for none. */
export const cartBadge = (count: number): string => (count <= 0 ? '' : count > 99 ? '99+' : String(count));

/**
 * The number of lines in the signed-in user's cart, as the goods detail and the Mine tab show it
 * on their cart entries. Asked again on every show: the cart changes on other screens and devices.
 */
export function createCartCount(ctx: Ctx) {
  const state = reactive({
    count: 0,
    badge: computed((): string => cartBadge(state.count)),
    /** what a screen reader hears for the entry */
    label: computed((): string => (state.count > 0 ? `购物车，${state.count}件商品` : '购物车')),
  });
  return {
    state,
    async refresh() {
      if (!ctx.session.personId) {
        state.count = 0;
        return;
      }
      const r = await ctx.post('getCartNum', { personId: ctx.session.personId });
      if (r.ok) state.count = r.data.total;
    },
    /** opens the cart, after the login guard */
    open() {
      if (!ctx.checkIsLogin()) return;
      ctx.nav.open('shopCarPage');
    },
  };
}
export type CartCount = ReturnType<typeof createCartCount>;
