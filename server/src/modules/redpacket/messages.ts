// What users read when a red-packet request is refused.
export const REDPACKET_MSG = {
  noStock: '红包不存在',
  numPositive: '数量必须大于0',
  numShort: '红包数量不足',
  noTeam: '红包不存在',
  ownTeam: '不能领取自己分享的红包',
  grabbedAlready: '您已领取过该红包',
  teamTaken: '红包已被领完',
  teamExpired: '红包已过期',
  noVoucher: '红包不存在',
  voucherUsed: '该红包已使用',
  voucherExpired: '红包已过期',
  voucherForwarded: '该红包已分享',
  forwardNeedsStanding: { 1: '开通VIP会员后才能分享该红包', 2: '成为推广员后才能分享该红包' },
  standingHeld: { 1: 'VIP会员不可重复使用', 2: '推广员不可重复使用' },
} as const;
