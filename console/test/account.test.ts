/*
 * Drives the mounted console through its buttons and fields against a scripted backend, and judges
 * it by the parameters each endpoint was sent. A test scripts the answers first, then opens an
 * address, with or without a token, and works the page with the helpers below, which search the
 * whole document because dialogs may be rendered outside the mounted component. Counting the calls
 * also shows what the page held back: a list of length 0 means the check stopped the request
 * before it left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, scriptBackend } from './helpers/backend';
import { meOf, openConsole, settle } from './helpers/mount';

// The document and localStorage are shared by the tests of this file; a button left over from one
// test would be the first match in the next.
afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

const enrolment = { uri: 'otpauth://totp/x?secret=ABC', secret: 'ABCDEFGH', qr: 'data:image/png;base64,AA==' };

function body(): string {
  return document.body.textContent ?? '';
}

/**
 * Takes the first button in document order whose trimmed text is exactly the given one. When there
 * is none, the error quotes the first 400 characters of the page, which usually tell what was
 * shown instead.
 */
async function click(text: string) {
  const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}" in: ${body().slice(0, 400)}`);
  button.click();
  await settle();
}

/**
 * Finds the field by its form item's label. Setting value from script fires no event, so the input
 * event is sent by hand for the page's model to follow.
 */
async function type(label: string, value: string) {
  const item = [...document.body.querySelectorAll('.el-form-item')].find((i) => i.querySelector('label')?.textContent?.trim() === label);
  const input = item?.querySelector('input');
  if (!input) throw new Error(`no field "${label}"`);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await settle();
}

describe('the second factor under 我的账号', () => {
  it('is turned on only with the password, and its key is confirmed with a code it made', async () => {
    const backend = scriptBackend({
      '/staff/auth/me.do': ok(meOf('support')),
      '/staff/auth/totp-setup.do': ok(enrolment),
      '/staff/auth/totp-enable.do': ok({ stage: 'ready' }),
    });
    await openConsole('/account', { token: 'hzs_t' });
    await click('开启二次验证');
    await click('获取二维码');
    expect(body()).toContain('请输入登录密码');
    // The missing password is caught in the page, so nothing has been sent yet.
    expect(backend.to('/staff/auth/totp-setup.do')).toHaveLength(0);
    await type('登录密码', 'Passw0rd!');
    await click('获取二维码');
    // Compares the whole list: one call, with the password alone, since this account has no factor
    // yet whose code could be asked for.
    expect(backend.to('/staff/auth/totp-setup.do').map((c) => c.params)).toEqual([{ password: 'Passw0rd!' }]);
    expect(document.body.querySelector('img[alt="二次验证二维码"]')).not.toBeNull();
    await type('动态验证码', '654321');
    await click('确认开启');
    expect(backend.to('/staff/auth/totp-enable.do').map((c) => c.params)).toEqual([{ code: '654321' }]);
  });

  it('is replaced or turned off only with the password and a current code', async () => {
    const backend = scriptBackend({
      '/staff/auth/me.do': ok(meOf('support', { totpEnabled: true })),
      '/staff/auth/totp-setup.do': ok(enrolment),
      '/staff/auth/totp-disable.do': ok(null),
    });
    await openConsole('/account', { token: 'hzs_t' });
    await click('更换身份验证器');
    await type('登录密码', 'Passw0rd!');
    await click('获取新二维码');
    // With a factor already on, the password is not enough; the page asks for the current code
    // before it sends anything.
    expect(body()).toContain('请输入身份验证器中当前的6位动态验证码');
    await type('当前动态验证码', '123456');
    await click('获取新二维码');
    expect(backend.to('/staff/auth/totp-setup.do').map((c) => c.params)).toEqual([{ password: 'Passw0rd!', code: '123456' }]);
    // Asking for a new key does not end the old one, so the replacement can be cancelled here
    // without a code from the new key.
    expect(body()).toContain('原来的仍然有效');
    await click('取消');

    await click('关闭二次验证');
    await type('登录密码', 'Passw0rd!');
    // The same words are on the button that opens this form and on the one that sends it. This
    // press has a password but no code, and the count below shows that it sent nothing.
    await click('关闭二次验证');
    expect(backend.to('/staff/auth/totp-disable.do')).toHaveLength(0);
    await type('当前动态验证码', '234567');
    await click('关闭二次验证');
    expect(backend.to('/staff/auth/totp-disable.do').map((c) => c.params)).toEqual([{ password: 'Passw0rd!', code: '234567' }]);
  });
});

describe('a second factor an owner requires, at sign-in', () => {
  it('is set up with the password just typed, or asks for it again after a reload', async () => {
    // Sign-in hands out a token although the stage is 'enrol'. The router admits only the stage
    // 'ready' to the other pages, so the set-up takes place on /login.
    const backend = scriptBackend({
      '/staff/auth/login.do': ok({ token: 'hzs_t', stage: 'enrol' }),
      '/staff/auth/me.do': ok(meOf('support', { stage: 'enrol', permissions: [] })),
      '/staff/auth/totp-setup.do': ok(enrolment),
    });
    const { wrapper } = await openConsole('/login');
    await wrapper.find('input[placeholder="请输入账号"]').setValue('kefu');
    await wrapper.find('input[placeholder="请输入密码"]').setValue('Passw0rd!');
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(backend.to('/staff/auth/totp-setup.do').map((c) => c.params)).toEqual([{ password: 'Passw0rd!' }]);
    expect(wrapper.find('img[alt="二次验证二维码"]').exists()).toBe(true);
    // Unmounting and opening again with the token stands in for a reload: the session goes on, but
    // the password typed before is gone from memory.
    wrapper.unmount();

    document.body.innerHTML = '';
    const reloaded = await openConsole('/login', { token: 'hzs_t' });
    await vi.waitFor(() => expect(reloaded.wrapper.text()).toContain('请先输入登录密码'));
    // Still the one call from before the reload: the page waits for the password instead of asking
    // for a key without it.
    expect(backend.to('/staff/auth/totp-setup.do')).toHaveLength(1);
    await reloaded.wrapper.find('input[type="password"]').setValue('Passw0rd!');
    await reloaded.wrapper.find('form').trigger('submit');
    await settle();
    expect(backend.to('/staff/auth/totp-setup.do').map((c) => c.params)).toEqual([{ password: 'Passw0rd!' }, { password: 'Passw0rd!' }]);
  });
});

describe('a forced new password taken up after a reload', () => {
  it('asks for the current password and keeps its field while it is typed', async () => {
    const backend = scriptBackend({
      '/staff/auth/me.do': ok(meOf('support', { stage: 'password', permissions: [] })),
      '/staff/auth/password.do': ok({ stage: 'ready' }),
    });
    const { wrapper } = await openConsole('/login', { token: 'hzs_t' });
    await vi.waitFor(() => expect(wrapper.text()).toContain('当前密码'));
    // One character first, then a look at the label: a field shown only while the password is
    // empty would vanish at this point and the rest could not be typed.
    await type('当前密码', 'O');
    expect(wrapper.text()).toContain('当前密码');
    await type('当前密码', 'OldPassw0rd');
    await type('新密码', 'NewPassw0rd');
    await type('确认新密码', 'NewPassw0rd');
    await wrapper.find('form').trigger('submit');
    await settle();
    // The confirmation is compared in the page and not sent; origin is the current password.
    expect(backend.to('/staff/auth/password.do').map((c) => c.params)).toEqual([{ origin: 'OldPassw0rd', password: 'NewPassw0rd' }]);
  });
});
