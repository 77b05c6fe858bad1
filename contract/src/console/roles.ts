// Service providers, operation centres and their signed regions.
import type { EpochMs, Paged } from '../common.js';
import { staffGet, staffPost, type Reasoned, type TableParams, type UserBrief, type UserRef } from './common.js';

export type EarningRole = 'agent' | 'operator';
export const EARNING_ROLE_NAME: Record<EarningRole, string> = { agent: '服务商', operator: '运营中心' };

export interface RoleHolder extends UserBrief {
  /** A provider's operation centre and recommender. */
  operator: UserBrief | null;
  referrer: UserBrief | null;
  regions: number;
  since: EpochMs | null;
}

export interface SignedRegion {
  id: number;
  regionId: number;
  /** The region's path, "湖南省-长沙市-长沙县". */
  regionName: string;
  regionType: 3 | 4;
  agent: UserBrief;
  referrer: UserBrief | null;
  incomePercent: number;
  createTime: EpochMs;
}

export const holders = staffGet<{ role: EarningRole; keyword?: string } & TableParams, Paged<RoleHolder>>('/staff/role/holders.do', 'roles.read');

export const regions = staffGet<{ agentId?: number } & TableParams, Paged<SignedRegion>>('/staff/role/regions.do', 'roles.read');

/** `operator` and `referrer`: a mobile number or an id; empty leaves it as it is on a provider already. */
export const grantAgent = staffPost<{ user: UserRef; operator?: UserRef; referrer?: UserRef } & Reasoned>('/staff/role/grant-agent.do', 'roles.manage');

export const grantOperator = staffPost<{ user: UserRef } & Reasoned>('/staff/role/grant-operator.do', 'roles.manage');

export const revoke = staffPost<{ user: UserRef; role: EarningRole } & Reasoned>('/staff/role/revoke.do', 'roles.manage');

/** Signs a county or a town to a provider; the recommender defaults to the provider's. */
export const signRegion = staffPost<{ agent: UserRef; regionId: number; incomePercent: number; referrer?: UserRef } & Reasoned, { id: number }>(
  '/staff/role/sign-region.do',
  'roles.manage',
);
