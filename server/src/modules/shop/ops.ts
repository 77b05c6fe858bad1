// Operator commands of the shop: the console's own grants and stock and limit changes, audited
// as "ops".
import { formatYuan } from '../../lib/money.ts';
import type { OpsCommand } from '../../ops-types.ts';
import { OPS_REASON } from '../staff/service.ts';
import { adjustStockByStaff, grantCouponsByStaff, setOrderMaxUnitsByStaff } from './service.ts';

export const shopCommands: OpsCommand[] = [
  {
    name: 'coupons',
    usage: 'coupons <phone|userId> <count 1-100> [--reason <text>]',
    describe: 'grants postage coupons of the configured face value',
    // The usage text is read through `this`, so `run` has to be called on its command object; a
    // detached reference would lose it.
    async run(ctx, [who, count], named) {
      // A missing count becomes '' and fails the pattern, as do signs and decimals. Only the shape
      // is tested here: 250 passes.
      if (!/^\d{1,9}$/.test(count ?? '')) return ctx.fail(`usage: ${this.usage}`);
      const n = Number(count);
      const user = await ctx.user(who);
      const at = { couponCents: ctx.config.shop.couponCents, now: ctx.now() };
      const usable = await ctx.asOps((actor) => grantCouponsByStaff(ctx.db, actor, { user, count: n, reason: named.reason ?? OPS_REASON }, at));
      ctx.out(`${user.label}: +${n} postage coupon(s) of ${formatYuan(ctx.config.shop.couponCents)}, ${usable} usable`);
    },
  },
  {
    name: 'order-limit',
    usage: 'order-limit <commodityId> <units 1-9999>|default',
    describe: 'sets the units one order may take of a commodity, or back to ORDER_MAX_UNITS',
    async run(ctx, [id, units]) {
      const commodityId = ctx.id(id, this.usage);
      // The word is let through before the digit test and becomes null below, which the
      // commodity's row holds as "no limit of its own"; Number('default') would give NaN.
      if (units !== 'default' && !/^\d{1,9}$/.test(units ?? '')) return ctx.fail(`usage: ${this.usage}`);
      const n = units === 'default' ? null : Number(units);
      await ctx.asOps(
        (actor) => setOrderMaxUnitsByStaff(ctx.db, actor, { commodityId, units: n }, ctx.now()),
        (why) => {
          if (why === 'no-commodity') ctx.fail(`commodity #${commodityId} does not exist`);
        },
      );
      // With null the configured limit is printed and its setting named; with 3 the line reads "at
      // most 3 unit(s) an order".
      ctx.out(`commodity #${commodityId}: at most ${n ?? ctx.config.shop.orderMaxUnits} unit(s) an order${n === null ? ' (ORDER_MAX_UNITS)' : ''}`);
    },
  },
  {
    name: 'restock',
    usage: 'restock <specsItemId> <count> [reason]',
    describe: "adds units to a variant's stock (the console's stock adjustment, audited as \"ops\")",
    async run(ctx, [id, count, ...words]) {
      const itemId = ctx.id(id, 'restock <specsItemId> <count 1-10000000> [reason]');
      // Zero needs its own test because the pattern accepts "0" and "000". No sign can pass, so
      // this command only ever adds.
      if (!/^\d{1,9}$/.test(count ?? '') || Number(count) === 0) return ctx.fail('usage: restock <specsItemId> <count 1-10000000> [reason]');
      const n = Number(count);
      // All words after the count form the reason, so it needs no quotes; none at all gives the
      // default text.
      const reason = words.join(' ').trim() || '运维补货';
      // The bounds message tells the limits and the current stock but not which variant, so the
      // number is put in front of it.
      const { stock, variant } = await ctx.asOps(
        (actor) => adjustStockByStaff(ctx.db, actor, { variantId: itemId, delta: n, reason }, ctx.now()),
        (why, message) => ctx.fail(why === 'no-variant' ? `variant #${itemId} does not exist` : why === 'stock-bounds' ? `variant #${itemId}: ${message}` : message),
      );
      // The earlier figure is worked back from the returned stock instead of being read
      // beforehand: adding 20 and getting 50 prints 30 → 50.
      ctx.out(`${variant} #${itemId}: stock ${stock - n} → ${stock}`);
    },
  },
];
