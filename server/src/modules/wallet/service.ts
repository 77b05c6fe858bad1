// The wallet's rules: every movement of a balance goes through credit() or debit() (one
// conditional update and its ledger row), which other modules use for what they pay or give back.
//
// A withdrawal is checked, its money held at once (a pending withdrawal), then paid out through
// the payout service. Whatever the service returns is applied by a conditional update of the
// pending row, so an outcome applied twice (the reply and an operator) changes it once; a payout
// whose outcome is unknown (the service could not be asked) stays pending with its money held.
import type { Paged, wallet } from '@hezong/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../../context.ts';
import type { Paging } from '../../db/paging.ts';
import type { Executor, SessionUser } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { refuse } from '../../http/envelope.ts';
import { formatYuan } from '../../lib/money.ts';
import { localDayStart } from '../../lib/time.ts';
import type { PayoutResult } from '../../providers/payout/index.ts';
import { checkUserPassword } from '../account/service.ts';
import { WALLET_MSG as M } from './messages.ts';
import { toLedgerRecord } from './records.ts';
import { cashFailed, cashPaid, debit, insertCash, ledgerPage, payoutAccountOf, type TimeRange } from './repository.ts';

export { amountParam } from './amount.ts';
export { balanceOf, credit, debit, findCash, ledgerOf, ledgerSum, lockWallet, payoutAccountOf, type LedgerEntry, type LedgerKind } from './repository.ts';
export { WALLET_MSG } from './messages.ts';

/** The user's movements in the range, newest first, as they travel. */
export async function ledgerRecords(db: Executor, userId: number, range: TimeRange, paging: Paging): Promise<Paged<wallet.LedgerRecord>> {
  const page = await ledgerPage(db, userId, range, paging);
  return { list: page.list.map(toLedgerRecord), pageInfo: page.pageInfo };
}

/**
 * Takes the amount out of the wallet as a pending withdrawal to the account, in one transaction:
 * refused when the user already has a withdrawal today (one that did not fail) or the balance is
 * short. Returns the withdrawal's id.
 */
export async function holdCash(
  db: Executor,
  request: { userId: number; cents: number; openid: string; dayStart: number; now: number },
): Promise<number> {
  return inTransaction(db, async (trx) => {
    // the day's slot first: a second request of the day waits on it and then finds it taken
    const cashId = await insertCash(trx, request);
    if (cashId === null) refuse(M.cashDaily);
    const left = await debit(trx, request.userId, request.cents, { kind: 'cash', comment: '提现到微信', ref: `cash:${cashId}`, now: request.now });
    if (left === null) refuse(M.notEnough);
    return cashId;
  });
}

/** 1000 → "10", 1050 → "10.5", 1234 → "12.34": amounts in the texts users read. */
export function yuanText(cents: number): string {
  return formatYuan(cents).replace(/\.?0+$/, '');
}

/** Our number of a withdrawal at the payout service. */
export function outBillNoOf(cashId: number): string {
  return `HZC${String(cashId).padStart(10, '0')}`;
}

/** Applies a payout's outcome to the pending withdrawal; returns whether it changed it. */
export async function settleCash(ctx: Pick<AppContext, 'db'>, cashId: number, result: PayoutResult, now: number): Promise<boolean> {
  if (result.status === 'paid') return cashPaid(ctx.db, cashId, result.reference, now);
  if (result.status === 'failed') return cashFailed(ctx.db, cashId, result.reason, now);
  return false;
}

/** Paid out, or pending (its money held until the service or an operator says); a failed payout is refused. */
export type CashOutcome = 'paid' | 'pending';

export async function requestCash(
  ctx: AppContext,
  user: SessionUser,
  request: { cents: number; password: string; ip: string },
  log: FastifyBaseLogger,
): Promise<CashOutcome> {
  const { cashMinCents, cashMaxCents } = ctx.config.wallet;
  if (request.cents < cashMinCents) refuse(M.cashBelow(yuanText(cashMinCents)));
  if (request.cents > cashMaxCents) refuse(M.cashAbove(yuanText(cashMaxCents)));
  const account = await payoutAccountOf(ctx.db, user.id);
  if (!account) refuse(M.noAccount);
  await checkUserPassword(ctx, user, request.password, request.ip, { wrong: M.wrongPassword, none: M.noPassword });

  const now = ctx.now();
  const cashId = await holdCash(ctx.db, { userId: user.id, cents: request.cents, openid: account.openid, dayStart: localDayStart(now), now });

  let result: PayoutResult;
  try {
    result = await ctx.payout.transfer({ outBillNo: outBillNoOf(cashId), openid: account.openid, amountCents: request.cents, remark: '禾宗钱包提现' });
  } catch (err) {
    // the money may or may not have left: it stays held until the service or an operator says
    log.error({ err, cashId }, 'payout could not be asked; the withdrawal stays pending');
    return 'pending';
  }
  await settleCash(ctx, cashId, result, ctx.now());
  if (result.status === 'failed') {
    log.warn({ cashId, reason: result.reason }, 'payout failed; the money went back to the wallet');
    refuse(M.cashFailed);
  }
  return result.status;
}
