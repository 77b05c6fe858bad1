// The family module's data: the relatives users enter. Every query is the user's own: another
// user's member reads as if it did not exist.
import type { Executor } from '../../db/schema.ts';
import type { JylMember, NewJylMember } from './schema.ts';

/** The fields a form edits, as they are stored. */
export interface MemberValues {
  name: string;
  nickname: string;
  phone: string;
  hometown_id: number | null;
  header: string;
  deceased: number;
  relation: string;
}

export async function findOwnMember(db: Executor, userId: number, id: number): Promise<JylMember | undefined> {
  return db.selectFrom('jyl_member').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/** The user's members in the order they were added; only those of the titles given, when given. */
export async function ownMembers(db: Executor, userId: number, appellationIds?: readonly number[]): Promise<JylMember[]> {
  let query = db.selectFrom('jyl_member').selectAll().where('user_id', '=', userId);
  if (appellationIds) {
    if (appellationIds.length === 0) return [];
    query = query.where('appellation_id', 'in', appellationIds);
  }
  return query.orderBy('id').execute();
}

export async function insertMember(db: Executor, values: NewJylMember): Promise<number> {
  const row = await db.insertInto('jyl_member').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Adds the user's own member unless there is one (the unique self index turns a second, racing insert into a no-op). */
export async function insertSelfMember(db: Executor, values: NewJylMember): Promise<void> {
  await db
    .insertInto('jyl_member')
    .values({ ...values, is_self: 1 })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Changes the user's member; false when there is no such member (any more). */
export async function updateOwnMember(db: Executor, userId: number, id: number, values: MemberValues): Promise<boolean> {
  const updated = await db.updateTable('jyl_member').set(values).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return updated.numUpdatedRows === 1n;
}

/**
 * Deletes the user's member unless it is the user's own, in one statement: of parallel
 * deletes of one member exactly one is told it did. False when nothing was deleted.
 */
export async function deleteOwnRelative(db: Executor, userId: number, id: number, selfAppellationId: number): Promise<boolean> {
  const deleted = await db
    .deleteFrom('jyl_member')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('is_self', '=', 0)
    .where('appellation_id', '!=', selfAppellationId)
    .executeTakeFirst();
  return deleted.numDeletedRows === 1n;
}
