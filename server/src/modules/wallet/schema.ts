// The wallet module's tables: the ledger of every balance movement. The balance itself is
// sys_user.money_cents.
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

export interface WalletTables {
  sys_user_record: SysUserRecordTable;
}

export type LedgerRow = Selectable<SysUserRecordTable>;
