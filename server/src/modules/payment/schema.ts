// The payment module's tables: the indents (everything paid) and the notifications handled.
import type { Generated, Selectable } from 'kysely';

/** shop: a shop order (its row in sho_indent has the same id); vip, promoter: a fee; charge: a wallet top-up. */
export type IndentKind = 'shop' | 'vip' | 'promoter' | 'charge';

export const INDENT_STATUS = { unpaid: 1, paid: 2, closed: 3 } as const;
export type IndentStatus = (typeof INDENT_STATUS)[keyof typeof INDENT_STATUS];

/** How an indent was paid; 'coupon' for a welfare claim that cost nothing. */
export type PaidBy = 'wxapp' | 'balance' | 'coupon';

export interface SysPayIndentTable {
  id: Generated<number>;
  user_id: number;
  kind: IndentKind;
  amount_cents: number;
  status: Generated<IndentStatus>;
  pay_type: PaidBy | null;
  transaction_id: string | null;
  expire_time: number | null;
  create_time: number;
  paid_time: number | null;
  close_time: number | null;
}

export type NoticeOutcome = 'paid' | 'refunded' | 'mismatch';

export interface SysPayNoticeTable {
  transaction_id: string;
  indent_id: number | null;
  amount_cents: number;
  outcome: NoticeOutcome;
  create_time: number;
}

export interface PaymentTables {
  sys_pay_indent: SysPayIndentTable;
  sys_pay_notice: SysPayNoticeTable;
}

export type PayIndent = Selectable<SysPayIndentTable>;
