// The signed-in user's wallet: its ledger by month, the WeChat account withdrawals are paid to,
// withdrawals and top-ups. The balance itself is the user record's `money` (profile.detail).
// Amounts travel in yuan; the server keeps integer fen and decides every movement.
import { get, post, type EpochMs, type Model, type NoParams, type Paged, type PagingParams } from './common.js';
import type { WxPayOrder } from './payment.js';

/** One movement of the wallet. */
export interface LedgerRecord {
  id: number;
  /** What the movement was, in words. */
  comment: string;
  createTime: EpochMs;
  /** Signed yuan: positive money in, negative money out. */
  amount: number;
  /** Yuan: the balance after this movement. */
  money: number;
}

export interface LedgerParams extends PagingParams {
  /**
   * "Y-M-D H:m:s" (UTC+8), leading zeros optional; both empty (or absent): the current month
   * (UTC+8). The range includes both ends.
   */
  startTime?: string;
  endTime?: string;
}

/** Newest first. */
export const ledger = get<LedgerParams, Paged<LedgerRecord>>('/front/sysUserRecord/list.do', { token: true });

/** The WeChat account withdrawals go to. */
export interface PayoutAccount {
  /** WeChat avatar; '' while no account is bound. */
  header: string;
  /** WeChat nickname; '' while no account is bound. */
  nickname: string;
}

export const payoutAccount = get<NoParams, Model<PayoutAccount>>('/payment/sysCashWeixin/get.do', { token: true });

/** Binds the WeChat account of a one-time authorization code; replaces the one bound before. */
export const bindPayoutAccount = post<{ code: string }>('/payment/sysCashWeixin/bind.do', { token: true });

/**
 * A withdrawal to the bound WeChat account: `amount` in yuan as entered (at most two decimals,
 * 10 to 200), one a day (UTC+8), the user's password. The amount leaves the wallet at once; a
 * payout that fails later gives it back with a ledger entry of its own.
 */
export const cash = post<{ amount: string; password: string }>('/payment/sysCashIndent/cash.do', { token: true });

/**
 * A top-up of `amount` yuan (at most two decimals) through WeChat Pay: the answer is the WeChat
 * Pay order information; the wallet is credited when WeChat's payment notification arrives.
 */
export const recharge = post<{ amount: string }, WxPayOrder>('/front/sysChargeIndent/mpwxCreate.do', { token: true });
