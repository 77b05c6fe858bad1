// The dashboard: today and the last 30 days (China time), per day.
import type { NoParams } from '../common.js';
import { staffGet } from './common.js';

/** One China-time day's figures; amounts in yuan. */
export interface DayFigures {
  /** "YYYY-MM-DD". */
  day: string;
  /** Shop orders paid that day, and what they took. */
  orders: number;
  paidAmount: number;
  newUsers: number;
  vipFees: number;
  vipFeeAmount: number;
  promoterFees: number;
  promoterFeeAmount: number;
  topUps: number;
  topUpAmount: number;
  withdrawalsPaid: number;
  withdrawalPaidAmount: number;
  /** Earnings booked that day (every share), and settled that day. */
  earningsBooked: number;
  earningsSettled: number;
}

export interface Dashboard {
  /** Oldest first; the last is today. */
  days: DayFigures[];
  /** What waits for staff now. */
  waiting: {
    ordersToDispatch: number;
    withdrawalsPending: number;
    withdrawalPendingAmount: number;
    applications: number;
    stores: number;
  };
}

export const summary = staffGet<NoParams, Dashboard>('/staff/dashboard/summary.do', 'dashboard.read');
