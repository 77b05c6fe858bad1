// The promotion module's tables: service providers, their agent regions, the earnings accounts
// of the three roles, income records and transfers to the wallet. Money in cents.
import { promotion } from '@hezong/contract';
import type { Generated, Selectable } from 'kysely';

/** The earning roles, as the client's `identity` numbers them. */
export const ROLE = { promoter: 1, agent: 2, operator: 3 } as const;
export type Role = (typeof ROLE)[keyof typeof ROLE];

/** Which share of a business event a record is. */
export const SHARE = { promotion: 1, referrer: 2, agent: 3, operator: 4 } as const;
export type ShareKind = (typeof SHARE)[keyof typeof SHARE];

/** The business lines that earn. */
export const BUSINESS = { vip: 1, promoter: 2, shop: 3 } as const;
export type Business = (typeof BUSINESS)[keyof typeof BUSINESS];

/** An income record's status, as the client's `tradeStatus` names it. */
export const INCOME_STATUS = promotion.TRADE_STATUS;
export type IncomeStatus = (typeof INCOME_STATUS)[keyof typeof INCOME_STATUS];

export interface AgeAgentTable {
  user_id: number;
  operator_id: number | null;
  referrer_id: number | null;
  create_time: number;
}

export interface AgeAgentRegionTable {
  id: Generated<number>;
  region_id: number;
  agent_id: number;
  referrer_id: number | null;
  /** Whole percent, 1 to 100. */
  income_percent: number;
  create_time: number;
}

export interface AgeAccountTable {
  id: Generated<number>;
  user_id: number;
  role: Role;
  money_cents: Generated<number>;
  will_cents: Generated<number>;
  income_cents: Generated<number>;
  cash_cents: Generated<number>;
  transfer_day: Generated<number>;
  transfer_count: Generated<number>;
  create_time: number;
}

export interface AgeIncomeTable {
  id: Generated<number>;
  account_id: number;
  kind: ShareKind;
  business: Business;
  indent_id: number;
  agent_region_id: number | null;
  buyer_id: number | null;
  base_cents: number;
  rate_percent: number;
  income_percent: number | null;
  amount_cents: number;
  status: Generated<IncomeStatus>;
  settle_due: number | null;
  create_time: number;
  settle_time: number | null;
  refund_time: number | null;
}

export interface AgeTransferTable {
  id: Generated<number>;
  account_id: number;
  amount_cents: number;
  create_time: number;
}

/** An account's records of one China-time day, share, business line and agent region (0: none), rolled up. */
export interface AgeIncomeDayTable {
  account_id: number;
  /** China-time (UTC+8) days since the epoch, of the records' create_time. */
  day: number;
  kind: ShareKind;
  business: Business;
  region_key: number;
  /** Records booked, whatever their status since. */
  records: Generated<number>;
  pending_cents: Generated<number>;
  settled_cents: Generated<number>;
}

/** An account's records of one agent region over all time, rolled up. */
export interface AgeIncomeRegionTable {
  account_id: number;
  agent_region_id: number;
  pending_cents: Generated<number>;
  settled_cents: Generated<number>;
}

export interface PromotionTables {
  age_agent: AgeAgentTable;
  age_agent_region: AgeAgentRegionTable;
  age_account: AgeAccountTable;
  age_income: AgeIncomeTable;
  age_income_day: AgeIncomeDayTable;
  age_region_income: AgeIncomeRegionTable;
  age_transfer: AgeTransferTable;
}

export type AgeAccount = Selectable<AgeAccountTable>;
export type AgeIncome = Selectable<AgeIncomeTable>;
export type AgeAgentRegion = Selectable<AgeAgentRegionTable>;
