// What other modules may use of the profile: the standings (VIP, promoter), whether one is
// held, and starting, extending or ending one; and the same as staff do it, audited.
import type { Executor } from '../../db/schema.ts';
import { refuseFor } from '../../http/envelope.ts';
import { audited, userLabel, type Actor } from '../staff/service.ts';
import { lockWallet } from '../wallet/service.ts';
import { endStanding, grantStanding, standingUntil } from './repository.ts';
import { holds, type Standing } from './standing.ts';

export { endStanding, grantStanding, standingUntil, startStanding } from './repository.ts';
export { addYears, holds, type Standing } from './standing.ts';

const STANDING_NAME: Record<Standing, string> = { vip: 'VIP会员', promoter: '推广员' };

type UserBrief = { id: number; phone: string | null; name: string };

/** Staff (or "ops") extend a standing by whole years; returns its new end. */
export async function grantStandingByStaff(
  db: Executor,
  actor: Actor,
  input: { user: UserBrief; standing: Standing; years: number; reason: string },
  now: number,
): Promise<number> {
  const { user, standing, years } = input;
  const entry = { action: 'user.standing.grant', targetType: 'user', targetId: user.id, targetLabel: userLabel(user), reason: input.reason };
  return audited(db, actor, entry, now, async (trx) => {
    // the user's row held first (PostgreSQL), so that two actions at once are recorded one after
    // the other and the values before are the ones this one changed
    await lockWallet(trx, user.id);
    const before = await standingUntil(trx, user.id, standing);
    const next = await grantStanding(trx, user.id, standing, { years, now });
    return { result: next, before: { standing, until: before }, after: { standing, until: next, years } };
  });
}

/** Staff (or "ops") end a held standing now; one not held is refused ("not-held"). */
export async function endStandingByStaff(db: Executor, actor: Actor, input: { user: UserBrief; standing: Standing; reason: string }, now: number): Promise<void> {
  const { user, standing } = input;
  const entry = { action: 'user.standing.end', targetType: 'user', targetId: user.id, targetLabel: userLabel(user), reason: input.reason };
  await audited(db, actor, entry, now, async (trx) => {
    await lockWallet(trx, user.id);
    const until = await standingUntil(trx, user.id, standing);
    if (!holds(until, now) || !(await endStanding(trx, user.id, standing, now))) refuseFor('not-held', `该用户当前不是${STANDING_NAME[standing]}`);
    return { result: null, before: { standing, until }, after: { standing, until: now } };
  });
}
