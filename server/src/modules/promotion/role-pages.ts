// What the role pages read: accounts, income summaries and records, business lines, region lists,
// the people a user brought in. Each serves only a holder of the role, about the holder's own
// account and regions; an agent region the user is not linked to reads as none.
import type { Paged, promotion } from '@hezong/contract';
import type { Paging } from '../../db/paging.ts';
import type { Executor, SessionUser } from '../../db/schema.ts';
import type { Addresses } from '../../http/addresses.ts';
import { refuse } from '../../http/envelope.ts';
import { isIdText } from '../../http/params.ts';
import { centsToYuan } from '../../lib/money.ts';
import { holds } from '../profile/service.ts';
import { PROMOTION_MSG as M } from './messages.ts';
import {
  toAccountRecord,
  toAgentRecord,
  toAgentRegionModel,
  toBusinessIncomes,
  toIncomeRecord,
  toPromoterRecord,
  toSignedRegionRecord,
  withHeader,
} from './records.ts';
import {
  agentRegionRow,
  businessTotals,
  incomePage,
  incomeTotals,
  invitedCounts,
  invitedPage,
  invitedPromoterPage,
  invitedVipPage,
  promotedPage,
  rangeFigures,
  regionCount,
  regionLinks,
  regionPage,
  signedAgentPage,
  type IncomeScope,
  type Range,
  type RangeFigures,
  type RegionFilter,
} from './queries.ts';
import { accountRow } from './repository.ts';
import { ROLE, SHARE, type AgeAccount, type Role } from './schema.ts';

export type { Range } from './queries.ts';

const NOT_HELD: Record<Role, string> = { [ROLE.promoter]: M.notPromoter, [ROLE.agent]: M.notAgent, [ROLE.operator]: M.notOperator };

function roleFlags(user: SessionUser, now: number) {
  return {
    id: user.id,
    promoterFlag: holds(user.promoter_until, now),
    agentFlag: user.agent_flag === 1,
    operatorFlag: user.operator_flag === 1,
  };
}

function holdsRole(user: SessionUser, role: Role, now: number): boolean {
  const f = roleFlags(user, now);
  return role === ROLE.promoter ? f.promoterFlag : role === ROLE.agent ? f.agentFlag : f.operatorFlag;
}

/** Refuses a user who does not hold the role now. */
export function requireRole(user: SessionUser, role: Role, now: number): void {
  if (!holdsRole(user, role, now)) refuse(NOT_HELD[role]);
}

// ---- what each role's income calls cover

export const SCOPES = {
  promotion: (userId: number): IncomeScope => ({ userId, role: ROLE.promoter, kinds: [SHARE.promotion] }),
  referrer: (userId: number): IncomeScope => ({ userId, role: ROLE.promoter, kinds: [SHARE.referrer] }),
  promoter: (userId: number): IncomeScope => ({ userId, role: ROLE.promoter }),
  agent: (userId: number): IncomeScope => ({ userId, role: ROLE.agent }),
  operator: (userId: number): IncomeScope => ({ userId, role: ROLE.operator }),
};

/** The roles in which the user is linked to the agent region (and holds the role). */
async function linkedRoles(db: Executor, user: SessionUser, agentRegionId: number, now: number): Promise<Role[]> {
  const row = await regionLinks(db, agentRegionId);
  if (!row) return [];
  const flags = roleFlags(user, now);
  const roles: Role[] = [];
  if (flags.promoterFlag && row.referrer_id === user.id) roles.push(ROLE.promoter);
  if (flags.agentFlag && row.agent_id === user.id) roles.push(ROLE.agent);
  if (flags.operatorFlag && row.operator_id === user.id) roles.push(ROLE.operator);
  return roles;
}

/**
 * The provider's own account, or, with an agent region, the caller's income from that region in
 * whichever of the user's roles links the user to it (its provider, its recommending promoter, its
 * operation centre). A region not linked to the user reads as none.
 */
export async function regionScope(db: Executor, user: SessionUser, agentRegionId: number | undefined, now: number): Promise<IncomeScope> {
  if (agentRegionId === undefined) {
    requireRole(user, ROLE.agent, now);
    return SCOPES.agent(user.id);
  }
  if ((await linkedRoles(db, user, agentRegionId, now)).length === 0) refuse(M.noRegion);
  return { userId: user.id, agentRegionId };
}

// ---- accounts and incomes

/**
 * The user's account in the role. Read only: an account is made by the first booking or transfer
 * on it, and until then it reads as empty, made now.
 */
export async function accountOf(db: Executor, user: SessionUser, role: Role, now: number, addresses: Addresses): Promise<promotion.AccountReply> {
  return accountReply(await accountRow(db, user.id, role), user, role, now, addresses);
}

function accountReply(row: AgeAccount | undefined, user: SessionUser, role: Role, now: number, addresses: Addresses): promotion.AccountReply {
  const account = row ?? { id: 0, user_id: user.id, role, money_cents: 0, will_cents: 0, income_cents: 0, cash_cents: 0, transfer_day: 0, transfer_count: 0, create_time: now };
  return { model: toAccountRecord(account), user: { name: user.name, header: addresses.absolute(user.header) } };
}

export async function incomeSummary(db: Executor, scope: IncomeScope, range: Range, now: number): Promise<promotion.IncomeSummary> {
  const totals = await incomeTotals(db, scope, range, now);
  return { income: centsToYuan(totals.settled), willIncome: centsToYuan(totals.pending) };
}

export async function incomeRecords(
  db: Executor,
  scope: IncomeScope,
  range: Range,
  paging: Paging,
  addresses: Addresses,
  now: number,
): Promise<Paged<promotion.IncomeRecord>> {
  const page = await incomePage(db, scope, range, paging, now);
  return { list: page.list.map((r) => toIncomeRecord(r, addresses)), pageInfo: page.pageInfo };
}

/** Income per business line within the range, refunded records left out; lines without income are not listed. */
export async function businessIncomes(db: Executor, scope: IncomeScope, range: Range, now: number): Promise<promotion.BusinessIncome[]> {
  return toBusinessIncomes(await businessTotals(db, scope, range, now));
}

// ---- the first screen of a role dashboard

/** Whose income the area card (and its order count) sums: the promoter's from recommended regions, the others' whole account. */
const AREA_SCOPE: Record<Role, (userId: number) => IncomeScope> = {
  [ROLE.promoter]: SCOPES.referrer,
  [ROLE.agent]: SCOPES.agent,
  [ROLE.operator]: SCOPES.operator,
};

/**
 * What a role dashboard shows when it opens, which its page would otherwise ask for in eight
 * calls: the account, the range's area income with its record count, the promoter's promotion
 * income, the region count, the business lines (not the operation centre's) and the promoter's
 * counts of the people it brought in. Each figure is the one its own endpoint answers.
 */
export async function dashboardOf(
  db: Executor,
  user: SessionUser,
  role: Role,
  ranges: { range: Range; business: Range },
  now: number,
  addresses: Addresses,
): Promise<promotion.Dashboard> {
  const row = await accountRow(db, user.id, role);
  // every figure of the screen is of this one account: its id is not looked up again for each
  const accounts = row ? [row.id] : [];
  const figures = (scope: IncomeScope, range: Range) => rangeFigures(db, scope, range, now, accounts);
  const sum = (of: RangeFigures[], pick: (f: RangeFigures) => number) => of.reduce((n, f) => n + pick(f), 0);
  const summary = (of: RangeFigures[]): promotion.IncomeSummary => ({ income: centsToYuan(sum(of, (f) => f.settled)), willIncome: centsToYuan(sum(of, (f) => f.pending)) });
  const area = await figures(AREA_SCOPE[role](user.id), ranges.range);
  const promoter = role === ROLE.promoter;
  const business = role === ROLE.operator ? null : await figures((promoter ? SCOPES.promoter : SCOPES.agent)(user.id), ranges.business);
  return {
    ...accountReply(row, user, role, now, addresses),
    area: summary(area),
    orders: sum(area, (f) => f.records),
    promotion: promoter ? summary(await figures(SCOPES.promotion(user.id), ranges.range)) : null,
    regions: await regionCount(db, user.id, role),
    business: business && toBusinessIncomes(business.map((f) => ({ business: f.business, total: f.pending + f.settled }))),
    invited: promoter ? await invitedCounts(db, user.id, now) : null,
  };
}

// ---- regions

export async function regionList(db: Executor, userId: number, role: Role, filter: RegionFilter, paging: Paging): Promise<Paged<promotion.SignedRegionRecord>> {
  const page = await regionPage(db, userId, role, filter, paging);
  return { list: page.list.map(toSignedRegionRecord), pageInfo: page.pageInfo };
}

/** The agent region, for a user linked to it in a role the user holds; refused as missing otherwise. */
export async function agentRegionModel(db: Executor, user: SessionUser, agentRegionId: number, now: number): Promise<promotion.AgentRegionModel> {
  if ((await linkedRoles(db, user, agentRegionId, now)).length === 0) refuse(M.noRegion);
  const row = await agentRegionRow(db, agentRegionId);
  if (!row) refuse(M.noRegion);
  return toAgentRegionModel(row);
}

// ---- the people a user brought in

export async function shareList(db: Executor, userId: number, now: number, paging: Paging, addresses: Addresses): Promise<promotion.ShareList> {
  const page = await invitedPage(db, userId, paging);
  const counts = await invitedCounts(db, userId, now);
  return {
    list: page.list.map(withHeader(addresses)),
    pageInfo: { ...page.pageInfo, proPeople: counts.promoters },
    statist: { vipCount: counts.vips },
  };
}

/** `content` matches the name, the mobile number, or (all digits) the id. */
export async function promotedUsers(db: Executor, userId: number, content: string, paging: Paging, addresses: Addresses): Promise<Paged<promotion.InvitedUser>> {
  // digits that can be no id (PostgreSQL would refuse to compare them) are part of a number only
  const page = await promotedPage(db, userId, { content, id: isIdText(content) ? Number(content) : null }, paging);
  return { list: page.list.map(withHeader(addresses)), pageInfo: page.pageInfo };
}

export async function invitedVips(db: Executor, userId: number, now: number, paging: Paging, addresses: Addresses): Promise<Paged<promotion.InvitedUser>> {
  const page = await invitedVipPage(db, userId, now, paging);
  return { list: page.list.map(withHeader(addresses)), pageInfo: page.pageInfo };
}

export async function invitedPromoters(
  db: Executor,
  userId: number,
  now: number,
  content: string,
  paging: Paging,
  addresses: Addresses,
): Promise<Paged<promotion.PromoterRecord>> {
  const page = await invitedPromoterPage(db, userId, now, content, paging);
  return { list: page.list.map((r) => toPromoterRecord(r, addresses)), pageInfo: page.pageInfo };
}

export async function signedAgents(db: Executor, operatorId: number, content: string, paging: Paging, addresses: Addresses): Promise<Paged<promotion.AgentRecord>> {
  const page = await signedAgentPage(db, operatorId, content, paging);
  return { list: page.list.map((r) => toAgentRecord(r, addresses)), pageInfo: page.pageInfo };
}
