/*
 * Runs the member tab and the discount list in a mounted app whose requests are answered by a
 * scripted backend, then checks what is drawn, where taps lead and what was asked. The backend,
 * the feedback recorder and `os` are set afresh before every test and shared with the mounting
 * helpers, so a test has to script its replies, its token and its system first and mount
 * afterwards. Replies given in the setup are defaults that a test may set again. Teardown unmounts
 * the app before the device and the token are put back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { profile, shop, system } from '@hezong/contract';
import { setDevice } from '@/platform';
import { webDevice } from '@/platform/device';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, ok, page, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { el, flush, mountApp, openPage, tap, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';
import { commodity } from '../helpers/shop';

const routes = testRoutes({ real: ['pages/vip/home', 'pages/shop/discount-list', 'pages/shop/free-list'] });

const LIST = routeOf(shop.list);
const SWITCH = routeOf(system.check);
const USER = routeOf(profile.detail);

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
let os: string;

beforeAll(() => registerRequestListener());

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  os = 'android';
  // `osName` reads the variable each time it is called, so a test can assign `os` after this line
  // and the device reports the new system.
  setDevice({ ...webDevice, osName: () => os });
  api.apiPath = BASE;
  api.token = null;
  backend.on(SWITCH, ok({ enable: true }));
  // One item has a limit of 0 and the other of 50, which covers both sides of the limit label. The
  // card test relies on this order: index 1 is id 22.
  backend.on(LIST, ok(page([commodity({ id: 21, businessType: shop.BUSINESS_TYPE.welfare, monthLimitCount: 0 }), commodity({ id: 22, businessType: shop.BUSINESS_TYPE.welfare, monthLimitCount: 50 })], 1, 1, 2)));
});

afterEach(() => {
  unmountApp();
  setDevice(webDevice);
  api.token = null;
  backend.verify();
});

/**
 * Polls every 5 ms until navigation is no longer busy, for at most 10 seconds, then flushes once
 * more so that what the arrival set off is drawn before the test looks.
 */
async function settled(app: MountedApp): Promise<void> {
  await vi.waitFor(() => expect(app.nav.busy()).toBe(false), { timeout: 10000, interval: 5 });
  await flush();
}

/**
 * The address leads straight to the tab, so its first requests are already made when this returns.
 * System, token and replies set after the call come too late for them.
 */
async function memberTab(): Promise<MountedApp> {
  const app = await mountApp({ http: backend, feedback, routes, address: '#/pages/vip/home', quietTabs: ['pages/index/home', 'pages/mine/mine'] });
  await settled(app);
  return app;
}

describe('member tab', () => {
  // The switch matters on iOS only: with it off, a non-member there sees no picture, while on
  // Android the picture stays and still leads to payment. The visitor row shows that login comes
  // before the iOS notice.
  it.each([
    { who: 'visitor', os: 'ios', enable: true, vip: false, picture: 'join', tap: 'login' },
    { who: 'non-member', os: 'android', enable: false, vip: false, picture: 'join', tap: 'fee' },
    { who: 'non-member', os: 'ios', enable: true, vip: false, picture: 'join', tap: 'iOS notice' },
    { who: 'non-member', os: 'ios', enable: false, vip: false, picture: 'none', tap: '' },
    { who: 'member', os: 'android', enable: true, vip: true, picture: 'badge', tap: '' },
  ])('$who on $os with the switch $enable: $picture picture', async ({ who, os: system, enable, vip, picture, tap: outcome }) => {
    // Renaming the columns leaves the outer `os` assignable and the `tap` helper callable; within
    // this callback `system` is the row's text and hides the imported contract.
    os = system;
    backend.on(SWITCH, ok({ enable }));
    if (who !== 'visitor') {
      api.token = 'tk-3';
      backend.on(USER, ok({ vipFlag: vip }));
    }
    const app = await memberTab();
    // The whole request is compared, so a token sent along with the list would fail the signed-in
    // rows. Numbers arrive as strings.
    expect(backend.last(LIST)).toEqual({ pageSize: '20', currentPage: '1', businessType: String(shop.BUSINESS_TYPE.welfare) });
    expect(el(app, 'vip-badge').exists()).toBe(picture === 'badge');
    expect(el(app, 'vip-join').exists()).toBe(picture === 'join');
    if (picture !== 'join') return;
    await tap(app, 'vip-join');
    await settled(app);
    if (outcome === 'iOS notice') {
      expect(feedback.lastToast()).toEqual({ title: '由于相关规范，iOS功能暂不可用', icon: 'none' });
      expect(app.nav.currentRoute()).toBe('pages/vip/home');
    } else {
      expect(app.nav.currentRoute()).toBe(outcome === 'login' ? 'pages/system/login' : 'pages/pay-method/pay-method');
    }
  });

  it('reads the VIP state again at every showing, and a sign-out brings the join picture back', async () => {
    api.token = 'tk-3';
    // The single reply is used up by the first showing; the later one falls through to the
    // standing reply, which turns the picture into the badge.
    backend.once(USER, ok({ vipFlag: false })).on(USER, ok({ vipFlag: true }));
    const app = await memberTab();
    expect(el(app, 'vip-join').exists()).toBe(true);
    await app.tapTab('首页');
    await app.tapTab('会员');
    await settled(app);
    expect(el(app, 'vip-badge').exists()).toBe(true);
    api.token = null;
    await app.tapTab('首页');
    await app.tapTab('会员');
    await settled(app);
    expect(el(app, 'vip-join').exists()).toBe(true);
    // Three showings but two requests: without a token the profile is not asked for.
    expect(backend.callsTo(USER)).toHaveLength(2);
  });

  it('the welfare cards show "限量" only for a limit above 0, and open their commodity', async () => {
    const app = await memberTab();
    const infos = app.page().findAll('[data-testid="shop-free-info"]').map((info) => info.text());
    // The spaces only make the expected texts readable; they are stripped because the page's text
    // has none between its parts.
    expect(infos).toEqual(['原价：199 12人已兑换', '原价：199 限量：50份 12人已兑换'].map((text) => text.replace(/ /g, '')));
    await app.page().findAll('[data-testid="shop-free-card"]')[1].trigger('click');
    await settled(app);
    expect(app.nav.currentRoute()).toBe('pages/shop/detail');
    expect(app.nav.top()?.query).toEqual({ id: '22' });
  });
});

describe('discount area', () => {
  async function open(): Promise<MountedApp> {
    const app = await openPage('/pages/shop/discount-list', { http: backend, feedback, routes });
    await settled(app);
    return app;
  }

  it('six of one page show with "more"; the next bottom asks page 2 and ends', async () => {
    // Six rows fill the page size of 6, so the footer still offers more. The empty second reply is
    // what ends the list.
    const six = [1, 2, 3, 4, 5, 6].map((id) => commodity({ id }));
    backend.once(LIST, ok(page(six, 1, 1, 6))).once(LIST, ok(page([], 2, 1, 6)));
    const app = await open();
    expect(backend.last(LIST)).toEqual({ currentPage: '1', pageSize: '6', businessType: String(shop.BUSINESS_TYPE.discount) });
    expect(app.page().findAll('[data-testid="shop-discount-row"]')).toHaveLength(6);
    expect(app.page().find('.load-more').text()).toBe('上拉加载更多');
    // 1400 + 600 = 2000, the full height, so this is exactly the bottom.
    await app.scrollPage({ scrollTop: 1400, scrollHeight: 2000, clientHeight: 600 });
    expect(backend.last(LIST)).toEqual({ currentPage: '2', pageSize: '6', businessType: String(shop.BUSINESS_TYPE.discount) });
    expect(app.page().find('.load-more').text()).toBe('没有更多了');
    expect(app.page().findAll('[data-testid="shop-discount-row"]')).toHaveLength(6);
  });

  it('an empty area shows "暂无商品~~" and no footer', async () => {
    backend.on(LIST, ok(page([], 1, 0, 0)));
    const app = await open();
    expect(el(app, 'discount-empty').text()).toBe('暂无商品~~');
    expect(app.page().find('.load-more').exists()).toBe(false);
  });
});
