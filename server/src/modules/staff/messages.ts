/*
 * Keeps the staff module's refusal texts in one table, so a schema or a service names a text by
 * its key. The lock text is built when the module loads, dividing the password window by a minute:
 * a window of 900000 ms would read as 15, and one that is not whole minutes would show a fraction.
 */
import { MINUTE_MS } from '../../lib/time.ts';
import { PASSWORD_TRIES } from '../account/service.ts';

export const STAFF_MSG = {
  badCredentials: '账号或密码错误',
  disabled: '该账号已停用，请联系负责人',
  demoPassword: '演示密码只能在沙盒环境中使用，请联系负责人重置密码',
  usernameRule: '账号为3至32位字母、数字、下划线、点或横线',
  usernameTaken: '该账号已存在',
  displayNameRule: '请输入1至20字的姓名',
  passwordRule: '密码为8至64位，须同时包含字母和数字',
  passwordSame: '新密码不能与原密码相同',
  originWrong: '原密码错误',
  passwordWrong: '密码错误',
  codeNeeded: '请输入当前的动态验证码',
  codeWrong: '动态验证码错误',
  // wrong codes lock the code step as wrong passwords lock the password, for the same window
  codeLocked: `验证码错误次数过多，请${PASSWORD_TRIES.windowMs / MINUTE_MS}分钟后再试`,
  totpUnavailable: '服务器未配置二次验证密钥（STAFF_TOTP_KEY），暂不能开启二次验证',
  totpOn: '二次验证已开启',
  totpNotStarted: '请先获取二次验证二维码',
  totpRequired: '负责人要求你的账号使用二次验证，不能关闭',
  totpNotOn: '尚未开启二次验证',
  noStaff: '员工不存在',
  lastOwner: '至少要保留一名启用的负责人',
  notYourself: '不能停用或降级自己的账号',
  roleUnknown: '角色不存在',
} as const;
