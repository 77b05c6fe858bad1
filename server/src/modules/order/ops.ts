// Operator commands of the order area: what there is to dispatch, and dispatching it.
import { order } from '@hezong/contract';
import { formatYuan } from '../../lib/money.ts';
import { formatLocalTime } from '../../lib/time.ts';
import type { OpsCommand } from '../../ops-types.ts';
import { audited, OPS_ACTOR, OPS_REASON } from '../staff/service.ts';
import { ORDER_CANCELLED, type StoredOrderStatus } from './schema.ts';
import { awaitingDispatch, dispatchOrder, findOrder, priced, returnOrder } from './service.ts';

const { ORDER_STATUS } = order;

const STATUS_NAME: Record<StoredOrderStatus, string> = {
  [ORDER_CANCELLED]: '已取消',
  [ORDER_STATUS.unpaid]: '待付款',
  [ORDER_STATUS.paid]: '待发货',
  [ORDER_STATUS.dispatched]: '待收货',
  [ORDER_STATUS.received]: '已收货',
  [ORDER_STATUS.settled]: '已结算',
  [ORDER_STATUS.returning]: '退货中',
  [ORDER_STATUS.returned]: '已退货',
};

export const orderCommands: OpsCommand[] = [
  {
    name: 'orders-awaiting',
    usage: 'orders-awaiting [limit]',
    describe: 'lists paid orders awaiting dispatch, oldest first',
    async run(ctx, [limit]) {
      const n = limit === undefined ? 50 : Number(limit);
      if (!Number.isInteger(n) || n < 1 || n > 500 || (limit !== undefined && !/^\d+$/.test(limit))) return ctx.fail('usage: orders-awaiting [limit 1-500]');
      const rows = await priced(ctx.db, await awaitingDispatch(ctx.db, n));
      if (rows.length === 0) {
        ctx.out('no order is awaiting dispatch');
        return;
      }
      for (const o of rows) {
        ctx.out(
          `#${o.id}  paid ${formatLocalTime(o.pay_time ?? o.create_time)}  ${o.commodity_name} (${o.specs_text}) ×${o.num}  ` +
            `￥${formatYuan(o.amount_cents)}  → ${o.consignee} ${o.phone} ${o.address}  (bought by ${await ctx.person(o.user_id)})`,
        );
      }
      ctx.out(`${rows.length} order(s) awaiting dispatch`);
    },
  },
  {
    name: 'dispatch',
    usage: 'dispatch <orderId> <carrier> <waybill>',
    describe: 'hands a paid order to the carrier (待发货 → 待收货)',
    async run(ctx, [id, carrier, waybill]) {
      const orderId = ctx.id(id, this.usage);
      if (!carrier?.trim() || !waybill?.trim()) return ctx.fail(`usage: ${this.usage}`);
      if (carrier.trim().length > 40 || waybill.trim().length > 40) return ctx.fail('carrier and waybill are at most 40 characters each');
      const found = await findOrder(ctx.db, orderId);
      if (!found) return ctx.fail(`order #${orderId} does not exist`);
      const express = { name: carrier.trim(), no: waybill.trim() };
      // a refusal inside the change undoes it, and leaves no audit row
      await audited(ctx.db, OPS_ACTOR, { action: 'order.dispatch', targetType: 'order', targetId: orderId }, ctx.now(), async (trx) => {
        if (!(await dispatchOrder(trx, orderId, express, ctx.now()))) return ctx.fail(`order #${orderId} is ${STATUS_NAME[found.status]}, not 待发货: nothing changed`);
        return { result: null, before: { status: found.status }, after: { status: ORDER_STATUS.dispatched, expressName: express.name, expressNo: express.no } };
      });
      ctx.out(`order #${orderId}: 待发货 → 待收货, ${carrier.trim()} ${waybill.trim()}, to ${found.consignee} ${found.address}`);
    },
  },
  {
    name: 'return-order',
    usage: 'return-order <orderId> [reason...]',
    describe: 'takes back a paid order before it settles (→ 已退货): the amount back to the wallet, its incomes refunded',
    async run(ctx, [id, ...words]) {
      const orderId = ctx.id(id, this.usage);
      const found = await findOrder(ctx.db, orderId);
      if (!found) return ctx.fail(`order #${orderId} does not exist`);
      const entry = { action: 'order.return', targetType: 'order', targetId: orderId, reason: words.join(' ').trim() || OPS_REASON };
      const cents = await audited(ctx.db, OPS_ACTOR, entry, ctx.now(), async (trx) => {
        const refunded = await returnOrder(trx, orderId, ctx.now());
        if (refunded === null) return ctx.fail(`order #${orderId} is ${STATUS_NAME[found.status]}: only 待发货, 待收货 or 已收货 can be returned; nothing changed`);
        return { result: refunded, before: { status: found.status }, after: { status: ORDER_STATUS.returned, refunded: formatYuan(refunded), userId: found.user_id } };
      });
      ctx.out(`order #${orderId}: ${STATUS_NAME[found.status]} → 已退货, ￥${formatYuan(cents)} back to the wallet of ${await ctx.person(found.user_id)}`);
    },
  },
];
