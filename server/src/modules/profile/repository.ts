// The user's standings (VIP, promoter): each is an end instant on the user's record; it is held
// while the end lies ahead. What other modules may use of the profile is exported here.
import type { Executor } from '../../db/schema.ts';

export type Standing = 'vip' | 'promoter';

const COLUMN = { vip: 'vip_until', promoter: 'promoter_until' } as const;

/** The same local (UTC+8) date and time `years` later; 29 February becomes 28 February. */
export function addYears(ms: number, years: number): number {
  const offset = 8 * 60 * 60 * 1000;
  const t = new Date(ms + offset);
  const month = t.getUTCMonth();
  t.setUTCFullYear(t.getUTCFullYear() + years);
  if (t.getUTCMonth() !== month) t.setUTCDate(0);
  return t.getTime() - offset;
}

export function holds(until: number | null, now: number): boolean {
  return until !== null && until > now;
}

export async function standingUntil(db: Executor, userId: number, standing: Standing): Promise<number | null> {
  const row = await db.selectFrom('sys_user').select(COLUMN[standing]).where('id', '=', userId).executeTakeFirst();
  if (!row) return null;
  const until = (row as Record<string, number | null>)[COLUMN[standing]];
  return until === null ? null : Number(until);
}

/**
 * Extends the standing by whole years from its end, or from now when it is not held; answers
 * the new end. The end is changed only if it is still the one read, so two grants at once both
 * count (the loser reads again).
 */
export async function grantStanding(db: Executor, userId: number, standing: Standing, opts: { years: number; now: number }): Promise<number> {
  const column = COLUMN[standing];
  for (;;) {
    const current = await db.selectFrom('sys_user').select(column).where('id', '=', userId).executeTakeFirst();
    if (!current) throw new Error(`standing granted to a user who does not exist (${userId})`);
    const until = (current as Record<string, number | null>)[column];
    const end = until === null ? null : Number(until);
    const next = addYears(holds(end, opts.now) ? (end as number) : opts.now, opts.years);
    const changed = await db
      .updateTable('sys_user')
      .set({ [column]: next })
      .where('id', '=', userId)
      .where(column, end === null ? 'is' : '=', end)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 1) return next;
  }
}

/** Ends a held standing now; answers whether one was held. */
export async function endStanding(db: Executor, userId: number, standing: Standing, now: number): Promise<boolean> {
  const column = COLUMN[standing];
  const changed = await db.updateTable('sys_user').set({ [column]: now }).where('id', '=', userId).where(column, '>', now).executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}
