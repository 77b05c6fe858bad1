// The profile's rules: what a user may change of the user's own record, and what other modules
// may use of it: the standings (VIP, promoter), whether one is held, and starting, extending or
// ending one; and the same as staff do it, audited.
import type { profile } from '@hezong/contract';
import type { Executor, SessionUser } from '../../db/schema.ts';
import type { Addresses } from '../../http/addresses.ts';
import { refuse, refuseFor } from '../../http/envelope.ts';
import { isStaticPicture } from '../../storage/uploads.ts';
import { ACCOUNT_MSG, updateUser, type SysUserUpdate } from '../account/service.ts';
import { regionExists } from '../region/service.ts';
import { audited, userLabel, type Actor } from '../staff/service.ts';
import { isUsersPicture } from '../upload/service.ts';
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

// ---- the user's own record, as the profile forms change it

/**
 * The avatar as it is stored: a picture the user uploaded, a demo picture or one of the
 * client's own; nothing else is shown to others. The avatar the user already has may be sent
 * back unchanged (the completion form does).
 */
async function checkedHeader(db: Executor, addresses: Addresses, user: SessionUser, header: string): Promise<string> {
  if (header === user.header || header === addresses.absolute(user.header)) return user.header;
  if (isStaticPicture(header)) return header;
  const path = addresses.ownPath(header);
  if (path !== null && (await isUsersPicture(db, user.id, path))) return path;
  refuse(ACCOUNT_MSG.headerInvalid);
}

/** What a profile form changes of the user's own record; a field left out stays as it is. */
export interface OwnRecordChange {
  header?: string;
  name?: string;
  sex?: profile.Sex;
  hometownId?: number;
}

/** Changes the user's own record: the avatar must be one the user may show, the home region one that exists. */
export async function changeOwnRecord(db: Executor, addresses: Addresses, user: SessionUser, change: OwnRecordChange): Promise<void> {
  const values: SysUserUpdate = {};
  if (change.header !== undefined) values.header = await checkedHeader(db, addresses, user, change.header);
  if (change.name !== undefined) values.name = change.name;
  if (change.sex !== undefined) values.sex = change.sex;
  if (change.hometownId !== undefined) {
    if (!(await regionExists(db, change.hometownId))) refuse(ACCOUNT_MSG.hometownUnknown);
    values.hometown_id = change.hometownId;
  }
  await updateUser(db, user.id, values);
}
