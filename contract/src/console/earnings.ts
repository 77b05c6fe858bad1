// Earnings accounts beside the sums of their records and transfers, and the records.
import type { EpochMs, Paged } from '../common.js';
import { staffGet, staffPost, type Reasoned, type TableParams, type UserBrief, type UserRef } from './common.js';

/** 1 promoter, 2 service provider, 3 operation centre. */
export type AccountRole = 1 | 2 | 3;
export const ACCOUNT_ROLE_NAME: Record<AccountRole, string> = { 1: '推广员', 2: '服务商', 3: '运营中心' };

export const INCOME_STATUS_NAME: Record<1 | 2 | 3, string> = { 1: '待结算', 2: '已结算', 3: '已退款' };
export const SHARE_NAME: Record<1 | 2 | 3 | 4, string> = { 1: '推广分成', 2: '区域推荐', 3: '服务商', 4: '运营中心' };
export const BUSINESS_NAME: Record<1 | 2 | 3, string> = { 1: 'VIP会员费', 2: '推广员费', 3: '商城订单' };

export interface AccountRow {
  id: number;
  user: UserBrief;
  role: AccountRole;
  /** Yuan: what can be moved to the wallet, pending, settled in all, moved out in all. */
  money: number;
  will: number;
  income: number;
  cash: number;
  /** The same figures summed from the records and transfers. */
  sums: { will: number; income: number; cash: number };
  balanced: boolean;
}

export interface IncomeRow {
  id: number;
  accountId: number;
  user: UserBrief;
  role: AccountRole;
  kind: 1 | 2 | 3 | 4;
  business: 1 | 2 | 3;
  indentId: number;
  base: number;
  amount: number;
  status: 1 | 2 | 3;
  settleDue: EpochMs | null;
  createTime: EpochMs;
  settleTime: EpochMs | null;
}

export const accounts = staffGet<{ phone?: string; role?: AccountRole } & TableParams, Paged<AccountRow>>('/staff/earnings/accounts.do', 'earnings.read');

/** Every account checked against its records and transfers (what `ops earnings` prints): how many, and those that are off. */
export const reconcile = staffGet<Record<never, never>, { total: number; off: AccountRow[] }>('/staff/earnings/reconcile.do', 'earnings.read');

export const records = staffGet<{ status?: 1 | 2 | 3; accountId?: number; phone?: string } & TableParams, Paged<IncomeRow>>(
  '/staff/earnings/records.do',
  'earnings.read',
);

/** Settles every pending fee income now, whatever its time (all, or one user's). */
export const settle = staffPost<{ user?: UserRef } & Reasoned, { settled: number }>('/staff/earnings/settle.do', 'earnings.settle');
