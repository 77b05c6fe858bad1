// Withdrawals to WeChat: pending ones first, settled paid or failed by staff.
import type { EpochMs, Paged } from '../common.js';
import { staffGet, staffPost, type TableParams, type UserBrief } from './common.js';

export const WITHDRAWAL_STATUS = { pending: 1, paid: 2, failed: 3 } as const;
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUS)[keyof typeof WITHDRAWAL_STATUS];
export const WITHDRAWAL_STATUS_NAME: Record<WithdrawalStatus, string> = { 1: '待处理', 2: '已打款', 3: '已退回' };

export interface WithdrawalFilter extends TableParams {
  status?: WithdrawalStatus;
  phone?: string;
  from?: string;
  to?: string;
}

export interface WithdrawalRow {
  id: number;
  user: UserBrief;
  amount: number;
  status: WithdrawalStatus;
  payoutRef: string;
  failReason: string;
  createTime: EpochMs;
  finishTime: EpochMs | null;
}

export const list = staffGet<WithdrawalFilter, Paged<WithdrawalRow>>('/staff/withdrawal/list.do', 'withdrawals.read');

/** `reference`: the payout's reference when paid, the reason when failed (the money goes back to the wallet). */
export const settle = staffPost<{ id: number; outcome: 'paid' | 'failed'; reference: string }>('/staff/withdrawal/settle.do', 'withdrawals.settle');
