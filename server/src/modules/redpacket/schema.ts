// The red-packet module's tables: stock per user and kind, the teams shared, the vouchers grabbed.
import { redpacket } from '@hezong/contract';
import type { Generated, Selectable } from 'kysely';

export interface RdbRepertoryTable {
  id: Generated<number>;
  user_id: number;
  business_type: redpacket.BusinessType;
  num: number;
  create_time: number;
}

export interface RdbBagTeamTable {
  /** Random text (shared links carry it). */
  id: string;
  /** The sender. */
  user_id: number;
  business_type: redpacket.BusinessType;
  num: number;
  /** Not grabbed yet; what goes back to stock when the team expires. */
  left_num: number;
  status: redpacket.TeamStatus;
  /** The voucher this team was forwarded from. */
  voucher_id: number | null;
  create_time: number;
  expire_time: number;
  close_time: number | null;
}

/** 4: forwarded as a team of its holder's; shown in none of the holder's lists. */
export type StoredVoucherStatus = redpacket.VoucherStatus | 4;

export const STORED_VOUCHER = { ...redpacket.VOUCHER_STATUS, forwarded: 4 } as const;

export interface RdbVoucherTable {
  id: Generated<number>;
  team_id: string;
  holder_id: number;
  /** The team's owner. */
  sender_id: number;
  business_type: redpacket.BusinessType;
  status: Generated<StoredVoucherStatus>;
  due_time: number;
  /** The grab. */
  create_time: number;
  use_time: number | null;
  close_time: number | null;
}

export interface RedPacketTables {
  rdb_repertory: RdbRepertoryTable;
  rdb_bag_team: RdbBagTeamTable;
  rdb_voucher: RdbVoucherTable;
}

export type StockRow = Selectable<RdbRepertoryTable>;
export type TeamRow = Selectable<RdbBagTeamTable>;
export type VoucherRow = Selectable<RdbVoucherTable>;
