// Operator commands of the order area: what there is to dispatch, and dispatching or returning
// an order through the console's own actions, audited as "ops".
import { formatYuan } from '../../lib/money.ts';
import { formatLocalTime } from '../../lib/time.ts';
import type { OpsCommand } from '../../ops-types.ts';
import { OPS_REASON } from '../staff/service.ts';
import { awaitingDispatch, dispatchByStaff, findOrder, ORDER_STATUS_NAME as STATUS_NAME, priced, returnByStaff } from './service.ts';

/**
 * Lets an operator list, dispatch and return orders. The two changing commands first load the
 * order, so that a missing one is reported and the messages can name its status and consignee,
 * then run the staff action inside ctx.asOps, whose second callback turns a refusal's reason into
 * text. The loaded row does not decide the change: the repository's updates test the status again
 * as they write.
 */
export const orderCommands: OpsCommand[] = [
  {
    name: 'orders-awaiting',
    usage: 'orders-awaiting [limit]',
    describe: 'lists paid orders awaiting dispatch, oldest first',
    async run(ctx, [limit]) {
      const n = limit === undefined ? 50 : Number(limit);
      // The digits test turns away what Number would still read as an integer, such as '1e2' (100)
      // or '0x10' (16); no argument means 50.
      if (!Number.isInteger(n) || n < 1 || n > 500 || (limit !== undefined && !/^\d+$/.test(limit))) return ctx.fail('usage: orders-awaiting [limit 1-500]');
      const rows = await priced(ctx.db, await awaitingDispatch(ctx.db, n));
      if (rows.length === 0) {
        ctx.out('no order is awaiting dispatch');
        return;
      }
      for (const o of rows) {
        // pay_time may be null by its type, so create_time stands in for it.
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
    // Reads this.usage, so it must be called on the command object; as a detached function it
    // would lose this.
    async run(ctx, [id, carrier, waybill]) {
      const orderId = ctx.id(id, this.usage);
      if (carrier === undefined || waybill === undefined) return ctx.fail(`usage: ${this.usage}`);
      // the carrier and the waybill are held to the dispatch's own rules, as the console's are
      const found = await findOrder(ctx.db, orderId);
      if (!found) return ctx.fail(`order #${orderId} does not exist`);
      await ctx.asOps(
        (actor) => dispatchByStaff(ctx.db, actor, { id: orderId, carrier: carrier.trim(), waybill: waybill.trim() }, ctx.now()),
        (why) => {
          // findOrder does not leave out cancelled orders, so the status named here can be 已取消
          // too.
          if (why === 'not-paid') ctx.fail(`order #${orderId} is ${STATUS_NAME[found.status]}, not 待发货: nothing changed`);
        },
      );
      ctx.out(`order #${orderId}: 待发货 → 待收货, ${carrier.trim()} ${waybill.trim()}, to ${found.consignee} ${found.address}`);
    },
  },
  {
    name: 'return-order',
    usage: 'return-order <orderId> [--reason <text>]',
    describe: 'takes back a paid order before it settles (→ 已退货): the amount back to the wallet, its incomes refunded',
    async run(ctx, [id], named) {
      const orderId = ctx.id(id, this.usage);
      const found = await findOrder(ctx.db, orderId);
      if (!found) return ctx.fail(`order #${orderId} does not exist`);
      // The refunded cents come from the return's own result rather than being worked out from the
      // order here.
      const { refundedCents: cents } = await ctx.asOps(
        (actor) => returnByStaff(ctx.db, actor, { id: orderId, reason: named.reason ?? OPS_REASON }, ctx.now()),
        (why) => {
          if (why === 'not-returnable') ctx.fail(`order #${orderId} is ${STATUS_NAME[found.status]}: only 待发货, 待收货 or 已收货 can be returned; nothing changed`);
        },
      );
      // found was read before the return, so its status is still the one the order left, for
      // example 待收货 → 已退货.
      ctx.out(`order #${orderId}: ${STATUS_NAME[found.status]} → 已退货, ￥${formatYuan(cents)} back to the wallet of ${await ctx.person(found.user_id)}`);
    },
  },
];
