import type { Executor } from './schema.ts';

/** Tables whose ids are given rather than numbered by the database. */
export type GivenIdTable = 'art_layout' | 'art_category' | 'sol_category';

/** The next free id of such a table: one past the highest. */
export async function nextGivenId(db: Executor, table: GivenIdTable): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('top'))
    .executeTakeFirstOrThrow();
  return row.top + 1;
}

/** Whether an insert failed on the key: another insert took the same next id at the same moment. */
export function givenIdTaken(err: unknown): boolean {
  return /unique|duplicate/i.test(String((err as Error).message));
}
