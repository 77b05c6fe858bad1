/*
 * Mounts the promotion and region pages on a scripted backend and checks the requests they send,
 * the text they show and where their taps lead. Before each test the clock is pinned and a new
 * backend and feedback recorder are made, so call counts and recorded titles begin empty. A test
 * scripts its replies first, then opens a page by URL through the shared open helper, acts on
 * elements found by test id, and compares the recorded request parameters with the rendered text.
 * Replies are scripted before the action that needs them, because opening a page already sends its
 * first requests. Tests that depend on the order of replies hold one back and release it by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { profile, promotion, region } from '@hezong/contract';
import { api } from '@/core/api';
import { closeTopOverlay } from '@/platform/overlays';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, ok, page, refused, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { el, flush, openPage, tap, type, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';

/**
 * The pages under test are listed as real. Destinations such as profit-record, business-profit and
 * operation-center are left out, since the tests only check that navigation reaches them.
 */
const routes = testRoutes({
  real: [
    'pages/operationCenter/index',
    'pages/operationCenter/area-profit',
    'pages/operationCenter/profit-detail',
    'pages/operationCenter/my-area',
    'pages/operationCenter/sign-region',
    'pages/operationCenter/region-query',
    'pages/operationCenter/my-agent',
    'pages/operationCenter/my-promoters',
    'pages/operationCenter/pro-income',
  ],
});

/**
 * Months count from 0, so this is 12 March 2025, 15:30:05 local time, a Wednesday. The expected
 * ranges hang on it: the week starts on Monday the 10th, the month on the 1st, and the three-month
 * range on 2024-12-01. Another date here means rewriting all of those strings.
 */
const NOW = new Date(2025, 2, 12, 15, 30, 5);
/**
 * One list endpoint for each identity. The same page reads a different one depending on the
 * identity in its URL.
 */
const LIST = { promoter: promotion.referrerRegions, agent: promotion.agentRegions, operator: promotion.operatorRegions };

let backend: ScriptedBackend;
let feedback: RecordingFeedback;

// Registered once for the whole run, not before each test, so the listener is not added again with
// every case.
beforeAll(() => registerRequestListener());

beforeEach(() => {
  // Only Date is faked. Timeouts and promises keep running for real, so awaiting a flush or a
  // released reply still finishes while the time the pages read stands still.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  api.apiPath = BASE;
  // The api object is shared by all tests, so the token is set here and cleared afterwards. Its
  // value comes back as token: 'tk' in the parameters expected below; the region endpoints are
  // expected without it.
  api.token = 'tk';
});

// The page is unmounted before the clock and the token are put back, so no mounted page sees the
// real date or a missing token. The backend is verified last, once the page is gone.
afterEach(() => {
  unmountApp();
  vi.useRealTimers();
  api.token = null;
  backend.verify();
});

/**
 * Passes in the current backend and feedback, which beforeEach replaces, so they are read at call
 * time. A test can give its own route table when a page that is normally real should stand in.
 */
function open(url: string, table = routes): Promise<MountedApp> {
  return openPage(url, { http: backend, feedback, routes: table });
}

/**
 * Texts of all elements with this test id, in page order. Runs of white space become one space and
 * the ends are trimmed, so line breaks in a template do not matter to the comparisons.
 */
const all = (app: MountedApp, id: string) => app.page().findAll(`[data-testid="${id}"]`).map((node) => node.text().replace(/\s+/g, ' ').trim());

/**
 * A county record by default. agentRegionId is 900 + id, so record 1 has 901 and a test can tell
 * which of the two ids a card passes on. The income of 1.2 and willAmount of 0.3 give the total
 * 1.5 on the cards. Overrides are spread last and win.
 */
function regionRecord(id: number, over: Partial<promotion.SignedRegionRecord> = {}): promotion.SignedRegionRecord {
  return {
    id,
    agentRegionId: 900 + id,
    regionName: `区域${id}`,
    regionType: region.REGION_TYPE.county,
    incomePercent: 80,
    regionPopulation: 1_200_000,
    signName: '王服务',
    createTime: new Date(2024, 5, 1).getTime(),
    income: 1.2,
    willAmount: 0.3,
    ...over,
  };
}

/**
 * The headline is income plus willAmount: 10.25 + 0.5 = 10.75. The other amounts are shown one by
 * one with two decimals: 8.00, 0.50 and 2.25.
 */
const account = ok({ model: { money: 8, willAmount: 0.5, income: 10.25, cashAmount: 2.25, createTime: new Date(2023, 0, 15).getTime() }, user: { name: '', header: '' } });

describe('area earnings page', () => {
  // The rows differ in three ways. The heading says 推荐 for the promoter and 签约 for the others. The
  // first ratio figure is fixed at 1% or 5% for promoter and operator, but for the agent it
  // follows the level, 7% for a county and 15% for a town. The agent's card opens the record's id
  // (1), the others its agentRegionId (901).
  it.each([
    { identity: promotion.IDENTITY.promoter, list: LIST.promoter, account: promotion.promoterAccount, heading: '推荐区域（12）', ratios: ['收益比：1%*80 %', '收益比：1%*80 %'], opens: '901' },
    { identity: promotion.IDENTITY.agent, list: LIST.agent, account: promotion.agentAccount, heading: '签约区域（12）', ratios: ['收益比：7%*80 %', '收益比：15%*80 %'], opens: '1' },
    { identity: promotion.IDENTITY.operator, list: LIST.operator, account: promotion.operatorAccount, heading: '签约区域（12）', ratios: ['收益比：5%*80 %', '收益比：5%*80 %'], opens: '901' },
  ])('identity $identity: the account, its regions and their ratio, and a region opens its details', async ({ identity, list, account: endpoint, heading, ratios, opens }) => {
    backend.on(routeOf(endpoint), account);
    // Two rows with a total of 12: the heading must show the total from the reply, not the number
    // of cards loaded.
    backend.on(routeOf(list), ok(page([regionRecord(1), regionRecord(2, { regionType: region.REGION_TYPE.town })], 1, 2, 12)));
    // the details page stands in: where the card leads is what counts here
    const app = await open(`/pages/operationCenter/area-profit?identity=${identity}`, testRoutes({ real: ['pages/operationCenter/area-profit'] }));
    expect(backend.last(routeOf(list))).toEqual({ token: 'tk', currentPage: '1', pageSize: '10' });
    // The list loads here without any loading indicator, unlike the my-area page, which shows one
    // for the same kind of list.
    expect(feedback.loadingEvents).toEqual([]);
    expect(el(app, 'summary-headline').text()).toBe('10.75');
    expect(el(app, 'summary-date').text()).toBe('2023-01-15');
    expect([el(app, 'summary-balance').text(), el(app, 'summary-pending').text(), el(app, 'summary-cashed').text()]).toEqual(['8.00', '0.50', '2.25']);
    expect(el(app, 'area-heading').text()).toBe(heading);
    expect(all(app, 'region-ratio')).toEqual(ratios);
    expect(all(app, 'area-total')).toEqual(['累计：￥1.5', '累计：￥1.5']);
    await tap(app, 'area-card');
    expect(app.nav.currentRoute()).toBe('pages/operationCenter/profit-detail');
    expect(app.nav.top()?.query).toEqual({ id: opens });
  });

  it('never shows "loading" while the next page is on its way', async () => {
    backend.on(routeOf(promotion.agentAccount), account);
    // The first reply serves one call only, so the request for page 2 falls to the deferred reply.
    // Ten records fill the first page, and 2 pages in the reply tell the list there is more to
    // fetch.
    backend.once(routeOf(LIST.agent), ok(page(Array.from({ length: 10 }, (_, i) => regionRecord(i + 1)), 1, 2, 12)));
    const next = backend.defer(routeOf(LIST.agent), ok(page([regionRecord(11), regionRecord(12)], 2, 2, 12)));
    const app = await open(`/pages/operationCenter/area-profit?identity=${promotion.IDENTITY.agent}`);
    // 1500 + 500 = 2000, so the visible part ends exactly at the bottom of the content, which
    // makes the list ask for its next page.
    await app.scrollPage({ scrollTop: 1500, scrollHeight: 2000, clientHeight: 500 });
    expect(next.called).toBe(true);
    // Checked while page 2 is still held back: the footer keeps its idle text. After the release
    // the 2 new cards join the first 10, and the footer changes because page 2 of 2 has arrived.
    expect(app.page().find('.load-more').text()).toBe('上拉加载更多');
    await next.release();
    expect(app.page().findAll('[data-testid="area-card"]')).toHaveLength(12);
    expect(app.page().find('.load-more').text()).toBe('没有更多了');
  });
});

describe('region earnings page', () => {
  // The regionId here is what the page uses for its region detail request. It differs from the 77
  // in the URL, which names the agent region.
  const regionModel: promotion.AgentRegionModel = { regionName: '长沙县', regionId: 430121, category: promotion.AGENT_CATEGORY.county, population: 1_200_000, createTime: new Date(2024, 5, 1).getTime(), realName: '王服务' };

  // Scripts the four requests of the details page. They are standing replies, so asking again
  // after a menu choice is answered too. The headline adds up to 3.5 + 1.25 = 4.75.
  function scriptDetail(): void {
    backend.on(routeOf(promotion.regionIncome), ok({ income: 3.5, willIncome: 1.25 }));
    // Three different counts on purpose: 12 records delivered, 47 in total, 10 to be shown. The
    // page has to cut the list itself for the count to read 10.
    backend.on(routeOf(promotion.regionIncomes), ok(page(Array.from({ length: 12 }, (_, i) => ({ id: i + 1, businessIcon: '', businessName: 'VIP会员', amount: 0.8, tradeStatus: promotion.TRADE_STATUS.pending, createTime: NOW.getTime() })), 1, 5, 47)));
    backend.on(routeOf(promotion.agentRegion), ok({ model: regionModel }));
    // The prefix is the full name without the region's own name at the end: 湖南省长沙市长沙县 less 长沙县
    // leaves 湖南省长沙市.
    backend.on(routeOf(region.detail), ok({ model: { id: 430121, name: '长沙县', parentId: 430100, type: 3, parent: null }, fullName: '湖南省长沙市长沙县' }));
  }

  it('shows the last three months, the facts with the administrative prefix, and the first ten records', async () => {
    scriptDetail();
    const app = await open('/pages/operationCenter/profit-detail?id=77');
    // The range starts on the first day of the month three months back and ends at the pinned
    // moment. The summary and the records get identical parameters, paging included.
    const range = { token: 'tk', agentRegionId: '77', startTime: '2024-12-01 00:00:00', endTime: '2025-03-12 15:30:05', currentPage: '1', pageSize: '10' };
    expect(backend.last(routeOf(promotion.regionIncome))).toEqual(range);
    expect(backend.last(routeOf(promotion.regionIncomes))).toEqual(range);
    expect(backend.last(routeOf(promotion.agentRegion))).toEqual({ token: 'tk', id: '77' });
    // This request can only follow the agent region's reply, because 430121 comes from there.
    expect(backend.last(routeOf(region.detail))).toEqual({ id: '430121' });

    expect(el(app, 'detail-headline').text()).toBe('4.75');
    expect(el(app, 'detail-pending').text()).toBe('1.25');
    expect(el(app, 'detail-settled').text()).toBe('3.5');
    expect(el(app, 'facts-name').text()).toBe('长沙县');
    expect(el(app, 'facts-prefix').text()).toBe('湖南省长沙市');
    expect(el(app, 'facts-category').text()).toBe('县级');
    expect(el(app, 'facts-population').text()).toBe('120.0万');
    expect(el(app, 'detail-facts').text()).toContain('签约时间：2024-06-01');
    expect(el(app, 'facts-signer').text()).toBe('王服务');
    // the heading counts the rows shown, never the backend's 47
    expect(el(app, 'detail-records-count').text()).toBe('（ 10笔）');
    expect(all(app, 'income-status')).toEqual(Array.from({ length: 10 }, () => '待结算'));

    // The link to all records passes on the agent region id from the URL, not the administrative
    // region id.
    await tap(app, 'detail-more');
    expect(app.nav.currentRoute()).toBe('pages/operationCenter/profit-record');
    expect(app.nav.top()?.query).toEqual({ id: '77' });
  });

  // Three of the ranges run up to the pinned moment. Yesterday's is a full day instead, ending at
  // today's midnight.
  it.each([
    ['今日收益', '2025-03-12 00:00:00', '2025-03-12 15:30:05'],
    ['昨日收益', '2025-03-11 00:00:00', '2025-03-12 00:00:00'],
    // the same range as the dashboards' "本周"
    ['近7日收益', '2025-03-10 00:00:00', '2025-03-12 15:30:05'],
    ['本月收益', '2025-03-01 00:00:00', '2025-03-12 15:30:05'],
  ])('the menu entry %s asks for the summary and the records of %s to %s, and the facts stay', async (entry, startTime, endTime) => {
    scriptDetail();
    const app = await open('/pages/operationCenter/profit-detail?id=77');
    await tap(app, 'detail-menu-button');
    expect(all(app, 'detail-menu-entry')).toEqual(['今日收益', '昨日收益', '近7日收益', '本月收益']);
    // Entries share one test id, so the wanted one is found by its text. The check above has
    // already proved that the text exists, which makes the non-null assertion hold.
    const button = app.page().findAll('[data-testid="detail-menu-entry"]').find((node) => node.text() === entry)!;
    await button.trigger('click');
    await flush();
    expect(el(app, 'detail-menu').exists()).toBe(false);
    // Two calls each: one from opening the page and one from the menu choice. The page number is 1
    // again, as the new range starts a new list.
    for (const endpoint of [promotion.regionIncome, promotion.regionIncomes]) {
      expect(backend.callsTo(routeOf(endpoint))).toHaveLength(2);
      expect(backend.last(routeOf(endpoint))).toMatchObject({ startTime, endTime, currentPage: '1', pageSize: '10' });
    }
    // The facts do not depend on the range, so the agent region is still asked for just once and
    // the prefix stays in place.
    expect(backend.callsTo(routeOf(promotion.agentRegion))).toHaveLength(1);
    expect(el(app, 'facts-prefix').text()).toBe('湖南省长沙市');
  });

  it('a tap beside the open menu closes it and asks for nothing', async () => {
    scriptDetail();
    const app = await open('/pages/operationCenter/profit-detail?id=77');
    await tap(app, 'detail-menu-button');
    expect(el(app, 'detail-menu').exists()).toBe(true);
    await tap(app, 'detail-menu-backdrop');
    expect(el(app, 'detail-menu').exists()).toBe(false);
    // The one call is from opening the page; closing the menu without a choice must not add a
    // second.
    expect(backend.callsTo(routeOf(promotion.regionIncome))).toHaveLength(1);
    expect(app.nav.currentRoute()).toBe('pages/operationCenter/profit-detail');
  });

  it('the open menu closes on Escape, giving the focus back to its button, and on the back gesture, which leaves the page where it is', async () => {
    scriptDetail();
    const app = await open('/pages/operationCenter/profit-detail?id=77');
    const button = el(app, 'detail-menu-button');
    await tap(app, 'detail-menu-button');
    // aria-controls must hold the id the menu really has at that moment, so it is read from the
    // open menu rather than written out here.
    expect(button.attributes()).toMatchObject({ 'aria-expanded': 'true', 'aria-controls': el(app, 'detail-menu').attributes('id') });
    const entry = app.page().find<HTMLElement>('[data-testid="detail-menu-entry"]').element;
    entry.focus();
    // The event is sent from the focused entry and has to bubble to be heard further up. It must
    // be cancelable as well, or defaultPrevented would stay false even after the menu handled the
    // key.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    entry.dispatchEvent(escape);
    await flush();
    expect(escape.defaultPrevented).toBe(true);
    expect(el(app, 'detail-menu').exists()).toBe(false);
    expect(button.attributes('aria-expanded')).toBe('false');
    // Focus was moved into the menu above. When the focused entry disappears, the focus has to
    // return to the button, or keyboard users would lose their place.
    expect(document.activeElement).toBe(button.element);

    await tap(app, 'detail-menu-button');
    // Called directly in place of the back gesture. True means an overlay was closed and the
    // gesture is used up; the second call returns false, since the menu has taken itself off the
    // list of overlays and nothing is left to close.
    expect(closeTopOverlay()).toBe(true);
    await flush();
    expect(el(app, 'detail-menu').exists()).toBe(false);
    expect(closeTopOverlay()).toBe(false);
    expect(app.nav.currentRoute()).toBe('pages/operationCenter/profit-detail');
    expect(backend.callsTo(routeOf(promotion.regionIncome))).toHaveLength(1);
  });

  it('a refused agent region leaves the facts empty and asks for no region', async () => {
    backend.on(routeOf(promotion.regionIncome), ok({ income: 0, willIncome: 0 }));
    backend.on(routeOf(promotion.regionIncomes), ok(page([], 1, 0, 0)));
    // No reply is scripted for the region detail, as the region id would have come from this
    // refused answer. The refusal's message reaches the user as the one title shown.
    backend.on(routeOf(promotion.agentRegion), refused('无权查看该区域'));
    const app = await open('/pages/operationCenter/profit-detail?id=5');
    expect(feedback.titles()).toEqual(['无权查看该区域']);
    expect(el(app, 'facts-name').text()).toBe('');
    expect(backend.callsTo(routeOf(region.detail))).toHaveLength(0);
  });
});

describe('my-area page', () => {
  it('a provider without regions: "签约区域（0）", no cards, the footer at its end, and no search', async () => {
    backend.on(routeOf(LIST.agent), ok(page([], 1, 0, 0)));
    const app = await open(`/pages/operationCenter/my-area?identity=${promotion.IDENTITY.agent}`);
    // The empty search text is sent along even for an identity that gets no search field.
    expect(backend.last(routeOf(LIST.agent))).toEqual({ token: 'tk', content: '', currentPage: '1', pageSize: '10' });
    expect(el(app, 'area-heading').text()).toBe('签约区域（0）');
    expect(app.page().findAll('[data-testid="region-card"]')).toHaveLength(0);
    expect(app.page().find('.load-more').text()).toBe('没有更多了');
    expect(el(app, 'search-input').exists()).toBe(false);
    expect(feedback.loadingEvents).toEqual([{ shown: true, title: '正在加载...' }, { shown: false }]);
  });

  it("writes each region's ratio, type, population and agency; a provider's region of another level has no ratio", async () => {
    // Three levels and both sides of the population limit: 9999 is written as it is, 10000 becomes
    // 1.0万, and the default 1,200,000 becomes 120.0万. The city has neither a ratio figure nor an
    // agency name for an agent, so those elements are expected to be there with no value, which
    // keeps the arrays at three entries.
    backend.on(
      routeOf(LIST.agent),
      ok(page([regionRecord(1, { regionType: region.REGION_TYPE.town, regionPopulation: 9999 }), regionRecord(2, { regionType: region.REGION_TYPE.county, regionPopulation: 10000 }), regionRecord(3, { regionType: region.REGION_TYPE.city })], 1, 1)),
    );
    const app = await open(`/pages/operationCenter/my-area?identity=${promotion.IDENTITY.agent}`);
    expect(all(app, 'region-ratio')).toEqual(['收益比：15%*80 %', '收益比：7%*80 %', '收益比：']);
    expect(all(app, 'region-type')).toEqual(['镇', '区', '市']);
    expect(all(app, 'region-population')).toEqual(['9999', '1.0万', '120.0万']);
    expect(all(app, 'region-agency')).toEqual(['镇代理', '县代理', '']);
  });

  it('the operation centre searches its regions, starting the list over', async () => {
    backend.on(routeOf(LIST.operator), ok(page([regionRecord(1)], 1, 1)));
    const app = await open(`/pages/operationCenter/my-area?identity=${promotion.IDENTITY.operator}`);
    expect(el(app, 'search-input').find('input').attributes('placeholder')).toBe('输入区域名称或签约人查询');
    // Scripted after the page has opened, so it replaces the standing reply for the search alone.
    // Two cards afterwards, not three, show that the result replaces the list instead of being
    // added to it.
    backend.on(routeOf(LIST.operator), ok(page([regionRecord(5), regionRecord(6)], 1, 1)));
    await type(app, 'search-input', '长沙');
    await tap(app, 'search-action');
    expect(backend.last(routeOf(LIST.operator))).toEqual({ token: 'tk', content: '长沙', currentPage: '1', pageSize: '10' });
    expect(app.page().findAll('[data-testid="region-card"]')).toHaveLength(2);
    expect(all(app, 'region-ratio')[0]).toBe('收益比：5%*80 %');
  });
});

describe('signed-regions page', () => {
  // Both requests go to the same endpoint and may be answered in either order, so each order is
  // run in full and must end with the same counts.
  it.each(['county first', 'total first'])('counts 12 county and 5 town regions whichever load reply comes first (%s)', async (order) => {
    // Deferred replies are handed out in the order of the calls: the first to the county list, the
    // second to the total. Swapping these two lines would give the county list the total's reply.
    const county = backend.defer(routeOf(LIST.operator), ok(page([regionRecord(1)], 1, 2, 12)));
    const totalReply = backend.defer(routeOf(LIST.operator), ok(page([], 1, 17, 17)));
    const app = await open(`/pages/operationCenter/sign-region?identity=${promotion.IDENTITY.operator}`);
    // The county request asks for type 3 with paging. The second has no type and no paging, and
    // serves just for the overall total.
    expect(backend.callsTo(routeOf(LIST.operator)).map((c) => c.params)).toEqual([{ token: 'tk', type: '3', currentPage: '1', pageSize: '10' }, { token: 'tk' }]);
    if (order === 'county first') {
      await county.release();
      expect(all(app, 'sign-tab')).toEqual(['县级区域 （12)', '镇级区域 （0)']);
      await totalReply.release();
    } else {
      await totalReply.release();
      expect(all(app, 'sign-tab')).toEqual(['县级区域 （0)', '镇级区域 （0)']);
      await county.release();
    }
    // The town count is never asked for but worked out: 17 in total less 12 counties is 5. It
    // stays 0 until both replies are there, whichever comes first.
    expect(all(app, 'sign-tab')).toEqual(['县级区域 （12)', '镇级区域 （5)']);
    expect(all(app, 'region-ratio')).toEqual(['收益比：5%*80 %']);
  });

  it('the town tab asks for type 4 from page 1; the counts stay as formed; the active tab does nothing', async () => {
    // Single-use replies, taken up by the two requests made on opening: 12 counties, then 17 in
    // total. The tab change below is then answered by the standing reply.
    backend.once(routeOf(LIST.promoter), ok(page([regionRecord(1)], 1, 2, 12)));
    backend.once(routeOf(LIST.promoter), ok(page([], 1, 17, 17)));
    const app = await open(`/pages/operationCenter/sign-region?identity=${promotion.IDENTITY.promoter}`);
    backend.on(routeOf(LIST.promoter), ok(page([regionRecord(2, { regionType: region.REGION_TYPE.town, regionPopulation: 9800 }), regionRecord(3, { regionType: region.REGION_TYPE.town })], 1, 1, 5)));
    const tabs = app.page().findAll('[data-testid="sign-tab"]');
    await tabs[1].trigger('click');
    await flush();
    expect(backend.last(routeOf(LIST.promoter))).toEqual({ token: 'tk', type: '4', currentPage: '1', pageSize: '10' });
    // The town list brings its own total of 5, which must not overwrite the 12 on the county tab.
    expect(all(app, 'sign-tab')).toEqual(['县级区域 （12)', '镇级区域 （5)']);
    expect(all(app, 'region-ratio')).toEqual(['收益比：1%*80 %', '收益比：1%*80 %']);
    expect(all(app, 'sign-population')).toEqual(['9800', '120.0万']);
    // Counts the calls to all endpoints, so a tap on the active tab is caught whatever it might
    // ask for.
    const calls = backend.calls.length;
    await tabs[1].trigger('click');
    await flush();
    expect(backend.calls.length).toBe(calls);
  });
});

describe('region query page', () => {
  // Answers by parentId for the four levels. Provinces and cities come from one endpoint, counties
  // and towns from the other, which also carries population and sign state.
  function scriptRegions(): void {
    backend.on(routeOf(region.children), (call) =>
      call.params.parentId === '0'
        ? ok({ list: [{ id: 11, name: '北京市', parentId: 0, type: 1 }, { id: 43, name: '湖南省', parentId: 0, type: 1 }] })
        : call.params.parentId === '11'
          ? ok({ list: [{ id: 1101, name: '北京市', parentId: 11, type: 2 }] })
          : ok({ list: [{ id: 4301, name: '长沙市', parentId: 43, type: 2 }] }),
    );
    // Both cities get the same two counties. Any other parent is taken as a county and gets one
    // town named after its id, so 430121 yields 430121镇 and the text on screen tells whose towns
    // are shown.
    backend.on(routeOf(region.signChildren), (call) =>
      call.params.parentId === '4301' || call.params.parentId === '1101'
        ? ok({ list: [{ id: 430121, name: '长沙县', population: 1_200_000, sign: 1 }, { id: 430104, name: '岳麓区', population: 9800, sign: 0 }] })
        : ok({ list: [{ id: Number(call.params.parentId) * 1000 + 1, name: `${call.params.parentId}镇`, population: 20000, sign: 0 }] }),
    );
  }

  it('shows the provinces and the cities of the first, and a city opens its counties and the towns of the first', async () => {
    scriptRegions();
    const app = await open('/pages/operationCenter/region-query');
    expect(app.title()).toBe('区域查询');
    // The second request is made without a tap: the first province is chosen as soon as the
    // provinces arrive.
    expect(backend.callsTo(routeOf(region.children)).map((c) => c.params)).toEqual([{ parentId: '0' }, { parentId: '11' }]);
    expect(all(app, 'query-province')).toEqual(['北京市', '湖南省']);
    // a municipality's city bears its name: once in the selection
    await tap(app, 'query-city');
    expect(el(app, 'query-selection').text()).toBe('您的选择：北京市');

    await app.page().findAll('[data-testid="query-province"]')[1].trigger('click');
    await flush();
    expect(all(app, 'query-city')).toEqual(['长沙市']);
    await tap(app, 'query-city');
    expect(el(app, 'query-selection').text()).toBe('您的选择：湖南省长沙市');
    expect(all(app, 'query-county')).toEqual(['长沙县（120.0万人)已签约', '岳麓区（9800人)未签约']);
    // The first county is chosen in the same way, so opening a city leads on to the towns of
    // 430121.
    expect(backend.last(routeOf(region.signChildren))).toEqual({ parentId: '430121' });
    expect(all(app, 'query-town')).toEqual(['430121镇（2.0万人)未签约']);

    // The tap helper is given just a test id, so a later element of the same kind is picked by
    // index and clicked directly, followed by a flush of its own.
    await app.page().findAll('[data-testid="query-county"]')[1].trigger('click');
    await flush();
    expect(all(app, 'query-town')).toEqual(['430104镇（2.0万人)未签约']);
  });

  it('while the regions of a new choice are on their way, the column shows none of the choice before', async () => {
    scriptRegions();
    const app = await open('/pages/operationCenter/region-query');
    await tap(app, 'query-city');
    expect(all(app, 'query-county')).toHaveLength(2);
    await tap(app, 'query-close');

    // another province: Beijing's city must not be offered under 湖南省 ("湖南省北京市")
    const cities = backend.defer(routeOf(region.children), ok({ list: [{ id: 4301, name: '长沙市', parentId: 43, type: 2 }] }));
    await app.page().findAll('[data-testid="query-province"]')[1].trigger('click');
    await flush();
    expect(all(app, 'query-city')).toEqual([]);
    await cities.release();
    expect(all(app, 'query-city')).toEqual(['长沙市']);

    // another city: the sheet opens without the counties and towns of the city before
    const counties = backend.defer(
      routeOf(region.signChildren),
      ok({ list: [{ id: 430102, name: '芙蓉区', population: 888000, sign: 0 }, { id: 430103, name: '天心区', population: 911000, sign: 0 }] }),
    );
    await tap(app, 'query-city');
    expect(el(app, 'query-selection').text()).toBe('您的选择：湖南省长沙市');
    expect(all(app, 'query-county')).toEqual([]);
    expect(all(app, 'query-town')).toEqual([]);
    await counties.release();
    expect(all(app, 'query-county')).toEqual(['芙蓉区（88.8万人)未签约', '天心区（91.1万人)未签约']);
    expect(all(app, 'query-town')).toEqual(['430102镇（2.0万人)未签约']);

    // another county: its towns, not those of the county before
    const towns = backend.defer(routeOf(region.signChildren), ok({ list: [{ id: 430103001, name: '坡子街街道', population: 30000, sign: 1 }] }));
    await app.page().findAll('[data-testid="query-county"]')[1].trigger('click');
    await flush();
    expect(all(app, 'query-town')).toEqual([]);
    await towns.release();
    expect(all(app, 'query-town')).toEqual(['坡子街街道（3.0万人)已签约']);

    // the same city again keeps what it shows while its counties are asked for anew
    backend.defer(routeOf(region.signChildren));
    await tap(app, 'query-close');
    await tap(app, 'query-city');
    expect(all(app, 'query-county')).toHaveLength(2);
    expect(all(app, 'query-town')).toEqual(['坡子街街道（3.0万人)已签约']);
  });

  it('a county list that arrives empty chooses nothing and empties the towns', async () => {
    scriptRegions();
    const app = await open('/pages/operationCenter/region-query');
    await tap(app, 'query-city');
    expect(all(app, 'query-town')).toHaveLength(1);
    await tap(app, 'query-close');
    // The city was opened before with counties and towns, so there is old content to clear. With
    // an empty list there is no first county to choose, and the towns must go as well.
    backend.on(routeOf(region.signChildren), ok({ list: [] }));
    await tap(app, 'query-city');
    expect(all(app, 'query-county')).toEqual([]);
    expect(all(app, 'query-town')).toEqual([]);
  });
});

describe('role entry page', () => {
  // A user with no role and no home region; each test states just the flags that matter to it.
  function detail(flags: Partial<profile.UserDetail>): profile.UserDetail {
    return {
      model: { id: 7, account: 'a', name: '赵运营', sex: 1, header: '', hometownId: null, phone: '', money: 0 },
      vipFlag: false,
      promoterFlag: false,
      agentFlag: false,
      operatorFlag: false,
      regionName: '',
      ...flags,
    };
  }

  it('a promoter and operation centre sees two tags in order, and each opens its centre', async () => {
    // With the agent flag left false, the operator's tag is the second one, which is why index 1
    // is tapped below.
    backend.on(routeOf(profile.detail), ok(detail({ promoterFlag: true, operatorFlag: true, regionName: '长沙县' })));
    const app = await open('/pages/operationCenter/index?userId=7');
    expect(feedback.loadingEvents).toEqual([{ shown: true }, { shown: false }]);
    expect(el(app, 'entry-name').text()).toBe('赵运营');
    expect(el(app, 'entry-hometown').text()).toBe('家乡地：长沙县');
    expect(all(app, 'entry-tag')).toEqual(['推广员身份登录', '运营中心身份登录']);
    await app.page().findAll('[data-testid="entry-tag"]')[1].trigger('click');
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/operationCenter/operation-center');
  });

  it('without a home region shows "无", and after a failure no name and no tag', async () => {
    backend.once(routeOf(profile.detail), ok(detail({})));
    const app = await open('/pages/operationCenter/index');
    expect(el(app, 'entry-hometown').text()).toBe('家乡地：无');
    expect(all(app, 'entry-tag')).toEqual([]);
    // The page is opened twice in one test, so the first one has to be taken down here; afterEach
    // unmounts the second. Single-use replies make the second opening meet the refusal.
    unmountApp();
    backend.once(routeOf(profile.detail), refused('网络繁忙'));
    const again = await open('/pages/operationCenter/index');
    expect(feedback.titles()).toEqual(['网络繁忙']);
    expect(el(again, 'entry-name').text()).toBe('');
    expect(el(again, 'entry-hometown').text()).toBe('家乡地：无');
  });
});

describe('people lists', () => {
  it('signed agents: the total, "推荐人：" only when someone recommended him, and a search with no match', async () => {
    // Two agents but one referrer name: the second row must leave out the whole line, not show an
    // empty label, so one text is expected for two rows.
    backend.on(
      routeOf(promotion.agents),
      ok(page([{ id: 1, header: '', name: '钱服务', phone: '13700000001', referrerName: '李推广' }, { id: 2, header: '', name: '孙服务', phone: '13700000002', referrerName: '' }], 1, 1, 2)),
    );
    const app = await open('/pages/operationCenter/my-agent');
    expect(backend.last(routeOf(promotion.agents))).toEqual({ token: 'tk', content: '', currentPage: '1', pageSize: '20' });
    expect(el(app, 'agents-total').text()).toBe('总人数：2 人');
    expect(all(app, 'agent-referrer')).toEqual(['推荐人：李推广']);
    expect(el(app, 'search-input').find('input').attributes('placeholder')).toBe('请输入姓名或手机号码查询');

    backend.on(routeOf(promotion.agents), ok(page([], 1, 0, 0)));
    await type(app, 'search-input', '周');
    // The search is started with the Enter key here, where the my-area test taps the search
    // button.
    await el(app, 'search-input').find('input').trigger('keypress', { key: 'Enter', keyCode: 13 });
    await flush();
    expect(backend.last(routeOf(promotion.agents)).content).toBe('周');
    // One call from opening and one from Enter: typing alone sends nothing.
    expect(backend.callsTo(routeOf(promotion.agents))).toHaveLength(2);
    expect(el(app, 'agents-total').text()).toBe('总人数：0 人');
    expect(app.page().findAll('[data-testid="agent-row"]')).toHaveLength(0);
    expect(app.page().find('.load-more').text()).toBe('没有更多了');
  });

  it('my promoters: the total, "家乡地：无" for one without a home region, and how many each brought in', async () => {
    // An empty hometown is written as 无, whereas the agents list drops its referrer line when the
    // name is empty.
    backend.on(
      routeOf(promotion.promoters),
      ok(page([{ id: 1, header: '', name: '周推广', hometown: '岳麓区', userCount: 3 }, { id: 2, header: '', name: '吴推广', hometown: '', userCount: 0 }], 1, 1, 2)),
    );
    const app = await open('/pages/operationCenter/my-promoters');
    expect(backend.last(routeOf(promotion.promoters))).toEqual({ token: 'tk', content: '', currentPage: '1', pageSize: '20' });
    expect(el(app, 'promoters-total').text()).toBe('推广员总数：2 人');
    expect(all(app, 'promoter-hometown')).toEqual(['家乡地：岳麓区', '家乡地：无']);
    expect(all(app, 'promoter-count')).toEqual(['分享：3人', '分享：0人']);
    expect(feedback.loadingEvents).toEqual([]);
  });

  it('promotion earnings: the account and the business lines, the indicator ending with the business call', async () => {
    // The account answers at once while the business lines are held back, so the two can be told
    // apart.
    const lines = backend.defer(routeOf(promotion.promoterBusinessIncomes), ok({ list: [{ id: 1, businessName: 'VIP会员', amount: 1.5 }] }));
    backend.on(routeOf(promotion.promoterAccount), account);
    const app = await open(`/pages/operationCenter/pro-income?identity=${promotion.IDENTITY.promoter}`);
    expect(el(app, 'summary-headline').text()).toBe('10.75');
    // The headline is already filled, yet the indicator stays on: it belongs to the business lines
    // and goes out when they arrive, not with the account.
    expect(feedback.loading).toBe(true);
    await lines.release();
    expect(feedback.loading).toBe(false);
    // The same three-month range as on the details page, but without paging, as this list is
    // fetched whole.
    expect(backend.last(routeOf(promotion.promoterBusinessIncomes))).toEqual({ token: 'tk', startTime: '2024-12-01 00:00:00', endTime: '2025-03-12 15:30:05' });
    expect(all(app, 'pro-income-line')).toEqual(['VIP会员￥1.50']);
    await tap(app, 'pro-income-all');
    expect(app.nav.currentRoute()).toBe('pages/operationCenter/business-profit');
    expect(app.nav.top()?.query).toEqual({ identity: promotion.IDENTITY.promoter });
  });
});
