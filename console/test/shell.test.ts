/*
 * Tests what surrounds the pages: the way in, the way out and what a role may reach. The whole
 * console is mounted at an address with a scripted backend, and the router's current route shows
 * where the user ends up. Signing in runs through password, second factor and new password, with
 * the stage reported by the backend moving along at each step. The other tests start with a token
 * and check the return to sign-in and the limits of the support role.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, paged, refused, scriptBackend } from './helpers/backend';
import { openConsole, settle, signedInAs } from './helpers/mount';

afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

/**
 * One envelope can serve several paths, since the backend serialises it anew for each reply.
 */
const empty = paged([]);

describe('signing in', () => {
  it('goes through the second factor and the forced new password to the page first asked for, with the token in a header', async () => {
    // The server's view of the sign-in. The totp and password answers advance it, and me.do
    // reports its current value, so the steps have to be taken in this order.
    let stage = 'totp';
    const backend = scriptBackend({
      '/staff/auth/login.do': (p) => (p.password === 'right-pass1' ? ok({ token: 'hzs_token', stage: 'totp' }) : refused('账号或密码错误')),
      '/staff/auth/totp.do': () => ((stage = 'password'), ok({ stage: 'password' })),
      '/staff/auth/password.do': () => ((stage = 'ready'), ok({ stage: 'ready' })),
      '/staff/auth/me.do': () => ok({ ...signedInAs('finance').data, stage }),
      '/staff/withdrawal/list.do': empty,
    });
    const { wrapper, router } = await openConsole('/withdrawals?status=1');
    // Without a token the address leads to sign-in. The page first asked for, query included, is
    // expected again at the end.
    expect(router.currentRoute.value.path).toBe('/login');

    await wrapper.find('input[placeholder="请输入账号"]').setValue('caiwu');
    await wrapper.find('input[placeholder="请输入密码"]').setValue('wrong');
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(wrapper.find('[role="alert"]').text()).toBe('账号或密码错误');

    await wrapper.find('input[placeholder="请输入密码"]').setValue('right-pass1');
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(wrapper.text()).toContain('动态验证码');
    await wrapper.find('input[placeholder="6位数字"]').setValue('123456');
    await wrapper.find('form').trigger('submit');
    await settle();
    // The token from the login reply is already in use for the second factor, before the session
    // is ready.
    expect(backend.to('/staff/auth/totp.do')[0]).toMatchObject({ params: { code: '123456' }, auth: 'Bearer hzs_token' });

    expect(wrapper.text()).toContain('请设置新密码');
    // The same two elements are filled again after the refusal below, so the form must stay
    // mounted between the attempts.
    const inputs = wrapper.findAll('input[type="password"]');
    await inputs[0].setValue('short');
    await inputs[1].setValue('short');
    await wrapper.find('form').trigger('submit');
    await settle();
    // 'short' fails on both counts, with five characters and no digit, and must be stopped before
    // any request.
    expect(wrapper.find('[role="alert"]').text()).toBe('密码为8至64位，须同时包含字母和数字');
    expect(backend.to('/staff/auth/password.do')).toHaveLength(0);
    await inputs[0].setValue('NewPassw0rd');
    await inputs[1].setValue('NewPassw0rd');
    await wrapper.find('form').trigger('submit');
    await settle();
    // origin is the password typed at sign-in; the test never enters it again on this form.
    expect(backend.to('/staff/auth/password.do')[0].params).toEqual({ origin: 'right-pass1', password: 'NewPassw0rd' });
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/withdrawals?status=1'));
    await vi.waitFor(() => expect(backend.to('/staff/withdrawal/list.do')).toHaveLength(1));
    expect(backend.to('/staff/withdrawal/list.do')[0].params).toMatchObject({ status: '1', currentPage: '1' });
  });

  it('returns to the sign-in page, saying so, when the server no longer knows the session', async () => {
    // me.do still accepts the token, so the session ends only when the order list answers with
    // code 2. The default code 0 is used for ordinary refusals such as a wrong password.
    scriptBackend({ '/staff/auth/me.do': signedInAs('owner'), '/staff/order/list.do': refused('登录已过期，请重新登录', 2), '/staff/order/commodities.do': ok({ list: [] }) });
    const { wrapper, router } = await openConsole('/orders', { token: 'hzs_old' });
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
    await settle();
    expect(wrapper.text()).toContain('登录已过期，请重新登录');
    expect(localStorage.getItem('hz_staff_token')).toBeNull();
  });
});

describe('what a role sees', () => {
  it('shows support neither the finance pages nor the money actions, and sends it away from their addresses', async () => {
    scriptBackend({
      '/staff/auth/me.do': signedInAs('support'),
      '/staff/order/list.do': empty,
      '/staff/order/commodities.do': ok({ list: [] }),
      '/staff/user/list.do': paged([{ id: 7, name: '王小明', phone: '13900000007', header: '', balance: 12, vipUntil: null, promoterUntil: null, agent: false, operator: false, createTime: 0 }]),
      '/staff/user/detail.do': ok({
        model: {
          id: 7, name: '王小明', phone: '13900000007', header: '', balance: 12, vipUntil: null, promoterUntil: null, agent: false, operator: false, createTime: 0,
          account: '13900000007', sex: 1, hometown: '', hasPassword: false, referrer: null, invitees: 0, packets: [], vouchers: [], coupons: { usable: 0, used: 0 },
          regions: [], sessions: [], payoutAccount: null, history: [],
        },
      }),
      '/staff/user/ledger.do': empty,
      '/staff/user/invitees.do': empty,
    });
    const { wrapper, router } = await openConsole('/withdrawals', { token: 'hzs_support' });
    // A signed-in member without access lands on the orders page, not on sign-in.
    expect(router.currentRoute.value.path).toBe('/orders');
    const menu = wrapper.find('.menu').text();
    expect(menu).toContain('订单');
    expect(menu).toContain('用户');
    for (const hidden of ['概览', '提现', '收益', '员工', '审计日志', '申请']) expect(menu).not.toContain(hidden);
    expect(wrapper.text()).not.toContain('导出CSV');

    await router.push('/users');
    await settle();
    await wrapper.find('.el-table__row').trigger('click');
    await settle();
    const drawer = document.body.querySelector('.el-drawer')!.textContent!;
    // Finding this action first shows that the drawer has rendered, so the absences checked next
    // mean something.
    expect(drawer).toContain('结束所有登录');
    for (const hidden of ['钱包加款', '钱包扣款', '开通VIP', '发放红包']) expect(drawer).not.toContain(hidden);
  });
});
