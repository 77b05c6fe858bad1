// Payment: indents for everything paid (shop orders, the VIP and promoter fees) and paying them,
// by WeChat Pay (marked paid only by its notification) or from the wallet.
// Serves /payment/sysPayIndent/* and /payment/wxpay/notify.do (WeChat Pay's, not the client's).
import { payment } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { SessionUser } from '../../db/schema.ts';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import { WeChatPayUnavailable } from '../../providers/wechat-pay/index.ts';
import { insertOrder, quoteOrder, reserveStock } from '../order/repository.ts';
import { holds } from '../profile/repository.ts';
import { debit } from '../wallet/repository.ts';
import { PAYMENT_MSG as M } from './messages.ts';
import { notifyRoutes } from './notify.ts';
import { createIndent, findOwnIndent, indentTitle, INDENT_STATUS, isPayable, markPaid, outTradeNoOf, type PayIndent } from './repository.ts';

// WeChat Pay's own limit for an order that has no expiry of ours
const PREPAY_MS = 2 * 60 * 60 * 1000;

/** Why the indent cannot be paid now, or null when it can. */
function blocked(indent: PayIndent, user: SessionUser, now: number): string | null {
  if (indent.status === INDENT_STATUS.paid) return M.paidAlready;
  if (indent.status === INDENT_STATUS.closed) return M.closed;
  if (!isPayable(indent, now)) return M.expired;
  if (indent.kind === 'vip' && holds(user.vip_until, now)) return M.vipHeld;
  if (indent.kind === 'promoter' && holds(user.promoter_until, now)) return M.promoterHeld;
  return null;
}

async function feeIndent(ctx: AppContext, user: SessionUser, kind: 'vip' | 'promoter'): Promise<{ indentId: number }> {
  const now = ctx.now();
  if (kind === 'vip' && holds(user.vip_until, now)) refuse(M.vipHeld);
  if (kind === 'promoter' && holds(user.promoter_until, now)) refuse(M.promoterHeld);
  const amountCents = kind === 'vip' ? ctx.config.shop.vipFeeCents : ctx.config.shop.promoterFeeCents;
  const indentId = await createIndent(ctx.db, { userId: user.id, kind, amountCents, expireTime: null, now });
  return { indentId };
}

async function payFromWallet(ctx: AppContext, user: SessionUser, indent: PayIndent): Promise<void> {
  const now = ctx.now();
  const comment = await indentTitle(ctx.db, indent);
  await ctx.db.transaction().execute(async (trx) => {
    // the indent first, then the balance: the order in which a notification locks them too
    const paid = await markPaid(trx, indent.id, { paidBy: 'balance', now, settings: ctx.config.shop });
    if (!paid) refuse(M.changed);
    const left = await debit(trx, user.id, Number(indent.amount_cents), { kind: 'pay', comment, ref: `indent:${indent.id}`, now });
    if (left === null) refuse(M.notEnough);
  });
}

export default async function paymentModule(app: FastifyInstance): Promise<void> {
  await app.register(notifyRoutes);

  // priced by the server alone; the stock is held until the order is paid, cancelled or expires
  endpoint(app, payment.shop, {
    auth: 'user',
    params: z.object({ commodityId: p.id(), addressId: p.id(), num: p.int({ min: 1, max: 9999 }), specsItemId: p.id() }),
    async handler({ ctx, user, params }) {
      const now = ctx.now();
      const expireTime = now + ctx.config.shop.payMinutes * 60 * 1000;
      return ctx.db.transaction().execute(async (trx) => {
        const quote = await quoteOrder(trx, user, params, now);
        if (quote.amountCents <= 0) refuse(M.freeOnly);
        await reserveStock(trx, quote);
        const indentId = await createIndent(trx, { userId: user.id, kind: 'shop', amountCents: quote.amountCents, expireTime, now });
        await insertOrder(trx, indentId, quote, { status: 1, now });
        return { indentId };
      });
    },
  });

  endpoint(app, payment.vip, {
    auth: 'user',
    handler: ({ ctx, user }) => feeIndent(ctx, user, 'vip'),
  });

  endpoint(app, payment.promoter, {
    auth: 'user',
    handler: ({ ctx, user }) => feeIndent(ctx, user, 'promoter'),
  });

  endpoint(app, payment.pay, {
    auth: 'user',
    params: z.object({ indentId: p.id(), payType: p.oneOf(['wxapp', 'balance']) }),
    async handler({ ctx, user, params }) {
      const now = ctx.now();
      const indent = await findOwnIndent(ctx.db, user.id, params.indentId);
      if (!indent) refuse(M.noIndent);
      const reason = blocked(indent, user, now);
      if (reason) refuse(reason);
      if (params.payType === 'balance') {
        // a top-up of the wallet from the wallet would move nothing
        if (indent.kind === 'charge') refuse(M.chargeByWallet);
        await payFromWallet(ctx, user, indent);
        return null;
      }
      try {
        return await ctx.wxpay.prepay({
          outTradeNo: outTradeNoOf(indent.id),
          description: `禾宗-${await indentTitle(ctx.db, indent)}`,
          amountCents: Number(indent.amount_cents),
          expireAt: indent.expire_time === null ? now + PREPAY_MS : Number(indent.expire_time),
        });
      } catch (err) {
        if (err instanceof WeChatPayUnavailable) refuse(M.wxpayDown);
        throw err;
      }
    },
  });
}
