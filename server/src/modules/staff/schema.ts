// The staff module's tables: console accounts, their sessions and the audit log.
import type { StaffRole } from '@hezong/contract/console/permissions';
import type { Generated, Insertable, Selectable } from 'kysely';

export interface StaffTable {
  id: Generated<number>;
  username: string;
  display_name: string;
  role: StaffRole;
  /** scrypt, as the phone accounts' passwords. */
  password_hash: string;
  must_change_password: Generated<number>;
  active: Generated<number>;
  /** The second factor's key in force, encrypted with the configured key; null when none is. */
  totp_secret: string | null;
  /** A key being set up (encrypted likewise), in force once a code made with it is confirmed. */
  totp_pending_secret: Generated<string | null>;
  totp_enabled: Generated<number>;
  totp_required: Generated<number>;
  totp_last_step: number | null;
  last_signin_time: number | null;
  last_signin_ip: Generated<string>;
  create_time: number;
}

export interface StaffSessionTable {
  /** SHA-256 hex of the token; the token itself is never stored. */
  token_hash: string;
  staff_id: number;
  second_factor: Generated<number>;
  ip: Generated<string>;
  create_time: number;
  last_seen: number;
}

export interface StaffAuditTable {
  id: Generated<number>;
  staff_id: number | null;
  staff_name: string;
  action: string;
  target_type: string;
  target_id: string;
  target_label: Generated<string>;
  before_json: Generated<string>;
  after_json: Generated<string>;
  reason: Generated<string>;
  ip: Generated<string>;
  create_time: number;
}

export interface StaffTables {
  staff: StaffTable;
  staff_session: StaffSessionTable;
  staff_audit: StaffAuditTable;
}

export type StaffRow = Selectable<StaffTable>;
export type NewStaff = Insertable<StaffTable>;
export type AuditRow = Selectable<StaffAuditTable>;
/** A staff row as a signed-in request carries it: never its password hash or key. */
export type StaffMember = Omit<StaffRow, 'password_hash' | 'totp_secret' | 'totp_pending_secret'>;
