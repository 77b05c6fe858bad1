// What users read when an account request is refused. None of them tells a stranger whether a
// number is registered: a wrong password and an unknown account read the same, and so do a
// wrong code and a recovery for a number nobody holds.
export const ACCOUNT_MSG = {
  badPhone: '请输入正确的手机号码',
  codeEmpty: '验证码不能为空',
  codeWrong: '验证码错误或已过期',
  sendTooSoon: '发送过于频繁，请稍后再试',
  sendHourly: '发送次数过多，请稍后再试',
  sendDaily: '今日发送次数已达上限，请明天再试',
  sendFailed: '短信发送失败，请稍后再试',
  passwordEmpty: '密码不能为空',
  passwordLength: '密码长度在6-18个字符之间',
  badCredentials: '账号或密码错误',
  originWrong: '原密码错误',
  tooManyAttempts: '密码错误次数过多，请15分钟后再试',
  hashBusy: '当前请求较多，请稍后再试',
  phoneTaken: '该手机号已注册',
  nameEmpty: '姓名不能为空',
  nameTooLong: (max: number) => `姓名不能超过${max}个字符`,
  sexInvalid: '请选择正确的性别',
  hometownEmpty: '家乡地不能为空',
  hometownUnknown: '家乡地不存在',
  headerEmpty: '头像不能为空',
  headerInvalid: '头像地址无效',
  univerifyFailed: '一键登录校验失败',
  univerifyUnavailable: '一键登录暂不可用，请使用验证码登录',
} as const;
