// Operator commands of the user's standings.
import { formatLocalTime } from '../../lib/time.ts';
import type { OpsCommand } from '../../ops-types.ts';
import { endStanding, grantStanding } from './repository.ts';
import type { Standing } from './standing.ts';

const NAMES: Record<Standing, string> = { vip: 'VIP', promoter: 'promoter' };

function standingOf(arg: string | undefined): Standing | null {
  return arg === 'vip' || arg === 'promoter' ? arg : null;
}

export const standingCommands: OpsCommand[] = [
  {
    name: 'grant',
    usage: 'grant <phone|userId> vip|promoter [years]',
    describe: 'extends a standing by whole years (1 unless given) from its end, or from now',
    async run(ctx, [who, kind, years]) {
      const standing = standingOf(kind);
      const n = years === undefined ? 1 : Number(years);
      if (!standing || !Number.isInteger(n) || n < 1 || n > 10) return ctx.fail('usage: grant <phone|userId> vip|promoter [years 1-10]');
      const user = await ctx.user(who);
      const until = await grantStanding(ctx.db, user.id, standing, { years: n, now: ctx.now() });
      ctx.out(`${user.label}: ${NAMES[standing]} until ${formatLocalTime(until)}`);
    },
  },
  {
    name: 'end',
    usage: 'end <phone|userId> vip|promoter',
    describe: 'ends a held standing now',
    async run(ctx, [who, kind]) {
      const standing = standingOf(kind);
      if (!standing) return ctx.fail('usage: end <phone|userId> vip|promoter');
      const user = await ctx.user(who);
      const ended = await endStanding(ctx.db, user.id, standing, ctx.now());
      if (!ended) return ctx.unchanged(`${user.label} held no ${NAMES[standing]} standing: nothing changed`);
      ctx.out(`${user.label}: ${NAMES[standing]} ended`);
    },
  },
];
