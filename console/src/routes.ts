// The console's pages: address, title in the menu, and the permission that shows them.
import type { Permission } from '@hezong/contract/console/permissions';
import type { RouteRecordRaw } from 'vue-router';

/**
 * What a page record must carry. The title does more than name the page: the router's guard takes
 * a route without one as an unknown address and sends it to the role's first page.
 */
export interface PageMeta {
  title: string;
  /**
   * Left out, the page is open to every session whose stage is 'ready'; the guard and homeFor both
   * skip the check then.
   */
  permission?: Permission;
  /** Shown in the side menu. */
  menu?: boolean;
}

/**
 * Merged into the router's own type so that the guard reads to.meta.title and to.meta.permission
 * typed. Partial, because the catch-all route has no meta at all and the sign-in route has a title
 * alone.
 */
declare module 'vue-router' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMeta extends Partial<PageMeta> {}
}

/**
 * The order matters: homeFor opens the first menu page whose permission the role holds, so a role
 * with orders.read but not dashboard.read starts at /orders. /account has neither menu nor
 * permission, which lets it serve as the fallback for a role that may open none of the others.
 * Each component is imported when its page is first opened.
 */
export const pages: (RouteRecordRaw & { meta: PageMeta })[] = [
  { path: '/dashboard', component: () => import('./pages/dashboard.vue'), meta: { title: '概览', permission: 'dashboard.read', menu: true } },
  { path: '/orders', component: () => import('./pages/orders.vue'), meta: { title: '订单', permission: 'orders.read', menu: true } },
  { path: '/users', component: () => import('./pages/users.vue'), meta: { title: '用户', permission: 'users.read', menu: true } },
  { path: '/catalog', component: () => import('./pages/catalog.vue'), meta: { title: '商品', permission: 'catalog.read', menu: true } },
  { path: '/home-content', component: () => import('./pages/home-content.vue'), meta: { title: '首页内容', permission: 'content.read', menu: true } },
  { path: '/articles', component: () => import('./pages/articles.vue'), meta: { title: '文章', permission: 'content.read', menu: true } },
  { path: '/contest', component: () => import('./pages/contest.vue'), meta: { title: '有奖征集', permission: 'contest.read', menu: true } },
  { path: '/redpackets', component: () => import('./pages/redpackets.vue'), meta: { title: '红包与优惠券', permission: 'redpackets.read', menu: true } },
  { path: '/withdrawals', component: () => import('./pages/withdrawals.vue'), meta: { title: '提现', permission: 'withdrawals.read', menu: true } },
  { path: '/applications', component: () => import('./pages/applications.vue'), meta: { title: '申请', permission: 'applications.read', menu: true } },
  { path: '/roles', component: () => import('./pages/roles.vue'), meta: { title: '服务商与运营中心', permission: 'roles.read', menu: true } },
  { path: '/earnings', component: () => import('./pages/earnings.vue'), meta: { title: '收益', permission: 'earnings.read', menu: true } },
  { path: '/staff', component: () => import('./pages/staff.vue'), meta: { title: '员工', permission: 'staff.manage', menu: true } },
  { path: '/audit', component: () => import('./pages/audit.vue'), meta: { title: '审计日志', permission: 'audit.read', menu: true } },
  { path: '/settings', component: () => import('./pages/settings.vue'), meta: { title: '设置', permission: 'settings.read', menu: true } },
  { path: '/account', component: () => import('./pages/account.vue'), meta: { title: '我的账号' } },
];
