// Order: the user's shop orders, their life after payment, delivery tracking and this month's
// welfare claims. Serves /front/shoIndent/*.
import { order } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import { formatLocalTime } from '../../lib/time.ts';
import { closeIndent } from '../payment/repository.ts';
import { claimedThisMonth, findOwnOrder, listOwnOrders, ORDER_MSG as M, receiveOrder, toOrderRecord } from './repository.ts';

/**
 * Texts for the delivery view of an order with no dispatch time; a status without an entry gives
 * an empty text. An order returned straight from status 2 was never dispatched, so it reads 已退货.
 */
const STATUS_TEXT: Record<number, string> = {
  1: '订单待付款',
  2: '商家正在备货，请耐心等待',
  6: '退货处理中',
  7: '已退货',
};

export default async function orderModule(app: FastifyInstance): Promise<void> {
  endpoint(app, order.list, {
    auth: 'user',
    params: z.object({
      status: p.optional(p.int({ min: 1, max: 7 })),
      ...p.paging(5),
    }),
    // With no status given, listOwnOrders returns the user's orders in every status but cancelled.
    handler: ({ ctx, user, params }) => listOwnOrders(ctx.db, user.id, params.status as order.OrderStatus | undefined, params),
  });

  endpoint(app, order.order, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params }) {
      const row = await findOwnOrder(ctx.db, user.id, params.id);
      // A cancelled order and another user's order end here too, answered just like an id that
      // does not exist.
      if (!row) refuse(M.noOrder);
      return { model: toOrderRecord(row) };
    },
  });

  endpoint(app, order.repeal, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params }) {
      const row = await findOwnOrder(ctx.db, user.id, params.id);
      if (!row) refuse(M.noOrder);
      // An order has the same id as its indent, so row.id names the indent to close. The row read
      // above may have changed meanwhile, so the result of the close decides, not row.status.
      const closed = await closeIndent(ctx.db, row.id, { now: ctx.now(), settings: ctx.config.shop, userId: user.id });
      if (!closed) refuse(M.notUnpaid);
      return null;
    },
  });

  endpoint(app, order.receive, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params }) {
      const row = await findOwnOrder(ctx.db, user.id, params.id);
      if (!row) refuse(M.noOrder);
      // The read above only tells a missing order from one in the wrong state; the update inside
      // receiveOrder decides, on status 3 and the user's id. Of two confirmations at once, one
      // moves the order 3 → 4 and the other is refused.
      if (!(await receiveOrder(ctx.db, row.id, ctx.now(), user.id))) refuse(M.notDispatched);
      return null;
    },
  });

  endpoint(app, order.express, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params }) {
      const row = await findOwnOrder(ctx.db, user.id, params.id);
      if (!row) refuse(M.noOrder);
      const model = { expressName: row.express_name, expressId: row.express_no };
      // Before dispatch there is no journey to ask the tracker for, so the text comes from the
      // order's own status.
      if (row.dispatch_time === null) return { model, list: [], text: STATUS_TEXT[row.status] ?? '' };
      // receivedAt must stay null until receipt: Number(null) is 0, which would read as a receipt
      // in 1970.
      const report = await ctx.express.track(
        {
          carrier: row.express_name,
          waybill: row.express_no,
          dispatchedAt: Number(row.dispatch_time),
          receivedAt: row.receive_time === null ? null : Number(row.receive_time),
          destination: row.address,
        },
        ctx.now(),
      );
      return {
        model,
        list: report.traces.map((trace) => ({ time: formatLocalTime(trace.at), content: trace.content })),
        text: report.state,
      };
    },
  });

  endpoint(app, order.freeRecord, {
    auth: 'user',
    // These are commodity ids, not order ids, and the month turns over by UTC+8.
    handler: async ({ ctx, user }) => ({ ids: await claimedThisMonth(ctx.db, user.id, ctx.now()) }),
  });
}
