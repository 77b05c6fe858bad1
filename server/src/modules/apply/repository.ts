// The apply module's data: operator applications and merchant applications.
import type { Paged } from '@hezong/contract';
import type { Selectable } from 'kysely';
import { tablePage, type Paging } from '../../db/paging.ts';
import type { Executor } from '../../db/schema.ts';
import type { AgeApplyTable, AgeStore, NewAgeApply, NewAgeStore } from './schema.ts';

/** Operator applications whose number (or address) is the value, filed after the instant. */
export async function applicationsAfter(db: Executor, column: 'phone' | 'ip', value: string, after: number): Promise<number> {
  const row = await db
    .selectFrom('age_apply')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('create_time', '>', after)
    .executeTakeFirstOrThrow();
  return row.n;
}

export async function insertApplication(db: Executor, values: NewAgeApply): Promise<void> {
  await db.insertInto('age_apply').values(values).execute();
}

export async function insertStore(db: Executor, values: NewAgeStore): Promise<void> {
  await db.insertInto('age_store').values(values).execute();
}

export async function findStore(db: Executor, id: string): Promise<AgeStore | undefined> {
  return db.selectFrom('age_store').selectAll().where('id', '=', id).executeTakeFirst();
}

/** 0 filed (waiting for a decision), 1 approved, 2 rejected. */
export const DECISION = { filed: 0, approved: 1, rejected: 2 } as const;
export type Decision = typeof DECISION.approved | typeof DECISION.rejected;

export type AgeApply = Selectable<AgeApplyTable>;

/** Operator applications still waiting for a decision, oldest first. */
export async function filedApplications(db: Executor, limit: number): Promise<AgeApply[]> {
  return db.selectFrom('age_apply').selectAll().where('status', '=', DECISION.filed).orderBy('id').limit(limit).execute();
}

/** Decides a filed operator application; returns it, or undefined when it is not waiting (or does not exist). */
export async function decideApplication(db: Executor, id: number, decision: Decision): Promise<AgeApply | undefined> {
  return db.updateTable('age_apply').set({ status: decision }).where('id', '=', id).where('status', '=', DECISION.filed).returningAll().executeTakeFirst();
}

/** Merchant applications still waiting for a decision, oldest first. */
export async function filedStores(db: Executor, limit: number): Promise<AgeStore[]> {
  return db.selectFrom('age_store').selectAll().where('status', '=', DECISION.filed).orderBy('create_time').limit(limit).execute();
}

export async function decideStore(db: Executor, id: string, decision: Decision): Promise<AgeStore | undefined> {
  return db.updateTable('age_store').set({ status: decision }).where('id', '=', id).where('status', '=', DECISION.filed).returningAll().executeTakeFirst();
}

// ---- the applications as staff decide them: waiting ones first, then the newest

/** Operator applications of the status (all when none). */
export async function applicationTable(db: Executor, status: number | undefined, paging: Paging): Promise<Paged<AgeApply>> {
  const base = () => {
    const query = db.selectFrom('age_apply');
    return status === undefined ? query : query.where('status', '=', status);
  };
  return tablePage(base().selectAll().orderBy('status').orderBy('id', 'desc'), base().select((eb) => eb.fn.countAll<number>().as('n')), paging);
}

/** Merchant applications of the status (all when none), with the applicant's name and number. */
export async function storeTable(db: Executor, status: number | undefined, paging: Paging): Promise<Paged<AgeStore & { user_name: string; user_phone: string | null }>> {
  const base = () => {
    const query = db.selectFrom('age_store as s');
    return status === undefined ? query : query.where('s.status', '=', status);
  };
  return tablePage(
    base().innerJoin('sys_user as u', 'u.id', 's.user_id').selectAll('s').select(['u.name as user_name', 'u.phone as user_phone']).orderBy('s.status').orderBy('s.create_time', 'desc'),
    base().select((eb) => eb.fn.countAll<number>().as('n')),
    paging,
  );
}
