// What users read when a wallet request is refused.
export const WALLET_MSG = {
  badAmount: '请输入正确金额',
  // The amount comes in as text already in yuan: requestCash passes yuanText(cashMinCents), so a
  // minimum of 1050 cents reads "至少提现10.5元". An amount equal to the limit is accepted.
  cashBelow: (yuan: string) => `至少提现${yuan}元`,
  cashAbove: (yuan: string) => `单次提现不能超过${yuan}元`,
  cashDaily: '每天仅限提现一次',
  notEnough: '钱包余额不足',
  noPassword: '请先设置用户密码',
  wrongPassword: '密码错误',
  noAccount: '请先绑定微信账户',
  cashFailed: '提现失败，金额已退回钱包',
  codeEmpty: '授权码不能为空',
  codeWrong: '微信授权失败，请重新授权',
  wechatDown: '微信授权暂不可用，请稍后再试',
  badTime: '时间格式不正确',
  staffNotEnough: '余额不足，不能扣款',
  noWithdrawal: '提现记录不存在',
  settled: '该提现已处理，不能再次处理',
} as const;
