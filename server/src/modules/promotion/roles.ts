// Granting the earning roles and signing regions: what an operator does until there is a back
// office. The promoter standing is the profile's (a paid fee, a voucher, or a grant).
import { promotion, region } from '@hezong/contract';
import type { Executor } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { updateUser } from '../account/service.ts';
import { regionPath } from '../region/service.ts';
import { INCOME_STATUS, ROLE, type Role } from './schema.ts';

const { REGION_TYPE } = region;

/** Makes the user a service provider; `operatorId`/`referrerId` are set when given (null clears). */
export async function grantAgent(
  db: Executor,
  userId: number,
  opts: { operatorId?: number | null; referrerId?: number | null; now: number },
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await updateUser(trx, userId, { agent_flag: 1 });
    await trx
      .insertInto('age_agent')
      .values({ user_id: userId, operator_id: opts.operatorId ?? null, referrer_id: opts.referrerId ?? null, create_time: opts.now })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    const changes: { operator_id?: number | null; referrer_id?: number | null } = {};
    if (opts.operatorId !== undefined) changes.operator_id = opts.operatorId;
    if (opts.referrerId !== undefined) changes.referrer_id = opts.referrerId;
    if (Object.keys(changes).length > 0) await trx.updateTable('age_agent').set(changes).where('user_id', '=', userId).execute();
  });
}

export async function grantOperator(db: Executor, userId: number): Promise<void> {
  await updateUser(db, userId, { operator_flag: 1 });
}

/** Takes the provider or operation-centre role away; what was earned stays in its account. */
export async function revokeRole(db: Executor, userId: number, role: 'agent' | 'operator'): Promise<void> {
  await updateUser(db, userId, role === 'agent' ? { agent_flag: 0 } : { operator_flag: 0 });
}

export type SignOutcome =
  | { ok: true; agentRegionId: number; regionName: string; regionType: promotion.RegionLevel }
  | { ok: false; reason: 'no-region' | 'not-county-or-town' | 'not-agent' | 'taken' };

/** Signs a county or a town to a provider at p = incomePercent; a region is signed once. */
export async function signRegion(
  db: Executor,
  opts: { agentId: number; regionId: number; incomePercent: number; referrerId: number | null; now: number },
): Promise<SignOutcome> {
  if (!Number.isInteger(opts.incomePercent) || opts.incomePercent < 1 || opts.incomePercent > 100) throw new Error('incomePercent is a whole number from 1 to 100');
  const path = await regionPath(db, opts.regionId);
  const region = path.at(-1);
  if (!region || region.id !== opts.regionId) return { ok: false, reason: 'no-region' };
  if (region.type !== REGION_TYPE.county && region.type !== REGION_TYPE.town) return { ok: false, reason: 'not-county-or-town' };
  const agent = await db
    .selectFrom('age_agent')
    .innerJoin('sys_user', 'sys_user.id', 'age_agent.user_id')
    .select('sys_user.agent_flag')
    .where('age_agent.user_id', '=', opts.agentId)
    .executeTakeFirst();
  if (!agent || agent.agent_flag !== 1) return { ok: false, reason: 'not-agent' };
  const row = await db
    .insertInto('age_agent_region')
    .values({ region_id: region.id, agent_id: opts.agentId, referrer_id: opts.referrerId, income_percent: opts.incomePercent, create_time: opts.now })
    .onConflict((oc) => oc.column('region_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!row) return { ok: false, reason: 'taken' };
  return { ok: true, agentRegionId: row.id, regionName: region.name, regionType: region.type };
}

/** A signed region as the operator sees it: its name, its provider, its share and its recommender. */
export interface SignedRegionTerms {
  id: number;
  regionName: string;
  agentId: number;
  incomePercent: number;
  referrerId: number | null;
}

export async function signedRegion(db: Executor, agentRegionId: number): Promise<SignedRegionTerms | undefined> {
  const row = await db
    .selectFrom('age_agent_region as ar')
    .innerJoin('sys_region as r', 'r.id', 'ar.region_id')
    .select(['ar.id', 'r.name', 'ar.agent_id', 'ar.income_percent', 'ar.referrer_id'])
    .where('ar.id', '=', agentRegionId)
    .executeTakeFirst();
  return row && { id: row.id, regionName: row.name, agentId: row.agent_id, incomePercent: row.income_percent, referrerId: row.referrer_id };
}

/**
 * Ends a region's signing, so that it may be signed again; returns its terms, or undefined when
 * it was not signed. Incomes it earned stay in their accounts, with their share as taken.
 */
export async function unsignRegion(db: Executor, agentRegionId: number): Promise<SignedRegionTerms | undefined> {
  return inTransaction(db, async (trx) => {
    const terms = await signedRegion(trx, agentRegionId);
    if (!terms) return undefined;
    const gone = await trx.deleteFrom('age_agent_region').where('id', '=', agentRegionId).executeTakeFirst();
    return Number(gone.numDeletedRows) === 1 ? terms : undefined;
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
    const before = await signedRegion(trx, agentRegionId);
    if (!before) return undefined;
    const set: { income_percent?: number; referrer_id?: number | null } = {};
    if (change.incomePercent !== undefined) set.income_percent = change.incomePercent;
    if (change.referrerId !== undefined) set.referrer_id = change.referrerId;
    if (Object.keys(set).length > 0) await trx.updateTable('age_agent_region').set(set).where('id', '=', agentRegionId).execute();
    const after = (await signedRegion(trx, agentRegionId)) ?? before;
    return { before, after };
  });
}

/** The provider record's links, or undefined for a user who never was one. */
export async function agentLinks(db: Executor, userId: number): Promise<{ operatorId: number | null; referrerId: number | null } | undefined> {
  const row = await db.selectFrom('age_agent').select(['operator_id', 'referrer_id']).where('user_id', '=', userId).executeTakeFirst();
  return row ? { operatorId: row.operator_id, referrerId: row.referrer_id } : undefined;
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
  balanced: boolean;
}

/** Every account beside the sums of its records and transfers (or the user's accounts). */
export async function checkAccounts(db: Executor, userId?: number): Promise<AccountCheck[]> {
  let query = db
    .selectFrom('age_account as a')
    .select((eb) => [
      'a.id',
      'a.user_id',
      'a.role',
      'a.money_cents',
      'a.will_cents',
      'a.income_cents',
      'a.cash_cents',
      eb
        .selectFrom('age_income as i')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('i.amount_cents'), e.lit(0)).as('s'))
        .whereRef('i.account_id', '=', 'a.id')
        .where('i.status', '=', INCOME_STATUS.pending)
        .as('will_sum'),
      eb
        .selectFrom('age_income as i')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('i.amount_cents'), e.lit(0)).as('s'))
        .whereRef('i.account_id', '=', 'a.id')
        .where('i.status', '=', INCOME_STATUS.settled)
        .as('income_sum'),
      eb
        .selectFrom('age_transfer as t')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('t.amount_cents'), e.lit(0)).as('s'))
        .whereRef('t.account_id', '=', 'a.id')
        .as('cash_sum'),
    ])
    .orderBy('a.user_id')
    .orderBy('a.role');
  if (userId !== undefined) query = query.where('a.user_id', '=', userId);
  const rows = await query.execute();
  return rows.map((r) => {
    const sums = { will: r.will_sum ?? 0, income: r.income_sum ?? 0, cash: r.cash_sum ?? 0 };
    const figures = { moneyCents: r.money_cents, willCents: r.will_cents, incomeCents: r.income_cents, cashCents: r.cash_cents };
    return {
      userId: r.user_id,
      role: r.role,
      ...figures,
      sums,
      balanced:
        figures.willCents === sums.will &&
        figures.incomeCents === sums.income &&
        figures.cashCents === sums.cash &&
        figures.moneyCents === sums.income - sums.cash,
    };
  });
}

export const ROLE_NAME: Record<Role, string> = { [ROLE.promoter]: '推广员', [ROLE.agent]: '服务商', [ROLE.operator]: '运营中心' };
