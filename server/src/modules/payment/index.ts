// Payment: indents for everything paid (the VIP and promoter fees, wallet top-ups; shop orders are
// made by the order module) and paying them, by WeChat Pay (marked paid only by its notification)
// or from the wallet. Serves /payment/sysPayIndent/{fee,vip,promoter,pay}.do, /front/sysChargeIndent/*
// and /payment/wxpay/notify.do (WeChat Pay's, not the client's).
import { payment, wallet } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { amountParam } from '../wallet/service.ts';
import { notifyRoutes } from './notify.ts';
import { feeIndent, feeOffer, payIndent, rechargeIndent } from './service.ts';

export default async function paymentModule(app: FastifyInstance): Promise<void> {
  await app.register(notifyRoutes);

  endpoint(app, payment.fee, {
    auth: 'none',
    params: z.object({ kind: p.oneOf(['vip', 'promoter']) }),
    handler: ({ ctx, params }) => feeOffer(ctx, params.kind),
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
    handler: ({ ctx, user, params }) => payIndent(ctx, user, params.indentId, params.payType),
  });

  endpoint(app, wallet.recharge, {
    auth: 'user',
    params: z.object({ amount: amountParam() }),
    handler: ({ ctx, user, params, req }) =>
      rechargeIndent(ctx, user, params.amount, (err) => req.log.error({ err }, 'WeChat Pay unavailable for a top-up')),
  });
}
