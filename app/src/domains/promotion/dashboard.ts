// The one earnings dashboard of the three role centres, as a table: for each
// `identity` its texts and pictures, the endpoints of its figures, how each
// figure is written, its cards and service icons, and which calls go out on
// load, on a tab change and on a return to the page.
import * as promotion from '@hezong/contract/promotion';
import { formatDecimal, numPlus } from '@/core/amount';
import type { Amount } from '@/core/amount';
import { AGENT, OPERATOR, PROMOTER, ROLE_ENDPOINTS } from './roles';
import type { Identity } from './roles';

/** How a figure is written after "￥". */
export type Format = (amount: Amount) => string;

/** Two decimals. */
export const decimal: Format = (amount) => formatDecimal(amount);
/** The amount as the sum gives it ("numPlus of the amount and 0"). */
export const plain: Format = (amount) => String(numPlus(amount, 0));

const staticPath = (path: string) => `${import.meta.env.BASE_URL}static/${path}`;

export interface ServiceIcon {
  text: string;
  picture: string;
  url: string;
}

/** The right card of the row under the first card. */
export type RightCard = { kind: 'promotion'; url: string } | { kind: 'regions'; url: string };

export interface DashboardConfig {
  identity: Identity;
  title: string;
  background: string;
  roleLine: string;
  /** everything of the first screen in one call */
  dashboard: typeof promotion.promoterDashboard;
  /** the account again each time the page comes back to the front */
  account: typeof promotion.promoterAccount;
  /** the range income of the "区域收益" card, asked again at a tab change (for the promoter, that of the regions the promoter recommended) */
  areaIncome: typeof promotion.referrerIncome;
  /** the promoter's second range income, from the promoter's own promotion; none for the other roles */
  promotionIncome: typeof promotion.promotionIncome | null;
  /** whose `totalCount` is the number of orders of the range */
  orderCount: typeof promotion.referrerIncomes;
  /** whether the page has the "业务收益" section, over the last three months */
  business: boolean;
  /** the range total and the area amount */
  rangeFormat: Format;
  /** "可提现金额" */
  moneyFormat: Format;
  businessFormat: Format;
  /** whether the area card also shows "推荐区域：" */
  regionLine: boolean;
  /** the promoter's counts of the promoters and VIP members brought in */
  counts: boolean;
  rightCard: RightCard;
  serviceTitle: string;
  services: readonly ServiceIcon[];
}

const CENTRE = '/pages/operationCenter';

const REGION_QUERY: ServiceIcon = { text: '代理区域查询', picture: staticPath('operation/qycx.png'), url: `${CENTRE}/region-query` };
const MY_PROMOTERS: ServiceIcon = { text: '我的推广员', picture: staticPath('operation/wdtgy.png'), url: `${CENTRE}/my-promoters` };

export const DASHBOARDS: Readonly<Record<Identity, DashboardConfig>> = {
  [PROMOTER]: {
    identity: PROMOTER,
    title: '推广员中心',
    background: staticPath('operation/bg2.png'),
    roleLine: '当前身份：推广员',
    dashboard: promotion.promoterDashboard,
    account: ROLE_ENDPOINTS[PROMOTER].account,
    areaIncome: promotion.referrerIncome,
    promotionIncome: promotion.promotionIncome,
    orderCount: promotion.referrerIncomes,
    business: true,
    rangeFormat: decimal,
    moneyFormat: decimal,
    businessFormat: decimal,
    regionLine: true,
    counts: true,
    rightCard: { kind: 'promotion', url: `${CENTRE}/pro-income?identity=${PROMOTER}` },
    serviceTitle: '推广员服务中心',
    services: [
      { text: '推广区域', picture: staticPath('operation/wdtj.png'), url: `${CENTRE}/sign-region?identity=${PROMOTER}` },
      MY_PROMOTERS,
      REGION_QUERY,
      { text: '店铺申请', picture: staticPath('operation/shop-icon.png'), url: '/pages/apply-shop/apply-shop' },
    ],
  },
  [AGENT]: {
    identity: AGENT,
    title: '服务商中心',
    background: staticPath('operation/bg3.png'),
    roleLine: '当前身份：服务商',
    dashboard: promotion.agentDashboard,
    account: ROLE_ENDPOINTS[AGENT].account,
    areaIncome: promotion.regionIncome,
    promotionIncome: null,
    orderCount: promotion.regionIncomes,
    business: true,
    rangeFormat: plain,
    moneyFormat: plain,
    businessFormat: plain,
    regionLine: false,
    counts: false,
    rightCard: { kind: 'regions', url: `${CENTRE}/my-area?identity=${AGENT}` },
    serviceTitle: '服务商服务中心',
    services: [{ text: '我的签约', picture: staticPath('operation/wyqy.png'), url: `${CENTRE}/sign-region?identity=${AGENT}` }, MY_PROMOTERS, REGION_QUERY],
  },
  [OPERATOR]: {
    identity: OPERATOR,
    title: '运营中心',
    background: staticPath('operation/bg4.png'),
    roleLine: '当前身份：运营中心法人',
    dashboard: promotion.operatorDashboard,
    account: ROLE_ENDPOINTS[OPERATOR].account,
    areaIncome: promotion.operatorIncome,
    promotionIncome: null,
    orderCount: promotion.operatorIncomes,
    business: false,
    rangeFormat: plain,
    moneyFormat: plain,
    businessFormat: plain,
    regionLine: false,
    counts: false,
    rightCard: { kind: 'regions', url: `${CENTRE}/my-area?identity=${OPERATOR}` },
    serviceTitle: '运营中心服务中心',
    services: [
      { text: '签约区域', picture: staticPath('operation/wyqy.png'), url: `${CENTRE}/sign-region?identity=${OPERATOR}` },
      { text: '签约代理商', picture: staticPath('operation/dls.png'), url: `${CENTRE}/my-agent` },
      REGION_QUERY,
    ],
  },
};

/** The pages every card of a dashboard opens with its `identity`. */
export function dashboardLinks(identity: Identity): { revenue: string; areaProfit: string; businessProfit: string } {
  return {
    revenue: `${CENTRE}/revenue-center?identity=${identity}`,
    areaProfit: `${CENTRE}/area-profit?identity=${identity}`,
    businessProfit: `${CENTRE}/business-profit?identity=${identity}`,
  };
}

/** The join icons of every dashboard, in this order; none of them is open yet. */
export const JOIN_ICONS: readonly { text: string; picture: string }[] = [
  { text: '招商政策解读', picture: staticPath('operation/zcjd.png') },
  { text: '区域运营招募', picture: staticPath('operation/yyzm.png') },
  { text: '运营区域查询', picture: staticPath('operation/qycx.png') },
  { text: '业务合作', picture: staticPath('operation/ywhz.png') },
  { text: '个人名片', picture: staticPath('operation/grmp.png') },
  { text: '招商热线', picture: staticPath('operation/zsrx.png') },
];

export const NOT_OPEN_YET = '暂未开放，敬请期待~';

export const RANGE_TABS = ['今日', '昨日', '本周', '本月'] as const;
