// The promotion module's statements that move an earnings account outside the engine: the
// transfer of earnings to the wallet. What the role pages read is in queries.ts.
import type { Executor } from '../../db/schema.ts';
import type { Role } from './schema.ts';

/**
 * Takes `cents` from the account's `money` (never below 0) into `cash`, counting the day's
 * transfer unless `perDay` of them were made today already (0: no limit); returns the account's
 * id, or null when it took nothing.
 */
export async function takeForTransfer(
  db: Executor,
  account: { userId: number; role: Role },
  cents: number,
  day: { today: number; perDay: number },
): Promise<number | null> {
  let query = db
    .updateTable('age_account')
    .set((eb) => ({
      money_cents: eb('money_cents', '-', cents),
      cash_cents: eb('cash_cents', '+', cents),
      transfer_count: eb.case().when('transfer_day', '=', day.today).then(eb('transfer_count', '+', 1)).else(1).end(),
      transfer_day: day.today,
    }))
    .where('user_id', '=', account.userId)
    .where('role', '=', account.role)
    .where('money_cents', '>=', cents);
  if (day.perDay > 0) {
    const { perDay, today } = day;
    query = query.where((eb) => eb.or([eb('transfer_day', '<>', today), eb('transfer_count', '<', perDay)]));
  }
  const taken = await query.returning('id').executeTakeFirst();
  return taken?.id ?? null;
}

/** What the account holds and has transferred today. */
export async function transferFigures(db: Executor, account: { userId: number; role: Role }) {
  return db
    .selectFrom('age_account')
    .select(['money_cents', 'transfer_day', 'transfer_count'])
    .where('user_id', '=', account.userId)
    .where('role', '=', account.role)
    .executeTakeFirst();
}

export async function insertTransfer(db: Executor, accountId: number, cents: number, now: number): Promise<number> {
  const row = await db.insertInto('age_transfer').values({ account_id: accountId, amount_cents: cents, create_time: now }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
