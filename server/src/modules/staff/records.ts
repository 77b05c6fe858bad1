// Staff accounts and audit rows as the console reads them.
import type { AuditRecord, StaffRecord } from '@hezong/contract/console/staff';
import type { AuditRow, StaffRow } from './schema.ts';

/**
 * Fields are named one by one instead of spread, which keeps the password hash and both
 * second-factor keys out; a new column stays hidden until it is added here. Flags are stored as
 * numbers, and only 1 reads as true.
 */
export function toStaffRecord(row: StaffRow): StaffRecord {
  return {
    id: row.id,
    username: row.username,
    displayName: row.display_name,
    role: row.role,
    active: row.active === 1,
    totpEnabled: row.totp_enabled === 1,
    totpRequired: row.totp_required === 1,
    mustChangePassword: row.must_change_password === 1,
    lastSignInTime: row.last_signin_time,
    lastSignInIp: row.last_signin_ip,
    createTime: row.create_time,
  };
}

/**
 * `before` and `after` stay text and are not parsed: the log cuts JSON longer than 4000 characters
 * to 3990 and an ellipsis, which is no longer valid JSON.
 */
export function toAuditRecord(row: AuditRow): AuditRecord {
  return {
    id: row.id,
    staffId: row.staff_id,
    staffName: row.staff_name,
    action: row.action,
    targetType: row.target_type,
    targetId: row.target_id,
    targetLabel: row.target_label,
    before: row.before_json,
    after: row.after_json,
    reason: row.reason,
    ip: row.ip,
    createTime: row.create_time,
  };
}
