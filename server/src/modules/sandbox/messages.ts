// What the demo and the tests read when a sandbox route cannot serve.
export const SANDBOX_MSG = {
  smsOff: '短信沙箱未启用',
  noCode: '该号码没有未过期的验证码',
  univerifyOff: '一键登录沙箱未启用',
  wxpayOff: '微信支付沙箱未启用',
  wechatOff: '微信授权沙箱未启用',
  payoutOff: '提现沙箱未启用',
} as const;
