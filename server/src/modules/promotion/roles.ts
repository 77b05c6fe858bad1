// Granting the earning roles and signing regions: what an operator does (the operator commands,
// and the staff console). The promoter standing is the profile's (a paid fee, a voucher, or a
// grant).
import { promotion, region } from '@hezong/contract';
import type { Executor } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { refuseFor } from '../../http/envelope.ts';
import { updateUser } from '../account/service.ts';
import { regionPath } from '../region/service.ts';
import {
  accountSums,
  agentFlagOf,
  deleteAgentRegion,
  findSignedRegion,
  insertAgentRegion,
  totalsOff,
  updateAgentRegion,
  upsertAgent,
  type SignedRegionTerms,
} from './repository.ts';
import type { Role } from './schema.ts';

const { REGION_TYPE } = region;

/** Makes the user a service provider; `operatorId`/`referrerId` are set when given (null clears). */
export async function grantAgent(
  db: Executor,
  userId: number,
  opts: { operatorId?: number | null; referrerId?: number | null; now: number },
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await updateUser(trx, userId, { agent_flag: 1 });
    await upsertAgent(trx, userId, { operatorId: opts.operatorId, referrerId: opts.referrerId }, opts.now);
  });
}

/**
 * The flag is all there is to it: an operation centre has no record of its own, and its providers
 * are found by the operator_id in theirs.
 */
export async function grantOperator(db: Executor, userId: number): Promise<void> {
  await updateUser(db, userId, { operator_flag: 1 });
}

/** Takes the provider or operation-centre role away; what was earned stays in its account. */
export async function revokeRole(db: Executor, userId: number, role: 'agent' | 'operator'): Promise<void> {
  // The age_agent record and the signed regions stay too, so a later grantAgent finds the old
  // links again. Until then signRegion refuses the user and linkedRoles leaves the role out,
  // because both look at the flag.
  await updateUser(db, userId, role === 'agent' ? { agent_flag: 0 } : { operator_flag: 0 });
}

/** A region signed to a provider. */
export interface SignedRegion {
  agentRegionId: number;
  regionName: string;
  regionType: promotion.RegionLevel;
}

/** Why a region cannot be signed, each rule with what staff read (`why` of the refusal names the rule). */
export const SIGN_MSG = {
  'no-region': '区域不存在',
  'not-county-or-town': '只能签约县（区）或乡镇（街道）',
  'not-agent': '该用户不是服务商，请先授予服务商',
  taken: '该区域已被签约',
} as const;

/**
 * Signs a county or a town to a provider at p = incomePercent; a region is signed once. Refused,
 * with the rule as its `why`, for a region that does not exist ("no-region"), is neither a
 * county nor a town ("not-county-or-town") or is signed already ("taken"), and for a user who is
 * no provider ("not-agent").
 */
export async function signRegion(
  db: Executor,
  opts: { agentId: number; regionId: number; incomePercent: number; referrerId: number | null; now: number },
): Promise<SignedRegion> {
  if (!Number.isInteger(opts.incomePercent) || opts.incomePercent < 1 || opts.incomePercent > 100) throw new Error('incomePercent is a whole number from 1 to 100');
  const path = await regionPath(db, opts.regionId);
  const target = path.at(-1);
  if (!target || target.id !== opts.regionId) refuseFor('no-region', SIGN_MSG['no-region']);
  if (target.type !== REGION_TYPE.county && target.type !== REGION_TYPE.town) refuseFor('not-county-or-town', SIGN_MSG['not-county-or-town']);
  if ((await agentFlagOf(db, opts.agentId)) !== 1) refuseFor('not-agent', SIGN_MSG['not-agent']);
  const agentRegionId = await insertAgentRegion(db, {
    region_id: target.id,
    agent_id: opts.agentId,
    referrer_id: opts.referrerId,
    income_percent: opts.incomePercent,
    create_time: opts.now,
  });
  if (agentRegionId === null) refuseFor('taken', SIGN_MSG.taken);
  return { agentRegionId, regionName: target.name, regionType: target.type };
}

/**
 * Ends a region's signing, so that it may be signed again; returns its terms, or undefined when
 * it was not signed. Incomes it earned stay in their accounts, with their share as taken.
 */
export async function unsignRegion(db: Executor, agentRegionId: number): Promise<SignedRegionTerms | undefined> {
  return inTransaction(db, async (trx) => {
    const terms = await findSignedRegion(trx, agentRegionId);
    return terms && (await deleteAgentRegion(trx, agentRegionId)) ? terms : undefined;
  });
}

/**
 * Changes a signed region's share and recommender (what is given; null takes the recommender
 * away) for the incomes it earns from now on; returns the terms before and after, or undefined
 * when it is not signed.
 */
export async function changeRegionTerms(
  db: Executor,
  agentRegionId: number,
  change: { incomePercent?: number; referrerId?: number | null },
): Promise<{ before: SignedRegionTerms; after: SignedRegionTerms } | undefined> {
  if (change.incomePercent !== undefined && (!Number.isInteger(change.incomePercent) || change.incomePercent < 1 || change.incomePercent > 100)) {
    throw new Error('incomePercent is a whole number from 1 to 100');
  }
  return inTransaction(db, async (trx) => {
    const before = await findSignedRegion(trx, agentRegionId);
    if (!before) return undefined;
    await updateAgentRegion(trx, agentRegionId, {
      ...(change.incomePercent !== undefined ? { income_percent: change.incomePercent } : {}),
      ...(change.referrerId !== undefined ? { referrer_id: change.referrerId } : {}),
    });
    return { before, after: (await findSignedRegion(trx, agentRegionId)) ?? before };
  });
}

export interface AccountCheck {
  userId: number;
  role: Role;
  moneyCents: number;
  willCents: number;
  incomeCents: number;
  cashCents: number;
  /** The same figures summed from the records and transfers. */
  sums: { will: number; income: number; cash: number };
  /** Rolled-up totals of the account (its days and regions) that differ from its records; absent where they were not checked. */
  totalsOff?: number;
  /**
   * True when all four figures agree. With 2000 settled and 800 transferred the account must show
   * income 2000, cash 800 and money 1200, and its will figure must equal the pending records.
   */
  balanced: boolean;
}

/** Every account beside the sums of its records and transfers (or the user's accounts). */
export async function checkAccounts(db: Executor, userId?: number): Promise<AccountCheck[]> {
  const rows = await accountSums(db, userId);
  const off = await totalsOff(db, userId);
  return rows.map((r) => {
    const sums = { will: r.will_sum ?? 0, income: r.income_sum ?? 0, cash: r.cash_sum ?? 0 };
    const figures = { moneyCents: r.money_cents, willCents: r.will_cents, incomeCents: r.income_cents, cashCents: r.cash_cents };
    return {
      userId: r.user_id,
      role: r.role,
      ...figures,
      sums,
      totalsOff: off.get(r.id) ?? 0,
      balanced:
        (off.get(r.id) ?? 0) === 0 &&
        figures.willCents === sums.will &&
        figures.incomeCents === sums.income &&
        figures.cashCents === sums.cash &&
        figures.moneyCents === sums.income - sums.cash,
    };
  });
}
