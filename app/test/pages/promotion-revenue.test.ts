/*
 * Drives three income pages against a scripted backend: the revenue page with its transfer to the
 * wallet, the business earnings list and the records of one region. A test first scripts the
 * replies, then opens a page by its URL, acts on it and compares the requests sent, the toasts and
 * the texts shown. Replies have to be in place before the page opens, because opening it already
 * loads data. The backend and the feedback recorder are module variables renewed before each test,
 * and the clock stands still so that the default month has known bounds.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatePicker } from 'vant';
import { promotion } from '@hezong/contract';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import MonthBar from '@/components/promotion/month-bar.vue';
import { BASE, ScriptedBackend, ok, page, refused, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { el, flush, input, openPage, tap, type, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';

const routes = testRoutes({
  real: ['pages/operationCenter/revenue-center', 'pages/operationCenter/business-profit', 'pages/operationCenter/profit-record'],
});

/**
 * Month index 2 is March. The date is built in local time, so the formatted texts below come out
 * the same in whatever time zone the tests run.
 */
const NOW = new Date(2025, 2, 12, 15, 30, 5);
/**
 * The running month ends at the present second, not at its last day, and its month is padded to
 * two digits; a month chosen by hand differs in both.
 */
const THIS_MONTH = { startTime: '2025-03-01 00:00:00', endTime: '2025-03-12 15:30:05' };

/**
 * Ties an identity to the endpoints its pages must call. The agent's list comes from
 * regionIncomes, the endpoint that the region records page also calls, there with an
 * agentRegionId.
 */
const ROLES = [
  { identity: promotion.IDENTITY.promoter, account: promotion.promoterAccount, transfer: promotion.promoterTransfer, incomes: promotion.promoterIncomes },
  { identity: promotion.IDENTITY.agent, account: promotion.agentAccount, transfer: promotion.agentTransfer, incomes: promotion.regionIncomes },
  { identity: promotion.IDENTITY.operator, account: promotion.operatorAccount, transfer: promotion.operatorTransfer, incomes: promotion.operatorIncomes },
];

let backend: ScriptedBackend;
let feedback: RecordingFeedback;

beforeAll(() => registerRequestListener());

beforeEach(() => {
  // Only Date is faked: real timers keep running, so waits that depend on them still end.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  api.apiPath = BASE;
  api.token = 'tk';
});

// The check of the backend comes last, so that if it throws, the page is already unmounted and the
// clock and token are reset for the next test.
afterEach(() => {
  unmountApp();
  vi.useRealTimers();
  api.token = null;
  backend.verify();
});

function open(url: string): Promise<MountedApp> {
  return openPage(url, { http: backend, feedback, routes });
}

/**
 * The default figures agree with each other: 100 left plus 50.1 moved is the income of 150.1, and
 * the pending 0.2 brings it to the accumulated 150.3. Fields passed in are spread last and win
 * over the defaults.
 */
const accountReply = (model: Partial<promotion.EarningsAccount> = {}) =>
  ok({ model: { money: 100, willAmount: 0.2, income: 150.1, cashAmount: 50.1, createTime: 1700000000000, ...model }, user: { name: '李', header: '' } });

describe('revenue page', () => {
  async function openSheet(app: MountedApp): Promise<void> {
    await tap(app, 'revenue-transfer');
    expect(el(app, 'revenue-sheet').exists()).toBe(true);
  }

  it.each(ROLES)('shows the account of identity $identity and moves what is typed to its wallet', async ({ identity, account, transfer }) => {
    // Two single replies, one for opening and one for the reload after the transfer. Moving 12.34
    // takes 100 down to 87.66 and lifts 50.1 to 62.44.
    backend.once(routeOf(account), accountReply()).once(routeOf(account), accountReply({ money: 87.66, cashAmount: 62.44 }));
    backend.on(routeOf(transfer), ok(null));
    const app = await open(`/pages/operationCenter/revenue-center?identity=${identity}`);
    expect(app.title()).toBe('收益中心');
    // The accumulated sum is shown without padding to two decimals, unlike the balance and the
    // pending amount.
    expect(el(app, 'revenue-accumulated').text()).toBe('150.3');
    expect(el(app, 'revenue-money').text()).toBe('100.00');
    expect(el(app, 'revenue-pending').text()).toBe('0.20');

    await openSheet(app);
    expect(input(app, 'revenue-amount').attributes('placeholder')).toBe('请输入提现金额');
    await type(app, 'revenue-amount', '12.34');
    await tap(app, 'revenue-confirm');
    // The amount travels as the typed string, and no identity is sent, since the choice of
    // endpoint already expresses it.
    expect(backend.last(routeOf(transfer))).toEqual({ token: 'tk', amount: '12.34' });
    // The recorder has been listening since the test began, so a single pair for three requests
    // means that loading the account does not bring up the indicator.
    expect(feedback.loadingEvents).toEqual([{ shown: true }, { shown: false }]);
    expect(feedback.toasts).toEqual([{ title: '操作成功', icon: 'success' }]);
    expect(backend.callsTo(routeOf(account))).toHaveLength(2);
    expect(el(app, 'revenue-money').text()).toBe('87.66');
    expect(el(app, 'revenue-sheet').isVisible()).toBe(false);
    // A successful transfer also clears the field; without that, the old amount would be waiting
    // when the sheet is opened again.
    await openSheet(app);
    expect(input(app, 'revenue-amount').element.value).toBe('');
  });

  // Covers zero in two spellings, a leading zero, a third decimal, a missing whole part and no
  // text. The %j puts quotes round the value, which keeps the empty case visible in the test name.
  it.each(['0', '0.00', '01', '1.234', '.5', ''])('refuses %j with "金额错误" and sends nothing', async (text) => {
    backend.on(routeOf(promotion.promoterAccount), accountReply());
    const app = await open(`/pages/operationCenter/revenue-center?identity=${promotion.IDENTITY.promoter}`);
    await openSheet(app);
    await type(app, 'revenue-amount', text);
    await tap(app, 'revenue-confirm');
    expect(feedback.toasts).toEqual([{ title: '金额错误', icon: 'error' }]);
    expect(backend.callsTo(routeOf(promotion.promoterTransfer))).toHaveLength(0);
    expect(el(app, 'revenue-sheet').isVisible()).toBe(true);
  });

  it('takes an amount equal to the balance, and refuses one a cent above it with "超过最大金额"', async () => {
    backend.on(routeOf(promotion.agentAccount), accountReply({ money: 19.99 }));
    backend.on(routeOf(promotion.agentTransfer), ok(null));
    const app = await open(`/pages/operationCenter/revenue-center?identity=${promotion.IDENTITY.agent}`);
    await openSheet(app);
    // With 19.99 available, 20 is exactly one cent too much, so this pair of amounts pins the
    // limit as inclusive.
    await type(app, 'revenue-amount', '20');
    await tap(app, 'revenue-confirm');
    expect(feedback.toasts).toEqual([{ title: '超过最大金额', icon: 'error' }]);
    expect(backend.callsTo(routeOf(promotion.agentTransfer))).toHaveLength(0);

    // The refused attempt left the sheet open, so the new amount is typed without opening it
    // again.
    await type(app, 'revenue-amount', '19.99');
    await tap(app, 'revenue-confirm');
    expect(backend.last(routeOf(promotion.agentTransfer))).toEqual({ token: 'tk', amount: '19.99' });
    expect(feedback.lastToast()).toEqual({ title: '操作成功', icon: 'success' });
  });

  it('a transfer the backend refuses keeps the sheet open with the amount and the account as it was', async () => {
    backend.on(routeOf(promotion.operatorAccount), accountReply());
    backend.on(routeOf(promotion.operatorTransfer), refused('余额不足'));
    const app = await open(`/pages/operationCenter/revenue-center?identity=${promotion.IDENTITY.operator}`);
    await openSheet(app);
    await type(app, 'revenue-amount', '50');
    await tap(app, 'revenue-confirm');
    expect(feedback.titles()).toEqual(['余额不足']);
    expect(feedback.loading).toBe(false);
    expect(el(app, 'revenue-sheet').isVisible()).toBe(true);
    expect(input(app, 'revenue-amount').element.value).toBe('50');
    // One call is the load at opening: a refusal does not read the account again, and the amount
    // stays in the field for another try.
    expect(backend.callsTo(routeOf(promotion.operatorAccount))).toHaveLength(1);
    expect(el(app, 'revenue-money').text()).toBe('100.00');
  });
});

/**
 * Derives the fields from the id so that expected rows can be worked out by hand. Ids 1, 2 and 3
 * get statuses 2, 3 and 1, which the pages show as settled, refunded and pending; amounts are a
 * tenth of the id, and a record is as many minutes old as its id.
 */
function record(id: number): promotion.IncomeRecord {
  return { id, businessIcon: `http://img.test/b${id}.png`, businessName: `业务${id}`, amount: id / 10, tradeStatus: ((id % 3) + 1) as promotion.TradeStatus, createTime: NOW.getTime() - id * 60_000 };
}
/**
 * Both ends are included: records(21, 25) gives five records.
 */
const records = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => record(from + i));

const count = (app: MountedApp) => el(app, 'records-count').text();
/**
 * Reading the text fails when there is no footer, so tests that expect it to be absent ask for
 * exists() instead.
 */
const footer = (app: MountedApp) => app.page().find('.load-more').text();

/**
 * Emits the bar's event directly and so skips the picker. Values must look like what the bar
 * emits, with the month unpadded: '2', not '02'.
 */
async function chooseMonth(app: MountedApp, year: string, month: string): Promise<void> {
  app.page().findComponent(MonthBar).vm.$emit('choose', { year, month });
  await flush();
}

describe('business earnings page', () => {
  it.each(ROLES)('lists the records of identity $identity for the current month at first', async ({ identity, incomes }) => {
    backend.on(routeOf(incomes), ok(page(records(1, 3), 1, 1)));
    const app = await open(`/pages/operationCenter/business-profit?identity=${identity}`);
    expect(app.title()).toBe('业务收益');
    expect(backend.last(routeOf(incomes))).toEqual({ token: 'tk', ...THIS_MONTH, currentPage: '1', pageSize: '20' });
    expect(el(app, 'month-bar').text().replace(/\s+/g, '')).toBe('当前日期：2025年3月');
    expect(feedback.loadingEvents).toEqual([{ shown: true, title: '正在加载...' }, { shown: false }]);
    // settled, refunded (greyed), pending
    const shown = app.page().findAll('[data-testid="business-row"]');
    expect(shown.map((row) => row.text().replace(/\s+/g, ''))).toEqual(['业务1￥0.10', '业务2已退款￥0.20', '业务3待结算￥0.30']);
    expect(shown.map((row) => row.classes('business-profit__row--refunded'))).toEqual([false, true, false]);
    expect(count(app)).toBe('收益数量：3笔');
  });

  it('counts the rows loaded, and a month chosen after paging shows its first page only', async () => {
    // 25 records in pages of 20: the first reply brings 20, the second the remaining 5.
    backend.once(routeOf(promotion.promoterIncomes), ok(page(records(1, 20), 1, 2, 25))).once(routeOf(promotion.promoterIncomes), ok(page(records(21, 25), 2, 2, 25)));
    const app = await open(`/pages/operationCenter/business-profit?identity=${promotion.IDENTITY.promoter}`);
    expect(count(app)).toBe('收益数量：20笔');
    // 1500 scrolled plus 500 visible equals the height of 2000, which is the bottom, and reaching
    // it asks for the next page.
    await app.scrollPage({ scrollTop: 1500, scrollHeight: 2000, clientHeight: 500 });
    expect(backend.last(routeOf(promotion.promoterIncomes)).currentPage).toBe('2');
    expect(count(app)).toBe('收益数量：25笔');
    expect(footer(app)).toBe('没有更多了');

    // Both earlier replies are used up, and choosing a month sends a request at once, so the new
    // reply has to be scripted first.
    backend.once(routeOf(promotion.promoterIncomes), ok(page(records(1, 3), 1, 1)));
    await chooseMonth(app, '2024', '2');
    // A chosen month runs to the last second of its last day, the 29th here because 2024 is a leap
    // year. The count of 3 afterwards shows that the 25 old rows were replaced, not added to.
    expect(backend.last(routeOf(promotion.promoterIncomes))).toEqual({ token: 'tk', startTime: '2024-2-01 00:00:00', endTime: '2024-2-29 23:59:59', currentPage: '1', pageSize: '20' });
    expect(el(app, 'month-bar').text().replace(/\s+/g, '')).toBe('当前日期：2024年2月');
    expect(count(app)).toBe('收益数量：3笔');
  });

  it('a month without income shows 0 and the footer at its end', async () => {
    backend.on(routeOf(promotion.regionIncomes), ok(page([], 1, 0, 0)));
    const app = await open(`/pages/operationCenter/business-profit?identity=${promotion.IDENTITY.agent}`);
    expect(count(app)).toBe('收益数量：0笔');
    expect(footer(app)).toBe('没有更多了');
  });

  it('the picker gives the month as a plain number: September 2021 runs from 2021-9-01 to 2021-9-30', async () => {
    backend.on(routeOf(promotion.operatorIncomes), ok(page([], 1, 0, 0)));
    const app = await open(`/pages/operationCenter/business-profit?identity=${promotion.IDENTITY.operator}`);
    await tap(app, 'month-bar');
    const picker = app.page().findComponent(DatePicker);
    expect(picker.exists()).toBe(true);
    // Vant's picker reports months padded, as '09', so the zero has to be stripped before the
    // month reaches the request and the title.
    picker.vm.$emit('confirm', { selectedValues: ['2021', '09'], selectedOptions: [], selectedIndexes: [] });
    await flush();
    expect(backend.last(routeOf(promotion.operatorIncomes))).toMatchObject({ startTime: '2021-9-01 00:00:00', endTime: '2021-9-30 23:59:59' });
    expect(el(app, 'month-bar').text().replace(/\s+/g, '')).toBe('当前日期：2021年9月');
  });

  it('drops a page of the month before that comes after another month was chosen', async () => {
    // The opening request takes this held reply. The reply for January is scripted only after the
    // page is open, otherwise the two could be mixed up.
    const late = backend.defer(routeOf(promotion.promoterIncomes), ok(page(records(1, 20), 1, 2, 25)));
    const app = await open(`/pages/operationCenter/business-profit?identity=${promotion.IDENTITY.promoter}`);
    backend.on(routeOf(promotion.promoterIncomes), ok(page(records(30, 31), 1, 1)));
    await chooseMonth(app, '2025', '1');
    await late.release();
    // 2 rather than 20 or 22: the late page neither replaces the new rows nor joins them.
    expect(count(app)).toBe('收益数量：2笔');
    expect(feedback.loading).toBe(false);
  });
});

describe('region records page', () => {
  it('lists one region\'s records month by month, counting the backend\'s total', async () => {
    backend.on(routeOf(promotion.regionIncomes), ok(page(records(1, 20), 1, 3, 47)));
    const app = await open('/pages/operationCenter/profit-record?id=31');
    expect(app.title()).toBe('收益记录');
    expect(backend.last(routeOf(promotion.regionIncomes))).toEqual({ token: 'tk', agentRegionId: '31', ...THIS_MONTH, currentPage: '1', pageSize: '20' });
    // Here the number is the total from the reply, 47, though 20 rows are loaded; the business
    // earnings page would show 20.
    expect(count(app)).toBe('收益数量：47笔');
    const first = app.page().find('[data-testid="income-row"]');
    expect(first.find('[data-testid="income-amount"]').text()).toBe('￥ 0.10');
    // Record 1 has status 2, which reads as settled, and is one minute older than the frozen
    // clock, hence 15:29:05 below.
    expect(first.find('[data-testid="income-status"]').text()).toBe('已结算');
    expect(first.text()).toContain('2025-03-12 15:29:05');
    expect(app.page().find('.load-more').exists()).toBe(true);
  });

  it('shows "暂无数据" and no footer for a month without records', async () => {
    backend.on(routeOf(promotion.regionIncomes), ok(page([], 1, 0, 0)));
    const app = await open('/pages/operationCenter/profit-record?id=31');
    expect(el(app, 'records-empty').text()).toContain('暂无数据');
    // An empty month drops the footer on this page, whereas the business earnings page keeps it.
    expect(app.page().find('.load-more').exists()).toBe(false);
    expect(count(app)).toBe('收益数量：0笔');
  });
});
