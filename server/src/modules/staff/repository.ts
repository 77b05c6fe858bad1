// The staff module's queries: accounts, sessions and the audit log. Each takes the executor first.
import type { StaffRole } from '@hezong/contract/console/permissions';
import type { Executor } from '../../db/schema.ts';
import { dialectOf } from '../../db/connection.ts';
import { contains } from '../../db/like.ts';
import type { AuditRow, NewStaff, StaffRow } from './schema.ts';

export async function findStaffByName(db: Executor, username: string): Promise<StaffRow | undefined> {
  return db.selectFrom('staff').selectAll().where('username', '=', username).executeTakeFirst();
}

export async function findStaff(db: Executor, id: number): Promise<StaffRow | undefined> {
  return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function hasStaff(db: Executor): Promise<boolean> {
  return (await db.selectFrom('staff').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** Adds the account unless the name is taken; returns its id, or null. */
export async function insertStaff(db: Executor, values: NewStaff): Promise<number | null> {
  const row = await db
    .insertInto('staff')
    .values(values)
    .onConflict((oc) => oc.column('username').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export type StaffChanges = Partial<
  Pick<
    StaffRow,
    | 'display_name'
    | 'role'
    | 'active'
    | 'password_hash'
    | 'must_change_password'
    | 'totp_secret'
    | 'totp_pending_secret'
    | 'totp_enabled'
    | 'totp_required'
    | 'totp_last_step'
    | 'last_signin_time'
    | 'last_signin_ip'
  >
>;

export async function updateStaff(db: Executor, id: number, changes: StaffChanges): Promise<void> {
  await db.updateTable('staff').set(changes).where('id', '=', id).execute();
}

/** Takes a code's time step if it is later than the last one taken; false when another request took it (or a later one) first. */
export async function takeTotpStep(db: Executor, id: number, step: number): Promise<boolean> {
  const changed = await db
    .updateTable('staff')
    .set({ totp_last_step: step })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return changed.numUpdatedRows === 1n;
}

/**
 * Holds the active owners' rows until the transaction ends, so that two changes that each take
 * an owner away (two owners disabling each other) count the owners one after the other.
 * SQLite runs one writing transaction at a time already.
 */
export async function lockActiveOwners(trx: Executor): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  await trx.selectFrom('staff').select('id').where('role', '=', 'owner' satisfies StaffRole).where('active', '=', 1).orderBy('id').forUpdate().execute();
}

/** Active owners other than the one given. */
export async function otherActiveOwners(db: Executor, exceptId: number): Promise<number> {
  const row = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'owner' satisfies StaffRole)
    .where('active', '=', 1)
    .where('id', '!=', exceptId)
    .executeTakeFirstOrThrow();
  return row.n;
}

export function staffTable(db: Executor, filter: { keyword?: string; role?: StaffRole; active?: boolean }) {
  let query = db.selectFrom('staff');
  if (filter.keyword) {
    const keyword = filter.keyword;
    query = query.where((eb) => eb.or([contains('username', keyword), contains('display_name', keyword)]));
  }
  if (filter.role) query = query.where('role', '=', filter.role);
  if (filter.active !== undefined) query = query.where('active', '=', filter.active ? 1 : 0);
  return query;
}

export async function endStaffSessions(db: Executor, staffId: number, except?: string): Promise<void> {
  let query = db.deleteFrom('staff_session').where('staff_id', '=', staffId);
  if (except) query = query.where('token_hash', '!=', except);
  await query.execute();
}

export async function endStaffSession(db: Executor, tokenHash: string): Promise<void> {
  await db.deleteFrom('staff_session').where('token_hash', '=', tokenHash).execute();
}

/** The sessions a phone user holds now, expired ones not yet swept included (they end too). */
export async function liveSessionCount(db: Executor, userId: number): Promise<number> {
  const row = await db.selectFrom('sys_session').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  return row.n;
}

export async function markSecondFactor(db: Executor, tokenHash: string): Promise<void> {
  await db.updateTable('staff_session').set({ second_factor: 1 }).where('token_hash', '=', tokenHash).execute();
}

export interface NewAudit {
  staff_id: number | null;
  staff_name: string;
  action: string;
  target_type: string;
  target_id: string;
  target_label: string;
  before_json: string;
  after_json: string;
  reason: string;
  ip: string;
  create_time: number;
}

export async function insertAudit(db: Executor, row: NewAudit): Promise<void> {
  await db.insertInto('staff_audit').values(row).execute();
}

export interface AuditQuery {
  staffId?: number;
  action?: string;
  targetType?: string;
  targetId?: string;
  from?: number | null;
  until?: number | null;
}

export function auditTable(db: Executor, q: AuditQuery) {
  let query = db.selectFrom('staff_audit');
  if (q.staffId !== undefined) query = query.where('staff_id', '=', q.staffId);
  if (q.action) query = query.where('action', '=', q.action);
  if (q.targetType) query = query.where('target_type', '=', q.targetType);
  if (q.targetId) query = query.where('target_id', '=', q.targetId);
  if (q.from !== undefined && q.from !== null) query = query.where('create_time', '>=', q.from);
  if (q.until !== undefined && q.until !== null) query = query.where('create_time', '<', q.until);
  return query;
}

/** The newest audit rows of one record, for its detail. */
export async function historyOf(db: Executor, targetType: string, targetId: string, limit: number): Promise<AuditRow[]> {
  return db
    .selectFrom('staff_audit')
    .selectAll()
    .where('target_type', '=', targetType)
    .where('target_id', '=', targetId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
