/*
 * Opens the order list, the order information page and the tracking page with a scripted backend
 * and compares the cards, footers and requests with what each reply should lead to. A test scripts
 * its replies first, opens a url through open, then acts on cards or tabs and reads the page
 * again. The list is checked for paging, for late replies, for the fresh read on coming back and
 * for changes made from a card's buttons. One test calls reconcileOrders directly, since its cases
 * turn on exact ids and page sizes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { order } from '@hezong/contract';
import { ORDER_STATUS } from '@hezong/contract/order';
import type { OrderStatus } from '@hezong/contract/order';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, ok, page, refused, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { el, flush, openPage, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';
import { orderRecord } from '../helpers/shop';
import { reconcileOrders } from '@/domains/order/order';

/**
 * The page an unpaid card leads to, "pages/order/has-order", is not among the real ones, so the
 * tests check only that it was reached and with which query.
 */
const routes = testRoutes({ real: ['pages/order/order-list', 'pages/order/order-info', 'pages/order/express'] });

const LIST = routeOf(order.list);
const REPEAL = routeOf(order.repeal);
const RECEIVE = routeOf(order.receive);
const GET = routeOf(order.order);
const EXPRESS = routeOf(order.express);

let backend: ScriptedBackend;
let feedback: RecordingFeedback;

beforeAll(() => registerRequestListener());

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  api.apiPath = BASE;
  // Set before a page is opened; the expected parameters below repeat this token because these
  // requests carry it.
  api.token = 'tk-3';
  // the pages a card leads to
  backend.on(GET, ok({ model: orderRecord() }));
  backend.on(EXPRESS, ok({ model: { expressName: '', expressId: '' }, list: [], text: '' }));
});

afterEach(() => {
  // The page is removed while the token still stands, and verify is left to the end so that a
  // failure there cannot skip the reset.
  unmountApp();
  api.token = null;
  backend.verify();
});

async function settled(app: MountedApp): Promise<void> {
  // Waits for the navigation alone, up to 10 seconds. A list reply held back with defer is still
  // pending afterwards, which the late-reply test relies on.
  await vi.waitFor(() => expect(app.nav.busy()).toBe(false), { timeout: 10000, interval: 5 });
  await flush();
}

async function open(url: string): Promise<MountedApp> {
  const app = await openPage(url, { http: backend, feedback, routes });
  await settled(app);
  return app;
}

/**
 * Looked up afresh at each use, because cards are removed and reordered between assertions and an
 * index has to mean the present list.
 */
const cards = (app: MountedApp) => app.page().findAll('[data-testid="order-card"]');
/**
 * Throws when the footer is absent, since text() needs an element. A tab without orders has no
 * footer, so its test looks for the element with exists() instead.
 */
const footer = (app: MountedApp) => app.page().find('.load-more').text();

/** Scrolls the tab's own area to its end. */
async function reachBottom(app: MountedApp, tab: number): Promise<void> {
  const area = el(app, `order-tab-${tab}`).element as HTMLElement;
  // The geometry is set by hand so that the area stands exactly at its end: 1400 scrolled plus 600
  // visible makes 2000. It must be in place before the event, because a scroll handler reads it
  // then. configurable allows the same area to be prepared a second time.
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(area, 'scrollTop', { configurable: true, writable: true, value: 1400 });
  area.dispatchEvent(new Event('scroll'));
  await flush();
}

/**
 * Ids count up from the second argument: orders([1, 1, 2]) gives ids 1, 2 and 3. Passing another
 * start, such as 10, keeps the orders of two replies apart.
 */
function orders(statuses: OrderStatus[], from = 1): order.OrderRecord[] {
  return statuses.map((status, i) => orderRecord({ id: from + i, status }));
}

describe('order list: tabs and paging', () => {
  it('opened without `current` shows "全部" and sends no status; five orders of one page end at the next bottom', async () => {
    // The first reply already holds all five orders, yet the footer still invites to load more.
    // The end is announced once page 2 has been asked for and has come back empty.
    backend.once(LIST, ok(page(orders([1, 2, 3, 4, 5]), 1, 1, 5))).once(LIST, ok(page([], 2, 1, 5)));
    const app = await open('/pages/order/order-list');
    expect(app.page().find('.van-tab--active').text()).toBe('全部');
    // Page numbers and sizes arrive as strings, and the tab "全部" is recognised by having no status
    // at all rather than a special value.
    expect(backend.last(LIST)).toEqual({ token: 'tk-3', currentPage: '1', pageSize: '5' });
    expect(cards(app)).toHaveLength(5);
    expect(footer(app)).toBe('上拉加载更多');
    await reachBottom(app, 0);
    expect(backend.last(LIST)).toEqual({ token: 'tk-3', currentPage: '2', pageSize: '5' });
    expect(cards(app)).toHaveLength(5);
    expect(footer(app)).toBe('没有更多了');
  });

  it('`current` selects a tab and its status; another tab starts over from page 1', async () => {
    // The reply is built from the request: its order carries the status asked for, or unpaid when
    // none was sent. The status on a card therefore tells which request filled the list.
    backend.on(LIST, (call) => ok(page(orders([Number(call.params.status ?? ORDER_STATUS.unpaid) as OrderStatus]), 1, 1, 1)));
    const app = await open('/pages/order/order-list?current=3');
    expect(app.page().find('.van-tab--active').text()).toBe('待收货');
    // The tab index doubles as the status, so current=3 asks for status 3. Index 0 is the
    // exception and sends none.
    expect(backend.last(LIST)).toEqual({ token: 'tk-3', currentPage: '1', pageSize: '5', status: '3' });
    await app.page().findAll('.van-tab')[1].trigger('click');
    await flush();
    expect(backend.last(LIST)).toEqual({ token: 'tk-3', currentPage: '1', pageSize: '5', status: '1' });
    expect(cards(app).map((card) => card.attributes('data-status'))).toEqual(['1']);
    await app.page().findAll('.van-tab')[0].trigger('click');
    await flush();
    expect(backend.last(LIST)).toEqual({ token: 'tk-3', currentPage: '1', pageSize: '5' });
  });

  it('a page of a tab left meanwhile is not shown under the new one', async () => {
    // The first request stays open while tab 2 is chosen and filled. The two replies differ in
    // status and id (order 1 and order 10), so a late page that was added or put in place of the
    // new one would show up in the card list.
    const late = backend.defer(LIST, ok(page(orders([1]), 1, 1, 1)));
    backend.on(LIST, ok(page(orders([2], 10), 1, 1, 1)));
    const app = await open('/pages/order/order-list?current=1');
    await app.page().findAll('.van-tab')[2].trigger('click');
    await flush();
    await late.release();
    expect(cards(app).map((card) => card.attributes('data-status'))).toEqual(['2']);
  });
});

describe('order list: coming back to it', () => {
  /** orders newest first, as the backend lists them */
  const newestFirst = (rows: [number, OrderStatus][]) => rows.map(([id, status]) => orderRecord({ id, status }));

  it('shows an order paid or cancelled elsewhere as it is now, or without it in a tab it left', async () => {
    backend.once(LIST, ok(page(newestFirst([[9, 1], [8, 1], [7, 1]]), 1, 1, 3)));
    const app = await open('/pages/order/order-list?current=1');
    // Card 1 is order 8, the middle one. The order that changes is not at an edge, so its
    // neighbours 9 and 7 have to stay and close up.
    await cards(app)[1].trigger('click');
    await settled(app);
    expect(app.nav.currentRoute()).toBe('pages/order/has-order');
    // order 8 was paid there
    backend.once(LIST, ok(page(newestFirst([[9, 1], [7, 1]]), 1, 1, 2)));
    // The fresh reply was queued just before, because coming back sends its request straight away.
    app.nav.back();
    await settled(app);
    // Coming back makes one request from page 1 with a larger size, 8 instead of 5, so the orders
    // on screen are covered without asking page by page.
    expect(backend.last(LIST)).toEqual({ token: 'tk-3', currentPage: '1', pageSize: '8', status: '1' });
    expect(cards(app).map((card) => card.attributes('data-status'))).toEqual(['1', '1']);
    expect(app.page().text()).not.toContain('暂无订单');

    // in "全部" it stays, with its new status
    backend.once(LIST, ok(page(newestFirst([[9, 1], [8, 2], [6, 1]]), 1, 1, 3)));
    // Choosing a tab loads it anew, so this uses up the reply queued above. Order 8 now appears
    // with status 2, since "全部" does not filter by status.
    await app.page().findAll('.van-tab')[0].trigger('click');
    await flush();
    // This reply is for the return further down and differs in order 6 alone, which goes from 1 to
    // 2. The card tapped next is that order, still unpaid at this point, and so it opens the
    // payment page.
    backend.once(LIST, ok(page(newestFirst([[9, 1], [8, 2], [6, 2]]), 1, 1, 3)));
    await cards(app)[2].trigger('click');
    await settled(app);
    expect(app.nav.currentRoute()).toBe('pages/order/has-order');
    app.nav.back();
    await settled(app);
    expect(cards(app).map((card) => card.attributes('data-status'))).toEqual(['1', '2', '2']);
  });

  it('keeps an order the fresh page does not reach, when orders made meanwhile pushed it out', async () => {
    // The fresh page is full, 3 rows for a size of 3, and ends at order 5. Order 4 lies beyond it,
    // so its absence proves nothing and it stays. Order 5 takes its new status 2. Orders 12 and 11
    // were not on screen and are not added.
    expect(reconcileOrders(newestFirst([[5, 1], [4, 1]]), newestFirst([[12, 1], [11, 1], [5, 2]]), 3)).toEqual({
      rows: newestFirst([[5, 2], [4, 1]]),
      gone: new Set(),
    });
    // Here the fresh page has 2 rows for a size of 3 and reaches down to order 4. Order 5 should
    // stand between 12 and 4 and does not, so it counts as gone.
    expect(reconcileOrders(newestFirst([[5, 1], [4, 1]]), newestFirst([[12, 1], [4, 1]]), 3).gone).toEqual(new Set([5]));
  });

  it('an empty tab says so', async () => {
    backend.on(LIST, ok(page([], 1, 0, 0)));
    const app = await open('/pages/order/order-list?current=2');
    expect(el(app, 'order-empty').text()).toBe('暂无订单');
    expect(app.page().find('.load-more').exists()).toBe(false);
  });
});

describe('order list: cards by status', () => {
  // Each row gives what one status shows: its name, its buttons in order, the closing text and the
  // page behind the card. An unpaid order goes to has-order with id, the others to order-info with
  // orderId. The closing texts are compared exactly, including the space after ￥ that a paid order
  // has and a dispatched one has not.
  it.each([
    { status: ORDER_STATUS.unpaid, name: '待付款', buttons: ['取消订单', '付款'], end: '', opens: 'pages/order/has-order?id=1' },
    { status: ORDER_STATUS.paid, name: '待发货', buttons: [], end: '实付款：￥ 59.8', opens: 'pages/order/order-info?orderId=1' },
    { status: ORDER_STATUS.dispatched, name: '待收货', buttons: ['查看物流', '确认收货'], end: '实付款：￥59.8', opens: 'pages/order/order-info?orderId=1' },
    { status: ORDER_STATUS.received, name: '已收货', buttons: [], end: '已完成', opens: 'pages/order/order-info?orderId=1' },
    { status: ORDER_STATUS.settled, name: '已结算', buttons: [], end: '', opens: 'pages/order/order-info?orderId=1' },
    { status: ORDER_STATUS.returning, name: '退货中', buttons: [], end: '', opens: 'pages/order/order-info?orderId=1' },
    { status: ORDER_STATUS.returned, name: '已退货', buttons: [], end: '', opens: 'pages/order/order-info?orderId=1' },
  ] as const)('status $status: "$name", buttons $buttons, opens $opens', async ({ status, name, buttons, end, opens }) => {
    backend.on(LIST, ok(page(orders([status]), 1, 1, 1)));
    const app = await open('/pages/order/order-list');
    const card = cards(app)[0];
    expect(card.find('[data-testid="order-status"]').text()).toBe(`· ${name}`);
    expect(card.findAll('button.van-button').map((b) => b.text())).toEqual(buttons);
    const amount = card.find('[data-testid="order-amount"]');
    const done = card.find('[data-testid="order-done"]');
    // A card may close with an amount or with a "done" text. The amount is read first, and an
    // empty string stands for a card with neither.
    expect(amount.exists() ? amount.text() : done.exists() ? done.text() : '').toBe(end);
    await card.trigger('click');
    await settled(app);
    const top = app.nav.top();
    expect(`${top?.route}?${new URLSearchParams(top?.query).toString()}`).toBe(opens);
  });

  it('"取消订单" asks first, then removes just that card; declining sends nothing', async () => {
    backend.on(LIST, ok(page(orders([1, 1, 2]), 1, 1, 3)));
    backend.on(REPEAL, ok(null));
    const app = await open('/pages/order/order-list');
    // The answer is prepared before the tap, because the page puts its question during the tap.
    // Each question needs its own answer.
    feedback.answerModal(false);
    await cards(app)[1].find('[data-testid="order-cancel"]').trigger('click');
    await flush();
    expect(backend.callsTo(REPEAL)).toEqual([]);
    feedback.answerModal(true);
    await cards(app)[1].find('[data-testid="order-cancel"]').trigger('click');
    await flush();
    expect(feedback.modals.map((modal) => modal.content)).toEqual(['确定取消该订单吗？', '确定取消该订单吗？']);
    // Card index 1 is order 2, as the ids start at 1. After the removal orders 1 and 3 are left,
    // with statuses 1 and 2, which are the two names expected below.
    expect(backend.last(REPEAL)).toEqual({ token: 'tk-3', id: '2' });
    expect(cards(app).map((card) => card.find('[data-testid="order-status"]').text())).toEqual(['· 待付款', '· 待发货']);
    expect(feedback.loading).toBe(false);
    // the buttons' taps do not reach the card
    expect(app.nav.currentRoute()).toBe('pages/order/order-list');
  });

  it('"确认收货" turns the card to "已收货" in place; a refused one leaves it', async () => {
    backend.on(LIST, ok(page(orders([3, 3]), 1, 1, 2)));
    // The refusal is used for the first attempt, and the standing reply serves the second one.
    backend.once(RECEIVE, refused('订单状态已变化')).on(RECEIVE, ok(null));
    const app = await open('/pages/order/order-list?current=3');
    feedback.answerModal(true);
    await cards(app)[0].find('[data-testid="order-receive"]').trigger('click');
    await flush();
    expect(feedback.titles()).toEqual(['订单状态已变化']);
    // A refusal must leave the card untouched, so the user can try again from the same button.
    expect(cards(app)[0].attributes('data-status')).toBe('3');
    feedback.answerModal(true);
    await cards(app)[0].find('[data-testid="order-receive"]').trigger('click');
    await flush();
    expect(feedback.modals.at(-1)?.content).toBe('确认收货吗？');
    // The list reply still says status 3 for both orders, so reading the list again could not
    // produce this text: the page changes the card itself. The card also stays under the tab
    // "待收货", although its status no longer belongs there.
    expect(cards(app)[0].find('[data-testid="order-status"]').text()).toBe('· 已收货');
    expect(cards(app)[0].find('[data-testid="order-done"]').text()).toBe('已完成');
    expect(cards(app)).toHaveLength(2);
  });

  it('"查看物流" opens the tracking with the order id and its picture', async () => {
    backend.on(LIST, ok(page(orders([3]), 1, 1, 1)));
    const app = await open('/pages/order/order-list');
    await cards(app)[0].find('[data-testid="order-track"]').trigger('click');
    await settled(app);
    expect(app.nav.currentRoute()).toBe('pages/order/express');
    // The picture address comes back unescaped, and the id has become a string on its way through
    // the query.
    expect(app.nav.top()?.query).toEqual({ id: '1', mainImage: 'http://img.test/main.jpg' });
  });
});

describe('order information and tracking', () => {
  it('the information page shows the order and copies its number; without orderId it asks nothing', async () => {
    // This reply takes the place of the one from the setup hook. The time is built from local
    // parts, with month 0 for January, so the expected text holds in whatever time zone the test
    // runs.
    backend.on(GET, ok({ model: orderRecord({ id: 88, status: ORDER_STATUS.paid, createTime: new Date(2026, 0, 2, 3, 4, 5).getTime() }) }));
    const app = await open('/pages/order/order-info?orderId=88');
    expect(backend.last(GET)).toEqual({ token: 'tk-3', id: '88' });
    expect(el(app, 'consignee-name').text()).toBe('王五');
    expect(el(app, 'order-info-amount').text()).toBe('￥59.8');
    expect(app.page().text()).toContain('下单时间：2026-01-02 03:04:05');
    await app.nav.back();
    await settled(app);
    await app.nav.open('/pages/order/order-info');
    await settled(app);
    // The count still includes the first visit, so 1 means that the visit without orderId added no
    // request.
    expect(backend.callsTo(GET)).toHaveLength(1);
  });

  it.each([
    { list: [{ time: '2026-01-03 10:00:00', content: '已签收' }, { time: '2026-01-02 09:00:00', content: '已揽收' }], entries: 2 },
    { list: [], entries: 0 },
  ])('tracking with $entries entries shows the state text once', async ({ list, entries }) => {
    backend.on(EXPRESS, ok({ model: { expressName: '顺丰速运', expressId: 'SF1001' }, list, text: entries ? '已签收' : '暂无物流信息' }));
    // The picture address is escaped because it contains a colon and slashes of its own.
    const app = await open('/pages/order/express?id=1&mainImage=http%3A%2F%2Fimg.test%2Fm.jpg');
    expect(app.title()).toBe('物流详情');
    expect(el(app, 'express-name').text()).toBe('顺丰速运');
    expect(el(app, 'express-id').text()).toBe('SF1001');
    // In the first case the state text "已签收" is also the content of the newest entry. Counting by
    // test id tells the two apart, and with no entries the state still has to appear.
    expect(app.page().findAll('[data-testid="express-state"]')).toHaveLength(1);
    // Time and content follow each other without a separator in the entry's text. An empty list
    // expects an empty array, so no placeholder entry may be drawn.
    expect(app.page().findAll('[data-testid="express-entry"]').map((entry) => entry.text())).toEqual(list.map((entry) => `${entry.time}${entry.content}`));
  });
});
