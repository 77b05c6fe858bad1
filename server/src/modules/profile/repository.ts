// The user's standings (VIP, promoter) as stored: each is an end instant on the user's record.
import type { Executor } from '../../db/schema.ts';
import { addYears, holds, type Standing } from './standing.ts';

const COLUMN = { vip: 'vip_until', promoter: 'promoter_until' } as const;

export async function standingUntil(db: Executor, userId: number, standing: Standing): Promise<number | null> {
  const row = await db.selectFrom('sys_user').select(COLUMN[standing]).where('id', '=', userId).executeTakeFirst();
  if (!row) return null;
  const until = (row as Record<string, number | null>)[COLUMN[standing]];
  return until;
}

/**
 * Extends the standing by whole years from its end, or from now when it is not held; returns
 * the new end. The end is changed only if it is still the one read, so two grants at once both
 * count (the loser reads again).
 */
export async function grantStanding(db: Executor, userId: number, standing: Standing, opts: { years: number; now: number }): Promise<number> {
  const column = COLUMN[standing];
  for (;;) {
    const current = await db.selectFrom('sys_user').select(column).where('id', '=', userId).executeTakeFirst();
    if (!current) throw new Error(`standing granted to a user who does not exist (${userId})`);
    const until = (current as Record<string, number | null>)[column];
    const end = until;
    const next = addYears(holds(end, opts.now) ? (end as number) : opts.now, opts.years);
    const changed = await db
      .updateTable('sys_user')
      .set({ [column]: next })
      .where('id', '=', userId)
      .where(column, end === null ? 'is' : '=', end)
      .executeTakeFirst();
    if (changed.numUpdatedRows === 1n) return next;
  }
}

/**
 * Starts the standing for whole years from now, only if it is not held: one conditional update,
 * so of two starts at once one wins. Answers the new end, or null when it was held.
 */
export async function startStanding(db: Executor, userId: number, standing: Standing, opts: { years: number; now: number }): Promise<number | null> {
  const column = COLUMN[standing];
  const next = addYears(opts.now, opts.years);
  const changed = await db
    .updateTable('sys_user')
    .set({ [column]: next })
    .where('id', '=', userId)
    .where((eb) => eb.or([eb(column, 'is', null), eb(column, '<=', opts.now)]))
    .executeTakeFirst();
  return changed.numUpdatedRows === 1n ? next : null;
}

/** Ends a held standing now; returns whether one was held. */
export async function endStanding(db: Executor, userId: number, standing: Standing, now: number): Promise<boolean> {
  const column = COLUMN[standing];
  const changed = await db.updateTable('sys_user').set({ [column]: now }).where('id', '=', userId).where(column, '>', now).executeTakeFirst();
  return changed.numUpdatedRows === 1n;
}
