// Promotion and the three earning roles: who joined through whose invitation, the share poster,
// and per role (promoter, service provider, operation centre) its earnings account, its incomes,
// its regions and the transfer of its earnings to the wallet. Every role endpoint answers only
// for a user who holds that role, and only about that user's own account and regions.
import { get, post, type EpochMs, type Id, type Listed, type Model, type NoParams, type PageInfo, type Paged, type PagingParams } from './common.js';
import type { RegionType } from './region.js';

/** The client's `identity` query of the role pages. */
export type Identity = '1' | '2' | '3';

export const IDENTITY = { promoter: '1', agent: '2', operator: '3' } as const satisfies Record<string, Identity>;

/**
 * Date-time texts "Y-M-D H:m:s" (UTC+8), with or without leading zeros, as the date helpers
 * write them. A range takes the records from `startTime` up to `endTime`, both included; an
 * empty or missing end leaves that side open.
 */
export interface RangeParams {
  startTime?: string;
  endTime?: string;
}

/** An income summary call: the range, and the paging pair the pages send along (not used). */
export type SummaryParams = RangeParams & PagingParams;

/** Income records of a range, page by page. */
export type RecordsParams = RangeParams & PagingParams;

/** Region lists take the county (3) or town (4) level; without `type`, every region of the role. */
export type RegionLevel = 3 | 4;

/**
 * A role's region list. The range that some pages send along is ignored: the list always holds
 * every region of the role. `content` searches the region's name and the signer's name.
 */
export type RegionListParams = { type?: RegionLevel; content?: string } & RangeParams & PagingParams;

/** A role's earnings account; amounts in yuan. */
export interface EarningsAccount {
  /** What can be transferred to the wallet now: settled income less what was transferred. */
  money: number;
  /** Earned, not settled yet (待结算). */
  willAmount: number;
  /** Settled over the account's life, transfers included. */
  income: number;
  /** Transferred to the wallet so far (已提现). */
  cashAmount: number;
  /** When the account was opened (the role's first income or its first look, whichever came first). */
  createTime: EpochMs;
}

export interface AccountUser {
  name: string;
  header: string;
}

export interface AccountReply extends Model<EarningsAccount> {
  user: AccountUser;
}

/** Yuan within the range. */
export interface IncomeSummary {
  income: number;
  willIncome: number;
}

/** 1 "待结算", 2 "已结算", 3 "已退款". */
export type TradeStatus = 1 | 2 | 3;

export const TRADE_STATUS = { pending: 1, settled: 2, refunded: 3 } as const satisfies Record<string, TradeStatus>;

/** One amount earned from one paid business event. */
export interface IncomeRecord {
  id: number;
  /** Absolute address of the business line's picture. */
  businessIcon: string;
  businessName: string;
  /** Yuan. */
  amount: number;
  tradeStatus: TradeStatus;
  /** When the business that earned it was paid. */
  createTime: EpochMs;
}

/** The income of one business line within the range; `id` is the line's. */
export interface BusinessIncome {
  id: number;
  businessName: string;
  amount: number;
}

/** A region of a role: signed by the provider, recommended by the promoter, or signed under the operation centre. */
export interface SignedRegionRecord {
  /** The record's id; for the provider's list, the agent region's id. */
  id: number;
  /** The agent region the record is about (for every role). */
  agentRegionId: number;
  regionName: string;
  regionType: RegionType;
  /** Whole percent, 1 to 100. */
  incomePercent: number;
  regionPopulation: number;
  /** The service provider who signed the region. */
  signName: string;
  /** When the region was signed. */
  createTime: EpochMs;
  /** Yuan: this role's settled income from the region. */
  income: number;
  /** Yuan: this role's unsettled income from the region. */
  willAmount: number;
}

/** 1 county level, 2 town level. */
export type AgentCategory = 1 | 2;

export const AGENT_CATEGORY = { county: 1, town: 2 } as const satisfies Record<string, AgentCategory>;

export interface AgentRegionModel {
  regionName: string;
  /** The administrative region's id (`region.detail`). */
  regionId: number;
  category: AgentCategory;
  population: number;
  createTime: EpochMs;
  /** The service provider who signed it. */
  realName: string;
}

/** A user who joined through someone's invitation. */
export interface InvitedUser {
  id: number;
  name: string;
  header: string;
}

export interface PromoterRecord {
  id: number;
  header: string;
  name: string;
  /** The home region's name; '' when none. */
  hometown: string;
  /** Users this promoter has brought in. */
  userCount: number;
}

/** A service provider signed under the operation centre. */
export interface AgentRecord {
  id: number;
  header: string;
  name: string;
  phone: string;
  /** Whoever recommended the provider; '' when nobody did. */
  referrerName: string;
}

export interface ShareList {
  list: InvitedUser[];
  /** `proPeople`: how many of them became promoters. */
  pageInfo: PageInfo & { proPeople: number };
  /** `vipCount`: how many of them are VIP members. */
  statist: { vipCount: number };
}

/** Ids of the agent region a call is about; without it, the role's whole account. */
export interface AgentRegionParam {
  agentRegionId?: Id;
}

/**
 * A role dashboard's first screen: the range of its income card (today's when it opens) and the
 * range of its business list (the last three months; the operation centre has none).
 */
export type DashboardParams = RangeParams & { businessStartTime?: string; businessEndTime?: string };

/** Everything a role dashboard shows when it opens, in one reply. */
export interface Dashboard extends AccountReply {
  /** The range income of the area card: the promoter's from the regions it recommended, the others' whole account. */
  area: IncomeSummary;
  /** The promoter's promotion income in the range; null for the other roles. */
  promotion: IncomeSummary | null;
  /** Income records of the area card in the range (its "orders"). */
  orders: number;
  /** Every region of the role, whatever the range. */
  regions: number;
  /** Income per business line in the business range; null for the operation centre. */
  business: BusinessIncome[] | null;
  /** The promoter's: promoters and VIP members among the users it brought in; null for the other roles. */
  invited: { promoters: number; vips: number } | null;
}

/** What a wallet transfer sends: the amount in yuan as typed (at most two decimals, above 0). */
export interface TransferParams {
  amount: string;
}

// ---- Shares (every signed-in user) ----

/** Whoever joined through the user's invitations, newest first, with the counts. */
export const shareList = get<PagingParams, ShareList>('/front/sysUser/shareList.do', { token: true });

/**
 * The share poster of the user: a PNG picture served outside the envelope, public. Load it
 * as a picture at the backend's base address followed by the path and "?userId=" and the id.
 */
export const poster = get<{ userId: Id }, never>('/front/sysUser/shareCode.do', { token: false });

// ---- Promoter (`identity` "1") ----

export const promoterAccount = get<NoParams, AccountReply>('/front/agePromoter/detail.do', { token: true });

export const promoterTransfer = post<TransferParams>('/front/agePromoter/cash.do', { token: true });

export const promoterDashboard = get<DashboardParams, Dashboard>('/front/agePromoter/dashboard.do', { token: true });

/** Promotion income: the shares of the fees paid by users the promoter brought in. */
export const promotionIncome = get<SummaryParams, IncomeSummary>('/front/agePromoter/income.do', { token: true });

/** Every income record of the promoter's account (promotion and recommended regions), newest first. */
export const promoterIncomes = get<RecordsParams, Paged<IncomeRecord>>('/front/agePromoter/incomes.do', { token: true });

/** The promoter's income per business line within the range. */
export const promoterBusinessIncomes = get<RangeParams, Listed<BusinessIncome>>('/front/agePromoter/businessIncomes.do', {
  token: true,
});

/** Promoters among the users this promoter brought in. */
export const promoters = get<{ content?: string } & PagingParams, Paged<PromoterRecord>>('/front/agePromoter/promoters.do', {
  token: true,
});

/** VIP members among the users this promoter brought in. */
export const vips = get<PagingParams, Paged<InvitedUser>>('/front/agePromoter/vips.do', { token: true });

/** Users this promoter brought in; `content` searches name, id and mobile number. */
export const promotedUsers = get<{ content?: string } & PagingParams, Paged<InvitedUser>>('/front/agePromoter/users.do', {
  token: true,
});

// ---- Promoter as the recommender of regions ----

export const referrerIncome = get<SummaryParams, IncomeSummary>('/front/ageAgentReferrer/income.do', { token: true });

export const referrerIncomes = get<RecordsParams, Paged<IncomeRecord>>('/front/ageAgentReferrer/incomes.do', { token: true });

export const referrerRegions = get<RegionListParams, Paged<SignedRegionRecord>>('/front/ageAgentReferrer/list.do', { token: true });

// ---- Service provider (`identity` "2") ----

export const agentAccount = get<NoParams, AccountReply>('/front/ageAgent/detail.do', { token: true });

export const agentTransfer = post<TransferParams>('/front/ageAgent/cash.do', { token: true });

export const agentDashboard = get<DashboardParams, Dashboard>('/front/ageAgent/dashboard.do', { token: true });

export const agentRegions = get<RegionListParams, Paged<SignedRegionRecord>>('/front/ageAgentRegion/list.do', { token: true });

/**
 * Without `agentRegionId`: the provider's whole account. With it (any role linked to that region:
 * its provider, its recommending promoter, its operation centre): the caller's income from it.
 */
export const regionIncome = get<AgentRegionParam & SummaryParams, IncomeSummary>('/front/ageAgentRegion/income.do', { token: true });

export const regionIncomes = get<AgentRegionParam & RecordsParams, Paged<IncomeRecord>>('/front/ageAgentRegion/incomes.do', {
  token: true,
});

export const agentBusinessIncomes = get<RangeParams, Listed<BusinessIncome>>('/front/ageAgentRegion/businessIncomes.do', {
  token: true,
});

/** One agent region linked to the caller, as `regionIncome` allows it. */
export const agentRegion = get<{ id: Id }, Model<AgentRegionModel>>('/front/ageAgentRegion/get.do', { token: true });

// ---- Operation centre (`identity` "3") ----

export const operatorAccount = get<NoParams, AccountReply>('/front/ageOperator/detail.do', { token: true });

export const operatorTransfer = post<TransferParams>('/front/ageOperator/cash.do', { token: true });

export const operatorDashboard = get<DashboardParams, Dashboard>('/front/ageOperator/dashboard.do', { token: true });

/** The service providers the operation centre signed; `content` searches name and mobile number. */
export const agents = get<{ content?: string } & PagingParams, Paged<AgentRecord>>('/front/ageOperator/agents.do', { token: true });

export const operatorIncome = get<SummaryParams, IncomeSummary>('/front/ageOperatorReferrer/income.do', { token: true });

export const operatorIncomes = get<RecordsParams, Paged<IncomeRecord>>('/front/ageOperatorReferrer/incomes.do', { token: true });

export const operatorRegions = get<RegionListParams, Paged<SignedRegionRecord>>('/front/ageOperatorReferrer/list.do', {
  token: true,
});
