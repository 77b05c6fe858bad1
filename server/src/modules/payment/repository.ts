// The payment module's data: indents, the one table of everything paid, and the notifications
// handled. An indent is paid exactly once and closed at most once, each by a conditional update
// whose affected row decides.
import type { Insertable } from 'kysely';
import { preparedWith } from '../../db/prepared.ts';
import type { Executor } from '../../db/schema.ts';
import { INDENT_STATUS, type IndentKind, type NoticeOutcome, type PaidBy, type PayIndent, type SysPayIndentTable } from './schema.ts';

export interface NewIndent {
  userId: number;
  kind: IndentKind;
  amountCents: number;
  /** Unpaid past this instant, it can no longer be paid; null: never expires. */
  expireTime: number | null;
  now: number;
}

/** A new indent, unpaid; or paid as it is made (`paidBy`: a claim that costs nothing). */
const INDENT_COLUMNS = ['user_id', 'kind', 'amount_cents', 'status', 'pay_type', 'expire_time', 'create_time', 'paid_time'] as const;

type IndentValues = { [K in (typeof INDENT_COLUMNS)[number]]: Insertable<SysPayIndentTable>[K] };

const indentInserted = preparedWith(INDENT_COLUMNS, (db, values: IndentValues) => db.insertInto('sys_pay_indent').values(values).returning('id'));

export async function insertIndent(db: Executor, indent: NewIndent & { paidBy?: PaidBy }): Promise<number> {
  const paid = indent.paidBy !== undefined;
  const row = await indentInserted.first(db, {
    user_id: indent.userId,
    kind: indent.kind,
    amount_cents: indent.amountCents,
    status: paid ? INDENT_STATUS.paid : INDENT_STATUS.unpaid,
    pay_type: indent.paidBy ?? null,
    expire_time: indent.expireTime,
    create_time: indent.now,
    paid_time: paid ? indent.now : null,
  });
  if (!row) throw new Error('the indent was not inserted');
  return row.id;
}

export async function findIndent(db: Executor, id: number): Promise<PayIndent | undefined> {
  return db.selectFrom('sys_pay_indent').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The caller's indent; another user's reads as none. */
export async function findOwnIndent(db: Executor, userId: number, id: number): Promise<PayIndent | undefined> {
  return db.selectFrom('sys_pay_indent').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/** The amounts of the indents, by id; ids of no indent are left out. */
export async function amountsOf(db: Executor, ids: readonly number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('sys_pay_indent').select(['id', 'amount_cents']).where('id', 'in', [...new Set(ids)]).execute();
  return new Map(rows.map((r) => [r.id, r.amount_cents]));
}

/**
 * Marks the indent paid if it is still unpaid and not expired; returns the indent as it is then,
 * or null when it could not be paid (paid already, closed, expired, or gone).
 */
export async function setPaid(
  db: Executor,
  indentId: number,
  payment: { paidBy: PaidBy; transactionId?: string; now: number },
): Promise<PayIndent | null> {
  const changed = await db
    .updateTable('sys_pay_indent')
    .set({ status: INDENT_STATUS.paid, pay_type: payment.paidBy, transaction_id: payment.transactionId ?? null, paid_time: payment.now })
    .where('id', '=', indentId)
    .where('status', '=', INDENT_STATUS.unpaid)
    .where((eb) => eb.or([eb('expire_time', 'is', null), eb('expire_time', '>', payment.now)]))
    .executeTakeFirst();
  if (changed.numUpdatedRows !== 1n) return null;
  return db.selectFrom('sys_pay_indent').selectAll().where('id', '=', indentId).executeTakeFirstOrThrow();
}

/**
 * Closes the indent if it is still unpaid (of the user, with `userId`; only once its time has run
 * out, with `onlyExpired`); returns the indent as it is then, or null when it changed nothing.
 */
export async function setClosed(
  db: Executor,
  indentId: number,
  at: { now: number; userId?: number; onlyExpired?: boolean },
): Promise<PayIndent | null> {
  let query = db
    .updateTable('sys_pay_indent')
    .set({ status: INDENT_STATUS.closed, close_time: at.now })
    .where('id', '=', indentId)
    .where('status', '=', INDENT_STATUS.unpaid);
  if (at.userId !== undefined) query = query.where('user_id', '=', at.userId);
  if (at.onlyExpired) query = query.where('expire_time', '<=', at.now);
  const changed = await query.executeTakeFirst();
  if (changed.numUpdatedRows !== 1n) return null;
  return db.selectFrom('sys_pay_indent').selectAll().where('id', '=', indentId).executeTakeFirstOrThrow();
}

/** Unpaid indents whose time has run out, oldest first. */
export async function expiredIndentIds(db: Executor, now: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('sys_pay_indent')
    .select('id')
    .where('status', '=', INDENT_STATUS.unpaid)
    .where('expire_time', '<=', now)
    .orderBy('expire_time')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/** Records a notification as handled; false when it was already (a copy sent again). */
export async function recordNotice(
  db: Executor,
  notice: { transactionId: string; indentId: number | null; amountCents: number; outcome: NoticeOutcome; now: number },
): Promise<boolean> {
  const inserted = await db
    .insertInto('sys_pay_notice')
    .values({
      transaction_id: notice.transactionId,
      indent_id: notice.indentId,
      amount_cents: notice.amountCents,
      outcome: notice.outcome,
      create_time: notice.now,
    })
    .onConflict((oc) => oc.column('transaction_id').doNothing())
    .executeTakeFirst();
  return inserted.numInsertedOrUpdatedRows === 1n;
}

/** The notifications WeChat Pay sent about the indent, oldest first. */
export async function noticesOf(db: Executor, indentId: number) {
  return db.selectFrom('sys_pay_notice').selectAll().where('indent_id', '=', indentId).orderBy('create_time').execute();
}

export async function setNoticeOutcome(db: Executor, transactionId: string, outcome: NoticeOutcome): Promise<void> {
  await db.updateTable('sys_pay_notice').set({ outcome }).where('transaction_id', '=', transactionId).execute();
}
