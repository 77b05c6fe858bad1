// The account module's data: users, and the SMS codes of their numbers. Every function runs on
// the executor it is given, so a service can make several of them one transaction.
import { sql, type RawBuilder } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import type { NewSysUser, SysUser, SysUserUpdate } from './schema.ts';

/** The user's password hash as stored now (null: none set); never taken from a kept session. */
export async function passwordHashOf(db: Executor, userId: number): Promise<string | null> {
  const row = await db.selectFrom('sys_user').select('password_hash').where('id', '=', userId).executeTakeFirst();
  return row?.password_hash ?? null;
}

export async function findUserByPhone(db: Executor, phone: string): Promise<SysUser | undefined> {
  return db.selectFrom('sys_user').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export async function findUserByAccount(db: Executor, account: string): Promise<SysUser | undefined> {
  return db.selectFrom('sys_user').selectAll().where('account', '=', account).executeTakeFirst();
}

/** Adds the user unless the number or account is taken; returns whether it did. */
export async function insertUser(db: Executor, values: NewSysUser): Promise<boolean> {
  const inserted = await db
    .insertInto('sys_user')
    .values(values)
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return inserted.numInsertedOrUpdatedRows === 1n;
}

export async function updateUser(db: Executor, userId: number, values: SysUserUpdate): Promise<void> {
  await db.updateTable('sys_user').set(values).where('id', '=', userId).execute();
}

/** The names and avatars of the users as they are now, by id; ids without a user are left out. */
export async function authorsOf(db: Executor, ids: readonly number[]): Promise<Map<number, { name: string; header: string }>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('sys_user').select(['id', 'name', 'header']).where('id', 'in', [...new Set(ids)]).execute();
  return new Map(rows.map((r) => [r.id, { name: r.name, header: r.header }]));
}

/** A user's short form, as staff tables name users. */
export interface UserBriefRow {
  id: number;
  name: string;
  phone: string | null;
}

export async function briefOfPhone(db: Executor, phone: string): Promise<UserBriefRow | undefined> {
  return db.selectFrom('sys_user').select(['id', 'name', 'phone']).where('phone', '=', phone).executeTakeFirst();
}

export async function briefOfId(db: Executor, id: number): Promise<UserBriefRow | undefined> {
  return db.selectFrom('sys_user').select(['id', 'name', 'phone']).where('id', '=', id).executeTakeFirst();
}

/** The short forms of the users of those ids; ids without a user are left out. */
export async function briefsOfIds(db: Executor, ids: readonly number[]): Promise<UserBriefRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('sys_user').select(['id', 'name', 'phone']).where('id', 'in', [...ids]).execute();
}

/**
 * The inviter of a new account: an existing user, or none. The account being made cannot be
 * its own inviter, as it does not exist yet.
 */
export async function inviterOf(db: Executor, referrerId: number | undefined): Promise<number | null> {
  if (referrerId === undefined) return null;
  const row = await db.selectFrom('sys_user').select('id').where('id', '=', referrerId).executeTakeFirst();
  return row ? row.id : null;
}

export interface StoredCode {
  id: number;
  code_hash: string;
}

export interface NewCode {
  phone: string;
  purpose: string;
  code_hash: string;
  expire_time: number;
  ip: string;
  create_time: number;
}

/** Rows older than any window that counts them are of no further use. */
export async function dropCodesBefore(db: Executor, phone: string, before: number): Promise<void> {
  await db.deleteFrom('sys_sms_code').where('phone', '=', phone).where('create_time', '<', before).execute();
}

/** When the number was texted since the instant. */
export async function codeTimesSince(db: Executor, phone: string, since: number): Promise<number[]> {
  const rows = await db.selectFrom('sys_sms_code').select('create_time').where('phone', '=', phone).where('create_time', '>=', since).execute();
  return rows.map((r) => r.create_time);
}

/** How many texts the address asked for after the instant. */
export async function codesFromAddressAfter(db: Executor, ip: string, after: number): Promise<number> {
  const row = await db
    .selectFrom('sys_sms_code')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ip)
    .where('create_time', '>', after)
    .executeTakeFirstOrThrow();
  return row.n;
}

export async function insertCode(db: Executor, values: NewCode): Promise<number> {
  const row = await db.insertInto('sys_sms_code').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteCode(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('sys_sms_code').where('id', '=', id).execute();
}

/** The newest code of the number for the purpose: the only one that counts. */
export async function newestCode(db: Executor, phone: string, purpose: string): Promise<StoredCode | undefined> {
  return db
    .selectFrom('sys_sms_code')
    .select(['id', 'code_hash'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Counts a try on a code that is unused, alive and not yet tried too often; false when it is none of these. */
export async function countTry(db: Executor, id: number, now: number, maxTries: number): Promise<boolean> {
  const counted = await db
    .updateTable('sys_sms_code')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('used', '=', 0)
    .where('attempts', '<', maxTries)
    .where('expire_time', '>', now)
    .executeTakeFirst();
  return counted.numUpdatedRows === 1n;
}

/** Marks the code used; true only for the one call that does. */
export async function useCode(db: Executor, id: number): Promise<boolean> {
  const taken = await db.updateTable('sys_sms_code').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst();
  return taken.numUpdatedRows === 1n;
}

export interface TryRule {
  max: number;
  windowMs: number;
}

/**
 * Counts one more password try for the key, as one still being checked, unless it has used up
 * `rule.max` in its window (which starts at its first try and ends `rule.windowMs` later);
 * returns whether it counted. One statement: parallel tries of one key are counted one after
 * the other, never past the max.
 */
export async function countPasswordTry(db: Executor, keyHash: string, now: number, rule: TryRule): Promise<boolean> {
  const passed = now - rule.windowMs;
  const renewed = (fresh: number | RawBuilder<number>, kept: RawBuilder<number>) =>
    sql<number>`case when sys_password_try.window_start <= ${passed} then ${fresh} else ${kept} end`;
  const row = await db
    .insertInto('sys_password_try')
    .values({ key_hash: keyHash, tries: 1, checking: 1, window_start: now })
    .onConflict((oc) =>
      oc
        .column('key_hash')
        .doUpdateSet({
          tries: renewed(1, sql<number>`sys_password_try.tries + 1`),
          checking: renewed(1, sql<number>`sys_password_try.checking + 1`),
          window_start: renewed(now, sql<number>`sys_password_try.window_start`),
        })
        .where((eb) => eb.or([eb('sys_password_try.window_start', '<=', passed), eb('sys_password_try.tries', '<', rule.max)])),
    )
    .returning('tries')
    .executeTakeFirst();
  return row !== undefined;
}

/** Tries of the key found wrong in its window (counted ones no longer being checked). */
export async function wrongPasswordTries(db: Executor, keyHash: string): Promise<number> {
  const row = await db.selectFrom('sys_password_try').select(['tries', 'checking']).where('key_hash', '=', keyHash).executeTakeFirst();
  return row ? row.tries - row.checking : 0;
}

/** One counted try of the key is decided: it stays counted (wrong) or is given back (right). */
export async function settlePasswordTry(db: Executor, keyHash: string, right: boolean): Promise<void> {
  await db
    .updateTable('sys_password_try')
    .set((eb) => ({
      checking: sql<number>`case when ${eb.ref('checking')} > 0 then ${eb.ref('checking')} - 1 else 0 end`,
      ...(right ? { tries: sql<number>`case when ${eb.ref('tries')} > 0 then ${eb.ref('tries')} - 1 else 0 end` } : {}),
    }))
    .where('key_hash', '=', keyHash)
    .execute();
}

export async function forgetPasswordTries(db: Executor, keyHash: string): Promise<void> {
  await db.deleteFrom('sys_password_try').where('key_hash', '=', keyHash).execute();
}

/** Drops the counters whose window began at or before the instant. */
export async function dropPasswordTriesBefore(db: Executor, instant: number): Promise<void> {
  await db.deleteFrom('sys_password_try').where('window_start', '<=', instant).execute();
}
