/*
 * Drives the account endpoints over HTTP: sign-in by SMS code and by one-tap, passwords,
 * registration, recovery and sessions. Nearly all tests share one app, database and clock, and
 * stay apart by taking new phone numbers from `freshPhone`. `codeFor` requests a code, reads it
 * from the sandbox and moves the clock on, and `smsSignIn` builds on it to get a session. The
 * clock is only ever moved forward, so a test must not rely on the absolute time or on a code or
 * session left by an earlier test.
 */
import { account, profile, sandbox, type DataOf } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD_TRIES } from '../../../src/modules/account/password-tries.ts';
import { SMS_RULES } from '../../../src/modules/account/sms-codes.ts';
import { makeApp, type Params, type Reply, type TestApp } from '../../helpers.ts';
import { FIXTURE_REGION, seedRegionFixture } from '../region/fixture.ts';
import { DAY_MS } from '../../../src/lib/time.ts';


/**
 * Derived from the contract's reply type, so the helpers follow a change of the contract.
 */
type SignedIn = DataOf<typeof account.phoneLogin>;

let t: TestApp;
let phones = 0;

/** A number no other test of this file uses, so limits and accounts never collide. */
function freshPhone(): string {
  // The counter gives 13700000001, then 13700000002 and so on. `padStart` does not shorten, so the
  // numbers keep their 11 digits only up to 9999 of them.
  phones += 1;
  return `1370000${String(phones).padStart(4, '0')}`;
}

/** Sends a code for the purpose and reads it from the sandbox outbox; the clock then passes the resend wait. */
async function codeFor(phone: string, purpose: 'login' | 'account'): Promise<string> {
  // each number asks from its own address, so the per-address limit stays out of these tests
  const sent = await t.app.inject({
    method: 'POST',
    url: purpose === 'login' ? account.loginCode.path : account.accountCode.path,
    remoteAddress: `198.51.100.${Number(phone.slice(-3)) % 250}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `phone=${phone}`,
  });
  // Checked here so that a refused request fails at its cause, and not later as a missing or
  // outdated code.
  expect(sent.json()).toMatchObject({ code: 1 });
  const latest = await t.call(sandbox.smsLatest, { phone });
  // Moving the clock after reading the code lets the caller ask for another code for the same
  // number at once. The returned code has already aged by `resendMs` when it is used.
  t.clock.advance(SMS_RULES.resendMs);
  return latest.data.code;
}

/**
 * Signs in with a new code. For a number without an account this also creates the account, so
 * tests use it to make users as well as sessions.
 */
async function smsSignIn(phone: string): Promise<SignedIn> {
  const res = await t.call(account.phoneLogin, { phone, code: await codeFor(phone, 'login') });
  expect(res.code).toBe(1);
  return res.data;
}

function me(token: string) {
  return t.call(profile.user, { token });
}

/**
 * Asserts nothing about the reply, so that tests can compare refusals as well as successes.
 */
async function register(params: Params): Promise<Reply<null>> {
  return t.call(account.register, params);
}

beforeAll(async () => {
  t = await makeApp({ config: { sandbox: true } });
  // Registration checks that the hometown exists, so the regions have to be there before any test
  // registers.
  await seedRegionFixture(t.db);
});
afterAll(() => t.close());

describe('sign-in by SMS code and one-tap', () => {
  it('creates the account at the first sign-in and answers a new token at every sign-in', async () => {
    const phone = freshPhone();
    const first = await smsSignIn(phone);
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The whole model is compared, defaults included: the account name is the phone number, and
    // the name ends in its last four digits, such as 用户0001 for 13700000001.
    expect((await me(first.token)).data.model).toEqual({
      id: first.userId,
      account: phone,
      name: `用户${phone.slice(-4)}`,
      sex: 0,
      header: '',
      hometownId: null,
      phone,
      money: 0,
    });
    expect(await t.call(account.hasPassword, { token: first.token })).toEqual({ code: 1, msg: '', data: { value: false } });

    const again = await smsSignIn(phone);
    expect(again.userId).toBe(first.userId);
    expect(again.token).not.toBe(first.token);
    // Two sign-ins still leave one row for the number.
    expect(await t.db.selectFrom('sys_user').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
  });

  it('signs in by one-tap with a single-use result of the sandbox carrier', async () => {
    const phone = freshPhone();
    const issued = await t.call(sandbox.univerifyToken, { phone });
    expect(issued.code).toBe(1);
    // Each call sends the same openid and token again, so the second one shows that the first used
    // the result up.
    const login = () => t.call(account.univerifyLogin, { openid: issued.data.openid, accessToken: issued.data.access_token });
    const first = await login();
    expect(first.code).toBe(1);
    expect((await me(first.data.token)).data.model).toMatchObject({ phone, account: phone, sex: 0 });
    expect(await login()).toEqual({ code: 0, msg: '一键登录校验失败', data: null });

    // the same account as an SMS sign-in of that number
    expect((await smsSignIn(phone)).userId).toBe(first.data.userId);
  });

  // Each function takes the sandbox's result and spoils one part of it, also mapping
  // `access_token` to the parameter name `accessToken`.
  it.each([
    ['another openid', (r: { openid: string; access_token: string }) => ({ openid: `${r.openid}x`, accessToken: r.access_token })],
    ['a made-up token', (r: { openid: string; access_token: string }) => ({ openid: r.openid, accessToken: 'x'.repeat(43) })],
    ['no token', (r: { openid: string; access_token: string }) => ({ openid: r.openid, accessToken: '' })],
  ])('refuses a one-tap result with %s, and the result is spent', async (_name, tamper) => {
    const issued = await t.call(sandbox.univerifyToken, { phone: freshPhone() });
    expect(await t.call(account.univerifyLogin, tamper(issued.data))).toEqual({ code: 0, msg: '一键登录校验失败', data: null });
    const honest = await t.call(account.univerifyLogin, { openid: issued.data.openid, accessToken: issued.data.access_token });
    // Only the case with another openid presents the issued access token, so only there is the
    // result used up and the honest try refused. A made-up or empty token matches no issued
    // result, and the honest try still succeeds.
    expect(honest.code).toBe(_name === 'another openid' ? 0 : 1);
  });

  it('refuses a one-tap result after five minutes', async () => {
    const issued = await t.call(sandbox.univerifyToken, { phone: freshPhone() });
    // Exactly five minutes is already too late: the last valid moment lies before it.
    t.clock.advance(5 * 60 * 1000);
    expect(await t.call(account.univerifyLogin, { openid: issued.data.openid, accessToken: issued.data.access_token })).toEqual({
      code: 0,
      msg: '一键登录校验失败',
      data: null,
    });
  });

  it('refuses one-tap outside the sandbox until a verification service is configured', async () => {
    // The sandbox setting is fixed when an app is made, so this test needs an app of its own and
    // closes it even when the assertion fails.
    const prod = await makeApp({ config: { sandbox: false } });
    try {
      expect(await prod.call(account.univerifyLogin, { openid: 'a', accessToken: 'b' })).toEqual({
        code: 0,
        msg: '一键登录暂不可用，请使用验证码登录',
        data: null,
      });
    } finally {
      await prod.close();
    }
  });
});

describe('passwords', () => {
  it('sets a first password without the old one, then signs in with it; wrong passwords and unknown accounts read the same', async () => {
    const phone = freshPhone();
    const { token, userId } = await smsSignIn(phone);
    // An empty `origin` is accepted only because the account has no password yet; the same call is
    // refused further down, once one is set.
    expect(await t.call(account.setPassword, { token, origin: '', password: 'first1' })).toEqual({ code: 1, msg: '', data: null });
    expect((await t.call(account.hasPassword, { token })).data).toEqual({ value: true });
    // The row is read directly, since the replies tell only whether a password exists. The stored
    // text names its scheme and must not contain the password itself.
    const stored = await t.db.selectFrom('sys_user').select('password_hash').where('id', '=', userId).executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('first1');

    const login = await t.call(account.passwordLogin, { account: phone, password: 'first1' });
    expect(login.data.userId).toBe(userId);
    expect(login.data.token).not.toBe(token);
    // One shared reply for a wrong password, an unknown account and an account without a password,
    // so that the answer does not tell which accounts exist.
    const refused = { code: 0, msg: '账号或密码错误', data: null };
    expect(await t.call(account.passwordLogin, { account: phone, password: 'first2' })).toEqual(refused);
    expect(await t.call(account.passwordLogin, { account: freshPhone(), password: 'first1' })).toEqual(refused);
    // an account made by SMS without a password cannot be entered by any password
    const bare = freshPhone();
    await smsSignIn(bare);
    // An empty password is stopped by the parameter check, so it gets that check's message and is
    // never matched against the missing password.
    expect(await t.call(account.passwordLogin, { account: bare, password: '' })).toEqual({ code: 0, msg: '密码不能为空', data: null });
    expect(await t.call(account.passwordLogin, { account: bare, password: 'anything' })).toEqual(refused);

    // once there is a password, changing it asks for it
    expect(await t.call(account.setPassword, { token, origin: '', password: 'second' })).toEqual({ code: 0, msg: '原密码错误', data: null });
    expect(await t.call(account.setPassword, { token, origin: 'first1', password: 'second' })).toMatchObject({ code: 1 });
    expect((await t.call(account.passwordLogin, { account: phone, password: 'second' })).code).toBe(1);
  });

  it('locks password sign-in for an account after ten wrong passwords, until the window has passed', async () => {
    const phone = freshPhone();
    const { token } = await smsSignIn(phone);
    await t.call(account.setPassword, { token, origin: '', password: 'right1' });
    // The tenth wrong try still reads as a wrong password; the lock shows from the eleventh try
    // on.
    for (let i = 0; i < PASSWORD_TRIES.max; i++) {
      expect((await t.call(account.passwordLogin, { account: phone, password: `wrong${i}` })).msg).toBe('账号或密码错误');
    }
    const locked = { code: 0, msg: '密码错误次数过多，请15分钟后再试', data: null };
    // The lock is looked at before the password, so even the right one is refused.
    expect(await t.call(account.passwordLogin, { account: phone, password: 'right1' })).toEqual(locked);
    // an unregistered account locks the same way, so the lock reveals nothing
    const stranger = freshPhone();
    // `stranger` has no account, so the tries must be counted by the account text sent and not by
    // a user row.
    for (let i = 0; i < PASSWORD_TRIES.max; i++) await t.call(account.passwordLogin, { account: stranger, password: 'guess1' });
    expect(await t.call(account.passwordLogin, { account: stranger, password: 'guess1' })).toEqual(locked);

    // One millisecond past the window, so that the wrong tries no longer count.
    t.clock.advance(PASSWORD_TRIES.windowMs + 1);
    expect((await t.call(account.passwordLogin, { account: phone, password: 'right1' })).code).toBe(1);
  });

  it('changes the password by the old one and refuses a wrong old password', async () => {
    const phone = freshPhone();
    const { token } = await smsSignIn(phone);
    // no password yet: nothing to match
    expect(await t.call(account.changePassword, { token, origin: '', password: 'newpass' })).toEqual({ code: 0, msg: '原密码错误', data: null });
    await t.call(account.setPassword, { token, password: 'oldpass' });
    // One character short of the real one, so a match on the beginning is not enough.
    expect(await t.call(account.changePassword, { token, origin: 'oldpas', password: 'newpass' })).toEqual({ code: 0, msg: '原密码错误', data: null });
    expect(await t.call(account.changePassword, { token, origin: 'oldpass', password: 'newpass' })).toEqual({ code: 1, msg: '', data: null });
    expect((await t.call(account.passwordLogin, { account: phone, password: 'oldpass' })).code).toBe(0);
    expect((await t.call(account.passwordLogin, { account: phone, password: 'newpass' })).code).toBe(1);
  });

  it('stops a session from guessing the old password: ten wrong ones on either change endpoint lock both', async () => {
    const { token } = await smsSignIn(freshPhone());
    await t.call(account.setPassword, { token, password: 'oldpass' });
    for (let i = 0; i < PASSWORD_TRIES.max; i++) {
      // Even rounds use `setPassword` and odd rounds `changePassword`, five each. Neither endpoint
      // reaches ten by itself, so the lock below proves that they share one count.
      const change = i % 2 ? account.changePassword : account.setPassword;
      expect((await t.call(change, { token, origin: `guess${i}`, password: 'newpass' })).msg).toBe('原密码错误');
    }
    const locked = { code: 0, msg: '密码错误次数过多，请15分钟后再试', data: null };
    expect(await t.call(account.changePassword, { token, origin: 'oldpass', password: 'newpass' })).toEqual(locked);
    expect(await t.call(account.setPassword, { token, origin: 'oldpass', password: 'newpass' })).toEqual(locked);
    t.clock.advance(PASSWORD_TRIES.windowMs + 1);
    expect((await t.call(account.changePassword, { token, origin: 'oldpass', password: 'newpass' })).code).toBe(1);
  });

  // A null message marks a password that is accepted. The cases sit on both edges: 5 and 19
  // characters are refused, 6 and 18 are taken.
  it.each([
    ['', '密码不能为空'],
    ['12345', '密码长度在6-18个字符之间'],
    ['123456', null],
    ['a'.repeat(18), null],
    ['a'.repeat(19), '密码长度在6-18个字符之间'],
  ])('takes 6 to 18 characters on every endpoint that sets a password: "%s"', async (password, msg) => {
    const phone = freshPhone();
    const { token } = await smsSignIn(phone);
    const setFirst = await t.call(account.setPassword, { token, origin: '', password });
    expect(setFirst.msg).toBe(msg ?? '');
    if (msg === null) {
      // The old and the new password are the same here, which is allowed.
      expect((await t.call(account.changePassword, { token, origin: password, password })).code).toBe(1);
    } else {
      // The first try was refused, so the account still has no password. It gets a valid one here,
      // so that `changePassword` can fail only because of the new password.
      await t.call(account.setPassword, { token, password: 'valid1' });
      expect((await t.call(account.changePassword, { token, origin: 'valid1', password })).msg).toBe(msg);
      // No account code was requested for this number. Getting the password message shows that the
      // length is checked before the code; the registration below relies on the same order.
      expect((await t.call(account.retrieve, { phone, password, code: '123456' })).msg).toBe(msg);
      const reg = await register({ phone: freshPhone(), hometownId: FIXTURE_REGION.tianhe, code: '123456', name: '张三', password, sex: '1' });
      expect(reg.msg).toBe(msg);
    }
  });
});

describe('registration and recovery', () => {
  it('registers with a code, without signing in, and the new account signs in by its password', async () => {
    const phone = freshPhone();
    const code = await codeFor(phone, 'account');
    const res = await register({ phone, code, password: 'secret1', sex: '2', name: '李四', hometownId: FIXTURE_REGION.wushan });
    // The reply carries no token: the new user has to sign in separately.
    expect(res).toEqual({ code: 1, msg: '', data: null });
    const login = await t.call(account.passwordLogin, { account: phone, password: 'secret1' });
    expect((await me(login.data.token)).data.model).toMatchObject({
      account: phone,
      phone,
      name: '李四',
      sex: 2,
      hometownId: FIXTURE_REGION.wushan,
    });
  });

  // Each case replaces one field of an otherwise good form. The long name has 12 characters, one
  // over the limit, and the name of spaces counts as empty.
  it.each([
    [{ phone: '23700000000' }, '请输入正确的手机号码'],
    [{ hometownId: '' }, '家乡地不能为空'],
    [{ hometownId: '999999' }, '家乡地不存在'],
    [{ hometownId: 'abc' }, '家乡地不存在'],
    [{ code: '' }, '验证码不能为空'],
    [{ name: '   ' }, '姓名不能为空'],
    [{ name: '一二三四五六七八九十一二' }, '姓名不能超过11个字符'],
    [{ sex: '0' }, '请选择正确的性别'],
    [{ sex: '3' }, '请选择正确的性别'],
  ])('refuses %o with "%s" and keeps the code for a corrected try', async (change, msg) => {
    const phone = freshPhone();
    const code = await codeFor(phone, 'account');
    const good = { phone, code, password: 'secret1', sex: '1', name: '王五', hometownId: String(FIXTURE_REGION.tianhe) };
    expect(await register({ ...good, ...change })).toEqual({ code: 0, msg, data: null });
    // The same code is sent again, and its success proves that the refused form did not use it up.
    // If the code were consumed before the other checks, a typing error would cost the user a new
    // SMS.
    expect(await register(good)).toEqual({ code: 1, msg: '', data: null });
  });

  it('refuses a wrong code, a sign-in code and a registered number', async () => {
    const phone = freshPhone();
    const form = { phone, password: 'secret1', sex: '1', name: '赵六', hometownId: FIXTURE_REGION.tianhe };
    const loginCode = await codeFor(phone, 'login');
    // Codes belong to a purpose: one sent for sign-in does not register, even for the same number.
    expect(await register({ ...form, code: loginCode })).toEqual({ code: 0, msg: '验证码错误或已过期', data: null });
    const code = await codeFor(phone, 'account');
    // Picks a code that is certain to differ from the real one, whatever that is.
    expect(await register({ ...form, code: code === '000000' ? '000001' : '000000' })).toEqual({ code: 0, msg: '验证码错误或已过期', data: null });
    // The right code still works after the wrong one, so a single miss does not void it.
    expect((await register({ ...form, code })).code).toBe(1);

    // signed up already (here by SMS sign-in): told only after the code proves the number
    const taken = freshPhone();
    await smsSignIn(taken);
    // With a wrong code the reply does not mention that the number is registered; that would tell
    // anyone who asks which numbers have accounts.
    expect(await register({ ...form, phone: taken, code: '123456' })).toEqual({ code: 0, msg: '验证码错误或已过期', data: null });
    t.clock.advance(SMS_RULES.resendMs);
    expect(await register({ ...form, phone: taken, code: await codeFor(taken, 'account') })).toEqual({
      code: 0,
      msg: '该手机号已注册',
      data: null,
    });
  });

  it('recovers a password by code, and answers an unregistered number like a wrong code', async () => {
    const phone = freshPhone();
    const { userId, token: before } = await smsSignIn(phone);
    // looked up just before: the kept lookup must not outlive the recovery
    expect((await t.call(profile.detail, { token: before })).code).toBe(1);
    const code = await codeFor(phone, 'account');
    expect(await t.call(account.retrieve, { phone, code: '1', password: 'found1' })).toEqual({
      code: 0,
      msg: '验证码错误或已过期',
      data: null,
    });
    expect(await t.call(account.retrieve, { phone, code, password: 'found1' })).toEqual({ code: 1, msg: '', data: null });
    // a recovery signs the account out everywhere
    expect((await t.call(profile.detail, { token: before })).code).toBe(2);
    expect((await t.call(account.passwordLogin, { account: phone, password: 'found1' })).data.userId).toBe(userId);
    // The code worked once above, so a second use is refused like a wrong one.
    expect(await t.call(account.retrieve, { phone, code, password: 'found2' })).toEqual({ code: 0, msg: '验证码错误或已过期', data: null });

    const stranger = freshPhone();
    // The code request succeeds for an unregistered number too, so that step does not tell it
    // apart. Even the right code then gets the wrong-code reply, and no account is created.
    const strangerCode = await codeFor(stranger, 'account');
    expect(await t.call(account.retrieve, { phone: stranger, code: strangerCode, password: 'found1' })).toEqual({
      code: 0,
      msg: '验证码错误或已过期',
      data: null,
    });
    expect(await t.db.selectFrom('sys_user').select('id').where('phone', '=', stranger).execute()).toEqual([]);
  });
});

describe('sessions', () => {
  it('never lets one user act as another', async () => {
    const a = await smsSignIn(freshPhone());
    const b = await smsSignIn(freshPhone());
    expect((await me(a.token)).data.model.id).toBe(a.userId);
    expect((await me(b.token)).data.model.id).toBe(b.userId);
    expect(await t.call(profile.updateName, { token: a.token, name: '甲' })).toMatchObject({ code: 1 });
    // Setting a password by this endpoint keeps the session: `a.token` still works at the end of
    // the test. A recovery, in contrast, ends the sessions of the account.
    await t.call(account.setPassword, { token: a.token, password: 'apass1' });
    expect((await me(b.token)).data.model.name).not.toBe('甲');
    expect((await t.call(account.hasPassword, { token: b.token })).data).toEqual({ value: false });
    // a later sign-in of b does not touch a's session
    await smsSignIn((await me(b.token)).data.model.phone);
    expect((await me(a.token)).data.model).toMatchObject({ id: a.userId, name: '甲' });
  });

  // The text `null` counts as no token at all. A token of the right length that belongs to no
  // session reads as an expired one.
  it.each([
    ['no token', undefined, '请先登录'],
    ['an empty token', '', '请先登录'],
    ['"null"', 'null', '请先登录'],
    ['a made-up token', 'A'.repeat(43), '登录已过期，请重新登录'],
  ])('answers code 2 on detail.do with %s', async (_name, token, msg) => {
    expect(await t.call(profile.detail, { token })).toEqual({ code: 2, msg, data: null });
  });

  it('lets a token expire after the session days', async () => {
    const { token } = await smsSignIn(freshPhone());
    // The session was issued after `codeFor` had moved the clock, so its full life is still ahead.
    // One second before the end it works; at exactly the end it is refused.
    t.clock.advance(t.config.sessionDays * DAY_MS - 1000);
    // This use does not extend the session, since one second later it has ended.
    expect((await me(token)).code).toBe(1);
    t.clock.advance(1000);
    expect((await t.call(profile.detail, { token })).code).toBe(2);
    expect((await t.call(account.hasPassword, { token })).code).toBe(2);
  });
});
