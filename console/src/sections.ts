/*
 * Holds the table that ties each console section to a path, a menu title, the roles it is for and
 * a loader for its view. The order of the array carries meaning, so moving an entry moves it in
 * the menu. Role lists are typed against the contract's role names, so a misspelt role fails to
 * compile.
 */
import type { ConsoleRole } from '@vandrelo/contract';
import type { Component } from 'vue';

export interface Section {
  path: string;
  title: string;
  /** who sees it in the menu (and may open it) */
  roles: readonly ConsoleRole[];
  /**
   * A function, so the view's module is imported when this is called and not when the table loads.
   */
  view: () => Promise<{ default: Component }>;
}

/**
 * Without `as const` this would widen to `string[]`, which `roles` does not accept.
 */
const both = ['operator', 'merchant'] as const;
const operator = ['operator'] as const;

/** The console's sections, in the menu's order; each is a route of its own. */
export const sections: readonly Section[] = [
  { path: 'home', title: '首页', roles: both, view: () => import('./views/Home.vue') },
  { path: 'orders', title: '订单', roles: both, view: () => import('./views/orders/OrdersSection.vue') },
  { path: 'products', title: '商品', roles: both, view: () => import('./views/products/Products.vue') },
  { path: 'coupons', title: '优惠券', roles: both, view: () => import('./views/coupons/Coupons.vue') },
  { path: 'market', title: '集市审核', roles: operator, view: () => import('./views/MarketReview.vue') },
  { path: 'benefit', title: '公益', roles: operator, view: () => import('./views/benefit/Benefit.vue') },
  {
    path: 'complaints',
    title: '投诉',
    roles: operator,
    view: () => import('./views/complaints/Complaints.vue'),
  },
  {
    path: 'merchants',
    title: '商家',
    roles: operator,
    view: () => import('./views/merchants/Merchants.vue'),
  },
  {
    path: 'texts',
    title: '文本与版本',
    roles: operator,
    view: () => import('./views/texts/TextsAndVersions.vue'),
  },
  { path: 'chats', title: '聊天', roles: ['merchant'], view: () => import('./views/chats/ChatsSection.vue') },
  { path: 'audit', title: '审计日志', roles: both, view: () => import('./views/AuditLog.vue') },
];
