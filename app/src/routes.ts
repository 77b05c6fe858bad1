// The route table: every page the client can open, with its title bar
// settings. A route whose page file is not written yet opens the shared
// placeholder page; adding `pages/<area>/<page>.vue` takes over by itself.
// The list of page files is fetched at start beside the first page (see
// `preloadPageFiles`), not carried in the entry.
import type { Component } from 'vue';
import type { RouteDef, RouteTable } from '@/platform/types';

/** The tab a page opened from a link sits above. */
export const HOME_ROUTE = 'pages/index/home';

type Marks = Partial<Pick<RouteDef, 'pageTitle' | 'tab' | 'share' | 'name'>>;

const pageFiles = () => import('./page-files');
// the tabs are the first screens of almost every start: their files come straight away
const tabPages: Record<string, () => Promise<Component>> = {
  [HOME_ROUTE]: () => import('./pages/index/home.vue').then((m) => m.default),
  'pages/vip/home': () => import('./pages/vip/home.vue').then((m) => m.default),
  'pages/mine/mine': () => import('./pages/mine/mine.vue').then((m) => m.default),
};

/** The page file of a route, or the placeholder while there is none. */
export function pageComponent(route: string): () => Promise<Component> {
  return tabPages[route] ?? (() => pageFiles().then((files) => files.pageFileOf(route)()));
}

function page(route: string, title: string, marks: Marks = {}): RouteDef {
  return { route, title, ...marks, component: pageComponent(route) };
}

const TAB: Marks = { tab: true };
const SHARE: Marks = { share: true };
const OWN_TITLE: Marks = { pageTitle: true };

export const routes: readonly RouteDef[] = [
  page('pages/index/home', '首页', TAB),
  page('pages/vip/home', '会员', TAB),
  page('pages/index/index', '禾宗首页', SHARE),
  page('pages/chain/chain', '家族基因链'),
  page('pages/mine/mine', '个人中心', TAB),
  page('pages/mine/improve-info', '完善资料'),
  page('pages/system/login', '登录'),
  page('pages/system/register', '注册'),
  page('pages/system/retrieve', '密码找回'),
  page('pages/system/password', '修改密码'),
  page('pages/chain/relation', '家族基因链'),
  page('pages/chain/create', '添加成员'),
  page('pages/index/develop', '开发中'),
  page('pages/mine/user', '个人信息'),
  page('pages/shop/free-list', 'VIP会员福利区'),
  page('pages/shop/discount-list', '折扣区'),
  page('pages/mine/promoter', '成为推广员'),
  page('pages/promoter/user-list', '推广用户'),
  page('pages/promoter/share', '分享二维码', SHARE),
  page('pages/mine/update-name', '修改姓名'),
  page('pages/address/list', '收货地址'),
  page('pages/address/create', '添加地址'),
  page('pages/address/update', '修改地址'),
  page('pages/promoter/reg-promoter', '成为推广员'),
  page('pages/shop/detail', '商品详情'),
  page('pages/order/sure-order', '确认订单'),
  page('pages/order/order-list', '订单列表'),
  page('pages/address/my-address', '我的收货地址'),
  page('pages/shop/free-detail', '商品'),
  page('pages/order/order-info', '订单信息'),
  page('pages/order/pay-success', '支付成功'),
  page('pages/order/has-order', '订单付款'),
  page('pages/index/webview', '', { name: '网页' }),
  page('pages/operationCenter/index', '运营管理中心'),
  page('pages/operationCenter/revenue-center', '收益中心'),
  page('pages/operationCenter/agent-center', '服务商中心'),
  page('pages/operationCenter/my-area', '我的区域'),
  page('pages/operationCenter/area-profit', '区域收益'),
  page('pages/operationCenter/profit-detail', '收益详情'),
  page('pages/operationCenter/my-promoters', '我的推广员'),
  page('pages/operationCenter/pro-profit', '推广收益'),
  page('pages/operationCenter/promoter-center', '推广员中心'),
  page('pages/operationCenter/business-profit', '业务收益'),
  page('pages/operationCenter/profit-record', '收益记录'),
  page('pages/operationCenter/pro-income', '推广收益'),
  page('pages/operationCenter/operation-center', '运营中心'),
  page('pages/operationCenter/my-agent', '签约代理商'),
  page('pages/operationCenter/region-query', '区域查询'),
  page('pages/operationCenter/sign-region', '签约区域'),
  page('pages/operationCenter/person-sign-region', '推荐区域'),
  page('pages/mine/my-share', '我的分享'),
  page('pages/mine/empty', '', { name: '暂无记录' }),
  page('pages/mine/my-account', '我的账户'),
  page('pages/mine/my-cardbag', '我的红包'),
  page('pages/mine/bag-detail', '红包详情'),
  page('pages/mine/receive-bag', '', { name: '领取红包' }),
  page('pages/mine/set-hometown', '设置家乡地'),
  page('pages/mine/share-list', '我的分享'),
  // no title-bar "分享": the page has nothing of its own to share
  page('pages/mine/use-bag', '使用红包'),
  page('pages/mine/bag-make-detail', '红包详情'),
  page('pages/active/index', '活动'),
  page('pages/article/detail', '', OWN_TITLE),
  page('pages/article/list', '', OWN_TITLE),
  page('pages/article/system', '', OWN_TITLE),
  page('pages/mine/isp-index', '区域运营商申请'),
  page('pages/pay-method/pay-method', '支付方式'),
  page('pages/mine/my-wallet', '', { name: '我的钱包' }),
  page('pages/mine/amount-details', '明细'),
  page('pages/order/express', '物流详情'),
  page('pages/solicit/solicit', '发布稿件'),
  page('pages/solicit/rule', '大赛规则'),
  page('pages/solicit/submit-work', '提交作品'),
  page('pages/solicit/ranking-list', '投票榜单'),
  page('pages/solicit/details', '作品详情'),
  page('pages/family/index', '家族基因链'),
  page('pages/family/add-family', '添加亲人'),
  page('pages/family/edit-family', '修改亲人'),
  page('pages/shop/video-detail', '', { name: '商品视频' }),
  page('pages/mine/set-password', '设置密码'),
  page('pages/mine/cash-out', '提现'),
  page('pages/index/detail', '详情', SHARE),
  page('pages/solicit/my-work', '我的作品'),
  page('pages/apply-shop/apply-shop', '商户申请'),
  page('pages/apply-shop/apply-detail', '申请详情'),
  page('pages/solicit/solicit-model', '模板'),
  page('pages/mine/set', '设置'),
  page('pages/mine/about-hz', '关于禾宗'),
];


export const routeTable: RouteTable = { routes, home: HOME_ROUTE };

/** Starts fetching the list of page files, so that the first page opened after the home tab does not wait for it. */
export function preloadPageFiles(): void {
  pageFiles().catch(() => undefined);
}
