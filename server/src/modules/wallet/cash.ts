// A withdrawal: checked, its money held at once (a pending withdrawal), then paid out through
// the payout service. Whatever the service answers is applied by a conditional update of the
// pending row, so an answer applied twice (the reply and an operator) changes it once; a payout
// whose outcome is unknown (the service could not be asked) stays pending with its money held.
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../../context.ts';
import type { SessionUser } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { formatYuan } from '../../lib/money.ts';
import { localDayStart } from '../../lib/time.ts';
import type { PayoutResult } from '../../providers/payout/index.ts';
import { checkUserPassword } from '../account/repository.ts';
import { WALLET_MSG as M } from './messages.ts';
import { cashFailed, cashPaid, holdCash, payoutAccountOf } from './repository.ts';

/** 1000 → "10", 1050 → "10.5", 1234 → "12.34": amounts in the texts users read. */
export function yuanText(cents: number): string {
  return formatYuan(cents).replace(/\.?0+$/, '');
}

/** Our number of a withdrawal at the payout service. */
export function outBillNoOf(cashId: number): string {
  return `HZC${String(cashId).padStart(10, '0')}`;
}

/** Applies a payout's outcome to the pending withdrawal; answers whether it changed it. */
export async function settleCash(ctx: Pick<AppContext, 'db'>, cashId: number, result: PayoutResult, now: number): Promise<boolean> {
  if (result.status === 'paid') return cashPaid(ctx.db, cashId, result.reference, now);
  if (result.status === 'failed') return cashFailed(ctx.db, cashId, result.reason, now);
  return false;
}

export type CashOutcome = 'paid' | 'failed' | 'pending';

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
  if (result.status === 'failed') log.warn({ cashId, reason: result.reason }, 'payout failed; the money went back to the wallet');
  return result.status;
}
