/*
 * Checks the money pages of a signed-in user: account, wallet with top-up, ledger and cash-out.
 * Each test queues backend replies, opens one page by its address, acts on it and then compares
 * the requests sent, the toasts shown and the text drawn. Replies given with `once` are used in
 * order before a standing `on` reply, so their number and order mirror the reads a page makes. A
 * fake WeChat stands in for payment and authorization, and its outcome must be set before the tap
 * that uses it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { profile, wallet } from '@hezong/contract';
import { setWeChat, wechat as initialWeChat } from '@/platform';
import { createMemoryStorage } from '@/platform/storage';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, ok, page, refused, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { FakeWeChat } from '../helpers/fakes';
import { el, flush, input, openPage, tap, type, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';

const routes = testRoutes({ real: ['pages/mine/my-account', 'pages/mine/my-wallet', 'pages/mine/amount-details', 'pages/mine/cash-out'] });

const USER = routeOf(profile.detail);
const LEDGER = routeOf(wallet.ledger);
const ACCOUNT = routeOf(wallet.payoutAccount);
const BIND = routeOf(wallet.bindPayoutAccount);
const CASH = routeOf(wallet.cash);
const RECHARGE = routeOf(wallet.recharge);

const TOKEN = 'tk-9';

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
let weChat: FakeWeChat;

beforeAll(() => registerRequestListener());

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  weChat = new FakeWeChat();
  setWeChat(weChat);
  api.apiPath = BASE;
  api.token = TOKEN;
});

// Real timers come back first, even when a test fails halfway, so that unmounting and the
// following tests do not hang on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
  unmountApp();
  setWeChat(initialWeChat);
  api.token = null;
  backend.verify();
});

/**
 * Only the balance varies between tests; the rest fills out the profile reply.
 */
function user(money: number) {
  return ok({ model: { id: 9, account: 'a', name: '李四', sex: 1, header: '', hometownId: null, phone: '', money }, vipFlag: false, promoterFlag: false, agentFlag: false, operatorFlag: false, regionName: '' });
}

/**
 * The token goes into storage as well as onto `api`, so both places agree that the user is signed
 * in. Balance replies have to be scripted before this call, since the page reads them on opening.
 */
function open(url: string): Promise<MountedApp> {
  return openPage(url, { http: backend, feedback, routes, storage: createMemoryStorage({ token: TOKEN }) });
}

// ---- account and wallet --------------------------------------------------

describe('account and wallet', () => {
  it('the account shows the balance and leads to the wallet and the red-packet wallet', async () => {
    backend.on(USER, user(12.5));
    const app = await open('/pages/mine/my-account');
    expect(app.title()).toBe('我的账户');
    expect(el(app, 'account-balance').text()).toBe('￥12.50');
    await tap(app, 'account-cardbag');
    expect(app.nav.currentRoute()).toBe('pages/mine/my-cardbag');
  });

  it('the wallet reads the balance at every showing', async () => {
    // Three replies for three reads: the wallet, the cash-out page, and the wallet again on
    // return. The 20 can appear only if coming back asks anew instead of keeping the 30.
    backend.once(USER, user(30)).once(USER, user(30)).once(USER, user(20));
    backend.on(ACCOUNT, ok({ model: { header: '', nickname: '' } }));
    const app = await open('/pages/mine/my-wallet');
    expect(el(app, 'wallet-balance').text()).toBe('￥30.00');
    await tap(app, 'wallet-cash-out');
    // The tap may return before the new page is in place, so the route is polled; going back any
    // earlier would start from the wrong page.
    await vi.waitFor(() => expect(app.nav.currentRoute()).toBe('pages/mine/cash-out'));
    await flush();
    app.nav.back();
    await flush();
    expect(el(app, 'wallet-balance').text()).toBe('￥20.00');
    expect(backend.callsTo(USER)).toHaveLength(3);
  });
});

describe('top-up', () => {
  const ORDER = { appid: 'wx', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's', amount: 50 };

  async function openPopup(): Promise<MountedApp> {
    const app = await open('/pages/mine/my-wallet');
    await tap(app, 'wallet-recharge');
    return app;
  }

  it('checks the amount, pays the order through WeChat, then says so and reads the balance again', async () => {
    // The first balance answers the opening of the wallet, the second the read that follows a
    // successful payment.
    backend.once(USER, user(0)).once(USER, user(50));
    backend.on(RECHARGE, ok(ORDER));
    const app = await openPopup();
    expect(el(app, 'recharge-confirm').attributes('disabled')).toBeDefined();
    expect(input(app, 'recharge-amount').attributes('placeholder')).toBe('请输入充值金额');

    // A lone point is enough input to make the button respond, but it is no amount: the check
    // stops it with a toast before an order is requested.
    await type(app, 'recharge-amount', '.');
    await tap(app, 'recharge-confirm');
    expect(feedback.titles()).toEqual(['请输入正确金额']);
    expect(backend.callsTo(RECHARGE)).toHaveLength(0);

    await type(app, 'recharge-amount', '50');
    await tap(app, 'recharge-confirm');
    expect(backend.last(RECHARGE)).toEqual({ token: TOKEN, amount: '50' });
    // The order reaches WeChat exactly as the backend returned it, and only once.
    expect(weChat.payments).toEqual([ORDER]);
    expect(feedback.lastToast()).toEqual({ title: '充值成功', icon: 'success' });
    expect(el(app, 'wallet-balance').text()).toBe('￥50.00');
    // The popup may stay in the document after closing, so its visibility is tested and not its
    // existence.
    expect(app.page().find('[data-testid="recharge-popup"]').isVisible()).toBe(false);
  });

  it('a cancelled payment leaves the popup open and shows nothing', async () => {
    weChat.payOutcome = 'cancel';
    backend.on(USER, user(0));
    backend.on(RECHARGE, ok(ORDER));
    const app = await openPopup();
    await type(app, 'recharge-amount', '8.8');
    await tap(app, 'recharge-confirm');
    expect(feedback.titles()).toEqual([]);
    expect(el(app, 'recharge-popup').isVisible()).toBe(true);
    // The single read is the one from opening the wallet; a cancelled payment changes no balance
    // and asks for none.
    expect(backend.callsTo(USER)).toHaveLength(1);
  });
});

// ---- the ledger ------------------------------------------------------------

describe('ledger', () => {
  // Month index 1 is February. Building the time from local parts lets the row show 2024-02-03
  // 08:09:10 in whatever time zone the test runs.
  const row = (id: number, amount: number, money = 100) => ({ id, comment: `记录${id}`, createTime: new Date(2024, 1, 3, 8, 9, 10).getTime(), amount, money });
  // Makes `n` rows with consecutive ids; `rows(21, 20)` gives ids 21 to 40, so a second page does
  // not repeat ids of the first.
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i, -1));

  it('starts on this month without bounds, and shows each movement with its sign and the balance after it', async () => {
    const now = new Date();
    backend.on(LEDGER, ok(page([row(1, 5, 105), row(2, -5, 100), row(3, 0, 100)], 1, 1)));
    const app = await open('/pages/mine/amount-details');
    expect(app.title()).toBe('明细');
    // The starting month is shown without a leading zero, unlike a picked one, which keeps the
    // picker's two digits.
    expect(el(app, 'ledger-month-text').text()).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`);
    expect(backend.last(LEDGER)).toEqual({ token: TOKEN, startTime: '', endTime: '', currentPage: '1', pageSize: '20' });
    // The plus is added for amounts above zero only; zero has no sign, and the minus is the
    // number's own.
    expect(app.page().findAll('[data-testid="ledger-amount"]').map((a) => a.text())).toEqual(['+5', '-5', '0']);
    expect(app.page().findAll('[data-testid="ledger-balance"]').map((a) => a.text())).toEqual(['钱包余额：105', '钱包余额：100', '钱包余额：100']);
    expect(app.page().find('[data-testid="ledger-row"]').text()).toContain('2024-02-03 08:09:10');
  });

  // The rows fix the last day of the month: 29 in the leap year 2024, 28 in 2023, and 31 for
  // December, where counting on to the next month crosses into another year.
  it.each([
    { picked: ['2024', '02'], text: '2024年02月', startTime: '2024-02-01 00:00:00', endTime: '2024-02-29 23:59:59' },
    { picked: ['2023', '02'], text: '2023年02月', startTime: '2023-02-01 00:00:00', endTime: '2023-02-28 23:59:59' },
    { picked: ['2023', '12'], text: '2023年12月', startTime: '2023-12-01 00:00:00', endTime: '2023-12-31 23:59:59' },
  ])('picking $text asks for that month from its first page, zero-padded', async ({ picked, text, startTime, endTime }) => {
    // Two pages are loaded before the pick, so the ledger stands at page 2 with 40 rows. Only then
    // does the test show that a new month starts over at page 1.
    backend.once(LEDGER, ok(page(rows(1, 20), 1, 2, 25)));
    backend.once(LEDGER, ok(page(rows(21, 20), 2, 2, 25)));
    backend.on(LEDGER, ok(page([row(99, 7)], 1, 1)));
    const app = await open('/pages/mine/amount-details');
    // 1000 + 200 = 1200 puts the page at its bottom, which fetches the second page.
    await app.scrollPage({ scrollTop: 1000, scrollHeight: 1200, clientHeight: 200 });
    expect(app.page().findAll('[data-testid="ledger-row"]')).toHaveLength(40);

    await tap(app, 'ledger-month');
    const picker = el(app, 'ledger-picker');
    const vm = picker.findComponent({ name: 'van-date-picker' });
    // The event is raised directly instead of turning the wheels. The page needs only
    // `selectedValues` from it, as the test with the late page shows by sending nothing else.
    vm.vm.$emit('confirm', { selectedValues: picked, selectedOptions: [], selectedIndexes: [] });
    await flush();
    expect(el(app, 'ledger-month-text').text()).toBe(text);
    expect(backend.last(LEDGER)).toEqual({ token: TOKEN, startTime, endTime, currentPage: '1', pageSize: '20' });
    // One row is left: the new month replaces the 40 rows and is not appended to them.
    expect(app.page().findAll('[data-testid="ledger-amount"]').map((a) => a.text())).toEqual(['+7']);
  });

  it('picks a month from the keyboard: each column one stop on its chosen option, the arrows and Home turn it, Enter confirms', async () => {
    backend.on(LEDGER, ok(page([row(1, 2)], 1, 1)));
    const app = await open('/pages/mine/amount-details');
    await tap(app, 'ledger-month');
    await flush();
    const [years, months] = [...document.querySelectorAll<HTMLElement>('[data-testid="ledger-picker"] [role="listbox"]')];
    expect([years.getAttribute('aria-label'), months.getAttribute('aria-label')]).toEqual(['年', '月']);
    // Looked up anew at every call, because each key press moves the selection to another option.
    const chosen = (list: HTMLElement) => list.querySelector<HTMLElement>('[aria-selected="true"]')!;
    // Only one option in a column may have tabindex 0, so that Tab passes over a column in a
    // single step.
    const stops = (list: HTMLElement) => [...list.querySelectorAll('[role="option"]')].filter((option) => option.getAttribute('tabindex') === '0');
    // The key goes to whatever has the focus, so a press works only if focus followed the
    // selection. The result tells whether a handler took the key.
    const press = async (key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      document.activeElement!.dispatchEvent(event);
      await flush();
      return event.defaultPrevented;
    };
    const year = new Date().getFullYear();
    // the popup opens on the year column's chosen option
    expect(document.activeElement).toBe(chosen(years));
    expect(chosen(years).textContent).toBe(String(year));
    expect(await press('ArrowUp')).toBe(true);
    expect(chosen(years).textContent).toBe(String(year - 1));
    expect(document.activeElement).toBe(chosen(years));
    expect(stops(years)).toEqual([chosen(years)]);

    chosen(months).focus();
    // Home gives a known start in whatever month the test runs; one ArrowDown from 01 then lands
    // on 02.
    await press('Home');
    expect(chosen(months).textContent).toBe('01');
    expect(document.activeElement).toBe(chosen(months));
    await press('ArrowDown');
    expect(await press('Enter')).toBe(true);
    expect(el(app, 'ledger-month-text').text()).toBe(`${year - 1}年02月`);
    // The start is enough here: the last day of February depends on whether the previous year was
    // a leap year.
    expect(backend.last(LEDGER)).toMatchObject({ startTime: `${year - 1}-02-01 00:00:00` });
  });

  it('drops a page of the month left behind', async () => {
    // The first request is held open until `release`, while the request for the picked month gets
    // the standing reply at once.
    const late = backend.defer(LEDGER, ok(page([row(1, -3)], 1, 1)));
    backend.on(LEDGER, ok(page([row(2, 4)], 1, 1)));
    const app = await open('/pages/mine/amount-details');
    await tap(app, 'ledger-month');
    el(app, 'ledger-picker').findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2024', '05'] });
    await flush();
    // The old reply now arrives after the new month is on screen. If the page accepted it, -3
    // would show up beside or instead of +4.
    await late.release();
    await flush();
    expect(app.page().findAll('[data-testid="ledger-amount"]').map((a) => a.text())).toEqual(['+4']);
  });
});

// ---- cash-out ----------------------------------------------------------------

describe('cash-out', () => {
  const BOUND = ok({ model: { header: 'http://img.test/wx.png', nickname: '微信用户' } });
  const UNBOUND = ok({ model: { header: '', nickname: '' } });

  // Account replies are queued in the order given, one for each read: `UNBOUND, BOUND` means
  // unbound on opening and bound at the next read. With none given, one bound account is queued.
  async function openCashOut(balance = 500, ...accounts: ReturnType<typeof ok>[]): Promise<MountedApp> {
    backend.on(USER, user(balance));
    for (const account of accounts.length ? accounts : [BOUND]) backend.once(ACCOUNT, account);
    return open('/pages/mine/cash-out');
  }

  // A disabled attribute counts by being present, whatever its value, hence the comparison with
  // undefined.
  const applyDisabled = (app: MountedApp) => el(app, 'cash-apply').attributes('disabled') !== undefined;
  // The popup can be absent before its first opening and merely hidden after closing; both count
  // as not shown.
  const popupShown = (app: MountedApp) => app.page().find('[data-testid="password-popup"]').exists() && el(app, 'password-popup').isVisible();

  it('"申请提现" stays inactive without an amount or without a bound account', async () => {
    const app = await openCashOut(500, UNBOUND);
    expect(el(app, 'cash-bind').text()).toBe('绑定微信');
    expect(el(app, 'cash-avatar').attributes('src')).toBe('/static/default.png');
    expect(applyDisabled(app)).toBe(true);
    await type(app, 'cash-amount', '50');
    // The amount alone does not enable the button while no account is bound, and the tap that
    // follows must have no effect at all.
    expect(applyDisabled(app)).toBe(true);
    await tap(app, 'cash-apply');
    expect(feedback.titles()).toEqual([]);
    expect(popupShown(app)).toBe(false);
  });

  // Both bounds are inclusive: 10 and 200 pass, 9.99 and 200.01 do not. 12.345 lies within them
  // but is refused for its third decimal, so the form of the amount is checked before its size.
  it.each([
    { amount: '.', toast: '请输入正确金额' },
    { amount: '12.345', toast: '请输入正确金额' },
    { amount: '9.99', toast: '至少提现10元' },
    // zero is no amount to take out: the form's rule, before the bounds
    { amount: '0', toast: '请输入正确金额' },
    { amount: '0.00', toast: '请输入正确金额' },
    { amount: '200.01', toast: '单次提现不能超过200元' },
    { amount: '10', toast: null },
    { amount: '200', toast: null },
  ])('"$amount": $toast', async ({ amount, toast }) => {
    const app = await openCashOut();
    expect(el(app, 'cash-bind').text()).toBe('重新绑定');
    await type(app, 'cash-amount', amount);
    await tap(app, 'cash-apply');
    // A null toast means the amount was accepted: nothing is said and the password popup opens.
    expect(feedback.titles()).toEqual(toast ? [toast] : []);
    expect(popupShown(app)).toBe(toast === null);
  });

  it('"全部提现" puts in the whole balance, which above 200 is refused', async () => {
    const app = await openCashOut(350.5);
    await tap(app, 'cash-all');
    // The balance goes in as the plain number, without padding to two decimals and without being
    // capped; the limit applies only when the user asks to cash out.
    expect(input(app, 'cash-amount').element.value).toBe('350.5');
    await tap(app, 'cash-apply');
    expect(feedback.titles()).toEqual(['单次提现不能超过200元']);
  });

  it('sends amount and password as typed; a refusal keeps the popup and its input, a success goes back a second later', async () => {
    // The fake clock has to be in place before the page runs, otherwise the delay before going
    // back would be on the real one.
    vi.useFakeTimers();
    backend.once(CASH, refused('密码错误'));
    backend.once(CASH, ok(null));
    const app = await openCashOut();
    await type(app, 'cash-amount', '10');
    await tap(app, 'cash-apply');
    expect(el(app, 'password-amount').text()).toBe('￥ 10');
    await el(app, 'password-input').setValue('wrong1');
    await tap(app, 'password-confirm');
    expect(backend.last(CASH)).toEqual({ token: TOKEN, amount: '10', password: 'wrong1' });
    expect(feedback.lastToast()).toEqual({ title: '密码错误', icon: 'none' });
    expect(popupShown(app)).toBe(true);
    expect((el(app, 'password-input').element as HTMLInputElement).value).toBe('wrong1');

    await el(app, 'password-input').setValue('right1');
    await tap(app, 'password-confirm');
    expect(feedback.loadingEvents.at(-1)).toEqual({ shown: false });
    expect(feedback.lastToast()).toEqual({ title: '提现成功', icon: 'success' });
    await flush();
    expect(popupShown(app)).toBe(false);
    // Stopping at 999 ms and then adding 1 pins the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.nav.currentRoute()).toBe('pages/mine/cash-out');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // No wallet page was opened before this one, so going back ends on the home tab.
    expect(app.nav.currentRoute()).toBe('pages/index/home');
  });

  it('binds WeChat from an authorization code and shows the account then', async () => {
    backend.on(BIND, ok(null));
    // The second reply answers the read after binding; the nickname can come only from there,
    // since the bind reply carries no data.
    const app = await openCashOut(500, UNBOUND, BOUND);
    await tap(app, 'cash-bind');
    expect(weChat.authorizations).toEqual([{ scope: 'snsapi_userinfo', appId: expect.any(String) }]);
    // The test sets no code itself, so this is the one the fake WeChat hands out by default.
    expect(backend.last(BIND)).toEqual({ token: TOKEN, code: 'demo-code' });
    expect(el(app, 'cash-nickname').text()).toBe('微信用户');
    expect(el(app, 'cash-bind').text()).toBe('重新绑定');
    expect(feedback.loading).toBe(false);
  });

  // In the first two rows a code would be available, so the missing bind request shows that the
  // list of services stopped it. In the last row WeChat is listed and only the code is missing.
  it.each([
    { why: 'the services cannot be listed', providers: null, code: 'c' },
    { why: 'WeChat is not among them', providers: ['univerify'], code: 'c' },
    { why: 'the user refuses', providers: ['weixin'], code: null },
  ])('binds nothing when $why', async ({ providers, code }) => {
    weChat.providers = providers;
    weChat.authCode = code;
    const app = await openCashOut(500, UNBOUND);
    await tap(app, 'cash-bind');
    expect(backend.callsTo(BIND)).toHaveLength(0);
    // Loading is shown and hidden once on every way out, so no failed attempt leaves the page
    // blocked.
    expect(feedback.loadingEvents).toEqual([{ shown: true }, { shown: false }]);
    expect(feedback.titles()).toEqual([]);
    expect(el(app, 'cash-bind').text()).toBe('绑定微信');
  });
});
