// What the role pages read, as rows: incomes, agent regions, the people a user brought in. Every
// query is scoped to the caller: the caller's own accounts, regions and referrals.
import type { Paged, promotion } from '@hezong/contract';
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { pageInfo, paginate, type Paging } from '../../db/paging.ts';
import type { Database, Executor } from '../../db/schema.ts';
import { DAY_MS, LOCAL_OFFSET_MS, SECOND_MS } from '../../lib/time.ts';
import { incomeDay } from './repository.ts';
import { INCOME_STATUS, ROLE, type Business, type IncomeStatus, type Role, type ShareKind } from './schema.ts';

/** Epoch-ms bounds of a range, null for an open side. The end is a whole second, included. */
export interface Range {
  /**
   * Compared inclusively: a record made at exactly this millisecond is in the range.
   */
  start: number | null;
  end: number | null;
}

/** `%text%` for LIKE with its wildcards taken literally (the query adds `escape '\'`). */
function containsPattern(text: string): string {
  // The backslash is in the class too, because it is the escape character itself. A search for
  // `50%_a` becomes `%50\%\_a%`, which finds exactly that text; unescaped, the `%` and `_` would
  // match other characters.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function like(column: string, text: string): Expression<SqlBool> {
  // The column goes through sql.ref as an identifier and the pattern is bound as a parameter, so
  // only the column name becomes part of the SQL text. The doubled backslash is JavaScript's; the
  // database sees a single one.
  return sql<SqlBool>`${sql.ref(column)} like ${containsPattern(text)} escape '\\'`;
}

// ---- what the role pages read of incomes

/** Whose records: the user's in one role (some of its shares), or the user's from one agent region. */
export interface IncomeScope {
  /**
   * The one condition that is not optional; the fields below narrow it further, and those left
   * undefined add nothing to the query.
   */
  userId: number;
  role?: Role;
  /**
   * Undefined means every kind. An empty list is something else: it still adds the `in` condition,
   * with nothing in it.
   */
  kinds?: readonly ShareKind[];
  /**
   * The id of an age_agent_region row, not of the administrative region in sys_region.
   */
  agentRegionId?: number;
}

/**
 * The scope's records (in a time span, when given). The accounts are named by their ids, so that
 * the index on account and time (or on region and time) reads a page in its order and stops.
 */
function scoped(db: Executor, scope: IncomeScope, accounts: readonly number[], span: { from: number; until: number } | null) {
  let query = db.selectFrom('age_income as i').where('i.account_id', 'in', accounts.length > 0 ? [...accounts] : [0]);
  if (scope.kinds !== undefined) query = query.where('i.kind', 'in', [...scope.kinds]);
  if (scope.agentRegionId !== undefined) query = query.where('i.agent_region_id', '=', scope.agentRegionId);
  if (span) query = query.where('i.create_time', '>=', span.from).where('i.create_time', '<', span.until);
  return query;
}

/** The ids of the scope's accounts: the user's account in the role, or all of the user's. */
async function accountsOf(db: Executor, scope: IncomeScope): Promise<number[]> {
  let query = db.selectFrom('age_account as a').select('a.id').where('a.user_id', '=', scope.userId);
  if (scope.role !== undefined) query = query.where('a.role', '=', scope.role);
  return (await query.execute()).map((a) => a.id);
}

/** The range as epoch-ms bounds, the end excluded: the end names a second, up to its last millisecond. */
function boundsOf(range: Range): { from: number; until: number } {
  return { from: range.start ?? 0, until: range.end === null ? Number.MAX_SAFE_INTEGER : range.end + SECOND_MS };
}

/**
 * How a range is summed without reading its records: the whole China-time days inside it from
 * the rolled-up totals, and each cut day at an end either from its own records in the range or,
 * when the part outside the range is the shorter one (a range ending now leaves the rest of
 * today, which holds nothing yet), from its day's totals less the records outside. No part reads
 * more than one day's records.
 */
export interface RangePlan {
  /** Days (inclusive) taken from the totals; null: none. */
  days: { first: number; last: number } | null;
  /** Spans read from the records, with +1 to add them and -1 to take them away. */
  spans: { from: number; until: number; sign: 1 | -1 }[];
}

export function planRange(range: Range, now: number): RangePlan {
  const { from, until } = boundsOf(range);
  if (until <= from) return { days: null, spans: [] };
  const dayStart = (day: number) => day * DAY_MS - LOCAL_OFFSET_MS;
  const firstDay = incomeDay(from);
  const lastDay = incomeDay(until - 1);
  const spans: RangePlan['spans'] = [];
  let first = firstDay;
  let last = lastDay;
  // nothing is booked after now: the part of a cut day beyond it costs no reading
  const cut = (day: number, a: number, b: number): 'whole' | 'inside' | 'outside' => {
    const d0 = dayStart(day);
    const d1 = dayStart(day + 1);
    if (a <= d0 && b >= d1) return 'whole';
    const inside = b - a;
    const outside = a - d0 + Math.max(0, Math.min(d1, now + SECOND_MS) - b);
    return inside <= outside ? 'inside' : 'outside';
  };
  const edge = (day: number) => {
    const d0 = dayStart(day);
    const d1 = dayStart(day + 1);
    const a = Math.max(from, d0);
    const b = Math.min(until, d1);
    const how = cut(day, a, b);
    if (how === 'whole') return true;
    if (how === 'inside') {
      spans.push({ from: a, until: b, sign: 1 });
      return false;
    }
    if (a > d0) spans.push({ from: d0, until: a, sign: -1 });
    if (b < d1) spans.push({ from: b, until: d1, sign: -1 });
    return true;
  };
  if (firstDay === lastDay) {
    if (!edge(firstDay)) return { days: null, spans };
    return { days: { first, last }, spans };
  }
  if (!edge(firstDay)) first += 1;
  if (!edge(lastDay)) last -= 1;
  return { days: first <= last ? { first, last } : null, spans };
}

/** Per business line: the records booked in the range, and how much of them is pending and settled now. */
export interface RangeFigures {
  business: Business;
  records: number;
  pending: number;
  settled: number;
}

/** The scope's figures in the range, from the rolled-up totals and at most two cut days' records. */
export async function rangeFigures(db: Executor, scope: IncomeScope, range: Range, now: number, known?: readonly number[]): Promise<RangeFigures[]> {
  const accounts = known ?? (await accountsOf(db, scope));
  if (accounts.length === 0) return [];
  const plan = planRange(range, now);
  const byBusiness = new Map<Business, RangeFigures>();
  const add = (business: Business, records: number, pending: number, settled: number, sign: 1 | -1) => {
    const f = byBusiness.get(business) ?? { business, records: 0, pending: 0, settled: 0 };
    f.records += sign * records;
    f.pending += sign * pending;
    f.settled += sign * settled;
    byBusiness.set(business, f);
  };
  if (plan.days) {
    let query = db
      .selectFrom('age_income_day as d')
      .select((eb) => ['d.business', eb.fn.sum<number>('d.records').as('records'), eb.fn.sum<number>('d.pending_cents').as('pending'), eb.fn.sum<number>('d.settled_cents').as('settled')])
      .where('d.account_id', 'in', [...accounts])
      .where('d.day', '>=', plan.days.first)
      .where('d.day', '<=', plan.days.last);
    if (scope.kinds !== undefined) query = query.where('d.kind', 'in', [...scope.kinds]);
    if (scope.agentRegionId !== undefined) query = query.where('d.region_key', '=', scope.agentRegionId);
    for (const r of await query.groupBy('d.business').execute()) add(r.business, r.records, r.pending, r.settled, 1);
  }
  for (const span of plan.spans) {
    const rows = await scoped(db, scope, accounts, span)
      .select((eb) => ['i.business', eb.fn.countAll<number>().as('records'), sumWhen(eb, INCOME_STATUS.pending).as('pending'), sumWhen(eb, INCOME_STATUS.settled).as('settled')])
      .groupBy('i.business')
      .execute();
    for (const r of rows) add(r.business, r.records, r.pending, r.settled, span.sign);
  }
  return [...byBusiness.values()].sort((a, b) => a.business - b.business);
}

/**
 * Sums the amounts of one status and counts the other rows as 0, which lets a single query answer
 * several statuses side by side. Without matching rows the sum is null, hence the coalesce.
 */
function sumWhen(eb: ExpressionBuilder<Database & { i: Database['age_income'] }, 'i'>, status: IncomeStatus) {
  return eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('i.status', '=', status).then(eb.ref('i.amount_cents')).else(0).end()), eb.lit(0));
}

export async function incomeTotals(db: Executor, scope: IncomeScope, range: Range, now: number): Promise<{ settled: number; pending: number }> {
  const figures = await rangeFigures(db, scope, range, now);
  return { settled: figures.reduce((n, f) => n + f.settled, 0), pending: figures.reduce((n, f) => n + f.pending, 0) };
}

export interface IncomeRow {
  id: number;
  business: Business;
  amount_cents: number;
  status: IncomeStatus;
  create_time: number;
}

/** A page of the scope's records in the range, newest first, counted from the rolled-up totals. */
export async function incomePage(db: Executor, scope: IncomeScope, range: Range, paging: Paging, now: number): Promise<Paged<IncomeRow>> {
  const accounts = await accountsOf(db, scope);
  const totalCount = (await rangeFigures(db, scope, range, now, accounts)).reduce((n, f) => n + f.records, 0);
  const offset = (paging.currentPage - 1) * paging.pageSize;
  const list =
    offset < totalCount
      ? await scoped(db, scope, accounts, boundsOf(range))
          .select(['i.id', 'i.business', 'i.amount_cents', 'i.status', 'i.create_time'])
          .orderBy('i.create_time', 'desc')
          .orderBy('i.id', 'desc')
          .limit(paging.pageSize)
          .offset(offset)
          .execute()
      : [];
  return { list, pageInfo: pageInfo(paging, totalCount) };
}

/** Income per business line within the range, refunded records left out. */
export async function businessTotals(db: Executor, scope: IncomeScope, range: Range, now: number): Promise<{ business: Business; total: number }[]> {
  return (await rangeFigures(db, scope, range, now)).map((f) => ({ business: f.business, total: f.pending + f.settled }));
}

export interface RegionFilter {
  type?: promotion.RegionLevel;
  content?: string;
}

/** Which agent regions a role has: signed (provider), recommended (promoter), signed under it (operation centre). */
function regionsOfRole(db: Executor, userId: number, role: Role) {
  // The signer is both the provider's record (ag) and his user row (signer). Each join finds one
  // row per region, so none multiplies the list.
  const base = db
    .selectFrom('age_agent_region as ar')
    .innerJoin('sys_region as r', 'r.id', 'ar.region_id')
    .innerJoin('age_agent as ag', 'ag.user_id', 'ar.agent_id')
    .innerJoin('sys_user as signer', 'signer.id', 'ar.agent_id');
  if (role === ROLE.agent) return base.where('ar.agent_id', '=', userId);
  if (role === ROLE.promoter) return base.where('ar.referrer_id', '=', userId);
  // The operation centre is read from the provider's record, not from the region: giving a
  // provider another operator moves all his regions at once, whereas the referrer is stored with
  // each region.
  return base.where('ag.operator_id', '=', userId);
}

/** The role's agent regions, newest first, with the role's income from each by status. */
export async function regionPage(db: Executor, userId: number, role: Role, filter: RegionFilter, paging: Paging) {
  let query = regionsOfRole(db, userId, role);
  if (filter.type !== undefined) query = query.where('r.type', '=', filter.type);
  if (filter.content) {
    const text = filter.content;
    query = query.where((eb) => eb.or([like('r.name', text), like('signer.name', text)]));
  }
  // this role's income from the region, by status, from its rolled-up totals
  const rows = query
    .leftJoin('age_region_income as t', (join) =>
      join.onRef('t.agent_region_id', '=', 'ar.id').on('t.account_id', 'in', (eb) => eb.selectFrom('age_account').select('id').where('user_id', '=', userId).where('role', '=', role)),
    )
    .select(['ar.id', 'r.name as region_name', 'r.type as region_type', 'ar.income_percent', 'r.population', 'signer.name as signer_name', 'ar.create_time'])
    .select((eb) => [eb.fn.coalesce('t.settled_cents', eb.lit(0)).as('settled'), eb.fn.coalesce('t.pending_cents', eb.lit(0)).as('pending')])
    .orderBy('ar.create_time', 'desc')
    .orderBy('ar.id', 'desc');
  return paginate(db, rows, paging);
}

/** How many agent regions the role has, as `regionPage` counts them unfiltered. */
export async function regionCount(db: Executor, userId: number, role: Role): Promise<number> {
  const row = await regionsOfRole(db, userId, role)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return row.n;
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
