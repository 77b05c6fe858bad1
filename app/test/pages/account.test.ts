/*
 * Drives the registration, recovery, password change and password setting pages as a user would,
 * and checks the toasts, the requests sent and the page in front afterwards. Each test gets a new
 * scripted backend and feedback recorder in the two module variables, which `open` reads when it
 * mounts the app. Replies are scripted before the step that asks for them, and the shared hooks
 * verify the backend at the end. Tests about delays switch to fake timers before the page starts
 * its own, so the exact millisecond can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { account } from '@hezong/contract';
import { createMemoryStorage } from '@/platform/storage';
import { api } from '@/core/api';
import { ScriptedBackend, ok, refused, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { choice, chosen, flush, openPage } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { DETAIL, YUEHAI, serveRegions } from '../helpers/regions';
import { el, fill, signedOutAroundEach, tap, type, value } from './account-pages';
import { StubPage, testRoutes } from '../helpers/routes';

// a page to come from, so that a test sees where a form goes back to
const BLANK_ROUTE = 'pages/test/blank';
/**
 * No `real` list is given, so the app's own pages are all drawn for real; the blank route is
 * merely added beside them.
 */
const routes = testRoutes({ extra: [{ route: BLANK_ROUTE, title: '来源页', component: async () => StubPage }] });

/**
 * The same key serves to script a reply and to look up the calls made to that route.
 */
const SEND_CODE = routeOf(account.accountCode);
const REGISTER = routeOf(account.register);
const RETRIEVE = routeOf(account.retrieve);
const CHANGE = routeOf(account.changePassword);
const HAS_PASSWORD = routeOf(account.hasPassword);
const UPDATE = routeOf(account.setPassword);

let backend: ScriptedBackend;
let feedback: RecordingFeedback;

// Registered ahead of the shared hooks below. The region routes are answered in every test, since
// the registration form reads them through its picker.
beforeEach(() => {
  backend = serveRegions(new ScriptedBackend());
  feedback = new RecordingFeedback();
});
// Takes a function because `backend` is still unset when this line runs. The hook has to read the
// variable after the test, when it holds that test's backend.
signedOutAroundEach(() => backend);

/**
 * A new memory storage for each app keeps one test's stored values, such as an invitation, out of
 * the next.
 */
const open = (url: string): Promise<MountedApp> => openPage(url, { http: backend, feedback, storage: createMemoryStorage(), routes });

/**
 * Picks one entry of the region level on show, by its exact text. The flush lets the next level
 * arrive, so calls can follow one another down the tree; a name that is not on offer fails here
 * with its name instead of as a later mismatch.
 */
async function tapOffer(app: MountedApp, name: string): Promise<void> {
  const offer = app.page().findAll('.region-picker__offer').find((o) => o.text() === name);
  if (!offer) throw new Error(`no offer ${name}`);
  await offer.trigger('click');
  await flush();
}

describe('registration', () => {
  it('shows its fields in order, "男" chosen', async () => {
    const app = await open('/pages/system/register');
    expect(app.title()).toBe('注册');
    // Inputs without a placeholder are left out, so the list holds just the text fields in the
    // order of the page.
    const placeholders = app.page().findAll('input').filter((i) => i.attributes('placeholder')).map((i) => i.attributes('placeholder'));
    expect(placeholders).toEqual(['请输入手机号', '验证码', '请输入姓名', '请输入密码', '请确认密码']);
    expect(choice(app, 'register-hometown').text()).toBe('请选择家乡地');
    expect(el(app, 'register-male').attributes('aria-checked')).toBe('true');
    // Twelve characters are typed and eleven remain: the field cuts the name at 11.
    await type(app, 'register-name', '一二三四五六七八九十一二');
    expect(value(app, 'register-name')).toBe('一二三四五六七八九十一');
    expect(el(app, 'register-submit').text()).toBe('注册');
  });

  it('refuses a form without place of origin before looking at the code, and sends nothing', async () => {
    const app = await open('/pages/system/register');
    // The code is left empty as well, so the single toast about the place of origin shows which of
    // the two checks comes first.
    await fill(app, { 'register-phone': '13800138000', 'register-name': '张三', 'register-password': 'secret1', 'register-confirm': 'secret1' });
    await tap(app, 'register-submit');
    expect(feedback.toasts).toEqual([{ title: '家乡地不能为空！', icon: 'none' }]);
    expect(backend.callsTo(REGISTER)).toEqual([]);
  });

  it('counts the SMS code down like the login panel; "发送成功！" without icon', async () => {
    // Has to come before the countdown starts, or its ticks would run on the real clock and the
    // steps below would not move them.
    vi.useFakeTimers();
    backend.on(SEND_CODE, ok(null));
    const app = await open('/pages/system/register');
    await type(app, 'register-phone', '13800138000');
    await tap(app, 'register-get-code');
    expect(backend.last(SEND_CODE)).toEqual({ phone: '13800138000' });
    expect(feedback.toasts).toEqual([{ title: '发送成功！', icon: 'none' }]);
    expect(el(app, 'register-second').text()).toBe('59s');
    // The count starts at 59, so 59 seconds bring it to 0s, which is still shown. The button
    // returns one second later, 60 seconds after the code was sent.
    await vi.advanceTimersByTimeAsync(59000);
    expect(el(app, 'register-second').text()).toBe('0s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(el(app, 'register-get-code').exists()).toBe(true);
  });

  it('takes the place of origin from the region picker and registers, busy while the call runs, then goes back', async () => {
    // The form is opened on top of the blank page, so that going back ends somewhere other than
    // the home tab.
    const app = await open(`/${BLANK_ROUTE}`);
    await app.nav.open('/pages/system/register');
    await flush();

    await tap(app, 'register-hometown');
    // Four levels down to a street. The choice is complete at the last one, and the picker closes
    // by itself.
    for (const name of ['广东省', '深圳市', '南山区', '粤海街道']) await tapOffer(app, name);
    expect(chosen(app, 'register-hometown')).toBe('广东省深圳市南山区粤海街道');
    expect(app.page().find('.region-picker__offer').exists()).toBe(false);

    // opened again, the picker starts at the chosen street
    await tap(app, 'register-hometown');
    expect(backend.last(DETAIL)).toEqual({ id: String(YUEHAI) });
    // Closing by the overlay leaves the earlier choice alone: the request below still carries the
    // street's id.
    await app.page().find('.van-overlay').trigger('click');
    await flush();

    await fill(app, {
      'register-phone': '13800138000',
      'register-code': '123456',
      'register-name': '李四',
      'register-password': 'secret1',
      'register-confirm': 'secret1',
    });
    await el(app, 'register-female').trigger('click');
    // The reply is held until `release`, which gives the test time to see the busy label and to
    // tap a second time while the call is running.
    const answer = backend.defer(REGISTER, ok(null));
    await tap(app, 'register-submit');
    expect(el(app, 'register-submit').text()).toBe('注册中...');
    await tap(app, 'register-submit');
    await answer.release();
    await flush();

    // The whole list of calls is compared, so a second request from the second tap would fail
    // here. The female option is sent as '2', and numbers travel as strings.
    expect(backend.callsTo(REGISTER).map((call) => call.params)).toEqual([
      { phone: '13800138000', code: '123456', password: 'secret1', sex: '2', name: '李四', hometownId: String(YUEHAI) },
    ]);
    expect(feedback.titles()).toEqual(['注册成功！']);
    expect(app.nav.currentRoute()).toBe(BLANK_ROUTE);
    // registering does not sign in
    expect(api.token).toBeNull();
  });

  it('a refused registration keeps what was typed and leaves the busy state', async () => {
    backend.on(REGISTER, refused('验证码错误'));
    // a registration creates the account: the invitation kept from the launch goes along
    const app = await openPage('/pages/system/register', { http: backend, feedback, storage: createMemoryStorage({ referrerId: '42' }), routes });
    // 市辖区 (1101) has no children in the region tree, so this path ends one level above a county
    // and yields no choice.
    await tap(app, 'register-hometown');
    // a level with nothing below it in the data emits nothing: no place chosen yet
    for (const name of ['北京市', '市辖区']) await tapOffer(app, name);
    await app.page().find('.van-overlay').trigger('click');
    await flush();
    expect(chosen(app, 'register-hometown')).toBe('');
    // Opened again without a choice, the picker offers the provinces from the top, so the second
    // path can start at 广东省.
    await tap(app, 'register-hometown');
    for (const name of ['广东省', '广州市', '天河区', '石牌街道']) await tapOffer(app, name);
    await fill(app, { 'register-phone': '13800138000', 'register-code': '000000', 'register-name': '王五', 'register-password': 'pw', 'register-confirm': 'pw' });
    await tap(app, 'register-submit');

    // The sex was not touched, so the preselected male goes out as '1'. The two-character password
    // is sent as well: this form has no length rule like the one on the password setting page.
    expect(backend.last(REGISTER)).toMatchObject({ sex: '1', hometownId: '440106001', referrerId: '42' });
    expect(app.nav.currentRoute()).toBe('pages/system/register');
    expect(value(app, 'register-code')).toBe('000000');
    expect(chosen(app, 'register-hometown')).toBe('广东省广州市天河区石牌街道');
    expect(el(app, 'register-submit').text()).toBe('注册');
  });
});

describe('recovery', () => {
  it('reports differing passwords before an empty code', async () => {
    const app = await open('/pages/system/retrieve');
    expect(app.title()).toBe('密码找回');
    // The code stays empty. With both faults present, the one toast tells that the passwords are
    // compared first.
    await fill(app, { 'retrieve-phone': '13800138000', 'retrieve-password': 'secret1', 'retrieve-confirm': 'secret2' });
    await tap(app, 'retrieve-submit');
    expect(feedback.toasts).toEqual([{ title: '两次密码不一致', icon: 'none' }]);
    expect(backend.calls).toEqual([]);
  });

  it('sends phone, code and password, "修改成功", back 2000 ms later', async () => {
    // Faked before the page opens, so the wait that follows the reply can be stepped to the
    // millisecond.
    vi.useFakeTimers();
    backend.on(RETRIEVE, ok(null));
    const app = await open('/pages/system/retrieve');
    await fill(app, { 'retrieve-phone': '13800138000', 'retrieve-code': '123456', 'retrieve-password': 'secret1', 'retrieve-confirm': 'secret1' });
    await tap(app, 'retrieve-submit');
    expect(backend.last(RETRIEVE)).toEqual({ phone: '13800138000', code: '123456', password: 'secret1' });
    expect(feedback.toasts).toEqual([{ title: '修改成功', icon: 'none' }]);
    // the used code is not sent a second time
    await tap(app, 'retrieve-submit');
    expect(backend.callsTo(RETRIEVE)).toHaveLength(1);
    // At 1999 ms the form is still in front; the 2000th takes it back to the home tab, which lies
    // under a page opened directly.
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.nav.currentRoute()).toBe('pages/system/retrieve');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/index/home');
  });

  it('a user who left during the wait is not taken back one page more', async () => {
    vi.useFakeTimers();
    backend.on(RETRIEVE, ok(null));
    // With the blank page between the home tab and the form, a step back too many would show: the
    // app would end on the home tab instead.
    const app = await open(`/${BLANK_ROUTE}`);
    await app.nav.open('/pages/system/retrieve');
    await flush();
    await fill(app, { 'retrieve-phone': '13800138000', 'retrieve-code': '123456', 'retrieve-password': 'secret1', 'retrieve-confirm': 'secret1' });
    await tap(app, 'retrieve-submit');
    await app.tapBack();
    expect(app.nav.currentRoute()).toBe(BLANK_ROUTE);
    // Runs well past the 2000 ms wait, so a timer still alive after the page was left would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.nav.currentRoute()).toBe(BLANK_ROUTE);
  });

  it('a reply that comes after the user left takes no page along', async () => {
    // Held back, so that the user can leave while the request is still open.
    const reply = backend.defer(RETRIEVE, ok(null));
    const app = await open(`/${BLANK_ROUTE}`);
    await app.nav.open('/pages/system/retrieve');
    await flush();
    await fill(app, { 'retrieve-phone': '13800138000', 'retrieve-code': '123456', 'retrieve-password': 'secret1', 'retrieve-confirm': 'secret1' });
    await tap(app, 'retrieve-submit');
    await app.tapBack();
    // The clock is faked after the user has left but before the reply is let go. A wait started by
    // the late reply would then fall under the fake clock and end within the 3000 ms below.
    vi.useFakeTimers();
    reply.release();
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.nav.currentRoute()).toBe(BLANK_ROUTE);
    // Two pages remain, the home tab and the blank page, so nothing was closed besides the form.
    expect(app.nav.depth()).toBe(2);
  });

  it('has the SMS countdown and refuses a wrong number', async () => {
    vi.useFakeTimers();
    backend.on(SEND_CODE, ok(null));
    const app = await open('/pages/system/retrieve');
    await type(app, 'retrieve-phone', '12345');
    await tap(app, 'retrieve-get-code');
    expect(feedback.titles()).toEqual(['请输入正确的手机号码']);
    await type(app, 'retrieve-phone', '13800138000');
    await tap(app, 'retrieve-get-code');
    expect(el(app, 'retrieve-second').text()).toBe('59s');
    // 59 seconds of counting plus the one that 0s stays on show.
    await vi.advanceTimersByTimeAsync(60000);
    expect(el(app, 'retrieve-get-code').exists()).toBe(true);
  });
});

describe('password change', () => {
  it('checks the new password, sends an empty old one as typed, "修改成功" and back 2000 ms later', async () => {
    vi.useFakeTimers();
    // Set after the shared hook has cleared the token and before the page opens; the hook clears
    // it again after the test.
    api.token = 'token-5';
    backend.on(CHANGE, ok(null));
    const app = await open('/pages/system/password');
    expect(app.title()).toBe('修改密码');
    // All fields are empty here, and the complaint is about the new password. An empty old
    // password is not held back by the form, as the request further down shows.
    await tap(app, 'password-submit');
    expect(feedback.titles()).toEqual(['密码不能为空']);
    await fill(app, { 'password-new': 'secret1', 'password-confirm': 'secret2' });
    await tap(app, 'password-submit');
    // The recorder keeps the toasts of the whole test, so the first message is still in the list.
    expect(feedback.titles()).toEqual(['密码不能为空', '两次密码不一致']);
    expect(backend.calls).toEqual([]);

    await type(app, 'password-confirm', 'secret1');
    await tap(app, 'password-submit');
    expect(backend.last(CHANGE)).toEqual({ origin: '', password: 'secret1', token: 'token-5' });
    expect(feedback.lastToast()).toEqual({ title: '修改成功', icon: 'none' });
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/index/home');
  });
});

describe('password setting', () => {
  // Messages and labels are read in page order, so the comparisons below also fix the order of the
  // rows.
  const errors = (app: MountedApp) => app.page().findAll('.van-field__error-message').map((e) => e.text());
  const labels = (app: MountedApp) => app.page().findAll('.van-field__label').map((e) => e.text());

  // Opens the page for a user with or without a password. The answer is scripted first because the
  // page asks as soon as it opens, and the reply decides whether the "原密码" row is drawn.
  async function openSetting(hasPassword: boolean): Promise<MountedApp> {
    api.token = 'token-5';
    backend.on(HAS_PASSWORD, ok({ value: hasPassword }));
    const app = await open('/pages/mine/set-password');
    expect(backend.last(HAS_PASSWORD)).toEqual({ token: 'token-5' });
    return app;
  }

  // The rules of a field run when it loses focus, so setting the value is not enough. The flush
  // lets the message appear before it is read.
  async function blurWith(app: MountedApp, id: string, text: string): Promise<void> {
    const input = el(app, id).find('input');
    await input.setValue(text);
    await input.trigger('blur');
    await flush();
  }

  // Both ends of the allowed range and their neighbours: 6 and 18 pass, 5 and 19 do not.
  it.each([
    [5, ['长度在6-18个字符之间']],
    [6, []],
    [18, []],
    [19, ['长度在6-18个字符之间']],
  ])('a new password of %i characters shows %j', async (length, shown) => {
    const app = await openSetting(false);
    await blurWith(app, 'set-new', 'a'.repeat(length));
    expect(errors(app)).toEqual(shown);
  });

  it('without a password: no "原密码" row, rules on submit, an empty origin and the confirmed password sent', async () => {
    vi.useFakeTimers();
    backend.on(UPDATE, ok(null));
    const app = await openSetting(false);
    expect(labels(app)).toEqual(['新密码', '确认密码']);
    expect(el(app, 'set-new').find('input').attributes()).toMatchObject({ type: 'password', placeholder: '请输入新密码' });
    expect(el(app, 'set-confirm').find('input').attributes()).toMatchObject({ type: 'password', placeholder: '请确认新密码' });

    await tap(app, 'set-submit');
    // Submitting runs the rules of untouched fields too, and the empty fields have messages of
    // their own instead of the one about length.
    expect(errors(app)).toEqual(['新密码不能为空', '密码不能为空']);
    await blurWith(app, 'set-new', 'secret1');
    await blurWith(app, 'set-confirm', 'secret2');
    // The new password is valid now and its message has gone; what remains belongs to the
    // confirmation.
    expect(errors(app)).toEqual(['两次密码不一致']);
    await tap(app, 'set-submit');
    expect(backend.callsTo(UPDATE)).toEqual([]);

    await blurWith(app, 'set-confirm', 'secret1');
    await tap(app, 'set-submit');
    expect(backend.callsTo(UPDATE).map((call) => call.params)).toEqual([{ token: 'token-5', origin: '', password: 'secret1' }]);
    expect(feedback.toasts).toEqual([{ title: '设置成功', icon: 'success' }]);
    // The wait is 1000 ms on this page, half that of recovery and password change.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.nav.currentRoute()).toBe('pages/mine/set-password');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/index/home');
  });

  it('a failed question about the password still shows the form, without the "原密码" row', async () => {
    api.token = 'token-5';
    backend.on(HAS_PASSWORD, refused('服务器繁忙，请稍后再试'));
    const app = await open('/pages/mine/set-password');
    // The page must leave its loading state on a refusal too, and then treats the user as one
    // without a password.
    expect(app.page().find('.van-loading').exists()).toBe(false);
    expect(labels(app)).toEqual(['新密码', '确认密码']);
  });

  it('with a password: the "原密码" row and its rule, and the old password sent', async () => {
    backend.on(UPDATE, refused('原密码错误'));
    const app = await openSetting(true);
    expect(labels(app)).toEqual(['原密码', '新密码', '确认密码']);
    expect(el(app, 'set-origin').find('input').attributes()).toMatchObject({ type: 'password', placeholder: '请输入原密码' });
    await tap(app, 'set-submit');
    // An empty old password gets the length message, while the two other fields say that they are
    // empty.
    expect(errors(app)).toEqual(['长度在6-18个字符之间', '新密码不能为空', '密码不能为空']);

    // Five characters, one below the limit, so this row alone keeps its message once the other two
    // are valid.
    await blurWith(app, 'set-origin', '12345');
    await blurWith(app, 'set-new', 'secret1');
    await blurWith(app, 'set-confirm', 'secret1');
    expect(errors(app)).toEqual(['长度在6-18个字符之间']);
    await blurWith(app, 'set-origin', 'old-secret');
    await tap(app, 'set-submit');
    expect(backend.callsTo(UPDATE).map((call) => call.params)).toEqual([{ token: 'token-5', origin: 'old-secret', password: 'secret1' }]);
    // refused: the page stays with what was typed, ready again
    expect(app.nav.currentRoute()).toBe('pages/mine/set-password');
    expect(value(app, 'set-origin')).toBe('old-secret');
    expect(el(app, 'set-submit').text()).toBe('确认');
  });
});
