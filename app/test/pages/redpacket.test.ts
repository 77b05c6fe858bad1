/*
 * Follows red packets through five pages: the wallet with its tabs, the detail of a shared team,
 * the receiving page, the use page and the detail of a used voucher. A test scripts the backend's
 * replies, opens a page with a stored session, then checks the requests, the toasts and the route
 * in front. Moving between pages is asynchronous, so after a tap that navigates the tests wait
 * with settled before they look further. Backend, feedback recorder and fake WeChat are renewed
 * before each test, while the token and the WeChat object are set in modules that the pages share.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { profile, redpacket } from '@hezong/contract';
import { setWeChat, wechat as initialWeChat } from '@/platform';
import { createMemoryStorage } from '@/platform/storage';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, ok, page, refused, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { FakeWeChat } from '../helpers/fakes';
import { el, flush, openPage, tap, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';

/**
 * The pages under test. Other destinations, such as the login page or the free list, are checked
 * by their route alone.
 */
const REAL = ['pages/mine/my-cardbag', 'pages/mine/bag-detail', 'pages/mine/receive-bag', 'pages/mine/use-bag', 'pages/mine/bag-make-detail'];
const routes = testRoutes({ real: REAL });

const USER = routeOf(profile.detail);
const STOCK = routeOf(redpacket.stocks);
const SEND = routeOf(redpacket.send);
const TEAMS = routeOf(redpacket.teams);
const VOUCHERS = routeOf(redpacket.vouchers);
const USED = routeOf(redpacket.usedVouchers);
const TRANSFER = routeOf(redpacket.transfer);
const GRABS = routeOf(redpacket.grabs);
const TEAM = routeOf(redpacket.team);
const GRAB = routeOf(redpacket.grab);
const VOUCHER = routeOf(redpacket.voucher);
const EXPEND = routeOf(redpacket.expend);

const TOKEN = 'tk-3';

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
let weChat: FakeWeChat;

beforeAll(() => registerRequestListener());

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  weChat = new FakeWeChat();
  // The pages reach WeChat through a shared module, so the fake has to be installed before a page
  // is opened.
  setWeChat(weChat);
  api.apiPath = BASE;
  api.token = TOKEN;
});

afterEach(() => {
  // One test below fakes the timers; switching back here also covers the case where that test
  // fails halfway.
  vi.useRealTimers();
  unmountApp();
  setWeChat(initialWeChat);
  api.token = null;
  backend.verify();
});

/**
 * The flags sit beside the model in the reply, not inside it. The wallet uses the VIP and promoter
 * flags to choose between using a voucher and passing it on.
 */
function standing(vipFlag = false, promoterFlag = false) {
  return ok({ model: { id: 3, account: 'w', name: '王五', sex: 1, header: '', hometownId: null, phone: '', money: 0 }, vipFlag, promoterFlag, agentFlag: false, operatorFlag: false, regionName: '' });
}

/**
 * The default session belongs to user 3, the id that standing() also reports. Passing an empty
 * object opens the page as a visitor, provided api.token is cleared too. Navigation has finished
 * by the time this returns, so callers can assert at once.
 */
async function open(url: string, stored: Record<string, string> = { token: TOKEN, userId: '3' }): Promise<MountedApp> {
  const app = await openPage(url, { http: backend, feedback, routes, storage: createMemoryStorage(stored) });
  await settled(app);
  return app;
}

const KIND = redpacket.BUSINESS_TYPE;
const VOUCHER_IS = redpacket.VOUCHER_STATUS;
const TEAM_IS = redpacket.TEAM_STATUS;
/**
 * A VIP packet is worth 10 and a promoter packet 365, which is why the detail pages are expected
 * to show 10元 and 365元.
 */
const faceValue = (businessType: redpacket.BusinessType) => (businessType === KIND.vip ? 10 : 365);

const stock = (id: number, businessType: redpacket.BusinessType, num: number): redpacket.StockRecord => ({ id, amount: faceValue(businessType), businessType, num });

/**
 * The default due time is worked out at each call and lies 24 hours ahead, so a voucher made
 * without one has not run out. The status is set separately and does not follow from the due time.
 */
function voucher(id: number, businessType: redpacket.BusinessType, status: redpacket.VoucherStatus, dueTime = Date.now() + 86_400_000): redpacket.VoucherRecord {
  return { id, amount: faceValue(businessType), businessType, status, dueTime, header: 'http://img.test/owner.png', name: '赵六', createTime: 0, useTime: null };
}

/**
 * Gives the texts in page order, and an empty list when nothing matches, so it also serves to
 * check that something is absent.
 */
const texts = (app: MountedApp, id: string) => app.page().findAll(`[data-testid="${id}"]`).map((node) => node.text());

/** the route in front with its query, as the navigator holds them */
function front(app: MountedApp): string {
  const top = app.nav.top();
  // Parameters keep the order in which the page passed them, so the expected strings below depend
  // on that order as well as on the values.
  const query = new URLSearchParams(top?.query ?? {}).toString();
  return `${top?.route}${query ? '?' + query : ''}`;
}

/** lets a page that is opening finish loading */
async function settled(app: MountedApp): Promise<void> {
  // Polls every 5 ms for up to 10 seconds, then flushes so that the arrived page is rendered. With
  // faked timers, vi.waitFor moves the clock forward while it polls, so do not call this between
  // starting a delay and measuring it.
  await vi.waitFor(() => expect(app.nav.busy()).toBe(false), { timeout: 10000, interval: 5 });
  await flush();
}

async function tapTab(app: MountedApp, text: string): Promise<void> {
  // Compares the whole label. A missing tab is reported by name here instead of as a failed click
  // on undefined.
  const tab = app.page().findAll('.van-tab').find((node) => node.text() === text);
  if (!tab) throw new Error(`no tab ${text}`);
  await tab.trigger('click');
  await flush();
}

// ---- the red-packet wallet ---------------------------------------------------

describe('red-packet wallet: stock and the share quantity', () => {
  it('says so when there is no stock', async () => {
    backend.on(USER, standing());
    backend.on(STOCK, ok({ list: [] }));
    const app = await open('/pages/mine/my-cardbag');
    expect(app.title()).toBe('我的红包');
    expect(texts(app, 'cardbag-empty')).toEqual(['您还没有红包']);
    expect(feedback.loadingEvents).toEqual([{ shown: true }, { shown: false }]);
  });

  it('starts the quantity at 0, shares a raised quantity, and clamps what it kept to the stock left', async () => {
    backend.on(USER, standing());
    // The first list is for opening the wallet, the second for returning to it, after 3 of the 5
    // VIP packets have been given away.
    backend.once(STOCK, ok({ list: [stock(7, KIND.vip, 5), stock(8, KIND.promoter, 1)] }));
    backend.once(STOCK, ok({ list: [stock(7, KIND.vip, 2), stock(8, KIND.promoter, 1)] }));
    backend.on(SEND, ok({ teamId: 'T-abc' }));
    backend.on(GRABS, ok(page([], 1, 0)));
    const app = await open('/pages/mine/my-cardbag');
    expect(texts(app, 'stock-left')).toEqual(['剩余 5 个', '剩余 1 个']);

    await tap(app, 'stock-share');
    // A function, not a stored element, so that each check looks the input up afresh, also after
    // the page has been left and reopened.
    const stepper = () => el(app, 'quantity-stepper').find<HTMLInputElement>('input');
    expect(stepper().element.value).toBe('0');
    await tap(app, 'quantity-confirm');
    expect(feedback.titles()).toEqual(['数量必须大于0']);
    // A quantity of 0 is turned down on the page itself, before any request.
    expect(backend.callsTo(SEND)).toHaveLength(0);

    // Three clicks raise the quantity from 0 to 3, which is within the 5 in stock.
    for (let i = 0; i < 3; i++) await el(app, 'quantity-stepper').find('.van-stepper__plus').trigger('click');
    await flush();
    expect(stepper().element.value).toBe('3');
    await tap(app, 'quantity-confirm');
    await settled(app);
    // The id is that of the first card, since the tap goes to the first share button. Both numbers
    // are sent as strings.
    expect(backend.last(SEND)).toEqual({ token: TOKEN, id: '7', num: '3' });
    expect(front(app)).toBe('pages/mine/bag-detail?teamId=T-abc&businessType=1&redBagCount=3');

    // back: the stock is read again and the popup has closed
    app.nav.back();
    await settled(app);
    expect(texts(app, 'stock-left')).toEqual(['剩余 2 个', '剩余 1 个']);
    expect(el(app, 'quantity-popup').isVisible()).toBe(false);
    // the kept 3 is more than the 2 left
    await tap(app, 'stock-share');
    expect(stepper().element.value).toBe('2');
  });

  it('a refused share keeps the popup open', async () => {
    backend.on(USER, standing());
    backend.on(STOCK, ok({ list: [stock(7, KIND.vip, 5)] }));
    backend.on(SEND, refused('红包库存不足'));
    const app = await open('/pages/mine/my-cardbag');
    await tap(app, 'stock-share');
    await el(app, 'quantity-stepper').find('.van-stepper__plus').trigger('click');
    await tap(app, 'quantity-confirm');
    // The backend's own message is shown. The page neither moves on nor closes the popup, so
    // another quantity can be tried.
    expect(feedback.lastToast()).toEqual({ title: '红包库存不足', icon: 'none' });
    expect(el(app, 'quantity-popup').isVisible()).toBe(true);
    expect(app.nav.currentRoute()).toBe('pages/mine/my-cardbag');
  });
});

describe('red-packet wallet: received vouchers', () => {
  // The rule behind the table: a usable voucher for a standing the user already has can only be
  // passed on, one for a standing he lacks can be used. Used and expired vouchers keep their label
  // whoever looks. The buttons follow the order of the four vouchers scripted below.
  it.each([
    { who: 'neither', vip: false, promoter: false, buttons: ['使用', '使用', '已使用', '已到期'] },
    { who: 'a VIP member', vip: true, promoter: false, buttons: ['分享链接', '使用', '已使用', '已到期'] },
    { who: 'a promoter', vip: false, promoter: true, buttons: ['使用', '分享链接', '已使用', '已到期'] },
    { who: 'both', vip: true, promoter: true, buttons: ['分享链接', '分享链接', '已使用', '已到期'] },
  ])('buttons for $who', async ({ vip, promoter, buttons }) => {
    backend.on(USER, standing(vip, promoter));
    backend.on(VOUCHERS, ok(page([voucher(1, KIND.vip, VOUCHER_IS.usable), voucher(2, KIND.promoter, VOUCHER_IS.usable), voucher(3, KIND.vip, VOUCHER_IS.used), voucher(4, KIND.promoter, VOUCHER_IS.expired)], 1, 1)));
    const app = await open('/pages/mine/my-cardbag?current=2');
    expect(app.page().find('.van-tab--active').text()).toBe('我领取的');
    // Tabs count from 0, so current=2 opens the third one directly, and the stock of the first tab
    // is not requested.
    expect(backend.callsTo(STOCK)).toHaveLength(0);
    expect(texts(app, 'voucher-action')).toEqual(buttons);
    // an expired voucher carries no time limit
    expect(texts(app, 'voucher-hint')).toHaveLength(3);
    expect(texts(app, 'voucher-owner')[0]).toBe('赵六的红包');
  });

  it('counts down whole seconds to the due time, worked out when the card is drawn, and stays at zero once past', async () => {
    const now = Date.now();
    // Fixing the present moment keeps the differences exact, however long the page takes to open.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    backend.on(USER, standing());
    backend.on(VOUCHERS, ok(page([voucher(1, KIND.vip, VOUCHER_IS.usable, now + 90_400), voucher(2, KIND.vip, VOUCHER_IS.expired, now - 5_600), voucher(3, KIND.promoter, VOUCHER_IS.usable, now + 3 * 86_400_000 + 600)], 1, 1)));
    const app = await open('/pages/mine/my-cardbag?current=2');
    const countdowns = app.page().findAll('[data-testid="voucher-countdown"]');
    // Seconds are rounded to the nearest whole: 90.4 gives 90, -5.6 gives -6 and 259200.6 gives
    // 259201.
    expect(countdowns.map((node) => node.attributes('data-seconds'))).toEqual(['90', '-6', '259201']);
    // A negative rest is displayed as zero, and hours go on past 24, so three days and a second
    // read 72:00:01.
    expect(countdowns.map((node) => node.text())).toEqual(['00:01:30', '00:00:00', '72:00:01']);
    vi.restoreAllMocks();
  });

  it('"分享链接" hands the voucher on and opens its one-packet team; "使用" opens the use page', async () => {
    // The user is a VIP member but no promoter, so voucher 11 offers sharing and voucher 12 offers
    // use, which gives both buttons on one page.
    backend.on(USER, standing(true));
    backend.on(VOUCHERS, ok(page([voucher(11, KIND.vip, VOUCHER_IS.usable), voucher(12, KIND.promoter, VOUCHER_IS.usable)], 1, 1)));
    backend.on(TRANSFER, ok({ teamId: 'T-one' }));
    backend.on(GRABS, ok(page([], 1, 0)));
    const app = await open('/pages/mine/my-cardbag?current=2');
    const [share] = app.page().findAll('[data-testid="voucher-action"]');
    await share.trigger('click');
    await settled(app);
    expect(backend.last(TRANSFER)).toEqual({ token: TOKEN, id: '11' });
    // A voucher passed on becomes a team of a single packet, hence redBagCount=1.
    expect(front(app)).toBe('pages/mine/bag-detail?teamId=T-one&businessType=1&redBagCount=1');
    app.nav.back();
    await settled(app);
    // The buttons are looked up again after coming back, rather than kept from before the page was
    // left.
    await app.page().findAll('[data-testid="voucher-action"]')[1].trigger('click');
    await settled(app);
    expect(front(app)).toBe('pages/mine/use-bag?id=12&businessType=2');
  });
});

describe('red-packet wallet: tabs', () => {
  it('each tab reloads from its first page; the reply of a tab left behind is dropped', async () => {
    backend.on(USER, standing());
    backend.on(STOCK, ok({ list: [] }));
    // The reply for the shared tab is held back until the used tab is open, so that it arrives for
    // a tab no longer in front.
    const late = backend.defer(TEAMS, ok(page([{ id: 'T1', amount: 10, businessType: KIND.vip, num: 3, status: TEAM_IS.sharing, createTime: 0 }], 1, 1)));
    // The day shown as time of use on this card comes from createTime; useTime is still null in
    // this record.
    backend.on(USED, ok(page([{ ...voucher(5, KIND.vip, VOUCHER_IS.used), createTime: new Date(2025, 0, 9).getTime() }], 1, 1)));
    backend.on(VOUCHER, ok({ model: voucher(5, KIND.vip, VOUCHER_IS.used) }));
    const app = await open('/pages/mine/my-cardbag');
    await tapTab(app, '我分享的');
    await tapTab(app, '已使用的');
    await late.release();
    expect(app.page().findAll('[data-testid="team-card"]')).toHaveLength(0);
    expect(texts(app, 'used-time')).toEqual(['使用时间：2025-01-09']);
    // Changing tabs starts at page 1 again, whatever the previous tab had loaded.
    expect(backend.last(USED)).toEqual({ token: TOKEN, currentPage: '1', pageSize: '20' });
    await tap(app, 'used-card');
    await settled(app);
    expect(front(app)).toBe('pages/mine/bag-make-detail?id=5&businessType=1');
  });

  it('a shared team opens its detail with its status', async () => {
    backend.on(USER, standing());
    const team = (id: string, status: redpacket.TeamStatus) => ({ id, amount: 365, businessType: KIND.promoter, num: 4, status, createTime: 0 });
    backend.on(TEAMS, ok(page([team('A', TEAM_IS.sharing), team('B', TEAM_IS.taken), team('C', TEAM_IS.expired)], 1, 1)));
    backend.on(GRABS, ok(page([], 1, 0)));
    const app = await open('/pages/mine/my-cardbag?current=1');
    expect(texts(app, 'team-state')).toEqual(['继续分享', '已领完', '已到期']);
    await app.page().findAll('[data-testid="team-card"]')[2].trigger('click');
    await settled(app);
    // The wallet adds the team's status to the route, 3 for expired, which a share made a moment
    // ago does not carry; the detail page relies on this difference.
    expect(front(app)).toBe('pages/mine/bag-detail?teamId=C&businessType=2&redBagCount=4&status=3');
  });
});

// ---- the detail of a shared team -----------------------------------------------

describe('red-packet detail', () => {
  const grab = (id: number) => ({ id, header: '', name: `朋友${id}`, receiveTime: new Date(2025, 4, 6, 7, 8, 9).getTime() });

  // Without a status in the route the page treats the team as still being shared. The fourth
  // argument of page() is the number already grabbed: 3 packets less 1 leaves 2.
  it('opened right after sharing acts as being shared: "继续分享" while some are left, with the count', async () => {
    backend.on(GRABS, ok(page([grab(1)], 1, 1, 1)));
    const app = await open('/pages/mine/bag-detail?teamId=T-abc&businessType=1&redBagCount=3');
    expect(app.title()).toBe('红包详情');
    // The list of grabs is requested without a token and in pages of 10, unlike the wallet's lists
    // of 20.
    expect(backend.last(GRABS)).toEqual({ teamId: 'T-abc', currentPage: '1', pageSize: '10' });
    expect(el(app, 'packet-amount').text()).toBe('10元');
    expect(el(app, 'bag-count').text()).toBe('总数量：3个，剩余2个');
    expect(el(app, 'bag-grabs-title').text()).toBe('3个资格权益，1个已被领取：');
    expect(el(app, 'bag-grab').text()).toContain('2025-05-06 07:08:09');

    await tap(app, 'bag-share');
    await app.page().find('[data-target="chat"]').trigger('click');
    await flush();
    // Only the title and the target path are pinned here; other fields of the share may change
    // without breaking the test.
    expect(weChat.shares).toEqual([
      expect.objectContaining({ title: '10元红包，点击领取~', miniProgram: expect.objectContaining({ path: '/pages/mine/receive-bag?teamId=T-abc&businessType=1&invite=3' }) }),
    ]);
    expect(app.page().find('[data-target="moments"]').exists()).toBe(false);

    await tap(app, 'bag-code');
    // The code is an image loaded straight from this address, so no reply has to be scripted for
    // it.
    expect(el(app, 'bag-qr').attributes('src')).toBe(`${BASE}/front/rdbBagTeam/shareCode.do?teamId=T-abc`);
  });

  // The count appears for status 1 alone, and sharing also needs packets left, so a fully grabbed
  // team shows 0 left and no button. Statuses 2 and 3 replace the count with a label. A null means
  // that the element is absent.
  it.each([
    { status: '1', shows: { share: false, count: '总数量：2个，剩余0个', state: null } },
    { status: '2', shows: { share: false, count: null, state: '已领完' } },
    { status: '3', shows: { share: false, count: null, state: '已到期' } },
  ])('status $status with every packet grabbed', async ({ status, shows }) => {
    backend.on(GRABS, ok(page([grab(1), grab(2)], 1, 1, 2)));
    const app = await open(`/pages/mine/bag-detail?teamId=T9&businessType=2&redBagCount=2&status=${status}`);
    expect(el(app, 'packet-amount').text()).toBe('365元');
    expect(el(app, 'bag-share').exists()).toBe(shows.share);
    expect(el(app, 'bag-count').exists() ? el(app, 'bag-count').text() : null).toBe(shows.count);
    expect(el(app, 'bag-state').exists() ? el(app, 'bag-state').text() : null).toBe(shows.state);
  });
});

// ---- receiving ---------------------------------------------------------------------

describe('receiving page', () => {
  const TEAM_MODEL = ok({ model: { id: 'T-qr', amount: 10, businessType: KIND.vip, num: 3, status: TEAM_IS.sharing, createTime: 0 } });

  it('takes the team from a scanned code before the query', async () => {
    backend.on(TEAM, TEAM_MODEL);
    // The address is encoded here and once more in the route, so a single decoding still leaves an
    // encoded address. The page has to get through both layers before it can read teamId.
    const code = encodeURIComponent('http://h.test/h5/pages/mine/receive-bag?x=1&teamId=T-qr');
    const app = await open(`/pages/mine/receive-bag?teamId=T-plain&q=${encodeURIComponent(code)}`);
    expect(backend.last(TEAM)).toEqual({ id: 'T-qr' });
    // The route names no business type, so the amount and the name of the right come from the team
    // that was loaded.
    expect(el(app, 'packet-amount').text()).toBe('10元');
    expect(el(app, 'packet-name').text()).toBe('VIP会员权益');
    expect(el(app, 'area-box').text()).toContain('VIP会员专属福利区商品每月领6次');
  });

  it('sends a visitor to sign in, grabbing nothing', async () => {
    // beforeEach has signed the user in, so the token is removed again, and the empty storage
    // below leaves no session to restore.
    api.token = null;
    backend.on(TEAM, TEAM_MODEL);
    const app = await open('/pages/mine/receive-bag?teamId=T-qr&businessType=1&invite=3', {});
    await tap(app, 'receive-grab');
    await settled(app);
    expect(feedback.titles()).toEqual(['您还没有登录，请先登录']);
    // The team can be looked at without signing in; grabbing is what requires it. The login route
    // is told that the visitor came from receiving a packet.
    expect(front(app)).toBe('pages/system/login?isReceive=1');
    expect(backend.callsTo(GRAB)).toHaveLength(0);
  });

  it('grabs, says so, and shows the received vouchers 1.5 s later; a refusal lets him try again', async () => {
    // Has to come before the page opens and the grab is made, so that the delay after a successful
    // grab runs on the faked clock.
    vi.useFakeTimers();
    backend.on(TEAM, TEAM_MODEL);
    backend.once(GRAB, refused('网络繁忙'));
    backend.once(GRAB, ok(null));
    // Replies for the wallet are needed as well, because the page moves there by itself once the
    // delay is over.
    backend.on(USER, standing());
    backend.on(VOUCHERS, ok(page([voucher(1, KIND.vip, VOUCHER_IS.usable)], 1, 1)));
    const app = await open('/pages/mine/receive-bag?teamId=T-qr&businessType=1&invite=3');
    await tap(app, 'receive-grab');
    expect(feedback.lastToast()).toEqual({ title: '网络繁忙', icon: 'none' });
    await tap(app, 'receive-grab');
    // The second attempt sends the same parameters as the first. The business type and the invite
    // value of the route are not passed along.
    expect(backend.callsTo(GRAB).map((call) => call.params)).toEqual([
      { token: TOKEN, id: 'T-qr' },
      { token: TOKEN, id: 'T-qr' },
    ]);
    expect(feedback.lastToast()).toEqual({ title: '领取成功', icon: 'success' });
    // Checks the delay from both sides: at 1499 ms the page is still in front, and one millisecond
    // more brings up the wallet on its tab of received vouchers.
    await vi.advanceTimersByTimeAsync(1499);
    expect(app.nav.currentRoute()).toBe('pages/mine/receive-bag');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(front(app)).toBe('pages/mine/my-cardbag?current=2');
    expect(app.nav.depth()).toBe(2);
  });
});

// ---- use and used detail -------------------------------------------------------------

describe('using a voucher', () => {
  it('a used promoter voucher still offers the welfare area; closing the popup goes back', async () => {
    backend.on(EXPEND, ok(null));
    const app = await open('/pages/mine/use-bag?id=12&businessType=2');
    expect(app.title()).toBe('使用红包');
    // nothing of its own to share, so no title-bar "分享" that does nothing
    expect(app.hasShareButton()).toBe(false);
    expect(el(app, 'packet-amount').text()).toBe('365元');
    await tap(app, 'use-now');
    expect(backend.last(EXPEND)).toEqual({ token: TOKEN, id: '12' });
    expect(el(app, 'use-done').text()).toContain('使用成功');
    await tap(app, 'use-free');
    await settled(app);
    expect(app.nav.currentRoute()).toBe('pages/shop/free-list');
    // Returning from the welfare area finds the popup still open, which is why its close button
    // can be tapped next.
    app.nav.back();
    await settled(app);
    await tap(app, 'use-close');
    await settled(app);
    // The use page was opened directly, with no wallet behind it, so going back ends at the home
    // page.
    expect(app.nav.currentRoute()).toBe('pages/index/home');
  });

  it('a refused use opens no popup', async () => {
    backend.on(EXPEND, refused('VIP会员不可重复使用'));
    const app = await open('/pages/mine/use-bag?id=12&businessType=1');
    await tap(app, 'use-now');
    expect(feedback.titles()).toEqual(['VIP会员不可重复使用']);
    // The popup tells the user that the voucher was used, so it may appear only once the backend
    // has accepted the request.
    expect(app.page().find('[data-testid="use-done"]').exists()).toBe(false);
  });

  it('the used detail shows the days of use and of expiry and whose packet it was', async () => {
    // The due date goes in through the helper, while useTime replaces the null the helper sets.
    // The two days differ, so a mix-up of the fields would show in the texts.
    backend.on(VOUCHER, ok({ model: { ...voucher(5, KIND.vip, VOUCHER_IS.used, new Date(2025, 0, 12).getTime()), useTime: new Date(2025, 0, 10).getTime() } }));
    const app = await open('/pages/mine/bag-make-detail?id=5&businessType=1');
    expect(backend.last(VOUCHER)).toEqual({ token: TOKEN, id: '5' });
    expect(el(app, 'voucher-used-on').text()).toBe('使用时间：2025-01-10');
    expect(el(app, 'voucher-due-on').text()).toBe('到期时间：2025-01-12');
    expect(el(app, 'voucher-owner').text()).toBe('赵六的红包');
  });
});
