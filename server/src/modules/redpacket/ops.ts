// Operator commands of the red packets: the console's own grant, audited as "ops".
import { redpacket } from '@hezong/contract';
import type { OpsCommand } from '../../ops-types.ts';
import { OPS_REASON } from '../staff/service.ts';
import { grantPacketsByStaff } from './service.ts';

const KINDS = { vip: redpacket.BUSINESS_TYPE.vip, promoter: redpacket.BUSINESS_TYPE.promoter } as const;

export const packetCommands: OpsCommand[] = [
  {
    name: 'packets',
    usage: 'packets <phone|userId> vip|promoter <count> [--reason <text>]',
    describe: "puts red packets of a kind into a user's stock",
    async run(ctx, [who, kind, count], named) {
      const type = kind === 'vip' || kind === 'promoter' ? KINDS[kind] : null;
      const n = Number(count);
      if (type === null || !/^\d{1,4}$/.test(count ?? '') || n < 1) return ctx.fail('usage: packets <phone|userId> vip|promoter <count 1-9999> [--reason <text>]');
      const user = await ctx.user(who);
      const stock = await ctx.asOps((actor) => grantPacketsByStaff(ctx.db, actor, { user, type, count: n, reason: named.reason ?? OPS_REASON }, ctx.now()));
      ctx.out(`${user.label}: +${n} ${kind} packets, stock ${stock}`);
    },
  },
];
