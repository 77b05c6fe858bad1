// Operator commands of the shop.
import { formatYuan } from '../../lib/money.ts';
import type { OpsCommand } from '../../ops-types.ts';
import { grantCoupons, usableCoupons } from './repository.ts';

export const shopCommands: OpsCommand[] = [
  {
    name: 'coupons',
    usage: 'coupons <phone|userId> <count>',
    describe: 'grants postage coupons of the configured face value',
    async run(ctx, [who, count]) {
      const n = Number(count);
      if (!Number.isInteger(n) || n < 1 || n > 100) return ctx.fail('usage: coupons <phone|userId> <count 1-100>');
      const user = await ctx.user(who);
      await grantCoupons(ctx.db, user.id, { count: n, amountCents: ctx.config.shop.couponCents, source: 'ops', now: ctx.now() });
      ctx.out(`user #${user.id} ${user.phone ?? ''} ${user.name}: +${n} postage coupon(s) of ${formatYuan(ctx.config.shop.couponCents)}, ${await usableCoupons(ctx.db, user.id)} usable`);
    },
  },
];
