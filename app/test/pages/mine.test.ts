/*
 * Mounts the app on the personal centre tab against a scripted backend and checks what the page
 * shows, where its entries lead and which requests it sends. A test first arranges its state (os,
 * token, stored headerImg, scripted replies) and then calls start, because the first showing
 * already depends on it. Further showings are made by leaving the tab and coming back, which is
 * how the page notices a changed record or a sign-out and retries a failed avatar copy. Backend,
 * feedback, storage and os are module variables renewed before each test, so nothing scripted or
 * recorded carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profile, system, upload } from '@hezong/contract';
import { setDevice } from '@/platform';
import type { Device, KeyValueStorage } from '@/platform';
import { webDevice } from '@/platform/device';
import { createMemoryStorage } from '@/platform/storage';
import { api } from '@/core/api';
import { BASE, ScriptedBackend, networkError, ok, refused, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { flush, mountApp, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';

// the pages the personal centre leads to are stand-ins: these tests are about where it goes
const routes = testRoutes({ real: ['pages/mine/mine'] });

const DETAIL = routeOf(profile.detail);
const SWITCH = routeOf(system.check);
const COPY_AVATAR = routeOf(upload.imageByUrl);
const NOT_SIGNED_IN = '您还未登录，请先登录';
const AVATAR = 'http://img.test/u/7.png';

/**
 * Builds the reply to the record call: a member with an avatar, a home region and no role. The two
 * arguments override different levels, the first the fields inside model, the second the flags and
 * region name beside it. Both are spread last, so detail({ header: '' }) drops the avatar and
 * keeps the rest.
 */
function detail(model: Partial<profile.UserModel> = {}, flags: Partial<Omit<profile.UserDetail, 'model'>> = {}): profile.UserDetail {
  return {
    model: { id: 7, account: 'zhang', name: '张三', sex: 1, header: AVATAR, hometownId: 440305002, phone: '13800138000', money: 0, ...model },
    vipFlag: false,
    promoterFlag: false,
    agentFlag: false,
    operatorFlag: false,
    regionName: '粤海街道',
    ...flags,
  };
}

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
let storage: KeyValueStorage;
let os: string;

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  storage = createMemoryStorage();
  os = 'android';
  // osName reads the variable at each call instead of holding its value, so a test may still
  // assign os after this hook has run, as long as it does so before mounting.
  const device: Device = { ...webDevice, osName: () => os };
  setDevice(device);
  api.apiPath = BASE;
  api.token = null;
});

afterEach(() => {
  // The page goes first, while its device and token are still in place. verify comes last because
  // it may throw, and by then the shared device and token are already reset for the next test.
  unmountApp();
  setDevice(webDevice);
  api.token = null;
  backend.verify();
});

function signIn(token = 'tok-7'): void {
  // The same token goes to api and to storage, so the two never disagree about the session. Call
  // this before start, or the first showing is a visitor's.
  api.token = token;
  storage.set('token', token);
}

async function settled(app: MountedApp): Promise<void> {
  // Polls every 5 ms, for at most 10 seconds, until the navigation is idle. A deferred backend
  // reply is not waited for and can still be outstanding when this returns.
  await vi.waitFor(() => expect(app.nav.busy()).toBe(false), { timeout: 10000, interval: 5 });
  await flush();
}

async function start(): Promise<MountedApp> {
  const app = await mountApp({ http: backend, feedback, storage, address: '#/pages/mine/mine', routes });
  await settled(app);
  return app;
}

/** Leaves the tab for the member tab and comes back: a new showing. */
async function showAgain(app: MountedApp): Promise<void> {
  await app.tapTab('会员');
  await app.tapTab('我的');
  await settled(app);
}

/**
 * Searches the page again at each call, so an assertion after a new showing does not look at
 * elements found before it.
 */
const el = (app: MountedApp, id: string) => app.page().find(`[data-testid="${id}"]`);
const rowTexts = (app: MountedApp) => app.page().findAll('.mine__row-text').map((row) => row.text());

async function tap(app: MountedApp, id: string): Promise<void> {
  await el(app, id).trigger('click');
  await settled(app);
}

/** where the app stands: the route in front with its query */
function front(app: MountedApp): string {
  const top = app.nav.top();
  // An empty query adds no question mark: { userId: '7' } gives "pages/promoter/share?userId=7",
  // while {} gives the bare route.
  const query = new URLSearchParams(top?.query ?? {}).toString();
  return `${top?.route}${query ? '?' + query : ''}`;
}

describe('personal centre: rows by role, system and switch', () => {
  // The rows follow from three rules. "服务商加盟" needs a switch answer of true. "申请推广员" is left out
  // for a promoter, and on iOS also until the switch has answered true. "运营管理中心" needs one of the
  // three role flags. A visitor has no switch answer, hence null, and so on iOS is left with "分享"
  // and "设置".
  it.each([
    { who: 'visitor', os: 'android', enable: null, rows: ['分享', '申请推广员', '设置'] },
    { who: 'visitor', os: 'ios', enable: null, rows: ['分享', '设置'] },
    { who: 'member', os: 'android', enable: false, rows: ['分享', '申请推广员', '设置'] },
    { who: 'member', os: 'web', enable: true, rows: ['分享', '申请推广员', '服务商加盟', '设置'] },
    { who: 'member', os: 'ios', enable: false, rows: ['分享', '设置'] },
    { who: 'member', os: 'ios', enable: true, rows: ['分享', '申请推广员', '服务商加盟', '设置'] },
    { who: 'promoter', os: 'ios', enable: false, rows: ['分享', '运营管理中心', '设置'] },
    { who: 'promoter', os: 'android', enable: true, rows: ['分享', '运营管理中心', '服务商加盟', '设置'] },
    // a role centre of their own without promoter standing, and the promoter offer beside it
    { who: 'provider', os: 'android', enable: false, rows: ['分享', '运营管理中心', '申请推广员', '设置'] },
    { who: 'centre', os: 'ios', enable: false, rows: ['分享', '运营管理中心', '设置'] },
  ])('$who on $os, switch $enable: $rows', async ({ who, os: system, enable, rows }) => {
    // The column is renamed because a plain os would hide the outer variable that the device
    // reads. The new name in turn hides the imported system, which is why the route is taken from
    // SWITCH.
    os = system;
    // The avatar copy has to be scripted too: the record carries an avatar and storage holds no
    // headerImg yet, so this showing asks for one.
    if (who !== 'visitor') {
      signIn();
      backend.on(DETAIL, ok(detail({}, { promoterFlag: who === 'promoter', agentFlag: who === 'provider', operatorFlag: who === 'centre' })));
      backend.on(SWITCH, ok({ enable }));
      backend.on(COPY_AVATAR, ok({ path: '/uploads/a.png' }));
    }
    const app = await start();
    expect(app.title()).toBe('个人中心');
    expect(rowTexts(app)).toEqual(rows);
    expect(el(app, 'mine-promoter-badge').exists()).toBe(who === 'promoter');
    // a visitor's showing asks nothing
    if (who === 'visitor') expect(backend.calls).toEqual([]);
  });

  it('shows the VIP badge for a member and the plain one otherwise', async () => {
    signIn();
    // The two replies are used up in order, the first by start and the second by showAgain, so the
    // badge has to follow the newer record.
    backend.once(DETAIL, ok(detail({}, { vipFlag: true }))).once(DETAIL, ok(detail({}, { vipFlag: false })));
    backend.on(SWITCH, ok({ enable: true }));
    // With a path already stored the page asks for no copy, so this test needs no reply for that
    // call.
    storage.set('headerImg', '/uploads/kept.png');
    const app = await start();
    expect(el(app, 'mine-vip-badge').attributes('src')).toBe('/static/my/isvip.png');
    await showAgain(app);
    expect(el(app, 'mine-vip-badge').attributes('src')).toBe('/static/my/unvip.png');
  });
});

describe('personal centre: signed out', () => {
  it('shows the invitation and the start avatar; three entries ask for sign-in, the others open', async () => {
    const app = await start();
    expect(el(app, 'mine-name').text()).toBe('登录 / 注册');
    expect(app.page().text()).toContain('新用户免费注册成为会员');
    expect(el(app, 'mine-avatar').attributes('src')).toBe('/static/my/default.png');
    expect(el(app, 'mine-hometown').exists()).toBe(false);

    for (const id of ['mine-orders', 'mine-poster', 'mine-promoter']) {
      // Emptied in each round so that the exact comparison below proves one toast per tap, not one
      // for the whole loop.
      feedback.toasts.length = 0;
      await tap(app, id);
      expect(feedback.toasts).toEqual([{ title: NOT_SIGNED_IN, icon: 'none' }]);
      expect(front(app)).toBe('pages/mine/mine');
    }

    await tap(app, 'mine-account');
    expect(front(app)).toBe('pages/mine/my-account');
    // The entries are looked up on the page in front, so each visit has to be undone before the
    // next tap. The login page comes last and needs no way back.
    await app.tapBack();
    await tap(app, 'mine-shares');
    expect(front(app)).toBe('pages/mine/my-share');
    await app.tapBack();
    await tap(app, 'mine-set');
    expect(front(app)).toBe('pages/mine/set');
    await app.tapBack();
    await tap(app, 'mine-head');
    expect(front(app)).toBe('pages/system/login');
    expect(backend.calls).toEqual([]);
  });

  it('returns to the signed-out head after a sign-out elsewhere, keeping the last switch answer', async () => {
    // iOS is what makes this test tell: there the promoter and provider rows depend on the switch.
    // Had the answer been forgotten, the rows would shrink to "分享" and "设置", as for a visitor who
    // never had one.
    os = 'ios';
    signIn();
    backend.on(DETAIL, ok(detail()));
    backend.on(SWITCH, ok({ enable: true }));
    storage.set('headerImg', '/uploads/kept.png');
    const app = await start();
    expect(el(app, 'mine-name').text()).toBe('张三');

    // The session ends outside the page, and the head is checked after the next showing, not right
    // after this call.
    api.logout();
    await showAgain(app);
    expect(el(app, 'mine-name').text()).toBe('登录 / 注册');
    expect(el(app, 'mine-avatar').attributes('src')).toBe('/static/my/default.png');
    // No badge at all, which differs from a signed-in user without VIP, who gets the plain one.
    expect(el(app, 'mine-vip-badge').exists()).toBe(false);
    // the switch is not asked again, and its last answer still holds on iOS
    expect(backend.callsTo(SWITCH)).toHaveLength(1);
    expect(rowTexts(app)).toEqual(['分享', '申请推广员', '服务商加盟', '设置']);
  });
});

describe('personal centre: signed in', () => {
  // Runs after the outer hook, so the backend and storage it fills are already the fresh ones of
  // this test.
  beforeEach(() => {
    signIn();
    backend.on(SWITCH, ok({ enable: true }));
  });

  it('fills the head from the record and opens the entries with the user number', async () => {
    backend.on(DETAIL, ok(detail({}, { promoterFlag: true })));
    backend.on(COPY_AVATAR, ok({ path: '/uploads/a.png' }));
    const app = await start();

    expect(backend.last(DETAIL)).toEqual({ token: 'tok-7' });
    // the switch is asked without the session
    expect(backend.last(SWITCH)).toEqual({});
    // One pair of events for the whole showing, although the switch and the avatar copy are
    // requested as well: those two bring up no indicator of their own.
    expect(feedback.loadingEvents).toEqual([{ shown: true }, { shown: false }]);
    expect(el(app, 'mine-name').text()).toBe('张三');
    // The head shows the address from the record, not the stored copy "/uploads/a.png".
    expect(el(app, 'mine-avatar').attributes('src')).toBe(AVATAR);
    expect(el(app, 'mine-hometown').text()).toBe('家乡地：粤海街道');

    // The promoter flag brings the operation row and the switch answer the provider row; without
    // them two of these taps would find nothing. The 7 in the queries is the id from the record,
    // and the order list is opened without it.
    const cases: [string, string][] = [
      ['mine-head', 'pages/mine/user'],
      ['mine-orders', 'pages/order/order-list'],
      ['mine-poster', 'pages/promoter/share?userId=7'],
      ['mine-operation', 'pages/operationCenter/index?userId=7'],
      ['mine-isp', 'pages/mine/isp-index'],
    ];
    for (const [id, target] of cases) {
      await tap(app, id);
      expect(front(app), id).toBe(target);
      await app.tapBack();
    }
    expect(feedback.toasts).toEqual([]);
  });

  it('shows "无" for a user without home region, and the default picture without avatar', async () => {
    // Without an avatar there is nothing to copy, so no reply is scripted for that call.
    backend.on(DETAIL, ok(detail({ header: '', hometownId: null }, { regionName: '' })));
    const app = await start();
    expect(el(app, 'mine-hometown').text()).toBe('家乡地：无');
    expect(el(app, 'mine-avatar').attributes('src')).toBe('/static/my/default.png');
  });

  it('keeps the head as it was when the record cannot be read', async () => {
    // The first showing succeeds and the second fails. The name must survive the failure, and the
    // indicator must be closed by it as well.
    backend.once(DETAIL, ok(detail())).once(DETAIL, networkError());
    backend.on(SWITCH, ok({ enable: true }));
    storage.set('headerImg', '/uploads/kept.png');
    const app = await start();
    await showAgain(app);
    expect(el(app, 'mine-name').text()).toBe('张三');
    expect(feedback.loading).toBe(false);
  });

  it('drops a record that arrives after the user signed out', async () => {
    // The record is held back while the user signs out and the page is shown again as a visitor's.
    // It is released after that, and a page that still took it would show "张三".
    const late = backend.defer(DETAIL, ok(detail()));
    const app = await start();
    api.logout();
    await showAgain(app);
    await late.release();
    await flush();
    expect(el(app, 'mine-name').text()).toBe('登录 / 注册');
  });
});

describe('personal centre: the stored avatar copy (headerImg)', () => {
  beforeEach(() => {
    signIn();
    backend.on(SWITCH, ok({ enable: false }));
  });

  it('copies the avatar once and keeps the path', async () => {
    backend.on(DETAIL, ok(detail()));
    backend.on(COPY_AVATAR, ok({ path: '/uploads/copy-7.png' }));
    const app = await start();
    // Comparing the full list of calls proves both the parameters and that there was a single
    // request.
    expect(backend.callsTo(COPY_AVATAR).map((call) => call.params)).toEqual([{ token: 'tok-7', url: AVATAR }]);
    expect(storage.get('headerImg')).toBe('/uploads/copy-7.png');

    await showAgain(app);
    // The second showing reads the record again but finds the stored path, so the copy count stays
    // at 1.
    expect(backend.callsTo(DETAIL)).toHaveLength(2);
    expect(backend.callsTo(COPY_AVATAR)).toHaveLength(1);
  });

  it('asks nothing for a user without avatar', async () => {
    backend.on(DETAIL, ok(detail({ header: '' })));
    const app = await start();
    await showAgain(app);
    expect(backend.callsTo(DETAIL)).toHaveLength(2);
    expect(backend.callsTo(COPY_AVATAR)).toEqual([]);
    expect(storage.get('headerImg')).toBe('');
  });

  it('tries again at the next showing after a failed copy', async () => {
    backend.on(DETAIL, ok(detail()));
    // What decides about a new attempt is the missing path, not whether a copy was already asked
    // for. The refusal stores nothing, so the second showing asks again and then keeps the path.
    backend.once(COPY_AVATAR, refused('图片地址不可用')).once(COPY_AVATAR, ok({ path: '/uploads/copy-7.png' }));
    const app = await start();
    expect(storage.get('headerImg')).toBe('');
    await showAgain(app);
    expect(backend.callsTo(COPY_AVATAR)).toHaveLength(2);
    expect(storage.get('headerImg')).toBe('/uploads/copy-7.png');
  });
});
