/**
 * Fixed texts for refused payment requests; `changed` and `notEnough` are refused inside the
 * wallet payment's transaction, which undoes it.
 */
export const PAYMENT_MSG = {
  noIndent: '订单不存在',
  paidAlready: '该订单已支付',
  closed: '订单已取消',
  expired: '订单已超时，请重新下单',
  changed: '订单状态已变更，请刷新后重试',
  vipHeld: '您已是VIP会员，无需重复开通',
  promoterHeld: '您已是推广员，无需重复开通',
  chargeByWallet: '充值请使用微信支付',
  notEnough: '钱包余额不足',
  freeOnly: '该商品请使用包邮券领取',
  wxpayDown: '微信支付暂不可用，请选择其他支付方式',
} as const;
