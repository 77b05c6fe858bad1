// The account module's tables: users, their sessions, the SMS codes of their numbers.
import type { profile } from '@hezong/contract';
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface SysUserTable {
  id: Generated<number>;
  /** Login account, shown as "账号". */
  account: string;
  /** Bound mobile number; unique when present. */
  phone: string | null;
  name: Generated<string>;
  sex: Generated<profile.Sex>;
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

/** Password tries per key in a window that starts at the first try counted. */
export interface SysPasswordTryTable {
  /** SHA-256 hex of the key ("account:…", "user:…", "address:…"). */
  key_hash: string;
  /** Tries counted in the window: each is counted before its password is checked. */
  tries: number;
  /** Of them, the ones whose password is still being checked. */
  checking: Generated<number>;
  window_start: number;
}

export interface AccountTables {
  sys_user: SysUserTable;
  sys_session: SysSessionTable;
  sys_sms_code: SysSmsCodeTable;
  sys_password_try: SysPasswordTryTable;
}

export type SysUser = Selectable<SysUserTable>;
/** A user as a signed-in request carries it: the row without the password hash, which only password checks read. */
export type SessionUser = Omit<SysUser, 'password_hash'>;
export type NewSysUser = Insertable<SysUserTable>;
export type SysUserUpdate = Updateable<SysUserTable>;
