// Phone users as staff see them, and what staff may do for them.
import type { EpochMs, Paged } from '../common.js';
import { staffGet, staffPost, type Reasoned, type TableParams, type UserBrief } from './common.js';
import type { AuditRecord } from './staff.js';

export type Standing = 'vip' | 'promoter';
export const STANDING_NAME: Record<Standing, string> = { vip: 'VIP会员', promoter: '推广员' };

export interface UserFilter extends TableParams {
  /** A mobile number (whole or its start), a name (or part of it), or an id. */
  keyword?: string;
  /** Only holders of the standing now. */
  standing?: Standing;
}

export interface UserRow extends UserBrief {
  header: string;
  /** Yuan. */
  balance: number;
  vipUntil: EpochMs | null;
  promoterUntil: EpochMs | null;
  agent: boolean;
  operator: boolean;
  createTime: EpochMs;
}

export interface LedgerRow {
  id: number;
  amount: number;
  balance: number;
  kind: string;
  comment: string;
  ref: string;
  createTime: EpochMs;
}

export interface UserDetail extends UserRow {
  account: string;
  sex: number;
  hometown: string;
  hasPassword: boolean;
  referrer: UserBrief | null;
  invitees: number;
  /** Red packets in stock by kind (1 VIP, 2 promoter). */
  packets: { businessType: 1 | 2; num: number }[];
  vouchers: { id: number; businessType: 1 | 2; status: number; dueTime: EpochMs; createTime: EpochMs }[];
  coupons: { usable: number; used: number };
  /** Signed regions when the user is a service provider. */
  regions: { id: number; name: string; incomePercent: number }[];
  sessions: { createTime: EpochMs; expireTime: EpochMs }[];
  payoutAccount: { nickname: string; bindTime: EpochMs } | null;
  history: AuditRecord[];
}

export const list = staffGet<UserFilter, Paged<UserRow>>('/staff/user/list.do', 'users.read');

export const detail = staffGet<{ id: number }, { model: UserDetail }>('/staff/user/detail.do', 'users.read');

export const ledger = staffGet<{ id: number } & TableParams, Paged<LedgerRow>>('/staff/user/ledger.do', 'users.read');

export const invitees = staffGet<{ id: number } & TableParams, Paged<UserBrief & { createTime: EpochMs }>>('/staff/user/invitees.do', 'users.read');

/** Extends a standing by whole years from its end, or from now. */
export const grantStanding = staffPost<{ id: number; standing: Standing; years: number } & Reasoned, { until: EpochMs }>(
  '/staff/user/grant-standing.do',
  'users.standing',
);

export const endStanding = staffPost<{ id: number; standing: Standing } & Reasoned>('/staff/user/end-standing.do', 'users.standing');

/** Money into the wallet, with its ledger row; amount in yuan. */
export const credit = staffPost<{ id: number; amount: string } & Reasoned, { balance: number }>('/staff/user/credit.do', 'users.wallet');

/** Money out of the wallet (refused beyond the balance), with its ledger row. */
export const debit = staffPost<{ id: number; amount: string } & Reasoned, { balance: number }>('/staff/user/debit.do', 'users.wallet');

export const grantPackets = staffPost<{ id: number; businessType: 1 | 2; count: number } & Reasoned, { stock: number }>(
  '/staff/user/grant-packets.do',
  'users.grants',
);

export const grantCoupons = staffPost<{ id: number; count: number } & Reasoned, { usable: number }>('/staff/user/grant-coupons.do', 'users.grants');

/** Signs the user out on every phone. */
export const endSessions = staffPost<{ id: number } & Reasoned, { ended: number }>('/staff/user/end-sessions.do', 'users.sessions');

