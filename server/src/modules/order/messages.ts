/**
 * Holds the texts the order routes and repository pass to refuse, shared so that equal refusals
 * read alike.
 */
export const ORDER_MSG = {
  notVip: '您还不是会员，请开通会员后再购买',
  noCommodity: '商品不存在或已下架',
  noItem: '请选择正确的商品规格',
  noAddress: '请先选择收货地址！',
  claimed: '您这个月已经领取过该商品，请下个月再来！',
  quotaGone: '本月名额已领完，请下个月再来',
  outOfStock: '抱歉，该规格商品暂时缺货~',
  freeOnly: '该商品请使用包邮券领取',
  noOrder: '订单不存在',
  notUnpaid: '只有待付款的订单才能取消',
  notDispatched: '只有待收货的订单才能确认收货',
} as const;
