/*
 * Pins the form checks of the account pages: each returns the message of the first failed rule, or
 * null when the form passes. Most cases break several rules at once, so the message returned shows
 * which rule is tested first. The order differs between registration, recovery and password
 * change, and so does the punctuation of some messages, so the checks cannot simply be merged.
 */
import { describe, expect, it } from 'vitest';
import { loginCheck, passwordChangeCheck, registerCheck, retrieveCheck, smsRequestCheck } from '@/domains/account/checks';
import type { LoginForm, RegisterForm, RetrieveForm } from '@/domains/account/checks';

describe('mobile number', () => {
  // Accepted numbers have exactly 11 digits and start with 1. The text is not trimmed: a leading
  // space is refused, and %j prints the value in quotes so that it can be seen in the test name.
  it.each([
    ['13800138000', null],
    ['19999999999', null],
    ['23800138000', '请输入正确的手机号码'],
    ['1380013800', '请输入正确的手机号码'],
    ['138001380001', '请输入正确的手机号码'],
    ['1380013800a', '请输入正确的手机号码'],
    [' 13800138000', '请输入正确的手机号码'],
    ['', '请输入正确的手机号码'],
  ])('%j → %j', (phone, message) => {
    expect(smsRequestCheck(phone)).toBe(message);
  });
});

describe('login checks, in order', () => {
  const filled: LoginForm = { phoneNumber: '13800138000', code: '123456', password: 'secret1' };
  // Account mode also requires a mobile number, so 'zhangsan' is refused before its empty password
  // is looked at. Each mode ignores the field that the other one uses.
  it.each([
    { mode: 'code', form: { phoneNumber: '23800138000', code: '' }, message: '请输入正确的手机号码' },
    { mode: 'code', form: { code: '' }, message: '验证码不能为空！' },
    // only emptiness of the code is checked, and the password does not matter here
    { mode: 'code', form: { code: '1', password: '' }, message: null },
    { mode: 'account', form: { phoneNumber: 'zhangsan', password: '' }, message: '请输入正确的手机号码' },
    { mode: 'account', form: { password: '' }, message: '密码不能为空！' },
    { mode: 'account', form: { code: '' }, message: null },
  ] as const)('$mode $form → $message', ({ mode, form, message }) => {
    expect(loginCheck(mode, { ...filled, ...form })).toBe(message);
  });
});

describe('registration checks, in order', () => {
  const filled: RegisterForm = { phone: '13800138000', code: '123456', name: '张三', hometownId: 440305002, password: 'secret1', confirm: 'secret1' };
  // The order is phone, hometown, code, name, equal passwords, then empty password. Two empty
  // passwords are equal, so they pass the comparison and are caught by the last rule.
  it.each([
    { form: { phone: '23800138000', hometownId: 0, code: '' }, message: '请输入正确的手机号码' },
    // the place of origin before the code
    { form: { hometownId: 0, code: '' }, message: '家乡地不能为空！' },
    { form: { hometownId: 0 }, message: '家乡地不能为空！' },
    { form: { code: '', name: '' }, message: '验证码不能为空！' },
    { form: { name: '', password: '', confirm: 'x' }, message: '姓名不能为空！' },
    { form: { password: 'secret1', confirm: 'secret2' }, message: '两次密码不一致！' },
    { form: { password: '', confirm: 'secret1' }, message: '两次密码不一致！' },
    { form: { password: '', confirm: '' }, message: '密码不能为空！' },
    { form: {}, message: null },
  ])('$form → $message', ({ form, message }) => {
    expect(registerCheck({ ...filled, ...form })).toBe(message);
  });
});

describe('recovery checks, in order', () => {
  const filled: RetrieveForm = { phone: '13800138000', code: '123456', password: 'secret1', confirm: 'secret1' };
  // The code comes last here. In the third case both passwords and the code are empty, and the
  // password message wins.
  it.each([
    { form: { phone: '1380013800', password: 'a', confirm: 'b' }, message: '请输入正确的手机号码' },
    // the passwords before the code
    { form: { password: 'secret1', confirm: 'secret2', code: '' }, message: '两次密码不一致' },
    { form: { password: '', confirm: '', code: '' }, message: '密码不能为空' },
    { form: { code: '' }, message: '验证码不能为空' },
    { form: {}, message: null },
  ])('$form → $message', ({ form, message }) => {
    expect(retrieveCheck({ ...filled, ...form })).toBe(message);
  });
});

describe('password change checks, in order', () => {
  // Emptiness is tested before equality, the reverse of registration: '' against 'secret1' reports
  // an empty password, not a mismatch.
  it.each([
    { form: { password: '', confirm: 'secret1' }, message: '密码不能为空' },
    { form: { password: 'secret1', confirm: 'secret2' }, message: '两次密码不一致' },
    { form: { password: 'secret1', confirm: 'secret1' }, message: null },
  ])('$form → $message', ({ form, message }) => {
    expect(passwordChangeCheck(form)).toBe(message);
  });
});
