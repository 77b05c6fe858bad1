// Operator commands of the user's standings: the console's own grant and end, audited as "ops".
import { formatLocalTime } from '../../lib/time.ts';
import type { OpsCommand } from '../../ops-types.ts';
import { OPS_REASON } from '../staff/service.ts';
import { endStandingByStaff, grantStandingByStaff, type Standing } from './service.ts';

const NAMES: Record<Standing, string> = { vip: 'VIP', promoter: 'promoter' };

/**
 * The match is exact: 'VIP' in capitals or a missing argument gives null, which both commands
 * answer with their usage line.
 */
function standingOf(arg: string | undefined): Standing | null {
  return arg === 'vip' || arg === 'promoter' ? arg : null;
}

export const standingCommands: OpsCommand[] = [
  {
    name: 'grant',
    usage: 'grant <phone|userId> vip|promoter [years] [--reason <text>]',
    describe: 'extends a standing by whole years (1 unless given) from its end, or from now',
    async run(ctx, [who, kind, years], named) {
      const standing = standingOf(kind);
      // Up to six plain digits pass, so '2.5', '-1' and 'two' stop here and Number below cannot
      // yield NaN or a fraction.
      if (!standing || (years !== undefined && !/^\d{1,6}$/.test(years))) return ctx.fail('usage: grant <phone|userId> vip|promoter [years 1-10] [--reason <text>]');
      const n = years === undefined ? 1 : Number(years);
      const user = await ctx.user(who);
      // Not idempotent: a standing still held is extended from its end, so running the command
      // twice with 2 adds four years.
      const until = await ctx.asOps((actor) => grantStandingByStaff(ctx.db, actor, { user, standing, years: n, reason: named.reason ?? OPS_REASON }, ctx.now()));
      ctx.out(`${user.label}: ${NAMES[standing]} until ${formatLocalTime(until)}`);
    },
  },
  {
    name: 'end',
    usage: 'end <phone|userId> vip|promoter [--reason <text>]',
    describe: 'ends a held standing now',
    async run(ctx, [who, kind], named) {
      const standing = standingOf(kind);
      // Usage is read through `this`, so run must be called as a method of its command object, not
      // as a detached function.
      if (!standing) return ctx.fail(`usage: ${this.usage}`);
      const user = await ctx.user(who);
      await ctx.asOps(
        (actor) => endStandingByStaff(ctx.db, actor, { user, standing, reason: named.reason ?? OPS_REASON }, ctx.now()),
        (why) => {
          // The code endStandingByStaff refuses with when the end is null or already past, or when
          // its conditional update changed no row.
          if (why === 'not-held') ctx.unchanged(`${user.label} held no ${NAMES[standing]} standing: nothing changed`);
        },
      );
      ctx.out(`${user.label}: ${NAMES[standing]} ended`);
    },
  },
];
