// The wallet's data: a user's balance is sys_user.money_cents, and every movement of it goes
// through credit() or debit() here: one conditional update of the balance and its ledger row, in
// one transaction, so that a user's ledger always sums to the user's balance.
import type { Paged } from '@hezong/contract';
import { dialectOf } from '../../db/connection.ts';
import { paginate, type Paging } from '../../db/paging.ts';
import { prepared } from '../../db/prepared.ts';
import type { Executor } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { CASH_STATUS, type CashIndent, type LedgerRow, type PayoutAccountRow } from './schema.ts';

/** What a movement is; later areas add theirs. */
export type LedgerKind = 'pay' | 'refund' | 'grant' | 'adjust' | (string & {});

export interface LedgerEntry {
  kind: LedgerKind;
  /** Shown to the user in the ledger. */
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

/**
 * Holds the user's row until the transaction ends. A transaction that moves both a user's
 * balance (or standing) and one of the user's earnings accounts takes the user's row first and the accounts
 * after, whichever it writes first, so a payment and a transfer of one user never wait on each
 * other crosswise. SQLite runs one writing transaction at a time already; PostgreSQL takes the
 * lock an update of the row would take, which the foreign keys of new ledger rows do not wait on.
 */
export async function lockWallet(trx: Executor, userId: number): Promise<void> {
  if (!trx.isTransaction) throw new Error('a wallet is locked inside a transaction');
  if (dialectOf(trx) !== 'postgres') return;
  await userRowLocked.all(trx, userId);
}

const userRowLocked = prepared((db, userId: number) => db.selectFrom('sys_user').select('id').where('id', '=', userId).forNoKeyUpdate());

/** Adds to the balance; returns the balance after. */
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
    const balance = row.money_cents;
    await book(trx, userId, cents, balance, entry);
    return balance;
  });
}

/** Takes from the balance when it holds enough; returns the balance after, or null (nothing moved). */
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
    const balance = row.money_cents;
    await book(trx, userId, -cents, balance, entry);
    return balance;
  });
}

/** The user's id, number and name, as an audit row names them. */
export async function briefOf(db: Executor, userId: number): Promise<{ id: number; phone: string | null; name: string } | undefined> {
  return db.selectFrom('sys_user').select(['id', 'phone', 'name']).where('id', '=', userId).executeTakeFirst();
}

export async function balanceOf(db: Executor, userId: number): Promise<number> {
  const row = await db.selectFrom('sys_user').select('money_cents').where('id', '=', userId).executeTakeFirst();
  return row?.money_cents ?? 0;
}

/** The sum of a user's ledger rows: the balance, when every movement went through here. */
export async function ledgerSum(db: Executor, userId: number): Promise<number> {
  const row = await db
    .selectFrom('sys_user_record')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.total;
}

/** The user's movements, newest first. */
export async function ledgerOf(db: Executor, userId: number, limit = 50): Promise<LedgerRow[]> {
  return db.selectFrom('sys_user_record').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute();
}

// ---- the ledger as the user reads it

/** Instants from `from` up to (not including) `until`. */
export interface TimeRange {
  from: number;
  until: number;
}

/** The user's movements in the range, newest first. */
export async function ledgerPage(db: Executor, userId: number, range: TimeRange, paging: Paging): Promise<Paged<LedgerRow>> {
  const query = db
    .selectFrom('sys_user_record')
    .selectAll()
    .where('user_id', '=', userId)
    .where('create_time', '>=', range.from)
    .where('create_time', '<', range.until)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc');
  return paginate(db, query, paging);
}

// ---- the WeChat account withdrawals are paid to

export async function payoutAccountOf(db: Executor, userId: number): Promise<PayoutAccountRow | undefined> {
  return db.selectFrom('sys_cash_weixin').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** Binds the account to the user, in place of the one bound before. */
export async function bindPayoutAccount(
  db: Executor,
  userId: number,
  account: { openid: string; nickname: string; header: string },
  now: number,
): Promise<void> {
  const values = {
    openid: account.openid.slice(0, 64),
    nickname: account.nickname.slice(0, 64),
    header: account.header.slice(0, 500),
    bind_time: now,
  };
  await db
    .insertInto('sys_cash_weixin')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}

// ---- withdrawals: the money is held (taken out) at once; the payout decides what becomes of it

/**
 * The day's withdrawal slot of the user, taken by a new pending withdrawal; null when the user
 * has one today already (one that did not fail).
 */
export async function insertCash(
  db: Executor,
  request: { userId: number; cents: number; openid: string; dayStart: number; now: number },
): Promise<number | null> {
  const row = await db
    .insertInto('sys_cash_indent')
    .values({
      user_id: request.userId,
      amount_cents: request.cents,
      status: CASH_STATUS.pending,
      openid: request.openid,
      day_start: request.dayStart,
      create_time: request.now,
    })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function findCash(db: Executor, id: number): Promise<CashIndent | undefined> {
  return db.selectFrom('sys_cash_indent').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A pending withdrawal was paid out; returns whether it was still pending. */
export async function cashPaid(db: Executor, id: number, reference: string, now: number): Promise<boolean> {
  const changed = await db
    .updateTable('sys_cash_indent')
    .set({ status: CASH_STATUS.paid, payout_ref: reference.slice(0, 64), finish_time: now })
    .where('id', '=', id)
    .where('status', '=', CASH_STATUS.pending)
    .executeTakeFirst();
  return changed.numUpdatedRows === 1n;
}

/**
 * A pending withdrawal could not be paid out: its money goes back into the wallet with a ledger
 * entry of its own, in the transaction that marks it failed, so it is given back once. Answers
 * whether it was still pending.
 */
export async function cashFailed(db: Executor, id: number, reason: string, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('sys_cash_indent')
      .set({ status: CASH_STATUS.failed, fail_reason: reason.slice(0, 100), finish_time: now })
      .where('id', '=', id)
      .where('status', '=', CASH_STATUS.pending)
      .returning(['user_id', 'amount_cents'])
      .executeTakeFirst();
    if (!row) return false;
    await credit(trx, row.user_id, row.amount_cents, { kind: 'cash-back', comment: '提现失败，退回钱包', ref: `cash:${id}`, now });
    return true;
  });
}

/** Withdrawals whose payout is not known yet, oldest first. */
export async function pendingCash(db: Executor, limit: number): Promise<CashIndent[]> {
  return db
    .selectFrom('sys_cash_indent')
    .selectAll()
    .where('status', '=', CASH_STATUS.pending)
    .orderBy('create_time')
    .orderBy('id')
    .limit(limit)
    .execute();
}
