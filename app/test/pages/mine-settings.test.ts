/*
 * Drives the settings page, the about page and the placeholder page inside a mounted app that
 * starts at the personal centre. Tests sign in first if they need a session, then reach the
 * settings by tapping the entry as a user would, and wait after each tap until the navigation has
 * come to rest. A scripted backend, a feedback recorder and a replaced device record what the
 * pages do, while a listener on the shared `api` counts sign-outs. Since `api` and the device
 * outlive a single test, the hooks set them before each test and put them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, profile, system } from '@hezong/contract';
import { config } from '@/config';
import { setDevice } from '@/platform';
import type { Device, KeyValueStorage } from '@/platform';
import { webDevice } from '@/platform/device';
import { createMemoryStorage } from '@/platform/storage';
import { api } from '@/core/api';
import type { RequestEvent } from '@/core/api';
import { BASE, ScriptedBackend, expired, networkError, ok, routeOf } from '../helpers/backend';
import type { Reply } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { flush, mountApp, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';

// pages the settings lead to are stand-ins: only the destination counts
const routes = testRoutes({ real: ['pages/mine/mine', 'pages/mine/set', 'pages/mine/about-hz', 'pages/mine/empty'] });

const DETAIL = routeOf(profile.detail);
const SWITCH = routeOf(system.check);
const LOGOUT = routeOf(account.logout);

/**
 * The empty `header` matters: with an avatar address the personal centre would also ask for a copy
 * of the picture, and a reply for that would have to be scripted.
 */
const RECORD = {
  model: { id: 7, account: 'zhang', name: '张三', sex: 1, header: '', hometownId: null, phone: '13800138000', money: 0 },
  vipFlag: false,
  promoterFlag: false,
  agentFlag: false,
  operatorFlag: false,
  regionName: '',
};

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
let storage: KeyValueStorage;
let dialled: string[];
let dialler: (phone: string) => void;
let logouts: number;
/**
 * Identity under which the listeners are registered, so that one `api.off(owner)` can remove those
 * of a test together.
 */
const owner = {};

beforeEach(() => {
  backend = new ScriptedBackend();
  backend.on(DETAIL, ok(RECORD));
  backend.on(SWITCH, ok({ enable: true }));
  feedback = new RecordingFeedback();
  storage = createMemoryStorage();
  dialled = [];
  dialler = (phone) => dialled.push(phone);
  // The call goes through an arrow function that reads `dialler` when dialling, so a test can swap
  // it after the page is open. Passing `dialler` itself would fix the first one.
  const device: Device = { ...webDevice, version: () => '1.0.12', makePhoneCall: (phone) => dialler(phone) };
  setDevice(device);
  logouts = 0;
  api.on('logout', () => logouts++, owner);
  api.apiPath = BASE;
  api.token = null;
});

afterEach(() => {
  // Unmounting comes first, so that no page is still alive while the device and the session are
  // reset.
  unmountApp();
  setDevice(webDevice);
  api.off(owner);
  api.token = null;
  backend.verify();
});

/**
 * Fills both places that a real sign-in fills, the live token and the stored one. Call it before
 * the app is mounted, because the personal centre reads the session when it is shown.
 */
function signIn(token = 'tok-7'): void {
  api.token = token;
  storage.set('token', token);
}

async function settled(app: MountedApp): Promise<void> {
  // Polls every 5 ms, for at most 10 seconds, until no navigation is running; the flush then lets
  // pending updates reach the page.
  await vi.waitFor(() => expect(app.nav.busy()).toBe(false), { timeout: 10000, interval: 5 });
  await flush();
}

/**
 * Searches only the page in front, so the same id on a page below is not found.
 */
const el = (app: MountedApp, id: string) => app.page().find(`[data-testid="${id}"]`);

async function tap(app: MountedApp, id: string): Promise<void> {
  await el(app, id).trigger('click');
  await settled(app);
}

/** The personal centre, then "设置" on it. */
async function openSettings(): Promise<MountedApp> {
  // The way through the personal centre has a cost to remember: a signed-in user's record is read
  // twice, first there and then on the settings page.
  const app = await mountApp({ http: backend, feedback, storage, address: '#/pages/mine/mine', routes });
  await settled(app);
  await tap(app, 'mine-set');
  expect(app.nav.currentRoute()).toBe('pages/mine/set');
  return app;
}

const value = (app: MountedApp, id: string) => el(app, id).find('.van-cell__value').text();

describe('settings: what it shows and where it leads', () => {
  it('shows the bound number, the version and the service number', async () => {
    signIn();
    const app = await openSettings();
    expect(app.title()).toBe('设置');
    expect(backend.last(DETAIL)).toEqual({ token: 'tok-7' });
    expect(value(app, 'set-phone')).toBe('13800138000');
    expect(value(app, 'set-version')).toBe('1.0.12');
    expect(value(app, 'set-service')).toBe(config.servicePhone);
    expect(app.page().find('.set__logout').text()).toBe('退出登录');
    expect(feedback.loading).toBe(false);
  });

  it('leaves the number empty when the record cannot be read', async () => {
    signIn();
    // The first reply serves the personal centre and the second the settings page, so it is the
    // read for the bound number that fails.
    backend.once(DETAIL, ok(RECORD)).once(DETAIL, networkError());
    const app = await openSettings();
    expect(value(app, 'set-phone')).toBe('');
    expect(feedback.loading).toBe(false);
  });

  it.each([
    { id: 'set-password', route: 'pages/mine/set-password', query: {} },
    { id: 'set-agreement', route: 'pages/index/webview', query: { path: config.agreementUrl } },
    { id: 'set-privacy', route: 'pages/index/webview', query: { path: config.privacyUrl } },
    { id: 'set-about', route: 'pages/mine/about-hz', query: {} },
  ])('$id opens $route', async ({ id, route, query }) => {
    signIn();
    const app = await openSettings();
    await tap(app, id);
    expect(app.nav.currentRoute()).toBe(route);
    // Agreement and privacy open the same web view; only `path` in the query tells them apart.
    expect(app.nav.top()?.query).toEqual(query);
  });

  it('dials the service number, and a phone that cannot dial changes nothing', async () => {
    signIn();
    const app = await openSettings();
    await tap(app, 'set-service');
    expect(dialled).toEqual([config.servicePhone]);
    // Replaced while the page is open, which works because the device looks `dialler` up at each
    // call.
    dialler = () => {
      throw new Error('no dialler');
    };
    await tap(app, 'set-service');
    // The thrown error must end inside the page: the user stays where they were and sees no
    // message.
    expect(app.nav.currentRoute()).toBe('pages/mine/set');
    expect(feedback.toasts).toEqual([]);
  });
});

describe('settings: signing out', () => {
  it('"退出登录" tells the server to end the session, signs out and lands on the personal centre without waiting', async () => {
    signIn();
    const app = await openSettings();
    // The answer is held until the end of the test, so everything checked before the release
    // happened without it.
    const answer = backend.defer(LOGOUT);
    await tap(app, 'set-logout');
    // The request still carries the old token although `api.token` is null by now, so it has to be
    // taken before the session is cleared.
    expect(backend.callsTo(LOGOUT).map((call) => call.params)).toEqual([{ token: 'tok-7' }]);
    // the server has not answered yet
    expect(answer.called).toBe(true);
    expect(logouts).toBe(1);
    expect(api.token).toBeNull();
    expect(storage.get('token')).toBe('');
    // The personal centre is the only page left, so going back cannot reopen the settings of the
    // signed-out user.
    expect(app.nav.depth()).toBe(1);
    expect(app.nav.currentRoute()).toBe('pages/mine/mine');
    expect(el(app, 'mine-name').text()).toBe('登录 / 注册');
    // Released at the end so that the request does not stay pending beyond the test.
    await answer.release();
  });

  it.each<[string, Reply]>([
    ['no answer', networkError()],
    ['a session the server no longer knows', expired('登录已过期，请重新登录')],
    ['an HTTP error', { statusCode: 502, data: '' }],
  ])('a sign-out the server cannot take (%s) reaches no listener: no message, no login page', async (_case, reply) => {
    signIn();
    const app = await openSettings();
    backend.on(LOGOUT, reply);
    // what the global request listener would hear of it
    const heard: string[] = [];
    // Registered only now, after the pages have loaded, and under `owner`, so that the cleanup
    // hook removes it.
    api.on('request', (event: RequestEvent) => heard.push(event.url), owner);
    const heardOfLogout = () => heard.filter((url) => url === account.logout.path);
    await tap(app, 'set-logout');
    // Settles once more to give a late failure the time to reach the listener before its silence
    // is checked.
    await settled(app);
    expect(backend.callsTo(LOGOUT)).toHaveLength(1);
    expect(heardOfLogout()).toEqual([]);
    expect(feedback.toasts).toEqual([]);
    // An expired session could lead to the login page; the single entry proves that none was
    // opened on top.
    expect(app.nav.stack().map((entry) => entry.route)).toEqual(['pages/mine/mine']);
  });

  it('"退出登录" of a visitor only switches to the personal centre', async () => {
    const app = await openSettings();
    // nobody to read the number of
    expect(backend.callsTo(DETAIL)).toEqual([]);
    await tap(app, 'set-logout');
    // There was no session to end, so the event must not fire for a visitor.
    expect(logouts).toBe(0);
    expect(app.nav.depth()).toBe(1);
    expect(app.nav.currentRoute()).toBe('pages/mine/mine');
  });

  it('"注销账号" asks first; cancelling keeps the user signed in, confirming ends the session as a sign-out does', async () => {
    signIn();
    const app = await openSettings();
    // The record and switch requests made while opening are counted here, so that the last check
    // sees only what followed.
    const callsBefore = backend.calls.length;
    backend.on(LOGOUT, ok());

    // The answer is set before the tap, because the dialog is answered as soon as it is asked.
    feedback.answerModal(false);
    await tap(app, 'set-close');
    expect(feedback.modals).toEqual([{ content: '确认注销账号吗？', showCancel: true }]);
    expect(api.token).toBe('tok-7');
    expect(app.nav.currentRoute()).toBe('pages/mine/set');

    feedback.answerModal(true);
    await tap(app, 'set-close');
    expect(logouts).toBe(1);
    expect(api.token).toBeNull();
    expect(app.nav.currentRoute()).toBe('pages/mine/mine');
    expect(el(app, 'mine-name').text()).toBe('登录 / 注册');
    // nothing was sent about the account but the end of its session
    expect(backend.calls.slice(callsBefore).map((call) => [call.route, call.params])).toEqual([[LOGOUT, { token: 'tok-7' }]]);
  });
});

describe('about and placeholder pages', () => {
  it('"关于禾宗" shows the logo, the introduction, the picture, the gene-chain heading and its two paragraphs', async () => {
    signIn();
    const app = await openSettings();
    await tap(app, 'set-about');
    expect(app.title()).toBe('关于禾宗');
    // `querySelectorAll` returns the nodes in document order, so this one list checks both the
    // number and the sequence of the blocks.
    const blocks = [...app.page().element.querySelectorAll('img, p, h1, h2, h3')].map((node) => node.tagName);
    expect(blocks).toEqual(['IMG', 'P', 'IMG', 'H2', 'P', 'P']);
    const pictures = app.page().findAll('img').map((img) => img.attributes('src'));
    expect(pictures).toEqual(['/static/logo.png', '/static/my/1.png']);
    expect(app.page().find('h2').text()).toBe('家族基因链核心技术');
  });

  it('the placeholder shows "暂无记录~" under an empty title', async () => {
    // Opened by path from a visitor's personal centre: the placeholder needs no session and no
    // reply.
    const app = await mountApp({ http: backend, feedback, storage, address: '#/pages/mine/mine', routes });
    await settled(app);
    await app.nav.open('/pages/mine/empty');
    await settled(app);
    expect(app.title()).toBe('');
    expect(app.page().text()).toBe('暂无记录~');
  });
});
