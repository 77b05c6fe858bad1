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
import type { Addresses } from '../../http/addresses.ts';
import { inTransaction } from '../../db/transactions.ts';
import { refuse, refuseFor } from '../../http/envelope.ts';
import { formatYuan } from '../../lib/money.ts';
import { localDayStart } from '../../lib/time.ts';
import type { PayoutResult } from '../../providers/payout/index.ts';
import { WeChatAuthUnavailable } from '../../providers/wechat-auth/index.ts';
import { checkUserPassword } from '../account/service.ts';
import { actorRef, audited, staffReason, userLabel, type Actor } from '../staff/service.ts';
import { WALLET_MSG as M } from './messages.ts';
import { toLedgerRecord } from './records.ts';
import { balanceOf, bindPayoutAccount, briefOf, cashFailed, cashPaid, credit, debit, findCash, insertCash, ledgerPage, lockWallet, payoutAccountOf, type TimeRange } from './repository.ts';
import { CASH_STATUS, type CashIndent } from './schema.ts';

export { amountParam } from './amount.ts';
export { balanceOf, credit, debit, findCash, ledgerOf, ledgerSum, lockWallet, payoutAccountOf, type LedgerEntry, type LedgerKind, type TimeRange } from './repository.ts';
export { WALLET_MSG } from './messages.ts';

/** The user's movements in the range, newest first, as they travel. */
export async function ledgerRecords(db: Executor, userId: number, range: TimeRange, paging: Paging): Promise<Paged<wallet.LedgerRecord>> {
  const page = await ledgerPage(db, userId, range, paging);
  return { list: page.list.map(toLedgerRecord), pageInfo: page.pageInfo };
}

/**
 * Makes the WeChat account the authorization code names the one the user's withdrawals are paid
 * to. A code WeChat does not take is refused, and so is every code while WeChat cannot be asked.
 */
export async function bindPayout(
  ctx: AppContext,
  userId: number,
  code: string,
  addresses: Pick<Addresses, 'ownPath'>,
  log: FastifyBaseLogger,
): Promise<void> {
  let account;
  try {
    account = await ctx.wechatAuth.exchange(code);
  } catch (err) {
    if (!(err instanceof WeChatAuthUnavailable)) throw err;
    log.error({ err }, 'WeChat authorization unavailable');
    refuse(M.wechatDown);
  }
  if (!account) refuse(M.codeWrong);
  // an avatar of ours (the sandbox's demo avatars) is kept by its path, WeChat's as it comes
  const header = addresses.ownPath(account.header) ?? account.header;
  await bindPayoutAccount(ctx.db, userId, { ...account, header }, ctx.now());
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

// ---- what staff do with wallets: the console, and the operator commands as "ops". Each change
// is audited in its own transaction; a refusal names its rule (`why`) for callers that word it.

/**
 * Moves money into or out of the user's wallet by hand, at most `maxCents` (WALLET_ADJUST_MAX),
 * with its ledger row carrying the reason ("平台加款：<reason>"); a debit beyond the balance is
 * refused ("not-enough"). Returns the balance after.
 */
export async function adjustByStaff(
  db: Executor,
  actor: Actor,
  input: { user: { id: number; phone: string | null; name: string }; direction: 'credit' | 'debit'; cents: number; reason: string },
  at: { now: number; maxCents: number },
): Promise<number> {
  const { user, direction, cents } = input;
  if (!Number.isSafeInteger(cents) || cents < 1) refuse(M.badAmount);
  if (cents > at.maxCents) refuseFor('above-cap', M.staffAboveCap(yuanText(at.maxCents)));
  const reason = staffReason(input.reason);
  const entry = { action: `wallet.${direction}`, targetType: 'user', targetId: user.id, targetLabel: userLabel(user), reason };
  return audited(db, actor, entry, at.now, async (trx) => {
    const now = at.now;
    // the user's ledger shows the reason, as for any movement of the wallet
    const comment = `平台${direction === 'credit' ? '加款' : '扣款'}：${reason}`;
    const ledger = { kind: 'adjust', comment, ref: actorRef(actor), now };
    // the user's row held first (PostgreSQL), so that the balance before is the one this moves
    await lockWallet(trx, user.id);
    const before = await balanceOf(trx, user.id);
    const after = direction === 'credit' ? await credit(trx, user.id, cents, ledger) : await debit(trx, user.id, cents, ledger);
    if (after === null) refuseFor('not-enough', M.staffNotEnough);
    return { result: after, before: { balance: formatYuan(before) }, after: { balance: formatYuan(after), amount: formatYuan(cents) } };
  });
}

/**
 * Settles a pending withdrawal: paid out (`reference`: the payout's), or failed (`reference`:
 * why; its money goes back to the wallet). Refused when there is none ("no-withdrawal") or it
 * is settled already ("settled"). Returns the withdrawal as it was.
 */
export async function settleCashByStaff(db: Executor, actor: Actor, input: { id: number; outcome: 'paid' | 'failed'; reference: string }, now: number): Promise<CashIndent> {
  const cash = await findCash(db, input.id);
  if (!cash) refuseFor('no-withdrawal', M.noWithdrawal);
  const user = (await briefOf(db, cash.user_id)) ?? { id: cash.user_id, phone: null, name: '' };
  const entry = { action: `withdrawal.${input.outcome}`, targetType: 'withdrawal', targetId: cash.id, targetLabel: `${userLabel(user)} ￥${formatYuan(cash.amount_cents)}`, reason: input.reference };
  return audited(db, actor, entry, now, async (trx) => {
    const result: PayoutResult = input.outcome === 'paid' ? { status: 'paid', reference: input.reference } : { status: 'failed', reason: input.reference };
    if (!(await settleCash({ db: trx }, cash.id, result, now))) refuseFor('settled', M.settled);
    const status = input.outcome === 'paid' ? CASH_STATUS.paid : CASH_STATUS.failed;
    return { result: cash, before: { status: cash.status }, after: { status, amount: formatYuan(cash.amount_cents) } };
  });
}
