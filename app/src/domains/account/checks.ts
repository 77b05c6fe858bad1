// The checks the account forms run before anything is sent, each form's in
// its fixed order; null means the form may be sent.
import type { FieldRule } from 'vant';
import { firstFailure, isMobileNumber } from '@/core/forms';

export const WRONG_NUMBER = '请输入正确的手机号码';

/** Before an SMS code is asked for (login panel, registration, recovery). */
export function smsRequestCheck(phone: string): string | null {
  return isMobileNumber(phone) ? null : WRONG_NUMBER;
}

export type LoginMode = 'code' | 'account';

export interface LoginForm {
  phoneNumber: string;
  code: string;
  password: string;
}

/** "登录" in SMS-code or account mode. */
export function loginCheck(mode: LoginMode, form: LoginForm): string | null {
  return firstFailure([
    [!isMobileNumber(form.phoneNumber), WRONG_NUMBER],
    [mode === 'code' && form.code === '', '验证码不能为空！'],
    [mode === 'account' && form.password === '', '密码不能为空！'],
  ]);
}

export interface RegisterForm {
  phone: string;
  code: string;
  name: string;
  /** 0 while no place of origin has been chosen */
  hometownId: number;
  password: string;
  confirm: string;
}

/** "注册": the place of origin is looked at before the code. */
export function registerCheck(form: RegisterForm): string | null {
  return firstFailure([
    [!isMobileNumber(form.phone), WRONG_NUMBER],
    [!form.hometownId, '家乡地不能为空！'],
    [form.code === '', '验证码不能为空！'],
    [form.name === '', '姓名不能为空！'],
    [form.password !== form.confirm, '两次密码不一致！'],
    [form.password === '', '密码不能为空！'],
  ]);
}

export interface RetrieveForm {
  phone: string;
  code: string;
  password: string;
  confirm: string;
}

/** "提交" on the recovery page: the passwords before the code. */
export function retrieveCheck(form: RetrieveForm): string | null {
  return firstFailure([
    [!isMobileNumber(form.phone), WRONG_NUMBER],
    [form.password !== form.confirm, '两次密码不一致'],
    [form.password === '', '密码不能为空'],
    [form.code === '', '验证码不能为空'],
  ]);
}

export interface PasswordChangeForm {
  password: string;
  confirm: string;
}

/** "提交" on the password change page; the old password is the server's to judge. */
export function passwordChangeCheck(form: PasswordChangeForm): string | null {
  return firstFailure([
    [form.password === '', '密码不能为空'],
    [form.password !== form.confirm, '两次密码不一致'],
  ]);
}

export const PASSWORD_LENGTH = '长度在6-18个字符之间';
// counted as the server counts: by string length
const PASSWORD_PATTERN = /^.{6,18}$/s;

export interface SetPasswordRules {
  origin: FieldRule[];
  password: FieldRule[];
  confirm: FieldRule[];
}

/** The field rules of the password setting form; `newPassword` reads the new password as typed. */
export function setPasswordRules(newPassword: () => string): SetPasswordRules {
  return {
    origin: [
      { required: true, message: PASSWORD_LENGTH },
      { pattern: PASSWORD_PATTERN, message: PASSWORD_LENGTH },
    ],
    password: [
      { required: true, message: '新密码不能为空' },
      { pattern: PASSWORD_PATTERN, message: PASSWORD_LENGTH },
    ],
    confirm: [
      { required: true, message: '密码不能为空' },
      { validator: (value: string) => value === newPassword(), message: '两次密码不一致' },
    ],
  };
}
