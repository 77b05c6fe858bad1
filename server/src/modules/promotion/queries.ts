// What the role pages read, as rows: incomes, agent regions, the people a user brought in. Every
// query is scoped to the caller: the caller's own accounts, regions and referrals.
import type { Paged, promotion } from '@hezong/contract';
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { paginate, type Paging } from '../../db/paging.ts';
import type { Database, Executor } from '../../db/schema.ts';
import { SECOND_MS } from '../../lib/time.ts';
import { INCOME_STATUS, ROLE, SHARE, type Business, type IncomeStatus, type Role, type ShareKind } from './schema.ts';

/** Epoch-ms bounds of a range, null for an open side. The end is a whole second, included. */
export interface Range {
  start: number | null;
  end: number | null;
}

/** `%text%` for LIKE with its wildcards taken literally (the query adds `escape '\'`). */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function like(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${containsPattern(text)} escape '\\'`;
}

// ---- what the role pages read of incomes

/** Whose records: the user's in one role (some of its shares), or the user's from one agent region. */
export interface IncomeScope {
  userId: number;
  role?: Role;
  kinds?: readonly ShareKind[];
  agentRegionId?: number;
}

function scoped(db: Executor, scope: IncomeScope, range: Range) {
  let query = db
    .selectFrom('age_income as i')
    .innerJoin('age_account as a', 'a.id', 'i.account_id')
    .where('a.user_id', '=', scope.userId);
  if (scope.role !== undefined) query = query.where('a.role', '=', scope.role);
  if (scope.kinds !== undefined) query = query.where('i.kind', 'in', [...scope.kinds]);
  if (scope.agentRegionId !== undefined) query = query.where('i.agent_region_id', '=', scope.agentRegionId);
  if (range.start !== null) query = query.where('i.create_time', '>=', range.start);
  // the end names a second: everything up to its last millisecond
  if (range.end !== null) query = query.where('i.create_time', '<', range.end + SECOND_MS);
  return query;
}

function sumWhen(eb: ExpressionBuilder<Database & { i: Database['age_income'] }, 'i'>, status: IncomeStatus) {
  return eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('i.status', '=', status).then(eb.ref('i.amount_cents')).else(0).end()), eb.lit(0));
}

export async function incomeTotals(db: Executor, scope: IncomeScope, range: Range): Promise<{ settled: number; pending: number }> {
  return scoped(db, scope, range)
    .select((eb) => [sumWhen(eb, INCOME_STATUS.settled).as('settled'), sumWhen(eb, INCOME_STATUS.pending).as('pending')])
    .executeTakeFirstOrThrow();
}

export interface IncomeRow {
  id: number;
  business: Business;
  amount_cents: number;
  status: IncomeStatus;
  create_time: number;
}

export async function incomePage(db: Executor, scope: IncomeScope, range: Range, paging: Paging): Promise<Paged<IncomeRow>> {
  const query = scoped(db, scope, range)
    .select(['i.id', 'i.business', 'i.amount_cents', 'i.status', 'i.create_time'])
    .orderBy('i.create_time', 'desc')
    .orderBy('i.id', 'desc');
  return paginate(db, query, paging);
}

/** Income per business line within the range, refunded records left out. */
export async function businessTotals(db: Executor, scope: IncomeScope, range: Range): Promise<{ business: Business; total: number }[]> {
  return scoped(db, scope, range)
    .where('i.status', '<>', INCOME_STATUS.refunded)
    .select((eb) => ['i.business', eb.fn.sum<number>('i.amount_cents').as('total')])
    .groupBy('i.business')
    .orderBy('i.business')
    .execute();
}

export interface RegionFilter {
  type?: promotion.RegionLevel;
  content?: string;
}

/** Which agent regions a role has: signed (provider), recommended (promoter), signed under it (operation centre). */
function regionsOfRole(db: Executor, userId: number, role: Role) {
  const base = db
    .selectFrom('age_agent_region as ar')
    .innerJoin('sys_region as r', 'r.id', 'ar.region_id')
    .innerJoin('age_agent as ag', 'ag.user_id', 'ar.agent_id')
    .innerJoin('sys_user as signer', 'signer.id', 'ar.agent_id');
  if (role === ROLE.agent) return base.where('ar.agent_id', '=', userId);
  if (role === ROLE.promoter) return base.where('ar.referrer_id', '=', userId);
  return base.where('ag.operator_id', '=', userId);
}

const SHARE_OF_ROLE: Record<Role, ShareKind> = { [ROLE.promoter]: SHARE.referrer, [ROLE.agent]: SHARE.agent, [ROLE.operator]: SHARE.operator };

/** The role's agent regions, newest first, with the role's income from each by status. */
export async function regionPage(db: Executor, userId: number, role: Role, filter: RegionFilter, paging: Paging) {
  let query = regionsOfRole(db, userId, role);
  if (filter.type !== undefined) query = query.where('r.type', '=', filter.type);
  if (filter.content) {
    const text = filter.content;
    query = query.where((eb) => eb.or([like('r.name', text), like('signer.name', text)]));
  }
  const kind = SHARE_OF_ROLE[role];
  const rows = query
    .select(['ar.id', 'r.name as region_name', 'r.type as region_type', 'ar.income_percent', 'r.population', 'signer.name as signer_name', 'ar.create_time'])
    .select((eb) => {
      // this role's income from the region, by status
      const sum = (status: IncomeStatus) =>
        eb
          .selectFrom('age_income as i')
          .innerJoin('age_account as a', 'a.id', 'i.account_id')
          .select((e) => e.fn.coalesce(e.fn.sum<number>('i.amount_cents'), e.lit(0)).as('total'))
          .whereRef('i.agent_region_id', '=', 'ar.id')
          .where('a.user_id', '=', userId)
          .where('a.role', '=', role)
          .where('i.kind', '=', kind)
          .where('i.status', '=', status);
      return [sum(INCOME_STATUS.settled).as('settled'), sum(INCOME_STATUS.pending).as('pending')];
    })
    .orderBy('ar.create_time', 'desc')
    .orderBy('ar.id', 'desc');
  return paginate(db, rows, paging);
}

/** Who the agent region links: its provider, its recommender and its provider's operation centre. */
export async function regionLinks(db: Executor, agentRegionId: number) {
  return db
    .selectFrom('age_agent_region as ar')
    .innerJoin('age_agent as ag', 'ag.user_id', 'ar.agent_id')
    .select(['ar.agent_id', 'ar.referrer_id', 'ag.operator_id'])
    .where('ar.id', '=', agentRegionId)
    .executeTakeFirst();
}

export async function agentRegionRow(db: Executor, agentRegionId: number) {
  return db
    .selectFrom('age_agent_region as ar')
    .innerJoin('sys_region as r', 'r.id', 'ar.region_id')
    .innerJoin('sys_user as signer', 'signer.id', 'ar.agent_id')
    .select(['r.name', 'r.id as region_id', 'r.type', 'r.population', 'ar.create_time', 'signer.name as signer_name'])
    .where('ar.id', '=', agentRegionId)
    .executeTakeFirst();
}

// ---- the people a user brought in

function invitedBy(db: Executor, userId: number) {
  return db.selectFrom('sys_user as u').where('u.referrer_id', '=', userId);
}

export interface PersonRow {
  id: number;
  name: string;
  header: string;
}

export async function invitedPage(db: Executor, userId: number, paging: Paging): Promise<Paged<PersonRow>> {
  return paginate(db, invitedBy(db, userId).select(['u.id', 'u.name', 'u.header']).orderBy('u.id', 'desc'), paging);
}

/** How many of the people the user brought in hold the promoter and the VIP standing now. */
export async function invitedCounts(db: Executor, userId: number, now: number): Promise<{ promoters: number; vips: number }> {
  return invitedBy(db, userId)
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('u.promoter_until', '>', now).then(1).else(0).end()), eb.lit(0)).as('promoters'),
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('u.vip_until', '>', now).then(1).else(0).end()), eb.lit(0)).as('vips'),
    ])
    .executeTakeFirstOrThrow();
}

/** `content` matches the name, the mobile number, or (`id`, when it is one) the id. */
export async function promotedPage(db: Executor, userId: number, search: { content: string; id: number | null }, paging: Paging): Promise<Paged<PersonRow>> {
  let query = invitedBy(db, userId);
  const { content, id } = search;
  if (content) {
    query = query.where((eb) => {
      const any = [like('u.name', content), like('u.phone', content)];
      if (id !== null) any.push(eb('u.id', '=', id));
      return eb.or(any);
    });
  }
  return paginate(db, query.select(['u.id', 'u.name', 'u.header']).orderBy('u.id', 'desc'), paging);
}

export async function invitedVipPage(db: Executor, userId: number, now: number, paging: Paging): Promise<Paged<PersonRow>> {
  return paginate(db, invitedBy(db, userId).where('u.vip_until', '>', now).select(['u.id', 'u.name', 'u.header']).orderBy('u.id', 'desc'), paging);
}

export async function invitedPromoterPage(db: Executor, userId: number, now: number, content: string, paging: Paging) {
  let query = invitedBy(db, userId).leftJoin('sys_region as home', 'home.id', 'u.hometown_id').where('u.promoter_until', '>', now);
  if (content) query = query.where(like('u.name', content));
  const rows = query
    .select(['u.id', 'u.name', 'u.header', 'home.name as hometown'])
    .select((eb) =>
      eb
        .selectFrom('sys_user as brought')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('brought.referrer_id', '=', 'u.id')
        .as('user_count'),
    )
    .orderBy('u.id', 'desc');
  return paginate(db, rows, paging);
}

/** The providers the operation centre signed, newest first; `content` matches the name or the number. */
export async function signedAgentPage(db: Executor, operatorId: number, content: string, paging: Paging) {
  let query = db
    .selectFrom('age_agent as ag')
    .innerJoin('sys_user as u', 'u.id', 'ag.user_id')
    .leftJoin('sys_user as ref', 'ref.id', 'ag.referrer_id')
    .where('ag.operator_id', '=', operatorId);
  if (content) query = query.where((eb) => eb.or([like('u.name', content), like('u.phone', content)]));
  const rows = query.select(['u.id', 'u.header', 'u.name', 'u.phone', 'ref.name as referrer_name']).orderBy('ag.create_time', 'desc').orderBy('u.id', 'desc');
  return paginate(db, rows, paging);
}
