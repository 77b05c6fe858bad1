// Operator commands of the red packets.
import { redpacket } from '@hezong/contract';
import type { OpsCommand } from '../../ops-types.ts';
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
      const stock = await grantPackets(ctx.db, user.id, type, n, ctx.now());
      ctx.out(`${user.label}: +${n} ${kind} packets, stock ${stock}`);
    },
  },
];
