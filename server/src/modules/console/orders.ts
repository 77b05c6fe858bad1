// Orders in the console: every user's, filtered and paged on the database, one in detail with its
// payment and delivery, and what staff do with them. The actions are the order module's own,
// which the operator commands call too.
import * as orders from '@hezong/contract/console/orders';
import type { StaffOrderStatus } from '@hezong/contract/console/orders';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Executor } from '../../db/schema.ts';
import { tablePage } from '../../db/paging.ts';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { actionText, tableParams } from '../../http/table-page.ts';
import { formatYuan, centsToYuan } from '../../lib/money.ts';
import { formatLocalTime } from '../../lib/time.ts';
import { briefOfId } from '../account/service.ts';
import { cancelByStaff, dispatchByStaff, orderOfAny, ORDER_STATUS_NAME as STATUS_NAME, returnByStaff } from '../order/service.ts';
import { findIndent, noticesOf } from '../payment/service.ts';
import { commodityNames } from '../shop/service.ts';
import { actorOf, recordHistory } from '../staff/service.ts';
import { phoneFilter, userIdOfPhone } from './people.ts';

/**
 * Lists, shows and exports orders, and passes staff actions on to the order module. The table and
 * the CSV export share one path: queryOf turns the request's filters into an OrderQuery, filtered
 * turns that into conditions, and rowsOf adds the joins, columns and order. From there the table
 * pages the rows through toRow, while the export reads them batch by batch and writes text. The
 * detail gathers one order from several services and reuses toRow for the common fields. Dispatch,
 * return and cancel hand over the actor and the current time.
 */
export interface OrderQuery {
  status?: StaffOrderStatus;
  from: number | null;
  to: number | null;
  userId?: number | null;
  orderId?: number;
  commodityId?: number;
}

/**
 * Touches the order table alone, so the count can use it without the joins that rowsOf adds.
 */
function filtered(db: Executor, q: OrderQuery) {
  let query = db.selectFrom('sho_indent as o');
  // Compared with undefined because 0 is a valid status, which a plain truth test would drop.
  if (q.status !== undefined) query = query.where('o.status', '=', q.status);
  if (q.from !== null) query = query.where('o.create_time', '>=', q.from);
  // The end includes its whole second: with to = 5000, an order at 5999 is in and one at 6000 is
  // not.
  if (q.to !== null) query = query.where('o.create_time', '<', q.to + 1000);
  // Null means the phone matched no user. It becomes id 0, so the answer is not the orders of
  // everyone.
  if (q.userId !== undefined) query = query.where('o.user_id', '=', q.userId ?? 0);
  if (q.orderId !== undefined) query = query.where('o.id', '=', q.orderId);
  if (q.commodityId !== undefined) query = query.where('o.commodity_id', '=', q.commodityId);
  return query;
}

/**
 * Sets no limit; the callers add their own. The order must stay on o.id, since the export
 * continues from the last id it has read.
 */
function rowsOf(db: Executor, q: OrderQuery, oldestFirst: boolean) {
  return filtered(db, q)
    .innerJoin('sys_pay_indent as i', 'i.id', 'o.id')
    .innerJoin('sys_user as u', 'u.id', 'o.user_id')
    .select([
      'o.id',
      'o.status',
      'o.user_id',
      'u.name as user_name',
      'u.phone as user_phone',
      'o.commodity_id',
      'o.commodity_name',
      'o.specs_text',
      'o.num',
      'i.amount_cents',
      'o.consignee',
      'o.phone',
      'o.create_time',
      'o.pay_time',
    ])
    .orderBy('o.id', oldestFirst ? 'asc' : 'desc');
}

/**
 * Follows the select list above, so a column added there must also be supplied by the detail,
 * which builds such a row by hand.
 */
type Row = Awaited<ReturnType<ReturnType<typeof rowsOf>['execute']>>[number];

/**
 * The two phones differ: one belongs to the user's account, the other to the person receiving the
 * goods.
 */
function toRow(r: Row): orders.OrderRow {
  return {
    id: r.id,
    status: r.status,
    user: { id: r.user_id, name: r.user_name, phone: r.user_phone },
    commodityId: r.commodity_id,
    commodityName: r.commodity_name,
    specs: r.specs_text,
    num: r.num,
    amount: centsToYuan(r.amount_cents),
    consignee: r.consignee,
    consigneePhone: r.phone,
    createTime: r.create_time,
    payTime: r.pay_time,
  };
}

/**
 * Spread into the table's schema and used alone for the export, so both accept the same filters.
 */
const filterParams = {
  status: p.optional(p.int({ min: 0, max: 7 })),
  from: p.time(),
  to: p.time(),
  phone: phoneFilter(),
  orderId: p.optional(p.id()),
  commodityId: p.optional(p.id()),
  sort: p.optional(p.oneOf(['new', 'old'])),
};

type FilterInput = { status?: number; from: number | null; to: number | null; phone?: string; orderId?: number; commodityId?: number };

/**
 * The phone is resolved to a user id here, once per request. The sort is not part of the query;
 * callers read it from the parameters.
 */
async function queryOf(db: Executor, f: FilterInput): Promise<OrderQuery> {
  return {
    status: f.status as StaffOrderStatus | undefined,
    from: f.from,
    to: f.to,
    userId: await userIdOfPhone(db, f.phone),
    orderId: f.orderId,
    commodityId: f.commodityId,
  };
}

// Excel and other spreadsheets run a cell that starts with one of these as a formula; the
// full-width signs too, which some spreadsheets take for the half-width ones
function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  // Must come before the quoting: a quoted cell starts with a quotation mark, and this test would
  // no longer see the sign. It goes by the text, so a negative number gets the apostrophe too.
  if (/^[=+\-@\t\r＝＋－＠]/.test(text)) text = `'${text}`;
  // Cells with a comma, quotation mark or line break are quoted and their inner quotation marks
  // doubled: a,"b" becomes "a,""b""".
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Counts orders, not the header line. At 2000 a batch the limit is reached after 50 full batches.
 */
const EXPORT_MAX = 100_000;
const EXPORT_BATCH = 2000;

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, orders.list, {
    auth: 'staff',
    params: z.object({ ...tableParams(), ...filterParams }),
    async handler({ ctx, params }) {
      const q = await queryOf(ctx.db, params);
      // Only 'old' turns the order round; without a sort the newest come first.
      return tablePage(rowsOf(ctx.db, q, params.sort === 'old'), filtered(ctx.db, q).select((eb) => eb.fn.countAll<number>().as('n')), params, toRow);
    },
  });

  endpoint(app, orders.commodities, {
    auth: 'staff',
    async handler({ ctx }) {
      return { list: await commodityNames(ctx.db) };
    },
  });

  endpoint(app, orders.detail, {
    auth: 'staff',
    params: z.object({ id: p.id() }),
    async handler({ ctx, params, addresses }) {
      const o = await orderOfAny(ctx.db, params.id);
      // These four reads need only the order, not each other, so they run together.
      const [indent, user, notices, history] = await Promise.all([
        findIndent(ctx.db, o.id),
        briefOfId(ctx.db, o.user_id),
        noticesOf(ctx.db, o.id),
        recordHistory(ctx.db, 'order', o.id),
      ]);
      // an order is made with its indent, by a user who is never deleted
      if (!indent || !user) throw new Error(`order ${o.id} has no indent or no user`);
      // An order not yet dispatched has no parcel to ask about; it gets no traces and an empty
      // tracking state.
      const tracking =
        o.dispatch_time === null
          ? null
          : await ctx.express.track(
              { carrier: o.express_name, waybill: o.express_no, dispatchedAt: o.dispatch_time, receivedAt: o.receive_time, destination: o.address },
              ctx.now(),
            );
      // The order and its payment are put together as a Row, so the detail shows the common fields
      // just as the table does.
      return {
        model: {
          ...toRow({
            id: o.id,
            status: o.status,
            user_id: o.user_id,
            user_name: user.name,
            user_phone: user.phone,
            commodity_id: o.commodity_id,
            commodity_name: o.commodity_name,
            specs_text: o.specs_text,
            num: o.num,
            amount_cents: indent.amount_cents,
            consignee: o.consignee,
            phone: o.phone,
            create_time: o.create_time,
            pay_time: o.pay_time,
          }),
          mainImage: addresses.absolute(o.main_image),
          unitPrice: centsToYuan(o.unit_price_cents),
          postage: centsToYuan(o.postage_cents),
          couponUsed: o.coupon_id !== null,
          address: o.address,
          expressName: o.express_name,
          expressNo: o.express_no,
          payType: indent.pay_type,
          transactionId: indent.transaction_id,
          dispatchTime: o.dispatch_time,
          receiveTime: o.receive_time,
          settleTime: o.settle_time,
          cancelTime: o.cancel_time,
          notices: notices.map((n) => ({ transactionId: n.transaction_id, amount: centsToYuan(n.amount_cents), outcome: n.outcome, createTime: n.create_time })),
          traces: (tracking?.traces ?? []).map((trace) => ({ time: formatLocalTime(trace.at), content: trace.content })),
          trackingState: tracking?.state ?? '',
          history,
        },
      };
    },
  });

  endpoint(app, orders.exportCsv, {
    auth: 'staff',
    params: z.object(filterParams),
    async handler({ ctx, params, reply }) {
      const q = await queryOf(ctx.db, params);
      const lines = ['订单号,状态,用户ID,用户手机号,用户昵称,商品,规格,数量,金额(元),收货人,收货电话,下单时间,付款时间'];
      // by the primary key in batches, so a long export neither holds a transaction nor sorts the whole table
      let after: number | null = null;
      const oldest = params.sort === 'old';
      // The header is already in lines, so the loop goes on at 98,001 lines and stops at 100,001.
      while (lines.length <= EXPORT_MAX) {
        let batch = rowsOf(ctx.db, q, oldest).limit(EXPORT_BATCH);
        // Continues past the last id read, and the comparison must follow the sort: newest first,
        // a batch ending at 501 is followed by ids below 501.
        if (after !== null) batch = batch.where('o.id', oldest ? '>' : '<', after);
        const rows = await batch.execute();
        for (const r of rows) {
          // The cells must keep the order of the 13 headings above.
          lines.push(
            [
              r.id,
              STATUS_NAME[r.status],
              r.user_id,
              r.user_phone,
              r.user_name,
              r.commodity_name,
              r.specs_text,
              r.num,
              formatYuan(r.amount_cents),
              r.consignee,
              r.phone,
              formatLocalTime(r.create_time),
              r.pay_time === null ? '' : formatLocalTime(r.pay_time),
            ]
              .map(csvCell)
              .join(','),
          );
        }
        // A short batch is the last one. If the orders end exactly on a full batch, the next is
        // empty and stops here, before the line below would read the id of a row that is not
        // there.
        if (rows.length < EXPORT_BATCH) break;
        after = rows[rows.length - 1].id;
      }
      // Reduces the time to digits, up to the minute: 2024-05-06 07:08:09 becomes 202405060708.
      const stamp = formatLocalTime(ctx.now()).replace(/[-: ]/g, '').slice(0, 12);
      // The leading U+FEFF tells Excel that the text is UTF-8; without it the Chinese headings can
      // come out garbled.
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="orders-${stamp}.csv"`)
        .send(`\uFEFF${lines.slice(0, EXPORT_MAX + 1).join('\r\n')}\r\n`);
    },
  });

  endpoint(app, orders.dispatch, {
    auth: 'staff',
    params: z.object({
      id: p.id(),
      // their rules are the dispatch's own (the order module's), which the operator command meets too
      carrier: actionText('快递公司'),
      waybill: actionText('运单号'),
    }),
    async handler({ ctx, staff, params, req }) {
      // No audit wrapper here or in the two actions below: the order module gets the actor with
      // the call.
      await dispatchByStaff(ctx.db, actorOf(staff, req.ip), params, ctx.now());
      return null;
    },
  });

  endpoint(app, orders.returnOrder, {
    auth: 'staff',
    params: z.object({ id: p.id(), reason: actionText('退货原因', { multiline: true }) }),
    async handler({ ctx, staff, params, req }) {
      // The amount refunded comes back from the order module in cents, and is not worked out here.
      const { refundedCents } = await returnByStaff(ctx.db, actorOf(staff, req.ip), params, ctx.now());
      return { refunded: centsToYuan(refundedCents) };
    },
  });

  endpoint(app, orders.cancel, {
    auth: 'staff',
    params: z.object({ id: p.id(), reason: actionText('取消原因', { multiline: true }) }),
    async handler({ ctx, staff, params, req }) {
      // Unlike the other two actions, cancelling also needs the shop's settings.
      await cancelByStaff(ctx.db, actorOf(staff, req.ip), params, { now: ctx.now(), settings: ctx.config.shop });
      return null;
    },
  });
}
