import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Instants are integer milliseconds since the epoch (bigint columns); money is integer cents;
// flags are integers 0/1 so the same schema runs on SQLite and PostgreSQL.

export interface SysUserTable {
  id: Generated<number>;
  /** Login account, shown as "账号". */
  account: string;
  /** Bound mobile number; unique when present. */
  phone: string | null;
  name: Generated<string>;
  /** 0 unknown, 1 male, 2 female. */
  sex: Generated<number>;
  /** Avatar address; empty when none. */
  header: Generated<string>;
  hometown_id: number | null;
  /** scrypt hash; null while the user has no password. */
  password_hash: string | null;
  money_cents: Generated<number>;
  /** VIP standing ends at this instant; null = never was one. */
  vip_until: number | null;
  promoter_until: number | null;
  agent_flag: Generated<number>;
  operator_flag: Generated<number>;
  referrer_id: number | null;
  create_time: number;
}

export interface SysSessionTable {
  /** SHA-256 hex of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  expire_time: number;
  create_time: number;
}

export interface SysUploadTable {
  /** Random file name under uploads/, with its extension. */
  name: string;
  content_type: string;
  size: number;
  user_id: number | null;
  create_time: number;
}

export interface SysRegionTable {
  /** The official division code as a number (2, 4, 6 or 9 digits, so unique across levels). */
  id: number;
  name: string;
  /** 0 at the top level. */
  parent_id: Generated<number>;
  /** 1 province or municipality, 2 city, 3 county or district, 4 town or street. */
  type: number;
  /** Demo figures, counties and towns only. */
  population: number | null;
  /** The division code as text. */
  code: Generated<string>;
  /** Position among the siblings. */
  sort: Generated<number>;
}

export interface SysSmsCodeTable {
  id: Generated<number>;
  phone: string;
  /** What the code may be used for: 'login' (sign-in) or 'account' (registration, recovery). */
  purpose: string;
  /** "salt:hmac" of the code; the code itself is never stored. */
  code_hash: string;
  expire_time: number;
  /** Tries so far, right or wrong; the code is dead at the limit. */
  attempts: Generated<number>;
  /** 1 once the code has been accepted. */
  used: Generated<number>;
  /** The address that asked for it, for the per-address limit. */
  ip: Generated<string>;
  create_time: number;
}

/** A relative the user entered in the family chain; the title's cell comes from the chart. */
export interface JylMemberTable {
  id: Generated<number>;
  user_id: number;
  appellation_id: number;
  name: string;
  nickname: Generated<string>;
  /** Empty, or an 11-digit mobile number. */
  phone: Generated<string>;
  hometown_id: number | null;
  /** Picture address: one of our uploads or a client default picture; empty only for the self member. */
  header: Generated<string>;
  deceased: Generated<number>;
  relation: Generated<string>;
  /** 1 on the member that is the user himself (appellation 1), at most one per user. */
  is_self: Generated<number>;
  create_time: number;
}

export interface Database {
  sys_user: SysUserTable;
  sys_session: SysSessionTable;
  sys_upload: SysUploadTable;
  sys_region: SysRegionTable;
  sys_sms_code: SysSmsCodeTable;
  jyl_member: JylMemberTable;
}

export type SysUser = Selectable<SysUserTable>;
export type NewSysUser = Insertable<SysUserTable>;
export type SysUserUpdate = Updateable<SysUserTable>;
export type SysUpload = Selectable<SysUploadTable>;
export type SysRegion = Selectable<SysRegionTable>;
export type NewSysRegion = Insertable<SysRegionTable>;
export type JylMember = Selectable<JylMemberTable>;
