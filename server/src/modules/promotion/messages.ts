import { formatYuan } from '../../lib/money.ts';

/** What users read when a promotion request is refused. */
export const PROMOTION_MSG = {
  notPromoter: '您还不是推广员',
  notAgent: '您还不是服务商',
  notOperator: '您还不是运营中心',
  noRegion: '区域不存在',
  badAmount: '金额错误',
  overMoney: '超过最大金额',
  belowMin: (cents: number) => `单笔提现金额不能少于${formatYuan(cents)}元`,
  aboveMax: (cents: number) => `单笔提现金额不能超过${formatYuan(cents)}元`,
  dayLimit: (n: number) => `每天最多提现${n}次，请明天再来`,
  noUser: '用户不存在',
} as const;
