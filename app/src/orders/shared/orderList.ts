import type { OrderRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx, PageQuery, ScreenName } from '../../core';
import { createOrderActions } from './orderActions';
import { createOrderEvaluate } from './orderEvaluate';
import { orderRowView, type OrderRowView } from './orderView';
import { tabFromSwitchIndex, tabScrollOf, tabsOf, type OrderScreens } from './statusTable';

export const ORDER_ROWS = 10;
export const NO_ORDERS_TEXT = '目前暂无订单~';

const detailScreens: Record<OrderScreens, ScreenName> = {
  mall: 'orderDetailPage',
  live: 'orderLiveDetail',
};

/**
 * The order lists (`orderPage`, `orderLivePage`): status tabs, ten orders a page, reloaded from
 * page 1 whenever the screen is shown again (back from a detail, the payment or the cashier).
 */
export function createOrderList(ctx: PageCtx, screens: OrderScreens) {
  const list = ctx.createPagedList<OrderRecord>({
    endpoint: 'getOrderList',
    rows: ORDER_ROWS,
    params: () => ({
      orderType: state.orderType,
      personId: ctx.session.personId,
      orderIn: tabsOf(screens)[state.switchIndex].orderIn,
    }),
  });
  const reload = () => void list.reload({ show: true });

  // without the mask: Vant shows one toast at a time, and the mask would take "评价成功" away
  const evaluate = createOrderEvaluate(ctx, { orderItemBack: () => void list.reload({ show: false }) });
  const actions = createOrderActions(ctx, {
    fromList: true,
    changed: reload,
    cancelled: reload,
    review: (o) => evaluate.show({ orderId: o.orderId }),
  });

  const state = reactive({
    tabs: tabsOf(screens).map((t) => t.text),
    switchIndex: 0,
    /** 2 goods; the live-pet list may be opened for another kind */
    orderType: screens === 'live' ? 1 : 2,
    scrollLeft: computed((): number => tabScrollOf(state.switchIndex, screens)),
    rows: computed((): OrderRowView[] => list.state.list.map((o) => orderRowView(o, screens))),
  });

  let shown = false;

  return {
    state,
    list,
    evaluate,
    emptyText: NO_ORDERS_TEXT,
    onLoad(query: PageQuery) {
      state.switchIndex = tabFromSwitchIndex(query.switchIndex, screens);
      // the live-pet list takes the kind from its query too (1 unless it says 2)
      if (screens === 'live' && query.orderType === '2') state.orderType = 2;
      reload();
    },
    onShow() {
      // the first display has its page 1 from onLoad
      if (shown) reload();
      shown = true;
    },
    onReachBottom() {
      void list.loadMore({ show: true });
    },
    clickTab(index: number) {
      if (index === state.switchIndex) return;
      state.switchIndex = index;
      reload();
    },
    clickOrder(row: OrderRowView) {
      ctx.nav.open(detailScreens[screens], { orderId: row.order.orderId });
    },
    clickButton: (row: OrderRowView, button: OrderRowView['buttons'][number]) =>
      actions.clickButton(button.button, row.order),
  };
}

export type OrderList = ReturnType<typeof createOrderList>;
