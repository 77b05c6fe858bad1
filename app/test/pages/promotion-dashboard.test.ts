/*
 * Runs one set of tests over the dashboards of three identities, promoter, agent and operator, and
 * then checks cases particular to the promoter's. Each identity is described by a Case holding its
 * endpoints and expected texts; script turns a Case into backend replies, and open mounts its
 * page. The clock is fixed before mounting because the date ranges sent with the requests derive
 * from it. The first screen comes from a single dashboard call, a tab change asks for range
 * figures, and a return to the page asks for the account.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { promotion } from '@hezong/contract';
import type { Endpoint } from '@hezong/contract';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, ok, page, refused, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { el, flush, openPage, tap, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';

/**
 * The endpoints of a Case differ in parameters and replies. They are used here for their routes
 * alone, so both types can be left unknown.
 */
type AnyEndpoint = Endpoint<unknown, unknown>;

const routes = testRoutes({
  real: ['pages/operationCenter/promoter-center', 'pages/operationCenter/agent-center', 'pages/operationCenter/operation-center'],
});

// Wednesday 12 March 2025, 15:30:05 local time
const NOW = new Date(2025, 2, 12, 15, 30, 5);
/**
 * From midnight up to the fixed clock, not to the end of the day.
 */
const TODAY = { startTime: '2025-03-12 00:00:00', endTime: '2025-03-12 15:30:05' };
/**
 * Starts on the first day of the month three months back: from March that is 1 December, so the
 * range also crosses a year boundary.
 */
const THREE_MONTHS = { startTime: '2024-12-01 00:00:00', endTime: '2025-03-12 15:30:05' };

/**
 * Listed in tab order, since the tests use the position as the tab index. The week begins on
 * Monday: the fixed day is Wednesday the 12th, so it starts on the 10th.
 */
const RANGES = [
  { tab: '今日', startTime: '2025-03-12 00:00:00', endTime: '2025-03-12 15:30:05' },
  // yesterday ends where today begins
  { tab: '昨日', startTime: '2025-03-11 00:00:00', endTime: '2025-03-12 00:00:00' },
  { tab: '本周', startTime: '2025-03-10 00:00:00', endTime: '2025-03-12 15:30:05' },
  { tab: '本月', startTime: '2025-03-01 00:00:00', endTime: '2025-03-12 15:30:05' },
];

/**
 * Holds what differs between the identities, both the calls to script and the results to expect,
 * so the shared tests need few branches of their own.
 */
interface Case {
  identity: string;
  url: string;
  title: string;
  background: string;
  role: string;
  dashboard: AnyEndpoint;
  account: AnyEndpoint;
  areaIncome: AnyEndpoint;
  orderCount: AnyEndpoint;
  /**
   * The requests of one tab change, in the order they are expected to be sent; the test compares
   * the order too.
   */
  tab: AnyEndpoint[];
  /** what the first screen's call sends besides the token */
  loadParams: Record<string, string>;
  /** the figures with the replies of `script` */
  figures: { total: string; money: string; area: string; business: string[] | null };
  /**
   * The text of the right-hand card with its whitespace removed, as the test strips it before
   * comparing.
   */
  right: string;
  serviceTitle: string;
  services: [text: string, route: string, query: Record<string, string>][];
}

/**
 * The promoter is the one identity with promotion income, so its range total adds four amounts:
 * 1.5 + 2 + 0.25 + 0.05 = 3.80. Its total, money, area and business figures have two decimals,
 * while the promotion amount in the right-hand card is shown without padding, as ￥0.3.
 */
const PROMOTER: Case = {
  identity: promotion.IDENTITY.promoter,
  url: '/pages/operationCenter/promoter-center',
  title: '推广员中心',
  background: 'static/operation/bg2.png',
  role: '当前身份：推广员',
  dashboard: promotion.promoterDashboard,
  account: promotion.promoterAccount,
  areaIncome: promotion.referrerIncome,
  orderCount: promotion.referrerIncomes,
  tab: [promotion.referrerIncome, promotion.promotionIncome, promotion.referrerIncomes],
  loadParams: { ...TODAY, businessStartTime: THREE_MONTHS.startTime, businessEndTime: THREE_MONTHS.endTime },
  // area 1.5 + 2, promotion 0.25 + 0.05
  figures: { total: '￥3.80', money: '￥12.50', area: '￥3.50', business: ['VIP会员￥7.00', '推广员￥0.10'] },
  right: '推广收益￥0.3我的推广员：4人我的vip会员：9人',
  serviceTitle: '推广员服务中心',
  services: [
    ['推广区域', 'pages/operationCenter/sign-region', { identity: promotion.IDENTITY.promoter }],
    ['我的推广员', 'pages/operationCenter/my-promoters', {}],
    ['代理区域查询', 'pages/operationCenter/region-query', {}],
    ['店铺申请', 'pages/apply-shop/apply-shop', {}],
  ],
};

/**
 * Without promotion income the range total equals the area amount, 1.5 + 2 = 3.5, and a tab change
 * needs two requests instead of three. The figures are not padded: 12.5 stays ￥12.5 where the
 * promoter shows ￥12.50.
 */
const AGENT: Case = {
  identity: promotion.IDENTITY.agent,
  url: '/pages/operationCenter/agent-center',
  title: '服务商中心',
  background: 'static/operation/bg3.png',
  role: '当前身份：服务商',
  dashboard: promotion.agentDashboard,
  account: promotion.agentAccount,
  areaIncome: promotion.regionIncome,
  orderCount: promotion.regionIncomes,
  tab: [promotion.regionIncome, promotion.regionIncomes],
  loadParams: { ...TODAY, businessStartTime: THREE_MONTHS.startTime, businessEndTime: THREE_MONTHS.endTime },
  figures: { total: '￥3.5', money: '￥12.5', area: '￥3.5', business: ['VIP会员￥7', '推广员￥0.1'] },
  right: '区域数量6已签约代理区域',
  serviceTitle: '服务商服务中心',
  services: [
    ['我的签约', 'pages/operationCenter/sign-region', { identity: promotion.IDENTITY.agent }],
    ['我的推广员', 'pages/operationCenter/my-promoters', {}],
    ['代理区域查询', 'pages/operationCenter/region-query', {}],
  ],
};

/**
 * There is no business list here, so business is null and the first call sends no business dates,
 * just today's range.
 */
const OPERATOR: Case = {
  identity: promotion.IDENTITY.operator,
  url: '/pages/operationCenter/operation-center',
  title: '运营中心',
  background: 'static/operation/bg4.png',
  role: '当前身份：运营中心法人',
  dashboard: promotion.operatorDashboard,
  account: promotion.operatorAccount,
  areaIncome: promotion.operatorIncome,
  orderCount: promotion.operatorIncomes,
  tab: [promotion.operatorIncome, promotion.operatorIncomes],
  loadParams: TODAY,
  figures: { total: '￥3.5', money: '￥12.5', area: '￥3.5', business: null },
  right: '区域数量6已签约代理区域',
  serviceTitle: '运营中心服务中心',
  services: [
    ['签约区域', 'pages/operationCenter/sign-region', { identity: promotion.IDENTITY.operator }],
    ['签约代理商', 'pages/operationCenter/my-agent', {}],
    ['代理区域查询', 'pages/operationCenter/region-query', {}],
  ],
};

const CASES = [PROMOTER, AGENT, OPERATOR];

let backend: ScriptedBackend;
let feedback: RecordingFeedback;

beforeAll(() => registerRequestListener());

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so waiting that relies on them still moves on. This
  // has to precede mounting, because the first request already contains the current time.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  api.apiPath = BASE;
  api.token = 'tk';
});

afterEach(() => {
  // The page is unmounted before the real clock returns, and verify is last so that a failure
  // there leaves no fake clock or token behind.
  unmountApp();
  vi.useRealTimers();
  api.token = null;
  backend.verify();
});

/**
 * The accumulated figure is willAmount plus income. The sum 1.1 + 2.2 is 3.3000000000000003 in
 * floating point, so the expected ￥3.3 also proves that it is rounded before display.
 */
const ACCOUNT = { money: 12.5, willAmount: 1.1, income: 2.2, cashAmount: 0, createTime: 1700000000000 };
const USER = { name: '李推广', header: 'http://img.test/li.png' };

/**
 * The account call answers with the account and the user side by side, the same two parts that the
 * first screen carries.
 */
const account = (model: Partial<promotion.EarningsAccount> = {}) => ok({ model: { ...ACCOUNT, ...model }, user: USER });

/**
 * The amounts 7 and 0.1 bring out the formats: ￥7.00 and ￥0.10 for the promoter, ￥7 and ￥0.1 for
 * the agent.
 */
const BUSINESS: promotion.BusinessIncome[] = [
  { id: 1, businessName: 'VIP会员', amount: 7 },
  { id: 2, businessName: '推广员', amount: 0.1 },
];

/** The first screen of the identity: summaries of 1.5 + 2 (the promoter's promotion 0.25 + 0.05), 8 orders, 6 regions. */
function firstScreen(c: Case, over: Partial<promotion.Dashboard> = {}): promotion.Dashboard {
  // Parts that an identity does not have are null, not zero: promotion and invited for the agent
  // and operator, business for the operator. The overrides are spread last and replace whole
  // parts, so a new area has to be given complete.
  const promoter = c.identity === promotion.IDENTITY.promoter;
  return {
    model: ACCOUNT,
    user: USER,
    area: { income: 1.5, willIncome: 2 },
    promotion: promoter ? { income: 0.25, willIncome: 0.05 } : null,
    orders: 8,
    regions: 6,
    business: c.identity === promotion.IDENTITY.operator ? null : BUSINESS,
    invited: promoter ? { promoters: 4, vips: 9 } : null,
    ...over,
  };
}

/** The first screen and the calls of a tab change and of a return answered. */
function script(c: Case): void {
  // These replies stand for repeated calls, and a test may replace or defer single ones
  // afterwards. The range replies repeat the figures of the first screen, so a test that expects a
  // change has to script other numbers.
  backend.on(routeOf(c.dashboard), ok(firstScreen(c)));
  backend.on(routeOf(c.account), account());
  backend.on(routeOf(c.areaIncome), ok({ income: 1.5, willIncome: 2 }));
  backend.on(routeOf(promotion.promotionIncome), ok({ income: 0.25, willIncome: 0.05 }));
  // The order count comes from the page's total, 8, and not from its rows, which are left empty.
  backend.on(routeOf(c.orderCount), ok(page([], 1, 8, 8)));
}

function open(url: string): Promise<MountedApp> {
  return openPage(url, { http: backend, feedback, routes });
}

/**
 * Whitespace is dropped entirely, so line breaks and indentation in the page's markup do not
 * matter to the comparison.
 */
const texts = (app: MountedApp, id: string) => app.page().findAll(`[data-testid="${id}"]`).map((node) => node.text().replace(/\s+/g, ''));
const tabs = (app: MountedApp) => app.page().findAll('[data-testid="dashboard-tab"]');

async function chooseTab(app: MountedApp, index: number): Promise<void> {
  // Indexes follow the tab order: 0 is today, 1 yesterday, 2 this week and 3 this month.
  await tabs(app)[index].trigger('click');
  await flush();
}

describe.each(CASES)('the dashboard of identity $identity', (c) => {
  it('shows its title, head, figures and cards from its configuration', async () => {
    script(c);
    const app = await open(c.url);
    expect(app.title()).toBe(c.title);
    expect(el(app, 'dashboard-head').attributes('style')).toContain(c.background);
    expect(el(app, 'dashboard-name').text()).toBe('李推广');
    expect(el(app, 'dashboard-role').text()).toBe(c.role);
    expect(el(app, 'dashboard-accumulated').text()).toBe('￥3.3');
    expect(el(app, 'dashboard-range-total').text()).toBe(c.figures.total);
    expect(el(app, 'dashboard-money').text()).toBe(c.figures.money);
    expect(el(app, 'dashboard-area-amount').text()).toBe(c.figures.area);
    expect(el(app, 'dashboard-order-line').text()).toBe('区域订单数：8笔');
    // The region line belongs to the promoter, whose identity is '1'. The other two show the same
    // 6 regions in their right-hand card instead.
    expect(el(app, 'dashboard-region-line').exists()).toBe(c.identity === '1');
    if (c.identity === '1') expect(el(app, 'dashboard-region-line').text()).toBe('推荐区域：6个');
    expect(el(app, 'dashboard-right').text().replace(/\s+/g, '')).toBe(c.right);
    // A null list means that the block itself is missing, which differs from an empty list, where
    // the block stays and says that it has no data.
    expect(el(app, 'dashboard-business').exists()).toBe(c.figures.business !== null);
    if (c.figures.business) expect(texts(app, 'dashboard-business-line')).toEqual(c.figures.business);
    expect(el(app, 'dashboard-service-head').text()).toBe(c.serviceTitle);
    expect(texts(app, 'dashboard-service')).toEqual(c.services.map(([text]) => text));
    expect(texts(app, 'dashboard-join')).toEqual(['招商政策解读', '区域运营招募', '运营区域查询', '业务合作', '个人名片', '招商热线']);
  });

  it('asks for its whole first screen in one call with the range of "今日", and ends its loading indicator with it, successful or not', async () => {
    script(c);
    // Takes the place of the scripted success for the next dashboard call. Holding the reply back
    // makes the time in between visible, and refusing it shows that the indicator is closed on
    // failure as well.
    const first = backend.defer(routeOf(c.dashboard), refused('稍后再试'));
    const app = await open(c.url);
    // The account and range endpoints are scripted too, so an extra request would be answered and
    // would then appear in this list.
    expect(backend.calls.map((call) => call.route)).toEqual([routeOf(c.dashboard)]);
    expect(backend.last(routeOf(c.dashboard))).toEqual({ token: 'tk', ...c.loadParams });
    expect(feedback.loadingEvents[0]).toEqual({ shown: true, title: '正在加载...' });
    expect(feedback.loading).toBe(true);
    await first.release();
    expect(feedback.loading).toBe(false);
    expect(feedback.titles()).toEqual(['稍后再试']);
    expect(app.title()).toBe(c.title);
  });

  it('asks again for the range figures only when a tab is chosen', async () => {
    script(c);
    const app = await open(c.url);
    const before = backend.calls.length;
    for (const [index, range] of RANGES.entries()) {
      // Today's tab is already chosen when the page opens, and its range went out with the first
      // call.
      if (index === 0) continue;
      await chooseTab(app, index);
      expect(tabs(app)[index].classes()).toContain('dashboard__tab--active');
      // Each endpoint of the tab gets the same parameters. A page size of 1 is enough where only
      // the total is wanted.
      for (const endpoint of c.tab) expect(backend.last(routeOf(endpoint))).toEqual({ token: 'tk', pageSize: '1', startTime: range.startTime, endTime: range.endTime });
    }
    // Three tab changes make 9 calls for the promoter and 6 for the others, in this order. An
    // account or dashboard call in between would break the comparison.
    expect(backend.calls.slice(before).map((call) => call.route)).toEqual(Array.from({ length: 3 }, () => c.tab.map(routeOf)).flat());
  });

  it('opens the revenue page, the area earnings and its own cards with its identity, and asks for the account again on return', async () => {
    script(c);
    const app = await open(c.url);
    // Ends with the way back, because the next tap needs the dashboard in front again. Each of
    // these returns also counts towards the account calls below.
    const go = async (id: string, route: string, query: Record<string, string>) => {
      await tap(app, id);
      expect(app.nav.currentRoute()).toBe(route);
      expect(app.nav.top()?.query).toEqual(query);
      await app.tapBack();
    };
    await go('dashboard-revenue', 'pages/operationCenter/revenue-center', { identity: c.identity });
    await go('dashboard-area', 'pages/operationCenter/area-profit', { identity: c.identity });
    // The same card leads to different pages: promotion income for the promoter, the signed areas
    // for the other two.
    await go('dashboard-right', c.identity === '1' ? 'pages/operationCenter/pro-income' : 'pages/operationCenter/my-area', { identity: c.identity });
    if (c.figures.business) await go('dashboard-business-all', 'pages/operationCenter/business-profit', { identity: c.identity });
    // The cards are found once and tapped again after each return, which works because the
    // dashboard stays mounted while another page is in front.
    const services = app.page().findAll('[data-testid="dashboard-service"]');
    for (const [i, [, route, query]] of c.services.entries()) {
      await services[i].trigger('click');
      await flush();
      expect(app.nav.currentRoute()).toBe(route);
      expect(app.nav.top()?.query).toEqual(query);
      await app.tapBack();
    }
    // every return but not the first showing, whose account came with the first screen
    expect(backend.callsTo(routeOf(c.account))).toHaveLength(c.services.length + (c.figures.business ? 4 : 3));
  });
});

describe('the promoter centre', () => {
  it('a promoter without income shows every figure as 0 in its format and "暂无数据~"', async () => {
    const none = { income: 0, willIncome: 0 };
    // The business list is empty here, not null, so the block is drawn with its notice. Nothing
    // else is scripted, as opening the page sends just this call.
    backend.on(
      routeOf(promotion.promoterDashboard),
      ok(firstScreen(PROMOTER, { model: { money: 0, willAmount: 0, income: 0, cashAmount: 0, createTime: 0 }, user: { name: '新人', header: '' }, area: none, promotion: none, orders: 0, regions: 0, business: [], invited: { promoters: 0, vips: 0 } })),
    );
    const app = await open(PROMOTER.url);
    // Zero keeps the format of its figure: the accumulated and promotion amounts read ￥0, the
    // padded ones ￥0.00.
    expect(el(app, 'dashboard-accumulated').text()).toBe('￥0');
    expect(el(app, 'dashboard-range-total').text()).toBe('￥0.00');
    expect(el(app, 'dashboard-money').text()).toBe('￥0.00');
    expect(el(app, 'dashboard-area-amount').text()).toBe('￥0.00');
    expect(el(app, 'dashboard-promotion-amount').text()).toBe('￥0');
    expect(el(app, 'dashboard-region-line').text()).toBe('推荐区域：0个');
    expect(el(app, 'dashboard-business-empty').text()).toContain('暂无数据~');
  });

  it('a tab changes the range total, both amounts and the order count, and leaves the counts and the business list', async () => {
    script(PROMOTER);
    const app = await open(PROMOTER.url);
    // The replies are changed after opening, so the first screen has the old figures and the tab
    // change brings the new ones.
    backend.on(routeOf(promotion.referrerIncome), ok({ income: 10, willIncome: 0.01 }));
    backend.on(routeOf(promotion.promotionIncome), ok({ income: 0.1, willIncome: 0.2 }));
    backend.on(routeOf(promotion.referrerIncomes), ok(page([], 1, 2, 2)));
    await chooseTab(app, 3);
    // 10 + 0.01 + 0.1 + 0.2 = 10.31. The promotion part on its own is 0.30000000000000004 in
    // floating point and must still read ￥0.3.
    expect(el(app, 'dashboard-range-total').text()).toBe('￥10.31');
    expect(el(app, 'dashboard-area-amount').text()).toBe('￥10.01');
    expect(el(app, 'dashboard-promotion-amount').text()).toBe('￥0.3');
    expect(el(app, 'dashboard-order-line').text()).toBe('区域订单数：2笔');
    expect(el(app, 'dashboard-region-line').text()).toBe('推荐区域：6个');
    expect(el(app, 'dashboard-right').text()).toContain('我的推广员：4人');
    expect(texts(app, 'dashboard-business-line')).toHaveLength(2);
  });

  it('keeps the range figures to the chosen tab when a reply of the tab before comes late', async () => {
    script(PROMOTER);
    const app = await open(PROMOTER.url);
    // Yesterday's area income is held back, and this week's is answered with 5. When the late 100
    // arrives, neither the area amount nor the total, 5 + 0.25 + 0.05 = 5.30, may move.
    const late = backend.defer(routeOf(promotion.referrerIncome), ok({ income: 100, willIncome: 0 }));
    await chooseTab(app, 1);
    backend.on(routeOf(promotion.referrerIncome), ok({ income: 5, willIncome: 0 }));
    await chooseTab(app, 2);
    expect(el(app, 'dashboard-area-amount').text()).toBe('￥5.00');
    await late.release();
    expect(el(app, 'dashboard-area-amount').text()).toBe('￥5.00');
    expect(el(app, 'dashboard-range-total').text()).toBe('￥5.30');
  });

  it('keeps a tab chosen before the first screen answers, and takes the rest of the first screen', async () => {
    script(PROMOTER);
    // The first screen carries an area income of 100 and 50 orders, numbers that the tab's replies
    // do not have. It is released after the tab's figures of 5 and 8, so each assertion tells
    // which of the two replies filled the field.
    const first = backend.defer(routeOf(promotion.promoterDashboard), ok(firstScreen(PROMOTER, { area: { income: 100, willIncome: 0 }, orders: 50 })));
    const app = await open(PROMOTER.url);
    backend.on(routeOf(promotion.referrerIncome), ok({ income: 5, willIncome: 0 }));
    await chooseTab(app, 2);
    await first.release();
    expect(el(app, 'dashboard-area-amount').text()).toBe('￥5.00');
    expect(el(app, 'dashboard-order-line').text()).toBe('区域订单数：8笔');
    // The region count, the money and the business list are not part of a tab's replies, so they
    // must still be taken from the first screen although its range figures are ignored.
    expect(el(app, 'dashboard-region-line').text()).toBe('推荐区域：6个');
    expect(el(app, 'dashboard-money').text()).toBe('￥12.50');
    expect(texts(app, 'dashboard-business-line')).toHaveLength(2);
  });

  it('keeps the account figures when a reply holds no account', async () => {
    script(PROMOTER);
    const app = await open(PROMOTER.url);
    // The reply has a user but no model. The return from the revenue page asks for it, and the
    // figures shown before have to remain instead of falling to zero.
    backend.on(routeOf(promotion.promoterAccount), ok({ user: { name: '李推广', header: '' } }));
    await tap(app, 'dashboard-revenue');
    await app.tapBack();
    expect(el(app, 'dashboard-money').text()).toBe('￥12.50');
    expect(el(app, 'dashboard-accumulated').text()).toBe('￥3.3');
  });

  it('the join icons are not open yet', async () => {
    script(PROMOTER);
    const app = await open(PROMOTER.url);
    for (const icon of app.page().findAll('[data-testid="dashboard-join"]')) await icon.trigger('click');
    // One toast for each of the six icons, and the route below shows that none of them led away
    // from the dashboard.
    expect(feedback.toasts).toEqual(Array.from({ length: 6 }, () => ({ title: '暂未开放，敬请期待~', icon: 'none' })));
    expect(app.nav.currentRoute()).toBe('pages/operationCenter/promoter-center');
  });
});
