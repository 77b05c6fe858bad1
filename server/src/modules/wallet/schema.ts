// The wallet module's tables: the ledger of every balance movement (the balance itself is
// sys_user.money_cents), the WeChat account withdrawals go to, and the withdrawals.
import type { Generated, Selectable } from 'kysely';

export interface SysUserRecordTable {
  id: Generated<number>;
  user_id: number;
  /** Signed: + into the wallet, − out of it. */
  amount_cents: number;
  /** The balance right after this movement. */
  balance_cents: number;
  kind: string;
  comment: string;
  ref: Generated<string>;
  create_time: number;
}

/** One per user; a new binding replaces it. */
export interface SysCashWeixinTable {
  user_id: number;
  openid: string;
  nickname: string;
  header: string;
  bind_time: number;
}

export const CASH_STATUS = { pending: 1, paid: 2, failed: 3 } as const;
export type CashStatus = (typeof CASH_STATUS)[keyof typeof CASH_STATUS];

export interface SysCashIndentTable {
  id: Generated<number>;
  user_id: number;
  amount_cents: number;
  status: Generated<CashStatus>;
  openid: string;
  /** Local midnight of the request. */
  day_start: number;
  payout_ref: Generated<string>;
  fail_reason: Generated<string>;
  create_time: number;
  finish_time: number | null;
}

export interface WalletTables {
  sys_user_record: SysUserRecordTable;
  sys_cash_weixin: SysCashWeixinTable;
  sys_cash_indent: SysCashIndentTable;
}

export type LedgerRow = Selectable<SysUserRecordTable>;
export type PayoutAccountRow = Selectable<SysCashWeixinTable>;
export type CashIndent = Selectable<SysCashIndentTable>;
