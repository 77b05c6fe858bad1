// The apply module's data: operator applications and merchant applications.
import type { Executor } from '../../db/schema.ts';
import type { AgeStore, NewAgeApply, NewAgeStore } from './schema.ts';

export type { AgeStore };

/** Operator applications whose number (or address) is the value, filed after the instant. */
export async function applicationsAfter(db: Executor, column: 'phone' | 'ip', value: string, after: number): Promise<number> {
  const row = await db
    .selectFrom('age_apply')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('create_time', '>', after)
    .executeTakeFirstOrThrow();
  return Number(row.n);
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
