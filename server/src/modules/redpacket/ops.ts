// Operator commands of the red packets, audited as "ops" like the console's.
import { redpacket } from '@hezong/contract';
import type { OpsCommand } from '../../ops-types.ts';
import { audited, OPS_ACTOR, OPS_REASON, userLabel } from '../staff/service.ts';
import { grantPackets } from './repository.ts';

const KINDS = { vip: redpacket.BUSINESS_TYPE.vip, promoter: redpacket.BUSINESS_TYPE.promoter } as const;

export const packetCommands: OpsCommand[] = [
  {
    name: 'packets',
    usage: 'packets <phone|userId> vip|promoter <count>',
    describe: "puts red packets of a kind into a user's stock",
    async run(ctx, [who, kind, count]) {
      const type = kind === 'vip' || kind === 'promoter' ? KINDS[kind] : null;
      const n = Number(count);
      if (type === null || !/^\d{1,4}$/.test(count ?? '') || n < 1) return ctx.fail('usage: packets <phone|userId> vip|promoter <count 1-9999>');
      const user = await ctx.user(who);
      const entry = { action: 'user.packets', targetType: 'user', targetId: user.id, targetLabel: userLabel(user), reason: OPS_REASON };
      const stock = await audited(ctx.db, OPS_ACTOR, entry, ctx.now(), async (trx) => {
        const after = await grantPackets(trx, user.id, type, n, ctx.now());
        return { result: after, before: { businessType: type, stock: after - n }, after: { businessType: type, stock: after, granted: n } };
      });
      ctx.out(`${user.label}: +${n} ${kind} packets, stock ${stock}`);
    },
  },
];
