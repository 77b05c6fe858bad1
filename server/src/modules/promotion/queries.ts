// What the role pages read: accounts, income summaries and records, business lines, region lists,
// the people a user brought in. Every query is scoped to the caller: the caller's own accounts,
// regions and referrals.
import { promotion, region } from '@hezong/contract';
import type { Paged } from '@hezong/contract';
import { sql, type ExpressionBuilder, type SqlBool, type Expression } from 'kysely';
import type { Database, Executor } from '../../db/schema.ts';
import type { Addresses } from '../../http/addresses.ts';
import { isIdText } from '../../http/params.ts';
import { paginate, type Paging } from '../../db/paging.ts';
import { centsToYuan } from '../../lib/money.ts';
import { ensureAccount } from './engine.ts';
import { BUSINESS, INCOME_STATUS, ROLE, type Business, type IncomeStatus, type Role, type ShareKind } from './schema.ts';

/** Epoch-ms bounds of a range, null for an open side. The end is a whole second, included. */
export interface Range {
  start: number | null;
  end: number | null;
}

const BUSINESS_NAME: Record<Business, string> = {
  [BUSINESS.vip]: 'VIP会员',
  [BUSINESS.promoter]: '推广员',
  [BUSINESS.shop]: '商城订单',
};

const BUSINESS_ICON: Record<Business, string> = {
  [BUSINESS.vip]: 'vip.png',
  [BUSINESS.promoter]: 'promoter.png',
  [BUSINESS.shop]: 'shop.png',
};

/** The business line's icon: one of our demo pictures, stored by path and sent absolute. */
export function businessIconOf(addresses: Addresses, business: Business): string {
  return addresses.absolute(`/demo/business/${BUSINESS_ICON[business]}`);
}

// avatars of ours are stored by their paths and sent absolute for the asking request
function withHeader<R extends { header: string }>(addresses: Addresses) {
  return (row: R): R => ({ ...row, header: addresses.absolute(row.header) });
}

/** `%text%` for LIKE with its wildcards taken literally (the query adds `escape '\'`). */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function like(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${containsPattern(text)} escape '\\'`;
}

// ---- accounts

export async function accountOf(
  db: Executor,
  user: { id: number; name: string; header: string },
  role: Role,
  now: number,
  addresses: Addresses,
): Promise<promotion.AccountReply> {
  await ensureAccount(db, user.id, role, now);
  const a = await db.selectFrom('age_account').selectAll().where('user_id', '=', user.id).where('role', '=', role).executeTakeFirstOrThrow();
  return {
    model: {
      money: centsToYuan(a.money_cents),
      willAmount: centsToYuan(a.will_cents),
      income: centsToYuan(a.income_cents),
      cashAmount: centsToYuan(a.cash_cents),
      createTime: a.create_time,
    },
    user: { name: user.name, header: addresses.absolute(user.header) },
  };
}

// ---- incomes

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
  if (range.end !== null) query = query.where('i.create_time', '<', range.end + 1000);
  return query;
}

function sumWhen(eb: ExpressionBuilder<Database & { i: Database['age_income'] }, 'i'>, status: IncomeStatus) {
  return eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('i.status', '=', status).then(eb.ref('i.amount_cents')).else(0).end()), eb.lit(0));
}

export async function incomeSummary(db: Executor, scope: IncomeScope, range: Range): Promise<promotion.IncomeSummary> {
  const row = await scoped(db, scope, range)
    .select((eb) => [sumWhen(eb, INCOME_STATUS.settled).as('settled'), sumWhen(eb, INCOME_STATUS.pending).as('pending')])
    .executeTakeFirstOrThrow();
  return { income: centsToYuan(row.settled), willIncome: centsToYuan(row.pending) };
}

export async function incomeRecords(
  db: Executor,
  scope: IncomeScope,
  range: Range,
  paging: Paging,
  addresses: Addresses,
): Promise<Paged<promotion.IncomeRecord>> {
  const query = scoped(db, scope, range)
    .select(['i.id', 'i.business', 'i.amount_cents', 'i.status', 'i.create_time'])
    .orderBy('i.create_time', 'desc')
    .orderBy('i.id', 'desc');
  return paginate(db, query, paging, (r) => ({
    id: r.id,
    businessIcon: businessIconOf(addresses, r.business),
    businessName: BUSINESS_NAME[r.business],
    amount: centsToYuan(r.amount_cents),
    tradeStatus: r.status,
    createTime: r.create_time,
  }));
}

/** Income per business line within the range, refunded records left out; lines without income are not listed. */
export async function businessIncomes(db: Executor, scope: IncomeScope, range: Range): Promise<promotion.BusinessIncome[]> {
  const rows = await scoped(db, scope, range)
    .where('i.status', '<>', INCOME_STATUS.refunded)
    .select((eb) => ['i.business', eb.fn.sum<number>('i.amount_cents').as('total')])
    .groupBy('i.business')
    .orderBy('i.business')
    .execute();
  return rows
    .filter((r) => r.total > 0)
    .map((r) => ({ id: r.business, businessName: BUSINESS_NAME[r.business], amount: centsToYuan(r.total) }));
}

// ---- regions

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

const SHARE_OF_ROLE: Record<Role, ShareKind> = { [ROLE.promoter]: 2, [ROLE.agent]: 3, [ROLE.operator]: 4 };

export async function regionList(db: Executor, userId: number, role: Role, filter: RegionFilter, paging: Paging): Promise<Paged<promotion.SignedRegionRecord>> {
  let query = regionsOfRole(db, userId, role);
  if (filter.type !== undefined) query = query.where('r.type', '=', filter.type);
  if (filter.content) {
    const text = filter.content;
    query = query.where((eb) => eb.or([like('r.name', text), like('signer.name', text)]));
  }
  const kind = SHARE_OF_ROLE[role];
  const rows = query
    .select([
      'ar.id',
      'r.name as region_name',
      'r.type as region_type',
      'ar.income_percent',
      'r.population',
      'signer.name as signer_name',
      'ar.create_time',
    ])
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
  return paginate(db, rows, paging, (r) => ({
    id: r.id,
    agentRegionId: r.id,
    regionName: r.region_name,
    regionType: r.region_type,
    incomePercent: r.income_percent,
    regionPopulation: r.population ?? 0,
    signName: r.signer_name,
    createTime: r.create_time,
    income: centsToYuan(r.settled ?? 0),
    willAmount: centsToYuan(r.pending ?? 0),
  }));
}

/** The roles in which the user is linked to the agent region (and holds the role). */
export async function linkedRoles(db: Executor, user: { id: number; agentFlag: boolean; operatorFlag: boolean; promoterFlag: boolean }, agentRegionId: number): Promise<Role[]> {
  const row = await db
    .selectFrom('age_agent_region as ar')
    .innerJoin('age_agent as ag', 'ag.user_id', 'ar.agent_id')
    .select(['ar.agent_id', 'ar.referrer_id', 'ag.operator_id'])
    .where('ar.id', '=', agentRegionId)
    .executeTakeFirst();
  if (!row) return [];
  const roles: Role[] = [];
  if (user.promoterFlag && row.referrer_id === user.id) roles.push(ROLE.promoter);
  if (user.agentFlag && row.agent_id === user.id) roles.push(ROLE.agent);
  if (user.operatorFlag && row.operator_id === user.id) roles.push(ROLE.operator);
  return roles;
}

export async function agentRegionModel(db: Executor, agentRegionId: number): Promise<promotion.AgentRegionModel | null> {
  const row = await db
    .selectFrom('age_agent_region as ar')
    .innerJoin('sys_region as r', 'r.id', 'ar.region_id')
    .innerJoin('sys_user as signer', 'signer.id', 'ar.agent_id')
    .select(['r.name', 'r.id as region_id', 'r.type', 'r.population', 'ar.create_time', 'signer.name as signer_name'])
    .where('ar.id', '=', agentRegionId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    regionName: row.name,
    regionId: row.region_id,
    category: row.type === region.REGION_TYPE.town ? promotion.AGENT_CATEGORY.town : promotion.AGENT_CATEGORY.county,
    population: row.population ?? 0,
    createTime: row.create_time,
    realName: row.signer_name,
  };
}

/** Of the given administrative regions, those an agent region has signed. */
export async function signedRegions(db: Executor, regionIds: readonly number[]): Promise<ReadonlySet<number>> {
  if (regionIds.length === 0) return new Set();
  const rows = await db.selectFrom('age_agent_region').select('region_id').where('region_id', 'in', [...regionIds]).execute();
  return new Set(rows.map((r) => r.region_id));
}

// ---- the people a user brought in

function invitedBy(db: Executor, userId: number) {
  return db.selectFrom('sys_user as u').where('u.referrer_id', '=', userId);
}

export async function shareList(db: Executor, userId: number, now: number, paging: Paging, addresses: Addresses): Promise<promotion.ShareList> {
  const page = await paginate(db, invitedBy(db, userId).select(['u.id', 'u.name', 'u.header']).orderBy('u.id', 'desc'), paging, withHeader(addresses));
  const counts = await invitedBy(db, userId)
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('u.promoter_until', '>', now).then(1).else(0).end()), eb.lit(0)).as('promoters'),
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('u.vip_until', '>', now).then(1).else(0).end()), eb.lit(0)).as('vips'),
    ])
    .executeTakeFirstOrThrow();
  return {
    list: page.list,
    pageInfo: { ...page.pageInfo, proPeople: counts.promoters },
    statist: { vipCount: counts.vips },
  };
}

/** `content` matches the name, the mobile number, or (all digits) the id. */
export async function promotedUsers(
  db: Executor,
  userId: number,
  content: string,
  paging: Paging,
  addresses: Addresses,
): Promise<Paged<promotion.InvitedUser>> {
  let query = invitedBy(db, userId);
  if (content) {
    query = query.where((eb) => {
      const any = [like('u.name', content), like('u.phone', content)];
      // digits that can be no id (PostgreSQL would refuse to compare them) are part of a number only
      if (isIdText(content)) any.push(eb('u.id', '=', Number(content)));
      return eb.or(any);
    });
  }
  return paginate(db, query.select(['u.id', 'u.name', 'u.header']).orderBy('u.id', 'desc'), paging, withHeader(addresses));
}

export async function invitedVips(db: Executor, userId: number, now: number, paging: Paging, addresses: Addresses): Promise<Paged<promotion.InvitedUser>> {
  const query = invitedBy(db, userId).where('u.vip_until', '>', now).select(['u.id', 'u.name', 'u.header']).orderBy('u.id', 'desc');
  return paginate(db, query, paging, withHeader(addresses));
}

export async function invitedPromoters(
  db: Executor,
  userId: number,
  now: number,
  content: string,
  paging: Paging,
  addresses: Addresses,
): Promise<Paged<promotion.PromoterRecord>> {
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
  return paginate(db, rows, paging, (r) => ({
    id: r.id,
    header: addresses.absolute(r.header),
    name: r.name,
    hometown: r.hometown ?? '',
    userCount: r.user_count ?? 0,
  }));
}

export async function signedAgents(
  db: Executor,
  operatorId: number,
  content: string,
  paging: Paging,
  addresses: Addresses,
): Promise<Paged<promotion.AgentRecord>> {
  let query = db
    .selectFrom('age_agent as ag')
    .innerJoin('sys_user as u', 'u.id', 'ag.user_id')
    .leftJoin('sys_user as ref', 'ref.id', 'ag.referrer_id')
    .where('ag.operator_id', '=', operatorId);
  if (content) query = query.where((eb) => eb.or([like('u.name', content), like('u.phone', content)]));
  const rows = query.select(['u.id', 'u.header', 'u.name', 'u.phone', 'ref.name as referrer_name']).orderBy('ag.create_time', 'desc').orderBy('u.id', 'desc');
  return paginate(db, rows, paging, (r) => ({
    id: r.id,
    header: addresses.absolute(r.header),
    name: r.name,
    phone: r.phone ?? '',
    referrerName: r.referrer_name ?? '',
  }));
}
