// What staff do with the earning roles, the signed regions, fee incomes and operator
// applications: the console's actions, which the operator commands call as "ops". Each change is
// audited in its own transaction; a refusal names its rule (`why`) for callers that word it
// themselves, and a change that finds everything as asked already records nothing.
import type { Executor } from '../../db/schema.ts';
import { refuseFor } from '../../http/envelope.ts';
import { AGE_MSG, DECISION, type AgeApply } from '../apply/service.ts';
import { audited, staffCount, staffNote, staffReason, userLabel, type Actor } from '../staff/service.ts';
import { approveApplication, rejectApplication, type Approval } from './applications.ts';
import { settleDueEarnings } from './engine.ts';
import { agentLinks, type SignedRegionTerms } from './repository.ts';
import { changeRegionTerms, grantAgent, grantOperator, revokeRole, signRegion, unsignRegion, type SignedRegion } from './roles.ts';

type UserBrief = { id: number; phone: string | null; name: string };
type Links = { operatorId: number | null; referrerId: number | null };

const ROLE_TITLE = { agent: '服务商', operator: '运营中心' } as const;

const MSG = {
  selfReferrer: '服务商不能推荐自己',
  percent: '收益比例须为1至100的整数',
  notHolder: (role: keyof typeof ROLE_TITLE) => `该用户当前不是${ROLE_TITLE[role]}`,
  notSigned: '该区域未签约',
};

async function flagsOf(db: Executor, userId: number): Promise<{ agent: boolean; operator: boolean }> {
  const row = await db.selectFrom('sys_user').select(['agent_flag', 'operator_flag']).where('id', '=', userId).executeTakeFirst();
  return { agent: row?.agent_flag === 1, operator: row?.operator_flag === 1 };
}

const onUser = (action: string, user: UserBrief, reason: string) => ({ action, targetType: 'user', targetId: user.id, targetLabel: userLabel(user), reason: staffReason(reason) });

/** A region's share of its business, as a signing or a change of it takes it. */
const percentOf = (n: number) => staffCount(n, { min: 1, max: 100 }, MSG.percent);

/**
 * Makes the user a service provider, with the operation centre and recommender given (the ones
 * not given stay as they are). A provider cannot recommend themselves ("self-referrer"). Returns
 * the links after, and whether anything changed.
 */
export async function grantAgentByStaff(
  db: Executor,
  actor: Actor,
  input: { user: UserBrief; operator?: UserBrief; referrer?: UserBrief; reason: string },
  now: number,
): Promise<{ changed: boolean; links: Links | undefined }> {
  const { user } = input;
  const entry = onUser('role.agent.grant', user, input.reason);
  if (input.referrer?.id === user.id) refuseFor('self-referrer', MSG.selfReferrer);
  return audited(db, actor, entry, now, async (trx) => {
    const wasAgent = (await flagsOf(trx, user.id)).agent;
    const before = await agentLinks(trx, user.id);
    await grantAgent(trx, user.id, { operatorId: input.operator?.id, referrerId: input.referrer?.id, now });
    const after = await agentLinks(trx, user.id);
    const same = wasAgent && before?.operatorId === after?.operatorId && before?.referrerId === after?.referrerId;
    return { result: { changed: !same, links: after }, unchanged: same, before: { agent: wasAgent, ...before }, after: { agent: true, ...after } };
  });
}

/** Makes the user an operation centre; returns whether they were none before. */
export async function grantOperatorByStaff(db: Executor, actor: Actor, input: { user: UserBrief; reason: string }, now: number): Promise<boolean> {
  return audited(db, actor, onUser('role.operator.grant', input.user, input.reason), now, async (trx) => {
    const held = (await flagsOf(trx, input.user.id)).operator;
    if (!held) await grantOperator(trx, input.user.id);
    return { result: !held, unchanged: held, before: { operator: held }, after: { operator: true } };
  });
}

/** Takes the role away (what was earned stays); one the user does not hold is refused ("not-holder"). */
export async function revokeRoleByStaff(db: Executor, actor: Actor, input: { user: UserBrief; role: 'agent' | 'operator'; reason: string }, now: number): Promise<void> {
  const { user, role } = input;
  await audited(db, actor, onUser('role.revoke', user, input.reason), now, async (trx) => {
    if (!(await flagsOf(trx, user.id))[role]) refuseFor('not-holder', MSG.notHolder(role));
    await revokeRole(trx, user.id, role);
    return { result: null, before: { role, held: true }, after: { role, held: false } };
  });
}

/**
 * Signs a county or a town to a provider at the income percent; the recommender defaults to the
 * provider's. Refused for the reasons of signRegion, each its `why`. Returns the signing and
 * the recommender it took.
 */
export async function signRegionByStaff(
  db: Executor,
  actor: Actor,
  input: { agent: UserBrief; regionId: number; incomePercent: number; referrerId?: number; reason: string },
  now: number,
): Promise<SignedRegion & { referrerId: number | null }> {
  const { agent, regionId } = input;
  const incomePercent = percentOf(input.incomePercent);
  const entry = { action: 'region.sign', targetType: 'region', targetId: regionId, targetLabel: userLabel(agent), reason: staffReason(input.reason) };
  const referrerId = input.referrerId ?? (await agentLinks(db, agent.id))?.referrerId ?? null;
  return audited(db, actor, entry, now, async (trx) => {
    const done = await signRegion(trx, { agentId: agent.id, regionId, incomePercent, referrerId, now });
    return {
      result: { ...done, referrerId },
      after: { agentRegionId: done.agentRegionId, region: done.regionName, agentId: agent.id, incomePercent, referrerId },
    };
  });
}

// a signing's changes are audited under its region, as its signing is, so that the region's
// history reads in one place; the region is known once the signing is read

/** Ends a region's signing (what it earned stays in the accounts); one not signed is refused ("not-signed"). Returns its terms. */
export async function unsignRegionByStaff(db: Executor, actor: Actor, input: { id: number; reason: string }, now: number): Promise<SignedRegionTerms> {
  const entry = { action: 'region.unsign', targetType: 'region', targetId: 0, targetLabel: '', reason: staffReason(input.reason) };
  return audited(db, actor, entry, now, async (trx) => {
    const ended = await unsignRegion(trx, input.id);
    if (!ended) refuseFor('not-signed', MSG.notSigned);
    entry.targetId = ended.regionId;
    entry.targetLabel = ended.regionName;
    return {
      result: ended,
      before: { agentRegionId: ended.id, region: ended.regionName, agentId: ended.agentId, incomePercent: ended.incomePercent, referrerId: ended.referrerId },
    };
  });
}

/**
 * Changes a signed region's share or its recommender (null takes it away) for what it earns from
 * now on; one not signed is refused ("not-signed"). Returns the terms before and after.
 */
export async function changeRegionByStaff(
  db: Executor,
  actor: Actor,
  input: { id: number; incomePercent?: number; referrerId?: number | null; reason: string },
  now: number,
): Promise<{ before: SignedRegionTerms; after: SignedRegionTerms }> {
  const incomePercent = input.incomePercent === undefined ? undefined : percentOf(input.incomePercent);
  const entry = { action: 'region.change', targetType: 'region', targetId: 0, targetLabel: '', reason: staffReason(input.reason) };
  return audited(db, actor, entry, now, async (trx) => {
    const done = await changeRegionTerms(trx, input.id, { incomePercent, referrerId: input.referrerId });
    if (!done) refuseFor('not-signed', MSG.notSigned);
    const { before, after } = done;
    entry.targetId = after.regionId;
    entry.targetLabel = after.regionName;
    return {
      result: done,
      unchanged: before.incomePercent === after.incomePercent && before.referrerId === after.referrerId,
      before: { incomePercent: before.incomePercent, referrerId: before.referrerId },
      after: { incomePercent: after.incomePercent, referrerId: after.referrerId },
    };
  });
}

/** Settles pending fee incomes now, whatever their time (all, or the user's); returns how many. */
export async function settleEarningsByStaff(db: Executor, actor: Actor, input: { user?: UserBrief; reason: string }, now: number): Promise<number> {
  const { user } = input;
  const entry = { action: 'earnings.settle', targetType: 'earnings', targetId: user?.id ?? 'all', targetLabel: user ? userLabel(user) : '全部', reason: staffReason(input.reason) };
  return audited(db, actor, entry, now, async (trx) => {
    let total = 0;
    // the engine settles a batch a call; until none is left
    for (;;) {
      const n = await settleDueEarnings(trx, now, user === undefined ? {} : { userId: user.id });
      total += n;
      if (n === 0) break;
    }
    return { result: total, unchanged: total === 0, after: { settled: total } };
  });
}

/** Approves a waiting operator application with what its lines grant; one not waiting is refused ("not-waiting"). */
export async function approveApplicationByStaff(db: Executor, actor: Actor, input: { id: number; note: string }, at: { now: number; standingYears: number }): Promise<Approval> {
  const entry = { action: 'application.approve', targetType: 'application', targetId: input.id, reason: staffNote(input.note) };
  return audited(db, actor, entry, at.now, async (trx) => {
    const approval = await approveApplication(trx, input.id, at);
    if (!approval) refuseFor('not-waiting', AGE_MSG.notWaiting);
    return {
      result: approval,
      before: { status: DECISION.filed },
      after: { status: DECISION.approved, userId: approval.userId, agent: approval.agent, promoterUntil: approval.promoterUntil },
    };
  });
}

/** Rejects a waiting operator application, with the note a rejection must have ("note-needed"); one not waiting is refused ("not-waiting"). */
export async function rejectApplicationByStaff(db: Executor, actor: Actor, input: { id: number; note: string }, now: number): Promise<AgeApply> {
  const note = staffNote(input.note);
  if (note === '') refuseFor('note-needed', AGE_MSG.noteNeeded);
  const entry = { action: 'application.reject', targetType: 'application', targetId: input.id, reason: note };
  return audited(db, actor, entry, now, async (trx) => {
    const rejected = await rejectApplication(trx, input.id);
    if (!rejected) refuseFor('not-waiting', AGE_MSG.notWaiting);
    return { result: rejected, before: { status: DECISION.filed }, after: { status: DECISION.rejected } };
  });
}
