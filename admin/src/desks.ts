// The desks of the console, in menu order. A desk is one view in desks/ (its calls are contract
// entries under the console's prefix, answered by server/src/modules/console/); add it here.
import type { Component } from 'vue';

export interface Desk {
  /** Its address: #/<key>. */
  key: string;
  title: string;
  view: () => Promise<{ default: Component }>;
}

export const desks: Desk[] = [
  { key: 'review', title: '动态审核', view: () => import('./desks/reviewDesk.vue') },
  { key: 'announcements', title: '公告管理', view: () => import('./desks/announcementsDesk.vue') },
  { key: 'circle', title: '学习圈设置', view: () => import('./desks/circleSetupDesk.vue') },
  { key: 'withdrawals', title: '提现审核', view: () => import('./desks/withdrawalsDesk.vue') },
  { key: 'users', title: '用户与余额', view: () => import('./desks/usersDesk.vue') },
  { key: 'settings', title: '系统设置', view: () => import('./desks/settingsDesk.vue') },
  { key: 'goods', title: '商品管理', view: () => import('./desks/goodsDesk.vue') },
  { key: 'goods-categories', title: '商品分类', view: () => import('./desks/goodsCategoriesDesk.vue') },
  { key: 'banners', title: '轮播图', view: () => import('./desks/bannersDesk.vue') },
  { key: 'orders', title: '订单发货', view: () => import('./desks/orderDesk.vue') },
  { key: 'feedback', title: '意见反馈', view: () => import('./desks/feedbackDesk.vue') },
  { key: 'actions', title: '操作日志', view: () => import('./desks/actionsDesk.vue') },
];
