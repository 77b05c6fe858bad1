// Operator commands of the shop.
import { formatYuan } from '../../lib/money.ts';
import type { OpsCommand } from '../../ops-types.ts';
import { isRefusal } from '../../http/envelope.ts';
import { audited, OPS_ACTOR, OPS_REASON, userLabel } from '../staff/service.ts';
import { lockWallet } from '../wallet/service.ts';
import { grantCoupons, orderMaxUnitsOf, setOrderMaxUnits, usableCoupons } from './repository.ts';
import { adjustStock, CATALOG_MSG } from './service.ts';

export const shopCommands: OpsCommand[] = [
  {
    name: 'coupons',
    usage: 'coupons <phone|userId> <count>',
    describe: 'grants postage coupons of the configured face value',
    async run(ctx, [who, count]) {
      const n = Number(count);
      if (!Number.isInteger(n) || n < 1 || n > 100) return ctx.fail('usage: coupons <phone|userId> <count 1-100>');
      const user = await ctx.user(who);
      const entry = { action: 'user.coupons', targetType: 'user', targetId: user.id, targetLabel: userLabel(user), reason: OPS_REASON };
      const usable = await audited(ctx.db, OPS_ACTOR, entry, ctx.now(), async (trx) => {
        // the user's row held, so that the counts before and after are this grant's alone
        await lockWallet(trx, user.id);
        const before = await usableCoupons(trx, user.id);
        await grantCoupons(trx, user.id, { count: n, amountCents: ctx.config.shop.couponCents, source: 'ops', now: ctx.now() });
        return { result: before + n, before: { usable: before }, after: { usable: before + n, granted: n } };
      });
      ctx.out(`${user.label}: +${n} postage coupon(s) of ${formatYuan(ctx.config.shop.couponCents)}, ${usable} usable`);
    },
  },
  {
    name: 'order-limit',
    usage: 'order-limit <commodityId> <units 1-9999>|default',
    describe: 'sets the units one order may take of a commodity, or back to ORDER_MAX_UNITS',
    async run(ctx, [id, units]) {
      const commodityId = ctx.id(id, this.usage);
      const n = units === 'default' ? null : Number(units);
      if (n !== null && (!/^\d{1,4}$/.test(units ?? '') || n < 1)) return ctx.fail(`usage: ${this.usage}`);
      const entry = { action: 'commodity.update', targetType: 'commodity', targetId: commodityId, reason: OPS_REASON };
      await audited(ctx.db, OPS_ACTOR, entry, ctx.now(), async (trx) => {
        const before = await orderMaxUnitsOf(trx, commodityId);
        if (before === undefined || !(await setOrderMaxUnits(trx, commodityId, n))) return ctx.fail(`commodity #${commodityId} does not exist`);
        return { result: null, before: { orderMaxUnits: before }, after: { orderMaxUnits: n } };
      });
      ctx.out(`commodity #${commodityId}: at most ${n ?? ctx.config.shop.orderMaxUnits} unit(s) an order${n === null ? ' (ORDER_MAX_UNITS)' : ''}`);
    },
  },
  {
    name: 'restock',
    usage: 'restock <specsItemId> <count> [reason]',
    describe: "adds units to a variant's stock (audited as the console's stock adjustment, by \"ops\")",
    async run(ctx, [id, count, ...words]) {
      const itemId = ctx.id(id, 'restock <specsItemId> <count 1-10000000> [reason]');
      const n = Number(count);
      if (!Number.isInteger(n) || n < 1 || n > 10_000_000) {
        return ctx.fail('usage: restock <specsItemId> <count 1-10000000> [reason]');
      }
      const reason = words.join(' ').trim() || '运维补货';
      const entry = { action: 'commodity.stock', targetType: 'commodity', targetId: 0 as number, reason };
      let edit: Awaited<ReturnType<typeof adjustStock>>;
      try {
        edit = await audited(ctx.db, OPS_ACTOR, entry, ctx.now(), async (trx) => {
          const done = await adjustStock(trx, itemId, n);
          entry.targetId = done.commodityId;
          return { result: done, before: done.before, after: done.after };
        });
      } catch (err) {
        if (isRefusal(err)) return ctx.fail(err.message === CATALOG_MSG.noVariant ? `variant #${itemId} does not exist` : `variant #${itemId}: ${err.message}`);
        throw err;
      }
      ctx.out(`${String(edit.after?.variant ?? '')} #${itemId}: stock ${edit.result - n} → ${edit.result}`);
    },
  },
];
