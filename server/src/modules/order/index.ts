// Order: placing a shop order (bought, or claimed with a postage coupon), the user's orders,
// their life after payment, delivery tracking and this month's welfare claims.
// Serves /front/shoIndent/*, /payment/sysPayIndent/shop.do and /front/shoPostageCoupon/shop.do.
import { order, payment, shop } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import {
  cancelOwnOrder,
  claimedThisMonth,
  claimWithCoupon,
  ownOrderRecord,
  ownOrderRecords,
  placeOrder,
  receiveOwnOrder,
  trackOwnOrder,
} from './service.ts';

/**
 * Registers the user's order endpoints on the Fastify instance. Each one asks for a user, declares
 * a zod schema for the params it takes and hands over to the order service, so the handlers hold
 * no order rules themselves. Whose order is meant comes from the handler's user argument, not from
 * params, and the current time is read from ctx on each request.
 */
export default async function orderModule(app: FastifyInstance): Promise<void> {
  // priced by the server alone; the stock is held until the order is paid, cancelled or expires
  endpoint(app, payment.shop, {
    auth: 'user',
    params: z.object({ commodityId: p.id(), addressId: p.id(), num: p.int({ min: 1, max: 9999 }), specsItemId: p.id() }),
    // num is only what the client asks for: a welfare commodity is quoted as 1 unit whatever was
    // sent. Three units at 1000 cents with 500 postage make 3 × 1000 + 500 = 3500 cents.
    async handler({ ctx, user, params }) {
      return { indentId: await placeOrder(ctx.db, user, params, { now: ctx.now(), settings: ctx.config.shop }) };
    },
  });

  endpoint(app, shop.claim, {
    auth: 'user',
    params: z.object({ couponId: p.id(), commodityId: p.id(), addressId: p.id(), specsItemId: p.id() }),
    // There is no num here because claimWithCoupon fixes it at 1; the order starts out paid with
    // amount 0.
    async handler({ ctx, user, params }) {
      return { indentId: await claimWithCoupon(ctx.db, user, params, { now: ctx.now(), settings: ctx.config.shop }) };
    },
  });

  endpoint(app, order.list, {
    auth: 'user',
    userReply: { tables: ['sho_indent', 'sys_pay_indent'] },
    params: z.object({
      status: p.optional(p.int({ min: 1, max: 7 })),
      ...p.paging(5),
    }),
    // The 1 to 7 bound on status is what lets the cast to OrderStatus hold; undefined asks for no
    // particular status.
    handler: ({ ctx, user, params, addresses }) =>
      ownOrderRecords(ctx.db, user.id, params.status as order.OrderStatus | undefined, params, addresses),
  });

  endpoint(app, order.order, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    handler: async ({ ctx, user, params, addresses }) => ({ model: await ownOrderRecord(ctx.db, user.id, params.id, addresses) }),
  });

  endpoint(app, order.repeal, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params }) {
      await cancelOwnOrder(ctx.db, user.id, params.id, { now: ctx.now(), settings: ctx.config.shop });
      return null;
    },
  });

  endpoint(app, order.receive, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params }) {
      await receiveOwnOrder(ctx.db, user.id, params.id, ctx.now());
      return null;
    },
  });

  endpoint(app, order.express, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    handler: ({ ctx, user, params }) => trackOwnOrder(ctx, user.id, params.id),
  });

  endpoint(app, order.freeRecord, {
    auth: 'user',
    // These are commodity ids, not order ids, and a claim held by a still unpaid order counts too.
    handler: async ({ ctx, user }) => ({ ids: await claimedThisMonth(ctx.db, user.id, ctx.now()) }),
  });
}
