// Operator and merchant applications, decided by staff with a note.
import type { EpochMs, Paged } from '../common.js';
import { staffGet, staffPost, type TableParams, type UserBrief } from './common.js';

export const DECISION = { filed: 0, approved: 1, rejected: 2 } as const;
/**
 * Works out to 0 | 1 | 2, since `as const` keeps the literals. A value added to `DECISION` widens
 * this union, and `DECISION_NAME` then fails to compile until it has a label for it.
 */
export type DecisionStatus = (typeof DECISION)[keyof typeof DECISION];
export const DECISION_NAME: Record<DecisionStatus, string> = { 0: '待审核', 1: '已通过', 2: '已驳回' };

export interface ApplicationFilter extends TableParams {
  status?: DecisionStatus;
}

export interface OperatorApplication {
  id: number;
  name: string;
  phone: string;
  /** The business lines chosen. */
  lines: string[];
  status: DecisionStatus;
  createTime: EpochMs;
}

export interface StoreApplication {
  /**
   * Text, unlike the operator application's numeric id, so the two kinds are decided through
   * separate endpoints.
   */
  id: string;
  user: UserBrief;
  name: string;
  contacts: string;
  phone: string;
  region: string;
  address: string;
  /**
   * Already a list here, while the applicant's form sends its photos as JSON text.
   */
  licenseImages: string[];
  doorImages: string[];
  status: DecisionStatus;
  createTime: EpochMs;
}

export const operators = staffGet<ApplicationFilter, Paged<OperatorApplication>>('/staff/apply/operators.do', 'applications.read');

export const stores = staffGet<ApplicationFilter, Paged<StoreApplication>>('/staff/apply/stores.do', 'applications.read');

/** Approving makes what the chosen lines grant ("县/镇服务商": a provider; "禾宗网推广员": a promoter year). */
export const decide = staffPost<{ id: number; approve: boolean; note: string }, { done: string[] }>('/staff/apply/decide.do', 'applications.decide');

/**
 * Takes the text id and carries no data in its reply, where `decide` answers with a `done` list.
 */
export const decideStore = staffPost<{ id: string; approve: boolean; note: string }>('/staff/apply/decide-store.do', 'applications.decide');
