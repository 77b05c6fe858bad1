// Operator commands of the red packets: the console's own grant, audited as "ops".
import { redpacket } from '@hezong/contract';
import type { OpsCommand } from '../../ops-types.ts';
import { OPS_REASON } from '../staff/service.ts';
import { grantPacketsByStaff } from './service.ts';

const KINDS = { vip: redpacket.BUSINESS_TYPE.vip, promoter: redpacket.BUSINESS_TYPE.promoter } as const;

export const packetCommands: OpsCommand[] = [
  {
    name: 'packets',
    usage: 'packets <phone|userId> vip|promoter <count 1-1000> [--reason <text>]',
    describe: "puts red packets of a kind into a user's stock",
    async run(ctx, [who, kind, count], named) {
      // Compares the two words instead of indexing KINDS with the input, so an inherited key such
      // as "constructor" gives null too.
      const type = kind === 'vip' || kind === 'promoter' ? KINDS[kind] : null;
      // A missing count becomes '' and fails, as do "-5", "1.5" and "1e3". Nine digits at most
      // keep n an exact integer. this.usage needs run to be called on the command object.
      if (type === null || !/^\d{1,9}$/.test(count ?? '')) return ctx.fail(`usage: ${this.usage}`);
      const n = Number(count);
      const user = await ctx.user(who);
      const stock = await ctx.asOps((actor) => grantPacketsByStaff(ctx.db, actor, { user, type, count: n, reason: named.reason ?? OPS_REASON }, ctx.now()));
      ctx.out(`${user.label}: +${n} ${kind} packets, stock ${stock}`);
    },
  },
];
