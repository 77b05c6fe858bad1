// The payment module's data: indents, the one table of everything paid. An indent is paid
// exactly once and closed at most once, each by a conditional update whose affected row decides,
// with its kind's effects in the same transaction. What other modules may use of payments is
// exported here.
import type { ShopSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { lockWallet } from '../wallet/repository.ts';
import { closedEffects, paidEffects, titles } from './effects.ts';
import { INDENT_STATUS, type IndentKind, type NoticeOutcome, type PaidBy, type PayIndent } from './schema.ts';

export { INDENT_STATUS, type IndentKind, type PaidBy, type PayIndent };
export type { EffectContext, IndentEffect } from './effects.ts';

export interface NewIndent {
  userId: number;
  kind: IndentKind;
  amountCents: number;
  /** Unpaid past this instant, it can no longer be paid; null: never expires. */
  expireTime: number | null;
  now: number;
}

/** A new indent, unpaid; or paid as it is made (`paidBy`: a claim that costs nothing), when no effects run. */
export async function createIndent(db: Executor, indent: NewIndent & { paidBy?: PaidBy }): Promise<number> {
  const paid = indent.paidBy !== undefined;
  const row = await db
    .insertInto('sys_pay_indent')
    .values({
      user_id: indent.userId,
      kind: indent.kind,
      amount_cents: indent.amountCents,
      status: paid ? INDENT_STATUS.paid : INDENT_STATUS.unpaid,
      pay_type: indent.paidBy ?? null,
      expire_time: indent.expireTime,
      create_time: indent.now,
      paid_time: paid ? indent.now : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function findIndent(db: Executor, id: number): Promise<PayIndent | undefined> {
  return db.selectFrom('sys_pay_indent').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The caller's indent; another user's answers as none. */
export async function findOwnIndent(db: Executor, userId: number, id: number): Promise<PayIndent | undefined> {
  return db.selectFrom('sys_pay_indent').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

export function isPayable(indent: PayIndent, now: number): boolean {
  return indent.status === INDENT_STATUS.unpaid && (indent.expire_time === null || Number(indent.expire_time) > now);
}

export interface Payment {
  paidBy: PaidBy;
  /** WeChat Pay's id of the payment. */
  transactionId?: string;
  now: number;
  settings: ShopSettings;
}

/**
 * Marks the indent paid if it is still unpaid and not expired, and applies its kind's effects;
 * answers the indent as it was before, or null when it could not be paid (paid already, closed,
 * expired, or gone). Must run in the caller's transaction, which an effect's Refusal rolls back.
 */
export async function markPaid(db: Executor, indentId: number, payment: Payment): Promise<PayIndent | null> {
  return inTransaction(db, async (trx) => {
    const changed = await trx
      .updateTable('sys_pay_indent')
      .set({ status: INDENT_STATUS.paid, pay_type: payment.paidBy, transaction_id: payment.transactionId ?? null, paid_time: payment.now })
      .where('id', '=', indentId)
      .where('status', '=', INDENT_STATUS.unpaid)
      .where((eb) => eb.or([eb('expire_time', 'is', null), eb('expire_time', '>', payment.now)]))
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return null;
    const indent = await trx.selectFrom('sys_pay_indent').selectAll().where('id', '=', indentId).executeTakeFirstOrThrow();
    // the payer's row before the earnings accounts the effects book into, the order in which a
    // transfer of his earnings takes them too
    await lockWallet(trx, indent.user_id);
    for (const effect of paidEffects[indent.kind]) await effect(trx, indent, { now: payment.now, settings: payment.settings });
    return indent;
  });
}

/**
 * Closes the indent if it is still unpaid (cancelled by its user, or expired) and applies its
 * kind's closing effects (a shop order's stock goes back); answers whether it did.
 * `onlyExpired`: only an indent whose time has run out (the sweep).
 */
export async function closeIndent(
  db: Executor,
  indentId: number,
  at: { now: number; settings: ShopSettings; userId?: number; onlyExpired?: boolean },
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    let query = trx
      .updateTable('sys_pay_indent')
      .set({ status: INDENT_STATUS.closed, close_time: at.now })
      .where('id', '=', indentId)
      .where('status', '=', INDENT_STATUS.unpaid);
    if (at.userId !== undefined) query = query.where('user_id', '=', at.userId);
    if (at.onlyExpired) query = query.where('expire_time', '<=', at.now);
    const changed = await query.executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return false;
    const indent = await trx.selectFrom('sys_pay_indent').selectAll().where('id', '=', indentId).executeTakeFirstOrThrow();
    for (const effect of closedEffects[indent.kind]) await effect(trx, indent, { now: at.now, settings: at.settings });
    return true;
  });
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

export async function indentTitle(db: Executor, indent: PayIndent): Promise<string> {
  return titles[indent.kind](db, indent);
}

/** Our number of an indent at WeChat Pay, and back. */
export function outTradeNoOf(indentId: number): string {
  return `HZ${String(indentId).padStart(10, '0')}`;
}

export function indentIdOf(outTradeNo: string): number | null {
  const m = /^HZ(\d{10})$/.exec(outTradeNo);
  if (!m) return null;
  const id = Number(m[1]);
  return id > 0 && id <= 2_147_483_647 ? id : null;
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
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function setNoticeOutcome(db: Executor, transactionId: string, outcome: NoticeOutcome): Promise<void> {
  await db.updateTable('sys_pay_notice').set({ outcome }).where('transaction_id', '=', transactionId).execute();
}
