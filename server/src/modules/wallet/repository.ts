// The wallet: a user's balance is sys_user.money_cents, and every movement of it goes through
// credit() or debit() here: one conditional update of the balance and its ledger row, in one
// transaction, so that a user's ledger always sums to his balance.
import type { Executor } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import type { LedgerRow } from './schema.ts';

export type { LedgerRow };

/** What a movement is; later areas add theirs. */
export type LedgerKind = 'pay' | 'refund' | 'grant' | 'adjust' | (string & {});

export interface LedgerEntry {
  kind: LedgerKind;
  /** Shown to the user in his ledger. */
  comment: string;
  /** What caused it ("indent:12"). */
  ref?: string;
  now: number;
}

function checkCents(cents: number): void {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new Error(`a wallet movement is a positive number of cents, got ${cents}`);
}

async function book(db: Executor, userId: number, signed: number, balance: number, entry: LedgerEntry): Promise<void> {
  await db
    .insertInto('sys_user_record')
    .values({
      user_id: userId,
      amount_cents: signed,
      balance_cents: balance,
      kind: entry.kind,
      comment: entry.comment.slice(0, 100),
      ref: (entry.ref ?? '').slice(0, 80),
      create_time: entry.now,
    })
    .execute();
}

/** Adds to the balance; answers the balance after. */
export async function credit(db: Executor, userId: number, cents: number, entry: LedgerEntry): Promise<number> {
  checkCents(cents);
  return inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('sys_user')
      .set((eb) => ({ money_cents: eb('money_cents', '+', cents) }))
      .where('id', '=', userId)
      .returning('money_cents')
      .executeTakeFirst();
    if (!row) throw new Error(`credit to a user who does not exist (${userId})`);
    const balance = Number(row.money_cents);
    await book(trx, userId, cents, balance, entry);
    return balance;
  });
}

/** Takes from the balance when it holds enough; answers the balance after, or null (nothing moved). */
export async function debit(db: Executor, userId: number, cents: number, entry: LedgerEntry): Promise<number | null> {
  checkCents(cents);
  return inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('sys_user')
      .set((eb) => ({ money_cents: eb('money_cents', '-', cents) }))
      .where('id', '=', userId)
      .where('money_cents', '>=', cents)
      .returning('money_cents')
      .executeTakeFirst();
    if (!row) return null;
    const balance = Number(row.money_cents);
    await book(trx, userId, -cents, balance, entry);
    return balance;
  });
}

export async function balanceOf(db: Executor, userId: number): Promise<number> {
  const row = await db.selectFrom('sys_user').select('money_cents').where('id', '=', userId).executeTakeFirst();
  return Number(row?.money_cents ?? 0);
}

/** The sum of a user's ledger rows: his balance, when every movement went through here. */
export async function ledgerSum(db: Executor, userId: number): Promise<number> {
  const row = await db
    .selectFrom('sys_user_record')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** The user's movements, newest first. */
export async function ledgerOf(db: Executor, userId: number, limit = 50): Promise<LedgerRow[]> {
  return db.selectFrom('sys_user_record').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute();
}
