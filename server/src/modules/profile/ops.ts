// Operator commands of the user's standings, audited as "ops" like the console's.
import { formatLocalTime } from '../../lib/time.ts';
import type { OpsCommand } from '../../ops-types.ts';
import { audited, OPS_ACTOR, OPS_REASON, userLabel } from '../staff/service.ts';
import { lockWallet } from '../wallet/service.ts';
import { endStanding, grantStanding, standingUntil } from './repository.ts';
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
      const now = ctx.now();
      const entry = { action: 'user.standing.grant', targetType: 'user', targetId: user.id, targetLabel: userLabel(user), reason: OPS_REASON };
      const until = await audited(ctx.db, OPS_ACTOR, entry, now, async (trx) => {
        // the user's row held, so that the end before is the one this grant extends
        await lockWallet(trx, user.id);
        const before = await standingUntil(trx, user.id, standing);
        const next = await grantStanding(trx, user.id, standing, { years: n, now });
        return { result: next, before: { standing, until: before }, after: { standing, until: next, years: n } };
      });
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
      const now = ctx.now();
      const entry = { action: 'user.standing.end', targetType: 'user', targetId: user.id, targetLabel: userLabel(user), reason: OPS_REASON };
      await audited(ctx.db, OPS_ACTOR, entry, now, async (trx) => {
        await lockWallet(trx, user.id);
        const until = await standingUntil(trx, user.id, standing);
        if (!(await endStanding(trx, user.id, standing, now))) return ctx.unchanged(`${user.label} held no ${NAMES[standing]} standing: nothing changed`);
        return { result: null, before: { standing, until }, after: { standing, until: now } };
      });
      ctx.out(`${user.label}: ${NAMES[standing]} ended`);
    },
  },
];
