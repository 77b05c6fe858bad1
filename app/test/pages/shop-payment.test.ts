/*
 * Drives the ways of paying: the order confirmation, an unpaid order, and the membership and
 * promoter fees. An order or a fee first gets an indent id from the backend; the chooser then
 * sends that id with the payment type, and for WeChat Pay the answer is handed on to the fake
 * WeChat. A paid order gives way to the success page, while a paid fee goes back to the page
 * below. Each test scripts the backend and sets the WeChat outcome before it taps. WeChat and the
 * device are module-wide in the platform layer, so they are replaced before each test and put back
 * after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { order, payment, shop } from '@hezong/contract';
import { events, setDevice, setWeChat } from '@/platform';
import { webDevice } from '@/platform/device';
import { sandboxWeChat } from '@/platform/wechat';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, ok, refused, routeOf } from '../helpers/backend';
import { FakeWeChat } from '../helpers/fakes';
import { RecordingFeedback } from '../helpers/feedback';
import { el, flush, mountApp, openPage, tap, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';
import { addressRecord, orderRecord } from '../helpers/shop';

/**
 * The commodity page is not listed here, since it serves only as the page beneath the
 * confirmation; its address event is sent by hand.
 */
const routes = testRoutes({ real: ['pages/order/sure-order', 'pages/order/has-order', 'pages/pay-method/pay-method', 'pages/mine/promoter'] });

const ITEM = routeOf(shop.specsItem);
const COUPONS = routeOf(shop.coupons);
const CLAIM = routeOf(shop.claim);
const CREATE = routeOf(payment.shop);
const VIP = routeOf(payment.vip);
const PROMOTER = routeOf(payment.promoter);
const PAY = routeOf(payment.pay);
const FEE = routeOf(payment.fee);
const ORDER = routeOf(order.order);
/**
 * The pages treat these fields as opaque: the tests check only that the whole object reaches
 * WeChat unchanged.
 */
const WX_ORDER = { appid: 'wx1', partnerid: 'p', prepayid: 'pp-1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' };

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
let wechat: FakeWeChat;
let clipboard: string[];

beforeAll(() => registerRequestListener());

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  wechat = new FakeWeChat();
  setWeChat(wechat);
  clipboard = [];
  // Android is the default because the promoter offer refuses iOS. The clipboard stub records the
  // text and then reports success through the comma expression.
  setDevice({ ...webDevice, osName: () => 'android', setClipboard: (text) => (clipboard.push(text), Promise.resolve(true)) });
  api.apiPath = BASE;
  api.token = 'tk-3';
  // The price is picked for its rounding: in floating point 3 × 19.9 gives 59.699999999999996.
  // This answer also serves the welfare URL, although it names variant 103 and the discount type;
  // the page takes its ids and type from the query.
  backend.on(ITEM, ok({ model: { id: 103, commodityId: 11, businessType: shop.BUSINESS_TYPE.discount, mainImage: 'http://img.test/m.jpg', commodityName: '家庭相册', text: '胡桃棕 / 300张', discountPrice: 19.9, originPrice: 29.9, postage: 0.1, stock: 5 } }));
  backend.on(COUPONS, ok({ list: [], pageInfo: { currentPage: 1, totalPage: 0, totalCount: 0 } }));
});

// Unmounting comes before the platform objects are put back, so no page is left running against
// the replacements. The backend check stands last because it may throw.
afterEach(() => {
  vi.useRealTimers();
  unmountApp();
  setWeChat(sandboxWeChat);
  setDevice(webDevice);
  events.off('hasAddress');
  events.off('chooseAddress');
  api.token = null;
  backend.verify();
});

async function settled(app: MountedApp): Promise<void> {
  await vi.waitFor(() => expect(app.nav.busy()).toBe(false), { timeout: 10000, interval: 5 });
  await flush();
}

const CONFIRM_URL = '/pages/order/sure-order?id=11&num=3&specId=103&businessType=2';
/**
 * Type 3 is what makes the page show coupons. Ids 12 and 201 differ from those in the item answer,
 * so a request shows where its ids came from.
 */
const WELFARE_URL = '/pages/order/sure-order?id=12&num=1&specId=201&businessType=3';

/** The confirmation page above the commodity page, as the commodity page opens it. */
async function openConfirm(url = CONFIRM_URL, withAddress = true): Promise<MountedApp> {
  const app = await openPage('/pages/shop/detail?id=11', { http: backend, feedback, routes });
  await app.nav.open(url);
  await settled(app);
  if (withAddress) {
    // Sent only once the page has settled, because an event without a listener is lost. Passing
    // withAddress as false leaves the page in the state where that has happened.
    events.emit('hasAddress', { data: addressRecord() });
    await flush();
  }
  return app;
}

describe('order confirmation', () => {
  it('shows 3 × 19.9 as 59.7 and adds the postage 0.1 to 59.8, without floating-point noise', async () => {
    const app = await openConfirm();
    // The id asked for is the specId of the query, not the commodity id 11.
    expect(backend.last(ITEM)).toEqual({ token: 'tk-3', id: '103' });
    // All usable coupons are asked for in one page of up to 999, so the page needs no paging.
    // Numbers go out as text.
    expect(backend.last(COUPONS)).toEqual({ token: 'tk-3', status: String(shop.COUPON_STATUS.usable), currentPage: '1', pageSize: '999' });
    // Without rounding this would read 59.699999999999996.
    expect(el(app, 'sure-order-goods-total').text()).toBe('￥59.7');
    expect(el(app, 'sure-order-postage').text()).toBe('￥0.1');
    expect(el(app, 'pay-bar-amount').text()).toBe('￥59.8');
    expect(el(app, 'goods-num').text()).toBe('× 3');
    // the discount area has no coupon section
    expect(el(app, 'sure-order-coupons').exists()).toBe(false);
  });

  it('without the address event both buttons ask for an address until one is chosen in the address book', async () => {
    backend.on(COUPONS, ok({ list: [{ id: 5, amount: 10, status: shop.COUPON_STATUS.usable }], pageInfo: { currentPage: 1, totalPage: 1, totalCount: 1 } }));
    // the commodity page sent its address before this page was up: nobody heard it
    events.emit('hasAddress', { data: addressRecord() });
    const app = await openConfirm(WELFARE_URL, false);
    expect(el(app, 'sure-order-no-address').text()).toBe('您还没有选择收货地址，请选择收货地址！');
    await tap(app, 'sure-order-confirm');
    // The coupon rows lie inside a collapsed section, which has to be opened before one can be
    // tapped.
    await app.page().find('[data-testid="sure-order-coupons"] .van-collapse-item__title').trigger('click');
    // Choosing a coupon swaps the confirm button for the claim button, so this step is needed to
    // try the second of the two.
    await tap(app, 'coupon-row');
    await tap(app, 'sure-order-claim');
    expect(feedback.titles()).toEqual(['请先选择收货地址！', '请先选择收货地址！']);
    // The address check must come before any request, otherwise a refused tap would still leave an
    // order or a claim behind.
    expect(backend.callsTo(CREATE)).toEqual([]);
    expect(backend.callsTo(CLAIM)).toEqual([]);

    await tap(app, 'sure-order-no-address');
    await settled(app);
    expect(app.nav.currentRoute()).toBe('pages/address/my-address');
    expect(app.nav.top()?.query).toEqual({});
    await app.tapBack();
    // The address book answers through the event bus, not through the navigation, so the page must
    // still be listening after the return.
    events.emit('chooseAddress', { data: addressRecord({ id: 9, name: '赵六' }) });
    await flush();
    expect(el(app, 'consignee-name').text()).toBe('赵六');
  });

  it('a welfare commodity with coupons: a chosen coupon turns the footer to ￥0.00 and "确认领取"; the claim replaces the page by the order list a second later', async () => {
    backend.on(COUPONS, ok({ list: [{ id: 5, amount: 10, status: shop.COUPON_STATUS.usable }, { id: 6, amount: 12, status: shop.COUPON_STATUS.usable }], pageInfo: { currentPage: 1, totalPage: 1, totalCount: 2 } }));
    backend.on(CLAIM, ok({ indentId: 77 }));
    const app = await openConfirm(WELFARE_URL);
    await app.page().find('[data-testid="sure-order-coupons"] .van-collapse-item__title').trigger('click');
    await flush();
    expect(app.page().findAll('[data-testid="coupon-row"]').map((row) => row.text())).toEqual(['10元包邮券', '12元包邮券']);
    await app.page().findAll('[data-testid="coupon-row"]')[1].trigger('click');
    await flush();
    expect(el(app, 'pay-bar-amount').text()).toBe('￥0.00');
    expect(el(app, 'sure-order-confirm').exists()).toBe(false);
    // Tapping the other coupon moves the choice: at most one is checked, as the next check shows.
    await app.page().findAll('[data-testid="coupon-row"]')[0].trigger('click');
    await flush();
    expect(app.page().findAll('[data-testid="coupon-row"]').map((row) => row.attributes('aria-checked'))).toEqual(['true', 'false']);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'sure-order-claim');
    // Coupon 5 is the one chosen last, 7 the id of the default address record, and 12 and 201 come
    // from the query.
    expect(backend.last(CLAIM)).toEqual({ token: 'tk-3', couponId: '5', commodityId: '12', addressId: '7', specsItemId: '201' });
    expect(feedback.loadingEvents[0]).toEqual({ shown: true, title: '领取中...' });
    expect(feedback.lastToast()).toEqual({ title: '领取成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(999);
    expect(app.nav.currentRoute()).toBe('pages/order/sure-order');
    await vi.advanceTimersByTimeAsync(1);
    // Real timers have to be back before the page change is awaited.
    vi.useRealTimers();
    await settled(app);
    expect(app.nav.currentRoute()).toBe('pages/order/order-list');
    // the list took this page's place: going back leads to the commodity page
    expect(app.nav.depth()).toBe(3);
  });

  it('a welfare commodity without coupons says so and is paid like any other', async () => {
    // The default coupon answer is an empty list, so the section is there but offers nothing to
    // choose, and the normal button stays.
    const app = await openConfirm(WELFARE_URL);
    await app.page().find('[data-testid="sure-order-coupons"] .van-collapse-item__title').trigger('click');
    await flush();
    expect(el(app, 'sure-order-no-coupon').text()).toBe('暂无可使用的优惠券~');
    expect(el(app, 'sure-order-confirm').exists()).toBe(true);
  });

  it('"确认订单" creates the order with ids and the quantity only, and opens the chooser with WeChat Pay chosen', async () => {
    backend.on(CREATE, ok({ indentId: 501 }));
    const app = await openConfirm();
    await tap(app, 'sure-order-confirm');
    expect(backend.last(CREATE)).toEqual({ token: 'tk-3', commodityId: '11', addressId: '7', num: '3', specsItemId: '103' });
    // Comparing the whole list shows that the loading notice opened once and was closed again
    // before the chooser is used.
    expect(feedback.loadingEvents).toEqual([{ shown: true, title: '生成订单中...' }, { shown: false }]);
    expect(el(app, 'pay-popup').isVisible()).toBe(true);
    expect(el(app, 'pay-type-wxapp').attributes('aria-checked')).toBe('true');
  });

  // The wechat column is the number of payments WeChat should receive: the wallet never calls it,
  // while a cancelled or failed payment still counts as one. It is renamed to payments in the
  // callback so as not to hide the fake of the same name. The const assertion keeps the outcomes
  // as literal types.
  it.each([
    { payType: 'balance', outcome: 'success', paid: true, wechat: 0 },
    { payType: 'wxapp', outcome: 'success', paid: true, wechat: 1 },
    { payType: 'wxapp', outcome: 'cancel', paid: false, wechat: 1 },
    { payType: 'wxapp', outcome: 'fail', paid: false, wechat: 1 },
  ] as const)('paying by $payType ($outcome) in the chooser', async ({ payType, outcome, paid, wechat: payments }) => {
    backend.on(CREATE, ok({ indentId: 501 }));
    // A wallet payment is complete with the backend's answer, so there is nothing in it to pass
    // on.
    backend.on(PAY, ok(payType === 'wxapp' ? WX_ORDER : null));
    wechat.payOutcome = outcome;
    const app = await openConfirm();
    await tap(app, 'sure-order-confirm');
    if (payType === 'balance') await tap(app, 'pay-type-balance');
    await tap(app, 'pay-confirm');
    await settled(app);
    // 501 is the id returned by the create request, which links the two steps.
    expect(backend.last(PAY)).toEqual({ token: 'tk-3', indentId: '501', payType });
    expect(wechat.payments).toEqual(payments ? [WX_ORDER] : []);
    if (paid) {
      expect(app.nav.currentRoute()).toBe('pages/order/pay-success');
      // The success page replaces the confirmation, so the depth stays at 3 and going back cannot
      // reach a page for paying again.
      expect(app.nav.depth()).toBe(3);
    } else {
      // nothing shows, the chooser stays for another try
      expect(app.nav.currentRoute()).toBe('pages/order/sure-order');
      expect(feedback.toasts).toEqual([]);
      expect(el(app, 'pay-popup').isVisible()).toBe(true);
    }
  });

  it('a refused pay request leaves the chooser open; every "确认订单" creates a further order', async () => {
    backend.on(CREATE, ok({ indentId: 501 }));
    backend.on(PAY, refused('余额不足'));
    const app = await openConfirm();
    await tap(app, 'sure-order-confirm');
    await tap(app, 'pay-type-balance');
    await tap(app, 'pay-confirm');
    expect(feedback.titles()).toEqual(['余额不足']);
    expect(el(app, 'pay-popup').isVisible()).toBe(true);
    // The earlier order is not reused: a further tap sends a second create request even though the
    // first order is still unpaid.
    await tap(app, 'sure-order-confirm');
    expect(backend.callsTo(CREATE)).toHaveLength(2);
  });
});

describe('unpaid order', () => {
  it('shows the goods total apart from the amount, which holds the postage; copies exactly the order number shown', async () => {
    // The amount already holds the postage: 3 × 19.9 + 0.1 = 59.8. A page that added the postage
    // once more would show 59.9.
    backend.on(ORDER, ok({ model: orderRecord({ num: 3, discountPrice: 19.9, postage: 0.1, amount: 59.8 }) }));
    const app = await openPage('/pages/order/has-order?id=501', { http: backend, feedback, routes });
    await settled(app);
    expect(backend.last(ORDER)).toEqual({ token: 'tk-3', id: '501' });
    expect(el(app, 'has-order-goods-total').text()).toBe('￥59.7');
    expect(el(app, 'has-order-postage').text()).toBe('￥0.1');
    expect(el(app, 'has-order-total').text()).toBe('￥59.8');
    expect(el(app, 'pay-bar-amount').text()).toBe('￥59.8');
    expect(el(app, 'has-order-number').text()).toBe('501');
    await tap(app, 'has-order-copy');
    // The clipboard must hold the bare number, with no label or spaces around it.
    expect(clipboard).toEqual(['501']);
  });

  it('pays with the order id; a cancelled WeChat payment leaves the page as it was, a paid one gives way to the success page', async () => {
    backend.on(ORDER, ok({ model: orderRecord() }));
    backend.on(PAY, ok(WX_ORDER));
    const app = await openPage('/pages/order/has-order?id=501', { http: backend, feedback, routes });
    await settled(app);
    await tap(app, 'has-order-pay');
    // The fake reads its outcome when a payment is made, so it has to be set before the confirming
    // tap. No type is tapped, since WeChat Pay is chosen from the start.
    wechat.payOutcome = 'cancel';
    await tap(app, 'pay-confirm');
    expect(app.nav.currentRoute()).toBe('pages/order/has-order');
    wechat.payOutcome = 'success';
    // The chooser is still open after the cancellation, so a second tap is enough.
    await tap(app, 'pay-confirm');
    await settled(app);
    // Both tries carry the same indent id: an order that exists is paid again, not created anew.
    expect(backend.callsTo(PAY).map((call) => call.params)).toEqual([
      { token: 'tk-3', indentId: '501', payType: 'wxapp' },
      { token: 'tk-3', indentId: '501', payType: 'wxapp' },
    ]);
    expect(app.nav.currentRoute()).toBe('pages/order/pay-success');
  });

  it('taps on "确认支付" while the payment is on its way, or once it is paid, pay nothing more', async () => {
    backend.on(ORDER, ok({ model: orderRecord() }));
    // Held back so that the second tap falls while the first request is under way.
    const sent = backend.defer(PAY, ok(null));
    const app = await openPage('/pages/order/has-order?id=501', { http: backend, feedback, routes });
    await settled(app);
    await tap(app, 'has-order-pay');
    await tap(app, 'pay-type-balance');
    await tap(app, 'pay-confirm');
    await tap(app, 'pay-confirm');
    await sent.release();
    await settled(app);
    expect(app.nav.currentRoute()).toBe('pages/order/pay-success');
    // One request for two taps: the chooser ignores a tap while it waits, and the wallet is
    // charged once.
    expect(backend.callsTo(PAY)).toHaveLength(1);
  });
});

describe('fees', () => {
  beforeEach(() => {
    // The answer depends on the kind asked for, so a page that asked for the wrong fee would show
    // the wrong name and amount.
    backend.on(FEE, (call) => ok(call.params.kind === 'vip' ? { name: 'VIP会员 1年', amount: 10 } : { name: '推广员 1年', amount: 365 }));
  });

  // Fee pages leave by going back, so they need a known page below them. Starting on the member
  // tab makes pages/vip/home the route to expect after paying.
  async function openAboveTab(url: string): Promise<MountedApp> {
    const app = await mountApp({ http: backend, feedback, routes, address: '#/pages/vip/home', quietTabs: ['pages/index/home', 'pages/vip/home', 'pages/mine/mine'] });
    await app.nav.open(url);
    await settled(app);
    return app;
  }

  it('the membership fee by wallet: a new indent per tap, "支付成功", and back 1.5 s later', async () => {
    // once() answers the first call and on() those after it, so the first tap fails and the second
    // gets indent 42.
    backend.once(VIP, refused('网络繁忙')).on(VIP, ok({ indentId: 42 }));
    backend.on(PAY, ok(null));
    const app = await openAboveTab('/pages/pay-method/pay-method');
    // what is bought and what it costs, before anything is paid
    expect(el(app, 'fee-offer').text()).toBe('VIP会员 1年￥10.00');
    await tap(app, 'pay-type-balance');
    await tap(app, 'pay-confirm');
    // Without an indent there is nothing to pay, so the refusal must stop the chain before the pay
    // request.
    expect(backend.callsTo(PAY)).toEqual([]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'pay-confirm');
    // The failed try and the good one each asked for an indent.
    expect(backend.callsTo(VIP)).toHaveLength(2);
    expect(backend.last(PAY)).toEqual({ token: 'tk-3', indentId: '42', payType: 'balance' });
    expect(feedback.lastToast()).toEqual({ title: '支付成功', icon: 'success' });
    // 1499 ms and then 1 ms fix the return at exactly 1500 ms after the payment.
    await vi.advanceTimersByTimeAsync(1499);
    expect(app.nav.currentRoute()).toBe('pages/pay-method/pay-method');
    await vi.advanceTimersByTimeAsync(1);
    expect(app.nav.currentRoute()).toBe('pages/vip/home');
  });

  it('the membership fee by WeChat Pay goes back at once when paid, and stays when cancelled', async () => {
    backend.on(VIP, ok({ indentId: 42 }));
    backend.on(PAY, ok(WX_ORDER));
    const app = await openAboveTab('/pages/pay-method/pay-method');
    wechat.payOutcome = 'cancel';
    await tap(app, 'pay-confirm');
    expect(app.nav.currentRoute()).toBe('pages/pay-method/pay-method');
    wechat.payOutcome = 'success';
    await tap(app, 'pay-confirm');
    // No timer is advanced here: with WeChat Pay the page leaves straight away, while the wallet
    // path first shows its toast for 1.5 s.
    expect(app.nav.currentRoute()).toBe('pages/vip/home');
    // Covers both tries: neither the cancellation nor the success shows a toast.
    expect(feedback.toasts).toEqual([]);
  });

  it('cannot be paid while what it buys is not on screen: a failed read offers another try', async () => {
    // Takes precedence for one call over the answer set in beforeEach, which then serves the
    // retry.
    backend.once(FEE, refused('网络繁忙'));
    const app = await openAboveTab('/pages/pay-method/pay-method');
    expect(el(app, 'pay-confirm').attributes('disabled')).toBeDefined();
    // The tap on the disabled button must not get as far as asking for an indent.
    await tap(app, 'pay-confirm');
    expect(backend.callsTo(VIP)).toEqual([]);
    await tap(app, 'fee-offer-retry');
    expect(el(app, 'fee-offer').text()).toBe('VIP会员 1年￥10.00');
    expect(el(app, 'pay-confirm').attributes('disabled')).toBeUndefined();
  });

  it('the promoter offer pays its fee from a popup, and on an iPhone never opens it', async () => {
    backend.on(PROMOTER, ok({ indentId: 43 }));
    backend.on(PAY, ok(WX_ORDER));
    const app = await openAboveTab('/pages/mine/promoter');
    // Changed after the page has opened, so the system has to be read at the moment of the tap and
    // not once at the start.
    setDevice({ ...webDevice, osName: () => 'ios' });
    await tap(app, 'promoter-offer');
    expect(feedback.lastToast()).toEqual({ title: '由于相关规范，iOS功能暂不可用', icon: 'none' });
    expect(el(app, 'pay-popup').exists()).toBe(false);

    setDevice({ ...webDevice, osName: () => 'android' });
    await tap(app, 'promoter-offer');
    // The popup reads its fee after opening, so the offer is awaited before the confirming tap;
    // until it is there the fee cannot be paid.
    await vi.waitFor(() => expect(el(app, 'fee-offer').text()).toBe('推广员 1年￥365.00'));
    await tap(app, 'pay-confirm');
    expect(backend.last(PAY)).toEqual({ token: 'tk-3', indentId: '43', payType: 'wxapp' });
    expect(app.nav.currentRoute()).toBe('pages/vip/home');
  });

  it('a fee paid from the wallet makes no second indent while "支付成功" stands', async () => {
    backend.on(VIP, ok({ indentId: 42 }));
    backend.on(PAY, ok(null));
    const app = await openAboveTab('/pages/pay-method/pay-method');
    await tap(app, 'pay-type-balance');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'pay-confirm');
    // Falls within the 1.5 s in which the paid page is still showing. Here the payment is already
    // finished, so a guard that covered only a running request would let this tap through.
    await tap(app, 'pay-confirm');
    await vi.advanceTimersByTimeAsync(1500);
    // A second indent would mean a second membership fee, so both counts must stay at one.
    expect(backend.callsTo(VIP)).toHaveLength(1);
    expect(backend.callsTo(PAY)).toHaveLength(1);
    expect(app.nav.currentRoute()).toBe('pages/vip/home');
  });
});
