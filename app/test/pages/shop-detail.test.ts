/*
 * Drives the commodity detail page and its order popup inside a mounted app, with a scripted
 * backend answering the requests and a recorder collecting toasts and loading notices. A test
 * scripts its answers, opens the page, taps, and then reads the DOM, the recorded calls or the
 * route on top of the navigation stack. Answers have to be scripted before the page opens, because
 * opening it already sends the requests. The backend and recorder are rebuilt for each test, while
 * the api object and the event bus are module-wide and are reset around it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { address, order, profile, shop } from '@hezong/contract';
import { events } from '@/platform';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, ok, refused, routeOf } from '../helpers/backend';
import type { Deferred } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { el, flush, openPage, tap, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';
import { addressRecord, commodity, specsList } from '../helpers/shop';

const routes = testRoutes({ real: ['pages/shop/detail'] });

/**
 * These routes serve both ways: as keys for scripting an answer and for looking up the calls
 * recorded on it.
 */
const GET = routeOf(shop.commodity);
const DEFAULTED = routeOf(address.defaulted);
const SPECS = routeOf(shop.specsItems);
const USER = routeOf(profile.detail);
const CLAIMS = routeOf(order.freeRecord);

let backend: ScriptedBackend;
let feedback: RecordingFeedback;

beforeAll(() => registerRequestListener());

// The defaults describe a member with a default address and no claims, the one state in which the
// main button opens the popup. SPECS has no default, so each test or a nested beforeEach must
// script it. A later on() for the same route takes the place of the one given here.
beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  api.apiPath = BASE;
  api.token = 'tk-3';
  backend.on(GET, ok({ model: commodity() }));
  backend.on(DEFAULTED, ok({ model: addressRecord() }));
  backend.on(USER, ok({ vipFlag: true }));
  backend.on(CLAIMS, ok({ ids: [] }));
});

// Real timers return first, so that nothing after them depends on a clock that no longer moves.
// Dropping the event listeners keeps a test's own hasAddress handler from hearing the next test.
// The backend check comes last: if it throws, the cleanup has already been done.
afterEach(() => {
  vi.useRealTimers();
  unmountApp();
  events.off('hasAddress');
  events.off('chooseAddress');
  api.token = null;
  backend.verify();
});

/**
 * Waits for navigation only, not for outstanding requests: a deferred answer can still be pending
 * when this returns. The closing flush lets the page render what has arrived.
 */
async function settled(app: MountedApp): Promise<void> {
  await vi.waitFor(() => expect(app.nav.busy()).toBe(false), { timeout: 10000, interval: 5 });
  await flush();
}

/**
 * The id travels in the URL and so reaches the page as text, which is why the requests below
 * expect '11' and not 11.
 */
async function open(id = 11): Promise<MountedApp> {
  const app = await openPage(`/pages/shop/detail?id=${id}`, { http: backend, feedback, routes });
  await settled(app);
  return app;
}

/** Opens the page and its order popup (the user is a member who has not claimed it). */
async function openPopup(): Promise<MountedApp> {
  // The tap opens the popup only if the membership and claims answers have arrived and allow it,
  // so open() must have settled first.
  const app = await open();
  await tap(app, 'detail-main');
  // the popup's code arrives after the page's
  await vi.waitFor(() => expect(el(app, 'order-popup').exists() && el(app, 'order-popup').isVisible()).toBe(true), { timeout: 10_000 });
  return app;
}

/** The chips of every group as text, each marked [chosen] or (sold out). */
function chips(app: MountedApp): string[][] {
  return app
    .page()
    .findAll('[data-testid="spec-group"]')
    .map((group) =>
      group.findAll('[data-testid="spec-chip"]').map((chip) => {
        // The sold-out label is part of the chip's text and is cut out here; the state is read
        // from the data attributes instead. A chosen chip reading 200张 plus the label, with both
        // attributes true, becomes "[200张](sold out)".
        const text = chip.text().replace('缺货', '').trim();
        const chosen = chip.attributes('data-chosen') === 'true';
        const out = chip.attributes('data-sold-out') === 'true';
        return `${chosen ? `[${text}]` : text}${out ? '(sold out)' : ''}`;
      }),
    );
}

/**
 * Both indexes count from 0 in display order. The chips are looked up anew on each call, so an
 * earlier render cannot leave a stale element behind.
 */
async function tapChip(app: MountedApp, group: number, option: number): Promise<void> {
  await app.page().findAll('[data-testid="spec-group"]')[group].findAll('[data-testid="spec-chip"]')[option].trigger('click');
  await flush();
}

/**
 * Joins route and query into one string, without a leading slash and without "?" when the query is
 * empty. URLSearchParams keeps insertion order, so the expected strings also fix the order of the
 * parameters.
 */
function front(app: MountedApp): string {
  const top = app.nav.top();
  const query = new URLSearchParams(top?.query ?? {}).toString();
  return `${top?.route}${query ? '?' + query : ''}`;
}

describe('commodity detail: what it loads and shows', () => {
  it('sends the page query to the commodity, and the commodity id to the variant list', async () => {
    // The keys of the second argument are option indexes, one per group: '0' is the first option
    // of a single group, '1-0' the second option of the first group with the first of the second.
    // Variant ids run from 101 in the order of the keys.
    backend.on(SPECS, ok(specsList({ 规格: ['5kg'] }, { '0': {} })));
    const app = await open();
    // toEqual rejects extra keys, so this also shows that the commodity is asked for without a
    // token, although one is set.
    expect(backend.last(GET)).toEqual({ id: '11' });
    expect(backend.last(SPECS)).toEqual({ token: 'tk-3', commodityId: '11' });
    expect(el(app, 'imgs-banner-counter').text()).toBe('1/2');
    expect(el(app, 'detail-price').text()).toBe('￥159');
    expect(el(app, 'detail-origin').text()).toBe('原价￥199起');
    expect(el(app, 'detail-main').text()).toBe('￥159会员折扣价');
  });

  it('a welfare commodity shows ￥0, "会员免费领" and the fixed quantity 1, and orders one', async () => {
    // The discount price is deliberately not zero: the ￥0 expected below must come from the
    // business type and not from this number.
    backend.on(GET, ok({ model: commodity({ businessType: shop.BUSINESS_TYPE.welfare, discountPrice: 9.9 }) }));
    backend.on(SPECS, ok(specsList({ 规格: ['5kg', '10kg'] }, { '0': {}, '1': {} })));
    const app = await openPopup();
    expect(el(app, 'detail-price').text()).toBe('￥0');
    expect(el(app, 'detail-main').text()).toBe('会员免费领');
    expect(el(app, 'order-popup-count').text()).toBe('1');
    expect(el(app, 'order-popup-stepper').exists()).toBe(false);
    await tap(app, 'order-popup-buy');
    await settled(app);
    // No option was tapped in the popup, so the order takes the first of the two, variant 101,
    // with the fixed quantity 1.
    expect(front(app)).toBe('pages/order/sure-order?id=11&num=1&specId=101&businessType=3');
  });

  it('a malformed picture list or option text leaves an empty carousel and no groups, not a dead page', async () => {
    backend.on(GET, ok({ model: commodity({ slideshow: '[{"path":', content: '' }) }));
    backend.on(SPECS, ok({ commodity: { id: 11, specsContent: 'not json' }, list: [] }));
    // Getting as far as an open popup is itself part of the check: a parse error that escaped
    // would have stopped the page before it.
    const app = await openPopup();
    expect(el(app, 'imgs-banner-counter').exists()).toBe(false);
    expect(chips(app)).toEqual([]);
  });
});

describe('commodity detail: the main button', () => {
  // Runs after the outer beforeEach. One option is enough here, since these tests look only at
  // whether the button lets the user through.
  beforeEach(() => {
    backend.on(SPECS, ok(specsList({ 规格: ['5kg'] }, { '0': {} })));
  });

  it('refuses a non-member and brings the member tab to the front a second later, before any claims test', async () => {
    // Both grounds for refusal hold at once: no membership, and 11 among the claims. Only the
    // membership notice may appear, which shows that this test comes first.
    backend.on(USER, ok({ vipFlag: false }));
    backend.on(CLAIMS, ok({ ids: [11] }));
    const app = await open();
    // Faked only after the page has loaded, and only the two timeout functions, so that promises
    // go on resolving as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'detail-main');
    expect(feedback.titles()).toEqual(['您还不是会员，请开通会员再来领取']);
    expect(el(app, 'order-popup').exists()).toBe(false);
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms: a shorter one would already have left
    // the page here.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.nav.currentRoute()).toBe('pages/shop/detail');
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the navigation, which finishes asynchronously, so the route is polled
    // and not read once.
    await vi.waitFor(() => expect(app.nav.currentRoute()).toBe('pages/vip/home'));
  });

  it('refuses a commodity claimed this month', async () => {
    // The commodity stands second in the list, so a check of the first id alone would let it
    // through.
    backend.on(CLAIMS, ok({ ids: [3, 11] }));
    const app = await open();
    await tap(app, 'detail-main');
    expect(feedback.titles()).toEqual(['您这个月已经领取过该商品，请下个月再来！']);
    expect(el(app, 'order-popup').exists()).toBe(false);
  });

  it('counts the commodity as claimed until the claims answer has come, and when it fails', async () => {
    // The answer is held back until release(). The page still opens, because settled() does not
    // wait for requests.
    const claims: Deferred = backend.defer(CLAIMS, ok({ ids: [] }));
    const app = await open();
    expect(feedback.loadingTitle).toBe('加载中...');
    // With no answer yet the page refuses, so a fast tap cannot slip past the claims check.
    await tap(app, 'detail-main');
    expect(feedback.titles()).toEqual(['您这个月已经领取过该商品，请下个月再来！']);
    await claims.release();
    expect(feedback.loading).toBe(false);
    // The same tap now gets through, because the released answer lists no claims.
    await tap(app, 'detail-main');
    await vi.waitFor(() => expect(el(app, 'order-popup').exists() && el(app, 'order-popup').isVisible()).toBe(true));
  });

  it('a failed claims check leaves the commodity claimed', async () => {
    backend.on(CLAIMS, refused('服务繁忙'));
    const app = await open();
    await tap(app, 'detail-main');
    // The first title is the backend's refusal, shown during loading; the second comes from the
    // tap. The failure does not count as an empty list of claims.
    expect(feedback.titles()).toEqual(['服务繁忙', '您这个月已经领取过该商品，请下个月再来！']);
  });
});

describe('commodity detail: option chips', () => {
  it('one group of several options: the first is taken while none is chosen; another tap takes its prices', async () => {
    backend.on(
      SPECS,
      ok(specsList({ 规格: ['250g', '500g', '1000g'] }, { '0': { discountPrice: 59 }, '1': { discountPrice: 99, originPrice: 129 }, '2': { stock: 0 } })),
    );
    const app = await openPopup();
    // With a single group an option is already a whole variant, so stock 0 shows at once, before
    // any choice. No chip is marked chosen, even though the first would be ordered.
    expect(chips(app)).toEqual([['250g', '500g', '1000g(sold out)']]);

    await tapChip(app, 0, 1);
    expect(chips(app)).toEqual([['250g', '[500g]', '1000g(sold out)']]);
    expect(el(app, 'order-popup-price').text()).toBe('￥99');
    // The choice made in the popup also changes the price on the page behind it, from the
    // commodity's own to the variant's 99.
    expect(el(app, 'detail-price').text()).toBe('￥99');
    expect(el(app, 'detail-origin').text()).toBe('原价￥129起');
  });

  it('with no option tapped, "立即付款" orders the first one', async () => {
    backend.on(SPECS, ok(specsList({ 规格: ['250g', '500g'] }, { '0': {}, '1': {} })));
    const app = await openPopup();
    await tap(app, 'order-popup-buy');
    await settled(app);
    // 101 belongs to key '0', the first option, although no chip was marked.
    expect(front(app)).toBe('pages/order/sure-order?id=11&num=1&specId=101&businessType=2');
  });

  it('one group of one option: that chip is always marked chosen', async () => {
    backend.on(SPECS, ok(specsList({ 规格: ['标准装'] }, { '0': {} })));
    const app = await openPopup();
    expect(chips(app)).toEqual([['[标准装]']]);
  });

  it('two groups: the sold-out mark shows only in the last group, once the first has a choice', async () => {
    // Two combinations are sold out, '0-1' with stock 0 and '1-0' with stock -1, so a negative
    // stock has to count as sold out too.
    backend.on(
      SPECS,
      ok(specsList({ 颜色: ['胡桃棕', '中国红'], 容量: ['200张', '300张'] }, { '0-0': {}, '0-1': { stock: 0 }, '1-0': { stock: -1 }, '1-1': {} })),
    );
    const app = await openPopup();
    expect(chips(app)).toEqual([
      ['胡桃棕', '中国红'],
      ['200张', '300张'],
    ]);
    // a choice in the last group alone marks nothing
    await tapChip(app, 1, 0);
    expect(chips(app)).toEqual([
      ['胡桃棕', '中国红'],
      ['[200张]', '300张'],
    ]);
    // With 胡桃棕 chosen the last group is read against '0-0' and '0-1', and only the second of them
    // is sold out.
    await tapChip(app, 0, 0);
    expect(chips(app)).toEqual([
      ['[胡桃棕]', '中国红'],
      ['[200张]', '300张(sold out)'],
    ]);
    // The marks now follow '1-0' and '1-1'. 200张 keeps its choice although that combination is
    // sold out: changing the first group does not clear the second.
    await tapChip(app, 0, 1);
    expect(chips(app)).toEqual([
      ['胡桃棕', '[中国红]'],
      ['[200张](sold out)', '300张'],
    ]);
  });

  it('an option with a picture becomes the popup picture; the prices follow the whole choice only', async () => {
    // Only 中国红 has a picture, and only the combinations with 胡桃棕 have variants, so picture and
    // price can be seen to change independently.
    backend.on(
      SPECS,
      ok(specsList({ 颜色: ['胡桃棕', '中国红'], 容量: ['200张', '300张'] }, { '0-0': { discountPrice: 139 }, '0-1': { discountPrice: 169 } }, { 中国红: 'http://img.test/red.jpg' })),
    );
    const app = await openPopup();
    expect(el(app, 'order-popup-picture').attributes('src')).toBe('http://img.test/s1.jpg');
    await tapChip(app, 0, 1);
    expect(el(app, 'order-popup-picture').attributes('src')).toBe('http://img.test/red.jpg');
    // One of two groups is chosen, which names no variant yet, so the commodity's own price stays.
    expect(el(app, 'order-popup-price').text()).toBe('￥159');
    // This makes the choice '0-1', whose price is 169. 胡桃棕 has no picture to put in place of the
    // red one.
    await tapChip(app, 0, 0);
    await tapChip(app, 1, 1);
    expect(el(app, 'order-popup-price').text()).toBe('￥169');
    // the picture stays with the last option that had one
    expect(el(app, 'order-popup-picture').attributes('src')).toBe('http://img.test/red.jpg');
  });
});

describe('commodity detail: "立即付款"', () => {
  // In key order these are the variants 101 to 104, with 102 ('0-1') sold out. The tests below
  // share this one object, so none of them may write to it.
  const twoGroups = specsList({ 颜色: ['胡桃棕', '中国红'], 容量: ['200张', '300张'] }, { '0-0': {}, '0-1': { stock: 0 }, '1-0': {}, '1-1': {} });

  it('asks for an address first, then for a variant, and sends nothing', async () => {
    // Without a default address the popup starts with the notice, and the buy button must stop at
    // the address check.
    backend.on(DEFAULTED, ok({ model: null }));
    backend.on(SPECS, ok(twoGroups));
    const app = await openPopup();
    expect(app.page().text()).toContain('您还没有选择收货地址，请选择收货地址！');
    await tap(app, 'order-popup-buy');
    events.emit('chooseAddress', { data: addressRecord() });
    await flush();
    // The address is there now, so the same button reaches the variant check. With two groups
    // there is no falling back to a first option, unlike with one.
    await tap(app, 'order-popup-buy');
    expect(feedback.titles()).toEqual(['请先选择收货地址！', '请先选择规格']);
    expect(el(app, 'order-popup-address').text()).toBe('广东省深圳市南山区科技园1栋');
  });

  it('sends the address to the confirmation page 500 ms after opening it, with the quantity of the stepper', async () => {
    backend.on(SPECS, ok(twoGroups));
    const heard: unknown[] = [];
    const app = await openPopup();
    await tapChip(app, 0, 1);
    await tapChip(app, 1, 0);
    await el(app, 'order-popup-stepper').find('input').setValue('3');
    // Vant's stepper brings a typed value into its range on blur, so typing alone would not be the
    // whole input.
    await el(app, 'order-popup-stepper').find('input').trigger('blur');
    await flush();
    // Has to precede the tap: a timeout set on the real clock would not move with the advances
    // below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'order-popup-buy');
    // Listening starts only after the tap and still hears the event, because it is sent 500 ms
    // later. The delay gives the confirmation page time to appear and listen.
    events.on('hasAddress', (payload) => heard.push(payload));
    await vi.advanceTimersByTimeAsync(499);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([{ data: addressRecord() }]);
    // The page change is awaited on the real clock again.
    vi.useRealTimers();
    await settled(app);
    // Second colour with first size is key '1-0', the third variant, hence 103.
    expect(front(app)).toBe('pages/order/sure-order?id=11&num=3&specId=103&businessType=2');
  });

  it('the stepper stops at the units one order may take, saying so, and at a smaller stock without a word', async () => {
    // Built afresh and not taken from twoGroups, because the next line writes to it.
    const list = specsList({ 规格: ['5kg', '10kg'] }, { '0': { stock: 10 }, '1': { stock: 2 } });
    list.commodity.orderMaxUnits = 3;
    backend.on(SPECS, ok(list));
    const app = await openPopup();
    const stepper = el(app, 'order-popup-stepper');
    const plus = async (times: number) => {
      for (let i = 0; i < times; i++) await stepper.find('.van-stepper__plus').trigger('click');
      await flush();
    };
    await tapChip(app, 0, 0);
    // From 1 the first two clicks reach 3; the third meets the limit and brings the notice,
    // although 10 are in stock.
    await plus(3);
    expect(stepper.find('input').element.value).toBe('3');
    expect(feedback.titles()).toEqual(['每笔订单最多购买3件']);
    // a typed count comes down to the limit too
    await stepper.find('input').setValue('50');
    await stepper.find('input').trigger('blur');
    await flush();
    expect(stepper.find('input').element.value).toBe('3');

    // The new variant has only 2 in stock, so the count drops from 3 to 2 by itself.
    await tapChip(app, 0, 1);
    expect(stepper.find('input').element.value).toBe('2');
    await plus(1);
    // Still the one notice from the third click: neither the typed 50 nor the stock limit added
    // another.
    expect(feedback.titles()).toEqual(['每笔订单最多购买3件']);
    await tap(app, 'order-popup-buy');
    await settled(app);
    expect(front(app)).toBe('pages/order/sure-order?id=11&num=2&specId=102&businessType=2');
  });

  it('a sold-out combination can be chosen, but stays on the page with the shortage notice (the address still goes out)', async () => {
    backend.on(SPECS, ok(twoGroups));
    const heard: unknown[] = [];
    events.on('hasAddress', (payload) => heard.push(payload));
    const app = await openPopup();
    // Together the two taps choose '0-1', the combination with stock 0.
    await tapChip(app, 0, 0);
    await tapChip(app, 1, 1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'order-popup-buy');
    expect(feedback.titles()).toEqual(['抱歉，该规格商品暂时缺货~']);
    expect(el(app, 'order-popup').isVisible()).toBe(true);
    // The address timer runs whether or not the order goes through, so the event arrives while the
    // page stays where it is.
    await vi.advanceTimersByTimeAsync(500);
    expect(heard).toHaveLength(1);
    expect(app.nav.currentRoute()).toBe('pages/shop/detail');
  });

  it('an address chosen in the address book replaces the default one, once per showing', async () => {
    backend.on(SPECS, ok(twoGroups));
    const app = await openPopup();
    // The second address differs from the default in region and detail, so the text shows which of
    // them is in use.
    events.emit('chooseAddress', { data: addressRecord({ id: 8, regionText: '北京市', detail: '长安街1号' }) });
    await flush();
    expect(el(app, 'order-popup-address').text()).toBe('北京市长安街1号');
    // the listener served its one delivery
    events.emit('chooseAddress', { data: addressRecord({ id: 9, regionText: '上海市', detail: '外滩' }) });
    await flush();
    expect(el(app, 'order-popup-address').text()).toBe('北京市长安街1号');
  });
});
