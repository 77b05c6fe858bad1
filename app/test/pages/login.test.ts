/*
 * Drives the login page in a mounted app and checks what the user sees, what is sent and what is
 * stored. A scripted backend, a feedback recorder, a seeded in-memory storage and a fake one-tap
 * service are built afresh before each test, and the service is installed before the page opens.
 * Tests then act through taps and typing, and read the results back from those four objects, the
 * shared `api` and the navigation. Replies must be scripted before the tap that triggers the
 * request; deferred ones hold the page in its busy state until released. Timing tests switch to
 * fake timers before opening the page, so that its timers run on the controlled clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { account } from '@hezong/contract';
import { setUniverify } from '@/platform';
import type { Univerify, UniverifyFailure, UniverifyLoginOptions } from '@/platform';
import { createMemoryStorage } from '@/platform/storage';
import type { KeyValueStorage } from '@/platform';
import { api } from '@/core/api';
import { ScriptedBackend, ok, refused, routeOf } from '../helpers/backend';
import type { Reply } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { flush, openPage } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { el, signedOutAroundEach, tap, type, value } from './account-pages';

const LOGIN = '/pages/system/login';
/**
 * The route keys serve twice: to script a reply before the action, and to look up the recorded
 * calls after it.
 */
const ONE_TAP = routeOf(account.univerifyLogin);
const SEND_CODE = routeOf(account.loginCode);
const PHONE_LOGIN = routeOf(account.phoneLogin);
const ACCOUNT_LOGIN = routeOf(account.passwordLogin);

/** The carrier service: each login answers with the next scripted outcome. */
class FakeUniverify implements Univerify {
  preLogins = 0;
  closes = 0;
  /**
   * Options are recorded even for a login that fails, so the length of this list is the number of
   * times the service was really started.
   */
  readonly logins: UniverifyLoginOptions[] = [];
  outcome: { openid: string; access_token: string } | UniverifyFailure = { openid: 'open-1', access_token: 'access-1' };
  /**
   * Rejects each time, so the tests in this file run with a failed warm-up, and the one-tap login
   * has to work in spite of it.
   */
  preLogin(): Promise<void> {
    this.preLogins++;
    // The code is the same 30005 that makes a failed login show a toast. A page that treated both
    // failures alike would be caught by the empty toast list in the first test.
    return Promise.reject({ errCode: 30005, errMsg: 'pre-login failed' });
  }
  login(options: UniverifyLoginOptions): Promise<{ openid: string; access_token: string }> {
    this.logins.push(options);
    const outcome = this.outcome;
    // Only the failure shape has `errCode`, so the presence of that key decides between rejecting
    // and resolving.
    return 'errCode' in outcome ? Promise.reject(outcome) : Promise.resolve(outcome);
  }
  close(): void {
    this.closes++;
  }
}

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
let storage: KeyValueStorage;
let univerify: FakeUniverify;

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  // Seeded with the values of an earlier user, so that a test can tell a cleared or replaced entry
  // from one that was left alone: a refused sign-in must keep both, a successful one must replace
  // both.
  storage = createMemoryStorage({ headerImg: '/uploads/previous-user.png', userId: '3' });
  univerify = new FakeUniverify();
  // Must happen before a test opens the page, because the panel already calls `preLogin` on
  // opening.
  setUniverify(univerify);
});
// Takes a function instead of the object: at this point `backend` is still unassigned, and each
// test gets a new one.
signedOutAroundEach(() => backend);

const open = (url = LOGIN): Promise<MountedApp> => openPage(url, { http: backend, feedback, storage });
/**
 * Texts of the mode links in page order. The panel offers the two modes that are not in front, so
 * the list also tells which mode is active.
 */
const links = (app: MountedApp) => app.page().findAll('.phone-login__link').map((link) => link.text());

describe('login panel: modes', () => {
  // Walks one panel through one-tap, code, password, one-tap and code again without reopening it,
  // since the point is what survives a change of mode.
  it('opens in one-tap mode with the logo, warms the service up once, and keeps typed texts across modes', async () => {
    const app = await open();
    expect(app.title()).toBe('登录');
    // Only the end of the path is matched, so a prefix in front of `static` does not matter.
    expect(app.page().find('.phone-login__logo').attributes('src')).toMatch(/static\/logo\.png$/);
    expect(el(app, 'login-univerify').text()).toBe('本机号码一键登录');
    expect(links(app)).toEqual(['验证码登录', '账号密码登录']);
    expect(univerify.preLogins).toBe(1);
    // a failed pre-login shows nothing
    expect(feedback.toasts).toEqual([]);

    await tap(app, 'mode-code');
    expect(links(app)).toEqual(['本机号码一键登录', '账号密码登录']);
    expect(el(app, 'login-phone').find('input').attributes()).toMatchObject({ placeholder: '请输入手机号', inputmode: 'numeric' });
    expect(el(app, 'login-code').find('input').attributes()).toMatchObject({ placeholder: '验证码' });
    expect(el(app, 'login-get-code').text()).toBe('获取验证码');
    // at most 11 and 6 characters
    await type(app, 'login-code', '12345678');
    // Of the eight digits typed, the first six remain: the surplus is cut off at the end and the
    // input is not rejected.
    expect(value(app, 'login-code')).toBe('123456');
    await type(app, 'login-phone', '1380013800099');
    // Thirteen digits typed, the first eleven kept.
    expect(value(app, 'login-phone')).toBe('13800138000');

    await tap(app, 'mode-account');
    expect(links(app)).toEqual(['验证码登录', '本机号码一键登录']);
    expect(el(app, 'login-code').exists()).toBe(false);
    expect(el(app, 'login-password').find('input').attributes()).toMatchObject({ type: 'password', placeholder: '密码' });
    // The number was typed in code mode and shows up in password mode: both modes share one phone
    // value.
    expect(value(app, 'login-phone')).toBe('13800138000');

    await tap(app, 'mode-phone');
    // One-tap mode removes the phone field from the page, so the value found again below cannot
    // have lived in the input element alone.
    expect(el(app, 'login-phone').exists()).toBe(false);
    await tap(app, 'mode-code');
    expect(value(app, 'login-phone')).toBe('13800138000');
  });
});

describe('login panel: checks before sending', () => {
  // the order itself is tabled in account-checks.test.ts; here: the panel runs it and sends nothing
  it.each([
    { mode: 'mode-code', phone: '23800138000', secret: '123456', message: '请输入正确的手机号码' },
    { mode: 'mode-code', phone: '13800138000', secret: '', message: '验证码不能为空！' },
    { mode: 'mode-account', phone: '23800138000', secret: 'secret1', message: '请输入正确的手机号码' },
    { mode: 'mode-account', phone: '13800138000', secret: '', message: '密码不能为空！' },
  ])('$mode with $phone / "$secret": "$message"', async ({ mode, phone, secret, message }) => {
    const app = await open();
    await tap(app, mode);
    await type(app, 'login-phone', phone);
    await type(app, mode === 'mode-code' ? 'login-code' : 'login-password', secret);
    await tap(app, 'login-submit');
    // Comparing the whole list also proves that the checks stop at the first failure and show one
    // message.
    expect(feedback.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(backend.calls).toEqual([]);
  });

  it('refuses to ask for a code for a number that is no mobile number', async () => {
    const app = await open();
    await tap(app, 'mode-code');
    await type(app, 'login-phone', '23800138000');
    await tap(app, 'login-get-code');
    expect(feedback.titles()).toEqual(['请输入正确的手机号码']);
    expect(backend.calls).toEqual([]);
    // The button is still there, so the refused number did not start the countdown either.
    expect(el(app, 'login-get-code').exists()).toBe(true);
  });
});

describe('login panel: SMS countdown', () => {
  /** Code mode, a good number and a tap on "获取验证码", the code endpoint answering `reply`; fake timers from the start. */
  async function askForCode(reply: Reply): Promise<MountedApp> {
    // Comes before `open`: a timer created earlier would belong to the real clock and would not
    // move with `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    backend.on(SEND_CODE, reply);
    const app = await open();
    await tap(app, 'mode-code');
    await type(app, 'login-phone', '13800138000');
    await tap(app, 'login-get-code');
    return app;
  }

  // Counted from the tap at 0 ms: 59s at once, 58s at 1000, 0s at 59000, still 0s at 59999, and
  // the button at 60000. The zero is therefore shown for a full second.
  it('shows 59s at once, 0s after 59 s and the button again 60 s after the tap', async () => {
    const app = await askForCode(ok(null));

    expect(backend.last(SEND_CODE)).toEqual({ phone: '13800138000' });
    expect(feedback.toasts).toEqual([{ title: '发送成功', icon: 'success' }]);
    expect(el(app, 'login-get-code').exists()).toBe(false);
    expect(el(app, 'login-second').text()).toBe('59s');

    await vi.advanceTimersByTimeAsync(1000);
    expect(el(app, 'login-second').text()).toBe('58s');
    await vi.advanceTimersByTimeAsync(58000);
    expect(el(app, 'login-second').text()).toBe('0s');
    // The steps of 999 and 1 ms pin the end of the countdown to the exact millisecond.
    await vi.advanceTimersByTimeAsync(999);
    expect(el(app, 'login-second').text()).toBe('0s');
    await vi.advanceTimersByTimeAsync(1);
    expect(el(app, 'login-second').exists()).toBe(false);
    expect(el(app, 'login-get-code').text()).toBe('获取验证码');
    expect(backend.callsTo(SEND_CODE)).toHaveLength(1);
  });

  // Changing the mode must not reset the counter, or a user could ask for codes without waiting.
  // After 5000 ms it reads 59 - 5 = 54, and 55000 ms more complete the 60 seconds.
  it('runs on while another mode is shown: back in code mode, no second code can be asked for', async () => {
    const app = await askForCode(ok(null));
    await tap(app, 'mode-account');
    await vi.advanceTimersByTimeAsync(5000);
    await tap(app, 'mode-code');
    expect(el(app, 'login-get-code').exists()).toBe(false);
    expect(el(app, 'login-second').text()).toBe('54s');
    await vi.advanceTimersByTimeAsync(55000);
    expect(el(app, 'login-get-code').exists()).toBe(true);
    expect(backend.callsTo(SEND_CODE)).toHaveLength(1);
  });

  // The countdown does not depend on the answer: a refusal shows no success message, yet the
  // counter starts at 59s just as after a sent code.
  it('runs when the request fails, and ends with the page: reopened, it starts without countdown', async () => {
    const app = await askForCode(refused('发送过于频繁'));
    expect(feedback.toasts).toEqual([]);
    expect(el(app, 'login-second').text()).toBe('59s');
    await vi.advanceTimersByTimeAsync(10000);
    expect(el(app, 'login-second').text()).toBe('49s');

    // Counted just before leaving, because other timers may be pending as well. Exactly one fewer
    // afterwards means that the countdown was stopped with the page.
    const timersWithPage = vi.getTimerCount();
    await app.tapBack();
    expect(app.nav.currentRoute()).toBe('pages/index/home');
    expect(vi.getTimerCount()).toBe(timersWithPage - 1);

    // A newly opened panel starts from its own state, so the button is back although only 10 of
    // the 60 seconds have passed.
    await app.nav.open(LOGIN);
    await flush();
    await tap(app, 'mode-code');
    expect(el(app, 'login-get-code').exists()).toBe(true);
    expect(el(app, 'login-second').exists()).toBe(false);
  });
});

describe('login panel: one-tap', () => {
  it.each([
    { name: '30003 (closed by the user) shows nothing', failure: { errCode: 30003, errMsg: '用户取消' }, toasts: [] },
    { name: '30005 asks for the cellular network', failure: { errCode: 30005, errMsg: '预登录失败' }, toasts: [{ title: '请检查是否开启蜂窝网络', icon: 'none' }] },
    { name: 'any other code shows the service message', failure: { errCode: 30008, errMsg: '运营商认证失败' }, toasts: [{ title: '运营商认证失败', icon: 'none' }] },
  ])('a failure $name', async ({ failure, toasts }) => {
    univerify.outcome = failure;
    const app = await open();
    await tap(app, 'login-univerify');
    expect(univerify.logins).toEqual([{ privacyChecked: false, otherLoginButton: false }]);
    expect(feedback.toasts).toEqual(toasts);
    // The indicator must have been shown first and be hidden at the end; checking only the end
    // would also pass if it had never appeared.
    expect(feedback.loadingEvents[0]).toEqual({ shown: true });
    expect(feedback.loading).toBe(false);
    // Without a token from the service there is nothing to sign in with, so the backend is not
    // asked.
    expect(backend.calls).toEqual([]);
    // ready for another try
    expect(el(app, 'login-univerify').text()).toBe('本机号码一键登录');
  });

  it('signs in: login with the token, userId stored, headerImg cleared, screen closed, "登录成功", home tab 1000 ms later', async () => {
    vi.useFakeTimers();
    // The held reply leaves time to look at the panel between the service's success and the
    // backend's answer.
    const reply = backend.defer(ONE_TAP, ok({ token: 'token-7', userId: 7 }));
    // The `isBack` query does not change the destination: the test still ends on the home tab.
    const app = await open(`${LOGIN}?isBack=1`);
    await tap(app, 'login-univerify');
    // busy while the backend answers, indicator already hidden
    expect(el(app, 'login-univerify').text()).toBe('登录中...');
    expect(feedback.loading).toBe(false);
    // A second tap while busy must not start the service again.
    await tap(app, 'login-univerify');
    expect(univerify.logins).toHaveLength(1);

    await reply.release();
    await flush();
    // The service's `access_token` travels as `accessToken`.
    expect(backend.last(ONE_TAP)).toEqual({ openid: 'open-1', accessToken: 'access-1' });
    expect(api.token).toBe('token-7');
    expect(storage.get('token')).toBe('token-7');
    // The reply carries the number 7; the storage holds it as text.
    expect(storage.get('userId')).toBe('7');
    // The seeded picture path belonged to the previous user and must not outlive the change of
    // account.
    expect(storage.get('headerImg')).toBe('');
    expect(univerify.closes).toBe(1);
    expect(feedback.toasts).toEqual([{ title: '登录成功', icon: 'success' }]);

    // Nothing moves at 999 ms, and the next millisecond opens the home tab. The pause keeps the
    // success message in view on the login page.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.nav.currentRoute()).toBe('pages/system/login');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/index/home');
    // A depth of 1 means the login page is no longer under the home tab, so going back cannot
    // return to it.
    expect(app.nav.depth()).toBe(1);
  });

  it('a refused one-tap sign-in closes the screen and leaves the user signed out', async () => {
    backend.on(ONE_TAP, refused('认证失败'));
    const app = await open();
    await tap(app, 'login-univerify');
    // The service's screen is closed after a refusal as well, otherwise it would stay over the
    // panel.
    expect(univerify.closes).toBe(1);
    expect(feedback.loading).toBe(false);
    expect(api.token).toBeNull();
    // Still the seeded value: a refusal does not touch the stored user.
    expect(storage.get('userId')).toBe('3');
    expect(feedback.toasts).toEqual([]);
    expect(el(app, 'login-univerify').text()).toBe('本机号码一键登录');
  });
});

describe('login panel: code and password', () => {
  it.each([
    { mode: 'mode-code', field: 'login-code', secret: '12', route: PHONE_LOGIN, sent: { phone: '13800138000', code: '12' } },
    { mode: 'mode-account', field: 'login-password', secret: 'secret1', route: ACCOUNT_LOGIN, sent: { account: '13800138000', password: 'secret1' } },
  ])('$mode signs in and lands on the home tab, whatever the query ($route)', async ({ mode, field, secret, route, sent }) => {
    vi.useFakeTimers();
    backend.on(route, ok({ token: 'token-9', userId: 9 }));
    // sent here from a red-packet page
    const app = await open(`${LOGIN}?isReceive=1`);
    await tap(app, mode);
    await type(app, 'login-phone', '13800138000');
    await type(app, field, secret);
    await tap(app, 'login-submit');

    // Comparing the whole list checks the parameters and that the request went out once.
    expect(backend.callsTo(route).map((call) => call.params)).toEqual([sent]);
    expect(api.token).toBe('token-9');
    expect(storage.get('userId')).toBe('9');
    expect(storage.get('headerImg')).toBe('');
    expect(feedback.toasts).toEqual([{ title: '登录成功', icon: 'success' }]);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/index/home');
  });

  // All three sign-ins are refused on purpose, so that one page can go through the modes one after
  // the other without leaving for the home tab.
  it('the invitation kept from the launch goes along with every sign-in that may create the account, and with no other', async () => {
    storage.set('referrerId', '42');
    backend.on(ONE_TAP, refused('认证失败'));
    backend.on(PHONE_LOGIN, refused('验证码错误'));
    backend.on(ACCOUNT_LOGIN, refused('密码错误'));
    const app = await open();
    await tap(app, 'login-univerify');
    await tap(app, 'mode-code');
    await type(app, 'login-phone', '13800138000');
    await type(app, 'login-code', '123456');
    await tap(app, 'login-submit');
    await tap(app, 'mode-account');
    // The phone is not typed again: the number from code mode is still in place.
    await type(app, 'login-password', 'secret1');
    await tap(app, 'login-submit');
    expect(backend.last(ONE_TAP)).toEqual({ openid: 'open-1', accessToken: 'access-1', referrerId: '42' });
    expect(backend.last(PHONE_LOGIN)).toEqual({ phone: '13800138000', code: '123456', referrerId: '42' });
    // Password sign-in needs an existing account, so the stored `referrerId` must not be among its
    // parameters.
    expect(backend.last(ACCOUNT_LOGIN)).toEqual({ account: '13800138000', password: 'secret1' });
  });

  // The busy state belongs to the panel and not to a single mode, which is why a code sign-in also
  // blocks the one-tap button.
  it('one sign-in at a time: one-tap cannot start while a code sign-in runs, nor in the second before the home tab', async () => {
    vi.useFakeTimers();
    const answer = backend.defer(PHONE_LOGIN, ok({ token: 'token-9', userId: 9 }));
    const app = await open();
    await tap(app, 'mode-code');
    await type(app, 'login-phone', '13800138000');
    await type(app, 'login-code', '123456');
    await tap(app, 'login-submit');
    await tap(app, 'mode-phone');
    expect(el(app, 'login-univerify').text()).toBe('登录中...');
    await tap(app, 'login-univerify');
    expect(univerify.logins).toEqual([]);

    await answer.release();
    await flush();
    expect(api.token).toBe('token-9');
    // The token is already set, but the panel stays blocked during the 1000 ms before the home
    // tab; otherwise a second sign-in could start for a user who is already signed in.
    await tap(app, 'login-univerify');
    expect(univerify.logins).toEqual([]);
    expect(feedback.toasts).toEqual([{ title: '登录成功', icon: 'success' }]);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/index/home');
  });

  it('a refused sign-in keeps the panel as it was, with the typed values, ready again', async () => {
    const answer = backend.defer(PHONE_LOGIN, refused('验证码错误'));
    const app = await open();
    await tap(app, 'mode-code');
    await type(app, 'login-phone', '13800138000');
    await type(app, 'login-code', '654321');
    await tap(app, 'login-submit');
    expect(el(app, 'login-submit').text()).toBe('登录中...');
    // Tapped again while the first request is held; the single call counted below shows that this
    // tap was ignored.
    await tap(app, 'login-submit');
    await answer.release();
    await flush();

    expect(backend.callsTo(PHONE_LOGIN)).toHaveLength(1);
    expect(api.token).toBeNull();
    // The stored picture is cleared only by a successful sign-in, so here the seeded path remains.
    expect(storage.get('headerImg')).toBe('/uploads/previous-user.png');
    expect(app.nav.currentRoute()).toBe('pages/system/login');
    // The wrong code stays in the field, so the user can correct it without typing everything
    // again.
    expect(value(app, 'login-code')).toBe('654321');
    expect(el(app, 'login-submit').text()).toBe('登录');
  });
});
