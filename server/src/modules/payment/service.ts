// The payment module's rules: indents are made for what is bought (a shop order, a fee, a
// top-up), paid once from the wallet or by WeChat Pay (marked paid only by its notification),
// and closed at most once; what paying or closing one does is registered by the modules its
// kinds belong to (effects.ts). This is what other modules may use of payments.
import type { payment } from '@hezong/contract';
import type { AppContext } from '../../context.ts';
import type { Executor, SessionUser } from '../../db/schema.ts';
import { inTransaction, withSavepoint } from '../../db/transactions.ts';
import { isRefusal, refuse } from '../../http/envelope.ts';
import { centsToYuan } from '../../lib/money.ts';
import { HOUR_MS, MINUTE_MS } from '../../lib/time.ts';
import { WeChatPayUnavailable, type PaymentNotice } from '../../providers/wechat-pay/index.ts';
import { holds, startStanding, type Standing } from '../profile/service.ts';
import { credit, debit, lockWallet, yuanText } from '../wallet/service.ts';
import { onPaid, onTitle, runClosedEffects, runPaidEffects, titleOf, type EffectContext, type IndentEffect } from './effects.ts';
import { PAYMENT_MSG as M } from './messages.ts';
import { amountsOf, findIndent, findOwnIndent, insertIndent, recordNotice, setClosed, setNoticeOutcome, setPaid, type NewIndent } from './repository.ts';
import { INDENT_STATUS, type PaidBy, type PayIndent } from './schema.ts';

export { onClosed, onPaid, onTitle, type EffectContext, type IndentEffect, type IndentTitle } from './effects.ts';
export { amountsOf, expiredIndentIds, findIndent, noticesOf, type NewIndent } from './repository.ts';
export { INDENT_STATUS, type IndentKind, type PaidBy, type PayIndent } from './schema.ts';

// WeChat Pay's own limit for an order that has no expiry of ours
const PREPAY_MS = 2 * HOUR_MS;

// ---- what paying a fee or a top-up does (the other kinds' modules register theirs)

// A fee buys a standing its payer does not hold. That was checked when the user asked to pay,
// but two fees can be on their way at once (two cashiers, a wallet payment beside a WeChat one,
// a red packet used meanwhile): the standing starts only if it is still not held, in the
// payment's own transaction, and otherwise the payment is refused (a WeChat payment's money goes
// back to the wallet).
function standingStarted(standing: Standing, held: string): IndentEffect {
  return async (trx, indent, at) => {
    const until = await startStanding(trx, indent.user_id, standing, { years: at.settings.standingYears, now: at.now });
    if (until === null) refuse(held);
  };
}

const walletCharged: IndentEffect = async (trx, indent, at) => {
  await credit(trx, indent.user_id, indent.amount_cents, { kind: 'charge', comment: '钱包充值', ref: `indent:${indent.id}`, now: at.now });
};

// a top-up is the user's own money coming in: nobody earns from it
onPaid('vip', standingStarted('vip', M.vipHeld));
onPaid('promoter', standingStarted('promoter', M.promoterHeld));
onPaid('charge', walletCharged);
onTitle('vip', async () => '开通VIP会员');
onTitle('promoter', async () => '开通推广员');
onTitle('charge', async () => '钱包充值');

// ---- indents

/** A new indent, unpaid; or paid as it is made (`paidBy`: a claim that costs nothing), when no effects run. */
export function createIndent(db: Executor, indent: NewIndent & { paidBy?: PaidBy }): Promise<number> {
  return insertIndent(db, indent);
}

/** What the indent was made for; 0 for an indent that does not exist. */
export async function indentAmount(db: Executor, id: number): Promise<number> {
  return (await amountsOf(db, [id])).get(id) ?? 0;
}

export function isPayable(indent: PayIndent, now: number): boolean {
  return indent.status === INDENT_STATUS.unpaid && (indent.expire_time === null || indent.expire_time > now);
}

export interface Payment {
  paidBy: PaidBy;
  /** WeChat Pay's id of the payment. */
  transactionId?: string;
  now: number;
  settings: EffectContext['settings'];
}

/**
 * Marks the indent paid if it is still unpaid and not expired, and applies its kind's effects;
 * returns the indent, or refuses when it could not be paid (paid already, closed, expired, or
 * gone) or an effect refuses. Runs in the caller's transaction when there is one, which the
 * refusal rolls back.
 */
export async function markPaid(db: Executor, indentId: number, payment: Payment): Promise<PayIndent> {
  return inTransaction(db, async (trx) => {
    const indent = await setPaid(trx, indentId, payment);
    if (!indent) refuse(M.changed);
    // the payer's row before the earnings accounts the effects book into, the order in which a
    // transfer of the user's earnings takes them too
    await lockWallet(trx, indent.user_id);
    await runPaidEffects(trx, indent, { now: payment.now, settings: payment.settings });
    return indent;
  });
}

/**
 * Closes the indent if it is still unpaid (cancelled by its user, or expired) and applies its
 * kind's closing effects (a shop order's stock goes back); returns whether it did.
 * `userId`: only the user's own indent; `onlyExpired`: only one whose time has run out (the sweep).
 */
export async function closeIndent(
  db: Executor,
  indentId: number,
  at: EffectContext & { userId?: number; onlyExpired?: boolean },
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const indent = await setClosed(trx, indentId, at);
    if (!indent) return false;
    await runClosedEffects(trx, indent, { now: at.now, settings: at.settings });
    return true;
  });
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

// ---- what the user asks for

const FEE_NAMES: Record<payment.Fee, string> = { vip: 'VIP会员', promoter: '推广员' };

/** What a fee buys and costs, as the page paying it shows it. */
export function feeOffer(ctx: AppContext, kind: payment.Fee): payment.FeeOffer {
  const { standingYears, vipFeeCents, promoterFeeCents } = ctx.config.shop;
  return { name: `${FEE_NAMES[kind]} ${standingYears}年`, amount: centsToYuan(kind === 'vip' ? vipFeeCents : promoterFeeCents) };
}

/** A fee's indent, refused while the user holds its standing. */
export async function feeIndent(ctx: AppContext, user: SessionUser, kind: 'vip' | 'promoter'): Promise<payment.IndentCreated> {
  const now = ctx.now();
  if (kind === 'vip' && holds(user.vip_until, now)) refuse(M.vipHeld);
  if (kind === 'promoter' && holds(user.promoter_until, now)) refuse(M.promoterHeld);
  const amountCents = kind === 'vip' ? ctx.config.shop.vipFeeCents : ctx.config.shop.promoterFeeCents;
  const indentId = await createIndent(ctx.db, { userId: user.id, kind, amountCents, expireTime: null, now });
  return { indentId };
}

/** Why the indent cannot be paid now, or null when it can. */
function blocked(indent: PayIndent, user: SessionUser, now: number): string | null {
  if (indent.status === INDENT_STATUS.paid) return M.paidAlready;
  if (indent.status === INDENT_STATUS.closed) return M.closed;
  if (!isPayable(indent, now)) return M.expired;
  if (indent.kind === 'vip' && holds(user.vip_until, now)) return M.vipHeld;
  if (indent.kind === 'promoter' && holds(user.promoter_until, now)) return M.promoterHeld;
  return null;
}

async function payFromWallet(ctx: AppContext, user: SessionUser, indent: PayIndent): Promise<void> {
  const now = ctx.now();
  const comment = await titleOf(ctx.db, indent);
  await ctx.db.transaction().execute(async (trx) => {
    // the indent first, then the balance: the order in which a notification locks them too
    await markPaid(trx, indent.id, { paidBy: 'balance', now, settings: ctx.config.shop });
    const left = await debit(trx, user.id, indent.amount_cents, { kind: 'pay', comment, ref: `indent:${indent.id}`, now });
    if (left === null) refuse(M.notEnough);
  });
}

/**
 * Pays the user's indent: from the wallet at once (returns null), or by WeChat Pay (returns the
 * order information for the app's payment call; the notification marks it paid).
 */
export async function payIndent(ctx: AppContext, user: SessionUser, indentId: number, payType: payment.PayType): Promise<payment.WxPayOrder | null> {
  const now = ctx.now();
  const indent = await findOwnIndent(ctx.db, user.id, indentId);
  if (!indent) refuse(M.noIndent);
  const reason = blocked(indent, user, now);
  if (reason) refuse(reason);
  if (payType === 'balance') {
    // a top-up of the wallet from the wallet would move nothing
    if (indent.kind === 'charge') refuse(M.chargeByWallet);
    await payFromWallet(ctx, user, indent);
    return null;
  }
  try {
    return await ctx.wxpay.prepay({
      outTradeNo: outTradeNoOf(indent.id),
      description: `禾宗-${await titleOf(ctx.db, indent)}`,
      amountCents: indent.amount_cents,
      expireAt: indent.expire_time === null ? now + PREPAY_MS : indent.expire_time,
    });
  } catch (err) {
    if (err instanceof WeChatPayUnavailable) refuse(M.wxpayDown);
    throw err;
  }
}

/**
 * A top-up of the wallet, within its bounds: an indent of its own, paid through WeChat Pay and
 * credited by the notification alone. Returns the WeChat Pay order information; when WeChat Pay cannot be asked,
 * the indent is closed again and `onUnavailable` is told why.
 */
export async function rechargeIndent(
  ctx: AppContext,
  user: SessionUser,
  amountCents: number,
  onUnavailable: (err: WeChatPayUnavailable) => void,
): Promise<payment.WxPayOrder> {
  const { rechargeMinCents, rechargeMaxCents, rechargeMinutes } = ctx.config.wallet;
  if (amountCents < rechargeMinCents) refuse(M.rechargeBelow(yuanText(rechargeMinCents)));
  if (amountCents > rechargeMaxCents) refuse(M.rechargeAbove(yuanText(rechargeMaxCents)));
  const now = ctx.now();
  const expireTime = now + rechargeMinutes * MINUTE_MS;
  const indentId = await createIndent(ctx.db, { userId: user.id, kind: 'charge', amountCents, expireTime, now });
  try {
    return await ctx.wxpay.prepay({ outTradeNo: outTradeNoOf(indentId), description: '禾宗-钱包充值', amountCents, expireAt: expireTime });
  } catch (err) {
    if (!(err instanceof WeChatPayUnavailable)) throw err;
    onUnavailable(err);
    await closeIndent(ctx.db, indentId, { now, settings: ctx.config.shop, userId: user.id });
    return refuse(M.rechargeWxpayDown);
  }
}

// ---- WeChat Pay's notifications, once notify.ts has checked their signature: each payment is
// applied once however often it is sent, and money an indent can no longer take goes to the wallet

export type NoticeResult = 'paid' | 'refunded' | 'mismatch' | 'replayed';

/** Applies one verified payment, in one transaction. */
export async function applyNotice(ctx: AppContext, notice: PaymentNotice): Promise<NoticeResult> {
  const now = ctx.now();
  const settings = ctx.config.shop;
  const indentId = indentIdOf(notice.outTradeNo);
  return ctx.db.transaction().execute(async (trx) => {
    const fresh = await recordNotice(trx, {
      transactionId: notice.transactionId,
      indentId,
      amountCents: notice.amountCents,
      outcome: 'paid',
      now,
    });
    if (!fresh) return 'replayed';
    const indent = indentId === null ? undefined : await findIndent(trx, indentId);
    if (!indent || indent.amount_cents !== notice.amountCents) {
      await setNoticeOutcome(trx, notice.transactionId, 'mismatch');
      return 'mismatch';
    }
    try {
      await withSavepoint(trx, () => markPaid(trx, indent.id, { paidBy: 'wxapp', transactionId: notice.transactionId, now, settings }));
      return 'paid';
    } catch (err) {
      // no longer payable, or an effect refused (the welfare claim taken, the standing held)
      if (!isRefusal(err)) throw err;
    }
    // WeChat Pay has the user's money for something we cannot deliver
    await closeIndent(trx, indent.id, { now, settings });
    await credit(trx, indent.user_id, notice.amountCents, {
      kind: 'refund',
      comment: '订单未能完成，支付款已退回钱包',
      ref: `wxpay:${notice.transactionId}`,
      now,
    });
    await setNoticeOutcome(trx, notice.transactionId, 'refunded');
    return 'refunded';
  });
}
